// The first screen's reads that start.js asked for while the app's modules were
// still downloading, keyed by method and address. Each is taken at most once,
// and only by a request sent with the same session token: a user who signed
// out or in since then asks again.

interface EarlyAnswer {
  token: string;
  at: number;
  response: Promise<Response>;
}

declare global {
  interface Window {
    harvonaEarly?: Record<string, EarlyAnswer>;
  }
}

/** Older answers may be stale: the screen asks again. */
export const EARLY_ANSWER_MS = 15_000;

/** The answer start.js is waiting for to `method href`, taken out of the map; undefined when none fits. */
export function takeEarlyAnswer(method: string, href: string, token: string): Promise<Response> | undefined {
  const answers = typeof window === 'undefined' ? undefined : window.harvonaEarly;
  const key = `${method} ${href}`;
  const found = answers?.[key];
  if (!found) return undefined;
  delete answers[key];
  if (found.token !== token || !token || Date.now() - found.at >= EARLY_ANSWER_MS) return undefined;
  return found.response;
}
