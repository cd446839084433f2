import { useLocation, useNavigate } from 'react-router';

/** Back to the screen beneath, or to `fallback` when this one was opened first (from a link). */
export function usePop(fallback = '/feed'): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return () => {
    const idx = (window.history.state as { idx?: unknown } | null)?.idx;
    const beneath = typeof idx === 'number' ? idx > 0 : location.key !== 'default';
    if (beneath) void navigate(-1);
    else void navigate(fallback, { replace: true });
  };
}
