// Snack-bars and the shell's round button leave the user's next control in
// sight: judged by the boxes the browser lays out at phone size.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  createConversation,
  createListing,
  createUser,
  createUserWithHorse,
  sendMessage,
} from '../test/fixtures';
import { appUrl, atRest, closeBrowser, expectPath, newPage, signInThroughUi } from './harness';

// The tests share one browser and close their own contexts, so the browser itself goes only after
// the last of them.
afterAll(closeBrowser);

type Box = { x: number; y: number; width: number; height: number };

/**
 * Unset, the screenshots are skipped and the checks run the same.
 */
const SHOTS = process.env.HARVONA_SHOTS_DIR;

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Playwright gives null for an element that is not visible; throwing here stops the test with a
 * clear reason before any arithmetic on a missing box.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/** How far two boxes overlap, in pixels each way (zero or less: apart). */
function overlap(a: Box, b: Box) {
  // On each axis, the nearer of the two ends minus the farther of the two starts. A bar from y 700
  // to 748 over a form starting at 760 gives down = 748 - 760 = -12: apart by 12 pixels.
  return {
    across: Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x),
    down: Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y),
  };
}

function expectApart(a: Box, b: Box, what: string) {
  const o = overlap(a, b);
  // A gap on one axis is enough, and touching edges (0) count as apart. The message carries both
  // boxes, so a failure shows the layout it measured.
  expect(o.across <= 0 || o.down <= 0, `${what}: ${JSON.stringify({ a, b })}`).toBe(true);
}

/**
 * Checks left and right only. The viewport size is null on a page without a fixed one, so this
 * relies on `newPage` setting it.
 */
function expectInsideWidth(page: Page, box: Box) {
  const width = page.viewportSize()!.width;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
}

/** The snack-bar on screen, once it sits still. */
async function snackbar(page: Page, text: string): Promise<Box> {
  const bar = page.locator('.MuiSnackbarContent-root').filter({ hasText: text });
  await bar.waitFor();
  // A box read during the slide-in would give a passing position, not the final one.
  await atRest(page);
  return boxOf(bar);
}

/**
 * Found by its accessible name: a change of the French label breaks these lookups.
 */
const roundButton = (page: Page) => page.getByRole('button', { name: 'Actions rapides' });
const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });

describe('the snack-bar at phone size', () => {
  it('rises above the chat composer when a send fails, which keeps the text', async () => {
    const { user } = await createUserWithHorse();
    const other = await createUser({ display_name: 'Camille Martin' });
    const conversation = await createConversation([user, other]);
    await sendMessage(other, conversation.id, 'Bonjour, toujours dispo samedi ?');
    const { context, page } = await newPage();
    await signInThroughUi(page, user);
    // Only the POST that sends a message fails; the reads fall through, so the conversation still
    // loads from the server.
    await page.route('**/api/collections/messages/records', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Panne"}' })
        : route.fallback(),
    );
    await page.goto(appUrl(`/messages/${conversation.id}`));
    await expectPath(page, `/messages/${conversation.id}`);
    const field = page.getByRole('textbox', { name: 'Message' });
    await field.fill('Oui, a 10h');
    await field.press('Enter');

    const bar = await snackbar(page, 'Une erreur est survenue');
    await shot(page, 'room-chat');
    expect(await field.inputValue()).toBe('Oui, a 10h');
    expectApart(bar, await boxOf(page.getByRole('form', { name: 'Nouveau message' })), 'composer');
    expectApart(bar, await boxOf(roundButton(page)), 'round button');
    expectInsideWidth(page, bar);
    await context.close();
  });

  it('leaves "Voir la conversation" uncovered after an application, inside the screen', async () => {
    const { user: owner, horse } = await createUserWithHorse({ display_name: 'Camille Martin' });
    // a description long enough that the action ends the page, just above the bottom bar
    const listing = await createListing(owner, horse.id, {
      description: Array.from({ length: 12 }, (_, i) => `Ligne ${i + 1} de la description.`).join('\n'),
      available_days: ['mardi', 'samedi'],
    });
    const { user: rider } = await createUserWithHorse({ display_name: 'Lea Dubois' });
    const { context, page } = await newPage();
    await signInThroughUi(page, rider);
    await page.goto(appUrl(`/marketplace/${listing.id}`));
    const apply = page.getByRole('button', { name: 'Candidater' });
    // A target far past the content is clamped by the browser to the end of the scroll, whatever
    // the page's height.
    await apply.evaluate((el) => el.closest('main > div')?.scrollTo({ top: 1e6 }));
    await atRest(page);
    await apply.click();

    const bar = await snackbar(page, 'Candidature envoyee !');
    const next = page.getByRole('button', { name: 'Voir la conversation' });
    expectApart(bar, await boxOf(next), 'Voir la conversation');
    expectInsideWidth(page, bar);
    // Playwright clicks only where the button itself receives the pointer, so this also proves
    // that nothing lies over it.
    await next.click();
    // The conversation's id is not known beforehand, so its shape is matched, and polled because
    // the route changes after the click.
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/messages\/[a-z0-9]{15}$/);
    await context.close();
  });
});

describe('the round button at phone size', () => {
  it("stays clear of the contract form's last button once the form is scrolled to its end", async () => {
    const { user } = await createUserWithHorse();
    const { context, page } = await newPage();
    await signInThroughUi(page, user);
    await page.goto(appUrl('/contracts/create'));
    await expectPath(page, '/contracts/create');
    const form = page.getByRole('form', { name: 'Nouveau contrat' });
    // The form scrolls by itself, not the page, so the scroll is set on the form element.
    await form.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await atRest(page);
    await shot(page, 'room-contract-form');

    const last = await boxOf(form.getByRole('button').last());
    expectApart(last, await boxOf(bottomBar(page)), 'bottom bar');
    // clear of the round button with room to spare, not edge to edge
    const round = await boxOf(roundButton(page));
    // Measured downwards only: a last button ending at 640 with the round one starting at 660
    // leaves 20 and passes; starting at 650 leaves 10 and fails, though the two are apart.
    expect(round.y - (last.y + last.height)).toBeGreaterThanOrEqual(16);
    await context.close();
  });
});
