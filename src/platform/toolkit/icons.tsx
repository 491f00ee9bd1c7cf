/*
 * Builds the icon components from SVG path data. `icon` is called once per icon as the module
 * loads, so each export is one lasting component that React can match between renders. Every icon
 * is hidden from assistive technology, so the control around it has to carry the name, as
 * `IconButton` does with its label.
 */
import type { ReactElement } from 'react';
import { classNames } from './classNames';
import styles from './icons.module.css';

/** The standard icons on their 24-unit grid, as the toolkit's icon set draws them. */
export const RADIO_PATH =
  'M3.24 6.15C2.51 6.43 2 7.17 2 8v12c0 1.1.89 2 2 2h16c1.11 0 2-.9 2-2V8c0-1.11-.89-2-2-2H8.3l8.26-3.34L15.88 1zM7 20c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3m13-8h-2v-2h-2v2H4V8h16z';

export interface IconProps {
  className?: string;
}

/** An icon of the set: `name` is what tests and tools know it by (`data-testid="<name>Icon"`). */
function icon(name: string, ...paths: string[]): (props: IconProps) => ReactElement {
  // Sets no size or colour itself; those are left to the stylesheet and the caller's `className`.
  // The paths are keyed by their own data, so one icon must not be given the same path twice.
  function Icon({ className }: IconProps): ReactElement {
    return (
      <svg
        className={classNames(styles.icon, className)}
        focusable="false"
        aria-hidden="true"
        viewBox="0 0 24 24"
        data-testid={`${name}Icon`}
      >
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    );
  }
  // Without this, every component made here would go by the same name, `Icon`, in React's
  // developer tools.
  Icon.displayName = `${name}Icon`;
  return Icon;
}

/**
 * Three bars, each 18 wide and 2 high: the first runs from x 3 to 21 between y 16 and 18, the
 * others lie at 11 to 13 and 6 to 8.
 */
export const MenuIcon = icon('Menu', 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z');
export const ArrowBackIcon = icon(
  'ArrowBack',
  'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
);
/**
 * The mirror image of `ArrowBackIcon` around x = 12: its tail at 20 becomes 4, and the corner at
 * 7.83 becomes 16.17.
 */
export const ArrowForwardIcon = icon(
  'ArrowForward',
  'm12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z',
);
export const PlayArrowIcon = icon('PlayArrow', 'M8 5v14l11-7z');
/**
 * Bars from x 6 to 10 and 14 to 18, spanning y 5 to 19 like the play triangle, so swapping the two
 * keeps the height.
 */
export const PauseIcon = icon('Pause', 'M6 19h4V5H6zm8-14v14h4V5z');
export const RadioIcon = icon('Radio', RADIO_PATH);
export const SettingsIcon = icon(
  'Settings',
  'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6',
);
export const SearchIcon = icon(
  'Search',
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
);
export const StarIcon = icon(
  'Star',
  'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
);
/**
 * Drawn from two paths, each in an element of its own; the second is a circle of radius 3 around
 * the centre, 12,12.
 */
export const PolicyIcon = icon(
  'Policy',
  'm21 5-9-4-9 4v6c0 5.55 3.84 10.74 9 12 2.3-.56 4.33-1.9 5.88-3.71l-3.12-3.12c-1.94 1.29-4.58 1.07-6.29-.64-1.95-1.95-1.95-5.12 0-7.07s5.12-1.95 7.07 0c1.71 1.71 1.92 4.35.64 6.29l2.9 2.9C20.29 15.69 21 13.38 21 11z',
  'M12 9a3 3 0 1 0 0 6 3 3 0 1 0 0-6',
);
export const VerifiedIcon = icon(
  'Verified',
  'm23 12-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48z',
);
