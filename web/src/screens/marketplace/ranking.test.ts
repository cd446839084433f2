/*
 * Checks the pure geometry and ordering functions behind the marketplace with fixed coordinates,
 * without rendering anything. Listings are built from raw records, so the rule that decides
 * whether a listing has a place is exercised too. Places of 0, 0 recur in the cases because they
 * must count as unknown, not as a point on the map.
 */
import { describe, expect, it } from 'vitest';
import { DpListing } from '../../models/listing';
import { distanceKm, mapCenter, rankListings } from './ranking';

/**
 * Without a place, the record has 0, 0 and no expanded horse. A place of [0, 0] still gets the
 * horse, because an array is truthy whatever it holds, so that case differs from a placed listing
 * only by its coordinates.
 */
function listing(id: string, place?: [number, number]): DpListing {
  return DpListing.fromRecord({
    id,
    collectionId: 'dp',
    collectionName: 'dp_listings',
    created: '',
    updated: '',
    title: id,
    status: 'active',
    latitude: place ? place[0] : 0,
    longitude: place ? place[1] : 0,
    expand: place
      ? {
          horse: {
            id: `h${id}`,
            collectionId: 'h',
            collectionName: 'horses',
            created: '',
            updated: '',
            name: 'Eclair',
          },
        }
      : undefined,
  });
}

describe('distanceKm', () => {
  it.each([
    [{ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 111.19],
    [{ latitude: 45, longitude: 3 }, { latitude: 46, longitude: 3 }, 111.19],
    [{ latitude: 48.8566, longitude: 2.3522 }, { latitude: 48.8566, longitude: 2.3522 }, 0],
    // Paris to Lyon
    [{ latitude: 48.8566, longitude: 2.3522 }, { latitude: 45.764, longitude: 4.8357 }, 391.5],
  ])('%j to %j is about %s km', (from, to, km) => {
    // Zero digits means a tolerance of half a kilometre, enough for the rounded Paris to Lyon
    // figure.
    expect(distanceKm(from, to)).toBeCloseTo(km, 0);
  });

  // Pins the earth's size: half of 12742 times pi / 180 gives about 111.195, which is within the
  // 0.005 allowed here. A radius of 6378 would give about 111.32 and fail.
  it('gives 1 degree of latitude as 111.19 km', () => {
    expect(distanceKm({ latitude: 10, longitude: 7 }, { latitude: 11, longitude: 7 })).toBeCloseTo(111.19, 2);
  });
});

describe('rankListings', () => {
  const paris = { latitude: 48.8566, longitude: 2.3522 };
  // newest first, as the query gives them
  const list = [
    listing('nowhere'),
    listing('lyon', [45.764, 4.8357]),
    listing('gulf', [0, 0]),
    listing('fontainebleau', [48.4047, 2.7016]),
    listing('rouen', [49.4431, 1.0993]),
  ];

  it.each([
    [
      'without a position: the publication order',
      null,
      ['nowhere', 'lyon', 'gulf', 'fontainebleau', 'rouen'],
    ],
    ['nearest first, places unknown (0, 0 included) last', paris, ['fontainebleau', 'rouen', 'lyon']],
  ])('%s', (_label, position, first) => {
    const ranked = rankListings(list, position).map((l) => l.id);
    // Only the prefix is compared in order. With a position it holds the three placed listings;
    // without one it is the whole list.
    expect(ranked.slice(0, first.length)).toEqual(first);
    expect(new Set(ranked)).toEqual(new Set(list.map((l) => l.id)));
    // The two listings without a place tie at infinity, so they are checked as a set, whatever
    // their order between themselves.
    if (position) expect(new Set(ranked.slice(3))).toEqual(new Set(['nowhere', 'gulf']));
  });

  // Sorting an array works in place, so ranking without a copy would reorder the caller's list and
  // fail here.
  it('leaves the query list as it was', () => {
    const before = list.map((l) => l.id);
    rankListings(list, paris);
    expect(list.map((l) => l.id)).toEqual(before);
  });
});

describe('mapCenter', () => {
  // In the first case the device and the listing lie apart, so a mix-up would show. In the mean
  // case (44 + 48) / 2 = 46 and (2 + 4) / 2 = 3; counting the 0, 0 listing would give about 30.67
  // and 2 instead.
  it.each([
    [
      'the device when known',
      [listing('a', [45, 4])],
      { latitude: 48, longitude: 2 },
      { latitude: 48, longitude: 2 },
    ],
    ['the one placed listing', [listing('a', [45, 4]), listing('b')], null, { latitude: 45, longitude: 4 }],
    [
      'the mean of the placed listings, 0 and 0 left out',
      [listing('a', [44, 2]), listing('b', [48, 4]), listing('c', [0, 0])],
      null,
      { latitude: 46, longitude: 3 },
    ],
    ['none without a placed listing', [listing('a'), listing('b', [0, 0])], null, null],
  ] as const)('%s', (_label, listings, position, center) => {
    expect(mapCenter(listings, position)).toEqual(center);
  });
});
