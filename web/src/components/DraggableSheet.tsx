import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { keyframes, styled } from '@mui/material/styles';
import { X } from 'lucide-react';
import { appColumnMaxWidth, orvelColors, withAlpha } from '../orvel/theme';

export const SHEET_SNAP_POINTS = [0.5, 0.9, 0.95];
export const SHEET_INITIAL_SNAP = 0.9;

/** How far below the lowest snap point a released sheet must be to close (a finger's wobble stays open). */
export const SHEET_CLOSE_SLOP_PX = 24;

/** True when a sheet whose top edge is at `top` was let go below the lowest snap point: it closes. */
export function releasedBelowLowest(top: number, screenHeight: number, snapPoints: number[]): boolean {
  const lowest = Math.min(...snapPoints);
  return top > screenHeight * (1 - lowest) + SHEET_CLOSE_SLOP_PX;
}

// Under reduced motion the sheet and its dimming show and go at once. vaul
// sets its slide and fade transitions inline: only !important beats them.
const stillStyle = { animation: 'none !important', transition: 'none !important' } as const;

const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

// vaul dims the page only from its fade snap point up; ours is modal at every
// height. Its inline opacity (set while dragging) still wins over this rule.
const Overlay = styled(Drawer.Overlay)({
  position: 'fixed',
  inset: 0,
  zIndex: 1300,
  background: 'rgba(0, 0, 0, 0.5)',
  // doubled class: stronger than vaul's own "hidden below the fade point" rule
  '&&[data-vaul-snap-points=true]:not([data-state=closed])': {
    opacity: 1,
    animation: `${fadeIn} 0.5s cubic-bezier(0.32, 0.72, 0, 1)`,
  },
  '@media (prefers-reduced-motion: reduce)': stillStyle,
});

const Content = styled(Drawer.Content)({ '@media (prefers-reduced-motion: reduce)': stillStyle });

// The handle and title row is where the sheet is dragged: no text selection
// (mouse), no long-press callout or menu (touch), which would end the drag.
const noSelect = { userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' } as const;
const keepDragging = (e: MouseEvent) => {
  e.preventDefault();
  e.stopPropagation();
};

/** Height of the on-screen keyboard, read from the visual viewport (0 without one). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface DraggableSheetProps {
  open: boolean;
  /** Called with false when the user closes it (close icon, drag down, tap outside, Escape). */
  onOpenChange: (open: boolean) => void;
  title: string;
  children?: ReactNode;
  snapPoints?: number[];
  initialSnap?: number;
}

/**
 * A modal sheet dragged between snap points (fractions of the screen
 * height). Its content scrolls inside the visible part and is lifted above
 * the on-screen keyboard.
 */
export function DraggableSheet({
  open,
  onOpenChange,
  title,
  children,
  snapPoints = SHEET_SNAP_POINTS,
  initialSnap = SHEET_INITIAL_SNAP,
}: DraggableSheetProps) {
  const [snap, setSnap] = useState<number | string | null>(initialSnap);
  const keyboard = useKeyboardInset();
  // Set when a drag closed the sheet, so vaul's own close of the same release is not reported twice.
  const closedByDrag = useRef(false);
  useEffect(() => {
    if (open) {
      setSnap(initialSnap);
      closedByDrag.current = false;
    }
  }, [open, initialSnap]);
  const fraction = typeof snap === 'number' ? snap : initialSnap;

  const report = (next: boolean) => {
    if (!next && closedByDrag.current) return;
    onOpenChange(next);
  };
  // Runs before vaul's release, which only ever snaps a slow drag to the nearest point.
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!open || closedByDrag.current) return;
    if (releasedBelowLowest(e.currentTarget.getBoundingClientRect().top, window.innerHeight, snapPoints)) {
      onOpenChange(false);
      closedByDrag.current = true;
    }
  };

  return (
    <Drawer.Root
      open={open}
      onOpenChange={report}
      snapPoints={snapPoints}
      activeSnapPoint={snap}
      setActiveSnapPoint={setSnap}
      fadeFromIndex={0}
      // We lift the content ourselves by the keyboard's height.
      repositionInputs={false}
    >
      <Drawer.Portal>
        <Overlay />
        <Content
          aria-describedby={undefined}
          onPointerUp={onPointerUp}
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            // over the app column on wide screens
            maxWidth: appColumnMaxWidth,
            marginInline: 'auto',
            bottom: 0,
            // Full height: the snap point decides how much of it is on screen.
            height: '100%',
            zIndex: 1300,
            display: 'flex',
            flexDirection: 'column',
            outline: 'none',
            background: orvelColors.surface,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
          }}
        >
          <Box
            sx={{
              height: `${fraction * 100}%`,
              display: 'flex',
              flexDirection: 'column',
              minHeight: 0,
              transition: 'height 200ms ease',
              '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
            }}
          >
            <Box data-testid="sheet-grip" onContextMenu={keepDragging} sx={noSelect}>
              <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px' }}>
                <Box
                  sx={{
                    width: 40,
                    height: 4,
                    borderRadius: '2px',
                    background: withAlpha(orvelColors.white, 10),
                  }}
                />
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pt: '8px', pb: '8px' }}>
                <Drawer.Title asChild>
                  <Typography
                    component="h2"
                    sx={{ flex: 1, fontSize: 18, fontWeight: 600, color: orvelColors.textPrimary }}
                  >
                    {title}
                  </Typography>
                </Drawer.Title>
                <IconButton
                  aria-label="Fermer"
                  onClick={() => onOpenChange(false)}
                  sx={{ color: orvelColors.textSecondary, mr: '-8px' }}
                >
                  <X size={22} />
                </IconButton>
              </Box>
            </Box>
            <Box
              data-vaul-no-drag
              sx={{
                flex: 1,
                minHeight: 0,
                overflowY: 'auto',
                px: '16px',
                pb: `${16 + keyboard}px`,
              }}
            >
              {children}
            </Box>
          </Box>
        </Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
