/*
 * Checks the router's rules as plain functions, without rendering a screen. Four auth states,
 * signed in, signed out, initial and newly registered, are named in one table, so that a test row
 * picks its state by a short word. The first tests ask for a single redirect; those on the route
 * table follow a visit to where it settles through the open helper, then match that location
 * against the real routes. The last ones cover the location carried in "from", both how it is
 * filtered and how it passes through sign-in and onboarding.
 */
import { describe, expect, it } from 'vitest';
import { AuthState, AuthStatus } from './providers/authProvider';
import { matchAppRoute, redirectFor, redirectKeepingReturn, returnLocation, settledLocation } from './router';
import { routes } from './routes';

/**
 * The redirect rules read the status and the registered flag, not the user, so the record holds
 * just enough to build a state.
 */
const signedIn = new AuthState(AuthStatus.authenticated, {
  id: 'abcdefghijklmno',
  collectionId: '_pb_users_auth_',
  collectionName: 'users',
  created: '',
  updated: '',
});
/**
 * The fifth argument sets the registered flag, which turns the redirect off the sign-in screens
 * from the feed to the onboarding.
 */
const registered = new AuthState(AuthStatus.authenticated, signedIn.user, null, false, true);
const states = { in: signedIn, out: AuthState.signedOut, initial: AuthState.initial, registered };

/** Where a visit to `path` lands, and the route that shows there. */
function open(path: string, state: AuthState) {
  // The host is there because URL needs a base to parse a bare path; it does not reach the
  // results.
  const asked = new URL(path, 'http://harvona.invalid');
  // A null from settledLocation means the visit stays, so the asked path itself is parsed again
  // and keeps its query.
  const landed = new URL(
    settledLocation(asked.pathname, asked.search, state) ?? path,
    'http://harvona.invalid',
  );
  // An unknown location matches nothing, which leaves both route and params undefined.
  const match = matchAppRoute(landed.pathname);
  return { location: landed.pathname, search: landed.search, route: match?.path, params: match?.params };
}

describe('redirect', () => {
  // The initial state, before any session is known, is judged like a signed-out one, since the
  // rule asks for the authenticated status alone.
  it.each([
    ['/feed', 'out', '/auth/login'],
    ['/onboarding', 'out', '/auth/login'],
    ['/auth/login', 'out', null],
    ['/auth/register', 'out', null],
    ['/authx', 'out', null],
    ['/feed', 'initial', '/auth/login'],
    ['/auth/register', 'in', '/feed'],
    ['/auth/login', 'in', '/feed'],
    ['/horses/abc', 'in', null],
    // a new account goes through the onboarding, and may still open any screen
    ['/auth/register', 'registered', '/onboarding'],
    ['/auth/login', 'registered', '/onboarding'],
    ['/dashboard', 'registered', null],
  ] as const)('%s while %s goes to %s', (path, who, target) => {
    expect(redirectFor(path, states[who])).toBe(target);
  });
});

describe('route table', () => {
  // Mixed case, digits, "-" and "_" show that such a token passes through the location and the
  // matcher unaltered.
  const SHARED = '/carnet/AbCdEfGhIjKlMnOpQrStUvWxYz0123456789-_AbCd';

  it('has the four full-screen routes and the thirty-two shell routes', () => {
    expect(routes.filter((r) => !r.shell).map((r) => r.path)).toEqual([
      '/auth/login',
      '/auth/register',
      '/onboarding',
      '/carnet/:id',
    ]);
    // The count is fixed on purpose: adding or removing a shell route means changing it here too.
    expect(routes.filter((r) => r.shell)).toHaveLength(32);
  });

  it.each([
    ['/', 'out', '/auth/login', '/auth/login'],
    ['/onboarding', 'out', '/auth/login', '/auth/login'],
    ['/horses/abcdefghijklmno', 'out', '/auth/login', '/auth/login'],
    // a shared care record opens without an account
    [SHARED, 'out', SHARED, '/carnet/:id'],
    [SHARED, 'in', SHARED, '/carnet/:id'],
    ['/horses/abcdefghijklmno/carnet', 'out', '/auth/login', '/auth/login'],
    ['/', 'in', '/feed', '/feed'],
    ['/auth/register', 'in', '/feed', '/feed'],
    ['/horses/add', 'in', '/horses/add', '/horses/add'],
    ['/feed/create', 'in', '/feed/create', '/feed/create'],
    ['/marketplace/create', 'in', '/marketplace/create', '/marketplace/create'],
    ['/contracts/create', 'in', '/contracts/create', '/contracts/create'],
    ['/community/create', 'in', '/community/create', '/community/create'],
    ['/community/events/create', 'in', '/community/events/create', '/community/events/create'],
    ['/community/events/abcdefghijklmno', 'in', '/community/events/abcdefghijklmno', '/community/events/:id'],
    ['/community/events', 'in', '/community/events', '/community/:id'],
    ['/horses/abcdefghijklmno/weight', 'in', '/horses/abcdefghijklmno/weight', '/horses/:id/weight'],
    ['/marketplace/abcdefghijklmno/edit', 'in', '/marketplace/abcdefghijklmno/edit', '/marketplace/:id/edit'],
  ] as const)('%s while signed %s lands on %s (route %s)', (path, who, location, route) => {
    // For "/" signed in, the first hop gives "/feed" and the second gives null, so the visit
    // settles on "/feed".
    const res = open(path, states[who]);
    expect(res.location).toBe(location);
    expect(res.route).toBe(route);
  });

  it('hands the id to parameterised screens', () => {
    const res = open('/feed/p1234567890abcd/edit', signedIn);
    expect(res.route).toBe('/feed/:id/edit');
    expect(res.params).toMatchObject({ id: 'p1234567890abcd' });
  });

  it('knows no route for an unknown location, and redirects it like any other', () => {
    expect(open('/nowhere/at/all', signedIn)).toMatchObject({
      location: '/nowhere/at/all',
      route: undefined,
    });
    // The redirect looks at the path's prefix and not at the route table, so a signed-out visitor
    // is sent to sign in before the location is found to be unknown.
    expect(open('/nowhere/at/all', states.out).location).toBe('/auth/login');
  });
});

describe('return after sign-in', () => {
  it('keeps the location a signed-out visitor asked for and brings him back to it', () => {
    const asked = '/feed/abcdefghijklmno?x=1';
    const out = open(asked, states.out);
    expect(out.location).toBe('/auth/login');
    // Reading the parameter back through URLSearchParams undoes the escaping, so "?x=1" is
    // compared as part of the value and not as a query of the sign-in page.
    expect(new URLSearchParams(out.search).get('from')).toBe(asked);
    const res = open(`/auth/login${out.search}`, states.in);
    // The helper splits the landing URL, so "?x=1" is in res.search and the location holds the
    // path alone.
    expect(res.location).toBe('/feed/abcdefghijklmno');
  });

  it.each([
    ['/feed/abcdefghijklmno', '/feed/abcdefghijklmno'],
    ['/horses/abc?tab=2#x', '/horses/abc?tab=2#x'],
    ['https://evil.example/feed', null],
    ['//evil.example/feed', null],
    ['/\\evil.example', null],
    ['/auth/register', null],
    ['/feed/../auth/login', null],
    ['feed', null],
    ['', null],
  ])('"from" %s returns to %s', (from, target) => {
    // Building the query here escapes "?" and "#" inside the value. "/feed/../auth/login" passes
    // the prefix checks, but URL resolves it to "/auth/login", which is then refused.
    expect(returnLocation(`?${new URLSearchParams({ from })}`)).toBe(target);
  });

  it.each([
    ['/feed', 'out', '', '/auth/login'],
    ['/', 'out', '', '/auth/login'],
    ['/users/abcdefghijklmno', 'out', '', '/auth/login?from=%2Fusers%2Fabcdefghijklmno'],
    ['/auth/login', 'in', '?from=%2F%2Fevil.example', '/feed'],
    ['/auth/login', 'in', '', '/feed'],
    ['/auth/register', 'registered', '', '/onboarding'],
    [
      '/auth/register',
      'registered',
      '?from=%2Ffeed%2Fabcdefghijklmno',
      '/onboarding?from=%2Ffeed%2Fabcdefghijklmno',
    ],
    ['/auth/register', 'registered', '?from=%2F%2Fevil.example', '/onboarding'],
  ] as const)('%s%s while signed %s goes to %s', (path, who, search, target) => {
    // "/" and "/feed" add no "from", as the feed is where a sign-in leads anyway. A refused "from"
    // falls back to the plain target.
    expect(redirectKeepingReturn(path, search, states[who])).toBe(target);
  });
});
