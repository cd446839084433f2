import { useEffect, useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { X } from 'lucide-react';
import { orvelColors, withAlpha } from '../orvel/theme';

export const SHEET_SNAP_POINTS = [0.5, 0.9, 0.95];
export const SHEET_INITIAL_SNAP = 0.9;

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
  useEffect(() => {
    if (open) setSnap(initialSnap);
  }, [open, initialSnap]);
  const fraction = typeof snap === 'number' ? snap : initialSnap;

  return (
    <Drawer.Root
      open={open}
      onOpenChange={onOpenChange}
      snapPoints={snapPoints}
      activeSnapPoint={snap}
      setActiveSnapPoint={setSnap}
      // We lift the content ourselves by the keyboard's height.
      repositionInputs={false}
    >
      <Drawer.Portal>
        <Drawer.Overlay
          style={{ position: 'fixed', inset: 0, zIndex: 1300, background: 'rgba(0, 0, 0, 0.5)' }}
        />
        <Drawer.Content
          aria-describedby={undefined}
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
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
            }}
          >
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px' }}>
              <Box sx={{ width: 40, height: 4, borderRadius: '2px', background: withAlpha('#FFFFFF', 10) }} />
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
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
