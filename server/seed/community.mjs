// Groups and events.
import * as D from './data.mjs';
import { inGroups } from './rest.mjs';

/**
 * Counts are taken from the member and attendee lists themselves, so g1 with its five members is
 * stored with members_count 5 and the two cannot disagree.
 */
export async function loadCommunity({ create, at }, { uid }) {
  await inGroups(D.GROUPS, (g) =>
    create('groups', {
      name: g.name,
      description: g.description,
      type: g.type,
      is_public: g.is_public,
      owner: uid(g.owner),
      members: g.members.map(uid),
      members_count: g.members.length,
    }),
  );
  // `max` may be null, and is passed on as it is.
  await inGroups(D.EVENTS, (e) =>
    create('events', {
      title: e.title,
      description: e.description,
      location: e.location,
      type: e.type,
      organizer: uid(e.organizer),
      start_date: at(e.day, e.hour),
      attendees: e.attendees.map(uid),
      attendees_count: e.attendees.length,
      max_participants: e.max,
    }),
  );
}
