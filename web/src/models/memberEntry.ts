import type { RecordModel } from '../backend';
import { FieldReader, RecordFormatError } from './parse';

/** One person of a group's member list or an event's participant list. */
export interface MemberEntry {
  readonly id: string;
  /** The display name; "Utilisateur" when the user has none. */
  readonly name: string;
  /** The stored avatar file name, or none. */
  readonly avatar: string | null;
  /** Group members only: the account type, "" when unset. */
  readonly type?: string;
}

export const UNNAMED_MEMBER = 'Utilisateur';

/** A member entry from a `users` record; `withType` for group members. */
export function memberEntryFromUser(record: RecordModel, withType: boolean): MemberEntry {
  const r = new FieldReader(record);
  // the server keeps an unset name as "": that is no name
  const name = r.text('display_name').trim();
  const entry = { id: record.id, name: name === '' ? UNNAMED_MEMBER : name, avatar: r.optFile('avatar') };
  return Object.freeze(withType ? { ...entry, type: r.text('type') } : entry);
}

/** The first character of the name, upper-cased; "?" for no name. */
export function nameInitial(name: string | null | undefined): string {
  const first = name ? Array.from(name)[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

/**
 * The user ids of a `members` / `attendees` value: absent is none; anything
 * but a list of texts fails the mapping.
 */
export function idList(record: RecordModel, key: string): string[] {
  const value = record[key] ?? null;
  if (value === null || value === '') return [];
  if (typeof value === 'string') return [value];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
    throw new RecordFormatError(String(record.collectionName ?? ''), key, 'list of ids', value);
  return [...(value as string[])];
}
