/*
 * Lists the signed-in user's notifications and lets them all be marked read from the app bar. The
 * outer screen owns the two actions, refresh and mark all, while an inner component reads the list
 * and hands each item to a tile. The two halves share no props: they meet through the notification
 * provider's hooks and query. A tile derives its icon from the item's type and its link from the
 * item's target, and both have a fallback for items the app has nothing to show for.
 */
import type { ComponentType } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AtSign, Bell, BellOff, Heart, MessageCircle, UserPlus } from 'lucide-react';
import {
  focusRing,
  OrvelAppBar,
  OrvelEmptyState,
  OrvelErrorRetry,
  OrvelScreen,
  QueryStateView,
  orvelColors,
  withAlpha,
} from '../../orvel';
import { PullToRefresh } from '../../components/PullToRefresh';
import { timeAgo } from '../../format';
import { notificationTarget } from '../../models/notification';
import {
  notificationsProvider,
  useMarkAllRead,
  useRefreshNotifications,
  type NotificationItem,
} from '../../providers/notificationProvider';
import { AppLink } from '../../components/AppLink';
import { showRefreshFailed } from '../../services/snackbar';

const c = orvelColors;

/**
 * What an icon must accept to be drawn in a tile, which passes it both a size and a color.
 */
type Glyph = ComponentType<{ size?: number; color?: string }>;

/**
 * Keyed by the type text stored in a notification; a type left out here gets the bell.
 */
const typeIcons: Record<string, Glyph> = {
  like: Heart,
  comment: MessageCircle,
  follow: UserPlus,
  mention: AtSign,
};

/**
 * Checks own keys only. A plain lookup with a type such as 'constructor' would find a member
 * inherited from Object and return something that is no icon.
 */
export function notificationIcon(type: string): Glyph {
  return Object.hasOwn(typeIcons, type) ? typeIcons[type] : Bell;
}

function NotificationTile({ item }: { item: NotificationItem }) {
  // The capital letter matters: JSX takes a lower-case name for an HTML tag, not for a component
  // held in a variable.
  const Icon = notificationIcon(item.type);
  // Null means there is no page to open, and the tile is then drawn without a link.
  const target = notificationTarget(item);
  // Shared by the plain box and the link, so both kinds of tile look alike; color and
  // textDecoration undo the usual link look. The as const keeps values such as 'left' as literal
  // types, which the style props require.
  const card = {
    flex: 1,
    minWidth: 0,
    textAlign: 'left',
    borderRadius: '14px',
    padding: '14px',
    backgroundColor: item.read ? c.surfaceRaised : withAlpha(c.gold, 5),
    border: `1px solid ${item.read ? withAlpha(c.white, 5) : withAlpha(c.gold, 10)}`,
    display: 'flex',
    alignItems: 'flex-start',
    justifyContent: 'flex-start',
    color: 'inherit',
    textDecoration: 'none',
  } as const;
  // Built once and placed in whichever wrapper fits. The dot and the icon are hidden from screen
  // readers, so a tile is announced by its text and time. The space before the message stays even
  // when the actor's name is empty.
  const content = (
    <>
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
    </>
  );
  return (
    <Box component="li" data-read={item.read} sx={{ listStyle: 'none', display: 'flex' }}>
      {target === null ? (
        // about nothing this app shows: it stays still
        <Box sx={card}>{content}</Box>
      ) : (
        // a link, pushed, so that back returns to the list
        <ButtonBase component={AppLink} to={target} sx={{ ...card, '&.Mui-focusVisible': focusRing }}>
          {content}
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * Holds the list query on its own, so a change in its state renders the list again without
 * rendering the app bar.
 */
function Body() {
  // Also drives the retry: refetch runs on this query, and isFetching shows the button as busy
  // meanwhile. The promise is dropped with void because the outcome comes back through the query.
  const query = useQuery(notificationsProvider);
  return (
    <QueryStateView
      onRefreshError={showRefreshFailed}
      query={query}
      minHeight={200}
      error={() => (
        <OrvelErrorRetry minHeight={200} onRetry={() => void query.refetch()} busy={query.isFetching} />
      )}
      empty={
        <Box sx={{ pt: '80px' }}>
          <OrvelEmptyState
            icon={BellOff}
            title="Aucune notification"
            message="Vous serez notifie des interactions"
          />
        </Box>
      }
    >
      {(items) => (
        <Box
          component="ul"
          aria-label="Notifications"
          sx={{ margin: 0, padding: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
        >
          {items.map((item) => (
            <NotificationTile key={item.id} item={item} />
          ))}
        </Box>
      )}
    </QueryStateView>
  );
}

/** The signed-in user's notifications, newest first, with "Tout lire". */
export function NotificationsScreen() {
  const refresh = useRefreshNotifications();
  // isPending disables the button during a run, so a second tap cannot start another pass over the
  // same records.
  const markAll = useMarkAllRead();
  // PullToRefresh wraps the body whatever its state, so the empty and error views sit inside it as
  // well as the list.
  return (
    <OrvelScreen
      sx={{ backgroundColor: c.background }}
      appBar={
        <OrvelAppBar
          title="Notifications"
          actions={
            <Button
              variant="text"
              disabled={markAll.isPending}
              onClick={() => markAll.mutate()}
              sx={{ color: c.gold, fontSize: 13, fontWeight: 500, minWidth: 0, px: '12px' }}
            >
              Tout lire
            </Button>
          }
        />
      }
    >
      <PullToRefresh
        aria-label="Liste des notifications"
        onRefresh={refresh}
        sx={{ display: 'flex', flexDirection: 'column' }}
      >
        <Body />
      </PullToRefresh>
    </OrvelScreen>
  );
}
