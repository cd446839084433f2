/*
 * Checks how backend records become listings, conversations and messages, using records built in
 * memory. `rec` supplies the base record that the other helpers extend, and the models'
 * `fromRecord` methods turn it into the objects under test. The listing cases cover empty values,
 * the place and wrong kinds of value; the conversation cases cover what one given viewer reads;
 * the last case covers merging two message lists.
 */
import { describe, expect, it } from 'vitest';
import type { RecordModel } from '../backend';
import { Conversation } from './conversation';
import { DpListing } from './listing';
import { mergeMessages, Message } from './message';
import { RecordFormatError } from './parse';

/**
 * `fields` is spread last, so a case can replace any default, as the message cases do with
 * `created`.
 */
const rec = (fields: Record<string, unknown>, collectionName = 'dp_listings'): RecordModel => ({
  id: 'abcdefghijklmno',
  collectionId: collectionName,
  collectionName,
  created: '2025-03-05 14:22:31.123Z',
  updated: '2025-03-05 14:22:31.123Z',
  ...fields,
});

const horse = (fields: Record<string, unknown>) => rec({ name: 'Eclair', ...fields }, 'horses');

describe('DpListing.fromRecord', () => {
  it("reads our server's empty values as none, and 0 and 0 as no place", () => {
    const l = DpListing.fromRecord(
      rec({
        title: 'DP',
        description: '',
        level_required: '',
        available_days: [],
        latitude: 0,
        longitude: 0,
        owner: 'ownerowner12345',
        expand: {
          horse: horse({ breed: '', stable_location: '' }),
          owner: rec({ display_name: 'Camille' }, 'users'),
        },
      }),
    );
    expect(l).toMatchObject({
      title: 'DP',
      description: null,
      priceMonthly: 0,
      levelRequired: null,
      availableDays: [],
      horseName: 'Eclair',
      horseBreed: null,
      stableLocation: null,
      ownerName: 'Camille',
      ownerId: 'ownerowner12345',
      stableLatitude: null,
      stableLongitude: null,
    });
    // Latitude 0 and longitude 0 were both turned into null by the mapping, and `coordinates`
    // gives a place only when neither is null.
    expect(l.coordinates).toBeNull();
  });

  it.each([
    ['on the meridian', 47.2, 0, { latitude: 47.2, longitude: 0 }],
    ['on the equator', 0, 9.4, { latitude: 0, longitude: 9.4 }],
    ['nowhere', 0, 0, null],
  ])('keeps a place %s', (_label, lat, lon, coordinates) => {
    // A single 0 is a real coordinate: 47.2 and 0 are kept as they are, because the mapping drops
    // the pair only when both are 0.
    const l = DpListing.fromRecord(rec({ latitude: lat, longitude: lon, expand: { horse: horse({}) } }));
    expect(l.coordinates).toEqual(coordinates);
  });

  it('gives none for every horse and owner field without the expand', () => {
    const l = DpListing.fromRecord(rec({ title: 'DP', price_monthly: 149.5, available_days: ['samedi'] }));
    // The place is null here because the listing record itself has no coordinates; it is never
    // read from the expanded horse.
    expect([l.horseName, l.stableLocation, l.ownerName, l.stableLatitude]).toEqual([null, null, null, null]);
    expect([l.priceMonthly, l.availableDays]).toEqual([149.5, ['samedi']]);
  });

  it.each([
    ['a text price', { price_monthly: '150' }],
    ['days that are not a list', { available_days: 'samedi' }],
    ['a latitude as text', { latitude: '48.4' }],
  ])('fails on %s', (_label, fields) => {
    // The mapping runs inside the arrow function so that `expect` can catch the throw. One value
    // of the wrong kind fails the whole listing.
    expect(() => DpListing.fromRecord(rec(fields))).toThrow(RecordFormatError);
  });
});

describe('Conversation', () => {
  // The id comes after the spread because `rec` gives every record the same one, and the title has
  // to tell the viewer from the others.
  const users = (list: [string, string][]) =>
    list.map(([id, display_name]) => ({ ...rec({ display_name }, 'users'), id }));

  it.each([
    [
      'the other participant',
      [
        ['me', 'Moi'],
        ['cam', 'Camille'],
      ],
      'Camille',
    ],
    [
      'every other participant',
      [
        ['me', 'Moi'],
        ['cam', 'Camille'],
        ['luc', 'Lucas'],
      ],
      'Camille, Lucas',
    ],
    [
      '"Conversation" for a nameless other',
      [
        ['me', 'Moi'],
        ['x', '  '],
      ],
      'Conversation',
    ],
    ['"Conversation" without the expand', [], 'Conversation'],
  ] as const)('is titled with %s', (_label, people, title) => {
    const c = Conversation.fromRecord(
      rec(
        { participants: people.map((p) => p[0]), expand: { participants: users(people.map((p) => [...p])) } },
        'conversations',
      ),
    );
    // The argument is the viewer's id, whose own name is left out: with Moi, Camille and Lucas,
    // 'me' reads "Camille, Lucas". A name of spaces counts as no name.
    expect(c.title('me')).toBe(title);
  });

  it.each([
    ['', '', 'Derniere activite'],
    ['A samedi', 'cam', 'A samedi'],
    ['A samedi', 'me', 'Vous : A samedi'],
  ])('previews %j from %j as %j', (last, sender, preview) => {
    const c = Conversation.fromRecord(rec({ last_message: last, last_sender: sender }, 'conversations'));
    expect(c.preview('me')).toBe(preview);
  });
});

describe('mergeMessages', () => {
  // The content defaults to the id, so an expected list of contents also shows which messages were
  // kept and in what order.
  const msg = (id: string, created: string, content = id) =>
    Message.fromRecord({ ...rec({ conversation: 'c', sender: 's', content, created }, 'messages'), id });

  it('keeps each message once, the newer copy of one, oldest first', () => {
    const shown = [msg('b', '2025-03-05 10:00:02.000Z'), msg('a', '2025-03-05 10:00:01.000Z')];
    const loaded = [msg('c', '2025-03-05 10:00:03.000Z'), msg('a', '2025-03-05 10:00:01.000Z', 'a2')];
    // Message a is in both lists, and the loaded copy replaces the shown one, giving 'a2'. Sorting
    // by `created` then puts second 1 before seconds 2 and 3, although neither input list was in
    // order.
    expect(mergeMessages(shown, loaded).map((m) => m.content)).toEqual(['a2', 'b', 'c']);
  });
});
