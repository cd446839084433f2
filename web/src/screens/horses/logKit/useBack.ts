import { useLocation, useNavigate } from 'react-router';

/**
 * Back to the screen underneath, or to `fallback` when the log was opened
 * straight from a link and nothing of the app lies beneath it.
 */
export function useBack(fallback: string): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  // the router gives its first entry the key "default"
  const hasHistory = location.key !== 'default';
  return () => (hasHistory ? navigate(-1) : navigate(fallback, { replace: true }));
}
