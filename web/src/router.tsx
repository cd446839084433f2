import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import {
  BrowserRouter,
  matchRoutes,
  MemoryRouter,
  Navigate,
  Route,
  Routes,
  useLocation,
  useParams,
} from 'react-router';
import { AuthStatus, useAuthState, type AuthState } from './providers/authProvider';
import type { IdScreenProps } from './screens/Placeholder';

export const INITIAL_LOCATION = '/feed';
export const REDIRECT_LIMIT = 5;

type Screen = ComponentType<object>;
type IdScreen = ComponentType<IdScreenProps>;
type Chunk = Record<string, unknown>;

// Coarse chunks, one per feature: a page downloads its feature's screens only.
const chunks = {
  login: () => import('./screens/auth/LoginScreen'),
  auth: () => import('./screens/auth/routes'),
  feed: () => import('./screens/feed/routes'),
  horses: () => import('./screens/horses/routes'),
  horse: () => import('./screens/horses/detailRoutes'),
  horseLogs: () => import('./screens/horses/logRoutes'),
  marketplace: () => import('./screens/marketplace/routes'),
  contracts: () => import('./screens/contracts/routes'),
  community: () => import('./screens/community/routes'),
  profile: () => import('./screens/profile/routes'),
} satisfies Record<string, () => Promise<Chunk>>;

interface RouteDef {
  path: string;
  chunk: keyof typeof chunks;
  /** The export of the chunk that is the screen. */
  screen: string;
  withId?: boolean;
  /** An export of the chunk that starts the screen's queries from the route's id, before it renders. */
  prefetch?: string;
}

export const outsideShellRoutes: RouteDef[] = [
  { path: '/auth/login', chunk: 'login', screen: 'LoginScreen' },
  { path: '/auth/register', chunk: 'auth', screen: 'RegisterScreen' },
  { path: '/onboarding', chunk: 'auth', screen: 'OnboardingScreen' },
];

export const shellRoutes: RouteDef[] = [
  { path: '/feed', chunk: 'feed', screen: 'FeedScreen' },
  { path: '/feed/create', chunk: 'feed', screen: 'CreatePostScreen' },
  { path: '/feed/:id', chunk: 'feed', screen: 'PostDetailScreen', withId: true },
  { path: '/feed/:id/edit', chunk: 'feed', screen: 'EditPostScreen', withId: true },
  { path: '/dashboard', chunk: 'profile', screen: 'DashboardScreen' },
  { path: '/horses', chunk: 'horses', screen: 'HorsesScreen' },
  { path: '/horses/add', chunk: 'horse', screen: 'AddHorseScreen' },
  {
    path: '/horses/:id',
    chunk: 'horse',
    screen: 'HorseDetailScreen',
    withId: true,
    prefetch: 'prefetchHorseDetail',
  },
  { path: '/horses/:id/health', chunk: 'horseLogs', screen: 'HealthDetailScreen', withId: true },
  { path: '/horses/:id/sessions', chunk: 'horseLogs', screen: 'SessionsDetailScreen', withId: true },
  { path: '/horses/:id/feeding', chunk: 'horseLogs', screen: 'FeedingDetailScreen', withId: true },
  { path: '/horses/:id/weight', chunk: 'horseLogs', screen: 'WeightDetailScreen', withId: true },
  { path: '/marketplace', chunk: 'marketplace', screen: 'MarketplaceScreen' },
  { path: '/marketplace/create', chunk: 'marketplace', screen: 'CreateListingScreen' },
  { path: '/marketplace/:id', chunk: 'marketplace', screen: 'ListingDetailScreen', withId: true },
  { path: '/messages', chunk: 'marketplace', screen: 'MessagesScreen' },
  { path: '/messages/:id', chunk: 'marketplace', screen: 'ChatScreen', withId: true },
  { path: '/contracts', chunk: 'contracts', screen: 'ContractsScreen' },
  { path: '/contracts/create', chunk: 'contracts', screen: 'CreateContractScreen' },
  { path: '/contracts/:id', chunk: 'contracts', screen: 'ContractDetailScreen', withId: true },
  { path: '/invoices', chunk: 'contracts', screen: 'InvoicesScreen' },
  { path: '/notifications', chunk: 'profile', screen: 'NotificationsScreen' },
  { path: '/users/:id', chunk: 'profile', screen: 'UserProfileScreen', withId: true },
  { path: '/profile', chunk: 'profile', screen: 'ProfileScreen' },
  { path: '/achievements', chunk: 'profile', screen: 'AchievementsScreen' },
  { path: '/community', chunk: 'community', screen: 'CommunityScreen' },
  { path: '/community/create', chunk: 'community', screen: 'CreateGroupScreen' },
  { path: '/community/events/create', chunk: 'community', screen: 'CreateEventScreen' },
  { path: '/community/events/:id', chunk: 'community', screen: 'EventDetailScreen', withId: true },
  { path: '/community/:id', chunk: 'community', screen: 'GroupDetailScreen', withId: true },
];

/** Where the redirect sends a location, or null to stay. */
export function redirectFor(location: string, state: AuthState): string | null {
  const signedIn = state.status === AuthStatus.authenticated;
  const onAuthScreen = location.startsWith('/auth');
  if (!signedIn && !onAuthScreen) return '/auth/login';
  // a new account is walked through the onboarding first
  if (signedIn && onAuthScreen) return state.registered ? '/onboarding' : '/feed';
  return null;
}

/** Where a signed-out visitor asked to go, kept across the sign-in ("from"). */
export const RETURN_PARAM = 'from';

/** A location of this app to return to after the sign-in, or null for anything else. */
export function returnLocation(search: string): string | null {
  const raw = new URLSearchParams(search).get(RETURN_PARAM);
  // a path of ours only: never "//host", "/\\host" or a full address
  if (!raw || !raw.startsWith('/') || raw.startsWith('//') || raw.startsWith('/\\')) return null;
  const origin = 'http://harvona.invalid';
  let url: URL;
  try {
    url = new URL(raw, origin);
  } catch {
    return null;
  }
  if (url.origin !== origin || url.pathname.startsWith('/auth')) return null;
  return url.pathname + url.search + url.hash;
}

/**
 * The redirect, keeping the location a signed-out visitor asked for (a post
 * link) so that the sign-in brings him back to it rather than to the feed.
 */
export function redirectKeepingReturn(pathname: string, search: string, state: AuthState): string | null {
  const target = redirectFor(pathname, state);
  if (target === '/auth/login' && pathname !== '/' && pathname !== INITIAL_LOCATION) {
    return `/auth/login?${new URLSearchParams({ [RETURN_PARAM]: pathname + search })}`;
  }
  if (target === INITIAL_LOCATION && pathname.startsWith('/auth')) return returnLocation(search) ?? target;
  if (target === '/onboarding' && pathname.startsWith('/auth')) {
    // the onboarding's last button then opens what the new account came for
    const back = returnLocation(search);
    return back ? `/onboarding?${new URLSearchParams({ [RETURN_PARAM]: back })}` : target;
  }
  return target;
}

/**
 * Where a visit to `location` settles once every redirect has run (the auth
 * rules, then "/" to the feed), or null to stay. A chain that never settles is
 * a fault in the rules: it throws rather than bouncing the browser forever.
 */
export function settledLocation(pathname: string, search: string, state: AuthState): string | null {
  let current: string | null = null;
  let path = pathname;
  let query = search;
  for (let hops = 0; hops <= REDIRECT_LIMIT; hops += 1) {
    const target = redirectKeepingReturn(path, query, state) ?? (path === '/' ? INITIAL_LOCATION : null);
    if (target === null) return current;
    current = target;
    const url = new URL(target, 'http://harvona.invalid');
    path = url.pathname;
    query = url.search;
  }
  throw new Error('Too many redirects');
}

/** The route's screen, loaded with its feature's chunk on first visit. */
const screens = new Map<string, ComponentType<Partial<IdScreenProps>>>();
function screenOf(def: RouteDef): ComponentType<Partial<IdScreenProps>> {
  let screen = screens.get(def.path);
  if (!screen) {
    screen = lazy(async () => {
      const chunk: Chunk = await chunks[def.chunk]();
      const found = chunk[def.screen] as Screen | IdScreen | undefined;
      if (!found) throw new Error(`No screen ${def.screen} in the ${def.chunk} chunk`);
      return { default: found as ComponentType<Partial<IdScreenProps>> };
    });
    screens.set(def.path, screen);
  }
  return screen;
}

let lastPrefetch = '';
/** Starts the screen's queries from the route's id beside the chunk's download; never holds the render. */
function prefetchFor(def: RouteDef, id: string): void {
  const { prefetch } = def;
  const key = `${def.path}:${id}`;
  if (!prefetch || key === lastPrefetch) return;
  lastPrefetch = key;
  void chunks[def.chunk]()
    .then((chunk: Chunk) => (chunk[prefetch] as ((id: string) => void) | undefined)?.(id))
    .catch(() => undefined);
}

function RouteScreen({ def }: { def: RouteDef }) {
  const Screen = screenOf(def);
  const { id = '' } = useParams();
  if (!def.withId) return <Screen />;
  prefetchFor(def, id);
  // keyed so that moving between two records builds a fresh screen
  return <Screen key={id} id={id} />;
}

const loadShell = () => import('./components/AppShell');
const AppShell = lazy(async () => ({ default: (await loadShell()).AppShell }));

/**
 * Starts downloading what the screen at `pathname` needs (its feature's chunk,
 * and the shell around it) without waiting for the stored session to be read.
 */
export function preloadScreen(pathname: string): void {
  const inShell = matchPath(shellRoutes, pathname);
  const def = inShell ?? matchPath(outsideShellRoutes, pathname);
  if (def) void chunks[def.chunk]().catch(() => undefined);
  if (inShell) void loadShell().catch(() => undefined);
}

function matchPath(defs: RouteDef[], pathname: string): RouteDef | undefined {
  return matchRoutes(
    defs.map((d) => ({ path: d.path, def: d })),
    pathname,
  )?.at(-1)?.route.def;
}

/** The route table's pattern for `pathname`, with its parameters, or null for an unknown location. */
export function matchAppRoute(
  pathname: string,
): { path: string; params: Record<string, string | undefined> } | null {
  const match = matchRoutes(
    [...outsideShellRoutes, ...shellRoutes].map((d) => ({ path: d.path })),
    pathname,
  )?.at(-1);
  return match ? { path: match.route.path, params: match.params } : null;
}

// Error pages are rare: they load when one is shown.
const NotFoundPage = lazy(async () => ({
  default: (await import('./components/NotFoundPage')).NotFoundPage,
}));

function ErrorPage({ notFound }: { notFound: boolean }) {
  return (
    <Suspense fallback={null}>
      <NotFoundPage notFound={notFound} />
    </Suspense>
  );
}

/** A screen that failed to load or render shows the error page until the location changes. */
export class RouteErrorBoundary extends Component<
  { location: string; children: ReactNode },
  { failed: boolean; at: string }
> {
  state = { failed: false, at: this.props.location };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: { location: string }, state: { at: string }) {
    return props.location === state.at ? null : { failed: false, at: props.location };
  }

  render() {
    return this.state.failed ? <ErrorPage notFound={false} /> : this.props.children;
  }
}

/** Every screen, behind the redirect that judges each location by the current auth state. */
function AppRoutes() {
  const state = useAuthState();
  const { pathname, search } = useLocation();
  let target: string | null;
  try {
    target = settledLocation(pathname, search, state);
  } catch {
    return <ErrorPage notFound={false} />;
  }
  if (target !== null) return <Navigate to={target} replace />;
  return (
    <RouteErrorBoundary location={pathname + search}>
      {/* the first screen's own background shows while its code arrives */}
      <Suspense fallback={null}>
        <Routes>
          {outsideShellRoutes.map((def) => (
            <Route key={def.path} path={def.path} element={<RouteScreen def={def} />} />
          ))}
          {/* the shell loads with the first screen inside it, not with the sign-in screens */}
          <Route element={<AppShell />}>
            {shellRoutes.map((def) => (
              <Route key={def.path} path={def.path} element={<RouteScreen def={def} />} />
            ))}
          </Route>
          <Route path="*" element={<ErrorPage notFound />} />
        </Routes>
      </Suspense>
    </RouteErrorBoundary>
  );
}

/** The app's router: the browser's address bar, or `memory` (tests) to keep the location in memory. */
export function AppRouter({ memory }: { memory?: { initialEntries: string[] } }) {
  if (memory) {
    return (
      <MemoryRouter initialEntries={memory.initialEntries}>
        <AppRoutes />
      </MemoryRouter>
    );
  }
  return (
    <BrowserRouter>
      <AppRoutes />
    </BrowserRouter>
  );
}
