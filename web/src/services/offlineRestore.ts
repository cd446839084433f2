// What the start-up loads before the first render when answers are kept:
// only the store and the classes the answers hold.
import type { QueryClient } from '@tanstack/react-query';
import { Feeding } from '../models/feeding';
import { HealthRecord } from '../models/healthRecord';
import { Horse } from '../models/horse';
import { RidingSession } from '../models/ridingSession';
import { WeightTracking } from '../models/weightTracking';
import { debugLog, errorText } from './log';
import { restorePersistedQueries, type PersistedModels } from './queryPersist';

/** The classes the kept answers hold, by names that stay from build to build. */
export const MODELS: PersistedModels = { Horse, HealthRecord, RidingSession, Feeding, WeightTracking };

/** Puts the signed-in user's kept answers into `client`; any failure starts without them. */
export async function restoreKept(client: QueryClient, userId: string): Promise<void> {
  try {
    await restorePersistedQueries(client, userId, MODELS);
  } catch (e) {
    debugLog(`Failed to restore the kept queries: ${errorText(e)}`);
  }
}
