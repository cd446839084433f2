// Notifications of messages, contracts and likes on the real server: who is
// told, with which type and text, and that a new event tells again only once
// the earlier notification about the same thing has been read.
import { describe, expect, it } from 'vitest';
import { adminCreate, api, createUser, type TestUser } from '../../test/fixtures';
import { listItems, makeHorse, recordsPath } from '../../test/access';

/**
 * Oldest first, with the id settling equal creation times; the `[true, false]` expectations below
 * depend on this order. The user's own token is used, so this is what he himself can see.
 */
const notes = async (user: TestUser, type: string) =>
  (await listItems('notifications', user.token, { filter: `type = "${type}"`, sort: 'created,id' })).items;

/**
 * Each patch is awaited, so the listed notifications are read before the next event is sent.
 */
const readAll = async (user: TestUser) => {
  for (const n of (await listItems('notifications', user.token, { filter: 'read = false' })).items)
    await api('PATCH', recordsPath('notifications', n.id as string), {
      token: user.token,
      json: { read: true },
    });
};

describe('notifications of the server', () => {
  it('tells the other participant of a message once per conversation until he reads it', async () => {
    const lea = await createUser();
    const hugo = await createUser();
    const conversation = (
      await api('POST', `/api/harvona/users/${hugo.id}/conversation`, { token: lea.token })
    ).body;
    // Lea sends every message, which leaves Hugo as the one participant to tell.
    const send = (content: string) =>
      api('POST', recordsPath('messages'), {
        token: lea.token,
        json: { conversation: conversation.id, sender: lea.id, content },
      });
    expect((await send('Bonjour')).status).toBe(200);
    expect((await send('Tu es la samedi ?')).status).toBe(200);
    // Two messages were accepted, yet a single notification is expected: the second finds the
    // first one's notice still unread.
    const told = await notes(hugo, 'message');
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({
      actor: lea.id,
      message: 'vous a envoye un message',
      target_id: conversation.id,
      target_type: 'conversation',
      read: false,
    });
    // The sender is told nothing about her own messages.
    expect(await notes(lea, 'message')).toEqual([]);

    await readAll(hugo);
    await send('Je reserve le manege');
    // The third message adds a new notification instead of turning the old one back to unread, so
    // Hugo ends with a read one followed by an unread one.
    expect((await notes(hugo, 'message')).map((n) => n.read)).toEqual([true, false]);
  });

  it('tells the rider of a contract drawn up for him, and the other party of each status change', async () => {
    const owner = await createUser();
    const rider = await createUser();
    const horse = await makeHorse(owner, { name: 'Caramel' });
    // The draft already tells the rider, before any change of status; that is the first row
    // expected below.
    const made = await api('POST', recordsPath('contracts'), {
      token: owner.token,
      json: { owner: owner.id, dp_rider: rider.id, horse: horse.id, monthly_amount: 150, status: 'draft' },
    });
    expect(made.status).toBe(200);
    // One status after the other, since the order of these patches is the order of the expected
    // rows.
    for (const status of ['active', 'terminated'])
      expect(
        (await api('PATCH', recordsPath('contracts', made.body.id), { token: owner.token, json: { status } }))
          .status,
      ).toBe(200);
    // (the first activated contract also brings an achievement, told apart)
    const told = (
      await listItems('notifications', rider.token, { filter: 'type ~ "contract"', sort: 'created,id' })
    ).items;
    // The `~` filter means "contains", so it takes in `contract`, `contract_active` and
    // `contract_terminated`. The rider reads nothing in between, so three unread notices about one
    // contract stand side by side: an unread notice does not hold back one of another type.
    expect(told.map((n) => [n.type, n.message, n.actor, n.target_id, n.target_type])).toEqual([
      [
        'contract',
        'vous propose un contrat de demi-pension pour Caramel',
        owner.id,
        made.body.id,
        'contract',
      ],
      [
        'contract_active',
        'a active le contrat de demi-pension pour Caramel',
        owner.id,
        made.body.id,
        'contract',
      ],
      [
        'contract_terminated',
        'a resilie le contrat de demi-pension pour Caramel',
        owner.id,
        made.body.id,
        'contract',
      ],
    ]);
    // The owner made the contract and both changes himself, so he is the actor each time and is
    // told nothing.
    expect((await listItems('notifications', owner.token, { filter: 'type ~ "contract"' })).items).toEqual(
      [],
    );
  });

  it('tells a like again once the earlier one was read, not while it is unread', async () => {
    const author = await createUser();
    const fan = await createUser();
    const post = await adminCreate('posts', { author: author.id, content: 'Cross' });
    // Removing the like again lets the same fan like the same post several times. PocketBase
    // answers a deletion with 204 and no body.
    const like = async () => {
      const res = await api('POST', recordsPath('likes'), {
        token: fan.token,
        json: { user: fan.id, post: post.id },
      });
      expect(res.status).toBe(200);
      expect((await api('DELETE', recordsPath('likes', res.body.id), { token: fan.token })).status).toBe(204);
    };
    await like();
    await like();
    // The second like falls while the first notice is unread, so it adds none.
    expect(await notes(author, 'like')).toHaveLength(1);
    await readAll(author);
    await like();
    // Once the author has read the first notice, the third like brings a second one, and the read
    // one is still there.
    expect((await notes(author, 'like')).map((n) => n.read)).toEqual([true, false]);
  });
});
