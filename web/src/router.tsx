import { Component, Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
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
import { LoadFailedBoundary, retryingLazy } from './lazyRetry';
import { paths } from './paths';
import { routes, type AppRoute } from './routes';
import type { IdScreenProps } from './routes';

export const INITIAL_LOCATION = paths.feed;
export const REDIRECT_LIMIT = 5;

const outsideShellRoutes = routes.filter((r) => !r.shell);
const shellRoutes = routes.filter((r) => r.shell);

/** Where the redirect sends a location, or null to stay. */
export function redirectFor(location: string, state: AuthState): string | null {
  const signedIn = state.status === AuthStatus.authenticated;
  const onAuthScreen = location.startsWith('/auth');
  // a shared care record opens without an account, and stays open for one
  if (location.startsWith('/carnet/')) return null;
  if (!signedIn && !onAuthScreen) return paths.login;
  // a new account is walked through the onboarding first
  if (signedIn && onAuthScreen) return state.registered ? paths.onboarding : INITIAL_LOCATION;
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
  if (target === paths.login && pathname !== '/' && pathname !== INITIAL_LOCATION) {
    return `${paths.login}?${new URLSearchParams({ [RETURN_PARAM]: pathname + search })}`;
  }
  if (target === INITIAL_LOCATION && pathname.startsWith('/auth')) return returnLocation(search) ?? target;
  if (target === paths.onboarding && pathname.startsWith('/auth')) {
    // the onboarding's last button then opens what the new account came for
    const back = returnLocation(search);
    return back ? `${paths.onboarding}?${new URLSearchParams({ [RETURN_PARAM]: back })}` : target;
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

/** The route's screen, loaded with its chunk on first visit. */
const screens = new Map<string, ComponentType<Partial<IdScreenProps>>>();
function screenOf(def: AppRoute): ComponentType<Partial<IdScreenProps>> {
  let screen = screens.get(def.path);
  if (!screen) {
    screen = retryingLazy(async () => (await def.load()) as ComponentType<Partial<IdScreenProps>>);
    screens.set(def.path, screen);
  }
  return screen;
}

let lastPrefetch = '';
/** Starts the screen's queries from the route's id beside the chunk's download; never holds the render. */
function prefetchFor(def: AppRoute, id: string): void {
  const key = `${def.path}:${id}`;
  if (!def.prefetch || key === lastPrefetch) return;
  lastPrefetch = key;
  void def.prefetch
    .load()
    .then((prefetch) => prefetch(id))
    .catch(() => undefined);
}

// A screen whose code cannot be fetched says so in place (in the shell, the bar stays).
function RouteScreen({ def }: { def: AppRoute }) {
  const Screen = screenOf(def);
  const { id = '' } = useParams();
  const withId = def.path.includes(':id');
  if (withId) prefetchFor(def, id);
  return (
    // keyed so that moving between two records builds a fresh screen
    <LoadFailedBoundary key={withId ? id : undefined} page={!def.shell}>
      {withId ? <Screen id={id} /> : <Screen />}
    </LoadFailedBoundary>
  );
}

const loadShell = () => import('./components/AppShell');
const AppShell = retryingLazy(async () => (await loadShell()).AppShell);

// the shell's own code: a failure to fetch it fills the page
const shell = (
  <LoadFailedBoundary page>
    <AppShell />
  </LoadFailedBoundary>
);

/**
 * Starts downloading what the screen at `pathname` needs (its chunk, and the
 * shell around it) without waiting for the stored session to be read.
 */
export function preloadScreen(pathname: string): void {
  const def = matchPath(pathname);
  if (!def) return;
  void def.load().catch(() => undefined);
  if (def.shell) void loadShell().catch(() => undefined);
}

function matchPath(pathname: string): AppRoute | undefined {
  return matchRoutes(
    routes.map((d) => ({ path: d.path, def: d })),
    pathname,
  )?.at(-1)?.route.def;
}

/** The route table's pattern for `pathname`, with its parameters, or null for an unknown location. */
export function matchAppRoute(
  pathname: string,
): { path: string; params: Record<string, string | undefined> } | null {
  const match = matchRoutes(
    routes.map((d) => ({ path: d.path })),
    pathname,
  )?.at(-1);
  return match ? { path: match.route.path, params: match.params } : null;
}

// Error pages are rare: they load when one is shown.
const NotFoundPage = retryingLazy(async () => (await import('./components/NotFoundPage')).NotFoundPage);

function ErrorPage({ notFound }: { notFound: boolean }) {
  // the error page's own code may be what the dropped network holds back
  return (
    <LoadFailedBoundary page>
      <Suspense fallback={null}>
        <NotFoundPage notFound={notFound} />
      </Suspense>
    </LoadFailedBoundary>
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

let markShown: () => void = () => undefined;
/** Settles once the first screen is drawn, its code loaded (or its error shown). */
export const firstScreenShown = new Promise<void>((done) => {
  markShown = done;
});

// Inside the screens' Suspense: its effect runs once the screen there is committed.
function ShownSignal() {
  useEffect(() => markShown(), []);
  return null;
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
          <Route element={shell}>
            {shellRoutes.map((def) => (
              <Route key={def.path} path={def.path} element={<RouteScreen def={def} />} />
            ))}
          </Route>
          <Route path="*" element={<ErrorPage notFound />} />
        </Routes>
        <ShownSignal />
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
