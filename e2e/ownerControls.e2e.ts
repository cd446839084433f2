// A listing's owner edits its title and withdraws it from its detail, and it
// leaves the marketplace; a rider applying twice is told the second time that
// his application was already sent.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { createHorse, createListing, createUser, type TestUser } from '../test/fixtures';
import { appUrl, atRest, closeBrowser, expectPath, newPage, storeSession } from './harness';

afterAll(closeBrowser);

const SHOTS = process.env.HARVONA_SHOTS_DIR ?? '/tmp';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/owner-controls-${name}.png` });

/**
 * Signs in without the login form: the session is stored while the page is on the app's origin,
 * then the wanted path is loaded with it. expectPath fails here, and not in a later step, if the
 * app sends the user elsewhere.
 */
async function signIn(page: Page, user: TestUser, path: string) {
  await page.goto(appUrl('/auth/login'));
  await storeSession(page, { token: user.token, model: user.record });
  await page.goto(appUrl(path));
  await expectPath(page, path);
}

describe("a listing's owner and a rider", () => {
  it('the owner edits the title and withdraws the listing; it leaves the marketplace', async () => {
    const owner = await createUser({ display_name: 'Camille Martin' });
    const horse = await createHorse(owner, { name: 'Quartz' });
    // a title of its own, so the shared server's other listings never match it
    const stamp = Date.now().toString(36);
    const listing = await createListing(owner, horse.id, { title: `DP Quartz ${stamp}` });
    const { context, page } = await newPage();
    await signIn(page, owner, `/marketplace/${listing.id}`);
    await page.getByRole('heading', { name: `DP Quartz ${stamp}` }).waitFor();
    await atRest(page);
    await shot(page, 'detail');

    await page.getByRole('button', { name: "Modifier l'annonce" }).click();
    await expectPath(page, `/marketplace/${listing.id}/edit`);
    const title = page.getByLabel('Titre *');
    // The field is filled from the stored listing. Typing before that value has arrived could see
    // the new title overwritten, so the old one is awaited first.
    await expect.poll(() => title.inputValue()).toBe(`DP Quartz ${stamp}`);
    await title.fill(`DP Quartz le samedi ${stamp}`);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expectPath(page, `/marketplace/${listing.id}`);
    await page.getByRole('heading', { name: `DP Quartz le samedi ${stamp}` }).waitFor();

    await page.getByRole('button', { name: "Retirer l'annonce" }).click();
    const dialog = page.getByRole('dialog', { name: "Retirer l'annonce ?" });
    await atRest(page);
    await shot(page, 'withdraw-dialog');
    // Searched inside the dialog: a name given as a string matches as a substring, so on the whole
    // page "Retirer" would also match the "Retirer l'annonce" button.
    await dialog.getByRole('button', { name: 'Retirer' }).click();
    await expectPath(page, '/marketplace');
    await page.getByText('Annonce retiree').waitFor();
    // the list has loaded (its cards, or its empty state) without the listing
    await page.getByLabel('Annonces').or(page.getByText('Aucune annonce')).first().waitFor();
    // The stamp is part of both the old title and the edited one, so a single search rules out
    // either version. It counts once, without polling, which is why the loaded list is awaited
    // just before.
    expect(await page.getByText(stamp).count()).toBe(0);
    // After a reload the list can no longer come from the page's memory, so the withdrawal is
    // checked a second time from a fresh start.
    await page.reload();
    await page.getByLabel('Annonces').or(page.getByText('Aucune annonce')).first().waitFor();
    expect(await page.getByText(stamp).count()).toBe(0);
    await context.close();
  });

  it('a rider applying a second time is told it was already sent', async () => {
    const owner = await createUser({ display_name: 'Lucas' });
    const rider = await createUser({ display_name: 'Lea' });
    const listing = await createListing(owner, (await createHorse(owner, { name: 'Kiwi' })).id);
    const { context, page } = await newPage();
    await signIn(page, rider, `/marketplace/${listing.id}`);
    await page.getByRole('button', { name: 'Candidater' }).click();
    await page.getByText('Candidature envoyee !').waitFor();
    // The rider does not own this listing, so the owner's button must be missing. The confirmation
    // is already on screen, so the page has loaded by now.
    expect(await page.getByRole('button', { name: "Modifier l'annonce" }).count()).toBe(0);

    // another visit: the button is offered again, the server has the application already
    await page.reload();
    await page.getByRole('button', { name: 'Candidater' }).click();
    await page.getByText('Candidature deja envoyee').waitFor();
    await atRest(page);
    await shot(page, 'applied-twice');
    // The second attempt must not be announced as a new application too.
    expect(await page.getByText('Candidature envoyee !').count()).toBe(0);
    // The conversation opened by the first application stays within reach.
    await page.getByRole('button', { name: 'Voir la conversation' }).waitFor();
    await context.close();
  });
});
