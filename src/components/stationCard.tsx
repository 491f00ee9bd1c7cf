import Card from '@mui/material/Card';
import type { ReactElement } from 'react';
import type { Station } from '../model/station';
import { screenHeightShare } from '../platform/toolkit/screenSize';
import { StandInPicture } from '../platform/toolkit/standInPicture';

const MARGIN_PX = 16;

/** One page of the station carousel: the station's artwork on a raised card. Taps do nothing. */
export function StationCard({ station }: { station: Station }): ReactElement {
  return (
    <Card
      elevation={8}
      sx={{
        m: `${MARGIN_PX}px`,
        borderRadius: '16px',
        overflow: 'hidden',
        position: 'relative',
        display: 'flex',
        height: `calc(100% - ${2 * MARGIN_PX}px)`,
        maxWidth: `calc(100% - ${2 * MARGIN_PX}px)`,
        // Without a picture the card keeps a square shape instead of a sliver.
        '&:empty': { aspectRatio: '1' },
      }}
    >
      {/* Asked for at the screen height; the card's space limits it and it keeps its shape. The
          carousel resizes the card at every frame: the picture is drawn at its size at the
          centre once and follows by transform. */}
      <StandInPicture
        src={station.imgurl}
        alt={station.title}
        layoutStyle={{
          display: 'block',
          height: screenHeightShare(1),
          maxHeight: '100%',
          maxWidth: '100%',
          objectFit: 'contain',
          // Square until the picture's own proportions are known.
          aspectRatio: 'auto 1',
        }}
        drawnWidth={`calc(100cqw - ${2 * MARGIN_PX}px)`}
        drawnHeight={`calc(100cqh - ${2 * MARGIN_PX}px)`}
      />
    </Card>
  );
}
