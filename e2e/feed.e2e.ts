/*
 * Drives the feed in a browser through two journeys: a post's whole life, seen by its author and
 * by a second user in another browser context, and a post link opened while signed out. The media
 * is made on the spot, photos as PNG buffers and the video recorded in the page, then handed to
 * the composer through the file chooser. The first journey is one chain: the post id looked up
 * after publishing serves all later steps, and the second user's like and comment are what the
 * author checks before editing and deleting.
 */
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { adminCreate, api, createUser, superuserToken } from '../test/fixtures';
import { appUrl, closeBrowser, expectPath, newPage, signInThroughUi } from './harness';

afterAll(closeBrowser);

const SHOTS = process.env.HARVONA_SHOTS_DIR ?? '/tmp';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/feed-${name}.png` });

/** A 640 x 480 photo in one colour band per row, so each picked photo differs. */
function photo(hue: number): Buffer {
  const png = new PNG({ width: 640, height: 480 });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Four bytes per pixel (RGBA), row after row: pixel x=2, y=1 starts at (640 + 2) * 4 = 2568.
      const i = (y * png.width + x) * 4;
      // Red rises by one every three rows. With hue 90 the last row reaches 90 + 479 / 3, about
      // 249, still under 255, so photo(90) stays 90 above photo(0) in every row.
      png.data[i] = (hue + y / 3) % 255;
      png.data[i + 1] = 140;
      png.data[i + 2] = (x * 255) / png.width;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** A short WebM recorded in the page from a canvas (the way a phone's browser records one). */
async function shortVideo(page: Page): Promise<Buffer> {
  // The callback runs in the browser, where Node's Buffer does not exist, and its result must
  // survive serialisation. The bytes therefore come back as a base64 string.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const ctx = canvas.getContext('2d')!;
    const rec = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
    const chunks: Blob[] = [];
    // stopped once the recording holds a second and a half: the player shows "00:01"
    const stopped = new Promise((r) => (rec.onstop = r));
    let first: number | undefined;
    rec.ondataavailable = (e) => {
      chunks.push(e.data);
      // Only the first chunk sets the origin, so the length is measured on the recording's own
      // clock, not on how long the page took.
      first ??= e.timecode;
      // stop() still delivers a last chunk, which runs this handler again; the state check keeps
      // it from calling stop() twice.
      if (e.timecode - first >= 1500 && rec.state === 'recording') rec.stop();
    };
    let frame = 0;
    // A canvas stream yields a frame only when the canvas is repainted. One paint every 40 ms
    // matches the 25 frames per second asked for, and the timer must run until the recorder has
    // stopped.
    const timer = setInterval(() => {
      ctx.fillStyle = `hsl(${(frame * 12) % 360}, 60%, 45%)`;
      ctx.fillRect(0, 0, 320, 240);
      frame++;
    }, 40);
    rec.start(100);
    await stopped;
    clearInterval(timer);
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    // btoa takes one character per byte. The loop avoids passing the whole array as arguments to a
    // single call, which fails on large inputs.
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return Buffer.from(base64, 'base64');
}

async function pick(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it: awaiting it here would block for
  // ever, as the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(file);
}

const cardOf = (page: Page, text: string) => page.getByTestId('post-card').filter({ hasText: text });

describe('feed journey', () => {
  it('publishes a post with photos and a video, is liked, commented, shared and played, then edited and deleted', async () => {
    const lea = await createUser({ display_name: 'Lea Martin' });
    await adminCreate('horses', { owner: lea.id, name: 'Tornade' });
    const hugo = await createUser({ display_name: 'Hugo' });
    // The timestamp makes the text unique, so cardOf finds this post alone even when the feed
    // holds posts of other tests.
    const text = `Premiere sortie en foret ${Date.now()}`;

    // the author publishes
    const { page } = await newPage();
    await signInThroughUi(page, lea);
    await page.getByText('Brindel').waitFor();
    await shot(page, 'feed');
    await page.getByRole('button', { name: 'Nouvelle publication' }).first().click();
    await expectPath(page, '/feed/create');
    await expect.poll(() => page.getByRole('button', { name: 'Publier' }).isDisabled()).toBe(true);
    await page.getByRole('radio', { name: 'Seance' }).click();
    await page.getByLabel('Texte de la publication').fill(text);
    await page.getByText('Cheval associe: Tornade').waitFor();
    await pick(page, 'Photo', { name: 'foret.png', mimeType: 'image/png', buffer: photo(0) });
    await pick(page, 'Photo', { name: 'pre.png', mimeType: 'image/png', buffer: photo(90) });
    // The recording is an argument, so it is finished before pick opens the chooser. Its canvas is
    // never attached to the document and leaves the composer as it was.
    await pick(page, 'Video', { name: 'galop.webm', mimeType: 'video/webm', buffer: await shortVideo(page) });
    await expect.poll(() => page.getByTestId('media-preview').count()).toBe(3);
    // the video's preview is a frame of itself
    await page.locator('[data-testid="media-preview"][data-kind="video"] img').waitFor();
    await shot(page, 'composer');
    await page.getByRole('button', { name: 'Publier' }).click();
    await expectPath(page, '/feed');

    // Until the feed shows the new post, the first card may be another one; polling its text waits
    // for the right one.
    const card = page.getByTestId('post-card').first();
    await expect.poll(() => card.textContent()).toContain(text);
    await expect.poll(() => card.getByTestId('horse-chip').textContent()).toBe('Tornade');
    expect(await card.getByTestId('post-type').textContent()).toBe('Seance partagee');
    const grid = card.getByTestId('photo-grid');
    expect(await grid.getAttribute('data-layout')).toBe('strip');
    await expect.poll(() => grid.locator('img').count()).toBe(2);
    // thumbnails of the strip's size at 1x, never the full photo; the video tile asks for nothing
    const picked = () =>
      grid
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.map(
            (i) =>
              (i as HTMLImageElement).complete &&
              new URL((i as HTMLImageElement).currentSrc).searchParams.get('thumb'),
          ),
        );
    // An image still loading gives false instead of its thumb parameter, so this passes only once
    // both have finished loading.
    await expect.poll(picked).toEqual(['160x160', '160x160']);
    expect(await grid.getByRole('button', { name: 'Lire la video' }).count()).toBe(1);
    await card
      .locator('img')
      .first()
      .evaluate((img) => (img as HTMLImageElement).decode());
    await shot(page, 'card');
    // The author was created for this test and has published once, so the first record found is
    // this post.
    const postId = (
      await api(
        'GET',
        `/api/collections/posts/records?filter=${encodeURIComponent(`author = "${lea.id}"`)}`,
        {
          token: await superuserToken(),
        },
      )
    ).body.items[0].id as string;

    // a second user likes, comments, copies the link and plays the video
    const second = await newPage();
    // The clipboard read further down would be refused without this grant, which holds for this
    // context and the app's origin only.
    await second.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
    const p2 = second.page;
    await signInThroughUi(p2, hugo);
    const hisCard = cardOf(p2, text);
    await hisCard.getByRole('button', { name: "J'aime, 0" }).click();
    // The count is part of the button's name, so the locator for "J'aime, 0" stops matching after
    // the click and a second one is needed.
    const liked = hisCard.getByRole('button', { name: "J'aime, 1" });
    await liked.waitFor();
    expect(await liked.getAttribute('aria-pressed')).toBe('true');
    expect(await liked.locator('svg').getAttribute('stroke')).toBe('#EF4444');

    await hisCard.getByText(text).click();
    await expectPath(p2, `/feed/${postId}`);
    await p2.getByRole('button', { name: "J'aime, 1" }).waitFor();
    await p2.getByLabel('Ecrire un commentaire').fill('  Superbe balade !  ');
    await p2.getByRole('button', { name: 'Envoyer' }).click();
    await p2.getByTestId('comment').filter({ hasText: 'Superbe balade !' }).waitFor();
    await expect.poll(() => p2.getByLabel('Ecrire un commentaire').inputValue()).toBe('');
    await p2.getByRole('group', { name: 'Commentaires, 1' }).waitFor();
    await p2.getByRole('button', { name: 'Partager' }).click();
    await p2.getByText('Lien copie dans le presse-papier').waitFor();
    expect(await p2.evaluate(() => navigator.clipboard.readText())).toBe(appUrl(`/feed/${postId}`));
    await shot(p2, 'detail');

    await p2.getByRole('button', { name: 'Lire la video' }).click();
    const player = p2.getByTestId('video-player');
    await player.waitFor();
    await expect.poll(() => p2.getByTestId('video-duration').textContent(), { timeout: 15000 }).toBe('00:01');
    // A player that opened but never started would stay at 0; a clock that moved shows real
    // playback.
    await expect
      .poll(() => player.locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime > 0), {
        timeout: 15000,
      })
      .toBe(true);
    await shot(p2, 'player');
    // a tap hides the controls, another shows them
    await player.click({ position: { x: 50, y: 400 } });
    expect(await p2.getByRole('button', { name: 'Retour' }).count()).toBe(1); // the app bar's, under the player
    await player.click({ position: { x: 50, y: 400 } });
    // Scoped to the player, because the app bar underneath has a button of the same name.
    await player.getByRole('button', { name: 'Retour' }).click();
    await player.waitFor({ state: 'detached' });
    await expectPath(p2, `/feed/${postId}`);
    // the system back closes the player too
    await p2.getByRole('button', { name: 'Lire la video' }).click();
    await player.waitFor();
    // The path must stay the post's: going back is expected to use up a history entry of the
    // player, not to leave the post.
    await p2.goBack();
    await player.waitFor({ state: 'detached' });
    await expectPath(p2, `/feed/${postId}`);
    await second.context.close();

    // the author sees the like and the comment, edits the text, then deletes the post
    await page.reload();
    const mine = cardOf(page, text);
    // This page was loaded before the other user acted, so both counts depend on the reload.
    await mine.getByRole('button', { name: "J'aime, 1" }).waitFor();
    await mine.getByRole('button', { name: 'Commentaires, 1' }).waitFor();
    await mine.getByRole('button', { name: 'Options de la publication' }).click();
    await page.getByRole('menuitem', { name: 'Modifier' }).click();
    await expectPath(page, `/feed/${postId}/edit`);
    await page.getByText('Photos existantes').waitFor();
    await page.getByText('Cheval associe: Tornade').waitFor();
    const edited = `${text} (modifie)`;
    await page.getByLabel('Texte de la publication').fill(edited);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expectPath(page, '/feed');
    // The edited text contains the old one, so a card matching the old text proves nothing; only
    // the longer text shows that the edit arrived.
    const editedCard = cardOf(page, edited);
    await editedCard.waitFor();
    await editedCard.getByRole('button', { name: 'Options de la publication' }).click();
    await page.getByRole('menuitem', { name: 'Supprimer' }).click();
    await page.getByRole('dialog', { name: 'Supprimer la publication' }).waitFor();
    await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
    await editedCard.waitFor({ state: 'detached' });
    // The card's removal only shows the screen's state. Asked with a superuser token, a 404 means
    // the record is gone, not hidden by an access rule.
    expect(
      (await api('GET', `/api/collections/posts/records/${postId}`, { token: await superuserToken() }))
        .status,
    ).toBe(404);
  }, 120_000);

  it('brings a signed-out visitor of a post link back to the post after sign-in', async () => {
    const author = await createUser({ display_name: 'Nina' });
    const post = await adminCreate('posts', {
      author: author.id,
      content: 'Lien partage',
      type: 'post',
      visibility: 'public',
    });
    // The visitor is neither the author nor linked to him; the post opens for him because it is
    // public.
    const visitor = await createUser();
    const { page } = await newPage();
    await page.goto(appUrl(`/feed/${post.id}`));
    await expectPath(page, '/auth/login');
    await page.getByLabel('Email').fill(visitor.email);
    await page.getByLabel('Mot de passe').fill(visitor.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expectPath(page, `/feed/${post.id}`);
    await page.getByText('Lien partage').waitFor();
    // an address outside the app is never followed
    await page.goto(appUrl('/auth/login?from=%2F%2Fevil.example%2Ffeed'));
    // The from value decodes to a path with two leading slashes, which browsers resolve as another
    // host. The visitor is already signed in, so the login page has to move on without a form.
    await expectPath(page, '/feed');
  });
});
