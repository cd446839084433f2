// Loads the demo data into a running PocketBase over REST, as superuser.
// Run: PB_ADMIN_EMAIL=… PB_ADMIN_PASSWORD=… node server/seed/seed.mjs
// Loads only into an empty server (no users yet); a failed load removes what it made.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as D from './data.mjs';
import { avatarPng, landscapeJpeg } from './images.mjs';

export const DEFAULT_DEMO_PASSWORD = 'Brindel2026';
export const DEMO_EMAIL = D.DEMO_EMAIL;
const DEFAULT_URL = 'http://127.0.0.1:8090';
const PARALLEL = 8;

/** The password rule of the sign-up form; null when the password passes. */
export function passwordProblem(password) {
  if (typeof password !== 'string' || password.length < 8) return 'at least 8 characters';
  if (!/[A-Z]/.test(password)) return 'a capital letter';
  if (!/[0-9]/.test(password)) return 'a digit';
  return null;
}

/** PocketBase date text ("2026-03-05 14:22:31.000Z") of a Date. */
export const pbDate = (d) => d.toISOString().replace('T', ' ');

/** The Paris calendar day ("2026-03-05") of a Date. */
export const parisDay = (d) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Paris',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(d);

class ApiError extends Error {}

function restClient(url) {
  const base = url.replace(/\/+$/, '');
  let token = '';
  async function call(method, path, { json, form } = {}) {
    const headers = {};
    if (token) headers.Authorization = token;
    let body;
    if (form) body = form;
    else if (json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(json);
    }
    let res;
    try {
      res = await fetch(base + path, { method, headers, body });
    } catch (err) {
      throw new ApiError(
        `cannot reach PocketBase at ${base} (${err.cause?.code || err.cause?.errors?.[0]?.code || err.message})`,
      );
    }
    const text = await res.text();
    let parsed = {};
    try {
      parsed = text ? JSON.parse(text) : {};
    } catch {
      parsed = { message: text.slice(0, 200) };
    }
    return { status: res.status, body: parsed };
  }
  return {
    call,
    async signIn(email, password) {
      const r = await call('POST', '/api/collections/_superusers/auth-with-password', {
        json: { identity: email, password },
      });
      if (r.status !== 200) throw new ApiError(`superuser sign-in refused (status ${r.status})`);
      token = r.body.token;
    },
  };
}

/** Describes a refused write without echoing credentials. */
function failure(what, r) {
  const fields = r.body?.data && Object.keys(r.body.data).length ? ` ${JSON.stringify(r.body.data)}` : '';
  return new ApiError(`${what} failed (status ${r.status}): ${r.body?.message || 'no message'}${fields}`);
}

// Small parallel groups; a group settles fully before a failure is raised, so the
// clean-up sees every record that was made.
async function inGroups(items, fn, size = PARALLEL) {
  const out = [];
  for (let i = 0; i < items.length; i += size) {
    const group = items.slice(i, i + size).map(async (item, n) => fn(item, i + n));
    const settled = await Promise.allSettled(group);
    const failed = settled.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
    out.push(...settled.map((r) => r.value));
  }
  return out;
}

async function waitHealthy(api, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const r = await api.call('GET', '/api/health');
      if (r.status === 200) return;
    } catch (err) {
      if (Date.now() > deadline) throw err;
    }
    if (Date.now() > deadline) throw new ApiError('PocketBase is not healthy');
    await new Promise((ok) => setTimeout(ok, 200));
  }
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
  if (!adminEmail || !adminPassword) throw new ApiError('superuser e-mail and password are required');
  const problem = passwordProblem(demoPassword);
  if (problem) throw new ApiError(`the demo password needs ${problem}`);

  const api = restClient(url);
  await waitHealthy(api, healthTimeoutMs);
  await api.signIn(adminEmail, adminPassword);

  const anyUser = await api.call('GET', '/api/collections/users/records?perPage=1&skipTotal=1&fields=id');
  if (anyUser.status !== 200) throw failure('reading users', anyUser);
  if (anyUser.body.items.length > 0 && !force) return { loaded: false };

  // Field names per collection, so a field the schema lacks is reported, not fatal.
  const cols = await api.call('GET', '/api/collections?perPage=500&fields=name,fields');
  if (cols.status !== 200) throw failure('reading the schema', cols);
  const schema = new Map(cols.body.items.map((c) => [c.name, new Set(c.fields.map((f) => f.name))]));
  const dropped = new Set();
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
  const create = async (coll, data, files = {}) => {
    const payload = fit(coll, data);
    const fileEntries = Object.entries(files).filter(([k, list]) => list.length && schema.get(coll).has(k));
    let r;
    if (fileEntries.length) {
      const form = new FormData();
      form.append('@jsonPayload', JSON.stringify(payload));
      for (const [field, list] of fileEntries) {
        for (const f of list) form.append(field, new Blob([f.bytes], { type: f.type }), f.name);
      }
      r = await api.call('POST', `/api/collections/${coll}/records`, { form });
    } else {
      r = await api.call('POST', `/api/collections/${coll}/records`, { json: payload });
    }
    if (r.status !== 200) throw failure(`creating a ${coll} record`, r);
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
      if (r.body.items.length < 500) return items;
    }
  };

  // Day `offset` from now at `hour`:`minute` UTC; a past day never lands after now.
  const at = (offset, hour = 10, minute = 0) => {
    const d = new Date(now.getTime());
    d.setUTCDate(d.getUTCDate() + offset);
    d.setUTCHours(hour, minute, 0, 0);
    if (offset <= 0 && d > now) return pbDate(new Date(now.getTime() - (60 + minute) * 60000));
    return pbDate(d);
  };
  const png = (name, bytes) => ({ name, bytes, type: 'image/png' });
  const photo = (name, bytes) => ({ name, bytes, type: 'image/jpeg' });

  // The Paris calendar, as the server counts days and bills months (read when
  // first needed, so a bad clock fails the load part way, as the dated records do).
  let paris = '';
  const today = () => (paris ||= parisDay(now));
  const stampOf = (day) => `${day} 00:00:00.000Z`;
  const shiftDay = (day, n) => {
    const d = new Date(`${day}T00:00:00.000Z`);
    d.setUTCDate(d.getUTCDate() + n);
    return d.toISOString().slice(0, 10);
  };
  const monthAt = (offset) => {
    const d = new Date(Date.UTC(Number(today().slice(0, 4)), Number(today().slice(5, 7)) - 1 + offset, 1));
    return d.toISOString().slice(0, 7);
  };
  const daysIn = (month) =>
    new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0)).getUTCDate();
  /** A contract date: a day offset at 00:00 UTC, or { month, day } of the Paris calendar. */
  const contractDate = (spec) => {
    if (spec === null || spec === undefined) return '';
    if (typeof spec === 'number') return at(spec, 0);
    const month = monthAt(spec.month);
    const day = spec.day === 'last' ? daysIn(month) : spec.day;
    return stampOf(`${month}-${String(day).padStart(2, '0')}`);
  };

  try {
    await load();
    await backdate();
  } catch (err) {
    await cleanUp();
    throw err;
  }
  if (dropped.size)
    warn(`Demo data: fields missing from the schema, left out: ${[...dropped].sort().join(', ')}`);
  return { loaded: true, counts, demoEmail: D.DEMO_EMAIL };

  async function cleanUp() {
    for (const [coll, id] of made.reverse()) {
      // records already removed by a cascade answer 404: nothing to do
      await api.call('DELETE', `/api/collections/${coll}/records/${id}`).catch(() => undefined);
    }
  }

  // Records are made within a second; spread them over the past days, keeping
  // their order, so the feed and notifications read like real activity.
  async function backdate() {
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
      if (!schema.has(coll)) continue;
      const r = await api.call('GET', `/api/collections/${coll}/records?perPage=500&sort=created&fields=id`);
      if (r.status !== 200) throw failure(`listing ${coll}`, r);
      const items = r.body.items;
      await inGroups(items, async (rec, i) => {
        const created = new Date(now.getTime() - (items.length - i) * hours * 3600e3).toISOString();
        const res = await api.call('POST', '/api/harvona/backdate', {
          json: { collection: coll, id: rec.id, created },
        });
        if (res.status !== 204) throw failure(`dating a ${coll} record`, res);
      });
    }
  }

  async function load() {
    const user = {};
    await inGroups(D.USERS, async (u, i) => {
      const { key, phone, ...fields } = u;
      user[key] = await create(
        'users',
        {
          ...fields,
          password: demoPassword,
          passwordConfirm: demoPassword,
          verified: true,
          emailVisibility: false,
        },
        { avatar: [png(`${key}.png`, avatarPng(i))] },
      );
      // the server made the private record with the account
      if (phone) await update('user_private', user[key].id, { phone });
    });
    const uid = (key) => user[key].id;

    const horse = {};
    await inGroups(D.HORSES, async (h, i) => {
      const { key, owner, born, name, breed, stable_location } = h;
      const own = { ...h };
      for (const k of ['key', 'owner', 'born', 'care', 'weight', 'name', 'breed', 'stable_location'])
        delete own[k];
      horse[key] = await create('horses', { name, breed, stable_location, owner: uid(owner) });
      // what only the owner reads: same id as the horse
      const id = horse[key].id;
      await create(
        'horse_private',
        { ...own, id, horse: id, birth_date: pbDate(new Date(`${born}T00:00:00Z`)) },
        { photo: [photo(`${key}.jpg`, landscapeJpeg(i + 1))] },
      );
    });
    const hid = (key) => horse[key].id;

    // Care logs of the last 60 days.
    const care = [];
    D.HORSES.forEach((h, i) => {
      const full = h.care === 'full';
      const id = hid(h.key);
      for (const r of D.healthFor(i, full)) {
        care.push(() =>
          create('health_records', {
            horse: id,
            type: r.type,
            date: at(r.day, 9),
            next_due_date: r.next === null ? '' : at(r.next, 9),
            provider: r.provider,
            cost: r.cost,
            notes: r.notes,
          }),
        );
      }
      for (const s of D.sessionsFor(i, full)) {
        // Lea rides Quartz on her half-lease days
        const rider = h.key === 'quartz' && s.day % 2 === 0 ? 'lea' : h.owner;
        care.push(() =>
          create('riding_sessions', {
            horse: id,
            rider: uid(rider),
            type: s.type,
            date: at(s.day, s.hour, 30),
            duration: s.duration,
            intensity: s.intensity,
            notes: s.notes,
          }),
        );
      }
      for (const f of D.feedingFor(i, full)) {
        care.push(() =>
          create('feeding', {
            horse: id,
            type: f.type,
            date: at(f.day, 7),
            product: f.product,
            quantity: f.quantity,
            unit: f.unit,
            recurrence_count: f.recurrence_count,
            recurrence_unit: f.recurrence_unit || '',
            end_date: f.end === null ? '' : at(f.end, 20),
            notes: f.notes,
          }),
        );
      }
      D.weighingsFor(i, h.weight, full).forEach((w, n) => {
        care.push(() =>
          create(
            'weight_tracking',
            {
              horse: id,
              date: at(w.day, 11),
              weight: w.weight,
              body_condition_score: w.body_condition_score,
              notes: w.notes,
            },
            { photo: w.photo ? [photo(`pesee-${h.key}-${n}.jpg`, landscapeJpeg(i + n + 2, 960, 720))] : [] },
          ),
        );
      });
    });
    await inGroups(care, (job) => job());

    // Feed: posts one after another so their creation order is the story's order.
    const post = {};
    let variant = 0;
    for (const p of D.POSTS) {
      const photos = [];
      for (let n = 0; n < p.photos; n++)
        photos.push(photo(`${p.key}-${n + 1}.jpg`, landscapeJpeg(variant++)));
      post[p.key] = await create(
        'posts',
        {
          author: uid(p.author),
          horse: p.horse ? hid(p.horse) : '',
          content: p.content,
          type: p.type,
          visibility: 'public',
        },
        { photos },
      );
    }
    const likes = Object.entries(D.LIKES).flatMap(([p, users]) => users.map((u) => [p, u]));
    await inGroups(likes, ([p, u]) => create('likes', { user: uid(u), post: post[p].id }));
    for (const c of D.COMMENTS)
      await create('comments', { post: post[c.post].id, author: uid(c.author), content: c.content });
    await inGroups(D.FOLLOWS, ([a, b]) => create('follows', { follower: uid(a), following: uid(b) }));
    // Notifications for the demo account, unless the server already made its own.
    const demoId = uid('camille');
    const existing = await listAll('notifications', `user = "${demoId}"`);
    const wanted = existing.length ? D.NOTIFICATIONS.filter((n) => n.type === 'mention') : D.NOTIFICATIONS;
    for (const n of wanted) {
      await create('notifications', {
        user: demoId,
        actor: uid(n.actor),
        type: n.type,
        message: n.message,
        read: n.read,
        target_id: n.target ? post[n.target].id : uid(n.actor),
        target_type: n.target ? 'post' : 'user',
      });
    }
    // the ones about her older posts have been seen already
    const seen = new Set(['p3', 'p6'].map((k) => post[k].id));
    await inGroups(
      existing.filter((n) => seen.has(n.target_id)),
      (n) => update('notifications', n.id, { read: true }),
    );

    // Community.
    await inGroups(D.GROUPS, (g) =>
      create('groups', {
        name: g.name,
        description: g.description,
        type: g.type,
        is_public: g.is_public,
        owner: uid(g.owner),
        members: g.members.map(uid),
        members_count: g.members.length,
      }),
    );
    await inGroups(D.EVENTS, (e) =>
      create('events', {
        title: e.title,
        description: e.description,
        location: e.location,
        type: e.type,
        organizer: uid(e.organizer),
        start_date: at(e.day, e.hour),
        attendees: e.attendees.map(uid),
        attendees_count: e.attendees.length,
        max_participants: e.max,
      }),
    );

    // Marketplace, oldest publication first.
    for (const l of D.LISTINGS) {
      await create('dp_listings', {
        owner: uid(l.owner),
        horse: hid(l.horse),
        title: l.title,
        description: l.description,
        price_monthly: l.price_monthly,
        level_required: l.level_required || '',
        available_days: l.available_days,
        status: l.status,
        published_at: at(l.day, 18),
      });
    }

    // Contracts and their invoices.
    const contract = {};
    for (const c of D.CONTRACTS) {
      const wasActive = ['active', 'terminated', 'expired'].includes(c.status);
      contract[c.key] = await create('contracts', {
        owner: uid(c.owner),
        dp_rider: uid(c.dp_rider),
        horse: hid(c.horse),
        start_date: contractDate(c.start),
        end_date: contractDate(c.end),
        monthly_amount: c.monthly_amount,
        available_days: c.available_days,
        vet_cost_split: c.vet_cost_split,
        farrier_cost_split: c.farrier_cost_split,
        status: c.status,
        activated_at: wasActive ? contractDate(c.start) : '',
        terminated_at: contractDate(c.ended),
      });
    }
    // the month clipped to the days the contract was active, billed by those days
    for (const inv of D.INVOICES) {
      const c = D.CONTRACTS.find((x) => x.key === inv.contract);
      const month = monthAt(inv.month);
      const ends = [contractDate(c.end), contractDate(c.ended)].filter(Boolean).map((d) => d.slice(0, 10));
      const start = [`${month}-01`, contractDate(c.start).slice(0, 10)].sort().at(-1);
      const end = [`${month}-${daysIn(month)}`, ...ends].sort()[0];
      const days = Math.round((Date.parse(end) - Date.parse(start)) / 86400000) + 1;
      if (days <= 0) throw new ApiError(`demo invoice of ${c.key} for ${month} outside the contract`);
      await create('invoices', {
        issuer: uid(c.owner),
        recipient: uid(c.dp_rider),
        contract: contract[c.key].id,
        base_amount: Math.round((c.monthly_amount * 100 * days) / daysIn(month)) / 100,
        period_start: stampOf(start),
        period_end: stampOf(end),
        status: inv.status,
      });
    }

    // Conversations: messages in order (the server moves a conversation up on each message).
    for (const conv of D.CONVERSATIONS) {
      const record = await create('conversations', { participants: conv.participants.map(uid) });
      for (const [n, [sender, content]] of conv.messages.entries()) {
        await create('messages', {
          conversation: record.id,
          sender: uid(sender),
          content,
          read: n < conv.messages.length - 1 || sender === 'camille',
        });
      }
    }

    // Achievements of the server's catalogue, and the experience they and the
    // demo's past activity gave (the server recomputes the statistics from it).
    const catalogue = new Map((await listAll('achievements')).map((a) => [a.key, a]));
    const earned = D.EARNED.filter(([, k]) => catalogue.has(k));
    await inGroups(earned, ([u, k, day]) =>
      create('user_achievements', {
        user: uid(u),
        achievement: catalogue.get(k).id,
        earned_at: at(day, 17),
      }),
    );
    const awards = [];
    for (const [u, [xp, current, longest]] of Object.entries(D.STATS)) {
      let rest = xp;
      for (const [, k, day] of earned.filter(([x]) => x === u)) {
        const a = catalogue.get(k);
        rest -= a.points;
        awards.push({ user: uid(u), kind: 'achievement', source_id: a.id, points: a.points, offset: day });
      }
      // the current streak ends today; the longest ends with one day free before it
      const days = [];
      for (let d = 0; d < current; d++) days.push(-d);
      const last = current > 0 ? -(current + 1) : -2;
      for (let d = 0; d < longest; d++) days.push(last - d);
      if (days.length === 0 || rest < days.length) throw new ApiError(`demo experience of ${u} too small`);
      days.forEach((offset, n) => {
        const points = Math.floor(rest / days.length) + (n === 0 ? rest % days.length : 0);
        awards.push({ user: uid(u), kind: 'demo', source_id: `demo${offset}`, points, offset });
      });
    }
    await inGroups(awards, ({ offset, ...a }) =>
      create('xp_awards', { ...a, day: stampOf(shiftDay(today(), offset)), active: true }),
    );
    const recomputed = await api.call('POST', '/api/harvona/jobs/stats', { json: { now: pbDate(now) } });
    if (recomputed.status !== 200) throw failure('computing the statistics', recomputed);
  }
}

async function main() {
  const env = process.env;
  const fromEnv = env.DEMO_PASSWORD !== undefined && env.DEMO_PASSWORD !== '';
  const demoPassword = fromEnv ? env.DEMO_PASSWORD : DEFAULT_DEMO_PASSWORD;
  if (!env.PB_ADMIN_EMAIL || !env.PB_ADMIN_PASSWORD) {
    console.error('Demo data: set PB_ADMIN_EMAIL and PB_ADMIN_PASSWORD (a superuser of the server)');
    return 1;
  }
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
    const secret = fromEnv ? '(password: the DEMO_PASSWORD setting)' : `/ ${DEFAULT_DEMO_PASSWORD}`;
    console.log(
      `Demo data loaded (${result.counts.users} riders, ${result.counts.horses} horses, ${total} records). ` +
        `Demo login: ${result.demoEmail} ${secret}`,
    );
    return 0;
  } catch (err) {
    console.error(`Demo data: load failed: ${err instanceof ApiError ? err.message : err?.stack || err}`);
    return 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main();
}
