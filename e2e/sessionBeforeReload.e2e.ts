// The sign-in helper's promise to the journeys: once it returns, a new page
// load starts signed in. The app stores the session just after the redirect
// to the feed, and on a busy machine a journey's next `goto` can beat that
// write; here the write is held back on purpose.
import { afterAll, describe, expect, it } from 'vitest';
import { createUser } from '../test/fixtures';
import { appUrl, closeBrowser, newPage, signInThroughUi } from './harness';

afterAll(closeBrowser);

/** How long each sealing of a stored value is held back, well past the feed's arrival. */
const HELD_MS = 1500;

describe('signing in through the login screen', () => {
  it('returns only once a fresh page load finds the session', async () => {
    const { context, page } = await newPage();
    await context.addInitScript((held) => {
      const encrypt = SubtleCrypto.prototype.encrypt;
      SubtleCrypto.prototype.encrypt = function (...args: Parameters<SubtleCrypto['encrypt']>) {
        return new Promise((ok) => setTimeout(ok, held)).then(() => encrypt.apply(this, args));
      };
    }, HELD_MS);
    await signInThroughUi(page, await createUser());
    await page.goto(appUrl('/community'));
    // signed out, the screen would have sent it to the login screen
    await page.getByRole('tab', { name: 'Mes groupes' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/community');
    await context.close();
  });
});
