/*
 * Puts a yes-or-no question in a modal and reports the answer through one callback. Each way out
 * ends in `onClose`: true from the red button, false from "Annuler", the Escape key or a click on
 * the backdrop. No open state is kept here, so the parent shows the dialog by mounting it and has
 * to unmount it once the answer arrives.
 */
import { useId } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { orvelColors } from '../theme';

/**
 * Asks before a step that cannot be undone: "Annuler" beside the step's own
 * red button. Answers true for that button; closing it any other way is a refusal.
 */
export function OrvelConfirmDialog({
  title,
  text,
  confirmLabel,
  onClose,
}: {
  title: string;
  text: string;
  confirmLabel: string;
  onClose: (confirmed: boolean) => void;
}) {
  // Unique per mounted dialog; the `-title` and `-text` ids built from it link the heading and the
  // text to the dialog as its accessible name and description.
  const id = useId();
  return (
    <Dialog
      open
      onClose={() => onClose(false)}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id={`${id}-title`} sx={{ fontSize: 18, fontWeight: 600 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography id={`${id}-text`} sx={{ fontSize: 14, color: orvelColors.textSecondary }}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px' }}>
        <Button onClick={() => onClose(false)} sx={{ color: orvelColors.textSecondary }}>
          Annuler
        </Button>
        <Button
          variant="contained"
          onClick={() => onClose(true)}
          sx={{
            px: '20px',
            py: '10px',
            backgroundColor: orvelColors.danger,
            color: orvelColors.white,
            '&:hover': { backgroundColor: orvelColors.danger },
          }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
