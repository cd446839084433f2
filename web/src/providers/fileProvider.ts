// The short-lived token that protected files need in their address.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { tokenExpiry } from '../backend';

// File addresses as the components build them (the image boxes, the protected photos' token).
export { thumbSrcSet, thumbWidth, withFileToken, withThumb } from '../backend';
import { pbProvider } from '../services/pbService';

const RENEW_BEFORE_MS = 30_000;
const MIN_RENEW_MS = 5_000;

export const fileKeys = {
  all: ['files'] as const,
  token: () => [...fileKeys.all, 'token'] as const,
};

function msLeft(token: string | undefined, now: number): number | undefined {
  const exp = token ? tokenExpiry(token) : undefined;
  return exp === undefined ? undefined : exp * 1000 - now;
}

/** When to renew a token: a little before it expires. */
export function renewDelay(token: string | undefined, now = Date.now()): number | false {
  const left = msLeft(token, now);
  return left === undefined ? false : Math.max(MIN_RENEW_MS, left - RENEW_BEFORE_MS);
}

export const fileTokenProvider = queryOptions({
  queryKey: fileKeys.token(),
  queryFn: async (): Promise<string> => {
    const res = await pbProvider().pb.send<{ token: string }>('/api/files/token', { method: 'POST' });
    return res.token;
  },
  // stale (and so fetched again on the next mount) once it is due for renewal
  staleTime: (query) => renewDelay(query.state.data) || 0,
  refetchInterval: (query) => renewDelay(query.state.data),
  refetchIntervalInBackground: true,
});

/**
 * The current file token, renewed before it expires; undefined until one
 * arrives, and while the one held is too close to its end to load a file.
 */
export function useFileToken(enabled = true): string | undefined {
  const token = useQuery({ ...fileTokenProvider, enabled }).data;
  const left = msLeft(token, Date.now());
  return left !== undefined && left > RENEW_BEFORE_MS / 2 ? token : undefined;
}
