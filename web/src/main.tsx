import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './orvel/fonts';
import { HarvonaApp } from './App';
import { queryClient } from './queryClient';
import { firstScreenShown, preloadScreen } from './router';
import { registerWorkerWhenIdle } from './serviceWorker';
import { isKeptKey, keptUserId, outboxWaiting, watchConnectivity } from './services/offlineStatus';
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
  // 3. the user's kept answers, when there are some: the screens open with them without signal
  const userId = service.currentUserId;
  if (userId && keptUserId() === userId) {
    await (await import('./services/offlineRestore')).restoreKept(queryClient, userId);
  }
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
    if (wanted()) startOffline();
  });
}

void start();
