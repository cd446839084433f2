/*
 * Reads riding-session records into objects that carry their own display labels. The field table
 * gives the stored values, and the author details worked out from the same record are laid over
 * them. The labels are computed on each access, so nothing derived is stored.
 */
import type { RecordModel } from '../backend';
import { labelOf } from './parse';
import { careAuthorOf } from './careAuthor';
import { defineModel, field } from './model';

/** Kinds of work, in the order of the choice list. */
export const SESSION_TYPES = [
  { code: 'flat', label: 'Plat' },
  { code: 'jumping', label: 'Obstacle' },
  { code: 'trail', label: 'Balade' },
  { code: 'lunge', label: 'Longe' },
  { code: 'free', label: 'Liberte' },
  { code: 'other', label: 'Autre' },
] as const;

export function sessionTypeLabel(code: string): string {
  return labelOf(SESSION_TYPES, code);
}

/** 45 gives "45min", 120 "2h", 65 "1h05". */
export function durationLabel(minutes: number): string {
  if (minutes < 60) return `${minutes}min`;
  const h = Math.trunc(minutes / 60);
  // For 65 minutes h is 1 and m is 5, padded to give "1h05".
  const m = minutes % 60;
  return m === 0 ? `${h}h` : `${h}h${String(m).padStart(2, '0')}`;
}

const RidingSessionBase = defineModel(
  {
    date: field.date('date'),
    type: field.text('type'),
    /** Minutes. */
    duration: field.int('duration'),
    /** 1 to 5. */
    intensity: field.optInt('intensity'),
    notes: field.optText('notes'),
    /** Who logged it ("" for none); his name comes with an expanded `logged_by`. */
    loggedBy: field.text('logged_by'),
    // Ignores the record and only gives the key a default.
    loggerName: (): string => '',
  },
  ['horse', 'rider'],
);

export type RidingSessionFields = ConstructorParameters<typeof RidingSessionBase>[0];

export class RidingSession extends RidingSessionBase {
  static fromRecord(record: RecordModel): RidingSession {
    // The order matters: careAuthorOf comes second, so its values replace those read under the
    // same keys.
    return new RidingSession({ ...RidingSession.readFields(record), ...careAuthorOf(record) });
  }

  get typeLabel(): string {
    return sessionTypeLabel(this.type);
  }

  get durationLabel(): string {
    // The bare name is the module's function, not this getter, so there is no recursion.
    return durationLabel(this.duration);
  }
}
