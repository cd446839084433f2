import { useNavigate } from 'react-router';

/** Whether the browser's history holds a screen of the app beneath this one. */
export function hasScreenBeneath(): boolean {
  const state: unknown = typeof window === 'undefined' ? null : window.history.state;
  const idx = state && typeof state === 'object' ? (state as { idx?: unknown }).idx : undefined;
  return typeof idx === 'number' && idx > 0;
}

/**
 * The back button's action: the screen beneath when there is one, else
 * `fallback` in place of this one; none without either.
 */
export function useBack(fallback?: string): (() => void) | undefined {
  const navigate = useNavigate();
  if (hasScreenBeneath()) return () => void navigate(-1);
  if (fallback) return () => void navigate(fallback, { replace: true });
  return undefined;
}
