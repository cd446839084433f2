import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { orvelColors } from '../../../orvel';

/** Asks before an entry of a log is deleted; answers true for "Supprimer". */
export function DeleteDialog({ title, onClose }: { title: string; onClose: (confirmed: boolean) => void }) {
  const id = useId();
  return (
    <Dialog open onClose={() => onClose(false)} aria-labelledby={id} fullWidth maxWidth="xs">
      <DialogTitle id={id} sx={{ fontSize: 18, fontWeight: 600 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: orvelColors.textSecondary }}>
          Cette action est irreversible.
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
          Supprimer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
