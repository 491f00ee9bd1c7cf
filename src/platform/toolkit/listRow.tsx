import type { HTMLAttributes, KeyboardEvent, ReactElement, ReactNode } from 'react';
import { classNames } from './classNames';
import styles from './listRow.module.css';
import { rippleProps } from './ripple';

const ripple = rippleProps();

/**
 * A list row that can be pressed, as one button for assistive technology and the keyboard: Enter
 * presses it at once, Space when released, as a button does. It holds its slots (`RowIcon`,
 * `RowText`, anything trailing) side by side.
 */
export function RowButton({
  className,
  onKeyDown,
  onKeyUp,
  children,
  ...attributes
}: HTMLAttributes<HTMLDivElement> & { children: ReactNode }): ReactElement {
  const keyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    onKeyDown?.(event);
    if (event.target !== event.currentTarget) return;
    // Space would scroll the list.
    if (event.key === ' ') event.preventDefault();
    if (event.key === 'Enter' && !event.defaultPrevented) {
      event.preventDefault();
      event.currentTarget.click();
    }
  };
  const keyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    onKeyUp?.(event);
    if (event.target === event.currentTarget && event.key === ' ' && !event.defaultPrevented) {
      event.currentTarget.click();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={classNames(styles.button, className)}
      onKeyDown={keyDown}
      onKeyUp={keyUp}
      {...ripple}
      {...attributes}
    >
      {children}
    </div>
  );
}

/** A row's leading icon. */
export function RowIcon({
  className,
  children,
}: {
  className?: string;
  children: ReactNode;
}): ReactElement {
  return <div className={classNames(styles.icon, className)}>{children}</div>;
}

/** A row's title, on one line cut short if `oneLine`, and an optional subtitle under it. */
export function RowText({
  title,
  subtitle,
  oneLine = false,
}: {
  title: string;
  subtitle?: string;
  oneLine?: boolean;
}): ReactElement {
  return (
    <div className={classNames(styles.text, subtitle !== undefined && styles.twoLines)}>
      <span className={classNames(styles.title, oneLine && styles.oneLine)}>{title}</span>
      {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
    </div>
  );
}
