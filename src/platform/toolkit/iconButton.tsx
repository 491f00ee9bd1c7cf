import type { ReactElement, ReactNode } from 'react';
import { classNames } from './classNames';
import styles from './iconButton.module.css';
import { rippleProps } from './ripple';

const ripple = rippleProps({ center: true, focus: true });

/** A round button around one icon, named for assistive technology by `label`. */
export function IconButton({
  label,
  onClick,
  className,
  children,
}: {
  label: string;
  onClick: () => void;
  /** Its own look on top of the standard one: size, colour, margins. */
  className?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      className={classNames(styles.iconButton, className)}
      {...ripple}
    >
      {children}
    </button>
  );
}
