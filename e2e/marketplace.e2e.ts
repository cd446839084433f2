// The half-lease journey in Chromium: an owner sets his horse's place from
// the device and publishes a listing; a rider near him finds it first, with
// its distance, on the map, applies, and reads the owner's answer in the open
// chat as it arrives. Map tiles are served here, from a local image: the page
// asks the tile server of its build settings, and the request never leaves
// the browser.
import { PNG } from 'pngjs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { createHorse, createListing, createUser, pbUrl, type TestUser } from '../test/fixtures';
import { appUrl, closeBrowser, expectPath, newPage, storeSession } from './harness';

afterAll(closeBrowser);

const SHOTS = process.env.HARVONA_SHOTS_DIR ?? '/tmp';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/marketplace-${name}.png` });

// Far from the places the other tests use, so their listings rank after these.
const RIDER_AT = { latitude: 48.1173, longitude: -1.6778 }; // Rennes
const STABLE_AT = { latitude: 48.1947, longitude: -1.7434 }; // a stable 10 km away
const FAR_AT = { latitude: 47.2184, longitude: -1.5536 }; // Nantes

/** A pale 256 x 256 tile. */
function tilePng(): Buffer {
  const png = new PNG({ width: 256, height: 256 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 0xd9;
    png.data[i + 1] = 0xe4;
    png.data[i + 2] = 0xcf;
    png.data[i + 3] = 0xff;
  }
  return PNG.sync.write(png);
}

/**
 * A phone at `position` with the permission granted: tile images are answered
 * with the local tile, and any other request off the app's own server is
 * refused and counted.
 */
async function phoneAt(position: { latitude: number; longitude: number }) {
  const { context, page } = await newPage();
  const own = new URL(pbUrl()).origin;
  const tile = tilePng();
  const tiles: string[] = [];
  const refused: string[] = [];
  await context.route(
    (url) => url.origin !== own,
    async (route) => {
      const url = route.request().url();
      if (/\/\d+\/\d+\/\d+\.png(\?.*)?$/.test(new URL(url).pathname + new URL(url).search)) {
        tiles.push(url);
        await route.fulfill({ status: 200, contentType: 'image/png', body: tile });
      } else {
        refused.push(url);
        await route.abort();
      }
    },
  );
  await context.grantPermissions(['geolocation'], { origin: own });
  await context.setGeolocation(position);
  return { context, page, tiles, refused };
}

async function signIn(page: Page, user: TestUser, path: string) {
  await page.goto(appUrl('/auth/login'));
  await storeSession(page, { token: user.token, model: user.record });
  await page.goto(appUrl(path));
  await expectPath(page, path);
}

async function closeAll(...contexts: BrowserContext[]) {
  for (const c of contexts) await c.close();
}

describe('half-lease journey', () => {
  it('owner publishes, rider finds it nearest and applies, the answer reaches the open chat', async () => {
    const owner = await createUser({ display_name: 'Camille Martin' });
    const rider = await createUser({ display_name: 'Lea Dubois' });
    const horse = await createHorse(owner, {
      name: 'Quartz',
      breed: 'Selle Francais',
      stable_location: 'Ecurie du Val',
    });
    // two listings of another owner: one far away, one without a place
    const other = await createUser({ display_name: 'Lucas' });
    await createListing(
      other,
      (await createHorse(other, { stable_latitude: FAR_AT.latitude, stable_longitude: FAR_AT.longitude })).id,
      {
        title: 'DP a Nantes',
        published_at: '2025-01-01 10:00:00.000Z',
      },
    );
    await createListing(other, (await createHorse(other, { stable_location: 'Quelque part' })).id, {
      title: 'DP sans lieu',
      published_at: '2025-01-02 10:00:00.000Z',
    });

    // the owner sets his stable's place from the device, then publishes
    const ownerPhone = await phoneAt(STABLE_AT);
    const ownerPage = ownerPhone.page;
    await signIn(ownerPage, owner, `/horses/${horse.id}`);
    await ownerPage.getByRole('button', { name: 'Modifier' }).click();
    const sheet = ownerPage.getByRole('dialog', { name: 'Modifier le cheval' });
    await sheet.getByRole('button', { name: 'Utiliser ma position' }).click();
    await sheet.getByText('Position definie : 48.1947, -1.7434').waitFor();
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'hidden' });

    await ownerPage.goto(appUrl('/marketplace'));
    await ownerPage.getByRole('button', { name: 'Publier une annonce' }).click();
    await expectPath(ownerPage, '/marketplace/create');
    await ownerPage.getByLabel('Cheval *').selectOption({ label: 'Quartz' });
    await ownerPage.getByLabel('Titre *').fill('DP pour jument SF 8 ans');
    await ownerPage.getByLabel('Description').fill('Deux seances par semaine, balades le week-end.');
    await ownerPage.getByLabel('Prix mensuel (EUR) *').fill('150');
    await ownerPage.getByLabel('Niveau requis').selectOption({ label: 'Galop 4' });
    for (const day of ['Samedi', 'Mercredi']) await ownerPage.getByRole('button', { name: day }).click();
    await shot(ownerPage, 'create');
    await ownerPage.getByRole('button', { name: "Publier l'annonce" }).click();
    await expect
      .poll(() => new URL(ownerPage.url()).pathname, { timeout: 10000 })
      .toMatch(/^\/marketplace\/[a-z0-9]{15}$/);
    const listingPath = new URL(ownerPage.url()).pathname;
    await ownerPage.getByRole('heading', { name: 'DP pour jument SF 8 ans' }).waitFor();
    expect(await ownerPage.getByRole('button', { name: 'Candidater' }).count()).toBe(0);

    // the rider, 10 km away, finds it first, with its distance, on the map
    const riderPhone = await phoneAt(RIDER_AT);
    const riderPage = riderPhone.page;
    await signIn(riderPage, rider, '/marketplace');
    const cards = riderPage.getByLabel('Annonces').locator(':scope > ul > li');
    await expect
      .poll(() => riderPage.getByTestId('listing-distance').first().textContent(), { timeout: 10000 })
      .toMatch(/ km$/);
    await expect
      .poll(async () => (await cards.nth(0).textContent()) ?? '')
      .toContain('DP pour jument SF 8 ans');
    const first = (await cards.nth(0).textContent()) ?? '';
    expect(first).toMatch(/150 EUR/);
    // 10 km away, as the device sees it
    expect(first).toContain('9.9 km');
    expect(await cards.nth(1).textContent()).toContain('DP a Nantes');
    const unplaced = cards.filter({ hasText: 'DP sans lieu' });
    expect(await unplaced.getByTestId('listing-distance').count()).toBe(0);
    const map = riderPage.getByRole('region', { name: 'Carte des annonces' });
    await expect.poll(() => map.getByTestId('listing-marker').count()).toBeGreaterThanOrEqual(2);
    expect(await map.getAttribute('data-center')).toBe(`${RIDER_AT.latitude},${RIDER_AT.longitude}`);
    await expect.poll(() => riderPhone.tiles.length).toBeGreaterThan(0);
    await expect.poll(() => riderPage.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    // the tiles fade in: each one drawn and fully opaque
    await expect
      .poll(() =>
        riderPage
          .locator('img.leaflet-tile')
          .evaluateAll((tiles) =>
            tiles.every((t) => (t as HTMLImageElement).complete && Number(getComputedStyle(t).opacity) === 1),
          ),
      )
      .toBe(true);
    await shot(riderPage, 'list');

    // opens it (pushed: back returns to the list) and applies
    await cards.nth(0).getByRole('button').click();
    await expectPath(riderPage, listingPath);
    await riderPage.getByText('Proprietaire : Camille Martin').waitFor();
    await shot(riderPage, 'detail');
    await riderPage.getByRole('button', { name: 'Candidater' }).click();
    await riderPage.getByText('Candidature envoyee !').waitFor();
    await riderPage.getByRole('button', { name: 'Voir la conversation' }).click();
    await expect.poll(() => new URL(riderPage.url()).pathname).toMatch(/^\/messages\/[a-z0-9]{15}$/);
    const chatPath = new URL(riderPage.url()).pathname;
    await riderPage.getByRole('heading', { name: 'Camille Martin' }).waitFor();
    await riderPage.getByText('Candidature pour "DP pour jument SF 8 ans"').waitFor();

    // the conversation is in the rider's messages, titled with the owner's name
    await riderPage.goto(appUrl('/messages'));
    const row = riderPage.getByRole('button', { name: /Camille Martin/ });
    await row.waitFor();
    expect(await row.textContent()).toContain('Vous : Candidature pour "DP pour jument SF 8 ans"');
    await shot(riderPage, 'messages');
    await row.click();
    await expectPath(riderPage, chatPath);
    await riderPage.getByText('Candidature pour "DP pour jument SF 8 ans"').waitFor();

    // the owner answers from his own messages; the rider's open chat shows it without a reload
    await ownerPage.goto(appUrl('/messages'));
    await ownerPage.getByRole('button', { name: /Lea Dubois/ }).click();
    await expectPath(ownerPage, chatPath);
    await ownerPage.getByRole('textbox', { name: 'Message' }).fill('Bonjour Lea, passez samedi a 10h !');
    await ownerPage.getByRole('textbox', { name: 'Message' }).press('Enter');
    await ownerPage.getByTestId('bubble-mine').filter({ hasText: 'passez samedi' }).waitFor();
    // the box empties once the send has settled, just after its bubble shows
    await expect.poll(() => ownerPage.getByRole('textbox', { name: 'Message' }).inputValue()).toBe('');
    await riderPage
      .getByTestId('bubble-other')
      .filter({ hasText: 'Bonjour Lea, passez samedi a 10h !' })
      .waitFor({ timeout: 10000 });
    await riderPage.getByRole('textbox', { name: 'Message' }).fill('Parfait, a samedi');
    await shot(riderPage, 'chat');

    expect([...ownerPhone.refused, ...riderPhone.refused]).toEqual([]);
    await closeAll(ownerPhone.context, riderPhone.context);
  });
});
