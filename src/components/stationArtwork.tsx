import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { Station } from '../model/station';
import { classNames } from '../platform/toolkit/classNames';
import { RadioIcon } from '../platform/toolkit/icons';
import { NetworkImage } from '../platform/toolkit/networkImage';
import styles from './stationArtwork.module.css';

/**
 * A station's artwork, or where it cannot be shown (gone, its host down, no network) the radio
 * icon in yellow in its place, at its size: the drawer's rows and the carousel's cards show a
 * missing picture alike. `className` and `style` size the place, picture or icon.
 */
export function StationArtwork({
  station,
  label,
  placeholder,
  className,
  style,
}: {
  station: Station;
  /** What a screen reader hears for it; empty where the text beside it names the station. */
  label: string;
  /** Shown in the picture's place while it first loads. */
  placeholder?: ReactNode;
  className?: string;
  style?: CSSProperties;
}): ReactElement {
  return (
    <NetworkImage
      src={station.imgurl}
      alt={label}
      className={classNames(styles.picture, className)}
      style={style}
      placeholder={placeholder}
      fallback={
        <span
          className={classNames(styles.missing, className)}
          style={style}
          role={label === '' ? undefined : 'img'}
          aria-label={label === '' ? undefined : label}
        >
          <RadioIcon className={styles.radio} />
        </span>
      }
    />
  );
}
