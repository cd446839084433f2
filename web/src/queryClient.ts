import { QueryClient } from '@tanstack/react-query';

/** Every query stays cached for the run and is fetched again only when invalidated. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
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
