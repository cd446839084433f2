// Where listings lie from the device: the distance, the ranking of the cards
// and the map's starting centre.
import type { DpListing } from '../../models/listing';
import type { GeoPosition } from '../../services/location';

const EARTH_DIAMETER_KM = 12742;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** The haversine distance in kilometres between two points given in degrees. */
export function distanceKm(from: GeoPosition, to: GeoPosition): number {
  const dLat = rad(to.latitude - from.latitude);
  const dLon = rad(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The listing's distance from the device, or null when either place is unknown. */
export function listingDistance(listing: DpListing, position: GeoPosition | null): number | null {
  const at = listing.coordinates;
  return position && at ? distanceKm(position, at) : null;
}

/**
 * The cards' order: nearest first when the device's position is known (a
 * listing without a place counts as infinitely far), else as the query gives
 * them (newest publication first). Always a copy.
 */
export function rankListings(listings: readonly DpListing[], position: GeoPosition | null): DpListing[] {
  const copy = [...listings];
  if (!position) return copy;
  const far = (l: DpListing) => listingDistance(l, position) ?? Infinity;
  return copy.sort((a, b) => far(a) - far(b) || 0);
}

/** The listings that have a place on the map. */
export function placedListings(listings: readonly DpListing[]): DpListing[] {
  return listings.filter((l) => l.coordinates !== null);
}

/** The map's first centre: the device when known, else the mean of the placed listings; null without any. */
export function mapCenter(listings: readonly DpListing[], position: GeoPosition | null): GeoPosition | null {
  if (position) return position;
  const placed = listings.flatMap((l) => (l.coordinates ? [l.coordinates] : []));
  if (placed.length === 0) return null;
  const sum = placed.reduce(
    (s, at) => ({ latitude: s.latitude + at.latitude, longitude: s.longitude + at.longitude }),
    { latitude: 0, longitude: 0 },
  );
  return { latitude: sum.latitude / placed.length, longitude: sum.longitude / placed.length };
}
