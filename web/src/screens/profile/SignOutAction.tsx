// The app bar's sign-out: asks first when care written without signal has
// not reached the server yet, since signing out drops it from the device.
import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { LogOut } from 'lucide-react';
import { orvelColors } from '../../orvel';
import { useAuthState } from '../../providers/authProvider';
import { debugLog, errorText } from '../../services/log';

/**
 * Without a user there is no outbox to look in, so the answer is 0. A failed load or count is
 * logged and also gives 0, which makes the caller sign out without asking.
 */
async function waitingCount(userId: string | undefined): Promise<number> {
  if (!userId) return 0;
  try {
    // The outbox module is loaded on demand, at the tap. The outer await matters: returning the
    // bare promise would let a rejected count escape the catch below.
    return await (await import('../../services/outbox')).countWaiting(userId);
  } catch (e) {
    debugLog(`Failed to read the outbox: ${errorText(e)}`);
    return 0;
  }
}

export function SignOutAction({ onSignOut }: { onSignOut: () => void }) {
  const userId = useAuthState().user?.id;
  // Doubles as the dialog's open flag: 0 means closed, and any higher number is the count shown in
  // its text.
  const [waiting, setWaiting] = useState(0);
  const id = useId();
  // Counts afresh at every tap, since changes may have been queued or sent since the last one.
  // With 2 waiting the dialog opens and onSignOut is left to its confirm button; with 0 it is
  // called at once.
  const ask = async () => {
    const n = await waitingCount(userId);
    if (n > 0) setWaiting(n);
    else onSignOut();
  };
  return (
    <>
      <IconButton
        aria-label="Se deconnecter"
        onClick={() => void ask()}
        sx={{ color: orvelColors.textPrimary }}
      >
        <LogOut size={22} />
      </IconButton>
      {waiting > 0 ? (
        <Dialog
          open
          onClose={() => setWaiting(0)}
          aria-labelledby={`${id}-title`}
          aria-describedby={`${id}-text`}
          fullWidth
          maxWidth="xs"
        >
          <DialogTitle id={`${id}-title`} sx={{ fontSize: 18, fontWeight: 600 }}>
            Se deconnecter ?
          </DialogTitle>
          <DialogContent>
            <Typography id={`${id}-text`} sx={{ fontSize: 14, color: orvelColors.textSecondary }}>
              {`${waiting} modification(s) en attente seraient perdues`}
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setWaiting(0)} sx={{ color: orvelColors.textSecondary }}>
              Rester
            </Button>
            <Button
              onClick={() => {
                // Closes the dialog before handing over, so it does not stay up if this component
                // remains mounted. The count is not read again.
                setWaiting(0);
                onSignOut();
              }}
              sx={{ color: orvelColors.danger }}
            >
              Se deconnecter quand meme
            </Button>
          </DialogActions>
        </Dialog>
      ) : null}
    </>
  );
}
