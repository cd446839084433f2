/*
 * Wraps the router in the context its screens share and sets the page title after mounting. Data
 * comes down from the query client, styling from the theme.
 */
import { useEffect } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { OrvelTheme } from './orvel/theme';
import { SnackbarHost } from './services/snackbar';
import { AppRouter } from './router';
import { queryClient as appQueryClient } from './queryClient';

export const APP_TITLE = 'Harvona';

/** Everything around the screens: the query scope, the Orvel theme and the snack-bar host. */
export function AppProviders({
  client = appQueryClient,
  children,
}: {
  /**
   * Passing another client gives the tree its own query cache, apart from the app-wide one.
   */
  client?: QueryClient;
  children: React.ReactNode;
}) {
  // The snack-bar host sits beside the children, inside the theme, so it is styled alike and stays
  // mounted when screens change.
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
      <AppRouter memory={memory} />
    </AppProviders>
  );
}
