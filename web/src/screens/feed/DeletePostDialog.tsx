/*
 * Renders a confirmation dialog that reports its answer through a single callback: true from the
 * delete button, false from the cancel button, the backdrop or Escape. It deletes nothing itself;
 * the caller acts on the answer.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { orvelColors } from '../../orvel/theme';

const c = orvelColors;

/**
 * Asks before a post (or, titled so, a comment) is deleted; closing it any
 * other way than "Supprimer" is a refusal.
 */
export default function DeletePostDialog({
  onClose,
  title = 'Supprimer la publication',
  labelId = 'delete-post-title',
}: {
  onClose: (confirmed: boolean) => void;
  title?: string;
  /**
   * Links the dialog to its title for assistive technology, so it must be unique among the ids on
   * the page.
   */
  labelId?: string;
}) {
  // `open` is constant, so the dialog shows for as long as it is mounted. The caller has to
  // unmount it from `onClose`, after either answer.
  return (
    <Dialog
      open
      onClose={() => onClose(false)}
      aria-labelledby={labelId}
      slotProps={{ paper: { sx: { backgroundColor: c.surface, backgroundImage: 'none' } } }}
    >
      <DialogTitle id={labelId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: c.textSecondary }}>Cette action est irreversible.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => onClose(false)} sx={{ color: c.textSecondary }}>
          Annuler
        </Button>
        <Button variant="text" onClick={() => onClose(true)} sx={{ color: c.danger }}>
          Supprimer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
