// The bar itself, loaded apart from the start of the app (see snackbar.tsx).
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { bottomBarReach, dangerStrong, orvelColors } from '../orvel/theme';
import { hideSnackbar, SNACKBAR_DURATION_MS, useSnackbarState, type SnackbarVariant } from './snackbar';

// Failures on a darker danger, so the light text on it stays readable (4.5:1).
const backgrounds: Record<SnackbarVariant, string> = {
  danger: dangerStrong,
  success: orvelColors.success,
};

// Above the shell's bottom bar and the round button docked on it, at every width.
const CLEARANCE = `calc(${bottomBarReach + 8}px + env(safe-area-inset-bottom, 0px))`;

export default function SnackbarMessage() {
  const current = useSnackbarState();
  if (!current) return null;
  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere does not dismiss a message; only its time or Escape does.
    if (reason === 'clickaway') return;
    hideSnackbar(current.id);
  };
  return (
    <Snackbar
      // A new message remounts the bar, so its 4 seconds start again.
      key={current.id}
      open={current.open}
      message={current.message}
      autoHideDuration={SNACKBAR_DURATION_MS}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: CLEARANCE, sm: CLEARANCE } }}
      slotProps={{
        content: {
          sx: {
            color: orvelColors.textPrimary,
            ...(current.variant ? { backgroundColor: backgrounds[current.variant] } : {}),
          },
        },
      }}
    />
  );
}
