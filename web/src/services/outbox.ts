// Care written without signal waits here, in IndexedDB, until the server has
// it. Entries go out strictly in the order they were queued, one user's at a
// time and only with that user's session. Each create carries an id made on
// the device, so a create resent after a lost answer is recognised instead
// of doubled; an edit never overwrites a version someone else saved meanwhile.
import { useSyncExternalStore } from 'react';
import { isPbError, type FilePart, type PbClient, type RecordModel } from '../backend';
import { makeRecordId } from '../models/parse';
import { debugLog, errorText } from './log';
import { OUTBOX_WAITING_KEY } from './offlineStatus';

export type CareCollection = 'health_records' | 'riding_sessions' | 'feeding' | 'weight_tracking';

export type OutboxState = 'waiting' | 'refused' | 'conflict';

type Json = Record<string, unknown>;

/** A file kept with its entry (bytes, so any browser's store can hold it). */
export interface OutboxFile {
  field: string;
  name: string;
  type: string;
  data: ArrayBuffer;
}

interface EntryBase {
  /** Queue order: entries are sent by increasing number. */
  seq: number;
  /** Whose session queued it: only that session sends it. */
  userId: string;
  collection: CareCollection;
  recordId: string;
  horseId: string;
  /** Epoch milliseconds. */
  queuedAt: number;
  state: OutboxState;
  /** The server's refusal, in French ("" unless refused). */
  error: string;
  /** The server's version of the record, for a conflict (absent when it has none we may read). */
  server?: RecordModel;
}

export interface OutboxCreate extends EntryBase {
  op: 'create';
  body: Json;
  files: OutboxFile[];
}

export interface OutboxUpdate extends EntryBase {
  op: 'update';
  body: Json;
  files: OutboxFile[];
  /** The record's `updated` when the edit was made ("" for a record created through the outbox). */
  baseUpdated: string;
}

export interface OutboxDelete extends EntryBase {
  op: 'delete';
}

export type OutboxEntry = OutboxCreate | OutboxUpdate | OutboxDelete;

export interface DroppedEntry {
  entry: OutboxEntry;
  /** What the user is told, in French. */
  message: string;
}

export interface FlushResult {
  /** Entries the server now has (removed from the outbox). */
  sent: OutboxEntry[];
  /** Edits of records deleted meanwhile: removed, with what to tell the user. */
  dropped: DroppedEntry[];
  /** Entries that became refused or in conflict during this flush. */
  held: OutboxEntry[];
  /** The connection (or the server) failed: the remaining entries wait for the next try. */
  networkFailed: boolean;
}

export const DELETED_MEANWHILE = 'Modification non envoyee: cet element a ete supprime entre-temps';

const DB_NAME = 'harvona-outbox';
const STORE = 'entries';
const BY_USER = 'userId';
const EMPTY: readonly OutboxEntry[] = Object.freeze([]);

/** Whether anything may wait, kept where the start-up reads it without opening the database. */
function markWaiting(waiting: boolean): void {
  try {
    if (waiting) localStorage.setItem(OUTBOX_WAITING_KEY, '1');
    else localStorage.removeItem(OUTBOX_WAITING_KEY);
  } catch {
    // without storage the start-up opens the outbox each time
  }
}

type NewEntry = Omit<OutboxCreate, 'seq'> | Omit<OutboxUpdate, 'seq'> | Omit<OutboxDelete, 'seq'>;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((ok, fail) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(tx.error);
    tx.onabort = () => fail(tx.error ?? new Error('outbox transaction aborted'));
  });
}

async function keptFiles(files: FilePart[] = []): Promise<OutboxFile[]> {
  return Promise.all(
    files.map(async (p) => ({
      field: p.field,
      name: p.name ?? ((p.file as File).name || 'file'),
      type: p.file.type,
      data: await p.file.arrayBuffer(),
    })),
  );
}

const fileParts = (files: OutboxFile[]): FilePart[] =>
  files.map((f) => ({ field: f.field, name: f.name, file: new Blob([f.data], { type: f.type }) }));

/** No answer, an expired session, or a busy or failing server: worth trying again later. */
const isTransient = (status: number) =>
  status === 0 || status === 401 || status === 408 || status === 429 || status >= 500;

const statusOf = (e: unknown) => (isPbError(e) ? e.status : 0);

const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

const DATE_TIME = /^(\d{4}-\d\d-\d\d)[T ](\d\d:\d\d:\d\d)(?:\.(\d+))?Z?$/;

/** A date as the server writes it back ("2024-03-05 14:22:31.123"), other values as they are. */
function canonical(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  const m = DATE_TIME.exec(v);
  return m ? `${m[1]} ${m[2]}.${(m[3] ?? '').padEnd(3, '0').slice(0, 3)}` : v;
}

/** Whether the server's record is the one this create queued (same horse, same values). */
export function isQueuedRecord(entry: OutboxCreate, record: RecordModel): boolean {
  if (record.id !== entry.recordId || record.horse !== entry.horseId) return false;
  const fileFields = new Set(entry.files.map((f) => f.field));
  // the server renames files: a kept file only has to be there
  for (const field of fileFields) if (!record[field]) return false;
  return Object.entries(entry.body).every(
    ([k, v]) =>
      k === 'id' ||
      fileFields.has(k) ||
      JSON.stringify(canonical(v)) === JSON.stringify(canonical(record[k])),
  );
}

type Outcome =
  | { kind: 'sent'; record?: RecordModel }
  | { kind: 'dropped' }
  | { kind: 'refused'; error: string }
  | { kind: 'conflict'; server?: RecordModel }
  | { kind: 'retry' };

function failure(e: unknown, fallback: string): Outcome {
  const status = statusOf(e);
  if (isTransient(status)) {
    if (!isPbError(e)) debugLog(`Outbox send failed: ${errorText(e)}`);
    return { kind: 'retry' };
  }
  return { kind: 'refused', error: (isPbError(e) && e.userMessage) || fallback };
}

async function send(entry: OutboxEntry, client: PbClient): Promise<Outcome> {
  const { collection, recordId } = entry;
  if (entry.op === 'create') {
    try {
      const record = await client.create(collection, { ...entry.body, id: recordId }, fileParts(entry.files));
      return { kind: 'sent', record };
    } catch (e) {
      const idTaken =
        isPbError(e) &&
        e.status === 400 &&
        (e.response.data as { id?: { code?: unknown } } | undefined)?.id?.code === 'validation_not_unique';
      if (!idTaken) return failure(e, 'Enregistrement impossible');
    }
    // the id is taken: our own earlier send whose answer was lost, or someone else's record
    try {
      const record = await client.getOne(collection, recordId);
      return isQueuedRecord(entry, record) ? { kind: 'sent', record } : { kind: 'conflict', server: record };
    } catch (e) {
      return statusOf(e) === 404 ? { kind: 'conflict' } : failure(e, 'Enregistrement impossible');
    }
  }
  if (entry.op === 'update') {
    let current: RecordModel;
    try {
      current = await client.getOne(collection, recordId);
    } catch (e) {
      return statusOf(e) === 404 ? { kind: 'dropped' } : failure(e, 'Modification impossible');
    }
    if (current.updated !== entry.baseUpdated) return { kind: 'conflict', server: current };
    try {
      const files = entry.files.length > 0 ? fileParts(entry.files) : undefined;
      return { kind: 'sent', record: await client.update(collection, recordId, entry.body, files) };
    } catch (e) {
      return statusOf(e) === 404 ? { kind: 'dropped' } : failure(e, 'Modification impossible');
    }
  }
  try {
    await client.delete(collection, recordId);
    return { kind: 'sent' };
  } catch (e) {
    return statusOf(e) === 404 ? { kind: 'sent' } : failure(e, 'Suppression impossible');
  }
}

const recordKey = (e: OutboxEntry) => `${e.collection}/${e.recordId}`;

/**
 * The next entry to send after `cursor`: the first waiting one whose record has
 * no earlier entry held (refused or in conflict), so a record's own writes keep
 * their order while other records go on.
 */
function nextToSend(entries: readonly OutboxEntry[], cursor: number): OutboxEntry | undefined {
  const held = new Set<string>();
  for (const e of entries) {
    if (e.state !== 'waiting') held.add(recordKey(e));
    else if (e.seq > cursor && !held.has(recordKey(e))) return e;
  }
  return undefined;
}

export class Outbox {
  private dbPromise: Promise<IDBDatabase> | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly queuedListeners = new Set<() => void>();
  private readonly snapshots = new Map<string, readonly OutboxEntry[]>();
  private running: { userId: string; promise: Promise<FlushResult> } | undefined;

  constructor(private readonly idb: IDBFactory) {}

  private db(): Promise<IDBDatabase> {
    return (this.dbPromise ??= new Promise((ok, fail) => {
      const req = this.idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        const store = req.result.createObjectStore(STORE, { keyPath: 'seq', autoIncrement: true });
        store.createIndex(BY_USER, 'userId');
      };
      req.onsuccess = () => {
        // a newer version of the app opening the database takes over
        req.result.onversionchange = () => {
          req.result.close();
          this.dbPromise = undefined;
        };
        ok(req.result);
      };
      req.onerror = () => fail(req.error);
    }));
  }

  /** Closes the connection (the next use opens it again). */
  async close(): Promise<void> {
    const db = await this.dbPromise;
    this.dbPromise = undefined;
    db?.close();
  }

  // ------------------------------------------------------------ store

  /** The user's entries in queue order. */
  async entries(userId: string): Promise<OutboxEntry[]> {
    const db = await this.db();
    const index = db.transaction(STORE).objectStore(STORE).index(BY_USER);
    return (await request(index.getAll(userId))) as OutboxEntry[];
  }

  private async add(entry: NewEntry): Promise<OutboxEntry> {
    const db = await this.db();
    const tx = db.transaction(STORE, 'readwrite');
    const seq = (await request(tx.objectStore(STORE).add(entry))) as number;
    await done(tx);
    markWaiting(true);
    this.changed();
    for (const l of this.queuedListeners) l();
    return { ...entry, seq } as OutboxEntry;
  }

  /** Rewrites an entry in one transaction; nothing when it is gone meanwhile (discarded). */
  private async patch(seq: number, change: (e: OutboxEntry) => OutboxEntry | null): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const found = (await request(store.get(seq))) as OutboxEntry | undefined;
    if (found) {
      const next = change(found);
      if (next) store.put(next);
      else store.delete(seq);
    }
    await done(tx);
    this.changed();
  }

  private async remove(seqs: number[]): Promise<void> {
    if (seqs.length === 0) return;
    const db = await this.db();
    const tx = db.transaction(STORE, 'readwrite');
    for (const seq of seqs) tx.objectStore(STORE).delete(seq);
    await done(tx);
    if (await this.isEmpty()) markWaiting(false);
    this.changed();
  }

  // ------------------------------------------------------------ queueing

  /**
   * Queues a create; the record's id is made here and sent with it, or is the
   * one a send whose answer was lost already carried (so the resend finds it).
   */
  async queueCreate(
    userId: string,
    collection: CareCollection,
    body: Json & { horse: string },
    files?: FilePart[],
    recordId: string = makeRecordId(),
  ): Promise<OutboxCreate> {
    return (await this.add({
      ...this.base(userId, collection, recordId, body.horse),
      op: 'create',
      body: { ...body, id: recordId },
      files: await keptFiles(files),
    })) as OutboxCreate;
  }

  /** Queues an edit of `record` as it was read (its `updated` tells a later edit by someone else). */
  async queueUpdate(
    userId: string,
    collection: CareCollection,
    record: { id: string; horse: string; updated: string },
    body: Json,
    files?: FilePart[],
  ): Promise<OutboxUpdate> {
    return (await this.add({
      ...this.base(userId, collection, record.id, record.horse),
      op: 'update',
      body,
      files: await keptFiles(files),
      baseUpdated: record.updated,
    })) as OutboxUpdate;
  }

  async queueDelete(
    userId: string,
    collection: CareCollection,
    record: { id: string; horse: string },
  ): Promise<OutboxDelete> {
    return (await this.add({
      ...this.base(userId, collection, record.id, record.horse),
      op: 'delete',
    })) as OutboxDelete;
  }

  private base(userId: string, collection: CareCollection, recordId: string, horseId: string) {
    if (!userId) throw new Error('an outbox entry needs the user whose session queued it');
    return {
      userId,
      collection,
      recordId,
      horseId,
      queuedAt: Date.now(),
      state: 'waiting' as const,
      error: '',
    };
  }

  // ------------------------------------------------------------ holding entries

  /** Replaces a held entry's values (a create keeps its id) and sends it again with the next flush. */
  correct(seq: number, body: Json): Promise<void> {
    return this.requeue(seq, (e) => {
      if (e.op === 'delete') return { ...e, state: 'waiting', error: '', server: undefined };
      const next = e.op === 'create' ? { ...body, id: e.recordId } : body;
      return { ...e, body: next, state: 'waiting', error: '', server: undefined };
    });
  }

  /**
   * Keeps the device's version of a conflict: an edit is sent over the server's
   * version it was shown; a create goes again as a new record.
   */
  keepMine(seq: number): Promise<void> {
    return this.requeue(seq, (e) => {
      if (e.state !== 'conflict') return e;
      const cleared = { state: 'waiting' as const, error: '', server: undefined };
      if (e.op === 'update') return { ...e, ...cleared, baseUpdated: e.server?.updated ?? e.baseUpdated };
      if (e.op === 'create') {
        const recordId = makeRecordId();
        return { ...e, ...cleared, recordId, body: { ...e.body, id: recordId } };
      }
      return { ...e, ...cleared };
    });
  }

  /** An entry made ready to go again: the sync hears of it as of a new one. */
  private async requeue(seq: number, change: (e: OutboxEntry) => OutboxEntry | null): Promise<void> {
    await this.patch(seq, change);
    for (const l of this.queuedListeners) l();
  }

  /** Drops an entry without sending it. */
  discard(seq: number): Promise<void> {
    return this.remove([seq]);
  }

  /** Drops every entry of the user (sign-out). */
  async clear(userId: string): Promise<void> {
    await this.remove((await this.entries(userId)).map((e) => e.seq));
  }

  private async isEmpty(): Promise<boolean> {
    const db = await this.db();
    return (await request(db.transaction(STORE).objectStore(STORE).count())) === 0;
  }

  /** Entries not yet on the server, whatever their state: what a sign-out would lose. */
  async countWaiting(userId: string): Promise<number> {
    const db = await this.db();
    const index = db.transaction(STORE).objectStore(STORE).index(BY_USER);
    return request(index.count(userId));
  }

  // ------------------------------------------------------------ sending

  /**
   * Sends the user's waiting entries in order with `client`, which must be
   * signed in as that user. One flush runs at a time: a second call for the
   * same user joins the running one, one for another user waits for it.
   */
  flush(userId: string, client: PbClient): Promise<FlushResult> {
    const running = this.running;
    if (running?.userId === userId) return running.promise;
    const promise = (async () => {
      if (running) await running.promise.catch(() => undefined);
      return this.sendAll(userId, client);
    })().finally(() => {
      if (this.running?.promise === promise) this.running = undefined;
    });
    this.running = { userId, promise };
    return promise;
  }

  private async sendAll(userId: string, client: PbClient): Promise<FlushResult> {
    const result: FlushResult = { sent: [], dropped: [], held: [], networkFailed: false };
    let cursor = 0;
    // the session is asked before each entry: a sign-out midway stops the rest
    while (userId && client.authStore.record?.id === userId) {
      if (isOffline()) {
        result.networkFailed = true;
        break;
      }
      // read again each time: entries queued, corrected or discarded meanwhile count
      const entries = await this.entries(userId);
      const entry = nextToSend(entries, cursor);
      if (!entry) break;
      cursor = entry.seq;
      const outcome = await send(entry, client);
      if (outcome.kind === 'retry') {
        result.networkFailed = true;
        break;
      }
      if (outcome.kind === 'sent') {
        result.sent.push(entry);
        await this.remove([entry.seq]);
        if (entry.op === 'create' && outcome.record) await this.settleEdits(entries, entry, outcome.record);
      } else if (outcome.kind === 'dropped') {
        result.dropped.push({ entry, message: DELETED_MEANWHILE });
        await this.remove([entry.seq]);
      } else {
        const held: OutboxEntry =
          outcome.kind === 'refused'
            ? { ...entry, state: 'refused', error: outcome.error }
            : { ...entry, state: 'conflict', error: '', server: outcome.server };
        result.held.push(held);
        await this.patch(entry.seq, (e) =>
          e.state === 'waiting' && e.recordId === entry.recordId ? { ...e, ...pick(held) } : e,
        );
      }
    }
    return result;
  }

  /** Edits queued on a record before it reached the server are edits of the version just created. */
  private async settleEdits(
    entries: OutboxEntry[],
    created: OutboxCreate,
    record: RecordModel,
  ): Promise<void> {
    for (const e of entries) {
      if (
        e.op === 'update' &&
        e.seq > created.seq &&
        e.recordId === created.recordId &&
        e.baseUpdated === ''
      ) {
        await this.patch(e.seq, (x) => (x.op === 'update' ? { ...x, baseUpdated: record.updated } : x));
      }
    }
  }

  // ------------------------------------------------------------ watching

  /** Any change of any entry. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A new entry was queued. */
  onQueued(listener: () => void): () => void {
    this.queuedListeners.add(listener);
    return () => this.queuedListeners.delete(listener);
  }

  /** The user's entries as last read (stable between changes); empty until the first read. */
  snapshot(userId: string): readonly OutboxEntry[] {
    const known = this.snapshots.get(userId);
    if (known) return known;
    this.snapshots.set(userId, EMPTY);
    void this.reload(userId);
    return EMPTY;
  }

  private changed(): void {
    for (const userId of this.snapshots.keys()) void this.reload(userId);
  }

  private async reload(userId: string): Promise<void> {
    try {
      const list = await this.entries(userId);
      this.snapshots.set(userId, list.length === 0 ? EMPTY : list);
      for (const l of this.listeners) l();
    } catch (e) {
      debugLog(`Failed to read the outbox: ${errorText(e)}`);
    }
  }
}

/** The fields a held entry takes over from the outcome. */
const pick = (e: OutboxEntry) => ({ state: e.state, error: e.error, server: e.server });

// ---------------------------------------------------------------- the app's outbox

let current: Outbox | undefined;

/** Where there is no IndexedDB (a private mode that lacks it): every use fails and nothing is queued. */
const NO_DATABASE = {
  open: () => {
    throw new Error('IndexedDB is not available');
  },
} as unknown as IDBFactory;

export function outbox(): Outbox {
  return (current ??= new Outbox(typeof indexedDB === 'undefined' ? NO_DATABASE : indexedDB));
}

/** Replaces the app's outbox (tests). */
export function setOutbox(next: Outbox): void {
  current = next;
}

export const flush = (userId: string, client: PbClient) => outbox().flush(userId, client);
export const clearOutbox = (userId: string) => outbox().clear(userId);
export const countWaiting = (userId: string) => outbox().countWaiting(userId);

/** The user's entries, for lists that show them "En attente". */
export function useOutbox(userId: string | undefined): readonly OutboxEntry[] {
  const box = outbox();
  return useSyncExternalStore(box.subscribe, () => (userId ? box.snapshot(userId) : EMPTY));
}

export interface OutboxSession {
  userId: string;
  client: PbClient;
}

export interface OutboxSyncOptions {
  outbox?: Outbox;
  /** First retry delay after a network failure; doubled on each failure up to `maxDelayMs`. */
  minDelayMs?: number;
  maxDelayMs?: number;
  /** Told after each flush (the caller refreshes what was sent, says what was dropped). */
  onFlushed?: (result: FlushResult) => void;
  /** Schedules a retry; returns its cancel (tests drive it). */
  setTimer?: (run: () => void, ms: number) => () => void;
}

const realTimer = (run: () => void, ms: number) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

/**
 * Sends the signed-in user's outbox at start, on the browser's `online` event,
 * when something is queued, and again with a back-off (2 s doubling to 5 min)
 * while entries wait after a network failure. Returns the stop.
 */
export function startOutboxSync(
  getSession: () => OutboxSession | null,
  opts: OutboxSyncOptions = {},
): () => void {
  const box = opts.outbox ?? outbox();
  const min = opts.minDelayMs ?? 2_000;
  const max = opts.maxDelayMs ?? 300_000;
  const setTimer = opts.setTimer ?? realTimer;
  let delay = min;
  let cancelRetry: (() => void) | undefined;
  let stopped = false;
  const cancel = () => {
    cancelRetry?.();
    cancelRetry = undefined;
  };

  const run = async () => {
    cancel();
    const session = getSession();
    if (stopped || !session) return;
    try {
      const result = await box.flush(session.userId, session.client);
      if (stopped) return;
      opts.onFlushed?.(result);
      const waiting = (await box.entries(session.userId)).some((e) => e.state === 'waiting');
      if (result.networkFailed && waiting) {
        if (stopped) return;
        // a run started meanwhile (online, a new entry) may have asked for one already
        cancel();
        cancelRetry = setTimer(() => void run(), delay);
        delay = Math.min(delay * 2, max);
      } else {
        delay = min;
      }
    } catch (e) {
      debugLog(`Outbox flush failed: ${errorText(e)}`);
    }
  };

  const onOnline = () => {
    delay = min;
    void run();
  };
  const hasWindow = typeof window !== 'undefined';
  if (hasWindow) window.addEventListener('online', onOnline);
  // a retry already waits for the connection: a new entry goes with it
  const offQueued = box.onQueued(() => {
    if (!cancelRetry) void run();
  });
  void run();

  return () => {
    stopped = true;
    cancel();
    offQueued();
    if (hasWindow) window.removeEventListener('online', onOnline);
  };
}
