// A first visit that loses the network: once the first screen is up and the
// page idle, every screen's code is there without the network; and a screen
// whose code cannot be fetched says so in the app, with a retry that works
// once the network is back.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { createUser } from '../test/fixtures';
import { closeBrowser, expectPath, newPage, signInThroughUi } from './harness';

afterAll(closeBrowser);

/** Waits until the worker has precached the build and controls the page (false if it never does). */
function controlledByWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker?.state === 'activating') {
      await new Promise((done) => worker.addEventListener('statechange', done, { once: true }));
    }
    if (navigator.serviceWorker.controller) return true;
    return new Promise<boolean>((done) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => done(true), { once: true });
      setTimeout(() => done(navigator.serviceWorker.controller !== null), 5000);
    });
  });
}

/** The bottom bar's section button. */
const section = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name, exact: true });

/** The files of the route group's own chunks, as the build wrote them into the page. */
async function groupFiles(page: Page, group: string): Promise<string[]> {
  const plan = await page.locator('meta[name="harvona-routes"]').getAttribute('content');
  const files = (JSON.parse(plan ?? '{}') as { files: Record<string, string[]> }).files;
  const elsewhere = new Set([...files.feed, ...files.shell]);
  return files[group].filter((f) => !elsewhere.has(f));
}

describe('a first visit without the network', () => {
  it("opens a section whose code was never loaded, from the worker's cache", async () => {
    const { context, page } = await newPage();
    await signInThroughUi(page, await createUser());
    expect(await controlledByWorker(page), 'page controlled by the worker').toBe(true);

    await context.setOffline(true);
    await section(page, 'Profil').click();
    await expectPath(page, '/profile');
    await expect.poll(() => page.getByText('Mon profil').isVisible()).toBe(true);
    await section(page, 'Alertes').click();
    await expect.poll(() => page.getByRole('heading', { name: 'Notifications' }).isVisible()).toBe(true);
    await context.close();
  });

  it('shows a screen whose code failed to load as an error with "Reessayer", which loads it once back', async () => {
    const { context, page } = await newPage();
    // no worker: the chunk requests reach the network
    await context.route('**/sw.js', (route) => route.abort());
    await signInThroughUi(page, await createUser());
    const blocked = new Set(await groupFiles(page, 'profile'));
    expect(blocked.size).toBeGreaterThan(0);
    const failing = (url: URL) => blocked.has(url.pathname);
    await page.route(failing, (route) => route.abort('internetdisconnected'));

    await section(page, 'Profil').click();
    await expectPath(page, '/profile');
    const retry = page.getByRole('button', { name: 'Reessayer' });
    await expect.poll(() => retry.isVisible()).toBe(true);
    await expect.poll(() => page.getByText('Une erreur est survenue').isVisible()).toBe(true);
    // the bar stays, so another section is a tap away
    await expect.poll(() => section(page, 'Fil').isVisible()).toBe(true);

    await page.unroute(failing);
    await retry.click();
    await expect.poll(() => page.getByText('Mon profil').isVisible()).toBe(true);
    await expect.poll(() => retry.count()).toBe(0);
    await context.close();
  });
});
