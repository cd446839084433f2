// The horse screens' and the dashboard's answers kept in IndexedDB, so the app
// opens with them without signal. Kept: successful queries whose key starts
// with 'horses' or 'dashboard', at most MAX_QUERIES of them and about
// MAX_BYTES of data (measured as JSON), the most recently fetched first: older
// ones are left out. One snapshot for the signed-in user, rewritten at most
// once a THROTTLE_MS after the cache changes (and when the page is hidden);
// restored only for the same user, and marked stale so a screen reads again
// as soon as it can.
//
// Query data are model instances (frozen, with getters): they are kept as
// their fields under a name the caller registers, and built again from that
// class; a query holding anything else that is not plain data is not kept.
// Photo addresses are not in the data (a photo is its file name; the address
// and its short-lived file token are made at render from the 'files' token
// query, which is never kept), so a restored photo stays blank offline
// rather than pointing at an expired token.
import {
  dehydrate,
  hydrate,
  type DehydratedState,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { debugLog, errorText } from './log';
import { KEPT_USER_KEY, setKeptAt } from './offlineStatus';

export const MAX_QUERIES = 80;
export const MAX_BYTES = 1_000_000;
export const THROTTLE_MS = 1_000;

const KEPT_ROOTS: ReadonlySet<unknown> = new Set(['horses', 'dashboard']);

/** Classes whose instances may be kept, under names that stay the same from build to build. */
export type PersistedModels = Record<string, abstract new (...args: never[]) => object>;

type DehydratedQuery = DehydratedState['queries'][number];

interface Snapshot {
  userId: string;
  /** When the newest kept answer came from the server (epoch ms). */
  newest: number;
  queries: DehydratedQuery[];
}

const DB_NAME = 'harvona-queries';
const STORE = 'snapshot';
const KEY = 'current';
const TAG = '$model';

let factory: IDBFactory | undefined;
let dbPromise: Promise<IDBDatabase> | undefined;
let newest: number | null = null;

function setNewest(at: number | null, userId?: string): void {
  newest = at;
  setKeptAt(at === null ? null : new Date(at));
  try {
    if (at === null) localStorage.removeItem(KEPT_USER_KEY);
    else if (userId) localStorage.setItem(KEPT_USER_KEY, userId);
  } catch {
    // without storage the start-up reads the database every time
  }
}
// a sign-out's clear outranks any write that started before it
let generation = 0;

/** Replaces the database factory (tests). */
export function setQueryPersistDb(idb: IDBFactory): void {
  factory = idb;
  dbPromise = undefined;
  setNewest(null);
}

function db(): Promise<IDBDatabase> {
  return (dbPromise ??= new Promise((ok, fail) => {
    const req = (factory ?? indexedDB).open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  }));
}

function run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return db().then(
    (d) =>
      new Promise<T>((ok, fail) => {
        const tx = d.transaction(STORE, mode);
        const req = op(tx.objectStore(STORE));
        tx.oncomplete = () => ok(req.result);
        tx.onerror = () => fail(tx.error);
        tx.onabort = () => fail(tx.error ?? new Error('query snapshot transaction aborted'));
      }),
  );
}

export const isKeptKey = (key: QueryKey): boolean => KEPT_ROOTS.has(key[0]);

class NotKept extends Error {}

const isPlain = (v: object) => {
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
};

function pack(v: unknown, names: Map<object, string>): unknown {
  if (
    v === null ||
    v === undefined ||
    typeof v === 'string' ||
    typeof v === 'number' ||
    typeof v === 'boolean'
  )
    return v;
  if (typeof v !== 'object') throw new NotKept();
  if (v instanceof Date) return v;
  if (Array.isArray(v)) return v.map((x) => pack(x, names));
  const fields: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) fields[k] = pack(x, names);
  if (isPlain(v)) return fields;
  const name = names.get(Object.getPrototypeOf(v) as object);
  if (!name) throw new NotKept();
  return { [TAG]: name, fields };
}

function unpack(v: unknown, models: PersistedModels): unknown {
  if (v === null || typeof v !== 'object' || v instanceof Date) return v;
  if (Array.isArray(v)) return v.map((x) => unpack(x, models));
  const tagged = v as { [TAG]?: unknown; fields?: Record<string, unknown> };
  if (typeof tagged[TAG] === 'string') {
    const model = Object.hasOwn(models, tagged[TAG]) ? models[tagged[TAG]] : undefined;
    if (!model) throw new NotKept();
    // the models' own constructors only copy the fields and freeze
    const instance = Object.assign(
      Object.create(model.prototype as object) as object,
      unpack(tagged.fields, models),
    );
    return Object.freeze(instance);
  }
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = unpack(x, models);
  return out;
}

/** What is kept of the cache now: the newest answers within the bounds, packed. */
export function snapshotOf(
  client: QueryClient,
  userId: string,
  models: PersistedModels,
  bounds: { maxQueries?: number; maxBytes?: number } = {},
): Snapshot {
  const names = new Map(Object.entries(models).map(([name, model]) => [model.prototype as object, name]));
  const state = dehydrate(client, {
    shouldDehydrateQuery: (q) => q.state.status === 'success' && isKeptKey(q.queryKey),
    shouldDehydrateMutation: () => false,
  });
  const candidates = state.queries.sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
  const queries: DehydratedQuery[] = [];
  let bytes = 0;
  for (const q of candidates) {
    if (queries.length >= (bounds.maxQueries ?? MAX_QUERIES)) break;
    let data: unknown;
    try {
      data = pack(q.state.data, names);
    } catch (e) {
      if (e instanceof NotKept) continue;
      throw e;
    }
    const size = JSON.stringify(data ?? null).length;
    if (bytes + size > (bounds.maxBytes ?? MAX_BYTES)) continue;
    bytes += size;
    // meta may hold functions, which the database cannot store
    queries.push({
      queryHash: q.queryHash,
      queryKey: q.queryKey,
      dehydratedAt: q.dehydratedAt,
      ...(q.queryType ? { queryType: q.queryType } : {}),
      state: { ...q.state, data, fetchStatus: 'idle' },
    });
  }
  return { userId, newest: queries[0]?.state.dataUpdatedAt ?? 0, queries };
}

async function write(snapshot: Snapshot, asOf: number): Promise<void> {
  await db();
  if (asOf !== generation) return;
  if (snapshot.queries.length === 0) {
    await run('readwrite', (s) => s.delete(KEY));
    if (asOf === generation) setNewest(null);
    return;
  }
  await run('readwrite', (s) => s.put(snapshot, KEY));
  if (asOf === generation) setNewest(snapshot.newest, snapshot.userId);
}

/**
 * Puts the user's kept answers into `client` (newer answers already there win)
 * and resolves to how many were restored; another user's snapshot is deleted.
 */
export async function restorePersistedQueries(
  client: QueryClient,
  userId: string,
  models: PersistedModels,
): Promise<number> {
  const snapshot = (await run('readonly', (s) => s.get(KEY))) as Snapshot | undefined;
  if (!snapshot) return 0;
  if (!userId || snapshot.userId !== userId) {
    await clearPersistedQueries();
    return 0;
  }
  const queries: DehydratedQuery[] = [];
  for (const q of snapshot.queries) {
    try {
      // stale from the start: the app's queries never go stale on their own
      queries.push({ ...q, state: { ...q.state, data: unpack(q.state.data, models), isInvalidated: true } });
    } catch (e) {
      if (!(e instanceof NotKept)) throw e;
    }
  }
  hydrate(client, { mutations: [], queries });
  setNewest(snapshot.newest || null, userId);
  return queries.length;
}

/**
 * Keeps the cache's answers for the signed-in user (none while signed out):
 * written once a `throttleMs` after changes, and at once when the page is
 * hidden. Returns the stop.
 */
export function startQueryPersist(
  client: QueryClient,
  getUserId: () => string | undefined,
  models: PersistedModels,
  opts: { throttleMs?: number; maxQueries?: number; maxBytes?: number } = {},
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const save = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const userId = getUserId();
    if (!userId) return;
    const asOf = generation;
    let snapshot: Snapshot;
    try {
      snapshot = snapshotOf(client, userId, models, opts);
    } catch (e) {
      debugLog(`Failed to read the query cache: ${errorText(e)}`);
      return;
    }
    write(snapshot, asOf).catch((e) => debugLog(`Failed to keep the query cache: ${errorText(e)}`));
  };
  const unsubscribe = client.getQueryCache().subscribe((event) => {
    if (timer === undefined && isKeptKey(event.query.queryKey))
      timer = setTimeout(save, opts.throttleMs ?? THROTTLE_MS);
  });
  // answers that came before the keeping started are kept too
  if (
    client
      .getQueryCache()
      .getAll()
      .some((q) => isKeptKey(q.queryKey))
  )
    timer = setTimeout(save, opts.throttleMs ?? THROTTLE_MS);
  const onHidden = () => {
    if (document.visibilityState === 'hidden' && timer !== undefined) save();
  };
  const hasDocument = typeof document !== 'undefined';
  if (hasDocument) document.addEventListener('visibilitychange', onHidden);
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    unsubscribe();
    if (hasDocument) document.removeEventListener('visibilitychange', onHidden);
  };
}

/** Deletes the kept answers (sign-out); a write already under way is dropped. */
export async function clearPersistedQueries(): Promise<void> {
  generation += 1;
  setNewest(null);
  await run('readwrite', (s) => s.delete(KEY));
}

/** When the newest kept or restored answer came from the server; null when none is kept. */
export function lastPersistedAt(): Date | null {
  return newest === null ? null : new Date(newest);
}
