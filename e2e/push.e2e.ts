// Push on the phone: the profile's switch saves the device on a server of the
// test's own, the server's push reaches a push service of the test (which opens
// it as the browser would), the app's worker shows it and its tap opens the
// route; signed out, the device is removed and a push shows nothing. No real
// push service is reachable here: the page's PushManager hands out a
// subscription on the test's receiver, with keys the test made.
import { mkdirSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtAppDir, startPocketBase, type RunningPb } from '../test/pbServer';
import { decryptPush, startReceiver, type Device, type Receiver } from '../server/tests/pushReceiver';
import { atRest, closeBrowser, expectPath, newPage, signInThroughUi } from './harness';

const PASSWORD = 'Password123';
const SHOTS = '/tmp/harvona-shots';
const STUB_KEY = 'e2e-push-subscription';

let pb: RunningPb;
let receiver: Receiver;
let adminToken = '';

async function call(method: string, path: string, json?: unknown, token = adminToken) {
  const res = await fetch(`${pb.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  expect(res.status, `${method} ${path}`).toBeLessThan(300);
  return res.status === 204 ? {} : res.json();
}

beforeAll(async () => {
  receiver = await startReceiver();
  // the server posts to the test's receiver on loopback, and makes its own key pair
  process.env.HARVONA_PUSH_HOSTS = '127.0.0.1';
  process.env.HARVONA_VAPID_PRIVATE_KEY = '';
  process.env.HARVONA_VAPID_PUBLIC_KEY = '';
  pb = await startPocketBase({ publicDir: builtAppDir });
  adminToken = (
    await call('POST', '/api/collections/_superusers/auth-with-password', {
      identity: pb.adminEmail,
      password: pb.adminPassword,
    })
  ).token;
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await closeBrowser();
  await pb?.stop();
  await receiver?.close();
});

let seq = 0;
async function rider(): Promise<{ id: string; email: string }> {
  seq += 1;
  const email = `push${seq}-${Date.now().toString(36)}@test.local`;
  const made = await call('POST', '/api/collections/users/records', {
    email,
    password: PASSWORD,
    passwordConfirm: PASSWORD,
    display_name: 'Lea',
    type: 'proprietaire',
  });
  return { id: made.id, email };
}

/** The page's push manager hands out the device's subscription (kept across loads, like the browser's). */
async function stubPushManager(context: BrowserContext, device: Device): Promise<void> {
  await context.addInitScript(
    ({ sub, key }) => {
      const make = (serverKey: number[]) => ({
        endpoint: sub.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: new Uint8Array(serverKey).buffer },
        getKey: () => null,
        toJSON: () => ({ endpoint: sub.endpoint, expirationTime: null, keys: sub.keys }),
        unsubscribe: async () => {
          localStorage.removeItem(key);
          return true;
        },
      });
      const proto = PushManager.prototype as unknown as Record<string, unknown>;
      proto.subscribe = async (opts: PushSubscriptionOptionsInit) => {
        const bytes = Array.from(new Uint8Array(opts.applicationServerKey as ArrayBuffer));
        localStorage.setItem(key, JSON.stringify(bytes));
        return make(bytes);
      };
      proto.getSubscription = async () => {
        const kept = localStorage.getItem(key);
        return kept ? make(JSON.parse(kept) as number[]) : null;
      };
    },
    { sub: device.subscription, key: STUB_KEY },
  );
}

/** The app's worker, active and controlling the page. */
async function appWorker(context: BrowserContext, page: Page): Promise<Worker> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? ''), { timeout: 30000 })
    .toBe('activated');
  const worker = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js'));
  return worker ?? context.waitForEvent('serviceworker');
}

/** Delivers a push to the worker the way the browser's push service would (payload already opened). */
async function deliver(cdp: CDPSession, registrationId: string, data: string): Promise<void> {
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: pb.url, registrationId, data });
}

async function registrationId(cdp: CDPSession): Promise<string> {
  const found = new Promise<string>((done) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const own = registrations.find((r) => r.scopeURL === `${pb.url}/` && !r.isDeleted);
      if (own) done(own.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  return found;
}

type Shown = { title: string; body: string; url: string };

function shownNotifications(worker: Worker): Promise<Shown[]> {
  return worker.evaluate(async () => {
    const sw = self as unknown as { registration: ServiceWorkerRegistration };
    return (await sw.registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      url: String((n.data as { url?: unknown } | null)?.url ?? ''),
    }));
  });
}

/** Taps the first notification shown: its click event, dispatched in the worker. */
function tapNotification(worker: Worker): Promise<void> {
  return worker.evaluate(async () => {
    const sw = self as unknown as { registration: ServiceWorkerRegistration } & EventTarget;
    const [notification] = await sw.registration.getNotifications();
    const NotificationEvent = Reflect.get(globalThis, 'NotificationEvent') as new (
      type: string,
      init: { notification: Notification },
    ) => Event;
    sw.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  });
}

async function savedEndpoints(userId: string): Promise<string[]> {
  const filter = encodeURIComponent(`user="${userId}"`);
  const res = await call('GET', `/api/collections/push_subscriptions/records?filter=${filter}`);
  return (res.items as { endpoint: string }[]).map((i) => i.endpoint);
}

const pushSwitch = (page: Page) => page.getByRole('switch', { name: 'Recevoir les notifications' });

describe('push on the device', () => {
  it('saves the device, shows the server push only while signed in, and opens its route', async () => {
    const user = await rider();
    const device = receiver.device(`push/${user.id}`);
    const { context, page } = await newPage();
    await context.grantPermissions(['notifications'], { origin: pb.url });
    await stubPushManager(context, device);
    await signInThroughUi(page, user, PASSWORD, pb.url);
    const worker = await appWorker(context, page);
    const cdp = await context.newCDPSession(page);
    const registration = await registrationId(cdp);

    await page.goto(`${pb.url}/profile`);
    await expect.poll(() => pushSwitch(page).isChecked(), { timeout: 15000 }).toBe(false);
    await pushSwitch(page).click();
    await expect.poll(() => pushSwitch(page).isChecked(), { timeout: 15000 }).toBe(true);
    await expect.poll(() => savedEndpoints(user.id)).toEqual([device.endpoint]);
    const section = page.getByRole('region', { name: 'Notifications sur cet appareil' });
    await section.scrollIntoViewIfNeeded();
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/push-on.png` });

    // the server's push for a new invoice, opened by the test's push service, then handed to the worker
    await call('POST', '/api/collections/notifications/records', {
      user: user.id,
      type: 'invoice',
      message: 'Facture de pension de mars',
      read: false,
      actor: '',
      target_id: '',
      target_type: '',
    });
    const payload = decryptPush(device, await receiver.nth(device, 1));
    expect(JSON.parse(payload)).toEqual({
      title: 'Nouvelle facture',
      body: 'Facture de pension de mars',
      url: '/invoices',
    });
    await deliver(cdp, registration, payload);
    await expect
      .poll(() => shownNotifications(worker), { timeout: 15000 })
      .toEqual([{ title: 'Nouvelle facture', body: 'Facture de pension de mars', url: '/invoices' }]);
    await tapNotification(worker);
    await expectPath(page, '/invoices');
    await expect.poll(() => shownNotifications(worker)).toEqual([]);

    // signed out: the server forgets the device, the browser too
    await page.goto(`${pb.url}/profile`);
    await page.getByRole('button', { name: 'Se deconnecter' }).click();
    await expectPath(page, '/auth/login');
    await expect.poll(() => savedEndpoints(user.id)).toEqual([]);
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), STUB_KEY)).toBeNull();

    // a push reaching the device now shows nothing
    await deliver(cdp, registration, JSON.stringify({ title: 'Sans session', body: '', url: '/feed' }));
    await page.waitForTimeout(1500);
    expect(await shownNotifications(worker)).toEqual([]);
    // signed in again, the next one shows (and the earlier one never did)
    await signInThroughUi(page, user, PASSWORD, pb.url);
    await deliver(
      cdp,
      registration,
      JSON.stringify({ title: 'Avec session', body: 'b', url: '//evil.test/x' }),
    );
    await expect
      .poll(() => shownNotifications(worker), { timeout: 15000 })
      .toEqual([{ title: 'Avec session', body: 'b', url: '/notifications' }]);
    await context.close();
  });

  it('says so when the browser blocks notifications, with no switch', async () => {
    const user = await rider();
    const { context, page } = await newPage();
    await context.addInitScript(() =>
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' }),
    );
    await signInThroughUi(page, user, PASSWORD, pb.url);
    await page.goto(`${pb.url}/profile`);
    const section = page.getByRole('region', { name: 'Notifications sur cet appareil' });
    await expect
      .poll(() => section.getByRole('status').textContent(), { timeout: 15000 })
      .toBe('Les notifications sont bloquees dans les reglages du navigateur');
    expect(await pushSwitch(page).count()).toBe(0);
    await section.scrollIntoViewIfNeeded();
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/push-blocked.png` });
    await context.close();
  });
});
