import { useEffect, useState } from 'react';

/**
 * Whether the blocks fed by several reads may show: from the moment none of
 * them is still waiting for its first answer, or after `maxWaitMs`, and from
 * then on (a retry that empties a read again must not hide them). Blocks that
 * show nothing while loading and appear one by one push what is below them
 * down under the user's finger; held until they can appear together, they do not.
 */
export function useSettledTogether(pending: readonly boolean[], maxWaitMs = 1000): boolean {
  const settled = pending.every((p) => !p);
  const [open, setOpen] = useState(settled);
  if (settled && !open) setOpen(true);
  useEffect(() => {
    if (open) return;
    const timer = window.setTimeout(() => setOpen(true), maxWaitMs);
    return () => window.clearTimeout(timer);
  }, [open, maxWaitMs]);
  return open || settled;
}
