import type { ReactElement } from 'react';
import styles from './progressSpinner.module.css';

/** The spinner's box, in the units of its drawing, and its line's width. */
const BOX = 44;
const THICKNESS = 3.6;

/** An indeterminate progress spinner `size` across, named for assistive technology. */
export function ProgressSpinner({ size, label }: { size: number; label: string }): ReactElement {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={styles.spinner}
      style={{ width: size, height: size }}
    >
      <svg className={styles.svg} viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
        <circle
          className={styles.arc}
          cx={BOX}
          cy={BOX}
          r={(BOX - THICKNESS) / 2}
          fill="none"
          strokeWidth={THICKNESS}
        />
      </svg>
    </span>
  );
}
