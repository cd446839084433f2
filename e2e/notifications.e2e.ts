/*
 * Checks the unread badge and the button that reads everything, in a browser, against
 * notifications written straight to the server. Twelve unread ones go to the user who signs in and
 * three to another user, so listing or reading across accounts would show. The page is then driven
 * from the bar to the list, and at the end the server itself is asked what stays unread for each
 * of the two.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { adminCreate, api, createUser, superuserToken } from '../test/fixtures';
import { closeBrowser, expectPath, newPage, signInThroughUi } from './harness';

afterAll(closeBrowser);

async function unread(userId: string): Promise<number> {
  const filter = encodeURIComponent(`user = "${userId}" && read = false`);
  // One record per page keeps the answer small; totalItems still counts every match.
  const res = await api('GET', `/api/collections/notifications/records?perPage=1&filter=${filter}`, {
    token: await superuserToken(),
  });
  return res.body.totalItems;
}

describe('notifications', () => {
  it('12 unread show "9+" on the bar; "Tout lire" reads them all and the badge goes; others\' are never listed', async () => {
    const me = await createUser();
    const other = await createUser({ display_name: 'Autre' });
    for (let i = 0; i < 12; i++) {
      await adminCreate('notifications', {
        user: me.id,
        actor: other.id,
        type: 'like',
        message: `a aime ${i}`,
        read: false,
      });
    }
    for (let i = 0; i < 3; i++) {
      await adminCreate('notifications', {
        user: other.id,
        actor: me.id,
        type: 'comment',
        message: `secret ${i}`,
        read: false,
      });
    }

    const { context, page } = await newPage();
    await signInThroughUi(page, me);
    const badge = page.getByTestId('unread-badge');
    await expect.poll(() => badge.textContent()).toBe('9+');

    await page.getByRole('button', { name: /^Alertes/ }).click();
    await expectPath(page, '/notifications');
    const items = page.getByRole('list', { name: 'Notifications' }).getByRole('listitem');
    await expect.poll(() => items.count()).toBe(12);
    // The twelve items are already on screen, so a zero here does not come from a list still
    // loading.
    expect(await page.getByText('secret', { exact: false }).count()).toBe(0);
    expect(await page.getByTestId('unread-dot').count()).toBe(12);

    await page.getByRole('button', { name: 'Tout lire' }).click();
    await expect.poll(() => badge.count()).toBe(0);
    await expect.poll(() => page.getByTestId('unread-dot').count()).toBe(0);
    // Reading clears the dots but keeps the items listed.
    expect(await items.count()).toBe(12);
    expect(await unread(me.id)).toBe(0);
    expect(await unread(other.id)).toBe(3);
    await context.close();
  });
});
