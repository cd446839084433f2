// Every tap target of the main screens is at least 44 by 44 CSS pixels, by
// the boxes the browser lays out at phone size.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  createContract,
  createConversation,
  createListing,
  createNotification,
  createPost,
  createUser,
  createUserWithHorse,
  sendMessage,
} from '../test/fixtures';
import { appUrl, atRest, closeBrowser, expectPath, newPage, signInThroughUi } from './harness';

afterAll(closeBrowser);

const MIN = 44;

/** The visible buttons, links and [role=button] under 44 by 44, each named with its size. */
function smallTargets(page: Page) {
  return page.evaluate((min) => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('button, a[href], [role=button]')) {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
      // a hidden native input under a styled control is not a target of its own
      if (el.closest('[aria-hidden=true]')) continue;
      // the map's credit line is a sentence: its links are inline text
      if (el.closest('.leaflet-control-attribution')) continue;
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40);
        found.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return found;
  }, MIN);
}

async function settle(page: Page, path: string) {
  await page.goto(appUrl(path));
  await expectPath(page, path);
  await page.getByRole('navigation', { name: 'Navigation principale' }).waitFor();
  await page.getByRole('progressbar', { name: 'Chargement' }).first().waitFor({ state: 'detached' });
  await atRest(page);
}

describe('tap targets at phone size', () => {
  it('are at least 44 by 44 on the main screens', async () => {
    const { user, horse } = await createUserWithHorse(
      { display_name: 'Lea Dubois' },
      // a stable's place puts the listing, its pin and the map's controls on the marketplace;
      // far from the other journeys' riders, so it never ranks among their nearest
      { name: 'Quartz', stable_latitude: 48.5734, stable_longitude: 7.7521 },
    );
    const other = await createUser({ display_name: 'Camille Martin' });
    await createPost(user, { content: 'Sortie en foret' });
    await createPost(other, { content: 'Concours ce week-end' });
    await createNotification(user.id);
    await createListing(user, horse.id, { title: 'DP a Strasbourg' });
    await createContract(user, other, horse.id);
    const conversation = await createConversation([user, other]);
    await sendMessage(other, conversation.id, 'Bonjour');
    const { context, page } = await newPage();
    await signInThroughUi(page, user);

    const small: Record<string, string[]> = {};
    for (const path of [
      '/feed',
      '/horses',
      `/horses/${horse.id}`,
      '/community',
      '/marketplace',
      '/messages',
      '/contracts',
      '/dashboard',
      '/profile',
      '/notifications',
    ]) {
      await settle(page, path);
      if (path.startsWith('/horses/') && process.env.HARVONA_SHOTS_DIR) {
        mkdirSync(process.env.HARVONA_SHOTS_DIR, { recursive: true });
        await page.screenshot({ path: `${process.env.HARVONA_SHOTS_DIR}/targets-horse.png` });
      }
      const here = await smallTargets(page);
      if (here.length) small[path] = here;
    }
    expect(small).toEqual({});
    await context.close();
  });
});
