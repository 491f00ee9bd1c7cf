import { Dialog } from '@base-ui/react/dialog';
import { useRef, type ReactElement } from 'react';
import { rippleProps } from '../platform/toolkit/ripple';
import { keepTabWithin } from '../platform/toolkit/tabCycle';
import styles from './exitDialog.module.css';

const ripple = rippleProps({ focus: true });

/**
 * Asks before the program is left. `onAnswer(true)` for "Exit"; `onAnswer(false)` for "NO" and for
 * a dismissal without a choice (a tap outside, Escape).
 */
export function ExitDialog({
  open,
  onAnswer,
}: {
  open: boolean;
  onAnswer: (exit: boolean) => void;
}): ReactElement {
  const dialog = useRef<HTMLDivElement>(null);
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(opened) => {
        if (!opened) onAnswer(false);
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={styles.backdrop} />
        <Dialog.Viewport className={styles.viewport}>
          {/* The focus goes to the dialog itself: no answer is suggested. */}
          <Dialog.Popup
            ref={dialog}
            role="alertdialog"
            aria-modal="true"
            className={styles.dialog}
            initialFocus={dialog}
            onKeyDown={keepTabWithin}
          >
            <Dialog.Title className={styles.title}>Are you sure?</Dialog.Title>
            <div className={styles.content}>
              <Dialog.Description className={styles.text}>
                Do you want to exit an App
              </Dialog.Description>
            </div>
            <div className={styles.actions}>
              <button
                type="button"
                className={styles.button}
                onClick={() => onAnswer(false)}
                {...ripple}
              >
                NO
              </button>
              <button
                type="button"
                className={styles.button}
                onClick={() => onAnswer(true)}
                {...ripple}
              >
                Exit
              </button>
            </div>
          </Dialog.Popup>
        </Dialog.Viewport>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
