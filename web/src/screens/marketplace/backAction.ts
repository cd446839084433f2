import { useNavigate, useNavigationType } from 'react-router';

/**
 * The app bar's back action, only when a screen of the app lies beneath: read
 * from the browser history's index, or (a memory router) from how this
 * screen was reached.
 */
export function useBackAction(): (() => void) | undefined {
  const navigate = useNavigate();
  const type = useNavigationType();
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  const beneath = typeof idx === 'number' ? idx > 0 : type === 'PUSH';
  return beneath ? () => void navigate(-1) : undefined;
}
