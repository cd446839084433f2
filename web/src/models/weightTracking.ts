import type { RecordModel } from '../backend';
import { careAuthorOf } from './careAuthor';
import { defineModel, field } from './model';

const BODY_CONDITION_LABELS: Readonly<Record<number, string>> = {
  1: 'Tres maigre',
  2: 'Maigre',
  3: 'Correct',
  4: 'Gras',
  5: 'Obese',
};

/** Label of a body condition score 1 to 5; "" for anything else. */
export function bodyConditionLabel(score: number | null): string {
  return (
    (score !== null && Object.hasOwn(BODY_CONDITION_LABELS, score) && BODY_CONDITION_LABELS[score]) || ''
  );
}

const WeightTrackingBase = defineModel(
  {
    date: field.date('date'),
    /** Kilograms. */
    weight: field.number('weight'),
    /** 1 to 5. */
    bodyConditionScore: field.optInt('body_condition_score'),
    notes: field.optText('notes'),
    /** Stored file name. */
    photo: field.optFile('photo'),
    /** Who logged it ("" for none); his name comes with an expanded `logged_by`. */
    loggedBy: field.text('logged_by'),
    loggerName: (): string => '',
  },
  ['horse'],
);

export type WeightTrackingFields = ConstructorParameters<typeof WeightTrackingBase>[0];

export class WeightTracking extends WeightTrackingBase {
  static fromRecord(record: RecordModel): WeightTracking {
    return new WeightTracking({ ...WeightTracking.readFields(record), ...careAuthorOf(record) });
  }

  get bodyConditionLabel(): string {
    return bodyConditionLabel(this.bodyConditionScore);
  }
}
