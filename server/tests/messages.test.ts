// Messages as the server stores them: trimmed whatever the client sent, never
// blank, and the conversation's summary made of the stored text.
import { describe, expect, it } from 'vitest';
import { api, createConversation, createUser, superuserToken, type TestUser } from '../../test/fixtures';
import { recordsPath } from '../../test/access';

/**
 * Gives each test a new conversation of two users, so one test's messages cannot show in another's
 * summary.
 */
async function chat() {
  const a = await createUser();
  const b = await createUser();
  const conversation = await createConversation([a, b]);
  const send = (sender: TestUser, content: string) =>
    api('POST', recordsPath('messages'), {
      token: sender.token,
      json: { conversation: conversation.id, sender: sender.id, content, read: false },
    });
  // Reads the stored conversation as the superuser, so the checks do not depend on what a
  // participant may see.
  const summary = async () =>
    (await api('GET', recordsPath('conversations', conversation.id), { token: await superuserToken() })).body;
  return { a, b, conversation, send, summary };
}

describe('message texts', () => {
  it.each([
    ['spaces around', '  Bonjour, a demain ?  ', 'Bonjour, a demain ?'],
    ['new lines around, kept inside', '\n\tLigne 1\nLigne 2\n\n', 'Ligne 1\nLigne 2'],
    // the bound applies to the trimmed text
    ['the longest text, padded', `  ${'a'.repeat(5000)}  `, 'a'.repeat(5000)],
  ])('stores the text trimmed (%s), and summarises it', async (_label, sent, stored) => {
    const { a, send, summary } = await chat();
    const res = await send(a, sent);
    expect(res.status).toBe(200);
    expect(res.body.content).toBe(stored);
    // The summary starts from the trimmed text and keeps inner line breaks. The padded text of
    // 5000 letters gives 80 of them, with no leading spaces.
    expect(await summary()).toMatchObject({ last_message: stored.slice(0, 80), last_sender: a.id });
  });

  // No-break spaces count as blank too, so trimming ordinary spaces alone would let the last row
  // through.
  it.each([
    ['empty', ''],
    ['spaces only', '   '],
    ['blank lines and tabs', '\n\t \n'],
    ['no-break spaces', '\u00a0\u00a0'],
  ])('refuses a message that is %s, and leaves the conversation as it was', async (_label, content) => {
    const { a, b, send, summary } = await chat();
    // A first message fills the summary, so that a refused one overwriting it would show.
    expect((await send(b, 'Salut')).status).toBe(200);
    const before = await summary();
    const res = await send(a, content);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('Le message est vide.');
    expect(res.body.data.content.code).toBe('message_empty');
    // The whole record is compared, its update time included, so a refused message may not even
    // touch the conversation.
    expect(await summary()).toEqual(before);
  });
});
