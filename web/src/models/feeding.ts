import type { RecordModel } from '../backend';
import { FieldReader, labelOf } from './parse';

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

export interface FeedingFields {
  readonly id: string;
  readonly date: Date;
  readonly type: string;
  readonly product: string | null;
  readonly quantity: number | null;
  readonly unit: string | null;
  readonly notes: string | null;
  readonly recurrenceCount: number | null;
  /** "day", "week" or "month". */
  readonly recurrenceUnit: string | null;
  readonly endDate: Date | null;
}

export class Feeding implements FeedingFields {
  declare readonly id: string;
  declare readonly date: Date;
  declare readonly type: string;
  declare readonly product: string | null;
  declare readonly quantity: number | null;
  declare readonly unit: string | null;
  declare readonly notes: string | null;
  declare readonly recurrenceCount: number | null;
  declare readonly recurrenceUnit: string | null;
  declare readonly endDate: Date | null;

  constructor(fields: FeedingFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromRecord(record: RecordModel): Feeding {
    const r = new FieldReader(record);
    r.checkRelation('horse');
    return new Feeding({
      id: record.id,
      date: r.date('date'),
      type: r.text('type'),
      product: r.optText('product'),
      quantity: r.optNumber('quantity'),
      unit: r.optText('unit'),
      notes: r.optText('notes'),
      recurrenceCount: r.optInt('recurrence_count'),
      recurrenceUnit: r.optText('recurrence_unit'),
      endDate: r.optDate('end_date'),
    });
  }

  get typeLabel(): string {
    return feedingTypeLabel(this.type);
  }

  /** A recurrence whose end, if any, is strictly later than `now`. */
  isActiveRecurrenceAt(now: Date): boolean {
    if (!this.recurrenceCount) return false;
    return this.endDate === null || this.endDate.getTime() > now.getTime();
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
