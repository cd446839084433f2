import { useEffect, useRef } from 'react';

/**
 * Brings a message into view and gives it the focus when it appears or
 * changes: a form's error can sit above what is scrolled to, and a tap that
 * seems to do nothing is a tap repeated.
 */
export function useRevealOnShow<T extends HTMLElement>(message: string) {
  const ref = useRef<T>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // jsdom has no scrollIntoView
    el.scrollIntoView?.({ block: 'center' });
    el.focus({ preventScroll: true });
  }, [message]);
  return ref;
}
