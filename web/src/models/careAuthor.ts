// Who logged a care record. On a horse shared under a half-lease both its
// owner and its rider log care; the server names the author in `logged_by`.
import { expandedOne, type RecordModel } from '../backend';
import { FieldReader } from './parse';

export interface CareAuthor {
  /** The author's id; "" when the server names none (his account is gone). */
  readonly loggedBy: string;
  /** His display name when `logged_by` was expanded, else "". */
  readonly loggerName: string;
}

/** The author of a care record (a value of the wrong kind fails the mapping). */
export function careAuthorOf(record: RecordModel): CareAuthor {
  const loggedBy = new FieldReader(record).text('logged_by');
  const user = expandedOne(record, 'logged_by');
  const loggerName = user ? new FieldReader(user).text('display_name').trim() : '';
  return { loggedBy, loggerName };
}

/** "par Lea" for an entry someone else logged (his first name); null for the viewer's own or an unknown author. */
export function authorLine(entry: CareAuthor, viewerId: string | undefined): string | null {
  if (entry.loggedBy === '' || entry.loggedBy === viewerId || entry.loggerName === '') return null;
  return `par ${entry.loggerName.split(/\s+/)[0]}`;
}

/** Whether the viewer may delete the entry: the horse's owner any of them, another only his own. */
export function mayChangeCare(
  entry: CareAuthor,
  viewerId: string | undefined,
  horseOwner: string | undefined,
): boolean {
  if (!viewerId) return false;
  return viewerId === horseOwner || entry.loggedBy === viewerId;
}
