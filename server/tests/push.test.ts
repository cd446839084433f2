// Web Push end to end: devices saved through the push routes, and the pushes
// the server posts for new notifications, received by a push service of this
// file's own on 127.0.0.1 (listed in the server's allowed hosts), their VAPID
// token checked and their payload decrypted as a browser would.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { exemptLoopback } from '../../test/pbServer';
import { startOwnServer, type OwnServer } from './ownServer';
import {
  decryptPush,
  startReceiver,
  vapidClaims,
  type Device,
  type Push,
  type Receiver,
} from './pushReceiver';

/**
 * Both are set once in beforeAll and shared by the whole file, so records and received pushes pile
 * up from test to test; each test therefore makes users of its own.
 */
let s: OwnServer;
let push: Receiver;

beforeAll(async () => {
  push = await startReceiver();
  // The hosts are listed without a port, since the receiver gets a free one at start.
  // push.example.test is never contacted: the refusal cases need a listed host that is not
  // loopback.
  s = await startOwnServer({
    env: {
      HARVONA_PUSH_HOSTS: '127.0.0.1, push.example.test',
      HARVONA_VAPID_PRIVATE_KEY: '',
      HARVONA_VAPID_PUBLIC_KEY: '',
      HARVONA_VAPID_SUBJECT: '',
    },
  });
  // a server of its own for the settings above, not for its rate limits
  await exemptLoopback(s.pb.url, s.pb.adminEmail, s.pb.adminPassword);
});

afterAll(async () => {
  // The server stops first, so nothing is left to post when the receiver closes; ?. covers a
  // beforeAll that failed before setting one of them.
  await s?.stop();
  await push?.close();
});

/**
 * records('users') gives /api/collections/users/records, and records('users', 'abc') the same path
 * with /abc added.
 */
const records = (collection: string, id = '') =>
  `/api/collections/${collection}/records${id ? `/${id}` : ''}`;
const day = (d: string) => `${d} 00:00:00.000Z`;
/**
 * Goes into the e-mail, so two accounts made in the same millisecond still differ.
 */
let seq = 0;

interface User {
  id: string;
  token: string;
}

/**
 * Creates the account as superuser, then signs in with it for the token the push routes ask for.
 * The name matters: a push body opens with the actor's, as in "Marc vous a envoye une facture".
 */
async function user(name: string): Promise<User> {
  seq += 1;
  const email = `push${seq}-${Date.now().toString(36)}@test.local`;
  const password = 'Password123';
  const made = await s.call('POST', records('users'), {
    token: s.adminToken,
    json: { email, password, passwordConfirm: password, display_name: name },
  });
  expect(made.status).toBe(200);
  return { id: made.body.id, token: (await s.signIn(email, password)).body.token };
}

/**
 * Throws on a status of 300 or more, so a failed setup step shows where it happened and not later
 * as a push that never came.
 */
async function admin(method: string, path: string, json?: unknown) {
  const res = await s.call(method, path, { token: s.adminToken, json });
  if (res.status >= 300) throw new Error(`${method} ${path}: ${res.status} ${res.text}`);
  return res.body;
}

/**
 * Hands back the response unchecked, since the refusal cases read its status and message.
 */
const subscribe = (u: User, body: unknown) =>
  s.call('POST', '/api/harvona/push/subscriptions', { token: u.token, json: body });

/**
 * push.device only makes keys and an endpoint locally; the POST is how the server learns them. The
 * name becomes the path on the receiver, which finds a device's pushes by it and forgets none, so
 * a device that gets pushes needs a name no other test uses.
 */
async function deviceOf(u: User, name: string): Promise<Device> {
  const d = push.device(name);
  const res = await subscribe(u, d.subscription);
  expect(res.status).toBe(200);
  return d;
}

/** A notification as the server's hooks and jobs write them. */
const notify = (fields: Record<string, unknown>) =>
  admin('POST', records('notifications'), {
    read: false,
    actor: '',
    target_id: '',
    target_type: '',
    ...fields,
  });

/**
 * Decryption throws when the push was not encrypted for this device, so a wrong key fails the test
 * before any field is compared.
 */
const payload = (d: Device, p: Push) => JSON.parse(decryptPush(d, p));

describe('the push routes', () => {
  it('give the key of this data folder, kept there and never logged', async () => {
    const u = await user('Lea');
    expect((await s.call('GET', '/api/harvona/push/key')).status).toBe(401);
    const first = await s.call('GET', '/api/harvona/push/key', { token: u.token });
    expect(first.status).toBe(200);
    const point = Buffer.from(first.body.publicKey, 'base64url');
    // An uncompressed P-256 point: the byte 4, then 32 bytes each for x and y, 65 in all.
    expect([point.length, point[0]]).toEqual([65, 4]);
    // Browsers tie a subscription to the key it was made with, so a key that changed between calls
    // would cut off the devices already saved.
    expect((await s.call('GET', '/api/harvona/push/key', { token: u.token })).body).toEqual(first.body);

    const file = join(s.pb.dataDir, '.vapid-keys.json');
    // The mask drops the file type and keeps the permission bits; 0600 lets only the file's owner
    // read and write it.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const stored = JSON.parse(readFileSync(file, 'utf8'));
    expect(stored.publicKey).toBe(first.body.publicKey);
    expect(s.pb.output()).not.toContain(stored.privateKey);
  });

  it.each([
    [
      'a host outside the push services',
      { endpoint: 'https://push.evil.test/x' },
      'Adresse de notification non autorisee.',
    ],
    [
      'a look-alike of a listed host',
      { endpoint: 'https://evilpush.example.test/x' },
      'Adresse de notification non autorisee.',
    ],
    [
      'plain http to a listed host that is not loopback',
      { endpoint: 'http://push.example.test/x' },
      'Adresse de notification non autorisee.',
    ],
    [
      'plain http to a loopback name not listed',
      { endpoint: 'http://localhost:9/x' },
      'Adresse de notification non autorisee.',
    ],
    ['no endpoint', { endpoint: '' }, 'Adresse de notification non autorisee.'],
    [
      'a short device key',
      { p256dh: Buffer.alloc(64, 4).toString('base64url') },
      'Cles de notification invalides.',
    ],
    [
      'a short secret',
      { auth: Buffer.alloc(15, 1).toString('base64url') },
      'Cles de notification invalides.',
    ],
    ['keys in standard base64', { auth: '+/+/+/+/+/+/+/+/+/+/+w' }, 'Cles de notification invalides.'],
  ])('refuse %s', async (_label, change, message) => {
    const u = await user('Refuse');
    const d = push.device('refused');
    // A case changes one field and the rest comes from a valid device: with a short auth, the
    // endpoint and p256dh stay good, so only auth can cause the refusal. ?? falls back only when
    // the case names no endpoint.
    const { endpoint, ...keys } = change as Record<string, string>;
    const body = {
      endpoint: endpoint ?? d.endpoint,
      keys: { ...d.subscription.keys, ...keys },
    };
    const res = await subscribe(u, body);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
    // The user is new, so an empty list shows that the refused request stored nothing.
    expect((await s.call('GET', records('push_subscriptions'), { token: u.token })).body.items).toEqual([]);
  });

  it('keep one record per device, which moves to the user signed in on it; only he sees or removes it', async () => {
    const a = await user('A');
    const b = await user('B');
    const d = push.device('shared-phone');
    expect((await s.call('POST', '/api/harvona/push/subscriptions', { json: d.subscription })).status).toBe(
      401,
    );
    const first = await subscribe(a, d.subscription);
    const moved = await subscribe(b, d.subscription);
    // The same endpoint posted by B takes over the stored record instead of adding one, so the id
    // stays.
    expect(moved.body.id).toBe(first.body.id);
    // Reads with the user's own token, so the result is what the collection lets that user see.
    const mine = async (u: User) =>
      (await s.call('GET', records('push_subscriptions'), { token: u.token })).body.items.map(
        (i: { id: string }) => i.id,
      );
    expect([await mine(a), await mine(b)]).toEqual([[], [first.body.id]]);

    // the records API writes nothing; another user's delete of the device does nothing
    const direct = await s.call('POST', records('push_subscriptions'), {
      token: a.token,
      json: { user: a.id, ...push.device('direct').subscription.keys, endpoint: 'https://push.evil.test/x' },
    });
    expect(direct.status).toBeGreaterThanOrEqual(400);
    // B holds the record by now, so this shows that even its holder cannot change the endpoint
    // here.
    const patched = await s.call('PATCH', records('push_subscriptions', first.body.id), {
      token: b.token,
      json: { endpoint: 'https://push.evil.test/x' },
    });
    expect(patched.status).toBeGreaterThanOrEqual(400);
    const foreign = await s.call('DELETE', '/api/harvona/push/subscriptions', {
      token: a.token,
      json: { endpoint: d.endpoint },
    });
    // The answer is 204 although nothing was removed, so only the list read next tells that the
    // record is still there.
    expect(foreign.status).toBe(204);
    expect(await mine(b)).toEqual([first.body.id]);
  });
});

describe('pushes', () => {
  it('carry a VAPID token for the endpoint origin and the notification, readable by the device only', async () => {
    const lea = await user('Lea');
    const marc = await user('Marc');
    const d = await deviceOf(lea, 'lea-phone');
    await notify({
      user: lea.id,
      actor: marc.id,
      type: 'invoice',
      message: 'vous a envoye une facture',
      target_id: 'abcdefghij12345',
      target_type: 'invoice',
    });
    // nth waits up to 15 seconds, as the push need not have left when the write answers.
    const p = await push.nth(d, 1);
    const claims = vapidClaims(p);
    expect(claims.key).toBe(
      (await s.call('GET', '/api/harvona/push/key', { token: lea.token })).body.publicKey,
    );
    // The audience is the origin alone, scheme, host and port, without the device's path.
    expect(claims.aud).toBe(push.url);
    expect(claims.sub).toBe('mailto:admin@harvona.local');
    const left = claims.exp - Date.now() / 1000;
    // exp counts seconds and Date.now() milliseconds, hence the division. Web Push allows a token
    // 24 hours at most.
    expect(left > 0 && left <= 24 * 3600).toBe(true);
    // With a TTL of 0 a push service may drop the message when the device cannot be reached at
    // once.
    expect(Number(p.headers.ttl)).toBeGreaterThan(0);
    expect(payload(d, p)).toEqual({
      title: 'Nouvelle facture',
      body: 'Marc vous a envoye une facture',
      url: '/invoices',
    });
    // another device's keys open nothing
    expect(() => decryptPush(push.device('stranger'), p)).toThrow();
  });

  it('tell the owner and the rider of each lease in force of each due care once, whatever the runs', async () => {
    const owner = await user('Proprietaire');
    const rider = await user('Cavaliere');
    const ownerPhone = await deviceOf(owner, 'owner-phone');
    const riderPhone = await deviceOf(rider, 'rider-phone');
    const horse = await admin('POST', records('horses'), { owner: owner.id, name: 'Quartz des Pins' });
    // Without an end_date, this lease is still in force on the days the job runs for.
    await admin('POST', records('contracts'), {
      owner: owner.id,
      dp_rider: rider.id,
      horse: horse.id,
      status: 'active',
      start_date: day('2026-01-01'),
    });
    // a lease that ended tells its rider nothing
    await admin('POST', records('contracts'), {
      owner: owner.id,
      dp_rider: (await user('Ancienne')).id,
      horse: horse.id,
      status: 'active',
      start_date: day('2025-09-01'),
      end_date: day('2026-02-28'),
    });
    await admin('POST', records('health_records'), {
      horse: horse.id,
      type: 'vaccine',
      date: day('2025-03-05'),
      next_due_date: day('2026-03-05'),
    });
    // Counts the horse's notifications whoever they are for, so one written for the former rider,
    // who has no device, would show here too.
    const reminders = async () =>
      (
        await admin(
          'GET',
          `${records('notifications')}?filter=${encodeURIComponent(`horse = "${horse.id}"`)}`,
        )
      ).items.length;

    // 07:00 in Paris on 2 March, twice
    await admin('POST', '/api/harvona/jobs/reminders', { now: '2026-03-02 06:00:00.000Z' });
    await admin('POST', '/api/harvona/jobs/reminders', { now: '2026-03-02 06:00:00.000Z' });
    // One for the owner and one for the current rider; the second run for the same instant added
    // none.
    expect(await reminders()).toBe(2);
    const expected = {
      title: 'Rappel',
      body: 'Rappel : Vaccin de Quartz des Pins prevu le 05/03/2026',
      url: `/horses/${horse.id}/health`,
    };
    expect(payload(ownerPhone, await push.nth(ownerPhone, 1))).toEqual(expected);
    expect(payload(riderPhone, await push.nth(riderPhone, 1))).toEqual(expected);

    // the next morning: nothing new, and a later push arrives alone
    await admin('POST', '/api/harvona/jobs/reminders', { now: '2026-03-03 06:00:00.000Z' });
    expect(await reminders()).toBe(2);
    // Acts as a marker: a reminder pushed again by the last run would add to the rider's pushes,
    // and the count below would be 3.
    await notify({ user: rider.id, type: 'invoice', message: 'Facture de mars' });
    expect(payload(riderPhone, await push.nth(riderPhone, 2)).title).toBe('Nouvelle facture');
    expect([push.received(ownerPhone).length, push.received(riderPhone).length]).toEqual([1, 2]);
  });

  it('push a conversation at most once in ten minutes', async () => {
    const lea = await user('Lea');
    const marc = await user('Marc');
    const phone = await deviceOf(lea, 'chat-phone');
    const conversation = await admin('POST', records('conversations'), { participants: [lea.id, marc.id] });
    const send = async (content: string) => {
      // Sent with Marc's token through the records API, so the server writes the notification and
      // not the test.
      const res = await s.call('POST', records('messages'), {
        token: marc.token,
        json: { conversation: conversation.id, sender: marc.id, content, read: false },
      });
      expect(res.status).toBe(200);
    };
    await send('Bonjour');
    expect(payload(phone, await push.nth(phone, 1))).toEqual({
      title: 'Nouveau message',
      body: 'Marc vous a envoye un message',
      url: `/messages/${conversation.id}`,
    });
    // read, so the next message is a new notification, but within the window
    const [told] = (
      await admin('GET', `${records('notifications')}?filter=${encodeURIComponent(`user = "${lea.id}"`)}`)
    ).items;
    await admin('PATCH', records('notifications', told.id), { read: true });
    await send('Tu es la ?');
    // Two records show that the second message did notify, so its missing push is the window's
    // doing.
    expect(
      (await admin('GET', `${records('notifications')}?filter=${encodeURIComponent(`user = "${lea.id}"`)}`))
        .items,
    ).toHaveLength(2);
    // another conversation is not held back
    const other = await admin('POST', records('conversations'), {
      participants: [lea.id, (await user('Zoe')).id],
    });
    await notify({ user: lea.id, type: 'message', message: 'vous a envoye un message', target_id: other.id });
    expect(payload(phone, await push.nth(phone, 2)).url).toBe(`/messages/${other.id}`);
    expect(push.received(phone)).toHaveLength(2);
  });

  it('stop at sign-out and when the push service says the subscription is gone', async () => {
    const u = await user('Multi');
    const kept = await deviceOf(u, 'kept');
    const signedOut = await deviceOf(u, 'signed-out');
    const expired = await deviceOf(u, 'expired');
    // 410 Gone is how a push service says that a subscription no longer exists.
    push.answer(expired, 410);
    const out = await s.call('DELETE', '/api/harvona/push/subscriptions', {
      token: u.token,
      json: { endpoint: signedOut.endpoint },
    });
    expect(out.status).toBe(204);

    await notify({ user: u.id, type: 'invoice', message: 'Facture' });
    await push.nth(kept, 1);
    // Waiting for both pushes first keeps the next check from passing merely because nothing had
    // been sent yet.
    await push.nth(expired, 1);
    expect(push.received(signedOut)).toEqual([]);
    const endpoints = async () => {
      const q = encodeURIComponent(`user = "${u.id}"`);
      return (await admin('GET', `${records('push_subscriptions')}?filter=${q}`)).items.map(
        (i: { endpoint: string }) => i.endpoint,
      );
    };
    // The record goes only after the server has read the 410, a moment the test cannot see, so it
    // polls: 50 tries 100 ms apart, some 5 seconds. If the record stays, the comparison after the
    // loop fails.
    for (let tries = 0; tries < 50 && (await endpoints()).length > 1; tries++)
      await new Promise((r) => setTimeout(r, 100));
    expect(await endpoints()).toEqual([kept.endpoint]);

    await notify({ user: u.id, type: 'invoice', message: 'Facture 2' });
    await push.nth(kept, 2);
    expect([push.received(signedOut).length, push.received(expired).length]).toEqual([0, 1]);
  });

  it('never hold up the write while a push service is slow, nor push other types', async () => {
    const u = await user('Lent');
    const phone = await deviceOf(u, 'slow');
    // answers whether the server was still waiting on the push
    let release = () => false;
    // A function as answer leaves the request open until release() is called. Before a push
    // arrives release still returns false, so the check below cannot pass by accident.
    push.answer(phone, (res) => {
      release = () => {
        // Read before the reply is written: a sender that gave up waiting would have closed the
        // connection.
        const open = !res.destroyed && !res.socket?.destroyed;
        res.writeHead(201).end();
        return open;
      };
    });
    // Written before the invoice, so a push for it would show in the body or the count checked at
    // the end.
    await notify({ user: u.id, type: 'like', message: 'aime votre publication' });
    // If the write waited for its push, this call could not return in time, as release() comes
    // only later.
    const written = await notify({ user: u.id, type: 'invoice', message: 'Facture lente' });
    expect(written.id).toBeTruthy();
    // the write answered; its push now waits on the service
    const held = await push.nth(phone, 1);
    // By now release is the receiver's version: the handler sets it in the same turn in which it
    // records the push nth waits for.
    expect(release()).toBe(true);
    expect(payload(phone, held).body).toBe('Facture lente');
    expect(push.received(phone)).toHaveLength(1);
  });
});
