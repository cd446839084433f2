// The feed's further pages, on a PocketBase of this file's own: the feed lists
// every post of its server, so its end is only known where no other test writes.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen, startSession } from '../../../../test/app';
import type { TestUser } from '../../../../test/fixtures';
import { startPocketBase, type RunningPb } from '../../../../test/pbServer';
import { FeedScreen } from './FeedScreen';

let pb: RunningPb;
let admin = '';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- loose JSON of a test server
type Json = Record<string, any>;

async function call(method: string, path: string, json?: unknown, token = admin): Promise<Json> {
  const res = await fetch(pb.url + path, {
    method,
    headers: { Authorization: token, ...(json ? { 'Content-Type': 'application/json' } : {}) },
    body: json ? JSON.stringify(json) : undefined,
  });
  const text = await res.text();
  return text ? JSON.parse(text) : {};
}

async function makeUser(): Promise<TestUser> {
  const email = `page${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@test.local`;
  const password = 'Password123';
  const made = await call('POST', '/api/collections/users/records', {
    email,
    password,
    passwordConfirm: password,
    display_name: 'Lea',
  });
  const auth = await call(
    'POST',
    '/api/collections/users/auth-with-password',
    { identity: email, password },
    '',
  );
  return { id: made.id, email, password, token: auth.token, record: auth.record };
}

/** jsdom has no IntersectionObserver: this one reports the end of the list in view when told. */
const observed = new Set<{ target: Element; report: IntersectionObserverCallback }>();
function endInView() {
  act(() => {
    for (const o of observed)
      o.report([{ isIntersecting: true, target: o.target } as IntersectionObserverEntry], {} as never);
  });
}
class FakeObserver {
  private entries: { target: Element; report: IntersectionObserverCallback }[] = [];
  constructor(private report: IntersectionObserverCallback) {}
  observe(target: Element) {
    const entry = { target, report: this.report };
    this.entries.push(entry);
    observed.add(entry);
  }
  disconnect() {
    for (const e of this.entries) observed.delete(e);
  }
  unobserve() {}
  takeRecords() {
    return [];
  }
}

beforeAll(async () => {
  pb = await startPocketBase();
  admin = (
    await call(
      'POST',
      '/api/collections/_superusers/auth-with-password',
      { identity: pb.adminEmail, password: pb.adminPassword },
      '',
    )
  ).token;
}, 60_000);
afterAll(() => pb?.stop());
beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const others = ['/feed/:id', '/feed/create', '/notifications', '/messages', '/users/:id'];
const cards = () => screen.queryAllByTestId('post-card');
const END = 'Vous avez tout vu';

// With 50 cards on screen a role query by name computes the name of every button
// of every card (seconds each time): the buttons are looked up where they sit.
/** The like button of the card showing `text`. */
const likeOf = (text: string) =>
  cards()
    .find((c) => c.textContent?.includes(text))!
    .querySelector<HTMLElement>('button[aria-label^="J\'aime"]')!;
describe('feed pages', () => {
  // first: the server has no post yet
  it('says nothing of an end on an empty feed', async () => {
    startSession(await makeUser(), pb.url);
    renderScreen(<FeedScreen />, { path: '/feed', others });
    expect(await screen.findByText('Aucune publication')).toBeInTheDocument();
    expect(screen.queryByText(END)).toBeNull();
  });

  it('loads the next 50 at the end of the list, appends them, then says there are no more', async () => {
    const me = await makeUser();
    for (let i = 0; i < 55; i++)
      await call('POST', '/api/collections/posts/records', {
        author: me.id,
        content: `Sortie ${i}`,
        type: 'post',
        visibility: 'public',
      });
    startSession(me, pb.url);
    const spy = vi.spyOn(globalThis, 'fetch');
    renderScreen(<FeedScreen />, { path: '/feed', others });
    await screen.findByText('Sortie 54');
    // the cards below the first screen render at the first gesture
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    await waitFor(() => expect(cards()).toHaveLength(50));
    expect(screen.queryByText(END)).toBeNull();
    const postLists = () =>
      spy.mock.calls
        .map(([url]) => new URL(String(url)))
        .filter((u) => u.pathname === '/api/collections/posts/records');
    expect(postLists()).toHaveLength(1);

    endInView();
    expect(await screen.findByLabelText('Chargement de la suite')).toBeInTheDocument();
    expect(await screen.findByText(END)).toBeInTheDocument();
    expect(screen.getAllByText(/^Sortie \d+$/).map((el) => el.textContent)).toEqual(
      Array.from({ length: 55 }, (_, i) => `Sortie ${54 - i}`),
    );
    const second = postLists()[1].searchParams;
    expect(second.get('filter')).toMatch(/^created < ".+" \|\| \(created = ".+" && id < "[a-z0-9]{15}"\)$/);
    expect(second.get('sort')).toBe('-created,-id');

    // a like refetches every loaded page: the feed keeps its length and its end
    await userEvent.click(likeOf('Sortie 0'));
    await waitFor(() => expect(postLists().length).toBeGreaterThanOrEqual(4));
    await waitFor(() => expect(likeOf('Sortie 0')).toHaveAccessibleName("J'aime, 1"));
    expect(cards()).toHaveLength(55);
    expect(screen.getByText(END)).toBeInTheDocument();

    // a pull starts again from the first page alone
    const before = postLists().length;
    const mouse = { pointerType: 'mouse', pointerId: 1, button: 0, buttons: 1 };
    const item = screen.getByText('Sortie 54');
    fireEvent.pointerDown(item, { ...mouse, clientY: 100 });
    for (let y = 100; y <= 240; y += 20) fireEvent.pointerMove(item, { ...mouse, clientY: y });
    fireEvent.pointerUp(item, { ...mouse, buttons: 0, clientY: 240 });
    await waitFor(() => expect(cards()).toHaveLength(50));
    await waitFor(() => expect(postLists()).toHaveLength(before + 1));
    expect(screen.queryByText(END)).toBeNull();
  }, 40_000);

  it('offers "Reessayer" at the end when the next page fails, and keeps what is shown', async () => {
    // 55 posts from the test before: one full page, then the failure
    startSession(await makeUser(), pb.url);
    renderScreen(<FeedScreen />, { path: '/feed', others });
    await screen.findByText('Sortie 54');
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    await waitFor(() => expect(cards()).toHaveLength(50));
    const drop = vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    endInView();
    const failure = await screen.findByText('Impossible de charger la suite');
    expect(cards()).toHaveLength(50);
    drop.mockRestore();
    await userEvent.click(within(failure.parentElement!).getByRole('button', { name: 'Reessayer' }));
    expect(await screen.findByText(END)).toBeInTheDocument();
    expect(cards()).toHaveLength(55);
  });
});
