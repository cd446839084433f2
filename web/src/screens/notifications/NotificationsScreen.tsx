import type { ComponentType } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AtSign, Bell, BellOff, Heart, MessageCircle, UserPlus } from 'lucide-react';
import { OrvelEmptyState, orvelColors, withAlpha } from '../../orvel';
import { PullToRefresh } from '../../components/PullToRefresh';
import {
  notificationsProvider,
  unreadCountProvider,
  type NotificationItem,
} from '../../providers/feedProvider';
import { pbProvider } from '../../providers/authProvider';
import { queryClient as appQueryClient } from '../../queryClient';
import { debugLog, errorText } from '../../services/log';
import type { PbService } from '../../services/pbService';

const c = orvelColors;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const two = (n: number) => String(n).padStart(2, '0');

/** "A l'instant", "Il y a 5min", "Il y a 3h", "Il y a 2j", then the UTC date as dd/mm/yyyy. */
export function timeAgo(date: Date, now: Date = new Date()): string {
  const d = now.getTime() - date.getTime();
  if (d < MINUTE) return "A l'instant";
  if (d < HOUR) return `Il y a ${Math.floor(d / MINUTE)}min`;
  if (d < DAY) return `Il y a ${Math.floor(d / HOUR)}h`;
  if (d < 7 * DAY) return `Il y a ${Math.floor(d / DAY)}j`;
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

function invalidateNotifications(client: QueryClient) {
  void client.invalidateQueries({ queryKey: notificationsProvider.queryKey, exact: true });
  void client.invalidateQueries({ queryKey: unreadCountProvider.queryKey, exact: true });
}

/**
 * Marks every unread notification read, one update after another. The first
 * failure stops the pass silently and leaves the cached list and count as they
 * were; records already updated stay read.
 */
export async function markAllRead(
  service: PbService = pbProvider(),
  client: QueryClient = appQueryClient,
): Promise<void> {
  try {
    const unread = await service.pb.fullList('notifications', { filter: 'read = false' });
    for (const record of unread) {
      await service.pb.update('notifications', record.id, { read: true });
    }
  } catch (e) {
    debugLog(`Error marking notifications read: ${errorText(e)}`);
    return;
  }
  invalidateNotifications(client);
}

type Glyph = ComponentType<{ size?: number; color?: string }>;

const typeIcons: Record<string, Glyph> = {
  like: Heart,
  comment: MessageCircle,
  follow: UserPlus,
  mention: AtSign,
};

export function notificationIcon(type: string): Glyph {
  return Object.hasOwn(typeIcons, type) ? typeIcons[type] : Bell;
}

function NotificationTile({ item }: { item: NotificationItem }) {
  const Icon = notificationIcon(item.type);
  return (
    <Box
      component="li"
      data-read={item.read}
      sx={{
        listStyle: 'none',
        borderRadius: '14px',
        padding: '14px',
        backgroundColor: item.read ? c.surfaceRaised : withAlpha(c.gold, 5),
        border: `1px solid ${item.read ? withAlpha('#FFFFFF', 5) : withAlpha(c.gold, 10)}`,
        display: 'flex',
        alignItems: 'flex-start',
      }}
    >
      {item.read ? null : (
        <Box
          data-testid="unread-dot"
          aria-hidden
          sx={{
            width: 8,
            height: 8,
            mt: '6px',
            mr: '8px',
            borderRadius: '50%',
            backgroundColor: c.gold,
            flexShrink: 0,
          }}
        />
      )}
      <Box
        data-icon={item.type}
        aria-hidden
        sx={{
          width: 38,
          height: 38,
          borderRadius: '10px',
          backgroundColor: withAlpha(c.gold, 15),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon size={16} color={c.gold} />
      </Box>
      <Box sx={{ ml: '12px', minWidth: 0, flex: 1 }}>
        <Typography
          data-testid="notification-text"
          sx={{ fontSize: 13, lineHeight: 1.4, color: c.textSecondary, overflowWrap: 'anywhere' }}
        >
          <Box component="span" sx={{ fontWeight: 600, color: c.textPrimary }}>
            {item.actor_name}
          </Box>
          {` ${item.message}`}
        </Typography>
        <Typography sx={{ mt: '4px', fontSize: 11, lineHeight: 1.3, color: c.textMuted }}>
          {timeAgo(item.created)}
        </Typography>
      </Box>
    </Box>
  );
}

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '16px',
        minHeight: 200,
      }}
    >
      {children}
    </Box>
  );
}

function Body() {
  const query = useQuery(notificationsProvider);
  if (query.isPending) {
    return (
      <Centered>
        <CircularProgress aria-label="Chargement" sx={{ color: c.gold }} />
      </Centered>
    );
  }
  if (query.isError) {
    return (
      <Centered>
        <Typography sx={{ color: c.danger, textAlign: 'center' }}>Une erreur est survenue</Typography>
      </Centered>
    );
  }
  const items = query.data;
  if (items.length === 0) {
    return (
      <Box sx={{ pt: '80px' }}>
        <OrvelEmptyState
          icon={BellOff}
          title="Aucune notification"
          message="Vous serez notifie des interactions"
        />
      </Box>
    );
  }
  return (
    <Box
      component="ul"
      aria-label="Notifications"
      sx={{ margin: 0, padding: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      {items.map((item) => (
        <NotificationTile key={item.id} item={item} />
      ))}
    </Box>
  );
}

/** The signed-in user's notifications, newest first, with "Tout lire". */
export function NotificationsScreen() {
  const client = useQueryClient();
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: c.background }}
    >
      <AppBar position="static">
        <Toolbar
          disableGutters
          sx={{ minHeight: 56, pl: '16px', pr: '4px', '@media (min-width: 600px)': { minHeight: 56 } }}
        >
          <Typography variant="appBarTitle" component="h1" sx={{ flex: 1 }}>
            Notifications
          </Typography>
          <Button
            variant="text"
            onClick={() => void markAllRead(pbProvider(), client)}
            sx={{ color: c.gold, fontSize: 13, fontWeight: 500, minWidth: 0, px: '12px' }}
          >
            Tout lire
          </Button>
        </Toolbar>
      </AppBar>
      <PullToRefresh
        aria-label="Liste des notifications"
        onRefresh={() => invalidateNotifications(client)}
        sx={{ display: 'flex', flexDirection: 'column' }}
      >
        <Body />
      </PullToRefresh>
    </Box>
  );
}
