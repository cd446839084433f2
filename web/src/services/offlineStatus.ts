// Whether the app works from its kept data: the browser says it has no
// network, or the server could not be reached (a request without any
// answer). Small on purpose: the shell's banner reads it on every screen.
import { useSyncExternalStore } from 'react';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { isPbError } from '../backend';
import { showRefreshFailed } from './snackbar';

export interface OfflineStatus {
  offline: boolean;
  /** When the kept answers were last fetched from the server; null when none are kept. */
  keptAt: Date | null;
}

let unreachable = false;
let keptAt: Date | null = null;
let status: OfflineStatus = { offline: false, keptAt: null };
const listeners = new Set<() => void>();

function update(): void {
  const offline = !onlineManager.isOnline() || unreachable;
  if (offline === status.offline && keptAt === status.keptAt) return;
  status = { offline, keptAt };
  for (const l of listeners) l();
}

onlineManager.subscribe(() => {
  // the browser's own online event: the server is worth asking again
  if (onlineManager.isOnline()) unreachable = false;
  update();
});

/** A request that got no answer at all (no network, server down): status 0. */
export function isNetworkFailure(e: unknown): boolean {
  return isPbError(e) && e.status === 0;
}

/** Whose answers are kept, in a synchronous store: the start-up reads IndexedDB only when some are. */
export const KEPT_USER_KEY = 'harvona-kept-user';

/** The user whose answers are kept, or null (then nothing is worth restoring). */
export function keptUserId(): string | null {
  try {
    return localStorage.getItem(KEPT_USER_KEY);
  } catch {
    return null;
  }
}

export function setKeptAt(at: Date | null): void {
  keptAt = at;
  update();
}

export function setUnreachable(value: boolean): void {
  unreachable = value;
  update();
}

export function offlineStatus(): OfflineStatus {
  return status;
}

/** Calls `listener` on every change of the status; answers the unsubscribe. */
export function subscribeOffline(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function useOfflineStatus(): OfflineStatus {
  return useSyncExternalStore(subscribeOffline, () => status);
}

/** A refresh that failed: without an answer the banner says so, otherwise the usual snack-bar. */
export function refreshFailed(error: Error): void {
  if (isNetworkFailure(error)) setUnreachable(true);
  else showRefreshFailed();
}

/** Keys refreshed when the network comes back: the kept screens. */
const KEPT_ROOTS: ReadonlySet<unknown> = new Set(['horses', 'dashboard']);

export const isKeptKey = (key: readonly unknown[]) => KEPT_ROOTS.has(key[0]);

/** Set by the outbox while anything may wait in it. */
export const OUTBOX_WAITING_KEY = 'harvona-outbox-waiting';

/** Whether the outbox said something may wait (read without opening it). */
export function outboxWaiting(): boolean {
  try {
    return localStorage.getItem(OUTBOX_WAITING_KEY) !== null;
  } catch {
    return true;
  }
}

/**
 * Follows the network for `client`: the browser's own state from the start
 * (TanStack assumes online until an event says otherwise), answers without a
 * status mark the server unreachable and any answer clears it, and the kept
 * screens are read again when the browser is back online.
 */
export function watchConnectivity(client: QueryClient): void {
  if (typeof navigator !== 'undefined') onlineManager.setOnline(navigator.onLine);
  client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated') return;
    if (event.action.type === 'error' && isNetworkFailure(event.action.error)) setUnreachable(true);
    else if (event.action.type === 'success' && unreachable) setUnreachable(false);
  });
  window.addEventListener('online', () => {
    void client.invalidateQueries({ predicate: (q) => isKeptKey(q.queryKey) });
  });
}
