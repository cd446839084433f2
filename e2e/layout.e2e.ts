import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { createNotification, createPost, createUserWithHorse } from '../test/fixtures';
import { appUrl, atRest, closeBrowser, expectPath, newPage, PHONE, signInThroughUi } from './harness';

afterAll(closeBrowser);

/** How far the document itself scrolls; the shell scrolls inside, so this stays zero. */
function documentOverflow(page: Page) {
  return page.evaluate(() => {
    const root = document.documentElement;
    return { down: root.scrollHeight - innerHeight, across: root.scrollWidth - innerWidth };
  });
}

describe('the shell screens at phone size', () => {
  it('never make the document taller or wider than the screen', async () => {
    const { user } = await createUserWithHorse();
    await createPost(user, { content: 'Sortie en foret' });
    await createNotification(user.id);
    const { context, page } = await newPage();
    await signInThroughUi(page, user);

    for (const path of [
      '/feed',
      '/horses',
      '/community',
      '/marketplace',
      '/messages',
      '/notifications',
      '/profile',
      '/dashboard',
    ]) {
      await page.goto(appUrl(path));
      await expectPath(page, path);
      await page.getByRole('navigation', { name: 'Navigation principale' }).waitFor();
      await page.getByRole('progressbar', { name: 'Chargement' }).first().waitFor({ state: 'detached' });
      await atRest(page);
      expect({ path, ...(await documentOverflow(page)) }).toEqual({ path, down: 0, across: 0 });
    }
    expect(page.viewportSize()).toEqual(PHONE);
    await context.close();
  });
});
