import type { RecordModel } from '../backend';
import { heldDay } from './calendarDay';
import { labelOf } from './parse';
import { careAuthorOf } from './careAuthor';
import { defineModel, field } from './model';

/** Kinds of feed, in the order of the choice list. */
export const FEEDING_TYPES = [
  { code: 'grain', label: 'Granules' },
  { code: 'hay', label: 'Foin' },
  { code: 'supplement', label: 'Complement' },
  { code: 'other', label: 'Autre' },
] as const;

export function feedingTypeLabel(code: string): string {
  return labelOf(FEEDING_TYPES, code);
}

function unitWord(unit: string | null, count: number): string {
  switch (unit) {
    case 'day':
      return count === 1 ? 'jour' : 'jours';
    case 'week':
      return count === 1 ? 'semaine' : 'semaines';
    case 'month':
      return 'mois';
    default:
      return '';
  }
}

const FeedingBase = defineModel(
  {
    date: field.date('date'),
    type: field.text('type'),
    product: field.optText('product'),
    quantity: field.optNumber('quantity'),
    unit: field.optText('unit'),
    notes: field.optText('notes'),
    recurrenceCount: field.optInt('recurrence_count'),
    /** "day", "week" or "month". */
    recurrenceUnit: field.optText('recurrence_unit'),
    endDate: field.optDate('end_date'),
    /** Who logged it ("" for none); his name comes with an expanded `logged_by`. */
    loggedBy: field.text('logged_by'),
    loggerName: (): string => '',
  },
  ['horse'],
);

export type FeedingFields = ConstructorParameters<typeof FeedingBase>[0];

export class Feeding extends FeedingBase {
  static fromRecord(record: RecordModel): Feeding {
    return new Feeding({ ...Feeding.readFields(record), ...careAuthorOf(record) });
  }

  get typeLabel(): string {
    return feedingTypeLabel(this.type);
  }

  /** A recurrence without an end, or running through its end day (days as held, not instants). */
  isActiveRecurrenceAt(now: Date): boolean {
    if (!this.recurrenceCount) return false;
    return this.endDate === null || heldDay(this.endDate) >= heldDay(now);
  }

  get isActiveRecurrence(): boolean {
    return this.isActiveRecurrenceAt(new Date());
  }

  /** "Tous les 2 semaines"; "" without a recurrence. */
  get recurrenceLabel(): string {
    const count = this.recurrenceCount;
    if (!count) return '';
    return `Tous les ${count} ${unitWord(this.recurrenceUnit, count)}`;
  }
}
