/*
 * Checks in a real browser where start-up leads: a signed-out visitor and an expired session end
 * at the login screen, a valid stored session at the feed.
 */
import { afterAll, describe, it } from 'vitest';
import { createUser } from '../test/fixtures';
import { appUrl, closeBrowser, expectPath, newPage, storeSession } from './harness';

afterAll(closeBrowser);

function expiredToken(): string {
  const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division: at
  // 1700000000000 it becomes 1699999940, a minute ago. The last part only fills the signature's
  // place.
  return `${enc({ alg: 'HS256', typ: 'JWT' })}.${enc({ exp: Math.floor(Date.now() / 1000) - 60 })}.sig`;
}

describe('start-up and redirect', () => {
  it('sends a signed-out visitor of a shell screen to the login screen', async () => {
    const { context, page } = await newPage();
    await page.goto(appUrl('/horses/add'));
    await expectPath(page, '/auth/login');
    await context.close();
  });

  it('opens the feed with a valid stored session and the login screen with an expired one', async () => {
    const user = await createUser();
    const { context, page } = await newPage();
    await page.goto(appUrl('/auth/login'));
    await storeSession(page, { token: user.token, model: user.record });
    await page.goto(appUrl('/'));
    await expectPath(page, '/feed');

    await storeSession(page, { token: expiredToken(), model: user.record });
    await page.goto(appUrl('/'));
    await expectPath(page, '/auth/login');
    await context.close();
  });
});
