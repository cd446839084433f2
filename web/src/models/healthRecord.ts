/*
 * Turns a horse's stored care entry into a typed model and gives its kind a display label.
 * `fromRecord` reads the plain fields through the shape and lays the result of `careAuthorOf` over
 * them; `typeLabel` looks the stored code up in the choice table on each access.
 */
import type { RecordModel } from '../backend';
import { labelOf } from './parse';
import { careAuthorOf } from './careAuthor';
import { defineModel, field } from './model';

/** Kinds of care, in the order of the choice list. */
export const HEALTH_TYPES = [
  { code: 'vaccine', label: 'Vaccin' },
  { code: 'farrier', label: 'Marechal' },
  { code: 'deworming', label: 'Vermifuge' },
  { code: 'dentist', label: 'Dentiste' },
  { code: 'vet_visit', label: 'Veterinaire' },
  { code: 'osteo', label: 'Osteopathe' },
  { code: 'other', label: 'Autre' },
] as const;

export function healthTypeLabel(code: string): string {
  return labelOf(HEALTH_TYPES, code);
}

const HealthRecordBase = defineModel(
  {
    type: field.text('type'),
    date: field.date('date'),
    nextDueDate: field.optDate('next_due_date'),
    provider: field.optText('provider'),
    notes: field.optText('notes'),
    /** Euros. */
    cost: field.optNumber('cost'),
    /** Who logged it ("" for none); his name comes with an expanded `logged_by`. */
    loggedBy: field.text('logged_by'),
    // This reader ignores the record, so the name stays "" unless the second spread in
    // `fromRecord` supplies one.
    loggerName: (): string => '',
  },
  ['horse'],
);

export type HealthRecordFields = ConstructorParameters<typeof HealthRecordBase>[0];

export class HealthRecord extends HealthRecordBase {
  static fromRecord(record: RecordModel): HealthRecord {
    // The later spread wins on shared keys, so reversing the two would let the shape's defaults
    // overwrite the author's fields.
    return new HealthRecord({ ...HealthRecord.readFields(record), ...careAuthorOf(record) });
  }

  get typeLabel(): string {
    return healthTypeLabel(this.type);
  }
}
