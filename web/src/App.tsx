import { useEffect, useMemo, useRef } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { RouterProvider } from 'react-router';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { OrvelTheme } from './orvel/theme';
import { SnackbarHost } from './services/snackbar';
import { useAuthState } from './providers/authProvider';
import { createAppRouter, type AppRouter } from './router';
import { queryClient as appQueryClient } from './queryClient';

export const APP_TITLE = 'Harvona';

/**
 * A new router from the same table whenever the signed-in status or user
 * changes, so the redirect always judges by the current state. Changes of the
 * error text or loading flag alone keep the router, so the sign-in forms keep
 * what was typed. `memory` keeps the location in memory (tests) instead of
 * the browser's address bar.
 */
export function useRouterProvider(memory?: { initialEntries: string[] }): AppRouter {
  const state = useAuthState();
  const identity = `${state.status}:${state.user?.id ?? ''}`;
  const current = useRef<AppRouter | null>(null);
  const mounted = useRef(false);
  const router = useMemo(() => {
    let entries = memory?.initialEntries;
    if (memory && current.current) {
      const loc = current.current.state.location;
      entries = [loc.pathname + loc.search];
    }
    return createAppRouter(state, entries ? { initialEntries: entries } : {});
    // memory is fixed for the life of the app; the state matters only through identity
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [identity]);
  useEffect(() => {
    current.current = router;
    mounted.current = true;
    return () => {
      mounted.current = false;
      // StrictMode unmounts and mounts again at once: dispose only a router
      // that stayed unmounted or was replaced meanwhile.
      setTimeout(() => {
        if (!mounted.current || current.current !== router) router.dispose();
      }, 0);
    };
  }, [router]);
  return router;
}

function AppRouterView({ memory }: { memory?: { initialEntries: string[] } }) {
  const router = useRouterProvider(memory);
  return <RouterProvider router={router} />;
}

/** Everything around the screens: the query scope, the Orvel theme and the snack-bar host. */
export function AppProviders({
  client = appQueryClient,
  children,
}: {
  client?: QueryClient;
  children: React.ReactNode;
}) {
  return (
    <QueryClientProvider client={client}>
      <ThemeProvider theme={OrvelTheme.light}>
        <CssBaseline />
        {children}
        <SnackbarHost />
      </ThemeProvider>
    </QueryClientProvider>
  );
}

export function HarvonaApp({ memory }: { memory?: { initialEntries: string[] } }) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <AppProviders>
      <AppRouterView memory={memory} />
    </AppProviders>
  );
}
