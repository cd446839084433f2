// Web Push on this device: the browser's subscription, kept on the server for
// the signed-in user, and removed again at sign-out (later, when signed out
// without signal).
import { isPbError } from '../backend';
import { debugLog, errorText } from './log';
import { pbProvider } from './pbService';
import { markPushRemoval, PUSH_REMOVAL_KEY, unmarkPushRemoval } from './pushPending';
import { secureStore } from './secureStore';

const SUBSCRIPTIONS = '/api/harvona/push/subscriptions';

/** on / off; blocked: permission denied; install: iOS outside the home screen; unavailable: no push here. */
export type PushState = 'on' | 'off' | 'blocked' | 'install' | 'unavailable';

/** Longest wait for the app's worker when subscribing (ms): none comes in a development build. */
export const WORKER_WAIT_MS = 10000;

/** iPhone and iPad Safari (an iPad says it is a Mac, but has a touch screen). */
export function isIos(nav: Navigator = navigator): boolean {
  return (
    /iPad|iPhone|iPod/.test(nav.userAgent) || (/Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1)
  );
}

function isStandalone(win: Window): boolean {
  return (
    win.matchMedia?.('(display-mode: standalone)').matches === true ||
    (win.navigator as Navigator & { standalone?: boolean }).standalone === true
  );
}

/** What the browser offers: 'ok', or the state to show instead of the switch. */
export function pushSupport(win: Window = window): 'ok' | 'install' | 'unavailable' {
  if ('serviceWorker' in win.navigator && 'PushManager' in win && 'Notification' in win) return 'ok';
  // iOS gives the Push API to apps added to the home screen only
  if (isIos(win.navigator) && !isStandalone(win)) return 'install';
  return 'unavailable';
}

async function registration(wait: number): Promise<ServiceWorkerRegistration | null> {
  const sw = navigator.serviceWorker;
  const found = await sw.getRegistration();
  if (found?.active || wait <= 0) return found ?? null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((done) => (timer = setTimeout(() => done(null), wait)));
  try {
    return await Promise.race([sw.ready, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function deviceSubscription(): Promise<PushSubscription | null> {
  const reg = await registration(0);
  return reg ? reg.pushManager.getSubscription() : null;
}

/** The server's VAPID key, or null when push is off there (503). */
async function serverKey(): Promise<string | null> {
  try {
    const res = await pbProvider().pb.send<{ publicKey?: unknown }>('/api/harvona/push/key');
    return typeof res.publicKey === 'string' && res.publicKey ? res.publicKey : null;
  } catch (e) {
    if (isPbError(e) && e.status === 503) return null;
    throw e;
  }
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(raw, (ch) => ch.charCodeAt(0));
}

function sameKey(sub: PushSubscription, key: Uint8Array): boolean {
  const own = sub.options?.applicationServerKey;
  if (!own) return true;
  const bytes = new Uint8Array(own);
  return bytes.length === key.length && bytes.every((b, i) => b === key[i]);
}

async function save(sub: PushSubscription): Promise<void> {
  const { endpoint, keys } = sub.toJSON();
  await pbProvider().pb.send(SUBSCRIPTIONS, {
    method: 'POST',
    body: { endpoint, keys: { p256dh: keys?.p256dh ?? '', auth: keys?.auth ?? '' } },
  });
}

/**
 * The device's state for the profile. A subscription found is saved again:
 * the server may have dropped it, or another account used this device since.
 */
export async function readPushState(): Promise<PushState> {
  const support = pushSupport();
  if (support !== 'ok') return support;
  if (Notification.permission === 'denied') return 'blocked';
  if ((await serverKey().catch(() => '')) === null) return 'unavailable';
  const sub = await deviceSubscription();
  if (!sub || Notification.permission !== 'granted') return 'off';
  await save(sub).catch((e) => debugLog(`Failed to refresh the push subscription: ${errorText(e)}`));
  return 'on';
}

/** Asks the permission, subscribes and saves the subscription; a refused save leaves nothing behind. */
export async function enablePush(): Promise<PushState> {
  const support = pushSupport();
  if (support !== 'ok') return support;
  const permission = await Notification.requestPermission();
  if (permission === 'denied') return 'blocked';
  if (permission !== 'granted') return 'off';
  const key = await serverKey();
  if (!key) return 'unavailable';
  const reg = await registration(WORKER_WAIT_MS);
  if (!reg) return 'unavailable';
  const applicationServerKey = keyBytes(key);
  let sub = await reg.pushManager.getSubscription();
  // made for another server key (a new key pair): the push service would refuse its pushes
  if (sub && !sameKey(sub, applicationServerKey)) {
    await sub.unsubscribe();
    sub = null;
  }
  sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
  try {
    await save(sub);
  } catch (e) {
    await sub.unsubscribe().catch(() => false);
    throw e;
  }
  return 'on';
}

/** Removes the subscription from the server, then from the browser. */
export async function disablePush(): Promise<PushState> {
  const sub = pushSupport() === 'ok' ? await deviceSubscription() : null;
  if (sub) {
    await pbProvider().pb.send(SUBSCRIPTIONS, { method: 'DELETE', body: { endpoint: sub.endpoint } });
    await sub.unsubscribe();
  }
  return 'off';
}

interface PendingRemoval {
  endpoint: string;
  token: string;
}

/** true once the server no longer needs asking: removed, or refused for good (an expired token). */
async function removeOnServer(baseUrl: string, { endpoint, token }: PendingRemoval): Promise<boolean> {
  try {
    const res = await fetch(`${baseUrl.replace(/\/+$/, '')}${SUBSCRIPTIONS}`, {
      method: 'DELETE',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint }),
    });
    return res.status < 500;
  } catch {
    return false;
  }
}

/**
 * At sign-out, with the session's token taken before it was cleared: the
 * server forgets this device, then the browser. Without signal, the removal
 * waits in the secure store (it needs the token) for the next start.
 */
export async function forgetPushDevice(baseUrl: string, token: string): Promise<void> {
  if (pushSupport() !== 'ok') return;
  const sub = await deviceSubscription();
  if (!sub) return;
  const removal = { endpoint: sub.endpoint, token };
  if (token && !(await removeOnServer(baseUrl, removal))) {
    await secureStore().write(PUSH_REMOVAL_KEY, JSON.stringify(removal));
    markPushRemoval();
  }
  await sub.unsubscribe().catch(() => false);
}

/** The removal left over from a sign-out without signal, once the device is online. */
export async function retryPushRemoval(baseUrl: string, win: Window = window): Promise<void> {
  if (!win.navigator.onLine) {
    await new Promise((online) => win.addEventListener('online', online, { once: true }));
  }
  const stored = await secureStore().read(PUSH_REMOVAL_KEY);
  let removal: PendingRemoval | null = null;
  try {
    const doc: unknown = stored ? JSON.parse(stored) : null;
    if (doc && typeof doc === 'object') {
      const { endpoint, token } = doc as Record<string, unknown>;
      if (typeof endpoint === 'string' && typeof token === 'string') removal = { endpoint, token };
    }
  } catch {
    // unreadable: nothing to retry
  }
  if (removal && !(await removeOnServer(baseUrl, removal))) return;
  await secureStore().delete(PUSH_REMOVAL_KEY);
  unmarkPushRemoval();
}
