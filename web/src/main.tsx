import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './orvel/fonts';
import { HarvonaApp } from './App';
import { firstScreenShown, preloadScreen } from './router';
import { registerWorkerWhenIdle } from './serviceWorker';
import { PbService } from './services/pbService';

async function start() {
  // 1. the UI binding: the root container exists before anything else runs
  //    (until the first render it shows the static shell of index.html)
  const root = createRoot(document.getElementById('root')!);
  // the first screen's code downloads while the session is restored
  preloadScreen(window.location.pathname);
  // 2. restore the stored session before anything reads the auth state
  await PbService.init();
  // 3. the application inside its providers
  root.render(
    <StrictMode>
      <HarvonaApp />
    </StrictMode>,
  );
  // 4. the worker, which caches every screen's code for offline use, once the first screen is up
  void firstScreenShown.then(() => registerWorkerWhenIdle());
}

void start();
