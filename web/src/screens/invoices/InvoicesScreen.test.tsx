/*
 * Drives the invoices screen through its rendered text and buttons, with users, horses and
 * invoices made by the fixtures. Each case creates its records before it starts the session and
 * renders, so that the first read can already find them. Comparing the whole text of the list
 * items checks order, amounts and labels together. Where an invoice is marked paid, the record is
 * also read back through the API.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { api, createContract, createHorse, createInvoice, createUser } from '../../../../test/fixtures';
import { renderScreen, startSession } from '../../../../test/app';
import { orvelStatusColors } from '../../orvel';
import { InvoicesScreen } from './InvoicesScreen';

const render = () => renderScreen(<InvoicesScreen />, { path: '/invoices' });
/**
 * Rejects when no list item turns up in time, so it doubles as the wait for the list. A card's
 * text is its parts joined without separators, as in '150 EURLearefunded'.
 */
const cards = async () => (await screen.findAllByRole('listitem')).map((c) => c.textContent);

afterEach(() => vi.restoreAllMocks());

describe('InvoicesScreen', () => {
  it('says so for each side without invoices', async () => {
    startSession(await createUser());
    render();
    await screen.findByText('Aucune facture recue');
    screen.getByText('Les factures apparaitront ici');
    expect(screen.getByRole('button', { name: 'Recues' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Emises' }));
    await screen.findByText('Aucune facture emise');
    expect(screen.getByRole('button', { name: 'Emises' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('lists the received and the issued invoices, newest first, with their amounts, horse, other party, periods and statuses', async () => {
    const me = await createUser({ display_name: 'Marc' });
    const peer = await createUser({ display_name: 'Lea' });
    const horse = await createHorse(peer, { name: 'Quartz' });
    const contract = await createContract(peer, me, horse.id, { status: 'active' });
    // Created first, so expected last; 120.4 is expected as '120 EUR', without its decimals.
    await createInvoice(peer, me, { base_amount: 120.4, status: 'overdue', contract: contract.id });
    // An empty end leaves the dash with nothing after it, and an empty status reads 'Brouillon'.
    await createInvoice(peer, me, { period_end: '', status: '' });
    // Without a start the whole period line goes away, and a status with no label of its own is
    // shown as it stands, in grey.
    await createInvoice(peer, me, { period_start: '', status: 'refunded' });
    await createInvoice(me, peer, { base_amount: 180, status: 'paid' });
    startSession(me);
    render();
    expect(await cards()).toEqual([
      '150 EURLearefunded',
      '150 EURLea2025-03-01 \u2014 Brouillon',
      '120 EURQuartz - Lea2025-03-01 \u2014 2025-03-31En retard',
    ]);
    const [unknown, , overdue] = screen.getAllByRole('listitem');
    expect(within(overdue).getByText('En retard')).toHaveStyle({ color: orvelStatusColors.red });
    expect(within(unknown).getByText('refunded')).toHaveStyle({ color: orvelStatusColors.grey });

    await userEvent.click(screen.getByRole('button', { name: 'Emises' }));
    // the issued side names the recipient
    await waitFor(async () => expect(await cards()).toEqual(['180 EURLea2025-03-01 \u2014 2025-03-31Payee']));
  });

  it('offers "Reessayer" on a failed side, which asks again', async () => {
    const me = await createUser();
    await createInvoice(await createUser({ display_name: 'Lea' }), me);
    startSession(me);
    // the first read finds the network down
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed'));
    // The mock rejects a single call, then the real fetch answers again. Any fetch placed between
    // the mock and this render would use up the failure.
    render();
    await screen.findByText('Une erreur est survenue');
    await userEvent.click(screen.getByRole('button', { name: 'Reessayer' }));
    expect(await cards()).toEqual(['150 EURLea2025-03-01 \u2014 2025-03-31Envoyee']);
  });

  it('lets the issuer mark a sent or overdue invoice paid, and never the recipient', async () => {
    const me = await createUser();
    const peer = await createUser();
    const sent = await createInvoice(me, peer, { status: 'sent' });
    // Already paid, so it must offer no action: the issued side holds two invoices but one button.
    await createInvoice(me, peer, { status: 'paid' });
    await createInvoice(peer, me, { status: 'sent' });
    startSession(me);
    render();
    // The cards must be there first, because the absence checked next would also hold while the
    // list is loading.
    await cards();
    expect(screen.queryByRole('button', { name: 'Marquer payee' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Emises' }));
    const action = await screen.findByRole('button', { name: 'Marquer payee' });
    expect(screen.getAllByRole('button', { name: 'Marquer payee' })).toHaveLength(1);
    await userEvent.click(action);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Marquer payee' })).toBeNull());
    expect(await cards()).toEqual(expect.arrayContaining([expect.stringContaining('Payee')]));
    // Reading the record back shows that the change reached the server and not just the screen.
    const stored = await api('GET', `/api/collections/invoices/records/${sent.id as string}`, {
      token: me.token,
    });
    expect(stored.body.status).toBe('paid');
  });
});
