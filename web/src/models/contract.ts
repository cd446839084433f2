import { expandedOne, type RecordModel } from '../backend';
import { roundHalfAway } from '../format';
import { defineModel, field } from './model';
import { FieldReader, RecordFormatError } from './parse';

/** A status badge's colour role (the screens map it to the Orvel status colours). */
export type StatusColor = 'grey' | 'orange' | 'green' | 'red' | 'blue';

export interface StatusStyle {
  readonly label: string;
  readonly color: StatusColor;
}

/** The contract statuses: the list's label, the detail's label, the colour. */
export const CONTRACT_STATUSES = [
  { code: 'draft', list: 'Brouillon', detail: 'Brouillon', color: 'grey' },
  { code: 'pending_signature', list: 'Signature', detail: 'En attente de signature', color: 'orange' },
  { code: 'active', list: 'Actif', detail: 'Actif', color: 'green' },
  { code: 'terminated', list: 'Resilie', detail: 'Resilie', color: 'red' },
  { code: 'expired', list: 'Expire', detail: 'Expire', color: 'grey' },
] as const satisfies readonly { code: string; list: string; detail: string; color: StatusColor }[];

/** The label and colour of a status; a key outside the table shows as itself, in grey. */
export function contractStatusStyle(code: string, where: 'list' | 'detail'): StatusStyle {
  const known = CONTRACT_STATUSES.find((s) => s.code === code);
  return known ? { label: known[where], color: known.color } : { label: code, color: 'grey' };
}

/** The weekday keys of listings and contracts, in week order. */
export const WEEKDAY_KEYS = [
  'lundi',
  'mardi',
  'mercredi',
  'jeudi',
  'vendredi',
  'samedi',
  'dimanche',
] as const;

/** A weekday key with its first letter in upper case ("lundi" gives "Lundi"). */
export function dayLabel(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** The first ten characters of a stored date (its calendar date, year first); null for none. */
export function calendarDayOf(text: string): string | null {
  return text === '' ? null : text.slice(0, 10);
}

/** A whole-euro monthly amount: 149.5 gives "150 EUR/mois". */
export function monthlyAmountText(amount: number): string {
  return `${roundHalfAway(amount)} EUR/mois`;
}

/** The texts of a list key: absent is none; anything but a list of texts fails the mapping. */
function textList(record: RecordModel, key: string): readonly string[] {
  const value = record[key] ?? null;
  if (value === null || value === '') return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw new RecordFormatError(String(record.collectionName ?? ''), key, 'list of texts', value);
  return Object.freeze([...(value as string[])]);
}

/** The expanded record's text field, "" when not expanded or unset. */
function expandedText(record: RecordModel, relation: string, key: string): string {
  const other = expandedOne(record, relation);
  return other ? new FieldReader(other).text(key) : '';
}

const ContractBase = defineModel({
  /** Ids of the parties and the horse ("" when the link is gone). */
  owner: field.text('owner'),
  dpRider: field.text('dp_rider'),
  horse: field.text('horse'),
  /** As stored: the screens show its first ten characters. */
  startDate: field.text('start_date'),
  endDate: field.text('end_date'),
  monthlyAmount: field.number('monthly_amount'),
  vetCostSplit: field.int('vet_cost_split'),
  farrierCostSplit: field.int('farrier_cost_split'),
  /** The stored key, "" when unset (which counts as a draft). */
  status: field.text('status'),
  activatedAt: field.optDate('activated_at'),
  terminatedAt: field.optDate('terminated_at'),
  // the shape's readers see plain fields only; these come in fromRecord
  availableDays: (): readonly string[] => [],
  /** The expanded horse's name, "" when absent. */
  horseName: () => '',
  ownerName: () => '',
  riderName: () => '',
});

export type ContractFields = ConstructorParameters<typeof ContractBase>[0];

export class Contract extends ContractBase {
  /** From a record read with expand "horse,owner,dp_rider". */
  static fromRecord(record: RecordModel): Contract {
    return new Contract({
      ...Contract.readFields(record),
      availableDays: textList(record, 'available_days'),
      horseName: expandedText(record, 'horse', 'name'),
      ownerName: expandedText(record, 'owner', 'display_name'),
      riderName: expandedText(record, 'dp_rider', 'display_name'),
    });
  }

  copyWith(changes: Partial<Omit<ContractFields, 'id'>>): Contract {
    return new Contract({ ...this, ...changes });
  }

  /** The status key, a record without one being a draft. */
  get statusKey(): string {
    return this.status === '' ? 'draft' : this.status;
  }

  /** The horse's name as the cards and rows show it. */
  get horseTitle(): string {
    return this.horseName === '' ? 'Cheval' : this.horseName;
  }

  get amountText(): string {
    return monthlyAmountText(this.monthlyAmount);
  }

  get startDay(): string | null {
    return calendarDayOf(this.startDate);
  }

  get endDay(): string | null {
    return calendarDayOf(this.endDate);
  }

  /**
   * The party across from `userId`, by his role and expanded name: the rider
   * for the owner, the owner for anyone else; null when that name is unknown.
   */
  otherPartyFor(userId: string | undefined): { role: string; name: string } | null {
    const other =
      userId !== undefined && this.owner === userId
        ? { role: 'Demi-pensionnaire', name: this.riderName }
        : { role: 'Proprietaire', name: this.ownerName };
    return other.name === '' ? null : other;
  }

  /** Whether `userId` may move its status (the owner, on a draft or an active contract). */
  nextStatusFor(userId: string | undefined): 'active' | 'terminated' | null {
    if (!userId || this.owner !== userId) return null;
    if (this.statusKey === 'draft') return 'active';
    if (this.statusKey === 'active') return 'terminated';
    return null;
  }
}
