import { expandedOne, type RecordModel } from '../backend';
import { eurosText } from '../format';
import type { StatusColor, StatusStyle } from './contract';
import { defineModel, field } from './model';
import { FieldReader } from './parse';

/** The invoice statuses, their labels and colours. */
export const INVOICE_STATUSES = [
  { code: 'draft', label: 'Brouillon', color: 'grey' },
  { code: 'sent', label: 'Envoyee', color: 'blue' },
  { code: 'paid', label: 'Payee', color: 'green' },
  { code: 'overdue', label: 'En retard', color: 'red' },
] as const satisfies readonly { code: string; label: string; color: StatusColor }[];

/** The label and colour of a status; a key outside the table shows as itself, in grey. */
export function invoiceStatusStyle(code: string): StatusStyle {
  const known = INVOICE_STATUSES.find((s) => s.code === code);
  return known ? { label: known.label, color: known.color } : { label: code, color: 'grey' };
}

/**
 * "2025-03-01 — 2025-03-31": the first ten characters of each end (a shorter
 * value whole), nothing after the dash without an end; null without a start.
 */
export function periodLine(start: string, end: string): string | null {
  if (start === '') return null;
  return `${start.slice(0, 10)} \u2014 ${end.slice(0, 10)}`;
}

/** Which invoices a user reads: those he received, or those he issued. */
export type InvoiceSide = 'received' | 'sent';

const InvoiceBase = defineModel({
  issuer: field.text('issuer'),
  recipient: field.text('recipient'),
  contract: field.text('contract'),
  baseAmount: field.number('base_amount'),
  /** As stored: the period line shows their first ten characters. */
  periodStart: field.text('period_start'),
  periodEnd: field.text('period_end'),
  /** The stored key, "" when unset (which counts as a draft). */
  status: field.text('status'),
  // the shape's readers see plain fields only; these come in fromRecord
  /** The contract's horse's name, "" when not expanded. */
  horseName: () => '',
  issuerName: () => '',
  recipientName: () => '',
});

/** A text field of an expanded record, "" when not expanded or unset. */
function nameOf(record: RecordModel | undefined, key: string): string {
  return record ? new FieldReader(record).text(key) : '';
}

export type InvoiceFields = ConstructorParameters<typeof InvoiceBase>[0];

export class Invoice extends InvoiceBase {
  /** From a record read with expand "contract.horse,issuer,recipient". */
  static fromRecord(record: RecordModel): Invoice {
    const contract = expandedOne(record, 'contract');
    return new Invoice({
      ...Invoice.readFields(record),
      horseName: nameOf(contract && expandedOne(contract, 'horse'), 'name'),
      issuerName: nameOf(expandedOne(record, 'issuer'), 'display_name'),
      recipientName: nameOf(expandedOne(record, 'recipient'), 'display_name'),
    });
  }

  copyWith(changes: Partial<Omit<InvoiceFields, 'id'>>): Invoice {
    return new Invoice({ ...this, ...changes });
  }

  get statusKey(): string {
    return this.status === '' ? 'draft' : this.status;
  }

  get amountText(): string {
    return eurosText(this.baseAmount);
  }

  /**
   * "Eclair - Lea": the horse billed for and the party across (the issuer of
   * a received invoice, the recipient of a sent one), each left out when
   * unknown; null when both are.
   */
  subjectLine(side: InvoiceSide): string | null {
    const party = side === 'received' ? this.issuerName : this.recipientName;
    const parts = [this.horseName, party].filter((p) => p !== '');
    return parts.length === 0 ? null : parts.join(' - ');
  }

  get periodLine(): string | null {
    return periodLine(this.periodStart, this.periodEnd);
  }
}
