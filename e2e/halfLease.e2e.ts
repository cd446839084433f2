// A horse shared under a half-lease, in the browser: its owner activates the
// contract, the rider finds the horse under "En demi-pension" and logs a
// session on it, the owner reads it as the rider's, ends the contract, and
// the horse leaves the rider's list. Its users and horse are its own (the
// harness server is shared by the file's journeys), under names no other
// journey uses.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { adminCreate, createContract, createHorse, createUser, type TestUser } from '../test/fixtures';
import { appUrl, atRest, closeBrowser, expectPath, newPage, storeSession } from './harness';

afterAll(closeBrowser);

// Screenshots for a look at the layout; written outside the repository.
const SHOTS = process.env.HARVONA_SHOTS_DIR ?? '/tmp';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/lease-${name}.png` });

/** Errors the pages threw or logged: a screen that crashed fails the journey. */
const pageErrors: string[] = [];
afterEach(() => {
  expect(pageErrors.splice(0)).toEqual([]);
});

async function signedIn(user: TestUser, path: string): Promise<Page> {
  const { page } = await newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(appUrl('/auth/login'));
  await storeSession(page, { token: user.token, model: user.record });
  await page.goto(appUrl(path));
  await expectPath(page, path);
  return page;
}

const content = (page: Page) => page.getByTestId('shell-content');
const leasedSection = (page: Page) => page.getByRole('region', { name: 'En demi-pension' });

describe('half-lease journey', () => {
  it('the rider cares for the horse while the contract is in force, and no longer once it ends', async () => {
    const owner = await createUser({ display_name: 'Oriane Vasseur-Demi' });
    const rider = await createUser({ display_name: 'Baptiste Lenoir-Demi' });
    const horse = await createHorse(owner, { name: 'Sirocco du Bocage', breed: 'Connemara' });
    const horseId = horse.id as string;
    const contract = await createContract(owner, rider, horseId, { start_date: '2024-01-01 00:00:00.000Z' });
    // a horse of his own, so the list shows both parts
    await createHorse(rider, { name: 'Zephyr du Bocage' });
    await adminCreate('riding_sessions', {
      horse: horseId,
      type: 'trail',
      date: '2025-01-10 00:00:00.000Z',
      duration: 90,
      notes: 'Balade de la proprietaire',
    });

    // the owner activates the draft
    const ownerPage = await signedIn(owner, `/contracts/${contract.id}`);
    await content(ownerPage).getByRole('button', { name: 'Activer le contrat' }).click();
    await content(ownerPage).getByRole('button', { name: 'Resilier le contrat' }).waitFor();

    // the rider finds the horse apart from his own, with its owner
    const riderPage = await signedIn(rider, '/horses');
    const section = leasedSection(riderPage);
    await section.getByText('Sirocco du Bocage').waitFor();
    await atRest(riderPage);
    await shot(riderPage, 'horses-after');
    expect(await section.getByRole('listitem').allInnerTexts()).toEqual([
      expect.stringMatching(/^Sirocco du Bocage\s+Connemara\s+Proprietaire : Oriane Vasseur-Demi$/),
    ]);
    const own = content(riderPage).getByRole('listitem').filter({ hasText: 'Zephyr du Bocage' });
    expect(await own.count()).toBe(1);
    expect(await section.getByText('Zephyr du Bocage').count()).toBe(0);

    // the detail without the owner's controls; the sessions log takes his
    await section.getByRole('button').click();
    await expectPath(riderPage, `/horses/${horseId}`);
    await riderPage.getByText('Proprietaire : Oriane Vasseur-Demi').waitFor();
    expect(await riderPage.getByRole('button', { name: 'Modifier' }).count()).toBe(0);
    expect(await riderPage.getByRole('button', { name: 'Supprimer ce cheval' }).count()).toBe(0);
    await riderPage
      .getByRole('region', { name: 'Seances de travail' })
      .getByRole('button', { name: '+ Ajouter' })
      .click();
    await expectPath(riderPage, `/horses/${horseId}/sessions`);
    await riderPage.getByRole('button', { name: 'Ajouter', exact: true }).click();
    const sheet = riderPage.getByRole('dialog', { name: 'Ajouter une seance' });
    await sheet.waitFor();
    await sheet.getByLabel('Type', { exact: true }).selectOption({ label: 'Obstacle' });
    await sheet.getByLabel('Duree (minutes)').fill('40');
    await sheet.getByLabel('Notes').fill('Gymnastique du rider');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });
    const history = riderPage.getByRole('list', { name: 'Historique' }).getByRole('listitem');
    await history.filter({ hasText: 'Gymnastique du rider' }).waitFor();
    // his own entry is his to delete, the owner's is not, and says whose it is
    const ownersEntry = history.filter({ hasText: 'Balade de la proprietaire' });
    await ownersEntry.getByText('par Oriane').waitFor();
    expect(await ownersEntry.getByRole('button', { name: 'Options' }).count()).toBe(0);
    const ridersEntry = history.filter({ hasText: 'Gymnastique du rider' });
    expect(await ridersEntry.getByRole('button', { name: 'Options' }).count()).toBe(1);
    expect(await ridersEntry.getByText(/^par /).count()).toBe(0);

    // the owner reads it as the rider's
    await ownerPage.goto(appUrl(`/horses/${horseId}/sessions`));
    const ownerHistory = ownerPage.getByRole('list', { name: 'Historique' }).getByRole('listitem');
    const logged = ownerHistory.filter({ hasText: 'Gymnastique du rider' });
    await logged.getByText('par Baptiste').waitFor();
    expect(await logged.getByRole('button', { name: 'Options' }).count()).toBe(1);
    await atRest(ownerPage);
    await shot(ownerPage, 'log-after');

    // the owner ends the contract: the horse leaves the rider's list
    await ownerPage.goto(appUrl(`/contracts/${contract.id}`));
    await content(ownerPage).getByRole('button', { name: 'Resilier le contrat' }).click();
    const confirm = ownerPage.getByRole('dialog', { name: 'Resilier le contrat ?' });
    await confirm.getByRole('button', { name: 'Resilier' }).click();
    await content(ownerPage).getByText('Resilie', { exact: true }).waitFor();
    await ownerPage.context().close();

    await riderPage.goto(appUrl('/horses'));
    await content(riderPage).getByText('Zephyr du Bocage').waitFor();
    expect(await leasedSection(riderPage).count()).toBe(0);
    expect(await content(riderPage).getByText('Sirocco du Bocage').count()).toBe(0);
    // and its detail is no longer his to read
    await riderPage.goto(appUrl(`/horses/${horseId}`));
    await riderPage.getByText('Cheval introuvable').waitFor();
    await riderPage.context().close();
  });
});
