import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { adminCreate, api, createUser, type TestUser } from '../test/fixtures';
import { appUrl, atRest, closeBrowser, expectPath, newPage, signInThroughUi, storeSession } from './harness';

afterAll(closeBrowser);

// Screenshots for a look at the layout; written outside the repository.
const SHOTS = process.env.HARVONA_SHOTS_DIR ?? '/tmp';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/horses-${name}.png` });

/** A 2400 x 1600 photo with a gradient, bigger than the 1200 box in both sides' ratio. */
function bigPhoto(): Buffer {
  const png = new PNG({ width: 2400, height: 1600 });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      png.data[i] = (x * 255) / png.width;
      png.data[i + 1] = 120;
      png.data[i + 2] = (y * 255) / png.height;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  let i = 2;
  while (i < bytes.length) {
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
    }
    i += 2 + length;
  }
  throw new Error('no start-of-frame marker');
}

async function signedIn(user: TestUser, path: string): Promise<Page> {
  const { page } = await newPage();
  await page.goto(appUrl('/auth/login'));
  await storeSession(page, { token: user.token, model: user.record });
  await page.goto(appUrl(path));
  await expectPath(page, path);
  return page;
}

describe('horses journey', () => {
  it('adds a horse, finds it first in the list, edits it with a photo, deletes it', async () => {
    const lea = await createUser();
    const older = await adminCreate('horses', {
      owner: lea.id,
      name: 'Altesse',
      breed: 'Pur-sang',
      stable_location: 'Ecurie du Lac',
    });
    const { page } = await newPage();
    await signInThroughUi(page, lea);
    await page.getByRole('navigation').getByRole('button', { name: 'Chevaux' }).click();
    await expectPath(page, '/horses');

    // add, from the screen's own action (the shell's round button is "Actions rapides")
    const content = page.getByTestId('shell-content');
    await content.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await expectPath(page, '/horses/add');
    await shot(page, 'add');
    await page.getByLabel('Nom *').fill('Tornade');
    await page.getByLabel('Race').fill('Selle Francais');
    await page.getByLabel('Sexe').selectOption({ label: 'Jument' });
    await content.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await expect
      .poll(() => new URL(page.url()).pathname, { timeout: 10000 })
      .toMatch(/^\/horses\/[a-z0-9]{15}$/);
    const horseId = new URL(page.url()).pathname.split('/')[2];
    await page.getByRole('heading', { name: 'Tornade' }).waitFor();

    // first in the list, back through the bar: the list cached before the creation is fetched again
    await page.getByRole('navigation').getByRole('button', { name: 'Chevaux' }).click();
    await expectPath(page, '/horses');
    const cards = page.getByRole('listitem');
    await cards.first().getByText('Tornade').waitFor();
    expect(await cards.count()).toBe(2);
    expect(await cards.first().innerText()).toContain('Selle Francais \u2014 Jument');
    expect(await cards.nth(1).innerText()).toContain('Altesse');
    await shot(page, 'list');

    // open it
    await cards.first().getByRole('button').click();
    await expectPath(page, `/horses/${horseId}`);
    const header = page.getByTestId('horse-header');
    await header.waitFor();
    expect((await header.boundingBox())?.height).toBe(120);
    await page.getByText('Aucun soin enregistre').waitFor();
    await shot(page, 'detail');

    // edit with a photo
    await page.getByRole('button', { name: 'Modifier' }).click();
    const sheet = page.getByRole('dialog', { name: 'Modifier le cheval' });
    await sheet.waitFor();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Choisir une photo' }).click();
    await (await chooser).setFiles({ name: 'tornade.png', mimeType: 'image/png', buffer: bigPhoto() });
    await sheet.getByRole('button', { name: 'Photo choisie' }).waitFor();
    await sheet.getByLabel('Robe').fill('Alezan');
    await atRest(page); // the sheet at its snap point
    const box = await sheet.boundingBox();
    expect(Math.round(box!.y + box!.height)).toBeGreaterThanOrEqual(844);
    await shot(page, 'edit-sheet');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(async () => (await header.boundingBox())?.height, { timeout: 10000 }).toBe(220);
    const img = header.getByRole('img', { name: 'Tornade' });
    await img.waitFor();
    // the header-sized thumbnail the browser picks for a 390-point screen at 1x, asked with a file token
    await expect
      .poll(() =>
        img.evaluate(
          (el: HTMLImageElement) => el.complete && new URL(el.currentSrc).searchParams.get('thumb'),
        ),
      )
      .toBe('480x300');
    const src = new URL(await img.evaluate((el: HTMLImageElement) => el.currentSrc));
    expect(src.searchParams.get('token')).toBeTruthy();
    await page.getByText('Alezan').waitFor();
    await shot(page, 'detail-photo');

    // the stored photo is the resized JPEG, in the horse's private record
    const stored = await api('GET', `/api/collections/horse_private/records/${horseId}`, {
      token: lea.token,
    });
    expect(stored.body.photo).toMatch(/^tornade_\w+\.jpg$/);
    const photoPath = `/api/files/horse_private/${horseId}/${stored.body.photo}`;
    expect((await fetch(appUrl(photoPath))).status).not.toBe(200);
    const { body: fileToken } = await api('POST', '/api/files/token', { token: lea.token });
    const file = await fetch(appUrl(`${photoPath}?token=${fileToken.token as string}`));
    expect(jpegSize(new Uint8Array(await file.arrayBuffer()))).toEqual({ width: 1200, height: 800 });

    // delete after typing its name
    await page.getByRole('button', { name: 'Supprimer ce cheval' }).scrollIntoViewIfNeeded();
    await shot(page, 'detail-bottom');
    await page.getByRole('button', { name: 'Supprimer ce cheval' }).click();
    const dialog = page.getByRole('dialog', { name: 'Supprimer ce cheval' });
    const confirm = dialog.getByRole('button', { name: 'Supprimer', exact: true });
    await dialog.getByLabel('Tapez "Tornade" pour confirmer :').fill('tornade');
    expect(await confirm.isDisabled()).toBe(true);
    await dialog.getByLabel('Tapez "Tornade" pour confirmer :').fill('Tornade');
    await atRest(page);
    await shot(page, 'delete-dialog');
    await confirm.click();
    await expectPath(page, '/horses');
    // the cached list shows until the invalidated one arrives
    await expect.poll(() => page.getByText('Tornade').count(), { timeout: 10000 }).toBe(0);
    expect(await page.getByText('Altesse').count()).toBe(1);
    expect(
      (await api('GET', `/api/collections/horses/records/${horseId}`, { token: lea.token })).status,
    ).toBe(404);
    await page.context().close();

    // another rider never sees them
    const marc = await createUser();
    const other = await signedIn(marc, '/horses');
    await other.getByText('Aucun cheval enregistre').waitFor();
    expect(await other.getByText('Altesse').count()).toBe(0);
    await shot(other, 'empty');
    await other.goto(appUrl(`/horses/${older.id}`));
    await other.getByText('Cheval introuvable').waitFor();
    expect(await other.getByRole('button', { name: 'Modifier' }).count()).toBe(0);
    expect(await other.getByText('Altesse').count()).toBe(0);
    await other.context().close();
  });
});
