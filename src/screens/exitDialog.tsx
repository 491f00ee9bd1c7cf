import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactElement } from 'react';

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
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby="exit-dialog-title"
      aria-describedby="exit-dialog-text"
      role="alertdialog"
    >
      <DialogTitle id="exit-dialog-title">Are you sure?</DialogTitle>
      <DialogContent>
        <DialogContentText id="exit-dialog-text">Do you want to exit an App</DialogContentText>
      </DialogContent>
      {/* The labels are shown exactly as written, not upper-cased. */}
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none' } }}>
        <Button onClick={() => onAnswer(false)}>NO</Button>
        <Button onClick={() => onAnswer(true)}>Exit</Button>
      </DialogActions>
    </Dialog>
  );
}
