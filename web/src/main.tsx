import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './orvel/fonts';
import { HarvonaApp, QueryScope } from './App';
import { PbService } from './services/pbService';

async function start() {
  // 1. the UI binding: the root container exists before anything else runs
  const root = createRoot(document.getElementById('root')!);
  // 2. restore the stored session before anything reads the auth state
  await PbService.init();
  // 3. the application inside the query scope
  root.render(
    <StrictMode>
      <QueryScope>
        <HarvonaApp />
      </QueryScope>
    </StrictMode>,
  );
}

void start();
