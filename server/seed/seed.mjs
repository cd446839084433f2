// Loads the demo data into a running PocketBase over REST, as superuser.
// Run: PB_ADMIN_EMAIL=… PB_ADMIN_PASSWORD=… node server/seed/seed.mjs
// Loads only into an empty server (no users yet); a failed load removes what it made.
// Each domain's records are made by a module of its own (riders.mjs, careLogs.mjs, …).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as D from './data.mjs';
import { calendar } from './calendar.mjs';
import { loadCareLogs } from './careLogs.mjs';
import { loadCommunity } from './community.mjs';
import { loadMarketplace } from './marketplace.mjs';
import { loadProgress } from './progress.mjs';
import { ApiError, failure, inGroups, restClient, waitHealthy } from './rest.mjs';
import { loadRiders } from './riders.mjs';
import { loadConversations, loadFeed } from './social.mjs';

export { pbDate, parisDay } from './calendar.mjs';

export const DEFAULT_DEMO_PASSWORD = 'Brindel2026';
export const DEMO_EMAIL = D.DEMO_EMAIL;
const DEFAULT_URL = 'http://127.0.0.1:8090';

/** The password rule of the sign-up form; null when the password passes. */
export function passwordProblem(password) {
  if (typeof password !== 'string' || password.length < 8) return 'at least 8 characters';
  if (!/[A-Z]/.test(password)) return 'a capital letter';
  if (!/[0-9]/.test(password)) return 'a digit';
  return null;
}

/**
 * Loads the demo world. Returns {loaded: false} when the server already has users
 * (unless `force`), else {loaded: true, counts, demoEmail}.
 */
export async function seed({
  url = DEFAULT_URL,
  adminEmail,
  adminPassword,
  demoPassword = DEFAULT_DEMO_PASSWORD,
  force = false,
  now = new Date(),
  warn = (msg) => console.warn(msg),
  healthTimeoutMs = 15000,
} = {}) {
  // Credentials and demo password are checked before the first request, so a bad setting fails at
  // once instead of after the health wait.
  if (!adminEmail || !adminPassword) throw new ApiError('superuser e-mail and password are required');
  const problem = passwordProblem(demoPassword);
  if (problem) throw new ApiError(`the demo password needs ${problem}`);

  const api = restClient(url);
  await waitHealthy(api, healthTimeoutMs);
  await api.signIn(adminEmail, adminPassword);

  const anyUser = await api.call('GET', '/api/collections/users/records?perPage=1&skipTotal=1&fields=id');
  if (anyUser.status !== 200) throw failure('reading users', anyUser);
  // One record is enough to tell that the server is in use. With force the load goes on beside the
  // existing users.
  if (anyUser.body.items.length > 0 && !force) return { loaded: false };

  // Field names per collection, so a field the schema lacks is reported, not fatal.
  const cols = await api.call('GET', '/api/collections?perPage=500&fields=name,fields');
  if (cols.status !== 200) throw failure('reading the schema', cols);
  const schema = new Map(cols.body.items.map((c) => [c.name, new Set(c.fields.map((f) => f.name))]));
  const dropped = new Set();
  // Cuts a record down to the fields its collection has and notes the others in dropped for the
  // closing warning. The two password fields pass even if the schema does not list them, because
  // creating an account needs both. A missing collection is fatal.
  const fit = (coll, data) => {
    const known = schema.get(coll);
    if (!known) throw new ApiError(`the server has no "${coll}" collection: run the migrations first`);
    const out = {};
    for (const [k, v] of Object.entries(data)) {
      if (known.has(k) || k === 'password' || k === 'passwordConfirm') out[k] = v;
      else dropped.add(`${coll}.${k}`);
    }
    return out;
  };

  const made = []; // [collection, id] in creation order, for the clean-up on failure
  const counts = {};
  // Creates one record, as plain JSON or, when there are files to send, as a multipart form. A
  // file whose field the schema lacks is left out without entering dropped.
  const create = async (coll, data, files = {}) => {
    const payload = fit(coll, data);
    const fileEntries = Object.entries(files).filter(([k, list]) => list.length && schema.get(coll).has(k));
    let r;
    if (fileEntries.length) {
      const form = new FormData();
      // PocketBase reads the record's values from this form field, so numbers, lists and booleans
      // keep their types beside the files.
      form.append('@jsonPayload', JSON.stringify(payload));
      for (const [field, list] of fileEntries) {
        for (const f of list) form.append(field, new Blob([f.bytes], { type: f.type }), f.name);
      }
      r = await api.call('POST', `/api/collections/${coll}/records`, { form });
    } else {
      r = await api.call('POST', `/api/collections/${coll}/records`, { json: payload });
    }
    if (r.status !== 200) throw failure(`creating a ${coll} record`, r);
    // Noted only after the server accepted the record, so the clean-up never asks for one that was
    // refused.
    made.push([coll, r.body.id]);
    counts[coll] = (counts[coll] || 0) + 1;
    return r.body;
  };
  const update = async (coll, id, data) => {
    const r = await api.call('PATCH', `/api/collections/${coll}/records/${id}`, { json: fit(coll, data) });
    if (r.status !== 200) throw failure(`updating a ${coll} record`, r);
    return r.body;
  };
  const listAll = async (coll, filter = '') => {
    const items = [];
    for (let page = 1; ; page++) {
      const q = `?page=${page}&perPage=500&skipTotal=1${filter ? `&filter=${encodeURIComponent(filter)}` : ''}`;
      const r = await api.call('GET', `/api/collections/${coll}/records${q}`);
      if (r.status !== 200) throw failure(`listing ${coll}`, r);
      items.push(...r.body.items);
      // A page with fewer than 500 records is the last. Exactly 500 records cost a second request,
      // which comes back empty.
      if (r.body.items.length < 500) return items;
    }
  };

  const png = (name, bytes) => ({ name, bytes, type: 'image/png' });
  const photo = (name, bytes) => ({ name, bytes, type: 'image/jpeg' });
  // What the domain loaders share: the REST helpers and the date helpers bound to the same now, so
  // all their dates are relative to one moment.
  const ctx = { api, create, update, listAll, demoPassword, now, png, photo, ...calendar(now) };

  try {
    await load();
    await backdate();
  } catch (err) {
    // The clean-up swallows its own errors, so the caller gets the error that stopped the load.
    await cleanUp();
    throw err;
  }
  if (dropped.size)
    warn(`Demo data: fields missing from the schema, left out: ${[...dropped].sort().join(', ')}`);
  return { loaded: true, counts, demoEmail: D.DEMO_EMAIL };

  async function cleanUp() {
    // Newest first, so a record goes before the older ones it refers to. One failed delete does
    // not stop the rest.
    for (const [coll, id] of made.reverse()) {
      // records already removed by a cascade answer 404: nothing to do
      await api.call('DELETE', `/api/collections/${coll}/records/${id}`).catch(() => undefined);
    }
  }

  // Records are made within a second; spread them over the past days, keeping
  // their order, so the feed and notifications read like real activity.
  async function backdate() {
    // Hours between two neighbouring records of a collection; 0.3 puts messages 18 minutes apart.
    const steps = {
      posts: 7,
      comments: 2,
      likes: 1,
      post_likes: 1,
      follows: 5,
      notifications: 3,
      messages: 0.3,
    };
    for (const [coll, hours] of Object.entries(steps)) {
      // A collection the schema lacks has nothing to date.
      if (!schema.has(coll)) continue;
      const r = await api.call('GET', `/api/collections/${coll}/records?perPage=500&sort=created&fields=id`);
      if (r.status !== 200) throw failure(`listing ${coll}`, r);
      const items = r.body.items;
      await inGroups(items, async (rec, i) => {
        // The oldest record goes furthest back: of 10 posts at 7 hours each, the first lands 70
        // hours before now and the last 7 hours before. None reaches now itself.
        const created = new Date(now.getTime() - (items.length - i) * hours * 3600e3).toISOString();
        const res = await api.call('POST', '/api/harvona/backdate', {
          json: { collection: coll, id: rec.id, created },
        });
        if (res.status !== 204) throw failure(`dating a ${coll} record`, res);
      });
    }
  }

  // one domain after another, in the order the story reads
  async function load() {
    // Must come first: it returns the uid and hid lookups that turn demo keys into server ids for
    // the loaders after it.
    const ids = await loadRiders(ctx);
    await loadCareLogs(ctx, ids);
    await loadFeed(ctx, ids);
    await loadCommunity(ctx, ids);
    await loadMarketplace(ctx, ids);
    await loadConversations(ctx, ids);
    await loadProgress(ctx, ids);
  }
}

/**
 * Runs the load from the command line and answers the exit code: 0 when loaded or already present,
 * 1 for bad settings or a failed load.
 */
async function main() {
  const env = process.env;
  // An empty DEMO_PASSWORD counts as unset, as when a compose file passes on a variable nobody
  // filled in.
  const fromEnv = env.DEMO_PASSWORD !== undefined && env.DEMO_PASSWORD !== '';
  const demoPassword = fromEnv ? env.DEMO_PASSWORD : DEFAULT_DEMO_PASSWORD;
  if (!env.PB_ADMIN_EMAIL || !env.PB_ADMIN_PASSWORD) {
    console.error('Demo data: set PB_ADMIN_EMAIL and PB_ADMIN_PASSWORD (a superuser of the server)');
    return 1;
  }
  // seed() checks this too; doing it here lets the message name the environment variable.
  const problem = passwordProblem(demoPassword);
  if (problem) {
    console.error(
      `Demo data: DEMO_PASSWORD must have 8+ characters, a capital letter and a digit (it lacks ${problem})`,
    );
    return 1;
  }
  try {
    const result = await seed({
      url: env.PB_URL || DEFAULT_URL,
      adminEmail: env.PB_ADMIN_EMAIL,
      adminPassword: env.PB_ADMIN_PASSWORD,
      demoPassword,
    });
    if (!result.loaded) {
      console.log('Demo data: already present, nothing loaded');
      return 0;
    }
    const total = Object.values(result.counts).reduce((a, b) => a + b, 0);
    // The built-in password is printed for convenience, but one set through the environment is
    // only referred to, so it stays out of the logs.
    const secret = fromEnv ? '(password: the DEMO_PASSWORD setting)' : `/ ${DEFAULT_DEMO_PASSWORD}`;
    console.log(
      `Demo data loaded (${result.counts.users} riders, ${result.counts.horses} horses, ${total} records). ` +
        `Demo login: ${result.demoEmail} ${secret}`,
    );
    return 0;
  } catch (err) {
    // An ApiError already explains itself, so its message is enough; anything else is unexpected
    // and is printed with its stack.
    console.error(`Demo data: load failed: ${err instanceof ApiError ? err.message : err?.stack || err}`);
    return 1;
  }
}

// True only when node was started with this very script. Importing the module, as the tests do,
// must not start a load.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main();
}
