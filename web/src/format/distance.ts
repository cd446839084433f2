import { roundHalfAway } from './numbers';

/** Exactly one decimal, halves away from zero, a full stop as separator: 9.96 gives "10.0". */
function oneDecimal(n: number): string {
  // toPrecision drops the binary noise that would turn 1.15 into 1.1499...
  const tenths = roundHalfAway(Number((n * 10).toPrecision(12)));
  return (tenths / 10).toFixed(1);
}

/** A distance in kilometres as the listing cards show it: "850 m", "3.4 km", "27 km". */
export function formatDistance(km: number): string {
  if (km < 1) return `${roundHalfAway(km * 1000)} m`;
  if (km < 10) return `${oneDecimal(km)} km`;
  return `${roundHalfAway(km)} km`;
}
