import { useLocation, useNavigate, useNavigationType } from 'react-router';
import { paths } from '../paths';

/**
 * The app bar's back action, only when a screen lies beneath this one: judged
 * from the browser history's index where the router keeps one, otherwise
 * (a memory router) from how this screen was reached.
 */
export function useBackAction(): (() => void) | undefined {
  const navigate = useNavigate();
  const type = useNavigationType();
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  const beneath = typeof idx === 'number' ? idx > 0 : type === 'PUSH';
  return beneath ? () => void navigate(-1) : undefined;
}

/** Whether the browser's history holds a screen of the app beneath this one. */
function hasScreenBeneath(): boolean {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' && idx > 0;
}

/**
 * The back button's action: the screen beneath when there is one, else
 * `fallback` in place of this one; none without either (no back button).
 */
export function useBackIfBeneath(fallback?: string): (() => void) | undefined {
  const navigate = useNavigate();
  if (hasScreenBeneath()) return () => void navigate(-1);
  if (fallback) return () => void navigate(fallback, { replace: true });
  return undefined;
}

/**
 * Back to the screen beneath, or to `fallback` when this one was opened first
 * (a link handed to the app): going back then would leave the app.
 */
export function usePop(fallback: string = paths.feed): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return () => {
    const idx = (window.history.state as { idx?: unknown } | null)?.idx;
    // a memory router has no index: the router gives its first entry the key "default"
    const beneath = typeof idx === 'number' ? idx > 0 : location.key !== 'default';
    if (beneath) void navigate(-1);
    else void navigate(fallback, { replace: true });
  };
}
