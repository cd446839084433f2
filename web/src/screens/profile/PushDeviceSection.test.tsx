/*
 * Tests the switch that registers this browser for push notifications, and the clean-up of that
 * registration at sign-out. A fake push browser replaces the platform's worker registration,
 * permission prompt and subscriptions, while users and saved devices live on a real test server.
 * Most tests therefore compare two sides: what the fake browser still holds and which endpoints
 * the server has stored. The fake has to be installed before the section renders or a removal
 * runs, since both look at the browser's push support.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, createUser, superuserToken, type TestUser } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { PbError } from '../../backend';
import { forgetPushDevice, retryPushRemoval } from '../../services/pushDevice';
import { pushRemovalPending } from '../../services/pushPending';
import { secureStore } from '../../services/secureStore';
import { hideSnackbar } from '../../services/snackbar';
import { PUSH_TEXTS, PushDeviceSection } from './PushDeviceSection';

// The worker container is defined directly on navigator, which neither of the vitest resets
// undoes, so it is deleted by hand. Clearing the storage keeps a pending removal from leaking into
// the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  hideSnackbar();
  localStorage.clear();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

/**
 * The current subscription is a function because it changes during a test: null at first, set by
 * subscribing, and null again after unsubscribing.
 */
interface FakeBrowser {
  subscribe: ReturnType<typeof vi.fn>;
  unsubscribed: string[];
  current(): { endpoint: string; key: Uint8Array } | null;
}

/** The browser's push pieces: a worker registration whose push manager hands out subscriptions on `host`. */
function fakePushBrowser({
  permission = 'default' as NotificationPermission,
  answer = 'granted' as NotificationPermission,
  host = 'https://fcm.googleapis.com/fcm/send/',
} = {}): FakeBrowser {
  // Holds the permission as the page sees it. Answering the prompt changes it, so a later read
  // gives the new state, as in a browser.
  let granted = permission;
  // An empty class is enough, as the subscriptions come from the registration's own push manager
  // below. One of the tests deletes this global to stand for a browser without the API.
  vi.stubGlobal('PushManager', class {});
  vi.stubGlobal('Notification', {
    // A getter, because a plain property would freeze the permission at its value when the stub
    // was made.
    get permission() {
      return granted;
    },
    requestPermission: vi.fn(async () => (granted = answer)),
  });
  type Sub = { endpoint: string; options: { applicationServerKey: ArrayBuffer } } & Record<string, unknown>;
  let current: Sub | null = null;
  const unsubscribed: string[] = [];
  const subscribe = vi.fn(async (opts: PushSubscriptionOptionsInit) => {
    // The server receives these keys, so they have the real form: a public key on the P-256 curve
    // and a 16-byte secret, both in base64url.
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    // The random tail gives each subscription its own endpoint, so a test can tell which one was
    // saved or removed.
    const endpoint = `${host}${randomBytes(8).toString('hex')}`;
    const key = opts.applicationServerKey as Uint8Array;
    const keys = { p256dh: ecdh.getPublicKey('base64url'), auth: randomBytes(16).toString('base64url') };
    // The key is copied with slice before its buffer is taken. A typed array may be a view on a
    // larger buffer, and the copy's buffer holds the key's bytes and nothing else.
    const sub: Sub = {
      endpoint,
      options: { applicationServerKey: key.slice().buffer },
      toJSON: () => ({ endpoint, keys }),
      // Notes the endpoint before clearing the current subscription, so tests can still check
      // which one was given up.
      unsubscribe: async () => {
        unsubscribed.push(endpoint);
        current = null;
        return true;
      },
    };
    current = sub;
    return sub;
  });
  // One object serves both getRegistration and ready, so code using either way sees the same
  // subscription.
  const registration = {
    active: {},
    pushManager: { getSubscription: async () => current, subscribe },
  };
  // It must be configurable, or the deletion after each test would fail and the next definition
  // would throw.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: async () => registration, ready: Promise.resolve(registration) },
  });
  return {
    subscribe,
    unsubscribed,
    current: () =>
      current && {
        endpoint: current.endpoint,
        key: new Uint8Array(current.options.applicationServerKey),
      },
  };
}

/**
 * Asks the server with a superuser token and a filter on the user, so the result is independent of
 * what the section shows or of devices saved by other tests.
 */
async function savedEndpoints(user: TestUser): Promise<string[]> {
  const res = await api<{ items: { endpoint: string }[] }>(
    'GET',
    `/api/collections/push_subscriptions/records?filter=${encodeURIComponent(`user="${user.id}"`)}`,
    { token: await superuserToken() },
  );
  return res.body.items.map((i) => i.endpoint);
}

/**
 * Looks the switch up afresh on each call, and waits for it, since it is not there until the
 * section knows the device's state.
 */
const toggle = () => screen.findByRole('switch', { name: PUSH_TEXTS.switchLabel });

describe('PushDeviceSection', () => {
  it('turned on, asks the permission, subscribes with the server key and saves the device; off removes it', async () => {
    const user = await createUser();
    startSession(user);
    const browser = fakePushBrowser();
    // The same key the section should fetch. It is compared below with the bytes handed to the
    // push manager.
    const { publicKey } = (await api('GET', '/api/harvona/push/key', { token: user.token })).body;
    renderScreen(<PushDeviceSection />);

    expect(await toggle()).not.toBeChecked();
    expect(screen.getByTestId('push-device-state')).toHaveTextContent(PUSH_TEXTS.off);
    await userEvent.click(await toggle());
    // Turning on takes several asynchronous steps, so the check is repeated until the switch
    // reports the new state. waitFor also retries when the promise of an async callback rejects.
    await waitFor(async () => expect(await toggle()).toBeChecked());
    expect(Notification.requestPermission).toHaveBeenCalledOnce();
    expect(browser.subscribe).toHaveBeenCalledWith(expect.objectContaining({ userVisibleOnly: true }));
    // Kept before switching off, because the fake returns null after that and the endpoint is
    // still needed for the comparison.
    const sub = browser.current()!;
    expect(Buffer.from(sub.key).toString('base64url')).toBe(publicKey);
    expect(await savedEndpoints(user)).toEqual([sub.endpoint]);

    await userEvent.click(await toggle());
    await waitFor(async () => expect(await toggle()).not.toBeChecked());
    expect(browser.unsubscribed).toEqual([sub.endpoint]);
    expect(await savedEndpoints(user)).toEqual([]);
  });

  it.each([
    ['the permission is denied', { permission: 'denied' }, PUSH_TEXTS.blocked],
    ['there is no Push API', { noPushManager: true }, PUSH_TEXTS.unavailable],
    [
      'Safari on an iPhone outside the home screen',
      { noPushManager: true, ua: IPHONE_SAFARI },
      PUSH_TEXTS.install,
    ],
    ['push is off on the server', { serverOff: true }, PUSH_TEXTS.unavailable],
  ] as const)('offers no switch when %s', async (_label, setup, text) => {
    const service = startSession(await createUser());
    // The complete browser is installed first, and each case then takes away or changes one piece.
    // The "in" checks are needed because the rows do not share the same keys.
    fakePushBrowser({ permission: 'permission' in setup ? setup.permission : 'default' });
    if ('noPushManager' in setup) Reflect.deleteProperty(globalThis, 'PushManager');
    if ('ua' in setup) vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(setup.ua);
    if ('serverOff' in setup) {
      // A 503 from the key request stands for a server with push turned off. This replaces the
      // client's send method, so the user has to be created before it.
      vi.spyOn(service.pb, 'send').mockRejectedValue(new PbError(503, '/api/harvona/push/key', {}));
    }
    renderScreen(<PushDeviceSection />);
    expect(await screen.findByRole('status')).toHaveTextContent(text);
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('a permission refused at the prompt shows the blocked state and subscribes nothing', async () => {
    startSession(await createUser());
    // The permission starts undecided, so the switch is offered and the refusal comes from the
    // prompt. That differs from the earlier case, where it was already denied when the section
    // opened.
    const browser = fakePushBrowser({ answer: 'denied' });
    renderScreen(<PushDeviceSection />);
    await userEvent.click(await toggle());
    expect(await screen.findByRole('status')).toHaveTextContent(PUSH_TEXTS.blocked);
    expect(browser.subscribe).not.toHaveBeenCalled();
  });

  it('an endpoint the server refuses shows its message and leaves the browser unsubscribed', async () => {
    const user = await createUser();
    startSession(user);
    // The browser accepts this host and the server does not, so the subscription exists before the
    // refusal. It must be undone, or the browser would hold a subscription the server knows
    // nothing about.
    const browser = fakePushBrowser({ host: 'https://push.evil.test/' });
    renderScreen(<PushDeviceSection />);
    await userEvent.click(await toggle());
    expect(await screen.findByText('Adresse de notification non autorisee.')).toBeInTheDocument();
    expect(await toggle()).not.toBeChecked();
    expect(browser.current()).toBeNull();
    expect(browser.unsubscribed).toHaveLength(1);
    expect(await savedEndpoints(user)).toEqual([]);
  });
});

describe('the device at sign-out', () => {
  // Subscribes through the real switch and waits until it is on, so the server has stored the
  // device by then. The endpoint is read at once, since it can no longer be read from the fake
  // after removal.
  async function subscribedDevice() {
    const user = await createUser();
    const service = startSession(user);
    const browser = fakePushBrowser();
    renderScreen(<PushDeviceSection />);
    await userEvent.click(await toggle());
    await waitFor(async () => expect(await toggle()).toBeChecked());
    return { user, service, browser, endpoint: browser.current()!.endpoint };
  }

  it('is removed from the server, then from the browser', async () => {
    const { user, service, browser, endpoint } = await subscribedDevice();
    // The address and the token are passed in explicitly, so the removal does not rely on a
    // session that sign-out is about to end.
    await forgetPushDevice(service.baseUrl, user.token);
    expect(await savedEndpoints(user)).toEqual([]);
    expect(browser.unsubscribed).toEqual([endpoint]);
    expect(pushRemovalPending()).toBe(false);
  });

  it('without signal, is remembered with its token and removed once online at the next start', async () => {
    const { user, service, browser, endpoint } = await subscribedDevice();
    // no signal for the app's own calls; the test still reads the server
    const realFetch = globalThis.fetch;
    let signal = false;
    // Only requests to the push routes fail while the flag is false; the others go through, which
    // lets the endpoint check below work. The original fetch was saved before the spy, because
    // calling the global from here would call the mock again. The rejection is the TypeError that
    // fetch gives on a network failure.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      signal || !String(input).includes('/api/harvona/push/')
        ? realFetch(input, init)
        : Promise.reject(new TypeError('Failed to fetch')),
    );
    await forgetPushDevice(service.baseUrl, user.token);
    // the browser forgets it at once; the server still has it
    expect(browser.unsubscribed).toEqual([endpoint]);
    // The removal is still owed at this point: the server goes on holding an endpoint that the
    // browser has already dropped.
    expect(pushRemovalPending()).toBe(true);
    expect(await savedEndpoints(user)).toEqual([endpoint]);

    // a start still without signal keeps it
    await retryPushRemoval(service.baseUrl);
    // A failed retry must not clear the note, or the server would keep the device for good.
    expect(pushRemovalPending()).toBe(true);

    signal = true;
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Not awaited here: the retry begins while the browser reports being offline and waits for the
    // event sent two lines below. Awaiting it now would block the test before that event.
    const retried = retryPushRemoval(service.baseUrl);
    // The status changes before the event is sent, so a listener that checks it again finds the
    // browser online.
    offline.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await retried;
    expect(await savedEndpoints(user)).toEqual([]);
    expect(pushRemovalPending()).toBe(false);
    // The stored entry has to be gone as well as the pending flag, since the token was kept with
    // it.
    expect(await secureStore().read('push_removal')).toBeNull();
  });
});
