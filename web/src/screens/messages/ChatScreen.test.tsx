/*
 * Drives the chat screen against a real test server: fixtures create users, conversations and
 * messages, a session is started for one participant, and the assertions read the rendered
 * bubbles. Fetch is spied on to count sends, or partly replaced to fail or delay one kind of
 * request while the rest goes through. Tests of live arrival first wait for the subscription,
 * because a message sent earlier could reach the screen through the initial load instead. Effects
 * that end on the server, such as notifications going read, are polled for.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adminCreate, api, createConversation, createUser, sendMessage } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { isChatLive } from '../../providers/messageProvider';
import { ChatScreen } from './ChatScreen';

// Puts the real fetch back after each test, so that a failing or delaying replacement doesn't
// reach the next one.
afterEach(() => vi.restoreAllMocks());

const render = (id: string) => renderScreen(<ChatScreen id={id} />, { path: `/messages/${id}` });

/**
 * Texts in document order, top to bottom. The query variant gives an empty list when there are no
 * bubbles, so it can also assert that nothing is shown.
 */
const bubbles = () => screen.queryAllByTestId(/^bubble-/).map((b) => b.textContent);
/**
 * Throws when the composer is absent; tests that expect no composer query for it directly instead.
 */
const composer = () => screen.getByRole('textbox', { name: 'Message' });

/**
 * Both users take part in the conversation; tests open the session as "me", so the screen's title
 * is the other one's name, Camille.
 */
async function pair() {
  const me = await createUser({ display_name: 'Lea' });
  const other = await createUser({ display_name: 'Camille' });
  const conversation = await createConversation([me, other]);
  return { me, other, conversation: conversation.id as string };
}

/** The message creations sent (the requests themselves go through). */
function watchSends() {
  // A spy without a replacement still calls the real fetch. The returned function reads the
  // recorded calls each time it is called, so one watcher serves several checks within a test.
  const spy = vi.spyOn(globalThis, 'fetch');
  return () =>
    spy.mock.calls
      .filter(
        ([url, init]) => String(url).includes('/collections/messages/records') && init?.method === 'POST',
      )
      .map(([, init]) => JSON.parse(String(init?.body)) as Record<string, unknown>);
}

/**
 * Waits until the screen's subscription is live; a message sent before that might not be delivered
 * as an event.
 */
const subscribed = (conversation: string) => expect.poll(() => isChatLive(conversation)).toBe(true);

describe('ChatScreen', () => {
  it('shows the 200 newest of 250 messages, oldest at the top, each on its side', async () => {
    const { me, other, conversation } = await pair();
    // Ten batches of 25, each created in parallel, so the order within a batch is not known
    // beforehand. Even numbers come from the other participant, odd ones from the user.
    for (let i = 0; i < 250; i += 25) {
      await Promise.all(
        Array.from({ length: 25 }, (_, k) =>
          adminCreate('messages', {
            conversation,
            sender: (i + k) % 2 === 0 ? other.id : me.id,
            content: `m${i + k}`,
            read: false,
          }),
        ),
      );
    }
    // The expected order is read back from the server: the 200 newest, with the id settling equal
    // creation times. Reversing them puts the oldest first, as on the screen.
    const newest = await api(
      'GET',
      `/api/collections/messages/records?perPage=200&sort=-created,-id&filter=${encodeURIComponent(`conversation = "${conversation}"`)}`,
      { token: me.token },
    );
    const expected = (newest.body.items as { content: string }[]).map((m) => m.content).reverse();
    startSession(me);
    render(conversation);
    await waitFor(() => expect(bubbles()).toHaveLength(200));
    expect(bubbles()).toEqual(expected);
    const sides = screen.getAllByTestId(/^bubble-/).map((b) => [b.textContent, b.dataset.testid]);
    // The number in the text tells the sender: "m42" gives 42, which is even, so it must be on the
    // other side.
    for (const [content, side] of sides)
      expect(side).toBe(Number(String(content).slice(1)) % 2 === 0 ? 'bubble-other' : 'bubble-mine');
    expect(await screen.findByRole('heading', { name: 'Camille' })).toBeInTheDocument();
  });

  it('sends the trimmed text once, clears the composer and shows it', async () => {
    const { me, conversation } = await pair();
    startSession(me);
    const sends = watchSends();
    render(conversation);
    expect(await screen.findByText('Aucun message')).toBeInTheDocument();
    // Spaces alone must not lead to a request.
    await userEvent.type(composer(), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(sends()).toEqual([]);

    await userEvent.clear(composer());
    await userEvent.type(composer(), '  Bonjour Camille  ');
    // the keyboard's send action, then the button before the first send returns
    fireEvent.submit(composer().closest('form')!);
    // Both events are fired without awaiting anything between them, so the second submit comes
    // while the first send is still pending.
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    await waitFor(() => expect(bubbles()).toEqual(['Bonjour Camille']));
    // the box empties once the send has settled, just after its bubble shows
    await waitFor(() => expect(composer()).toHaveValue(''));
    // One entry proves that the second submit was dropped, and its content that the text was
    // trimmed before it was sent.
    expect(sends()).toEqual([{ conversation, sender: me.id, content: 'Bonjour Camille', read: false }]);
    expect(screen.getByTestId('bubble-mine')).toHaveTextContent('Bonjour Camille');
  });

  it('keeps the text and says so when a send fails', async () => {
    const { me, conversation } = await pair();
    startSession(me);
    render(conversation);
    await screen.findByText('Aucun message');
    // Taken before the replacement is installed; calling the global fetch from inside the
    // replacement would call itself without end.
    const real = globalThis.fetch;
    // Only the creation of a message is refused. Loading the conversation still works, so the
    // failure comes from the send alone.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).includes('/collections/messages/records') && init?.method === 'POST'
        ? Promise.reject(new TypeError('offline'))
        : real(input, init),
    );
    await userEvent.type(composer(), 'Pas parti{Enter}');
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
    // The text stays for another try, and no bubble is left behind for a message that was not
    // stored.
    expect(composer()).toHaveValue('Pas parti');
    expect(bubbles()).toEqual([]);
  });

  it("shows the other participant's message as it arrives", async () => {
    const { me, other, conversation } = await pair();
    await sendMessage(me, conversation, 'Bonjour');
    startSession(me);
    render(conversation);
    await waitFor(() => expect(bubbles()).toEqual(['Bonjour']));
    // The first message has come with the load, so once the subscription is live the second can be
    // sent and must appear without a reload.
    await subscribed(conversation);
    await sendMessage(other, conversation, 'Bonjour, oui elle est disponible');
    await waitFor(() => expect(bubbles()).toEqual(['Bonjour', 'Bonjour, oui elle est disponible']));
    expect(screen.getByTestId('bubble-other')).toHaveTextContent('Bonjour, oui elle est disponible');
  });

  it('reads the message notifications of the open conversation, and of what arrives while it is open', async () => {
    const { me, other, conversation } = await pair();
    const hugo = await createUser({ display_name: 'Hugo' });
    // A second conversation with its own unread notification, to show that opening one doesn't
    // mark the other read.
    const elsewhere = (await createConversation([me, hugo])).id as string;
    await sendMessage(other, conversation, 'Bonjour');
    await sendMessage(hugo, elsewhere, 'Salut');
    // Asks the server itself, with the user's own token, how many message notifications for a
    // conversation are unread.
    const unread = async (conv: string) => {
      const filter = encodeURIComponent(`type = "message" && target_id = "${conv}" && read = false`);
      const res = await api('GET', `/api/collections/notifications/records?filter=${filter}`, {
        token: me.token,
      });
      return res.body.totalItems as number;
    };
    expect(await unread(conversation)).toBe(1);
    startSession(me);
    render(conversation);
    await waitFor(() => expect(bubbles()).toEqual(['Bonjour']));
    // Polled because the screen doesn't wait for the marking to finish before it shows the
    // messages.
    await expect.poll(() => unread(conversation)).toBe(0);
    await subscribed(conversation);
    await sendMessage(other, conversation, 'Tu es la ?');
    await waitFor(() => expect(bubbles()).toHaveLength(2));
    // The second message creates a new notification after the first marking, so reaching zero
    // again proves that an arrival triggers another one.
    await expect.poll(() => unread(conversation)).toBe(0);
    expect(await unread(elsewhere)).toBe(1);
  });

  it('keeps a sent message when an older load arrives after it', async () => {
    const { me, conversation } = await pair();
    startSession(me);
    // the first load answers late, with what the server held before the send
    const real = globalThis.fetch;
    let first = true;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const isLoad = /\/conversations\/[^/?]+\/messages/.test(String(input)) && !init?.method;
      // A request without a method is a GET, so this matches loads of the conversation's messages
      // and not sends. Only the first one is delayed.
      if (isLoad && first) {
        first = false;
        // The real answer is fetched first and held back for 800 ms afterwards. Waiting before the
        // request instead would let the answer include the sent message, and the test would prove
        // nothing.
        const res = await real(input, init);
        await new Promise((r) => setTimeout(r, 800));
        return res;
      }
      return real(input, init);
    });
    render(conversation);
    // the composer comes with the conversation, before the slow load of its messages
    await userEvent.type(await screen.findByRole('textbox', { name: 'Message' }), 'Vite{Enter}');
    await waitFor(() => expect(bubbles()).toEqual(['Vite']));
    // Longer than the 800 ms delay, so the old answer has had time to arrive; the bubble must
    // still be there afterwards.
    await new Promise((r) => setTimeout(r, 1000));
    expect(bubbles()).toEqual(['Vite']);
  });

  // The ids come from functions because the last case has to create a conversation on the server,
  // which happens when the test runs rather than when the table is built.
  it.each([
    ['no such id', () => 'zzzzzzzzzzzzzzz'],
    ['a malformed id', () => 'pas-un-id'],
    ["others' conversation", async () => (await pair()).conversation],
  ])('says "Conversation introuvable" without a composer for %s', async (_, idOf) => {
    const id = await idOf();
    // A fresh user who takes part in no conversation, so the existing one must look just like a
    // missing one.
    startSession(await createUser());
    render(id);
    expect(await screen.findByText('Conversation introuvable')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Message' })).toBeNull();
    expect(screen.queryByText('Aucun message')).toBeNull();
  });

  it('shows the error, not "Aucun message", when the first load fails', async () => {
    const { me, conversation } = await pair();
    // The session points at an address that is expected not to answer, so the conversation and its
    // messages both fail to load.
    startSession(me, 'http://127.0.0.1:9');
    render(conversation);
    expect(await screen.findByText('Une erreur est survenue')).toBeInTheDocument();
    expect(screen.queryByText('Aucun message')).toBeNull();
    expect(screen.getByRole('button', { name: 'Reessayer' })).toBeInTheDocument();
    // Without a loaded conversation there is no composer, even though the screen can't tell yet
    // whether the conversation exists.
    expect(screen.queryByRole('textbox', { name: 'Message' })).toBeNull();
  });
});
