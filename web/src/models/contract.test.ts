/*
 * Pins how contracts and invoices are displayed: status labels and colours, rounded amounts, date
 * texts, and the status change a user is offered. The mapping cases build a plain record with
 * `rec`, pass it through `fromRecord` and compare the resulting getters with literal values, while
 * the style and period functions are called directly. The cases share no mutable state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { RecordModel } from '../backend';
import { Contract, contractStatusStyle } from './contract';
import { Invoice, invoiceStatusStyle, periodLine } from './invoice';
import { RecordFormatError } from './parse';

/**
 * `fields` is spread last, so a case can override any default. A key left out stays absent rather
 * than empty, which is how the bare-record case reaches the fallbacks.
 */
const rec = (fields: Record<string, unknown>, collectionName = 'contracts'): RecordModel => ({
  id: 'abcdefghij12345',
  collectionId: 'pbc_1',
  collectionName,
  created: '2025-01-01 00:00:00.000Z',
  updated: '2025-01-01 00:00:00.000Z',
  ...fields,
});

describe('contract statuses', () => {
  // `pending_signature` is the row whose two labels differ, so it alone would reveal list and
  // detail being swapped. `suspended` is outside the table and must come back as its own label in
  // grey.
  it.each([
    ['draft', 'Brouillon', 'Brouillon', 'grey'],
    ['pending_signature', 'Signature', 'En attente de signature', 'orange'],
    ['active', 'Actif', 'Actif', 'green'],
    ['terminated', 'Resilie', 'Resilie', 'red'],
    ['expired', 'Expire', 'Expire', 'grey'],
    ['suspended', 'suspended', 'suspended', 'grey'],
  ])('%s reads "%s" on the list, "%s" on the detail, in %s', (code, list, detail, color) => {
    expect(contractStatusStyle(code, 'list')).toEqual({ label: list, color });
    expect(contractStatusStyle(code, 'detail')).toEqual({ label: detail, color });
  });

  it.each([
    ['draft', 'Brouillon', 'grey'],
    ['sent', 'Envoyee', 'blue'],
    ['paid', 'Payee', 'green'],
    ['overdue', 'En retard', 'red'],
    ['cancelled', 'cancelled', 'grey'],
  ])('invoice status %s reads "%s" in %s', (code, label, color) => {
    expect(invoiceStatusStyle(code)).toEqual({ label, color });
  });
});

describe('Contract.fromRecord', () => {
  it('reads the expanded names, the days in their stored order and the first ten characters of the dates', () => {
    // The inputs sit on edges: 149.5 must round up to 150, 23:30 UTC would become 6 March if
    // converted to a zone ahead of UTC, and samedi before lundi would change places if the days
    // were sorted.
    const c = Contract.fromRecord(
      rec({
        owner: 'owner0000000001',
        dp_rider: 'rider0000000001',
        horse: 'horse0000000001',
        start_date: '2025-03-05 23:30:00.000Z',
        end_date: '',
        monthly_amount: 149.5,
        available_days: ['samedi', 'lundi'],
        vet_cost_split: 70,
        farrier_cost_split: 50,
        status: 'active',
        activated_at: '2025-03-06 08:00:00.000Z',
        terminated_at: '',
        expand: {
          horse: rec({ name: 'Quartz' }, 'horses'),
          owner: rec({ display_name: 'Camille' }, 'users'),
          dp_rider: rec({ display_name: 'Lea' }, 'users'),
        },
      }),
    );
    expect(c).toMatchObject({
      horseTitle: 'Quartz',
      ownerName: 'Camille',
      riderName: 'Lea',
      amountText: '150 EUR/mois',
      startDay: '2025-03-05',
      endDay: null,
      availableDays: ['samedi', 'lundi'],
      statusKey: 'active',
      terminatedAt: null,
    });
    // With a null `activatedAt` the optional chain yields undefined, so this line also fails when
    // the date is not read.
    expect(c.activatedAt?.toISOString()).toBe('2025-03-06T08:00:00.000Z');
    expect(Object.isFrozen(c)).toBe(true);
  });

  it('falls back to "Cheval", empty names, a draft and 0 EUR/mois for a bare record', () => {
    const c = Contract.fromRecord(rec({ status: '', monthly_amount: 0 }));
    expect(c).toMatchObject({
      horseTitle: 'Cheval',
      ownerName: '',
      riderName: '',
      statusKey: 'draft',
      amountText: '0 EUR/mois',
      startDay: null,
      availableDays: [],
    });
  });

  it('fails the mapping for days that are not a list of texts', () => {
    // A lone text is refused rather than wrapped into a one-day list; the next line shows that the
    // elements are checked too.
    expect(() => Contract.fromRecord(rec({ available_days: 'lundi' }))).toThrow(RecordFormatError);
    expect(() => Contract.fromRecord(rec({ available_days: [1] }))).toThrow(RecordFormatError);
  });

  // An empty status counts as a draft, so the owner is still offered `active`. The rider gets null
  // even for those same statuses, because ownership is tested first.
  it.each([
    ['owner', 'draft', 'active'],
    ['owner', '', 'active'],
    ['owner', 'active', 'terminated'],
    ['owner', 'terminated', null],
    ['owner', 'expired', null],
    ['owner', 'pending_signature', null],
    ['rider', 'draft', null],
    ['rider', 'active', null],
  ])('offers the %s of a %s contract the move to %s', (who, status, next) => {
    const c = Contract.fromRecord(rec({ owner: 'owner0000000001', dp_rider: 'rider0000000001', status }));
    expect(c.nextStatusFor(who === 'owner' ? 'owner0000000001' : 'rider0000000001')).toBe(next);
  });
});

describe('invoices', () => {
  // A missing end keeps the dash and its trailing space, whereas a missing start drops the whole
  // line even if an end exists. Values shorter than ten characters pass through uncut.
  it.each([
    ['2025-03-01 00:00:00.000Z', '2025-03-31 00:00:00.000Z', '2025-03-01 \u2014 2025-03-31'],
    ['2025-03-01 00:00:00.000Z', '', '2025-03-01 \u2014 '],
    ['', '2025-03-31 00:00:00.000Z', null],
    ['2025-03', '2025', '2025-03 \u2014 2025'],
  ])('period %j to %j reads %j', (start, end, line) => {
    expect(periodLine(start, end)).toBe(line);
  });

  it('shows the rounded amount and counts an invoice without status as a draft', () => {
    const inv = Invoice.fromRecord(rec({ base_amount: 120.4, status: '', period_start: '' }, 'invoices'));
    expect(inv).toMatchObject({ amountText: '120 EUR', statusKey: 'draft', periodLine: null });
  });
});
