// The chat's route: a conversation's newest messages, as the messages list
// answers them, for its participants only.
import { describe, expect, it } from 'vitest';
import { api, createConversation, createUser, type TestUser } from '../../test/fixtures';
import { recordsPath } from '../../test/access';

/**
 * The token defaults to an empty string, which is also what the guest case below passes to get its
 * 401.
 */
const messagesOf = (conversation: string, token = '') =>
  api('GET', `/api/harvona/conversations/${conversation}/messages`, { token });

describe('chat route', () => {
  it('answers the newest 200, newest first, the fields of the list; a new conversation has none', async () => {
    const [a, b] = [await createUser(), await createUser()];
    const conversation = await createConversation([a, b]);
    expect((await messagesOf(conversation.id, a.token)).body.items).toEqual([]);
    const send = (u: TestUser, content: string) =>
      api('POST', recordsPath('messages'), {
        token: u.token,
        json: { conversation: conversation.id, sender: u.id, content, read: false },
      });
    // Each send is awaited before the next, so creation order follows i, with a writing the even
    // numbers and b the odd ones. Of the 205 messages, the newest 200 are m204 down to m5; m0 to
    // m4 must drop out.
    for (let i = 0; i < 205; i += 1) await send(i % 2 ? b : a, `m${i}`);

    const route = await messagesOf(conversation.id, b.token);
    // The id breaks ties between messages with the same created time. Without it the two answers
    // could order such messages differently and the comparison would be unstable.
    const q = new URLSearchParams({
      perPage: '200',
      sort: '-created,-id',
      filter: `conversation = "${conversation.id}"`,
    });
    const list = await api('GET', `${recordsPath('messages')}?${q}`, { token: b.token });
    expect(route.status).toBe(200);
    expect(route.body.items).toHaveLength(200);
    expect(route.body.items).toEqual(list.body.items);
    expect(route.body.items[0].content).toBe('m204');
  }, 60_000);

  it.each([
    ['a guest', 'guest', 401],
    ['another user', 'other', 404],
    ['no such conversation', 'missing', 404],
  ])('refuses %s', async (_label, who, status) => {
    const [a, b, other] = [await createUser(), await createUser(), await createUser()];
    const conversation = await createConversation([a, b]);
    // The missing case keeps a valid participant's token, so its 404 can only come from the id. An
    // outsider gets the same 404 and cannot tell whether the conversation exists.
    const id = who === 'missing' ? 'zzzzzzzzzzzzzzz' : conversation.id;
    const token = who === 'guest' ? '' : who === 'other' ? other.token : a.token;
    expect((await messagesOf(id, token)).status).toBe(status);
  });
});
