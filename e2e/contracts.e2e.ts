// Contracts and invoices in the browser, on a server of their own loaded with
// the demo data (the shared harness server holds other tests' users, which the
// demo load refuses): an owner draws up, activates, prints and ends a contract
// with a rider found by e-mail; the rider reads it; both read their invoices.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, seed } from '../server/seed/seed.mjs';
import { root, startPocketBase, type RunningPb } from '../test/pbServer';
import { atRest, closeBrowser, newPage, sessionStored } from './harness';

const SHOTS = process.env.HARVONA_SHOTS_DIR ?? '/tmp';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/contracts-${name}.png` });

let pb: RunningPb;
let publicDir = '';
/** Errors the pages threw or logged: a screen that crashed fails the journey. */
const pageErrors: string[] = [];

beforeAll(async () => {
  // a copy of the build: another build of the tree may rewrite web/dist meanwhile
  publicDir = mkdtempSync(join(tmpdir(), 'harvona-contracts-dist-'));
  cpSync(join(root, 'web/dist'), publicDir, { recursive: true });
  pb = await startPocketBase({ publicDir });
  await seed({ url: pb.url, adminEmail: pb.adminEmail, adminPassword: pb.adminPassword, warn: () => {} });
}, 120000);

afterEach(() => {
  expect(pageErrors.splice(0)).toEqual([]);
});

afterAll(async () => {
  await closeBrowser();
  await pb?.stop();
  if (publicDir) rmSync(publicDir, { recursive: true, force: true });
});

const at = (path: string) => `${pb.url}${path}`;
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function expectPath(page: Page, path: string | RegExp) {
  await expect.poll(() => pathOf(page), { timeout: 10000 }).toMatch(path);
}

/** A demo user signed in through the login screen, then at `path`. */
async function signedIn(email: string, path: string): Promise<Page> {
  const { page } = await newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // a render error is caught by the router, which reports it on the console
  page.on('console', (m) => {
    if (m.type() === 'error') pageErrors.push(m.text());
  });
  await page.goto(at('/auth/login'));
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mot de passe').fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expectPath(page, '/feed');
  await sessionStored(page);
  await page.goto(at(path));
  await expectPath(page, path);
  return page;
}

const content = (page: Page) => page.getByTestId('shell-content');
const statusButtons = (page: Page) => content(page).getByRole('button', { name: /le contrat$/ });

describe('contracts journey', () => {
  let contractId = '';

  it('an owner drafts a contract with a rider found by e-mail, activates it, prints it and ends it', async () => {
    const page = await signedIn(DEMO_EMAIL, '/contracts');
    // the list's own items (the detail's rows and days are list items too)
    const cards = page.getByLabel('Liste des contrats').getByRole('listitem');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(6);
    await shot(page, 'list');

    await content(page).getByRole('button', { name: 'Nouveau contrat' }).click();
    await expectPath(page, '/contracts/create');
    await page.getByLabel('Cheval *').selectOption({ label: 'Nuage' });
    const email = page.getByLabel('Email du demi-pensionnaire *');
    await email.fill('personne@harvona.demo');
    await page.getByLabel('Date de debut *').click();
    const picker = page.getByRole('dialog', { name: 'Date de debut' });
    await picker.getByRole('gridcell', { name: String(new Date().getDate()), exact: true }).click();
    await atRest(page);
    await shot(page, 'picker');
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    await page.getByLabel('Montant mensuel (EUR) *').fill('1e2');
    await page.getByRole('button', { name: 'Samedi' }).click();
    await page.getByRole('button', { name: 'Mardi' }).click();
    const vet = page.getByRole('slider', { name: 'Repartition frais veterinaire' });
    await vet.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await vet.getAttribute('aria-valuetext')).toBe('70%');
    const createButton = page.getByRole('button', { name: 'Creer le brouillon' });
    await createButton.click();
    await expect
      .poll(() => page.getByRole('alert').innerText())
      .toBe('Aucun utilisateur trouve avec cet email');
    // pressed at the bottom of the form, the message at its top comes into view
    await expect.poll(async () => (await page.getByRole('alert').boundingBox())?.y).toBeGreaterThan(0);
    await shot(page, 'create-error');
    await email.fill(' hugo@harvona.demo ');
    await shot(page, 'create');
    // the message pushed the button down, under the shell's round button: scroll to it, as a thumb would
    await createButton.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await createButton.click();

    await expectPath(page, /^\/contracts\/[a-z0-9]{15}$/);
    contractId = pathOf(page).split('/')[2];
    await content(page).getByText('Brouillon').waitFor();
    const rows = content(page).getByRole('list', { name: 'Details du contrat' }).getByRole('listitem');
    await rows.first().waitFor();
    expect(await rows.allInnerTexts()).toEqual([
      'Cheval : Nuage',
      'Proprietaire : Camille Martin',
      'Demi-pensionnaire : Hugo Laurent',
      'Montant : 100 EUR/mois',
      expect.stringMatching(/^Debut : \d{4}-\d\d-\d\d$/),
    ]);
    expect(await content(page).getByRole('list', { name: 'Jours' }).innerText()).toMatch(/Samedi\s+Mardi/);
    expect(await statusButtons(page).allInnerTexts()).toEqual(['Activer le contrat']);
    await shot(page, 'detail-draft');

    await content(page).getByRole('button', { name: 'Activer le contrat' }).click();
    await content(page).getByRole('button', { name: 'Resilier le contrat' }).waitFor();
    await content(page).getByText('Actif', { exact: true }).waitFor();
    await shot(page, 'detail-active');

    // back to the list (the form made way for the detail): the new contract first, active
    await content(page).getByRole('button', { name: 'Retour' }).click();
    await expectPath(page, '/contracts');
    // the cached list shows first, then the one fetched again with the new contract
    await expect.poll(() => cards.count()).toBe(7);
    await expect
      .poll(() => cards.first().innerText())
      .toMatch(/Nuage\s+Demi-pensionnaire : Hugo Laurent\s+100 EUR\/mois\s+Actif/);
    await cards.first().getByRole('button').click();
    await expectPath(page, `/contracts/${contractId}`);

    // "Imprimer" opens the print dialog; the printed page is the contract alone, dark on white
    await page.evaluate(() => {
      const w = window as unknown as { printed: number };
      w.printed = 0;
      window.print = () => void (w.printed += 1);
    });
    await content(page).getByRole('button', { name: 'Imprimer' }).click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    const paper = page.getByRole('article', { name: 'Contrat imprimable' });
    expect(await paper.isVisible()).toBe(false);
    await page.emulateMedia({ media: 'print' });
    expect(await paper.isVisible()).toBe(true);
    expect(await content(page).isVisible()).toBe(false);
    const printed = await paper.innerText();
    for (const part of [
      'Hugo Laurent',
      'Camille Martin',
      'Nuage',
      '100 EUR/mois',
      'Samedi, Mardi',
      '70%',
      'Actif',
    ])
      expect(printed).toContain(part);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    await page.pdf({ path: `${SHOTS}/contracts-print.pdf`, format: 'A4', printBackground: true });
    await page.emulateMedia({ media: 'screen' });

    // ending it asks first
    await content(page).getByRole('button', { name: 'Resilier le contrat' }).click();
    const confirm = page.getByRole('dialog', { name: 'Resilier le contrat ?' });
    await confirm.waitFor();
    await atRest(page);
    await shot(page, 'terminate-confirm');
    await confirm.getByRole('button', { name: 'Resilier' }).click();
    await content(page).getByText('Resilie', { exact: true }).waitFor();
    expect(await statusButtons(page).count()).toBe(0);
    await page.context().close();
  });

  it('the rider reads the contract, and a draft of his, without any button', async () => {
    expect(contractId).not.toBe('');
    const page = await signedIn('hugo@harvona.demo', `/contracts/${contractId}`);
    await content(page).getByText('Resilie', { exact: true }).waitFor();
    await content(page).getByText('Demi-pensionnaire : Hugo Laurent').waitFor();
    expect(await statusButtons(page).count()).toBe(0);

    await page.goto(at('/contracts'));
    const draft = content(page).getByRole('listitem').filter({ hasText: 'Brouillon' });
    await draft.click();
    await content(page).getByText('Brouillon', { exact: true }).waitFor();
    expect(await statusButtons(page).count()).toBe(0);
    await shot(page, 'rider-draft');
    await page.context().close();
  });

  it('the rider reads the invoices he received, the owner those she issued', async () => {
    const rider = await signedIn('lea@harvona.demo', '/invoices');
    const received = content(rider).getByRole('listitem');
    await received.first().waitFor();
    expect(await received.count()).toBe(5);
    expect(await received.allInnerTexts()).toContainEqual(
      expect.stringMatching(
        /^180 EUR\s+Quartz des Pins - Camille Martin\s+\d{4}-\d\d-\d\d \u2014 \d{4}-\d\d-\d\d\s+En retard$/,
      ),
    );
    await shot(rider, 'invoices-received');
    await rider.getByRole('button', { name: 'Emises' }).click();
    await content(rider).getByText('Aucune facture emise').waitFor();
    await shot(rider, 'invoices-sent-empty');
    await rider.context().close();

    const owner = await signedIn(DEMO_EMAIL, '/invoices');
    await content(owner).getByRole('listitem').first().waitFor();
    expect(await content(owner).getByRole('listitem').count()).toBe(2);
    await owner.getByRole('button', { name: 'Emises' }).click();
    await expect.poll(() => content(owner).getByRole('listitem').count()).toBe(6);
    await shot(owner, 'invoices-sent');
    await owner.context().close();
  });
});
