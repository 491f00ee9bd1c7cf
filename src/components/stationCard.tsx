import type { ReactElement } from 'react';
import type { Station } from '../model/station';
import { screenHeightShare } from '../platform/toolkit/screenSize';
import { StationArtwork } from './stationArtwork';
import styles from './stationCard.module.css';

/**
 * One page of the station carousel: the station's artwork on a raised card, nothing while it
 * loads, the radio icon where it cannot be shown. Taps do nothing.
 */
export function StationCard({ station }: { station: Station }): ReactElement {
  return (
    <div className={styles.card}>
      {/* Asked for at the screen height; the card's space limits it and it keeps its shape. */}
      <StationArtwork
        station={station}
        label={station.title}
        className={styles.artwork}
        style={{
          display: 'block',
          height: screenHeightShare(1),
          maxHeight: '100%',
          maxWidth: '100%',
          objectFit: 'contain',
          // Square until the picture's own proportions are known, and where there is none.
          aspectRatio: 'auto 1',
        }}
      />
    </div>
  );
}
