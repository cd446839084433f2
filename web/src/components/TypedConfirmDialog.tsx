/*
 * Shows a dialog whose confirm button stays disabled until the typed text equals a given name. The
 * text lives in local state and is compared on each render, so editing it after a match locks the
 * button again. The outcome leaves through one callback, with true from the confirm button and
 * false from the other ways out. The dialog is open for as long as it is mounted, so the parent
 * shows and hides it by rendering it or not.
 */
import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { orvelColors, withAlpha } from '../orvel';

export interface TypedConfirmDialogProps {
  title: string;
  message: string;
  /** What must be typed, exactly, before the action unlocks. */
  name: string;
  placeholder: string;
  confirmLabel?: string;
  /**
   * Receives false from Annuler, Escape or a backdrop press. The parent must unmount the dialog in
   * response, since nothing here hides it.
   */
  onClose: (confirmed: boolean) => void;
}

/** Asks for a destructive action to be confirmed by typing a name. */
export function TypedConfirmDialog({
  title,
  message,
  name,
  placeholder,
  confirmLabel = 'Supprimer',
  onClose,
}: TypedConfirmDialogProps) {
  // Starts empty on each mount, so a dialog opened anew asks for the name again.
  const [typed, setTyped] = useState('');
  // One id serves twice: as it stands for the input and its label, with a "-title" suffix for the
  // heading.
  const inputId = useId();
  // Strict equality with no trimming or case folding: for the name "Luna", neither "luna" nor
  // "Luna " unlocks the button.
  const matches = typed === name;
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby={`${inputId}-title`} fullWidth maxWidth="xs">
      <DialogTitle id={`${inputId}-title`} sx={{ fontSize: 18, fontWeight: 600 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: orvelColors.textSecondary }}>{message}</Typography>
        <Typography
          component="label"
          htmlFor={inputId}
          sx={{ display: 'block', mt: '16px', mb: '8px', fontSize: 14 }}
        >
          {'Tapez "' + name + '" pour confirmer :'}
        </Typography>
        <OutlinedInput
          id={inputId}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          placeholder={placeholder}
          autoComplete="off"
          fullWidth
        />
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px' }}>
        <Button onClick={() => onClose(false)} sx={{ color: orvelColors.textSecondary }}>
          Annuler
        </Button>
        <Button
          variant="contained"
          disabled={!matches}
          onClick={() => onClose(true)}
          sx={{
            px: '20px',
            py: '10px',
            backgroundColor: orvelColors.danger,
            color: orvelColors.white,
            '&:hover': { backgroundColor: orvelColors.danger },
            '&.Mui-disabled': {
              backgroundColor: withAlpha(orvelColors.danger, 30),
              color: withAlpha(orvelColors.white, 50),
            },
          }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
