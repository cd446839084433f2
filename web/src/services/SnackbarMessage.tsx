// The bar itself, loaded apart from the start of the app (see snackbar.tsx).
import { useRef } from 'react';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { dangerStrong, orvelColors, successStrong } from '../orvel/theme';
import { hideSnackbar, SNACKBAR_DURATION_MS, useSnackbarState, type SnackbarVariant } from './snackbar';
import { SNACKBAR_GAP, useSnackbarLift } from './snackbarPlacement';

// Both on a shade dark enough for the light text on it to read at 4.5:1.
const backgrounds: Record<SnackbarVariant, string> = {
  danger: dangerStrong,
  success: successStrong,
};

export default function SnackbarMessage() {
  const current = useSnackbarState();
  const bar = useRef<HTMLDivElement | null>(null);
  // above the screen's bottom controls, measured where they are drawn
  const lift = useSnackbarLift(bar, !!current?.open);
  if (!current) return null;
  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    // A tap elsewhere does not dismiss a message; only its time or Escape does.
    if (reason === 'clickaway') return;
    hideSnackbar(current.id);
  };
  const bottom = lift ?? SNACKBAR_GAP;
  return (
    <Snackbar
      ref={bar}
      // A new message remounts the bar, so its 4 seconds start again.
      key={current.id}
      open={current.open}
      message={current.message}
      autoHideDuration={SNACKBAR_DURATION_MS}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{
        bottom: { xs: bottom, sm: bottom },
        // inside the screen at every width: the text wraps rather than pushing out
        maxWidth: `calc(100vw - ${2 * SNACKBAR_GAP}px)`,
      }}
      slotProps={{
        content: {
          sx: {
            minWidth: 0,
            color: orvelColors.textPrimary,
            overflowWrap: 'anywhere',
            ...(current.variant ? { backgroundColor: backgrounds[current.variant] } : {}),
          },
        },
      }}
    />
  );
}
