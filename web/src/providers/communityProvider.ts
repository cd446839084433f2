// Groups and events: the community's queries and writes. A failure to reach
// the server reaches the screens (which say so) instead of passing for an
// empty community; only a record that does not exist reads as none.
import { queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useGuardedMutation } from './guardedMutation';
import { isPbError, quoted, type PbClient, type RecordModel } from '../backend';
import { serverDateTime } from '../format';
import { Event, type EventType } from '../models/event';
import { Group, type GroupType } from '../models/group';
import { idList, memberEntryFromUser, type MemberEntry } from '../models/memberEntry';
import { isValidId } from '../models/parse';
import { debugLog, errorText } from '../services/log';
import { pbProvider } from '../services/pbService';

const DISCOVER_PAGE = 20;
const EVENTS_PAGE = 20;
/** Members listed per group or event; the filter names only that many ids. */
export const MEMBER_PAGE = 50;

export const communityKeys = {
  all: ['community'] as const,
  groups: () => [...communityKeys.all, 'groups'] as const,
  myGroups: () => [...communityKeys.groups(), 'mine'] as const,
  discoverGroups: () => [...communityKeys.groups(), 'discover'] as const,
  group: (groupId: string) => [...communityKeys.groups(), groupId] as const,
  groupMembers: (groupId: string) => [...communityKeys.group(groupId), 'members'] as const,
  events: () => [...communityKeys.all, 'events'] as const,
  upcomingEvents: () => [...communityKeys.events(), 'upcoming'] as const,
  event: (eventId: string) => [...communityKeys.events(), eventId] as const,
  eventParticipants: (eventId: string) => [...communityKeys.event(eventId), 'participants'] as const,
};

const currentUserId = (): string | undefined => pbProvider().currentUserId;

const isNotFound = (e: unknown) => isPbError(e) && e.status === 404;

/** Logs a failed read and lets it through to the query's error state. */
async function logged<T>(what: string, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (e) {
    debugLog(`Error loading ${what}: ${errorText(e)}`);
    throw e;
  }
}

/** One record by id; none when it does not exist (or the id cannot be one), any other failure thrown. */
async function getOrNone(collection: string, id: string): Promise<RecordModel | null> {
  if (!isValidId(id)) return null;
  try {
    return await pbProvider().pb.getOne(collection, id);
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
}

/** The filter naming the first 50 ids of a list: `id = "a" || id = "b"`; "" for none. */
export function memberFilter(ids: readonly string[]): string {
  return ids
    .slice(0, MEMBER_PAGE)
    .map((id) => `id = ${quoted(id)}`)
    .join(' || ');
}

/** Up to 50 users of a record's id list, in the server's order; one request only for an empty list. */
async function memberLookup(
  collection: 'groups' | 'events',
  id: string,
  listKey: 'members' | 'attendees',
): Promise<MemberEntry[]> {
  const record = await getOrNone(collection, id);
  const ids = record ? idList(record, listKey) : [];
  if (ids.length === 0) return [];
  const res = await pbProvider().pb.listPage('users', 1, MEMBER_PAGE, { filter: memberFilter(ids) });
  return res.items.map((u) => memberEntryFromUser(u, collection === 'groups'));
}

/** Public groups, most members first (20 at most). */
export const discoverGroupsProvider = queryOptions({
  queryKey: communityKeys.discoverGroups(),
  queryFn: () =>
    logged('public groups', async (): Promise<Group[]> => {
      const res = await pbProvider().pb.listPage('groups', 1, DISCOVER_PAGE, {
        filter: 'is_public=true',
        sort: '-members_count',
      });
      return res.items.map((r) => Group.fromRecord(r, { isMember: false }));
    }),
});

/** The signed-in user's groups, newest first; none without a user, and no request. */
export const myGroupsProvider = queryOptions({
  queryKey: communityKeys.myGroups(),
  queryFn: () =>
    logged('my groups', async (): Promise<Group[]> => {
      const userId = currentUserId();
      if (!userId) return [];
      const records = await pbProvider().pb.fullList('groups', {
        filter: `members~${quoted(userId)}`,
        sort: '-created',
      });
      return records.map((r) => Group.fromRecord(r, { isMember: true }));
    }),
});

/**
 * Events starting now or later, earliest first (20 at most). "now" is written
 * as the server stores dates (a space, not "T"): compared as text, a "T"
 * would sort after every time of the current day and leave tonight's events out.
 */
export const eventsProvider = queryOptions({
  queryKey: communityKeys.upcomingEvents(),
  queryFn: () =>
    logged('events', async (): Promise<Event[]> => {
      const res = await pbProvider().pb.listPage('events', 1, EVENTS_PAGE, {
        filter: `start_date>=${quoted(serverDateTime(new Date()))}`,
        sort: 'start_date',
      });
      return res.items.map((r) => Event.fromRecord(r, { isAttending: false }));
    }),
});

export const groupDetailProvider = (groupId: string) =>
  queryOptions({
    queryKey: communityKeys.group(groupId),
    queryFn: () =>
      logged('group', async (): Promise<Group | null> => {
        const record = await getOrNone('groups', groupId);
        if (!record) return null;
        const userId = currentUserId();
        return Group.fromRecord(record, { isMember: !!userId && idList(record, 'members').includes(userId) });
      }),
  });

export const groupMembersProvider = (groupId: string) =>
  queryOptions({
    queryKey: communityKeys.groupMembers(groupId),
    queryFn: () => logged('group members', () => memberLookup('groups', groupId, 'members')),
  });

export const eventDetailProvider = (eventId: string) =>
  queryOptions({
    queryKey: communityKeys.event(eventId),
    queryFn: () =>
      logged('event', async (): Promise<Event | null> => {
        const record = await getOrNone('events', eventId);
        if (!record) return null;
        const userId = currentUserId();
        return Event.fromRecord(record, {
          isAttending: !!userId && idList(record, 'attendees').includes(userId),
        });
      }),
  });

export const eventParticipantsProvider = (eventId: string) =>
  queryOptions({
    queryKey: communityKeys.eventParticipants(eventId),
    queryFn: () => logged('event participants', () => memberLookup('events', eventId, 'attendees')),
  });

const invalidate = (client: QueryClient, ...keys: (readonly unknown[])[]) =>
  Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey, exact: true })));

/** Pull-to-refresh of one community tab. */
export function useRefreshCommunityTab(tab: 'mine' | 'discover' | 'events'): () => void {
  const client = useQueryClient();
  const key = {
    mine: communityKeys.myGroups(),
    discover: communityKeys.discoverGroups(),
    events: communityKeys.upcomingEvents(),
  }[tab];
  return () => void invalidate(client, key);
}

/** Pull-to-refresh of a group's detail and members. */
export function useRefreshGroup(groupId: string): () => void {
  const client = useQueryClient();
  return () => void invalidate(client, communityKeys.group(groupId), communityKeys.groupMembers(groupId));
}

/** Pull-to-refresh of an event's detail and participants. */
export function useRefreshEvent(eventId: string): () => void {
  const client = useQueryClient();
  return () =>
    void invalidate(client, communityKeys.event(eventId), communityKeys.eventParticipants(eventId));
}

// ---------------------------------------------------------------- writes

export interface NewGroup {
  name: string;
  description: string;
  type: GroupType;
  isPublic: boolean;
}

/** The creation body: the creator as owner and sole member. */
export function createGroupBody(ownerId: string, g: NewGroup): Record<string, unknown> {
  return {
    name: g.name.trim(),
    description: g.description.trim(),
    type: g.type,
    is_public: g.isPublic,
    owner: ownerId,
    members: [ownerId],
    members_count: 1,
  };
}

/** Thrown by a write that needs a signed-in user when there is none; the screens stay silent. */
export class SignedOutError extends Error {
  constructor() {
    super('No signed-in user');
    this.name = 'SignedOutError';
  }
}

/** A failure's text; a signed-out user is told nothing. */
function unlessSignedOut(text: string) {
  return (e: Error) => (e instanceof SignedOutError ? null : text);
}

function requireUserId(): string {
  const id = currentUserId();
  if (!id) throw new SignedOutError();
  return id;
}

/** Creates a group owned by the signed-in user; resolves to its id. */
export function useCreateGroup() {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (group: NewGroup): Promise<string> => {
      const created = await pbProvider().pb.create('groups', createGroupBody(requireUserId(), group));
      return created.id;
    },
    onSuccess: () => invalidate(client, communityKeys.myGroups(), communityKeys.discoverGroups()),
    onError: (e) => debugLog(`Error creating group: ${errorText(e)}`),
    meta: { errorText: unlessSignedOut('Erreur lors de la creation') },
  });
}

/**
 * Joins (true) or leaves (false) a list through the server's atomic route,
 * which reads and writes it in one transaction: only the change is sent.
 */
export function changeMembership(
  pb: PbClient,
  collection: 'groups' | 'events',
  id: string,
  joining: boolean,
): Promise<RecordModel> {
  if (!pb.authStore.record?.id) return Promise.reject(new SignedOutError());
  const path = `/api/harvona/${collection}/${encodeURIComponent(id)}/${joining ? 'join' : 'leave'}`;
  return pb.send<RecordModel>(path, { method: 'POST' });
}

/** The server's refusal of a group owner's leave (membership.js). */
export const OWNER_STAYS_MESSAGE = 'Le proprietaire ne peut pas quitter son groupe.';

/** A refused leave of the owner in the server's words; any other failure in the usual text. */
function membershipErrorText(e: Error): string | null {
  if (isPbError(e) && e.status === 400 && e.serverMessage === OWNER_STAYS_MESSAGE) return OWNER_STAYS_MESSAGE;
  return unlessSignedOut('Une erreur est survenue')(e);
}

/** Joins (true) or leaves (false) a group; its detail, its members and both group tabs are fetched again. */
export function useGroupMembership(groupId: string) {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (joining: boolean): Promise<void> => {
      await changeMembership(pbProvider().pb, 'groups', groupId, joining);
    },
    onSuccess: () =>
      invalidate(
        client,
        communityKeys.group(groupId),
        communityKeys.groupMembers(groupId),
        communityKeys.myGroups(),
        communityKeys.discoverGroups(),
      ),
    onError: (e) => debugLog(`Error changing group membership: ${errorText(e)}`),
    meta: { errorText: membershipErrorText },
  });
}

export interface NewEvent {
  title: string;
  description: string;
  location: string;
  type: EventType;
  /** The local start, to the minute. */
  start: Date;
  maxParticipants: string;
}

/** A whole number above 0, or none: "12" is 12; "", "0", "-3", "1.5" and "abc" are none. */
export function maxParticipantsValue(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\+?\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The creation body: the start in UTC, the creator as organizer and first attendee. */
export function createEventBody(organizerId: string, e: NewEvent): Record<string, unknown> {
  const body: Record<string, unknown> = {
    title: e.title.trim(),
    description: e.description.trim(),
    location: e.location.trim(),
    type: e.type,
    organizer: organizerId,
    start_date: e.start.toISOString(),
    attendees: [organizerId],
    attendees_count: 1,
  };
  const max = maxParticipantsValue(e.maxParticipants);
  if (max !== null) body.max_participants = max;
  return body;
}

/** Creates an event organised by the signed-in user; resolves to its id. */
export function useCreateEvent() {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (event: NewEvent): Promise<string> => {
      const created = await pbProvider().pb.create('events', createEventBody(requireUserId(), event));
      return created.id;
    },
    onSuccess: () => invalidate(client, communityKeys.upcomingEvents()),
    onError: (e) => debugLog(`Error creating event: ${errorText(e)}`),
    meta: { errorText: unlessSignedOut('Erreur lors de la creation') },
  });
}

/** Puts the user among an event's attendees (true) or takes him out (false). */
export function useEventAttendance(eventId: string) {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (attending: boolean): Promise<void> => {
      await changeMembership(pbProvider().pb, 'events', eventId, attending);
    },
    onSuccess: () =>
      invalidate(
        client,
        communityKeys.event(eventId),
        communityKeys.eventParticipants(eventId),
        communityKeys.upcomingEvents(),
      ),
    onError: (e) => debugLog(`Error answering event: ${errorText(e)}`),
    meta: { errorText: unlessSignedOut('Une erreur est survenue') },
  });
}
