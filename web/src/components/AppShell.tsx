import { lazy, Suspense, useState } from 'react';
import type { QuickAction } from './QuickActionSheet';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Fab from '@mui/material/Fab';
import { Activity, Bell, Camera, CircleUser, Newspaper, Plus, SquarePen, Stethoscope } from 'lucide-react';
// straight from the files, not the barrel: the shell must not pull in the form components
import { addButtonSize, appColumnMaxWidth, navigationBarHeight, orvelColors } from '../orvel/theme';
import { HorseIcon } from '../orvel/components/HorseIcon';
import { unreadCountProvider } from '../providers/notificationProvider';

const c = orvelColors;
const MIDDLE = 2;

/** The bar's selected section for a location: "Fil" for everything outside the four sections. */
export function selectedIndexFor(location: string): number {
  if (location.startsWith('/feed')) return 0;
  if (location.startsWith('/horses')) return 1;
  if (location.startsWith('/notifications')) return 3;
  if (location.startsWith('/profile')) return 4;
  return 0;
}

const targets: Record<number, string> = { 0: '/feed', 1: '/horses', 3: '/notifications', 4: '/profile' };

/** What the badge on "Alertes" reads, or null for no badge. */
export function badgeText(count: number | undefined): string | null {
  if (count === undefined || !(count > 0)) return null;
  return count > 9 ? '9+' : String(count);
}

function UnreadIcon({ badge }: { badge: string | null }) {
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
      <Bell size={24} />
      {badge ? (
        <Box
          component="span"
          data-testid="unread-badge"
          aria-hidden
          sx={{
            position: 'absolute',
            top: '-4px',
            right: '-6px',
            minWidth: 14,
            height: 14,
            px: '3px',
            borderRadius: '7px',
            backgroundColor: c.gold,
            color: c.background,
            fontSize: 8,
            fontWeight: 700,
            lineHeight: '14px',
            textAlign: 'center',
            boxSizing: 'border-box',
          }}
        >
          {badge}
        </Box>
      ) : null}
    </Box>
  );
}

// The slot under the add button: it takes a section's width and reacts to nothing.
// BottomNavigation hands every child its selection props; this one ignores them.
function EmptySlot(_props: { value?: number }) {
  return <Box aria-hidden data-testid="nav-middle-slot" sx={{ flex: 1, maxWidth: 168 }} />;
}

const QuickActionSheet = lazy(() => import('./QuickActionSheet'));

/**
 * Frame of every screen inside the shell: the screen fills the space above the
 * bottom bar (and scrolls there), the bar carries four sections around the
 * docked add button.
 */
export function AppShell() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [sheetOpen, setSheetOpenState] = useState(false);
  const [sheetOpened, setSheetOpened] = useState(false);
  const setSheetOpen = (open: boolean) => {
    if (open) setSheetOpened(true);
    setSheetOpenState(open);
  };
  const unread = useQuery(unreadCountProvider);
  const selected = selectedIndexFor(pathname);
  const badge = unread.isSuccess ? badgeText(unread.data) : null;

  // The sheet closes first, so it is never left open over the new page.
  const closeThen = (go: () => void) => () => {
    setSheetOpen(false);
    go();
  };
  const quickActions: QuickAction[] = [
    {
      icon: SquarePen,
      title: 'Nouvelle publication',
      subtitle: 'Partager un moment',
      onTap: closeThen(() => navigate('/feed/create')),
    },
    {
      icon: Activity,
      title: 'Ajouter une seance',
      subtitle: 'Enregistrer un travail',
      onTap: closeThen(() => navigate('/horses', { replace: true })),
    },
    {
      icon: Stethoscope,
      title: 'Ajouter un soin',
      subtitle: 'Vaccin, marechal, veto...',
      onTap: closeThen(() => navigate('/horses', { replace: true })),
    },
    {
      icon: Camera,
      title: 'Prendre une photo',
      subtitle: 'Photo de votre cheval',
      onTap: closeThen(() => navigate('/horses', { replace: true })),
    },
  ];

  const onSelect = (_e: unknown, index: number) => {
    const target = targets[index];
    if (target) navigate(target, { replace: true });
  };
  const current = (index: number) => (selected === index ? ('page' as const) : undefined);

  return (
    <Box
      sx={{
        height: '100vh',
        '@supports (height: 100dvh)': { height: '100dvh' },
        // a phone-to-tablet column, centred on wide screens, the bar with it
        width: '100%',
        maxWidth: appColumnMaxWidth,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: c.background,
        overflow: 'hidden',
      }}
    >
      <Box
        data-testid="shell-content"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <Outlet />
      </Box>
      <Box
        component="nav"
        aria-label="Navigation principale"
        sx={{
          position: 'relative',
          flexShrink: 0,
          backgroundColor: c.background,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <BottomNavigation value={selected} onChange={onSelect} sx={{ height: navigationBarHeight }}>
          <BottomNavigationAction
            value={0}
            label="Fil"
            icon={<Newspaper size={24} />}
            aria-current={current(0)}
          />
          <BottomNavigationAction
            value={1}
            label="Chevaux"
            icon={<HorseIcon size={24} color={selected === 1 ? c.gold : c.textMuted} />}
            aria-current={current(1)}
          />
          <EmptySlot value={MIDDLE} />
          <BottomNavigationAction
            value={3}
            label="Alertes"
            icon={<UnreadIcon badge={badge} />}
            aria-label={badge ? `Alertes, ${badge} non lues` : 'Alertes'}
            aria-current={current(3)}
          />
          <BottomNavigationAction
            value={4}
            label="Profil"
            icon={<CircleUser size={24} />}
            aria-current={current(4)}
          />
        </BottomNavigation>
        <Fab
          // named after what it opens: screens have their own "Ajouter" actions
          aria-label="Actions rapides"
          aria-haspopup="dialog"
          onClick={() => setSheetOpen(true)}
          sx={{
            position: 'absolute',
            top: -addButtonSize / 2,
            left: '50%',
            marginLeft: `${-addButtonSize / 2}px`,
            width: addButtonSize,
            height: addButtonSize,
            backgroundColor: c.gold,
            color: c.background,
            boxShadow: 4,
            '&:hover': { backgroundColor: c.gold },
            '@media (hover: hover)': { '&:hover': { backgroundColor: c.goldLight } },
            '&:active': { boxShadow: 4 },
          }}
        >
          <Plus size={28} />
        </Fab>
      </Box>
      {sheetOpened ? (
        <Suspense fallback={null}>
          <QuickActionSheet open={sheetOpen} onClose={() => setSheetOpen(false)} actions={quickActions} />
        </Suspense>
      ) : null}
    </Box>
  );
}
