import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './orvel/fonts';
import { HarvonaApp } from './App';
import { queryClient } from './queryClient';
import { firstScreenShown, preloadScreen } from './router';
import { registerWorkerWhenIdle } from './serviceWorker';
import {
  isKeptKey,
  keptUserId,
  offlineStatus,
  outboxWaiting,
  subscribeOffline,
  watchConnectivity,
} from './services/offlineStatus';
import { PbService } from './services/pbService';

async function start() {
  // 1. the UI binding: the root container exists before anything else runs
  //    (until the first render it shows the static shell of index.html)
  const root = createRoot(document.getElementById('root')!);
  // the first screen's code downloads while the session is restored
  preloadScreen(window.location.pathname);
  watchConnectivity(queryClient);
  // 2. restore the stored session before anything reads the auth state
  const service = await PbService.init();
  // 3. the user's kept answers, when there are some and the device has no network: the screens
  //    open with them without signal (online, the network answers and the first screen waits for nothing)
  const userId = service.currentUserId;
  const restore = () =>
    userId && keptUserId() === userId
      ? import('./services/offlineRestore').then((m) => m.restoreKept(queryClient, userId))
      : Promise.resolve();
  if (!navigator.onLine) await restore();
  else whenUnreachable(() => void restore());
  // 4. the application inside its providers
  root.render(
    <StrictMode>
      <HarvonaApp />
    </StrictMode>,
  );
  // 5. the worker, which caches every screen's code for offline use, once the first screen is up;
  //    the keeping of answers and the outbox's sending beside it
  void firstScreenShown.then(() => {
    registerWorkerWhenIdle();
    // signed out, nothing is kept or sent: loaded with the first session
    let started = false;
    const startOffline = () => {
      if (started) return;
      started = true;
      stopWaiting();
      void import('./services/offlineStart').then((m) => m.startOffline(queryClient)).catch(() => undefined);
    };
    // nor before a kept screen is read or something waits to be sent: the feed starts without it
    const wanted = () => service.currentUserId && (keptUserId() || outboxWaiting() || keptQueryShown);
    let keptQueryShown = queryClient
      .getQueryCache()
      .getAll()
      .some((q) => isKeptKey(q.queryKey));
    const stopAuth = service.pb.authStore.onChange(() => {
      if (wanted()) startOffline();
    });
    const stopCache = queryClient.getQueryCache().subscribe((event) => {
      if (!isKeptKey(event.query.queryKey)) return;
      keptQueryShown = true;
      if (wanted()) startOffline();
    });
    const stopWaiting = () => {
      stopAuth();
      stopCache();
    };
    // off the first screen's path: nothing of it is needed before the page has settled
    const later = () => {
      if (wanted()) startOffline();
    };
    window.setTimeout(() => {
      if (window.requestIdleCallback) window.requestIdleCallback(later, { timeout: OFFLINE_IDLE_MS });
      else later();
    }, OFFLINE_AFTER_MS);
  });
}

/** The offline layer starts this long after the first screen (ms), at an idle moment. */
const OFFLINE_AFTER_MS = 2000;
const OFFLINE_IDLE_MS = 3000;

/** Runs `then` once, the first time a request gets no answer (a network that says it is up but is not). */
function whenUnreachable(then: () => void): void {
  const stop = subscribeOffline(() => {
    if (!offlineStatus().offline) return;
    stop();
    then();
  });
}

void start();
