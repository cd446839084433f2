/*
 * Holds the route table, the redirect and the path builders to one another, since each states part
 * of the same facts. Every route is really imported, then every pattern is tried against the
 * sign-in rule, and every path is matched back to its pattern.
 */
import { describe, expect, it } from 'vitest';
import { AuthState } from './providers/authProvider';
import { paths } from './paths';
import { matchAppRoute, redirectFor } from './router';
import { routes } from './routes';

const ID = 'abcdefghijklmno';

describe('route table', () => {
  it('names each pattern once', () => {
    // The router caches screens by pattern, so two routes sharing one would share a screen.
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length);
  });

  // the build places each route's chunk by `module`: it must be what `load` imports
  it.each(routes.map((r) => [r.path, r] as const))(
    '%s loads a component exported by its module',
    async (_path, route) => {
      const screen = await route.load();
      expect(typeof screen).toBe('function');
      const module: Record<string, unknown> = await import(/* @vite-ignore */ `./${route.module}`);
      // Compared by identity: the component must be one of the values the named module exports.
      expect(Object.values(module)).toContain(screen);
      if (route.prefetch) {
        const prefetch = await route.prefetch.load();
        expect(typeof prefetch).toBe('function');
        const from: Record<string, unknown> = await import(/* @vite-ignore */ `./${route.prefetch.module}`);
        expect(Object.values(from)).toContain(prefetch);
      }
    },
    20000,
  );

  it('asks for a sign-in exactly where the redirect sends a signed-out visitor away', () => {
    for (const route of routes) {
      const location = route.path.replace(':id', ID);
      // The pattern is put in both pairs so that a failure names the route at fault.
      expect([route.path, redirectFor(location, AuthState.signedOut) !== null]).toEqual([
        route.path,
        route.signIn,
      ]);
    }
  });
});

describe('paths', () => {
  // Builders are called with the sample id; fixed paths are taken as they are.
  const built = Object.entries(paths).map(
    ([name, at]) => [name, typeof at === 'string' ? at : at(ID)] as const,
  );

  it('lands every path on a pattern of the table, and covers every pattern', () => {
    const landed = built.map(([name, location]) => [name, matchAppRoute(location)?.path]);
    // An unmatched path gives undefined, which any(String) rejects.
    for (const [name, pattern] of landed) expect([name, pattern]).toEqual([name, expect.any(String)]);
    // Comparing sets lets several paths share a pattern, yet fails when a pattern has no path.
    expect(new Set(landed.map(([, pattern]) => pattern))).toEqual(new Set(routes.map((r) => r.path)));
  });

  it('hands the id through to the route unchanged, even one that needs escaping', () => {
    for (const [name, at] of Object.entries(paths)) {
      if (typeof at === 'string') continue;
      // Unescaped, "/" would add a segment and "?" would start a query; the matcher decodes the
      // parameter again.
      for (const id of [ID, 'a b/c?d']) {
        expect([name, matchAppRoute(at(id))?.params.id]).toEqual([name, id]);
      }
    }
  });
});
