/*
 * Shows the community's three lists in tabs, one at a time, and leads to the pages of a group, an
 * event or their creation. The current tab is an index held in state and copied into the history
 * entry; taps on the tab bar and swipes over the content both change it through the same function.
 * The panel for that index mounts one small component, which runs its query and hands the result
 * to a common list with loading, error, empty and filled views. Scroll room and the floating
 * button's position both allow for the shell's round button.
 */
import {
  useRef,
  useState,
  type ComponentType,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
} from 'react';
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { keyframes } from '@mui/material/styles';
import { Calendar, CalendarPlus, Compass, Plus, Users } from 'lucide-react';
import {
  addButtonSize,
  OrvelAppBar,
  OrvelEmptyState,
  OrvelScreen,
  QueryStateView,
  orvelColors,
  withAlpha,
} from '../../orvel';
import { PullToRefresh } from '../../components/PullToRefresh';
import {
  discoverGroupsProvider,
  eventsProvider,
  myGroupsProvider,
  useRefreshCommunityTab,
} from '../../providers/communityProvider';
import { LoadErrorRetry } from './communityKit';
import { EventTile, GroupTile } from './CommunityTiles';
import { paths } from '../../paths';
import { showRefreshFailed } from '../../services/snackbar';

/**
 * The order matters: the state, the history entry and the swipe steps all use positions in this
 * array. With "as const" the keys stay literal types, from which TabKey is derived.
 */
const TABS = [
  { key: 'mine', label: 'Mes groupes' },
  { key: 'discover', label: 'Decouvrir' },
  { key: 'events', label: 'Evenements' },
] as const;
type TabKey = (typeof TABS)[number]['key'];

/**
 * Typed by TabKey, so a tab added above does not compile until it has an empty state here.
 */
const EMPTY: Record<
  TabKey,
  { icon: ComponentType<{ size?: number; color?: string }>; title: string; message: string }
> = {
  mine: { icon: Users, title: 'Aucun groupe', message: 'Rejoignez ou creez un groupe pour echanger.' },
  discover: { icon: Compass, title: 'Rien a decouvrir', message: 'Aucun groupe public pour le moment.' },
  events: { icon: Calendar, title: 'Aucun evenement', message: 'Les evenements a venir apparaitront ici.' },
};

// A horizontal move at least this long, and clearly more sideways than down, switches the tab.
const SWIPE_MIN = 60;
/**
 * Sideways travel must be at least 1.5 times the vertical: 90 across with 60 down passes, 90
 * across with 70 down (105 needed) is left to scrolling.
 */
const SWIPE_RATIO = 1.5;

/**
 * Sideways swipes over the content, by touch or with a mouse: -1 for the
 * previous tab, 1 for the next. A mouse swipe does not also click what it ends on.
 */
function useSwipe(onSwipe: (step: 1 | -1) => void) {
  // Where the current gesture began, or null when there is none to judge. A ref, because the
  // gesture must outlast renders without causing any.
  const start = useRef<{ x: number; y: number } | null>(null);
  // Raised by a mouse swipe and used up by the click that follows it.
  const swallowClick = useRef(false);
  // Judges a finished gesture and tells whether it counted as a swipe. The start is cleared first,
  // so one gesture cannot be judged twice.
  const finish = (x: number, y: number): boolean => {
    const from = start.current;
    start.current = null;
    if (!from) return false;
    const dx = x - from.x;
    const dy = y - from.y;
    if (Math.abs(dx) < SWIPE_MIN || Math.abs(dx) < SWIPE_RATIO * Math.abs(dy)) return false;
    // Moving left pulls in the tab on the right: dx = -120 gives step 1, dx = 120 gives -1.
    onSwipe(dx < 0 ? 1 : -1);
    return true;
  };
  return {
    onTouchStart: (e: TouchEvent) => {
      // A second finger drops the start, so a pinch is not taken for a swipe.
      start.current = e.touches.length === 1 ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : null;
    },
    onTouchEnd: (e: TouchEvent) => {
      // On release, the lifted finger is listed in changedTouches and no longer in touches.
      const t = e.changedTouches[0];
      if (t) finish(t.clientX, t.clientY);
    },
    onTouchCancel: () => {
      start.current = null;
    },
    onPointerDown: (e: PointerEvent) => {
      // Touch fires pointer events as well; they are skipped here because the touch handlers above
      // deal with them. Of the mouse buttons, only the main one starts a swipe.
      if (e.pointerType === 'touch' || e.button !== 0) return;
      // Clears what an earlier swipe may have left when no click came after it; otherwise this
      // press would lose its own click.
      swallowClick.current = false;
      start.current = { x: e.clientX, y: e.clientY };
    },
    onPointerUp: (e: PointerEvent) => {
      if (e.pointerType === 'touch') return;
      if (finish(e.clientX, e.clientY)) swallowClick.current = true;
    },
    // Runs in the capture phase, before the handlers of the tiles inside, so stopping the event
    // here keeps it from reaching them.
    onClickCapture: (e: MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}

/**
 * Entering content starts 24 px to one side and partly faded. Which of the two is used depends on
 * whether the new tab lies to the right or the left.
 */
const slideFromRight = keyframes`from { transform: translateX(24px); opacity: 0.4; } to { transform: none; opacity: 1; }`;
const slideFromLeft = keyframes`from { transform: translateX(-24px); opacity: 0.4; } to { transform: none; opacity: 1; }`;

/** One tab's list: spinner, error with a second try, empty state, or tiles; pull-to-refresh on the last two. */
function TabList<T extends { id: string }>({
  tab,
  query,
  renderItem,
}: {
  tab: TabKey;
  query: UseQueryResult<T[]>;
  renderItem: (item: T) => ReactNode;
}) {
  // Used by the pull gesture in both the empty and the filled view; the error view calls the
  // query's own refetch instead.
  const refresh = useRefreshCommunityTab(tab);
  const empty = EMPTY[tab];
  return (
    <QueryStateView
      onRefreshError={showRefreshFailed}
      query={query}
      error={() => <LoadErrorRetry onRetry={() => void query.refetch()} />}
      empty={
        <PullToRefresh
          onRefresh={refresh}
          sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', pb: '72px' }}
        >
          <OrvelEmptyState icon={empty.icon} title={empty.title} message={empty.message} />
        </PullToRefresh>
      }
    >
      {(items) => (
        <PullToRefresh onRefresh={refresh}>
          <Box
            component="ul"
            sx={{
              listStyle: 'none',
              m: 0,
              p: '16px',
              // room for the floating button over the last tile
              pb: `${16 + 56 + addButtonSize / 2 + 16}px`,
              display: 'flex',
              flexDirection: 'column',
              gap: '12px',
            }}
          >
            {items.map((item) => (
              <li key={item.id}>{renderItem(item)}</li>
            ))}
          </Box>
        </PullToRefresh>
      )}
    </QueryStateView>
  );
}

/**
 * Each tab is a component of its own, so its query is used only while that tab is shown; a single
 * component would have to call all three hooks at once.
 */
function MyGroupsTab({ open }: { open: (id: string) => void }) {
  const query = useQuery(myGroupsProvider);
  return (
    <TabList tab="mine" query={query} renderItem={(g) => <GroupTile group={g} onTap={() => open(g.id)} />} />
  );
}

function DiscoverTab({ open }: { open: (id: string) => void }) {
  const query = useQuery(discoverGroupsProvider);
  return (
    <TabList
      tab="discover"
      query={query}
      renderItem={(g) => <GroupTile group={g} onTap={() => open(g.id)} />}
    />
  );
}

function EventsTab({ open }: { open: (id: string) => void }) {
  const query = useQuery(eventsProvider);
  return (
    <TabList
      tab="events"
      query={query}
      renderItem={(e) => <EventTile event={e} onTap={() => open(e.id)} />}
    />
  );
}

/**
 * History state can hold anything, or null on a first visit, so it is checked before use as an
 * index: { tab: 2 } gives 2, while { tab: 3 }, { tab: "1" } and null give 0.
 */
function tabFromState(state: unknown): number {
  const tab = (state as { tab?: unknown } | null)?.tab;
  return typeof tab === 'number' && tab >= 0 && tab < TABS.length ? tab : 0;
}

/** The community: the user's groups, public groups to discover, and coming events. */
export function CommunityScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  // the tab is kept in this history entry, so coming back from a detail shows the same one
  const [tab, setTabState] = useState(() => tabFromState(location.state));
  // Stays 0 until the first change of tab, so the screen opens without a slide.
  const [direction, setDirection] = useState<1 | -1 | 0>(0);
  // The single way to change tab, which keeps the state, the slide's direction and the history
  // entry in step.
  const setTab = (next: number) => {
    // A swipe past either end arrives as -1 or 3 and is dropped here, so callers need not check
    // the range.
    if (next === tab || next < 0 || next >= TABS.length) return;
    setDirection(next > tab ? 1 : -1);
    setTabState(next);
    // Replaces the entry instead of adding one, so going back leaves the screen and does not step
    // through the tabs visited. Path and query string are kept.
    void navigate(location.pathname + location.search, { replace: true, state: { tab: next } });
  };
  const swipe = useSwipe((step) => setTab(tab + step));
  // Also the panel's React key: a new tab mounts a new panel, which starts the slide again.
  const key = TABS[tab].key;
  // A plain navigation adds an entry, leaving the one that holds the tab index in place to come
  // back to.
  const openGroup = (id: string) => void navigate(paths.group(id));
  const openEvent = (id: string) => void navigate(paths.event(id));

  return (
    <OrvelScreen
      sx={{ position: 'relative' }}
      appBar={
        <OrvelAppBar
          title="Communaute"
          actions={
            key === 'events' ? (
              <IconButton
                aria-label="Creer un evenement"
                onClick={() => void navigate(paths.createEvent)}
                sx={{ color: orvelColors.gold }}
              >
                <CalendarPlus size={24} />
              </IconButton>
            ) : undefined
          }
        />
      }
    >
      <Tabs
        value={tab}
        onChange={(_e, next: number) => setTab(next)}
        variant="fullWidth"
        aria-label="Rubriques de la communaute"
        sx={{
          flexShrink: 0,
          minHeight: 48,
          borderBottom: `1px solid ${withAlpha(orvelColors.outline, 60)}`,
          '& .MuiTabs-indicator': {
            backgroundColor: orvelColors.gold,
            height: 3,
            borderRadius: '3px 3px 0 0',
          },
        }}
      >
        {TABS.map((t, i) => (
          <Tab
            key={t.key}
            label={t.label}
            id={`community-tab-${t.key}`}
            aria-controls={`community-panel-${t.key}`}
            value={i}
            sx={{
              minHeight: 48,
              px: '4px',
              fontSize: 14,
              fontWeight: 600,
              textTransform: 'none',
              color: orvelColors.textSecondary,
              '&.Mui-selected': { color: orvelColors.gold },
            }}
          />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        id={`community-panel-${key}`}
        aria-labelledby={`community-tab-${key}`}
        {...swipe}
        key={key}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          touchAction: 'pan-y',
          animation:
            direction === 0 ? undefined : `${direction > 0 ? slideFromRight : slideFromLeft} 180ms ease-out`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        {key === 'mine' ? <MyGroupsTab open={openGroup} /> : null}
        {key === 'discover' ? <DiscoverTab open={openGroup} /> : null}
        {key === 'events' ? <EventsTab open={openEvent} /> : null}
      </Box>
      <Fab
        variant="extended"
        onClick={() => void navigate(paths.createGroup)}
        sx={{
          position: 'absolute',
          right: 16,
          // clear of the shell's round button, which stands half above the bar
          bottom: 16 + addButtonSize / 2,
          gap: '8px',
          backgroundColor: orvelColors.gold,
          color: orvelColors.background,
          fontWeight: 600,
          textTransform: 'none',
          '&:hover': { backgroundColor: orvelColors.gold },
          '@media (hover: hover)': { '&:hover': { backgroundColor: orvelColors.goldLight } },
        }}
      >
        <Plus size={20} aria-hidden />
        Creer un groupe
      </Fab>
    </OrvelScreen>
  );
}
