// The demo load runs against its own empty PocketBase: the shared harness
// server already holds other tests' users, which the loader must refuse.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPocketBase, type RunningPb } from '../../test/pbServer';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, seed } from './seed.mjs';

/**
 * Resolves to stdout and stderr; a non-zero exit rejects with an error that carries code and
 * stderr.
 */
const run = promisify(execFile);
const script = fileURLToPath(new URL('./seed.mjs', import.meta.url));

let pb: RunningPb;
/**
 * A function, because pb is set only once beforeAll has run.
 */
const admin = () => ({ url: pb.url, adminEmail: pb.adminEmail, adminPassword: pb.adminPassword });

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- loose JSON of the REST answers
async function get(path: string, token: string): Promise<any> {
  // The path is the assertion's message, so a refused request names itself in the report.
  const res = await fetch(`${pb.url}${path}`, { headers: { Authorization: token } });
  expect(res.status, path).toBe(200);
  return res.json();
}

async function superuserToken(): Promise<string> {
  const res = await fetch(`${pb.url}/api/collections/_superusers/auth-with-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity: pb.adminEmail, password: pb.adminPassword }),
  });
  return (await res.json()).token;
}

/**
 * Reads the count from totalItems, so one record per page is enough.
 */
const totalOf = async (collection: string, token: string) =>
  (await get(`/api/collections/${collection}/records?perPage=1`, token)).totalItems as number;

beforeAll(async () => {
  pb = await startPocketBase();
});

afterAll(async () => {
  // If the server failed to start, pb is still undefined and there is nothing to stop.
  await pb?.stop();
});

describe('demo data', () => {
  // Has to run before the successful load below: it expects an empty server and must leave it
  // empty for that load.
  it('removes what it made when the load fails half way', async () => {
    // an unusable clock fails at the first dated care record, after users and horses exist
    await expect(seed({ ...admin(), now: new Date(Number.NaN) })).rejects.toThrow(/Invalid time value/);
    // Counted as superuser, so no access rule can hide a leftover record and make the zero look
    // right.
    const token = await superuserToken();
    for (const collection of ['users', 'horses', 'user_stats', 'notifications']) {
      expect(await totalOf(collection, token), collection).toBe(0);
    }
  });

  // The tests after this one read the data loaded here, so they depend on it having run.
  it('loads into an empty server, then the command loads nothing more', async () => {
    const result = await seed(admin());
    expect(result).toMatchObject({ loaded: true, demoEmail: DEMO_EMAIL });

    const token = await superuserToken();
    const before = await Promise.all(['users', 'posts', 'health_records'].map((c) => totalOf(c, token)));
    // The empty DEMO_PASSWORD overrides one inherited from the developer's shell; the script
    // treats it as unset.
    const env = {
      ...process.env,
      PB_URL: pb.url,
      PB_ADMIN_EMAIL: pb.adminEmail,
      PB_ADMIN_PASSWORD: pb.adminPassword,
      DEMO_PASSWORD: '',
    };
    const second = await run(process.execPath, [script], { env });
    expect(second.stdout.trim()).toBe('Demo data: already present, nothing loaded');
    // Neither output stream may show the superuser's password.
    expect(second.stdout + second.stderr).not.toContain(pb.adminPassword);
    expect(await Promise.all(['users', 'posts', 'health_records'].map((c) => totalOf(c, token)))).toEqual(
      before,
    );
  });

  it('refuses to start without superuser credentials or with a weak demo password', async () => {
    // First no credentials at all, then a demo password that breaks one rule only: 11 characters
    // and digits, but no capital letter.
    for (const env of [
      { PB_URL: pb.url },
      {
        PB_URL: pb.url,
        PB_ADMIN_EMAIL: pb.adminEmail,
        PB_ADMIN_PASSWORD: pb.adminPassword,
        DEMO_PASSWORD: 'brindel2026',
      },
    ]) {
      // Only PATH is passed on, so credentials in the developer's own environment cannot make the
      // first case succeed. The catch turns the expected rejection into a value; had the command
      // succeeded, code would be undefined and the next check would fail.
      const failed = await run(process.execPath, [script], { env: { PATH: process.env.PATH, ...env } }).catch(
        (e) => e,
      );
      // The message lists the variable names only, not their values, which include a password.
      expect(failed.code, JSON.stringify(Object.keys(env))).toBe(1);
      expect(failed.stderr).toMatch(/^Demo data: /);
    }
  });

  it('gives the demo account his own care logs and a full social life', async () => {
    // Signs in as the demo rider, not as superuser, so the lists below hold what the access rules
    // let this account see.
    const signIn = await fetch(`${pb.url}/api/collections/users/auth-with-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identity: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
    });
    expect(signIn.status).toBe(200);
    const { token, record: me } = await signIn.json();
    const list = async (collection: string, query = '') =>
      (await get(`/api/collections/${collection}/records?perPage=500${query}`, token)).items as Record<
        string,
        unknown
      >[];
    // PocketBase writes dates with a space where ISO has a T. With the same shape, comparing the
    // strings compares the moments.
    const now = new Date().toISOString().replace('T', ' ');
    const in30 = new Date(Date.now() + 30 * 86400000).toISOString().replace('T', ' ');

    const horses = await list('horses');
    const own = horses.filter((h) => h.owner === me.id);
    expect(own.length).toBeGreaterThan(1);
    // and the horse she rides under her contract in force
    expect(horses.filter((h) => h.owner !== me.id).map((h) => h.name)).toEqual(['Kiwi']);

    const due = (await list('health_records')).map((r) => r.next_due_date as string).filter(Boolean);
    // The care reminders need both cases: something overdue, and something due within the next 30
    // days.
    expect(due.some((d) => d < now)).toBe(true);
    expect(due.some((d) => d >= now && d < in30)).toBe(true);

    const ends = (await list('feeding', '&filter=recurrence_count>0')).map((f) => f.end_date as string);
    // One recurring feeding plan still runs, with no end date or a later one, and another has
    // ended.
    expect(ends.some((end) => !end || end > now)).toBe(true);
    expect(ends.some((end) => end && end < now)).toBe(true);
    expect((await list('weight_tracking')).some((w) => w.photo)).toBe(true);

    const unread = await list('notifications', '&filter=read=false');
    expect(unread.length).toBeGreaterThan(0);
    // The rider must not be shown anyone else's notifications.
    expect(unread.every((n) => n.user === me.id)).toBe(true);

    const posts = await list('posts', '&sort=-created');
    const withPhoto = posts.find((p) => (p.photos as string[]).length > 0)!;
    const file = await fetch(
      `${pb.url}/api/files/posts/${withPhoto.id}/${(withPhoto.photos as string[])[0]}`,
    );
    expect(file.headers.get('content-type')).toBe('image/jpeg');

    // Comparing sets demands that each status occurs at least once and that no other status does.
    const statuses = (items: Record<string, unknown>[]) => new Set(items.map((i) => i.status));
    expect(statuses(await list('contracts'))).toEqual(
      new Set(['draft', 'pending_signature', 'active', 'terminated', 'expired']),
    );
    expect(statuses(await list('invoices'))).toEqual(new Set(['draft', 'sent', 'paid', 'overdue']));

    const listings = await list('dp_listings', '&filter=status="active"');
    expect(listings.some((l) => l.latitude && l.longitude)).toBe(true);
    expect(
      (await list('events', `&filter=${encodeURIComponent(`start_date>="${now}"`)}`)).length,
    ).toBeGreaterThan(0);

    const conversations = await list('conversations');
    expect(conversations.length, 'conversations of the demo account').toBeGreaterThan(0);
    expect(
      (await list('messages', `&filter=${encodeURIComponent(`conversation="${conversations[0].id}"`)}`))
        .length,
    ).toBeGreaterThan(0);

    const tiers = new Set((await list('achievements')).map((a) => a.tier));
    expect(tiers).toEqual(new Set(['bronze', 'silver', 'gold', 'platinum']));
    expect((await list('user_achievements')).length).toBeGreaterThan(0);

    const adminToken = await superuserToken();
    // Each account should have its statistics record, so the two totals must match.
    expect(await totalOf('user_stats', adminToken)).toBe(await totalOf('users', adminToken));
  });

  it('derives the demo statistics from experience awards, and bills no demo month twice', async () => {
    const token = await superuserToken();
    // Reads as superuser, unlike the lists of the test above, so it also finds other riders'
    // records.
    const all = async (collection: string, filter: string) =>
      (
        await get(
          `/api/collections/${collection}/records?perPage=500&filter=${encodeURIComponent(filter)}`,
          token,
        )
      ).items as Record<string, any>[]; // eslint-disable-line @typescript-eslint/no-explicit-any -- loose JSON
    const [me] = await all('users', `email = "${DEMO_EMAIL}"`);
    const [stats] = await all('user_stats', `user = "${me.id}"`);
    // The streaks are not stored by the loader but worked out by the server from the award days: 6
    // days up to today, and 21 ending before a free day.
    expect(stats).toMatchObject({
      xp: 340,
      level: 4,
      xp_next_level: 400,
      current_streak: 6,
      longest_streak: 21,
    });
    const awards = await all('xp_awards', `user = "${me.id}"`);
    // Achievement points and daily shares together must give the same 340 as the statistics.
    expect(awards.reduce((n, a) => n + a.points, 0)).toBe(340);

    // every demo invoice of a contract covers one calendar month, or the active part of one
    const invoices = await all('invoices', "contract != ''");
    for (const inv of invoices) {
      // The first seven characters are year and month, so start and end must fall in the same one.
      expect(inv.period_start.slice(0, 7), JSON.stringify(inv)).toBe(inv.period_end.slice(0, 7));
      // What follows the day must be midnight UTC.
      expect(inv.period_start.slice(10)).toBe(' 00:00:00.000Z');
    }
    // Runs the server's invoice job as if it were the given moment and answers how many invoices
    // it issued.
    const job = async (now: string) => {
      const res = await fetch(`${pb.url}/api/harvona/jobs/invoices`, {
        method: 'POST',
        headers: { Authorization: token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ now }),
      });
      expect(res.status).toBe(200);
      return (await res.json()).issued as number;
    };
    // today the last month is billed already; on the 1st of next month, the month now
    // running: the draft of the active contract is sent, the rider's contract gets its invoice
    expect(await job(new Date().toISOString())).toBe(0);
    const next = new Date();
    // Month and day are set in one call. Setting the month alone on 31 January would ask for 31
    // February and land in March. From December it rolls over into January.
    next.setUTCMonth(next.getUTCMonth() + 1, 1);
    next.setUTCHours(10, 0, 0, 0);
    expect(await job(next.toISOString())).toBe(2);
    const after = await all('invoices', "contract != ''");
    // Two were issued but only one is new: the other is the draft that was already there and
    // changed its status.
    expect(after).toHaveLength(invoices.length + 1);
    expect(after.filter((i) => i.status === 'draft')).toEqual([]);
  });
});
