// The service worker is registered by the app rather than at the page's load:
// its install downloads every file of the build, which would compete with the
// first screen's own code and data on a slow phone.

/** Longest wait for the first screen before the worker registers anyway (ms). */
export const FIRST_SCREEN_WAIT_MS = 10000;
/** Longest wait for an idle moment once the first screen is up (ms). */
export const IDLE_WAIT_MS = 3000;

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

/** Runs `run` once the page has loaded, `shown` has settled (or timed out) and the page is idle. */
export function whenFirstScreenIdle(shown: Promise<void>, run: () => void, win: IdleWindow = window): void {
  const idle = () => {
    if (win.requestIdleCallback) win.requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    else win.setTimeout(run, 200);
  };
  const afterShown = () => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      idle();
    };
    void shown.then(once);
    win.setTimeout(once, FIRST_SCREEN_WAIT_MS);
  };
  if (win.document.readyState === 'complete') afterShown();
  else win.addEventListener('load', afterShown, { once: true });
}

/** Registers the worker (built only for production) once the first screen is up and the page idle. */
export function registerWorkerWhenIdle(shown: Promise<void>): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  whenFirstScreenIdle(shown, () => {
    // no worker: the app still runs, online
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  });
}
