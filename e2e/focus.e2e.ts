import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { adminCreate, createUser } from '../test/fixtures';
import { appUrl, closeBrowser, expectPath, newPage, storeSession } from './harness';

afterAll(closeBrowser);

const GOLD = 'rgb(198, 167, 106)';

/** Presses Tab until `target` has the focus (at most `limit` times). */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The focus ring as drawn: outline style, width and colour of the element (or of its field frame). */
function ringOf(target: Locator, frame = false) {
  return target.evaluate((el, useFrame) => {
    const drawn = useFrame ? (el.closest('.MuiInputBase-root') ?? el) : el;
    const s = getComputedStyle(drawn);
    return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
  }, frame);
}

const GOLD_RING = `solid 2px ${GOLD}`;

describe('keyboard focus', () => {
  it('shows a gold ring on text fields and buttons of the sign-in form', async () => {
    const { page } = await newPage();
    await page.goto(appUrl('/auth/login'));
    const email = page.getByLabel('Email');
    await email.waitFor();
    await tabTo(page, email);
    expect(await ringOf(email, true)).toBe(GOLD_RING);
    const submit = page.getByRole('button', { name: 'Se connecter' });
    await tabTo(page, submit);
    expect(await ringOf(submit)).toBe(GOLD_RING);
  });

  it('shows it on a tappable card, the bottom bar, the round button and the quick actions, not after a click', async () => {
    const rider = await createUser();
    await adminCreate('horses', { owner: rider.id, name: 'Eclair' });
    const { page } = await newPage();
    await page.goto(appUrl('/auth/login'));
    await storeSession(page, { token: rider.token, model: rider.record });
    await page.goto(appUrl('/horses'));
    await expectPath(page, '/horses');

    const card = page.getByRole('listitem').getByRole('button');
    await card.waitFor();
    await tabTo(page, card);
    expect(await ringOf(card)).toBe(GOLD_RING);

    const bar = page.getByRole('navigation', { name: 'Navigation principale' });
    const alerts = bar.getByRole('button', { name: /^Alertes/ });
    await tabTo(page, alerts);
    expect(await ringOf(alerts)).toBe(GOLD_RING);

    const quick = page.getByRole('button', { name: 'Actions rapides' });
    await tabTo(page, quick);
    expect(await ringOf(quick)).toBe(GOLD_RING);

    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Ajouter' });
    await sheet.waitFor();
    // the sheet itself, focused on opening, carries no ring
    expect(await sheet.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
    const row = sheet.getByRole('button', { name: /Nouvelle publication/ });
    await tabTo(page, row);
    expect(await ringOf(row)).toBe(GOLD_RING);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // a pointer click focuses without the ring
    const profile = bar.getByRole('button', { name: 'Profil', exact: true });
    await profile.click();
    await expectPath(page, '/profile');
    expect(await profile.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await profile.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  });
});
