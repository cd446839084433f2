// The application route, the conversation route and the conversation summary,
// against the harness server.
import { describe, expect, it } from 'vitest';
import { adminCreate, adminUpdate, api, createUser, type TestUser } from '../../test/fixtures';
import { listItems, makeHorse, recordsPath } from '../../test/access';

type Json = Record<string, unknown>;

/**
 * Makes an active listing with a new horse of the owner. The given fields are spread last, so {
 * status: 'paused' } replaces the default status.
 */
async function listingOf(owner: TestUser, fields: Json = {}) {
  const horse = await makeHorse(owner);
  return adminCreate('dp_listings', {
    owner: owner.id,
    horse: horse.id,
    title: 'DP pour jument SF 8 ans',
    price_monthly: 150,
    status: 'active',
    published_at: '2025-03-05 14:22:31.123Z',
    ...fields,
  });
}

/**
 * Without a token the call goes out signed out, which the guest rows below rely on.
 */
const apply = (listingId: string, token?: string) =>
  api('POST', `/api/harvona/listings/${listingId}/apply`, { token });
const openWith = (userId: string, token?: string) =>
  api('POST', `/api/harvona/users/${userId}/conversation`, { token });

/**
 * Oldest first, so tests can compare the messages in the order they were sent. The token's user
 * has to be a participant, as the list is empty for others.
 */
async function messagesOf(conversation: string, token: string) {
  return (await listItems('messages', token, { filter: `conversation = "${conversation}"`, sort: 'created' }))
    .items;
}

/**
 * Read with the user's own token and narrowed to applications, so notifications of other types do
 * not disturb the counts.
 */
async function notificationsOf(user: TestUser) {
  return (await listItems('notifications', user.token, { filter: 'type = "application"' })).items;
}

describe('applying to a listing', () => {
  it('opens the conversation with the owner, sends the application and notifies him, once per listing', async () => {
    const owner = await createUser({ display_name: 'Camille' });
    const rider = await createUser();
    const listing = await listingOf(owner);

    const first = await apply(listing.id, rider.token);
    expect(first.status).toBe(200);
    expect(first.body.sent).toBe(true);
    const conversation = first.body.conversation as string;

    const seen = await api('GET', recordsPath('conversations', conversation), { token: owner.token });
    expect(seen.status).toBe(200);
    // Sorted on both sides because the order of the participants is not part of what is promised.
    expect([...(seen.body.participants as string[])].sort()).toEqual([owner.id, rider.id].sort());
    expect(seen.body.last_message).toBe('Candidature pour "DP pour jument SF 8 ans"');
    expect(seen.body.last_sender).toBe(rider.id);

    const sent = await messagesOf(conversation, owner.token);
    expect(sent.map((m) => [m.sender, m.content])).toEqual([
      [rider.id, 'Candidature pour "DP pour jument SF 8 ans"'],
    ]);
    const told = await notificationsOf(owner);
    expect(told.map((n) => [n.actor, n.target_id, n.target_type, n.message])).toEqual([
      [rider.id, conversation, 'conversation', 'a candidate pour votre annonce "DP pour jument SF 8 ans"'],
    ]);

    // again: the same conversation, nothing more sent
    const again = await apply(listing.id, rider.token);
    // The whole body is compared: sent is false and the conversation is still given, so the caller
    // can open it after a repeated application.
    expect(again.body).toEqual({ conversation, sent: false });
    // The answer could say "not sent" while a message was stored, so the stored messages are
    // counted as well, and the notifications after them.
    expect(await messagesOf(conversation, rider.token)).toHaveLength(1);
    expect(await notificationsOf(owner)).toHaveLength(1);

    // another listing of the same owner: the same conversation, a new application
    const other = await listingOf(owner, { title: 'DP hongre' });
    // The limit is per listing while the conversation is per pair of users: this second listing
    // reuses the conversation but adds its own message and notification.
    const third = await apply(other.id, rider.token);
    expect(third.body).toEqual({ conversation, sent: true });
    expect((await messagesOf(conversation, rider.token)).map((m) => m.content)).toEqual([
      'Candidature pour "DP pour jument SF 8 ans"',
      'Candidature pour "DP hongre"',
    ]);
    expect(await notificationsOf(owner)).toHaveLength(2);
  });

  it('reuses a conversation the two already have', async () => {
    const owner = await createUser();
    const rider = await createUser();
    const existing = await adminCreate('conversations', { participants: [owner.id, rider.id] });
    // a group conversation of the two with a third is not theirs alone
    await adminCreate('conversations', { participants: [owner.id, rider.id, (await createUser()).id] });
    const listing = await listingOf(owner);
    // Both conversations hold the owner and the rider, so a search for "contains both" would not
    // be enough to tell them apart; the one with exactly these two has to be chosen.
    expect((await apply(listing.id, rider.token)).body.conversation).toBe(existing.id);
  });

  it('makes one conversation and one message for applications sent at once', async () => {
    const owner = await createUser();
    const rider = await createUser();
    const listing = await listingOf(owner);
    // The six requests are started together, so they may overlap on the server. A lookup followed
    // by a separate create could let two of them make a conversation each.
    const answers = await Promise.all(Array.from({ length: 6 }, () => apply(listing.id, rider.token)));
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
    // The six answers have to name one conversation, and the next check wants a single one to say
    // it sent the message. The other five still succeed, with sent false.
    expect(new Set(answers.map((a) => a.body.conversation)).size).toBe(1);
    expect(answers.filter((a) => a.body.sent)).toHaveLength(1);
    // Counts what is stored, since a second conversation could exist without any answer naming it.
    const conversations = await listItems('conversations', rider.token);
    expect(conversations.items).toHaveLength(1);
  });

  // The caller, the listing's changed fields, then the expected status and message. The guest row
  // has no message to compare, so its text is left open.
  it.each([
    ['the own listing', 'owner', {}, 400, 'Vous ne pouvez pas candidater a votre propre annonce.'],
    ["another's paused listing", 'rider', { status: 'paused' }, 404, 'Annonce introuvable.'],
    ['a signed-out caller', 'guest', {}, 401, undefined],
  ] as const)('refuses %s', async (_label, who, fields, status, message) => {
    const owner = await createUser();
    const rider = await createUser();
    const listing = await listingOf(owner, fields);
    const token = who === 'owner' ? owner.token : who === 'rider' ? rider.token : undefined;
    const res = await apply(listing.id, token);
    expect(res.status).toBe(status);
    if (message) expect(res.body.message).toBe(message);
    // A refusal has to come before anything is written: no conversation is left behind and the
    // owner is not notified.
    expect((await listItems('conversations', owner.token)).items).toEqual([]);
    expect(await notificationsOf(owner)).toEqual([]);
  });

  it('refuses a listing that is no longer active for its own owner, and a missing one', async () => {
    const owner = await createUser();
    const rider = await createUser();
    const listing = await listingOf(owner);
    await adminUpdate('dp_listings', listing.id, { status: 'closed' });
    // the owner still sees it, but it is his own
    expect((await apply(listing.id, owner.token)).status).toBe(400);
    expect((await apply(listing.id, rider.token)).status).toBe(404);
    // Fifteen characters is the length of a PocketBase id, so this one has a fitting form and
    // simply has no record.
    expect((await apply('zzzzzzzzzzzzzzz', rider.token)).status).toBe(404);
  });
});

describe('a conversation opened from a profile', () => {
  it('is made once and found again from either side', async () => {
    const a = await createUser();
    const b = await createUser();
    const first = await openWith(b.id, a.token);
    expect(first.status).toBe(200);
    expect([...(first.body.participants as string[])].sort()).toEqual([a.id, b.id].sort());
    expect((await openWith(b.id, a.token)).body.id).toBe(first.body.id);
    // The caller and the target change places, so the search may not depend on who opened the
    // conversation first.
    expect((await openWith(a.id, b.token)).body.id).toBe(first.body.id);
    // Three calls from two sides have left one conversation.
    expect((await listItems('conversations', b.token)).items.map((c) => c.id)).toEqual([first.body.id]);
  });

  it.each([
    ['oneself', 'self', 400],
    ['an unknown user', 'unknown', 404],
    ['a signed-out caller', 'guest', 401],
  ] as const)('refuses %s', async (_label, who, status) => {
    const a = await createUser();
    // The guest row aims at a real user, so that its 401 comes from the missing token and not from
    // the target.
    const target = who === 'self' ? a.id : who === 'unknown' ? 'zzzzzzzzzzzzzzz' : (await createUser()).id;
    expect((await openWith(target, who === 'guest' ? undefined : a.token)).status).toBe(status);
    expect((await listItems('conversations', a.token)).items).toEqual([]);
  });
});

describe('the conversation summary', () => {
  it('keeps the last message start and its sender, cut at 80 characters', async () => {
    const a = await createUser();
    const b = await createUser();
    const conv = await adminCreate('conversations', { participants: [a.id, b.id] });
    const send = (user: TestUser, content: string) =>
      api('POST', recordsPath('messages'), {
        token: user.token,
        json: { conversation: conv.id, sender: user.id, content, read: false },
      });
    // Each horse face is one character but two UTF-16 units, so this text has 103 characters and a
    // length of 106. It shows which of the two the limit counts.
    const long = '\u{1F434}'.repeat(3) + 'x'.repeat(100);
    expect((await send(a, long)).status).toBe(200);
    let stored = (await api('GET', recordsPath('conversations', conv.id), { token: b.token })).body;
    // 3 + 77 = 80 characters. A cut by UTF-16 units would spend 6 on the faces and keep just 74 x.
    expect(stored.last_message).toBe('\u{1F434}'.repeat(3) + 'x'.repeat(77));
    expect(stored.last_sender).toBe(a.id);

    expect((await send(b, 'Bonjour')).status).toBe(200);
    // a refused message changes nothing
    expect((await send(b, '')).status).toBe(400);
    // Read after the refused message, so the summary must still be that of "Bonjour" and its
    // sender b.
    stored = (await api('GET', recordsPath('conversations', conv.id), { token: a.token })).body;
    expect([stored.last_message, stored.last_sender]).toEqual(['Bonjour', b.id]);
  });
});
