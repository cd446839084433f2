// The care record in the browser, at phone size: its owner opens it from the
// horse detail, prints it (an A4 PDF whose text is read back), shares it by a
// link that opens signed out, then revokes the link.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { adminCreate, createUserWithHorse } from '../test/fixtures';
import { appUrl, atRest, closeBrowser, expectPath, newPage, signInThroughUi } from './harness';

const SHOTS = process.env.HARVONA_SHOTS_DIR ?? '/tmp/harvona-shots';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/carnet-${name}.png` });
afterAll(closeBrowser);

/** The text of a PDF and its first page's size, as poppler reads them. */
function readPdf(path: string): { text: string; pageSize: string } {
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
  const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
  return { text, pageSize: /Page size:\s*(.*)/.exec(info)?.[1] ?? '' };
}

describe('the care record', () => {
  it('opens from the horse detail, prints to an A4 PDF, and is shared by a link until revoked', async () => {
    const { user, horse } = await createUserWithHorse(
      {},
      { name: 'Quartz des Pins', breed: 'Selle Francais' },
    );
    await adminCreate('health_records', {
      horse: horse.id,
      type: 'vaccine',
      date: '2025-02-10 00:00:00.000Z',
      next_due_date: '2026-02-10 00:00:00.000Z',
      provider: 'Dr Tavelin',
      cost: 80,
    });
    await adminCreate('weight_tracking', { horse: horse.id, date: '2025-01-05 00:00:00.000Z', weight: 498 });
    await adminCreate('weight_tracking', { horse: horse.id, date: '2025-03-05 00:00:00.000Z', weight: 506 });
    const { context, page } = await newPage();
    await signInThroughUi(page, user);
    await page.goto(appUrl(`/horses/${horse.id}`));
    const open = page.getByRole('button', { name: 'Carnet de soins' });
    await open.scrollIntoViewIfNeeded();
    await atRest(page);
    await shot(page, 'horse-detail');
    await open.click();
    await expectPath(page, `/horses/${horse.id}/carnet`);
    const paper = page.getByRole('article', { name: 'Carnet de soins de Quartz des Pins' });
    await paper.getByRole('cell', { name: 'Dr Tavelin' }).waitFor();
    await atRest(page);
    await shot(page, 'record');

    // printed, the sheet is the whole page, white, without the bars or the button
    await page.emulateMedia({ media: 'print' });
    expect(await paper.isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Imprimer / PDF' }).isVisible()).toBe(false);
    expect(await page.getByRole('navigation').first().isVisible()).toBe(false);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    const pdf = join(SHOTS, 'carnet-print.pdf');
    // the page's own @page rule sets the paper
    await page.pdf({ path: pdf, preferCSSPageSize: true, printBackground: true });
    const printed = readPdf(pdf);
    expect(printed.pageSize).toContain('(A4)');
    for (const part of [
      'Carnet de soins',
      'Quartz des Pins',
      'Selle Francais',
      'Vaccin',
      'Dr Tavelin',
      '80 EUR',
    ])
      expect(printed.text).toContain(part);
    await page.emulateMedia({ media: 'screen' });

    // the owner makes a link from the horse detail: the sheet opens over the record
    await page.goBack();
    await expectPath(page, `/horses/${horse.id}`);
    // the sheet's print rules stay loaded, but hide nothing once it has gone
    await page.emulateMedia({ media: 'print' });
    expect(await page.getByRole('button', { name: 'Partager le carnet' }).isVisible()).toBe(true);
    await page.emulateMedia({ media: 'screen' });
    await page.getByRole('button', { name: 'Partager le carnet' }).click();
    await expectPath(page, `/horses/${horse.id}/carnet`);
    const sheet = page.getByRole('dialog', { name: 'Partager le carnet' });
    await sheet.getByText('Aucun lien actif').waitFor();
    await sheet.getByRole('button', { name: 'Creer un lien' }).click();
    const field = sheet.getByLabel('Nouveau lien');
    await field.waitFor();
    const url = await field.inputValue();
    expect(url).toMatch(new RegExp(`^${appUrl('/carnet/')}[A-Za-z0-9_-]{43}$`));
    await sheet.getByTestId('care-share').waitFor();
    await atRest(page);
    await shot(page, 'share');

    // anyone with the link reads it, without an account
    const visitor = await newPage();
    await visitor.page.goto(url);
    await visitor.page
      .getByRole('article', { name: 'Carnet de soins de Quartz des Pins' })
      .getByRole('cell', { name: 'Dr Tavelin' })
      .waitFor();
    expect(new URL(visitor.page.url()).pathname).toBe(new URL(url).pathname);
    await atRest(visitor.page);
    await shot(visitor.page, 'shared');

    await sheet.getByRole('button', { name: 'Revoquer' }).click();
    const confirm = page.getByRole('dialog', { name: 'Revoquer ce lien' });
    await confirm.getByRole('button', { name: 'Revoquer' }).click();
    await sheet.getByText('Aucun lien actif').waitFor();

    await visitor.page.reload();
    await visitor.page.getByRole('status').filter({ hasText: 'Ce lien a ete revoque' }).waitFor();
    expect(await visitor.page.getByRole('article').count()).toBe(0);
    await atRest(visitor.page);
    await shot(visitor.page, 'revoked');
    await visitor.context.close();

    // the profile's calendar address
    await page.goto(appUrl('/profile'));
    const calendar = page.getByRole('region', { name: 'Ajouter a mon agenda' });
    await calendar.getByRole('button', { name: 'Creer mon adresse' }).click();
    await calendar.getByLabel('Adresse de mon agenda').waitFor();
    await calendar.scrollIntoViewIfNeeded();
    await atRest(page);
    await shot(page, 'calendar');
    await context.close();
  });
});
