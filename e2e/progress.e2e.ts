// Progress earned by the server, in the browser, on a server of its own loaded
// with the demo data (as `npm start` does on an empty data folder): the demo
// user reads her level, logs a session and a first care through the care
// screens, and her experience moves on the profile and the achievements
// screen, where the achievement the care earned shows, as its notification does.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, seed } from '../server/seed/seed.mjs';
import { builtAppDir, startPocketBase, type RunningPb } from '../test/pbServer';
import { closeBrowser, newPage, sessionStored } from './harness';

const SHOTS = process.env.HARVONA_SHOTS_DIR ?? '/tmp';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/progress-${name}.png` });

let pb: RunningPb;
let publicDir = '';
const pageErrors: string[] = [];

beforeAll(async () => {
  // a copy of the build: another build of the tree may rewrite web/dist meanwhile
  publicDir = mkdtempSync(join(tmpdir(), 'harvona-progress-dist-'));
  cpSync(builtAppDir, publicDir, { recursive: true });
  pb = await startPocketBase({ publicDir });
  await seed({ url: pb.url, adminEmail: pb.adminEmail, adminPassword: pb.adminPassword, warn: () => {} });
}, 120000);

afterAll(async () => {
  await closeBrowser();
  await pb?.stop();
  if (publicDir) rmSync(publicDir, { recursive: true, force: true });
});

const at = (path: string) => `${pb.url}${path}`;
const content = (page: Page) => page.getByTestId('shell-content');

async function expectPath(page: Page, path: string) {
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 10000 }).toBe(path);
}

/** The id of one of the demo user's horses, by name. */
async function horseId(name: string): Promise<string> {
  const auth = await fetch(`${pb.url}/api/collections/users/auth-with-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }),
  });
  const { token } = await auth.json();
  const res = await fetch(
    `${pb.url}/api/collections/horses/records?filter=${encodeURIComponent(`name = "${name}"`)}`,
    { headers: { Authorization: token } },
  );
  return (await res.json()).items[0].id;
}

describe('progress journey', () => {
  it('a demo user logs a session and a first care, and sees her experience and achievement move', async () => {
    const quartz = await horseId('Quartz des Pins');
    const { page } = await newPage();
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.goto(at('/auth/login'));
    await page.getByLabel('Email').fill(DEMO_EMAIL);
    await page.getByLabel('Mot de passe').fill(DEFAULT_DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expectPath(page, '/feed');
    await sessionStored(page);

    await page.goto(at('/profile'));
    const level = content(page).getByTestId('level-card');
    await level.getByText('340 / 400 XP').waitFor();
    expect(await level.getByText('Niveau 4').count()).toBe(1);
    await shot(page, 'profile-before');

    // a session: 20 points
    await page.goto(at(`/horses/${quartz}/sessions`));
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    let sheet = page.getByRole('dialog', { name: 'Ajouter une seance' });
    await sheet.getByLabel('Type', { exact: true }).selectOption({ label: 'Obstacle' });
    await sheet.getByLabel('Duree (minutes)').fill('40');
    await shot(page, 'session-sheet');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.goto(at('/profile'));
    await content(page).getByTestId('level-card').getByText('360 / 400 XP').waitFor();
    await shot(page, 'profile-after-session');

    // her first care record: 10 points and the achievement "Premier soin" (10 more)
    await page.goto(at(`/horses/${quartz}/health`));
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    sheet = page.getByRole('dialog', { name: 'Ajouter un soin' });
    await sheet.getByLabel('Type de soin').selectOption({ label: 'Vermifuge' });
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.goto(at('/achievements'));
    await content(page).getByText('380 / 400 XP').waitFor();
    await content(page).getByText("6 jours d'affilee").waitFor();
    const card = content(page).getByRole('listitem').filter({ hasText: 'Premier soin' });
    // earned today: its date, not its points
    const today = new Date();
    await card.getByText(`${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`).waitFor();
    await shot(page, 'achievements');

    await page.goto(at('/notifications'));
    await content(page).getByText('Nouveau succes : Premier soin').waitFor();
    await shot(page, 'notifications');
    await page.context().close();
    expect(pageErrors).toEqual([]);
  });
});
