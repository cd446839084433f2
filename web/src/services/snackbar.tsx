import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { createPortal } from 'react-dom';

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

/** The message on screen, for the host's view. */
export function useSnackbarState(): SnackbarState | null {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

export type { SnackbarState };

// The bar's code arrives apart from the start of the app: fetched a little
// after start-up, or with the first message if that comes sooner, so a
// failure seen offline later still has its message.
let bar: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;

export function preloadSnackbar(): Promise<ComponentType> {
  return (loading ??= import('./SnackbarMessage').then((m) => (bar = m.default)));
}

if (typeof window !== 'undefined') window.setTimeout(() => void preloadSnackbar(), 3000);

function MessageSlot() {
  const current = useSnackbarState();
  const [Bar, setBar] = useState(() => bar);
  useEffect(() => {
    if (current && !Bar) void preloadSnackbar().then((loaded) => setBar(() => loaded));
  }, [current, Bar]);
  return current && Bar ? <Bar /> : null;
}

/**
 * Mount once at the app root, inside the theme. Messages live in their own
 * body-level live region: a modal sheet hides the rest of the page from
 * assistive technology, but not a region marked live.
 */
export function SnackbarHost() {
  return createPortal(
    <div aria-live="polite">
      <MessageSlot />
    </div>,
    document.body,
  );
}

export const REFRESH_FAILED_TEXT = "Impossible d'actualiser, reessayez";

/** A refresh failed while the screen keeps what it showed (the query-state view's `onRefreshError`). */
export function showRefreshFailed(): void {
  showSnackbar(REFRESH_FAILED_TEXT, 'danger');
}
