// The requests a screen sends, spied on (they still go to the server).
import { vi } from 'vitest';

export interface SentRequest {
  url: string;
  method: string;
  body: RequestInit['body'];
}

/** Starts spying; the function returned lists what was sent since, of `method` when given. */
export function watchRequests(): (method?: string) => SentRequest[] {
  const spy = vi.spyOn(globalThis, 'fetch');
  return (method?: string) =>
    spy.mock.calls
      .map(([url, init]) => ({ url: String(url), method: init?.method ?? 'GET', body: init?.body }))
      .filter((r) => !method || r.method === method);
}
