/*
 * Checks two ways into a conversation for one signed-in user: an id that matches nothing, and a
 * link in the notifications list. The users, conversation and message exist before sign-in, so
 * both screens have their data when they load.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createConversation, createUser, sendMessage } from '../test/fixtures';
import { appUrl, atRest, closeBrowser, expectPath, newPage, signInThroughUi } from './harness';

afterAll(closeBrowser);

describe('no dead end', () => {
  it('an unknown conversation says so with no composer; a message notification opens its conversation', async () => {
    const me = await createUser({ display_name: 'Lea' });
    const other = await createUser({ display_name: 'Camille' });
    const conversation = await createConversation([me, other]);
    // The notification clicked further down is not created here, it has to come from this send.
    // The sender is therefore the other user, whose name the link shows.
    await sendMessage(other, conversation.id as string, 'La jument est disponible samedi');

    const { context, page } = await newPage();
    await signInThroughUi(page, me);

    await page.goto(appUrl('/messages/zzzzzzzzzzzzzzz'));
    await page.getByText('Conversation introuvable').waitFor();
    await atRest(page);
    // count() reads at once without waiting, so the not-found text must be on screen first.
    expect(await page.getByRole('textbox', { name: 'Message' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Envoyer' }).count()).toBe(0);

    await page.goto(appUrl('/notifications'));
    await page.getByRole('link', { name: /Camille vous a envoye un message/ }).click();
    await expectPath(page, `/messages/${conversation.id}`);
    await page.getByText('La jument est disponible samedi').waitFor();
    await page.getByRole('textbox', { name: 'Message' }).waitFor();
    // pushed over the list: back returns to it
    await page.goBack();
    await expectPath(page, '/notifications');
    await context.close();
  });
});
