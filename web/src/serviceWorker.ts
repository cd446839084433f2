// The service worker is registered by the app rather than at the page's load:
// its install downloads every file of the build, which would compete with the
// first screen's own code and data on a slow phone.

/** Longest wait for an idle moment (ms). */
export const IDLE_WAIT_MS = 3000;

/** Registers the worker (built only for production); call it once the first screen is up. */
export function registerWorkerWhenIdle(win: Window = window): void {
  if (!import.meta.env.PROD || !('serviceWorker' in win.navigator)) return;
  // no worker: the app still runs, online
  const register = () => void win.navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  // Safari has no idle callbacks
  if (win.requestIdleCallback) win.requestIdleCallback(register, { timeout: IDLE_WAIT_MS });
  else win.setTimeout(register, 200);
}
