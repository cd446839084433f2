// start.js asks for the first screen's reads before the app runs; the app's
// providers must then send exactly those requests, so each is made once.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { QueryFunctionContext } from '@tanstack/react-query';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_SIZES, imageSources } from '../components/imageSizes';
import { routes } from '../routes';
import { buildFileUrl } from './files';
import { AUTH_KEY, PbService } from '../services/pbService';
import { createIndexedDbSecureStore, setSecureStore, type SecureStore } from '../services/secureStore';
import { conversationsProvider } from '../providers/messageProvider';
import { contractsProvider } from '../providers/contractProvider';
import { myGroupsProvider } from '../providers/communityProvider';
import { feedPage } from '../providers/feedProvider';
import { fileTokenProvider } from '../providers/fileProvider';
import { achievementsProvider, userStatsProvider } from '../providers/gamificationProvider';
import { horseDetailProvider, horsesProvider } from '../providers/horseProvider';
import { listingsProvider } from '../providers/marketplaceProvider';

/**
 * Read as text so that each test can run the script afresh, against its own stubs.
 */
const START_JS = readFileSync(resolve(__dirname, '../../public/start.js'), 'utf8');
const ME = 'me0000000000001';
const HORSE = 'hrs000000000001';

/**
 * Whole-second expiry means two calls in the same second give the same string; a different salt
 * makes the tokens differ even then.
 */
function jwt(expiresInSeconds: number, salt = ''): string {
  const part = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '');
  return `${part({ alg: 'HS256' })}.${part({ exp: Math.floor(Date.now() / 1000) + expiresInSeconds, salt })}.sig`;
}

// what the stub server answers: two posts on the feed (so their likes follow), the user's horse
// one token for the whole file: made per answer, it would differ across a second's turn
const FILE_TOKEN = jwt(600);

/**
 * Chooses by path: the file token, the one horse, the posts, and an empty list for the rest, likes
 * included.
 */
function answer(href: string): unknown {
  const url = new URL(href);
  if (url.pathname.endsWith('/files/token')) return { token: FILE_TOKEN };
  if (url.pathname.endsWith(`/records/${HORSE}`))
    return {
      id: HORSE,
      collectionId: 'horses',
      owner: ME,
      name: 'Quartz',
      expand: { horse_private_via_horse: [{ id: HORSE, horse: HORSE, photo: 'quartz 1.jpg' }] },
    };
  if (url.pathname.includes('/posts/'))
    return {
      // a strip (a video, a photo) then a card's one photo: that photo is the largest
      items: [
        ['pst000000000001', ['clip.mp4', 'strip.jpg']],
        ['pst000000000002', ['pre,fix.jpg']],
      ].map(([id, photos]) => ({
        id,
        collectionId: 'posts',
        author: ME,
        content: 'x',
        photos,
        created: '2024-03-05 14:22:31.123Z',
      })),
    };
  return { items: [] };
}

let fetchMock: ReturnType<typeof vi.fn>;
let idb: IDBFactory;
let store: SecureStore;

/**
 * Stores the same token and model document that AuthStore hands to its save callback. Call it
 * before startAt, which reads the session once.
 */
async function signedInAs(token: string) {
  const model = { id: ME, collectionId: '_pb_users_auth_', avatar: 'me.png' };
  await store.write(AUTH_KEY, JSON.stringify({ token, model }));
}

/** Runs start.js at `path` and waits until its session read is over. */
async function startAt(path: string) {
  // The script takes no arguments, so the address has to be in place before it runs.
  window.history.pushState({}, '', path);
  new Function(START_JS)();
  // long enough for its session read to end (with or without anything to ask)
  await new Promise((ok) => setTimeout(ok, 100));
}

/**
 * Query functions are called directly, with no query client between them and fetch, so no cache or
 * retry can change the number of requests.
 */
const ctx = {} as QueryFunctionContext<never>;
/**
 * A call without a method counts as GET, so requests from the script and from the client compare
 * as equal strings.
 */
const addresses = () => fetchMock.mock.calls.map(([href, init]) => `${init?.method ?? 'GET'} ${href}`);

beforeEach(async () => {
  // A new factory per test starts with no databases, so no session carries over from the test
  // before.
  idb = new IDBFactory();
  vi.stubGlobal('indexedDB', idb);
  store = createIndexedDbSecureStore(idb, globalThis.crypto.subtle);
  setSecureStore(store);
  fetchMock = vi.fn(async (href: string) => Response.json(answer(href)));
  vi.stubGlobal('fetch', fetchMock);
  const meta = document.createElement('meta');
  meta.name = 'harvona-routes';
  meta.content = JSON.stringify({ files: {}, routes: routes.map((r) => [r.path, r.group, r.shell]) });
  // Replacing the whole head also drops the preload link of the previous test, which the query for
  // it would otherwise find.
  document.head.replaceChildren(meta);
  PbService.reset(window.location.origin);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Untaken answers live on window and would be offered to the next test.
  delete window.harvonaEarly;
});

describe('the largest image preloaded by start.js', () => {
  // A function, like the expected values in the rows, so it is evaluated while a test runs and not
  // when the table is built.
  const origin = () => window.location.origin;
  it.each([
    [
      '/feed',
      () =>
        imageSources(buildFileUrl(origin(), 'posts', 'pst000000000002', 'pre,fix.jpg'), IMAGE_SIZES.feedTile),
    ],
    [
      `/horses/${HORSE}`,
      async () => {
        // The stub answers with the same FILE_TOKEN it gave the script, so both URLs carry an
        // identical token.
        const token = (await (await fetch(`${origin()}/api/files/token`)).json()) as { token: string };
        const url = buildFileUrl(origin(), 'horse_private', HORSE, 'quartz 1.jpg', { token: token.token });
        return imageSources(url, IMAGE_SIZES.horseHeader);
      },
    ],
    [
      '/profile',
      () => imageSources(buildFileUrl(origin(), '_pb_users_auth_', ME, 'me.png'), IMAGE_SIZES.profileAvatar),
    ],
  ])("%s: the very candidates and sizes the screen's image lists", async (path, expected) => {
    await signedInAs(jwt(3600));
    await startAt(path);
    // The link can appear only after the session read and, on the feed, after the posts have come
    // in, hence the wait.
    const link = await vi.waitFor(() => {
      const found = document.head.querySelector('link[rel="preload"][as="image"]');
      expect(found).not.toBeNull();
      return found!;
    });
    const want = await expected();
    expect(link.getAttribute('imagesrcset')).toBe(want.srcSet);
    expect(link.getAttribute('imagesizes')).toBe(want.sizes);
    expect(link.getAttribute('fetchpriority')).toBe('high');
  });
});

describe('first reads asked by start.js', () => {
  // The number is the total of fetch calls by script and screen together. The feed's 2 are posts
  // and likes; a horse's 2 are its record and the file token.
  it.each([
    ['/feed', () => feedPage(null), 2],
    ['/horses', () => horsesProvider.queryFn!(ctx), 1],
    [
      `/horses/${HORSE}`,
      () => Promise.all([horseDetailProvider(HORSE).queryFn!(ctx), fileTokenProvider.queryFn!(ctx)]),
      2,
    ],
    ['/marketplace', () => listingsProvider.queryFn!(ctx), 1],
    ['/contracts', () => contractsProvider.queryFn!(ctx), 1],
    ['/community', () => myGroupsProvider.queryFn!(ctx), 1],
    ['/messages', () => conversationsProvider.queryFn!(ctx), 1],
    ['/profile', () => Promise.all([userStatsProvider.queryFn!(ctx), achievementsProvider.queryFn!(ctx)]), 3],
  ])('%s: the screen takes each early answer, nothing is asked twice', async (path, read, count) => {
    await signedInAs(jwt(3600));
    await startAt(path);
    // Reading before an answer is registered would send a second request, so the test waits for
    // the first one to show up.
    await vi.waitFor(() => expect(Object.keys(window.harvonaEarly ?? {}).length).toBeGreaterThan(0));
    // The stored session must be loaded before the read: send offers its Authorization value when
    // it looks for an early answer.
    await PbService.init();
    await read();
    // the feed's likes are asked for by start.js too, once the posts are in
    expect(addresses(), addresses().join('\n')).toHaveLength(count);
    // As many distinct addresses as calls means none was repeated, and the empty object below
    // means every early answer was taken.
    expect(new Set(addresses()).size).toBe(count);
    expect(window.harvonaEarly).toEqual({});
  });

  it('an answer asked with another session is not taken', async () => {
    await signedInAs(jwt(3600));
    await startAt('/marketplace');
    await vi.waitFor(() => expect(Object.keys(window.harvonaEarly ?? {})).toHaveLength(1));
    await PbService.init();
    // The new salt gives a valid token that differs from the stored one, so the early answer no
    // longer fits and the client fetches the same address again.
    PbService.instance.pb.authStore.save(jwt(3600, 'other'), { id: ME, collectionId: 'users' } as never);
    await listingsProvider.queryFn!(ctx);
    expect(addresses()).toHaveLength(2);
    expect(addresses()[0]).toBe(addresses()[1]);
  });

  it('offline: the screen hears of the failed read, and no failure goes unheard', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const unheard = vi.fn();
    // Node reports a rejected promise without a handler on the process, so this also catches early
    // reads that no screen has taken.
    process.on('unhandledRejection', unheard);
    try {
      await signedInAs(jwt(3600));
      await startAt('/profile');
      await PbService.init();
      // send awaits the early answer inside the same try as a normal fetch, so its rejection also
      // becomes a PbError with status 0.
      await expect(userStatsProvider.queryFn!(ctx)).rejects.toMatchObject({ status: 0 });
      // Leaves time for late rejections to be reported before the check.
      await new Promise((ok) => setTimeout(ok, 50));
      expect(unheard).not.toHaveBeenCalled();
      // Still 3 calls: the failed read used the early answer and did not ask again.
      expect(fetchMock).toHaveBeenCalledTimes(3);
    } finally {
      process.off('unhandledRejection', unheard);
    }
  });

  // The last row has the shape of a horse's address, but "add" is a page of its own and not an id.
  it.each([
    ['an expired session', () => signedInAs(jwt(-60)), '/feed'],
    ['no session', async () => {}, '/feed'],
    ['a route that only looks like one with reads', () => signedInAs(jwt(3600)), '/horses/add'],
  ])('asks nothing for %s', async (_name, setUp, path) => {
    await setUp();
    await startAt(path);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('leaves a first visit with no stored session able to create its store', async () => {
    await startAt('/feed');
    // Opening a missing IndexedDB database creates it, and one left behind empty would deny a
    // later open at the same version its upgrade step. Writing and reading through a second store
    // on the same factory shows that this did not happen.
    const fresh = createIndexedDbSecureStore(idb, globalThis.crypto.subtle);
    await fresh.write(AUTH_KEY, 'kept');
    expect(await fresh.read(AUTH_KEY)).toBe('kept');
  });
});
