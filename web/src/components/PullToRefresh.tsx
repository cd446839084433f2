import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { orvelColors } from '../orvel/theme';
import { OrvelSpinner } from '../orvel/components/OrvelSpinner';

/** Downward drag (px) from the top of the list that triggers a refresh. */
export const PULL_THRESHOLD = 80;
// Movement below this is a tap or a jitter, not a pull.
const SLOP = 6;
// The indicator travels half the drag, up to this.
const MAX_OFFSET = 72;
const INDICATOR = 40;

export interface PullToRefreshProps {
  /** Starts the refresh (e.g. invalidates queries); not awaited, the gesture ends at once. */
  onRefresh: () => void;
  disabled?: boolean;
  children?: ReactNode;
  sx?: SxProps<Theme>;
  ref?: Ref<HTMLDivElement>;
  'aria-label'?: string;
}

/**
 * The scroll container of a list (flex 1, overflow auto) with pull-to-refresh:
 * dragging down while scrolled to the top, by touch or with a mouse, past the
 * threshold calls `onRefresh`.
 */
export function PullToRefresh({
  onRefresh,
  disabled = false,
  children,
  sx,
  ref,
  ...rest
}: PullToRefreshProps) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const [drag, setDrag] = useState(0);
  const latest = useRef({ onRefresh, disabled });
  useLayoutEffect(() => {
    latest.current = { onRefresh, disabled };
  });

  const setRefs = useCallback(
    (el: HTMLDivElement | null) => {
      containerRef.current = el;
      if (typeof ref === 'function') return ref(el);
      if (ref) ref.current = el;
    },
    [ref],
  );

  useEffect(() => {
    const el = containerRef.current;
    if (!el) return;
    let startY: number | null = null;
    let pulling = false;
    let distance = 0;
    let pointerId: number | null = null;
    let suppressClick = false;

    const begin = (y: number) => {
      startY = !latest.current.disabled && el.scrollTop <= 0 ? y : null;
      pulling = false;
      distance = 0;
    };
    // True while the movement belongs to the pull (the page must not scroll).
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (!pulling) {
        if (dy < -SLOP || el.scrollTop > 0) startY = null;
        if (startY === null || dy < SLOP) return false;
        pulling = true;
      }
      distance = Math.max(0, dy);
      setDrag(distance);
      return true;
    };
    const end = (commit: boolean): boolean => {
      const wasPulling = pulling;
      const armed = commit && pulling && distance >= PULL_THRESHOLD;
      startY = null;
      pulling = false;
      distance = 0;
      pointerId = null;
      if (wasPulling) setDrag(0);
      if (armed) latest.current.onRefresh();
      return wasPulling;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return void end(false);
      begin(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return void end(false);
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => void end(true);
    const onTouchCancel = () => void end(false);

    // Mouse and pen; touch goes through the touch events above.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      suppressClick = false;
      pointerId = e.pointerId;
      begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.pointerId !== pointerId) return;
      if ((e.buttons & 1) === 0) return void end(false);
      const wasPulling = pulling;
      if (move(e.clientY)) {
        e.preventDefault();
        // Captured only once pulling, so that plain clicks still reach the list items.
        if (!wasPulling) el.setPointerCapture?.(e.pointerId);
      }
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.pointerId !== pointerId) return;
      // The release of a mouse pull must not click the item under it.
      if (end(true)) suppressClick = true;
    };
    const onPointerCancel = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.pointerId === pointerId) end(false);
    };
    const onClickCapture = (e: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchCancel);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerUp);
    el.addEventListener('pointercancel', onPointerCancel);
    el.addEventListener('click', onClickCapture, true);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchCancel);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointercancel', onPointerCancel);
      el.removeEventListener('click', onClickCapture, true);
    };
  }, []);

  const offset = Math.min(MAX_OFFSET, drag / 2);
  const armed = drag >= PULL_THRESHOLD;
  const progress = Math.min(1, drag / PULL_THRESHOLD);

  return (
    <Box
      ref={setRefs}
      aria-label={rest['aria-label']}
      sx={[
        {
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          position: 'relative',
          // Our gesture replaces the browser's own pull-to-refresh and bounce.
          overscrollBehaviorY: 'contain',
          userSelect: drag > 0 ? 'none' : undefined,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {drag > 0 ? (
        <Box
          data-testid="pull-to-refresh-indicator"
          sx={{
            position: 'sticky',
            top: 0,
            height: 0,
            zIndex: 2,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Box
            sx={{
              width: INDICATOR,
              height: INDICATOR,
              flexShrink: 0,
              borderRadius: '50%',
              backgroundColor: orvelColors.surfaceRaised,
              boxShadow: '0 2px 6px rgba(0, 0, 0, 0.4)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: 0.4 + 0.6 * progress,
              transform: `translateY(${offset - INDICATOR / 2}px)`,
            }}
          >
            <OrvelSpinner
              size={24}
              thickness={4}
              aria-label="Actualiser"
              variant={armed ? 'indeterminate' : 'determinate'}
              value={armed ? undefined : progress * 80}
              sx={{ color: orvelColors.gold }}
            />
          </Box>
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
