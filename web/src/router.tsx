import { lazy, Suspense, type ComponentType } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  matchRoutes,
  Outlet,
  redirect,
  useParams,
  type RouteObject,
} from 'react-router';
import { AuthStatus, type AuthState } from './providers/authProvider';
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
  { path: '/horses/add', chunk: 'horses', screen: 'AddHorseScreen' },
  {
    path: '/horses/:id',
    chunk: 'horses',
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

function WithId({ screen: ScreenWithId }: { screen: IdScreen }) {
  const { id = '' } = useParams();
  // keyed so that moving between two records builds a fresh screen
  return <ScreenWithId key={id} id={id} />;
}

/** The route's screen, loaded with its feature's chunk on first visit. */
async function loadScreen(def: RouteDef): Promise<{ Component: ComponentType }> {
  const chunk: Chunk = await chunks[def.chunk]();
  const screen = chunk[def.screen] as Screen | IdScreen | undefined;
  if (!screen) throw new Error(`No screen ${def.screen} in the ${def.chunk} chunk`);
  if (def.withId) {
    const S = screen as IdScreen;
    return { Component: () => <WithId screen={S} /> };
  }
  return { Component: screen as Screen };
}

const loadShell = () => import('./components/AppShell');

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

function route(def: RouteDef): RouteObject {
  const { prefetch } = def;
  if (!prefetch) return { path: def.path, lazy: () => loadScreen(def) };
  return {
    path: def.path,
    lazy: () => loadScreen(def),
    // runs beside the chunk's download and never holds the navigation
    loader: ({ params }) => {
      void chunks[def.chunk]()
        .then((chunk: Chunk) => (chunk[prefetch] as ((id: string) => void) | undefined)?.(params.id ?? ''))
        .catch(() => undefined);
      return null;
    },
  };
}

// Error pages are rare: they load when one is shown.
const NotFoundPage = lazy(async () => ({
  default: (await import('./components/NotFoundPage')).NotFoundPage,
}));

function RouteErrorPage() {
  return (
    <Suspense fallback={null}>
      <NotFoundPage />
    </Suspense>
  );
}

/** Shown while the first route loads: the page's own background, nothing to read yet. */
function LoadingPage() {
  return null;
}

/** The route table, judging every navigation by the auth state captured here. */
export function buildRoutes(state: AuthState): RouteObject[] {
  let redirects = 0;
  return [
    {
      id: 'root',
      element: <Outlet />,
      errorElement: <RouteErrorPage />,
      HydrateFallback: LoadingPage,
      shouldRevalidate: () => true,
      loader: ({ request }) => {
        const url = new URL(request.url);
        const target = redirectKeepingReturn(url.pathname, url.search, state);
        if (target === null) {
          redirects = 0;
          return null;
        }
        redirects += 1;
        if (redirects > REDIRECT_LIMIT) {
          redirects = 0;
          throw new Error('Too many redirects');
        }
        return redirect(target);
      },
      children: [
        { index: true, loader: () => redirect(INITIAL_LOCATION) },
        ...outsideShellRoutes.map(route),
        {
          // the shell loads with the first screen inside it, not with the sign-in screens
          lazy: async () => ({ Component: (await loadShell()).AppShell }),
          children: shellRoutes.map(route),
        },
      ],
    },
  ];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

export function createAppRouter(state: AuthState, opts: { initialEntries?: string[] } = {}): AppRouter {
  const routes = buildRoutes(state);
  return opts.initialEntries
    ? createMemoryRouter(routes, { initialEntries: opts.initialEntries })
    : createBrowserRouter(routes);
}
