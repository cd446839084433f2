/*
 * Checks how server records become groups, events and member entries, and how their counts and
 * initials are written. Each mapping test passes a record built by one helper through the model's
 * reader and compares the fields that come out. The pattern throughout is that an absent value
 * gets a default, while a value of the wrong kind throws RecordFormatError. Whether the caller
 * belongs to a group or attends an event is handed in beside the record and is false when left
 * out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecordModel } from '../backend';
import { attendsWith, Event, participantsText, RsvpStatus } from './event';
import { Group, membersText } from './group';
import { idList, memberEntryFromUser, nameInitial } from './memberEntry';
import { RecordFormatError } from './parse';

/**
 * The given fields are spread last, so a test can replace the base ones too; the fixed id comes
 * back in the expected objects below.
 */
const rec = (collectionName: string, fields: Record<string, unknown>): RecordModel => ({
  id: 'abcdefghij12345',
  collectionId: 'pbc_1',
  collectionName,
  created: '2024-01-01 00:00:00.000Z',
  updated: '2024-01-01 00:00:00.000Z',
  ...fields,
});

// The start date fallback test fakes the clock; without this the tests after it would run at that
// frozen moment.
afterEach(() => vi.useRealTimers());

describe('Group', () => {
  it('reads a stored group, with defaults for absent values and the caller’s membership', () => {
    const stored = Group.fromRecord(
      rec('groups', {
        name: 'Cavaliers CSO',
        description: '',
        type: 'discipline',
        is_public: false,
        owner: 'u00000000000001',
        members: ['u00000000000001'],
        members_count: 1,
      }),
      { isMember: true },
    );
    // The comparison covers the whole object, so a field added to Group with a value fails here
    // until it is listed. The record's type and members are not among the fields kept.
    expect({ ...stored }).toEqual({
      id: 'abcdefghij12345',
      name: 'Cavaliers CSO',
      description: '',
      membersCount: 1,
      isPublic: false,
      ownerId: 'u00000000000001',
      isMember: true,
    });
    expect(Object.isFrozen(stored)).toBe(true);
    // With nothing stored, the description is null, unlike the empty text above, and the group
    // counts as public.
    expect({ ...Group.fromRecord(rec('groups', {})) }).toEqual({
      id: 'abcdefghij12345',
      name: '',
      description: null,
      membersCount: 0,
      isPublic: true,
      ownerId: '',
      isMember: false,
    });
    expect(stored.copyWith({ membersCount: 2 })).toMatchObject({ membersCount: 2, name: 'Cavaliers CSO' });
  });

  // The members list is checked even though the group does not keep it: one number among the ids
  // fails the whole record.
  it.each([
    ['name as a number', { name: 3 }],
    ['is_public as a text', { is_public: 'true' }],
    ['members_count as a text', { members_count: '2' }],
    ['members_count not whole', { members_count: 1.5 }],
    ['members as a number', { members: 4 }],
    ['members holding a number', { members: ['u00000000000001', 2] }],
  ])('fails the mapping on %s', (_label, fields) => {
    expect(() => Group.fromRecord(rec('groups', fields))).toThrow(RecordFormatError);
  });

  it.each([
    [0, '0 membre'],
    [1, '1 membre'],
    [2, '2 membres'],
    [140, '140 membres'],
  ])('%i reads %s', (n, text) => {
    expect(membersText(n)).toBe(text);
  });
});

describe('Event', () => {
  it('reads the start as an instant, accepting a space or a "T", and keeps empty texts', () => {
    const e = Event.fromRecord(
      rec('events', {
        title: 'Balade',
        description: '',
        location: '',
        start_date: '2025-03-05 20:00:00.000Z',
        attendees: ['u00000000000001', 'u00000000000002'],
        attendees_count: 2,
        organizer: 'u00000000000001',
      }),
      { isAttending: true },
    );
    expect(e).toMatchObject({ title: 'Balade', description: '', location: '', attendeesCount: 2 });
    expect(e.isAttending).toBe(true);
    expect(e.startDate.toISOString()).toBe('2025-03-05T20:00:00.000Z');
    // Same moment written with a "T" and no milliseconds: both forms must give equal instants.
    const t = Event.fromRecord(rec('events', { start_date: '2025-03-05T20:00:00Z' }));
    expect(t.startDate.getTime()).toBe(e.startDate.getTime());
    expect({ ...Event.fromRecord(rec('events', { start_date: '2025-03-05T20:00:00Z' })) }).toMatchObject({
      title: '',
      description: null,
      location: null,
      attendeesCount: 0,
      isAttending: false,
    });
  });

  it.each([
    ['absent', {}],
    ['empty', { start_date: '' }],
    ['unreadable', { start_date: 'bientot' }],
  ])('starts now when the start is %s', (_label, fields) => {
    // Only Date is faked, and it stands still, so the fallback to the current moment can be
    // compared to the millisecond.
    vi.useFakeTimers({ now: new Date('2025-06-01T08:00:00.000Z'), toFake: ['Date'] });
    expect(Event.fromRecord(rec('events', fields)).startDate.toISOString()).toBe('2025-06-01T08:00:00.000Z');
  });

  // A start given as a number fails, whereas an unreadable text falls back to now: the kind of the
  // value matters, not just whether it can be read.
  it.each([
    ['title as a number', { title: 1 }],
    ['start_date as a number', { start_date: 1741204800 }],
    ['attendees_count as a text', { attendees_count: '1' }],
    ['attendees as an object', { attendees: { a: 1 } }],
  ])('fails the mapping on %s', (_label, fields) => {
    expect(() => Event.fromRecord(rec('events', fields))).toThrow(RecordFormatError);
  });

  it.each([
    [0, '0 participant'],
    [1, '1 participant'],
    [3, '3 participants'],
  ])('%i reads %s', (n, text) => {
    expect(participantsText(n)).toBe(text);
  });

  // Goes through every RsvpStatus value, so a status added later that counts as attending changes
  // the list and fails here.
  it('counts going and interested as attending', () => {
    expect(Object.values(RsvpStatus).filter(attendsWith)).toEqual(['going', 'interested']);
  });
});

describe('member entries', () => {
  // A name of spaces counts as no name, and an empty avatar becomes null. The last row passes
  // false for withType, so no type is expected in its entry.
  it.each([
    [
      'a named member',
      { display_name: 'Lea', avatar: 'lea.png', type: 'proprietaire' },
      true,
      { name: 'Lea', avatar: 'lea.png', type: 'proprietaire' },
    ],
    ['a user without a name', {}, true, { name: 'Utilisateur', avatar: null, type: '' }],
    ['a name left empty', { display_name: ' ', avatar: '' }, false, { name: 'Utilisateur', avatar: null }],
  ])('%s', (_label, fields, withType, expected) => {
    const entry = memberEntryFromUser(rec('users', fields), withType);
    expect(entry).toEqual({ id: 'abcdefghij12345', ...expected });
  });

  // The accented row shows that upper-casing is not limited to plain ASCII letters.
  it.each([
    ['Lea', 'L'],
    ['eclair', 'E'],
    ['', '?'],
    [null, '?'],
    ['\u00e9mile', '\u00c9'],
  ])('the initial of %s is %s', (name, initial) => {
    expect(nameInitial(name)).toBe(initial);
  });

  // A missing, null or empty text value reads as an empty list, so callers get an array in each of
  // these cases.
  it.each([
    [undefined, []],
    [null, []],
    ['', []],
    [[], []],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
  ])('reads the id list %j', (value, ids) => {
    expect(idList(rec('groups', { members: value }), 'members')).toEqual(ids);
  });
});
