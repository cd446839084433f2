import { lazy, Suspense, useState } from 'react';
import type { QuickAction } from './QuickActionSheet';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { Activity, Bell, Camera, CircleUser, Newspaper, Plus, SquarePen, Stethoscope } from 'lucide-react';
// straight from the files, not the barrel: the shell must not pull in the form components
import {
  addButtonSize,
  appColumnMaxWidth,
  focusRing,
  navigationBarHeight,
  orvelColors,
  textFont,
  visuallyHidden,
  withAlpha,
} from '../orvel/theme';
import { HorseIcon } from '../orvel/components/HorseIcon';
import { unreadCountProvider } from '../providers/notificationProvider';
import { paths } from '../paths';
import { OrvelPressable } from '../orvel/components/OrvelPressable';
import { OfflineBanner } from './OfflineBanner';

const c = orvelColors;

/** The bar's selected section for a location: "Fil" for everything outside the four sections. */
export function selectedIndexFor(location: string): number {
  if (location.startsWith(paths.feed)) return 0;
  if (location.startsWith(paths.horses)) return 1;
  if (location.startsWith(paths.notifications)) return 3;
  if (location.startsWith(paths.profile)) return 4;
  return 0;
}

const targets: Record<number, string> = {
  0: paths.feed,
  1: paths.horses,
  3: paths.notifications,
  4: paths.profile,
};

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
function EmptySlot() {
  return <Box aria-hidden data-testid="nav-middle-slot" sx={{ flex: 1, maxWidth: 168 }} />;
}

/**
 * One section of the bar: its icon over its label, gold with a pale pill when
 * selected. The name is the visible label, plus `spoken` for screen readers only.
 */
function BarItem({
  label,
  icon,
  selected,
  spoken,
  onSelect,
}: {
  label: string;
  icon: React.ReactNode;
  selected: boolean;
  spoken?: string;
  onSelect: () => void;
}) {
  return (
    <OrvelPressable
      aria-current={selected ? 'page' : undefined}
      onClick={onSelect}
      sx={{
        position: 'relative',
        flex: 1,
        maxWidth: 168,
        minWidth: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        alignItems: 'center',
        paddingTop: '16px',
        color: selected ? c.gold : c.textMuted,
        '&::before': {
          content: '""',
          position: 'absolute',
          top: 12,
          left: '50%',
          width: 64,
          height: 32,
          marginLeft: '-32px',
          borderRadius: '16px',
          backgroundColor: selected ? withAlpha(c.gold, 15) : 'transparent',
          transition: 'background-color 150ms',
        },
        '& > *': { position: 'relative', zIndex: 1 },
        // Inside the bar: the screen's bottom edge would cut an outer ring.
        '&:focus-visible': { ...focusRing, outlineOffset: -2 },
      }}
    >
      {icon}
      <Box
        component="span"
        sx={{
          mt: '8px',
          fontFamily: textFont,
          fontSize: 12,
          lineHeight: 1.66,
          fontWeight: selected ? 600 : 400,
        }}
      >
        {label}
        {spoken ? (
          <Box component="span" sx={visuallyHidden}>
            {spoken}
          </Box>
        ) : null}
      </Box>
    </OrvelPressable>
  );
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
      onTap: closeThen(() => navigate(paths.createPost)),
    },
    {
      icon: Activity,
      title: 'Ajouter une seance',
      subtitle: 'Enregistrer un travail',
      onTap: closeThen(() => navigate(paths.horses, { replace: true })),
    },
    {
      icon: Stethoscope,
      title: 'Ajouter un soin',
      subtitle: 'Vaccin, marechal, veto...',
      onTap: closeThen(() => navigate(paths.horses, { replace: true })),
    },
    {
      icon: Camera,
      title: 'Prendre une photo',
      subtitle: 'Photo de votre cheval',
      onTap: closeThen(() => navigate(paths.horses, { replace: true })),
    },
  ];

  const item = (index: number, label: string, icon: React.ReactNode, spoken?: string) => (
    <BarItem
      label={label}
      icon={icon}
      selected={selected === index}
      spoken={spoken}
      onSelect={() => {
        const target = targets[index];
        if (target) void navigate(target, { replace: true });
      }}
    />
  );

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
      <OfflineBanner />
      <Box
        data-testid="shell-content"
        // relative: an absolute descendant (a hidden label) scrolls and clips here, not in the document
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Outlet />
      </Box>
      <Box
        component="nav"
        aria-label="Navigation principale"
        data-bottom-control
        sx={{
          position: 'relative',
          flexShrink: 0,
          backgroundColor: c.background,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <Box
          sx={{
            height: navigationBarHeight,
            display: 'flex',
            justifyContent: 'center',
            backgroundColor: c.background,
            borderTop: `1px solid ${withAlpha(c.white, 5)}`,
          }}
        >
          {item(0, 'Fil', <Newspaper size={24} />)}
          {item(1, 'Chevaux', <HorseIcon size={24} color={selected === 1 ? c.gold : c.textMuted} />)}
          <EmptySlot />
          {item(3, 'Alertes', <UnreadIcon badge={badge} />, badge ? `, ${badge} non lues` : undefined)}
          {item(4, 'Profil', <CircleUser size={24} />)}
        </Box>
        <OrvelPressable
          // named after what it opens: screens have their own "Ajouter" actions
          aria-label="Actions rapides"
          aria-haspopup="dialog"
          data-bottom-control
          onClick={() => setSheetOpen(true)}
          sx={{
            position: 'absolute',
            top: -addButtonSize / 2,
            left: '50%',
            marginLeft: `${-addButtonSize / 2}px`,
            width: addButtonSize,
            height: addButtonSize,
            borderRadius: '50%',
            backgroundColor: c.gold,
            color: c.background,
            boxShadow: 4,
            '@media (hover: hover)': { '&:hover': { backgroundColor: c.goldLight } },
            '&:focus-visible': focusRing,
          }}
        >
          <Plus size={28} />
        </OrvelPressable>
      </Box>
      {sheetOpened ? (
        <Suspense fallback={null}>
          <QuickActionSheet open={sheetOpen} onClose={() => setSheetOpen(false)} actions={quickActions} />
        </Suspense>
      ) : null}
    </Box>
  );
}
