import { useSyncExternalStore } from 'react';
import Portal from '@mui/material/Portal';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import { bottomBarReach, dangerStrong, orvelColors } from '../orvel/theme';

export type SnackbarVariant = 'danger' | 'success';

interface SnackbarState {
  readonly id: number;
  readonly message: string;
  readonly variant?: SnackbarVariant;
  readonly open: boolean;
}

export const SNACKBAR_DURATION_MS = 4000;

// One message at a time, app-wide: a tiny store read by the one mounted host.
let state: SnackbarState | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getSnapshot() {
  return state;
}

/** Shows `message` for 4 seconds, replacing any message on screen. No variant gives the default colours. */
export function showSnackbar(message: string, variant?: SnackbarVariant): void {
  state = { id: nextId++, message, variant, open: true };
  emit();
}

/** Hides the current message (all of them when no id is given). */
export function hideSnackbar(id?: number): void {
  if (!state || !state.open || (id !== undefined && state.id !== id)) return;
  // The text stays while the exit transition runs.
  state = { ...state, open: false };
  emit();
}

// Failures on a darker danger, so the light text on it stays readable (4.5:1).
const backgrounds: Record<SnackbarVariant, string> = {
  danger: dangerStrong,
  success: orvelColors.success,
};

// Above the shell's bottom bar and the round button docked on it, at every width.
const CLEARANCE = `calc(${bottomBarReach + 8}px + env(safe-area-inset-bottom, 0px))`;

/**
 * Mount once at the app root, inside the theme. Messages live in their own
 * body-level live region: a modal sheet hides the rest of the page from
 * assistive technology, but not a region marked live.
 */
export function SnackbarHost() {
  return (
    <Portal>
      <div aria-live="polite">
        <SnackbarMessage />
      </div>
    </Portal>
  );
}

function SnackbarMessage() {
  const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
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
