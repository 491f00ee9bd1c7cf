import { useId, useState, type ReactElement, type ReactNode } from 'react';
import { classNames } from './classNames';
import styles from './textField.module.css';

/**
 * A one-line text field with a floating label, which also names it for assistive technology, and
 * an optional icon at its end. `onChange` hears the whole text after every change.
 */
export function TextField({
  label,
  onChange,
  end,
  className,
}: {
  label: string;
  onChange: (text: string) => void;
  end?: ReactNode;
  className?: string;
}): ReactElement {
  const id = useId();
  // The label floats while there is text, focused or not.
  const [filled, setFilled] = useState(false);
  return (
    <div className={classNames(styles.field, className)}>
      <label htmlFor={id} className={styles.label} data-shrink={filled ? '' : undefined}>
        {label}
      </label>
      <div className={styles.box}>
        <input
          id={id}
          type="text"
          className={styles.input}
          onChange={(event) => {
            const text = event.currentTarget.value;
            setFilled(text.length > 0);
            onChange(text);
          }}
        />
        {end !== undefined && <div className={styles.end}>{end}</div>}
      </div>
    </div>
  );
}
