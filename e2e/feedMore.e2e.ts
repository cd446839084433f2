// The feed's further pages, a comment deleted by its author and the Messages
// button, on a server of this file's own: the feed lists every post of its
// server, so "all 60 shown" needs a server no other test writes posts to.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtAppDir, startPocketBase, type RunningPb } from '../test/pbServer';
import { closeBrowser, newPage, sessionStored } from './harness';

const SHOTS = process.env.HARVONA_SHOTS_DIR ?? '/tmp';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/feedmore-${name}.png` });

/**
 * Both are set in beforeAll and read by the helpers at call time, so no helper may run while the
 * modules load.
 */
let pb: RunningPb;
let admin = '';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- loose JSON of a test server
type Json = Record<string, any>;

/**
 * The default token is evaluated at each call and so follows admin once it is set. An empty string
 * is not replaced by the default: sign-in calls pass it to go without a token. The parsed body is
 * returned whatever the status.
 */
async function call(method: string, path: string, json?: unknown, token = admin): Promise<Json> {
  const res = await fetch(pb.url + path, {
    method,
    headers: { Authorization: token, ...(json ? { 'Content-Type': 'application/json' } : {}) },
    body: json ? JSON.stringify(json) : undefined,
  });
  // Parsing an empty body, as a 204 reply has, would throw, so the text is read first.
  const text = await res.text();
  return text ? JSON.parse(text) : {};
}

const PASSWORD = 'Password123';
let seq = 0;
async function makeUser(displayName: string): Promise<{ id: string; email: string; token: string }> {
  // The counter keeps two users made in the same millisecond apart.
  const email = `more${++seq}${Date.now().toString(36)}@test.local`;
  const made = await call('POST', '/api/collections/users/records', {
    email,
    password: PASSWORD,
    passwordConfirm: PASSWORD,
    display_name: displayName,
  });
  // The account is created with the admin token; this sign-in gets the user's own, needed to write
  // as that user.
  const auth = await call(
    'POST',
    '/api/collections/users/auth-with-password',
    { identity: email, password: PASSWORD },
    '',
  );
  return { id: made.id, email, token: auth.token };
}

async function signIn(page: Page, email: string) {
  await page.goto(`${pb.url}/auth/login`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe').fill(PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 10000 }).toBe('/feed');
  // Tests go on with page.goto, a full page load that loses what is only in memory, so the session
  // must be stored by then.
  await sessionStored(page);
}

beforeAll(async () => {
  pb = await startPocketBase({ publicDir: builtAppDir });
  // The server must be up before this call, and every later one without a token of its own relies
  // on the result.
  admin = (
    await call(
      'POST',
      '/api/collections/_superusers/auth-with-password',
      { identity: pb.adminEmail, password: pb.adminPassword },
      '',
    )
  ).token;
}, 60_000);
afterAll(async () => {
  await closeBrowser();
  // pb is still undefined when the server failed to start, and the optional call lets the teardown
  // finish.
  await pb?.stop();
});

describe('feed: further pages, comment deletion, messages', () => {
  it('shows all 60 posts once scrolled to the end, then says there are no more', async () => {
    const author = await makeUser('Lea Martin');
    const reader = await makeUser('Hugo');
    // Posts are created one after the other: run in parallel they could be stored in any order,
    // and the check on newest first would fail at random.
    for (let i = 0; i < 60; i++)
      await call('POST', '/api/collections/posts/records', {
        author: author.id,
        content: `Sortie numero ${i}`,
        type: 'post',
        visibility: 'public',
      });
    // A single unread notification of type message, addressed to the reader, is what the button's
    // "1 non lus" below counts.
    await call('POST', '/api/collections/notifications/records', {
      user: reader.id,
      actor: author.id,
      type: 'message',
      message: 'vous a envoye un message',
      read: false,
      target_id: '',
      target_type: 'conversation',
    });

    const { page } = await newPage();
    await signIn(page, reader.email);
    const cards = page.getByTestId('post-card');
    await cards.first().waitFor();
    await shot(page, 'topbar');

    const messages = page.getByRole('button', { name: /^Messages/ });
    expect(await messages.getAttribute('aria-label')).toBe('Messages, 1 non lus');
    const box = await messages.boundingBox();
    // boundingBox gives null for an element that is not visible; the guard turns that into a
    // failed comparison instead of a thrown TypeError.
    expect(box && [box.width, box.height]).toEqual([44, 44]);

    const list = page.getByLabel("Fil d'actualite");
    const end = page.getByText('Vous avez tout vu');
    // One scroll is not enough, since each page that loads makes the list taller. Every poll
    // scrolls to the current bottom until the closing text is visible.
    await expect
      .poll(
        async () => {
          await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return end.isVisible();
        },
        { timeout: 20000 },
      )
      .toBe(true);
    expect(await cards.count()).toBe(60);
    // each once, newest first
    const shown = await page.getByText(/^Sortie numero \d+$/).allTextContents();
    // Index 0 expects number 59 and index 59 expects number 0. Comparing the whole array also
    // catches a post shown twice or skipped where two pages meet.
    expect(shown).toEqual(Array.from({ length: 60 }, (_, i) => `Sortie numero ${59 - i}`));
    await shot(page, 'end');

    await messages.click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/messages');
  });

  it("deletes the user's own comment after the confirmation; the count follows", async () => {
    const author = await makeUser('Lea Martin');
    const me = await makeUser('Hugo');
    const post = await call('POST', '/api/collections/posts/records', {
      author: author.id,
      content: 'Balade en foret',
      type: 'post',
      visibility: 'public',
    });
    // Each comment is sent with its author's token, so one belongs to the signed-in user and the
    // other does not.
    for (const [who, content] of [
      [author, 'Merci a tous'],
      [me, 'Superbe balade'],
    ] as const)
      await call(
        'POST',
        '/api/collections/comments/records',
        { post: post.id, author: who.id, content },
        who.token,
      );

    const { page } = await newPage();
    await signIn(page, me.email);
    await page.goto(`${pb.url}/feed/${post.id}`);
    const mine = page.getByTestId('comment').filter({ hasText: 'Superbe balade' });
    const theirs = page.getByTestId('comment').filter({ hasText: 'Merci a tous' });
    await mine.waitFor();
    await page.getByRole('group', { name: 'Commentaires, 2' }).waitFor();
    await shot(page, 'comments');

    // count() does not wait, so this comes after both comments are counted on screen; otherwise
    // zero could mean not yet drawn.
    expect(await theirs.getByRole('button', { name: 'Supprimer le commentaire' }).count()).toBe(0);
    const remove = mine.getByRole('button', { name: 'Supprimer le commentaire' });
    const box = await remove.boundingBox();
    expect(box && [box.width, box.height]).toEqual([44, 44]);
    await remove.click();
    const dialog = page.getByRole('dialog', { name: 'Supprimer le commentaire' });
    await dialog.waitFor();
    await shot(page, 'comment-dialog');
    // Names match by substring, so without the dialog's scope "Supprimer" would also match the
    // comment's own delete button.
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await mine.waitFor({ state: 'detached' });
    await page.getByRole('group', { name: 'Commentaires, 1' }).waitFor();
    expect(await theirs.count()).toBe(1);
    await shot(page, 'comment-deleted');

    // the feed's card counts it too
    await page.goto(`${pb.url}/feed`);
    // The feed is loaded afresh, so its count cannot be left over from the post's page.
    await page
      .getByTestId('post-card')
      .filter({ hasText: 'Balade en foret' })
      .getByRole('button', { name: 'Commentaires, 1' })
      .waitFor();
  });
});
