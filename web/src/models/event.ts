import type { RecordModel } from '../backend';
import { idList } from './memberEntry';
import { defineModel, field } from './model';

/** The event types, in the order of the creation form's chips. */
export const EVENT_TYPES = [
  { code: 'sortie', label: 'Sortie' },
  { code: 'concours', label: 'Concours' },
  { code: 'stage', label: 'Stage' },
  { code: 'balade', label: 'Balade' },
  { code: 'soiree', label: 'Soiree' },
  { code: 'autre', label: 'Autre' },
] as const;

export type EventType = (typeof EVENT_TYPES)[number]['code'];

/** The event detail's own record of the user's answer; the server only knows who attends. */
export const RsvpStatus = {
  going: 'going',
  interested: 'interested',
  declined: 'declined',
  none: 'none',
} as const;

export type RsvpStatus = (typeof RsvpStatus)[keyof typeof RsvpStatus];

/** Whether an answer puts the user among the attendees. */
export function attendsWith(status: RsvpStatus): boolean {
  return status === RsvpStatus.going || status === RsvpStatus.interested;
}

const EventBase = defineModel(
  {
    title: field.text('title'),
    description: field.optText('description'),
    location: field.optText('location'),
    // an instant, shown in local time: not the UTC calendar day it was stored with
    startDate: (r) => new Date(r.date('start_date').getTime()),
    attendeesCount: field.int('attendees_count'),
    isAttending: () => false,
  },
  ['organizer'],
);

export type EventFields = ConstructorParameters<typeof EventBase>[0];

export class Event extends EventBase {
  /** `isAttending`: whether the signed-in user is among the attendees, as the caller decided. */
  static fromRecord(record: RecordModel, { isAttending = false }: { isAttending?: boolean } = {}): Event {
    idList(record, 'attendees');
    return new Event({ ...Event.readFields(record), isAttending });
  }

  copyWith(changes: Partial<Omit<EventFields, 'id'>>): Event {
    return new Event({ ...this, ...changes });
  }
}

/** "1 participant", "3 participants". */
export function participantsText(count: number): string {
  return `${count} participant${count >= 2 ? 's' : ''}`;
}
