import Card from '@mui/material/Card';
import type { ReactElement } from 'react';
import type { Station } from '../model/station';
import { NetworkImage } from '../platform/toolkit/networkImage';
import { screenHeightShare } from '../platform/toolkit/screenSize';

/** One page of the station carousel: the station's artwork on a raised card. Taps do nothing. */
export function StationCard({ station }: { station: Station }): ReactElement {
  return (
    <Card
      elevation={8}
      sx={{
        m: '16px',
        borderRadius: '16px',
        overflow: 'hidden',
        display: 'flex',
        height: 'calc(100% - 32px)',
        maxWidth: 'calc(100% - 32px)',
        // Without a picture the card keeps a square shape instead of a sliver.
        '&:empty': { aspectRatio: '1' },
        // A picture that failed before the app's code was here to hear of it shows the browser's
        // broken-image sign and its text: covered, so the card is empty as it is once it knows.
        '& img': { position: 'relative' },
        '& img::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          backgroundColor: 'background.paper',
        },
      }}
    >
      {/* Asked for at the screen height; the card's space limits it and it keeps its shape. */}
      <NetworkImage
        src={station.imgurl}
        alt={station.title}
        style={{
          display: 'block',
          height: screenHeightShare(1),
          maxHeight: '100%',
          maxWidth: '100%',
          objectFit: 'contain',
          // Square until the picture's own proportions are known.
          aspectRatio: 'auto 1',
        }}
      />
    </Card>
  );
}
