import type { ReactElement } from 'react';
import type { Station } from '../model/station';
import { NetworkImage } from '../platform/toolkit/networkImage';
import { screenHeightShare } from '../platform/toolkit/screenSize';
import styles from './stationCard.module.css';

/** One page of the station carousel: the station's artwork on a raised card. Taps do nothing. */
export function StationCard({ station }: { station: Station }): ReactElement {
  return (
    <div className={styles.card}>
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
    </div>
  );
}
