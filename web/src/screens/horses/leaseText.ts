import type { Horse } from '../../models/horse';

/** Whose horse it is, on a horse shared under a half-lease. */
export function ownerLine(horse: Horse): string {
  return horse.ownerName === '' ? 'Proprietaire inconnu' : `Proprietaire : ${horse.ownerName}`;
}
