// Where the snack-bar stands: as low as it can while it covers none of the
// controls marked as the screen's bottom controls (a composer, a comment bar,
// a form's last button, the shell's bar and round button).
import { useLayoutEffect, useState, type RefObject } from 'react';

/** Put on an element the snack-bar must never cover: `<Box data-bottom-control>`. */
export const BOTTOM_CONTROL_ATTRIBUTE = 'data-bottom-control';

/** Space kept between the snack-bar and what it rises above, and the screen's edge. */
export const SNACKBAR_GAP = 8;

export interface Span {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The lowest bottom edge (from the top of the screen) at which a bar `height`
 * high, standing `gap` above whatever is under it, overlaps none of `controls`.
 * Controls off the screen (wholly above 0 or below `screen`) do not count.
 */
export function snackbarBottomEdge(
  controls: readonly Span[],
  height: number,
  screen: number,
  gap = SNACKBAR_GAP,
): number {
  const shown = controls.filter((c) => c.bottom > 0 && c.top < screen && c.bottom > c.top);
  let floor = screen;
  // each control in the bar's way lifts it above that control; repeat until none is
  for (;;) {
    const edge = floor - gap;
    const top = edge - height;
    const inWay = shown.filter((c) => c.top < floor && c.bottom > top - gap);
    if (inWay.length === 0) return edge;
    const next = Math.min(...inWay.map((c) => c.top));
    // never off the top: a control as tall as the screen is covered rather than fled
    if (next - gap - height < gap) return edge;
    floor = next;
  }
}

function measure(bar: HTMLElement | null): number | null {
  if (!bar) return null;
  const screen = window.innerHeight;
  const controls = [...document.querySelectorAll(`[${BOTTOM_CONTROL_ATTRIBUTE}]`)]
    .filter((el) => !bar.contains(el))
    .map((el) => el.getBoundingClientRect());
  return screen - snackbarBottomEdge(controls, bar.getBoundingClientRect().height, screen);
}

/**
 * The bar's distance from the bottom of the screen, in pixels (null before
 * the first measure), kept up while it shows: on resizes, scrolls and any
 * change of the page, since a screen may draw its controls after the message.
 */
export function useSnackbarLift(bar: RefObject<HTMLElement | null>, active: boolean): number | null {
  const [lift, setLift] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (!active) return;
    let frame = 0;
    const update = () => {
      frame = 0;
      const next = measure(bar.current);
      if (next !== null) setLift((now) => (now === next ? now : next));
    };
    const later = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    update();
    const changes = new MutationObserver(later);
    changes.observe(document.body, { childList: true, subtree: true, attributes: true });
    window.addEventListener('resize', later);
    document.addEventListener('scroll', later, true);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      changes.disconnect();
      window.removeEventListener('resize', later);
      document.removeEventListener('scroll', later, true);
    };
  }, [bar, active]);
  return lift;
}
