import { MutationCache, QueryClient } from '@tanstack/react-query';
import { showSnackbar } from './services/snackbar';

/** A write's failure text: fixed, or read from the error (null stays silent). */
export type MutationErrorText = string | ((error: Error) => string | null);

declare module '@tanstack/react-query' {
  interface Register {
    mutationMeta: {
      /** Shown in a danger snack-bar when the write fails. */
      errorText?: MutationErrorText;
    };
  }
}

export function mutationErrorText(text: MutationErrorText | undefined, error: Error): string | null {
  return typeof text === 'function' ? text(error) : (text ?? null);
}

/** Every query stays cached for the run and is fetched again only when invalidated. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    // one place says a write failed: the text each write names in its meta
    mutationCache: new MutationCache({
      onError: (error, _variables, _context, mutation) => {
        const text = mutationErrorText(mutation.meta?.errorText, error);
        if (text) showSnackbar(text, 'danger');
      },
    }),
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        // with an infinite staleTime this refetches only what was invalidated meanwhile
        refetchOnMount: true,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}

export const queryClient = createQueryClient();
