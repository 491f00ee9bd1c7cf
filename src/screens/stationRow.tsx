import { memo, type ReactElement } from 'react';
import type { Station } from '../model/station';
import { StationArtwork } from '../components/stationArtwork';
import { StarIcon } from '../platform/toolkit/icons';
import { RowButton, RowIcon, RowText } from '../platform/toolkit/listRow';
import { useLongPress } from '../platform/toolkit/longPress';
import { ProgressSpinner } from '../platform/toolkit/progressSpinner';
import styles from './stationRow.module.css';

const ARTWORK_SIZE = 30;

/** The height of a row, card margins included, until the list has measured one. */
export const STATION_ROW_HEIGHT = 56;

/**
 * One station of the drawer: a tap picks it, a long press (or the context-menu key) flips its
 * favourite mark. The row does not show whether its station is the selected one. It is rebuilt
 * only when its station or flag changes, so a keystroke in the search leaves the shown rows be.
 */
export const StationRow = memo(function StationRow({
  station,
  favorite,
  onPick,
  onToggleFavorite,
}: {
  station: Station;
  /** The station's flag as of this build; the station object itself is mutable. */
  favorite: boolean;
  onPick: (station: Station) => void;
  onToggleFavorite: (station: Station) => void;
}): ReactElement {
  const press = useLongPress({
    onTap: () => onPick(station),
    onLongPress: () => onToggleFavorite(station),
  });
  return (
    <div className={styles.card}>
      <RowButton
        {...press}
        aria-label={favorite ? `${station.title}, favourite` : station.title}
        aria-description="Press and hold, or press the menu key, to mark as favourite"
        className={styles.press}
      >
        <RowIcon className={styles.icon}>
          <StationArtwork
            station={station}
            label=""
            className={styles.artwork}
            placeholder={<ProgressSpinner size={ARTWORK_SIZE} label="Loading artwork" />}
          />
        </RowIcon>
        <RowText title={station.title} oneLine />
        {favorite ? <StarIcon className={styles.star} /> : null}
      </RowButton>
    </div>
  );
});
