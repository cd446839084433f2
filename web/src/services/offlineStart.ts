// The offline half of the start-up, loaded once the first screen is up: the
// keeping of the screens' answers and the sending of the outbox.
import type { QueryClient } from '@tanstack/react-query';
import { MODELS } from './offlineRestore';
import { startOutboxSync, type CareCollection, type FlushResult } from './outbox';
import { pbProvider } from './pbService';
import { startQueryPersist } from './queryPersist';
import { showSnackbar } from './snackbar';

/** Each care collection's key under its horse (as careLogProvider's keys; not imported: the horse screens stay apart). */
const LOG_KEYS: Record<CareCollection, string> = {
  health_records: 'health',
  riding_sessions: 'sessions',
  feeding: 'feeding',
  weight_tracking: 'weight',
};

const signedIn = () => {
  const service = pbProvider();
  const userId = service.currentUserId;
  // the outbox checks again before each entry that the session is still this user's
  return userId && service.isAuthenticated ? { userId, client: service.pb } : null;
};

/** Keeps the answers and sends the outbox from now on. */
export function startOffline(client: QueryClient): void {
  startQueryPersist(client, () => pbProvider().currentUserId, MODELS);
  startOutboxSync(signedIn, {
    onFlushed: (result: FlushResult) => {
      const settled = [...result.sent, ...result.held, ...result.dropped.map((d) => d.entry)];
      for (const key of new Set(settled.map((e) => `${e.horseId}/${LOG_KEYS[e.collection]}`))) {
        const [horseId, log] = key.split('/');
        // the log's preview, its figures and its history sit under this key
        void client.invalidateQueries({ queryKey: ['horses', horseId, log] });
      }
      if (result.sent.length > 0) {
        // the dashboard counts the care and the sessions sent
        void client.invalidateQueries({ queryKey: ['dashboard'] });
      }
      for (const d of result.dropped) showSnackbar(d.message, 'danger');
    },
  });
}
