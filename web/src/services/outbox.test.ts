// The care outbox against the harness server: resends after a lost answer,
// refusals, conflicts, order, whose session sends what, and what survives a
// new connection to the database.
import { act, renderHook, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  adminCreate,
  adminUpdate,
  api,
  createUserWithHorse,
  pbUrl,
  tinyPngBlob,
  type TestUser,
} from '../../../test/fixtures';
import { PbClient, type RecordModel } from '../backend';
import { healthRecordBody } from '../providers/careLogProvider';
import {
  DELETED_MEANWHILE,
  Outbox,
  setOutbox,
  startOutboxSync,
  useOutbox,
  type OutboxCreate,
} from './outbox';

// The offline case below replaces the getter of navigator.onLine; restoring here puts it back even
// when that test fails before its own mockRestore.
afterEach(() => vi.restoreAllMocks());

/**
 * Months count from zero, so 2 is March; the time is local to the machine running the tests.
 */
const MARCH_5 = new Date(2024, 2, 5, 9, 30);

/**
 * Goes through the provider's own body builder, so the cost is typed as text with a decimal comma.
 * The cast keeps `horse` visible to the compiler: queueCreate requires it and copies it into the
 * entry's horseId.
 */
const vaccine = (horse: string, notes = 'rappel') =>
  healthRecordBody(horse, {
    type: 'vaccine',
    date: MARCH_5,
    nextDueDate: null,
    provider: 'Dr Morel',
    cost: '45,5',
    notes,
  }) as Record<string, unknown> & { horse: string };

/** A client signed in as `user`, on the harness server unless told. */
function clientOf(user: TestUser, baseUrl = pbUrl()): PbClient {
  const client = new PbClient(baseUrl);
  // flush compares the id of this saved record with the user id it is given, so a client without
  // it would send nothing.
  client.authStore.save(user.token, user.record as never);
  return client;
}

/**
 * Each call makes a new IDBFactory, which is an empty database of its own: no entry or number
 * leaks from one test to the next.
 */
async function owner() {
  const { user, horse } = await createUserWithHorse();
  const client = clientOf(user);
  return { user, horse: horse.id as string, client, box: new Outbox(new IDBFactory()) };
}

/**
 * Reads through the API and not through the outbox, so the assertions see what the server really
 * holds, oldest first.
 */
async function healthOf(user: TestUser, horse: string): Promise<RecordModel[]> {
  const res = await api(
    'GET',
    `/api/collections/health_records/records?filter=horse='${horse}'&sort=created`,
    {
      token: user.token,
    },
  );
  return res.body.items;
}

/** A client of `user` whose server never answers. */
const unreachable = (user: TestUser) => clientOf(user, 'http://127.0.0.1:9');

describe('a create resent', () => {
  it('after a lost answer is recognised: one record, entry done', async () => {
    const { user, horse, client, box } = await owner();
    // The queued body already contains the id made on the device, so creating it directly below
    // stores the record under entry.recordId.
    const entry = await box.queueCreate(user.id, 'health_records', vaccine(horse));
    // the first send reached the server; its answer never came back
    await client.create('health_records', entry.body);
    // The create is refused because the id is taken; the outbox then reads the record and compares
    // it value by value with the entry. Equal values count as sent, with no second create.
    const result = await box.flush(user.id, client);
    expect(result.sent.map((e) => e.seq)).toEqual([entry.seq]);
    expect(await box.entries(user.id)).toEqual([]);
    expect((await healthOf(user, horse)).map((r) => r.id)).toEqual([entry.recordId]);
  });

  it.each([
    ['a record with other values', 'visible'],
    ['a record the user may not read', 'hidden'],
  ] as const)('onto an id held by %s is a conflict', async (_, kind) => {
    const { user, horse, client, box } = await owner();
    const entry = await box.queueCreate(user.id, 'health_records', vaccine(horse));
    // In the hidden case the record sits on another user's horse, so reading it back answers 404
    // and the conflict carries no server version.
    const other = kind === 'visible' ? horse : ((await createUserWithHorse()).horse.id as string);
    // Must come before the flush: the id has to be taken already when the queued create goes out.
    await adminCreate('health_records', { ...vaccine(other, 'autre version'), id: entry.recordId });
    const result = await box.flush(user.id, client);
    expect(result.sent).toEqual([]);
    const [held] = await box.entries(user.id);
    expect(held).toMatchObject({ state: 'conflict', seq: entry.seq });
    expect(held!.server?.notes).toBe(kind === 'visible' ? 'autre version' : undefined);
    // keeping his version sends it as a record of its own
    await box.keepMine(entry.seq);
    // keepMine gave the entry a fresh record id, in the body too, so this create no longer meets
    // the taken one.
    expect((await box.flush(user.id, client)).sent).toHaveLength(1);
    // The visible record is on the user's own horse and was created first, so both are listed; the
    // hidden one belongs to another horse and does not show.
    expect((await healthOf(user, horse)).map((r) => r.notes)).toEqual(
      kind === 'visible' ? ['autre version', 'rappel'] : ['rappel'],
    );
  });
});

describe('a refused entry', () => {
  it('stays with the French error, holds back its record only, and goes once corrected', async () => {
    const { user, horse, client, box } = await owner();
    // An intensity of 9 is above the limit of 5, so the server refuses the create for good and a
    // plain retry would not help.
    const bad = await box.queueCreate(user.id, 'riding_sessions', {
      horse,
      type: 'dressage',
      date: '2024-03-05 09:30:00.000Z',
      duration: 45,
      intensity: 9,
    });
    // Shares collection and record id with the refused create, so nextToSend passes over it. Were
    // it sent, the server's 404 would count as done and the delete would be lost before the record
    // existed.
    const sameRecord = await box.queueDelete(user.id, 'riding_sessions', { id: bad.recordId, horse });
    const other = await box.queueCreate(user.id, 'health_records', vaccine(horse));

    const result = await box.flush(user.id, client);
    expect(result.sent.map((e) => e.seq)).toEqual([other.seq]);
    expect(result.held.map((e) => [e.seq, e.state, e.error])).toEqual([
      [bad.seq, 'refused', 'Valeur trop grande (5 au plus)'],
    ]);
    expect((await box.entries(user.id)).map((e) => [e.seq, e.state])).toEqual([
      [bad.seq, 'refused'],
      [sameRecord.seq, 'waiting'],
    ]);

    // correct replaces the whole body and does not merge, hence the spread of the old values; the
    // record id is put back from the entry.
    await box.correct(bad.seq, { ...bad.body, intensity: 4 });
    const again = await box.flush(user.id, client);
    // Every flush starts again from the lowest number, so the corrected create goes first and
    // frees the delete waiting behind it.
    expect(again.sent.map((e) => e.seq)).toEqual([bad.seq, sameRecord.seq]);
    expect(await box.entries(user.id)).toEqual([]);
  });

  it("on a horse that is not the user's is refused, and can be discarded", async () => {
    const { user, client, box } = await owner();
    const stranger = (await createUserWithHorse()).horse.id as string;
    const entry = await box.queueCreate(user.id, 'health_records', vaccine(stranger));
    expect((await box.flush(user.id, client)).held[0]).toMatchObject({
      state: 'refused',
      error: 'Enregistrement impossible',
    });
    await box.discard(entry.seq);
    // The count includes refused and conflicting entries, so zero shows that the entry is gone and
    // not merely held.
    expect(await box.countWaiting(user.id)).toBe(0);
  });
});

describe('an edit', () => {
  it('after someone else saved the record is a conflict keeping both versions', async () => {
    const { user, horse, client, box } = await owner();
    const record = await client.create('health_records', vaccine(horse));
    // Queued before the other user's save: the `updated` read here becomes the entry's
    // baseUpdated, and the difference from the server's later value is what reveals the conflict.
    const edit = await box.queueUpdate(user.id, 'health_records', { ...record, horse }, { notes: 'de moi' });
    await adminUpdate('health_records', record.id, { notes: 'de l autre' });

    const result = await box.flush(user.id, client);
    expect(result.held).toHaveLength(1);
    const [held] = await box.entries(user.id);
    expect(held).toMatchObject({
      state: 'conflict',
      body: { notes: 'de moi' },
      server: { notes: 'de l autre' },
    });
    expect((await client.getOne('health_records', record.id)).notes).toBe('de l autre');

    // chosen on purpose, the device's version goes over the one it was shown
    await box.keepMine(edit.seq);
    // keepMine moved baseUpdated to the `updated` of the server version stored with the conflict,
    // so the comparison now passes. Yet another save in between would be a conflict again.
    expect((await box.flush(user.id, client)).sent).toHaveLength(1);
    expect((await client.getOne('health_records', record.id)).notes).toBe('de moi');
  });

  it('of a record deleted meanwhile is dropped with a message', async () => {
    const { user, horse, client, box } = await owner();
    const record = await client.create('health_records', vaccine(horse));
    const edit = await box.queueUpdate(
      user.id,
      'health_records',
      { ...record, horse },
      { notes: 'trop tard' },
    );
    await client.delete('health_records', record.id);
    // The flush reads the record before writing; the 404 drops the edit, since there is nothing
    // left to compare or overwrite.
    const result = await box.flush(user.id, client);
    expect(result.dropped).toEqual([
      { entry: expect.objectContaining({ seq: edit.seq }), message: DELETED_MEANWHILE },
    ]);
    expect(await box.entries(user.id)).toEqual([]);
  });
});

describe('flushing', () => {
  it('sends in queue order: a record created, edited and deleted offline ends as the last write says', async () => {
    const { user, horse, client, box } = await owner();
    const kept = await box.queueCreate(user.id, 'health_records', vaccine(horse, 'un'));
    // edited before it ever reached the server: no `updated` to compare yet
    await box.queueUpdate(
      user.id,
      'health_records',
      { id: kept.recordId, horse, updated: '' },
      { notes: 'deux' },
    );
    const gone = await box.queueCreate(user.id, 'health_records', vaccine(horse, 'phantom'));
    await box.queueDelete(user.id, 'health_records', { id: gone.recordId, horse });
    // a delete of what the server no longer has is done all the same
    await box.queueDelete(user.id, 'health_records', { id: 'zzzzzzzzzzzzzzz', horse });

    // After the first create is sent, its edit's empty baseUpdated is replaced by the `updated`
    // the server answered. The next round reads the entries again and finds the two equal; left
    // empty, the edit would end as a conflict.
    const result = await box.flush(user.id, client);
    expect(result).toMatchObject({ held: [], dropped: [], networkFailed: false });
    expect(result.sent.map((e) => e.op)).toEqual(['create', 'update', 'create', 'delete', 'delete']);
    expect((await healthOf(user, horse)).map((r) => [r.id, r.notes])).toEqual([[kept.recordId, 'deux']]);
  });

  it.each([
    ['the server cannot be reached', (u: TestUser, c: PbClient) => [unreachable(u), c] as const],
    [
      'the browser is offline',
      (_: TestUser, c: PbClient) => {
        // The same client serves for both flushes here, because the offline check stops the flush
        // before any request is made.
        const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
        return [c, c, online] as const;
      },
    ],
  ])('stops when %s, every entry waiting in order', async (_, setUp) => {
    const { user, horse, client, box } = await owner();
    const first = await box.queueCreate(user.id, 'health_records', vaccine(horse, 'un'));
    const second = await box.queueCreate(user.id, 'health_records', vaccine(horse, 'deux'));
    const [down, up, online] = setUp(user, client);
    // A flush that fails this way resolves with networkFailed set and does not reject; the entry
    // being tried is neither removed nor changed.
    expect(await box.flush(user.id, down)).toMatchObject({ sent: [], networkFailed: true });
    expect((await box.entries(user.id)).map((e) => [e.seq, e.state])).toEqual([
      [first.seq, 'waiting'],
      [second.seq, 'waiting'],
    ]);
    // Must precede the second flush, which would otherwise still see the browser offline. The
    // unreachable case has no spy, hence the optional call.
    online?.mockRestore();
    expect((await box.flush(user.id, up)).sent.map((e) => e.seq)).toEqual([first.seq, second.seq]);
  });

  it("never sends another user's entries, nor the user's with another session", async () => {
    const a = await owner();
    const { user: b, horse: bHorse } = await createUserWithHorse();
    // One database holds the entries of both users, as on a shared device.
    const box = a.box;
    await box.queueCreate(b.id, 'health_records', vaccine(bHorse as string));
    await box.queueCreate(a.user.id, 'health_records', vaccine(a.horse));

    // The client's signed-in record is not this user, so the sending loop ends before its first
    // entry.
    expect((await box.flush(b.id, a.client)).sent).toEqual([]);
    expect((await box.flush(a.user.id, a.client)).sent.map((e) => e.userId)).toEqual([a.user.id]);
    // not even tried: still waiting, with no refusal from the wrong session
    expect((await box.entries(b.id)).map((e) => [e.state, e.error])).toEqual([['waiting', '']]);
    expect(await healthOf(b, bHorse as string)).toEqual([]);

    await box.clear(b.id);
    expect(await box.countWaiting(b.id)).toBe(0);
  });

  it('runs once at a time: a second call joins the first', async () => {
    const { user, horse, client, box } = await owner();
    await box.queueCreate(user.id, 'health_records', vaccine(horse));
    // flush records the running promise before it returns, so the second call, made in the same
    // turn, gets that very promise; the identity check on the result relies on it.
    const [one, two] = await Promise.all([box.flush(user.id, client), box.flush(user.id, client)]);
    expect(two).toBe(one);
    expect(await healthOf(user, horse)).toHaveLength(1);
  });
});

it('keeps entries and their photo across a new connection to the database', async () => {
  const { user, horse, client } = await owner();
  // The factory stands for the disk: both Outbox objects open the same database through it, while
  // nothing held in memory passes from one to the other.
  const idb = new IDBFactory();
  const before = new Outbox(idb);
  const weighing = await before.queueCreate(
    user.id,
    'weight_tracking',
    { horse, date: '2024-03-05 09:30:00.000Z', weight: 512.5, body_condition_score: 3 },
    [{ field: 'photo', file: tinyPngBlob(), name: 'pesee.png' }],
  );
  await before.close();

  const after = new Outbox(idb);
  const [kept] = (await after.entries(user.id)) as OutboxCreate[];
  expect(kept).toMatchObject({ seq: weighing.seq, recordId: weighing.recordId, state: 'waiting' });
  // The photo is stored as bytes with its name and type beside it, so the byte length has to equal
  // the blob's size.
  expect(kept!.files.map((f) => [f.field, f.name, f.type, f.data.byteLength])).toEqual([
    ['photo', 'pesee.png', 'image/png', tinyPngBlob().size],
  ]);
  expect((await after.flush(user.id, client)).sent).toHaveLength(1);
  const stored = await client.getOne('weight_tracking', weighing.recordId);
  // The server gives the file a name of its own, so only its beginning and its extension can be
  // checked.
  expect(stored).toMatchObject({ weight: 512.5, photo: expect.stringMatching(/^pesee.*\.png$/) });
  // numbering goes on after the entries already used
  const next = await after.queueDelete(user.id, 'weight_tracking', { id: weighing.recordId, horse });
  // The database's key generator does not go back when an entry is deleted, so a number already
  // used is not given out again.
  expect(next.seq).toBeGreaterThan(weighing.seq);
});

describe('the sync', () => {
  it('retries with a doubling delay while the network fails, and sends on the online event', async () => {
    const { user, horse, client, box } = await owner();
    // Reassigned further down: the sync asks for the session at each run, so a swapped client
    // takes effect without a restart.
    let session = { userId: user.id, client: unreachable(user) };
    const delays: number[] = [];
    let retry: (() => void) | undefined;
    const flushed = vi.fn();
    const stop = startOutboxSync(() => session, {
      outbox: box,
      minDelayMs: 2_000,
      maxDelayMs: 8_000,
      onFlushed: flushed,
      // No real time passes: the delay is noted and the callback kept for the test to fire. The
      // returned cancel clears `retry`, which lets the end of the test see that none is pending.
      setTimer: (run, ms) => {
        delays.push(ms);
        retry = run;
        return () => (retry = undefined);
      },
    });
    try {
      // nothing waits: a failed start asks for no retry
      await waitFor(() => expect(flushed).toHaveBeenCalledTimes(1));
      expect(delays).toEqual([]);

      await box.queueCreate(user.id, 'health_records', vaccine(horse));
      await waitFor(() => expect(delays).toEqual([2_000]));
      // The delay doubles after each failure and is capped: 2000, 4000, 8000, then min(16000,
      // 8000) = 8000.
      for (const next of [4_000, 8_000, 8_000]) {
        const asked = [...delays, next];
        retry!();
        await waitFor(() => expect(delays).toEqual(asked));
      }

      session = { userId: user.id, client };
      // Runs a flush at once, cancels the pending retry and sets the delay back to its minimum.
      window.dispatchEvent(new Event('online'));
      await waitFor(() =>
        expect(flushed).toHaveBeenLastCalledWith(expect.objectContaining({ networkFailed: false })),
      );
      expect(await healthOf(user, horse)).toHaveLength(1);
      expect(retry).toBeUndefined();
      // Still the four delays of the failed runs: the successful flush scheduled nothing more.
      expect(delays).toHaveLength(4);
    } finally {
      // In a finally so that a failed assertion does not leave the window listener and a pending
      // retry active for the next test.
      stop();
    }
  });

  it('shows the user his entries through the hook, live', async () => {
    const box = new Outbox(new IDBFactory());
    // useOutbox takes the app-wide outbox, so this one has to be in place before the hook first
    // renders.
    setOutbox(box);
    const { result } = renderHook(() => useOutbox('aaaaaaaaaaaaaaa'));
    // The first snapshot is the empty list, given while the read of the database is still under
    // way; the hook renders again once that read ends.
    expect(result.current).toEqual([]);
    await act(() =>
      box.queueDelete('aaaaaaaaaaaaaaa', 'feeding', { id: 'bbbbbbbbbbbbbbb', horse: 'ccccccccccccccc' }),
    );
    await waitFor(() => expect(result.current.map((e) => [e.op, e.state])).toEqual([['delete', 'waiting']]));
    // Removing the entries makes the outbox read the user's list again and tell the hook, so no
    // manual refresh is needed.
    await act(() => box.clear('aaaaaaaaaaaaaaa'));
    await waitFor(() => expect(result.current).toEqual([]));
  });
});
