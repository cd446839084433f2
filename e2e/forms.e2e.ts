import { afterAll, describe, expect, it } from 'vitest';
import { createUserWithHorse } from '../test/fixtures';
import { appUrl, atRest, closeBrowser, expectPath, newPage, signInThroughUi } from './harness';

afterAll(closeBrowser);

describe('a form whose answer is an error', () => {
  it("brings the contract form's error into view and focus, below the top bar", async () => {
    const { user } = await createUserWithHorse({}, { name: 'Quartz' });
    const { context, page } = await newPage();
    await signInThroughUi(page, user);
    await page.goto(appUrl('/contracts/create'));
    await expectPath(page, '/contracts/create');

    await page.getByLabel('Cheval *').selectOption({ label: 'Quartz' });
    await page.getByLabel('Email du demi-pensionnaire *').fill('personne@harvona.test');
    await page.getByLabel('Date de debut *').click();
    const picker = page.getByRole('dialog', { name: 'Date de debut' });
    await picker.getByRole('gridcell', { name: String(new Date().getDate()), exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    await page.getByLabel('Montant mensuel (EUR) *').fill('150');
    // the button sits at the bottom of the form: the box will appear far above it
    const submit = page.getByRole('button', { name: 'Creer le brouillon' });
    await submit.scrollIntoViewIfNeeded();
    await submit.click();

    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent()).toBe('Aucun utilisateur trouve avec cet email');
    await atRest(page);
    expect(await alert.evaluate((el) => el === document.activeElement)).toBe(true);
    const box = (await alert.boundingBox())!;
    const bar = (await page.locator('header').first().boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    await context.close();
  });
});
