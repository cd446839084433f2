/*
 * Loads the app in a browser and checks its Content-Security-Policy from both sides: a signed-in
 * user walks three screens, then a foreign image and an inline script are injected into the login
 * page and must be refused.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createUser } from '../test/fixtures';
import { appUrl, closeBrowser, expectPath, newPage, signInThroughUi, takePolicyViolations } from './harness';

afterAll(closeBrowser);

describe("the app's Content-Security-Policy", () => {
  it('lets the app sign in and show its screens without a violation', async () => {
    const user = await createUser();
    const { context, page } = await newPage();
    await signInThroughUi(page, user);
    for (const path of ['/horses', '/notifications', '/profile']) {
      await page.goto(appUrl(path));
      await expectPath(page, path);
    }
    await context.close();
  });

  it('refuses what the app does not use, and the journeys hear of it', async () => {
    const { context, page } = await newPage();
    await page.goto(appUrl('/auth/login'));
    await page.evaluate(() => {
      const img = document.createElement('img');
      img.src = 'https://elsewhere.example/pixel.png';
      document.body.append(img);
      // An inline script built this way would run as soon as it is appended, so inlineRan tells
      // whether it was let through.
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
    });
    // Reports are added up across polls, so the img-src and script-src violations may arrive in
    // different rounds.
    let seen = '';
    const heard = () => {
      seen += takePolicyViolations().join('\n');
      return /img-src/.test(seen) && /script-src/.test(seen);
    };
    await expect.poll(heard, { timeout: 5000 }).toBe(true);
    const ran = await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan);
    // A policy that merely reported would pass the poll above yet leave true here.
    expect(ran).toBeUndefined();
    await context.close();
  });
});
