import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_WAIT_MS, whenFirstScreenIdle } from './serviceWorker';

/** A window still loading, whose idle callbacks run when `idle()` is called. */
function fakeWindow(readyState: DocumentReadyState = 'loading') {
  const idle: (() => void)[] = [];
  const load = new EventTarget();
  const win = {
    document: { readyState },
    addEventListener: load.addEventListener.bind(load),
    setTimeout: (run: () => void, ms: number) => window.setTimeout(run, ms),
    requestIdleCallback: (run: () => void) => idle.push(run),
  };
  return {
    win: win as unknown as Window,
    loaded: () => load.dispatchEvent(new Event('load')),
    idle: () => idle.splice(0).forEach((run) => run()),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the worker registration', () => {
  it('waits for the page load, the first screen and an idle moment, and runs once', async () => {
    const page = fakeWindow();
    let shown!: () => void;
    const run = vi.fn();
    whenFirstScreenIdle(new Promise<void>((done) => (shown = done)), run, page.win);

    shown();
    await vi.advanceTimersByTimeAsync(0);
    page.idle();
    expect(run).not.toHaveBeenCalled();

    page.loaded();
    await vi.advanceTimersByTimeAsync(0);
    page.idle();
    expect(run).toHaveBeenCalledTimes(1);
    // the fallback timer that follows adds no second registration
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS);
    page.idle();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('registers anyway when the first screen never shows', async () => {
    const page = fakeWindow('complete');
    const run = vi.fn();
    whenFirstScreenIdle(new Promise<void>(() => undefined), run, page.win);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    page.idle();
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    page.idle();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
