// The users a list of records names, read in one request and set on each
// record as the server would expand them, so the models read their names as
// from any expanded relation. The server's expands stay the app's short list.
import { isValidId } from '../models/parse';
import { quoted, type RecordModel } from '../backend';
import { debugLog, errorText } from '../services/log';
import { pbProvider } from '../services/pbService';

/** As many as a care log's page holds. */
const MAX_USERS = 50;

/**
 * The records with the user named in `field` under `expand[field]`; the
 * user `skip` (the viewer, whose own name is never shown) is not read. One
 * request whatever the count, none when no other user is named.
 */
export async function withNamedUsers(
  records: RecordModel[],
  field: string,
  skip: string | undefined,
): Promise<RecordModel[]> {
  const ids = [
    ...new Set(
      records.map((r) => r[field]).filter((v): v is string => typeof v === 'string' && isValidId(v)),
    ),
  ].filter((id) => id !== skip);
  if (ids.length === 0) return records;
  let users: RecordModel[];
  try {
    const res = await pbProvider().pb.listPage('users', 1, MAX_USERS, {
      filter: ids
        .slice(0, MAX_USERS)
        .map((id) => `id = ${quoted(id)}`)
        .join(' || '),
      skipTotal: true,
    });
    users = res.items;
  } catch (e) {
    // the names are an aside: the records still show without them
    debugLog(`Error reading user names: ${errorText(e)}`);
    return records;
  }
  const byId = new Map(users.map((u) => [u.id, u]));
  return records.map((r) => {
    const user = byId.get(r[field] as string);
    return user ? { ...r, expand: { ...r.expand, [field]: user } } : r;
  });
}
