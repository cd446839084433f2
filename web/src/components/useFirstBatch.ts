import { useEffect, useState } from 'react';

const GESTURES = ['scroll', 'wheel', 'touchstart', 'keydown'] as const;

/**
 * How many of a list's `total` rows to render: the first `batch` (what a phone's
 * screen shows) at once, then every row at the first gesture or after `laterMs`,
 * so the first screen's paint does not wait on rows below the fold.
 */
export function useFirstBatch(total: number, batch: number, laterMs = 1000): number {
  const [all, setAll] = useState(false);
  const waiting = !all && total > batch;
  useEffect(() => {
    if (!waiting) return;
    const showAll = () => setAll(true);
    const timer = window.setTimeout(showAll, laterMs);
    // scroll events do not bubble: listen in the capture phase to hear every scroller
    for (const type of GESTURES) window.addEventListener(type, showAll, { capture: true, passive: true });
    return () => {
      window.clearTimeout(timer);
      for (const type of GESTURES) window.removeEventListener(type, showAll, { capture: true });
    };
  }, [waiting, laterMs]);
  return all ? total : Math.min(total, batch);
}
