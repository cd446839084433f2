// Rendering helpers for screen tests: the real app pieces (theme, query scope,
// router, session service) wired to the harness PocketBase.
import type { ReactElement } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { AppProviders, HarvonaApp } from '../web/src/App';
import { PbService } from '../web/src/services/pbService';
import { createMemorySecureStore, setSecureStore } from '../web/src/services/secureStore';
import { authStateProvider } from '../web/src/providers/authProvider';
import { queryClient } from '../web/src/queryClient';
import { pbUrl, type TestUser } from './fixtures';

/**
 * A fresh session service on the harness server (or `baseUrl`), with an
 * in-memory secure store, signed in as `user` when given.
 */
export function startSession(user?: TestUser, baseUrl: string = pbUrl()): PbService {
  setSecureStore(createMemorySecureStore());
  const service = PbService.reset(baseUrl);
  if (user) service.pb.authStore.save(user.token, user.record as never);
  authStateProvider.reset();
  queryClient.clear();
  return service;
}

/** The app's own providers around a test's tree, on the shared query client. */
export function Providers({ children }: { children: React.ReactNode }) {
  return <AppProviders client={queryClient}>{children}</AppProviders>;
}

/**
 * One screen at `path` (matching `pattern`), plus stub pages for the other
 * paths given in `others` so navigation can be asserted with `router.state`.
 */
export function renderScreen(
  ui: ReactElement,
  { path = '/', pattern = path, others = [] }: { path?: string; pattern?: string; others?: string[] } = {},
): RenderResult & { router: ReturnType<typeof createMemoryRouter> } {
  const routes: RouteObject[] = [
    { path: pattern, element: ui },
    ...others.map((p) => ({ path: p, element: <div>page {p}</div> })),
    { path: '*', element: <div>page autre</div> },
  ];
  const router = createMemoryRouter(routes, { initialEntries: [path] });
  const result = render(
    <Providers>
      <RouterProvider router={router} />
    </Providers>,
  );
  return { ...result, router };
}

/** The whole app at `path`, as after start-up. */
export function renderApp(path: string): RenderResult {
  return render(<HarvonaApp memory={{ initialEntries: [path] }} />);
}
