/*
 * Checks when the service worker is registered, using a fake window that queues callbacks until
 * the test releases them. The same case runs with and without idle callbacks, so both ways of
 * waiting are covered.
 */
import { describe, expect, it, vi } from 'vitest';
import { IDLE_WAIT_MS, registerWorkerWhenIdle } from './serviceWorker';

/** A window whose idle callbacks (or, without them, timers) run when `later()` is called. */
function fakeWindow({ idleCallbacks }: { idleCallbacks: boolean }) {
  const queued: { run: () => void; wait?: number }[] = [];
  const register = vi.fn(() => Promise.resolve());
  const win = {
    navigator: { serviceWorker: { register } },
    // The delay is ignored; only the queueing matters here.
    setTimeout: (run: () => void) => queued.push({ run }),
    ...(idleCallbacks
      ? {
          requestIdleCallback: (run: () => void, o: { timeout: number }) =>
            queued.push({ run, wait: o.timeout }),
        }
      : {}),
  };
  return {
    win: win as unknown as Window,
    register,
    queued,
    // Emptying the queue before running it means a callback runs once, even if `later()` is called
    // again.
    later: () => queued.splice(0).forEach((q) => q.run()),
  };
}

describe('the worker registration', () => {
  it.each([true, false])(
    'waits for an idle moment, then registers the worker once (idle callbacks: %s)',
    (idle) => {
      // Outside production the function returns early and nothing would be queued.
      vi.stubEnv('PROD', true);
      const page = fakeWindow({ idleCallbacks: idle });
      registerWorkerWhenIdle(page.win);
      expect(page.register).not.toHaveBeenCalled();
      if (idle) expect(page.queued[0].wait).toBe(IDLE_WAIT_MS);
      page.later();
      expect(page.register).toHaveBeenCalledTimes(1);
      expect(page.register).toHaveBeenCalledWith('/sw.js');
      vi.unstubAllEnvs();
    },
  );
});
