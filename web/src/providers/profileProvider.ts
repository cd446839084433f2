// The queries and writes of profiles: another rider's profile with its counts,
// posts and follow state, and the signed-in user's own record. Their keys are
// the user subtree of userProvider, which the feed's writes also refresh.
import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { useGuardedMutation } from './guardedMutation';
import { isPbError, quoted, withExpandedFields, type ListResult, type RecordModel } from '../backend';
import { InvalidIdError, isValidId, validateId } from '../models/parse';
import { Post } from '../models/post';
import { UserProfile } from '../models/userProfile';
import { debugLog, errorText } from '../services/log';
import { pbProvider, USER_PRIVATE_EXPAND } from '../services/pbService';
import type { PickedMedia } from '../services/photoPicker';
import { authStateProvider } from './authProvider';
import { userKeys } from './userProvider';

// ---------------------------------------------------------------- profiles and follows

/** A user's public profile; fails with the server's 404 for a user that does not exist. */
export const userProfileProvider = (userId: string) =>
  queryOptions({
    queryKey: userKeys.profile(userId),
    queryFn: async (): Promise<UserProfile> => {
      validateId(userId);
      return UserProfile.fromRecord(await pbProvider().pb.getOne('users', userId));
    },
  });

/** Whether a failed profile read means the user does not exist (or cannot: a malformed id). */
export function isUserMissing(error: unknown): boolean {
  return error instanceof InvalidIdError || (isPbError(error) && error.status === 404);
}

export const PROFILE_POSTS = 20;

/** The user's 20 newest posts, with their stored counts; nothing is counted or liked here. */
export const userPostsProvider = (userId: string) =>
  queryOptions({
    queryKey: userKeys.posts(userId),
    queryFn: async (): Promise<Post[]> => {
      validateId(userId);
      const service = pbProvider();
      const res = await service.pb.send<ListResult>('/api/collections/posts/records', {
        query: {
          page: 1,
          perPage: PROFILE_POSTS,
          skipTotal: 1,
          filter: `author = ${quoted(userId)}`,
          sort: '-created',
          expand: 'author,horse',
        },
      });
      return res.items.map((r) => Post.fromRecord(r, { baseUrl: service.baseUrl }));
    },
  });

export interface FollowStats {
  posts: number;
  followers: number;
  following: number;
}

/** The reported total of a filtered list, read from one item. */
async function countOf(collection: string, filter: string): Promise<number> {
  return (await pbProvider().pb.listPage(collection, 1, 1, { filter })).totalItems;
}

/** The three counts of a profile; any failing count fails the whole, so nothing false shows as 0. */
export const userProfileStatsProvider = (userId: string) =>
  queryOptions({
    queryKey: userKeys.stats(userId),
    queryFn: async (): Promise<FollowStats> => {
      validateId(userId);
      const id = quoted(userId);
      const [followers, following, posts] = await Promise.all([
        countOf('follows', `following = ${id}`),
        countOf('follows', `follower = ${id}`),
        countOf('posts', `author = ${id}`),
      ]);
      return { posts, followers, following };
    },
  });

function followFilter(me: string, userId: string): string {
  return `follower = ${quoted(me)} && following = ${quoted(userId)}`;
}

/** Whether the signed-in user follows `userId`; false for his own profile, signed out, or any failure. */
export const isFollowingProvider = (userId: string) =>
  queryOptions({
    queryKey: userKeys.isFollowing(userId),
    queryFn: async (): Promise<boolean> => {
      const me = pbProvider().currentUserId;
      if (!me || me === userId || !isValidId(userId)) return false;
      try {
        return (await countOf('follows', followFilter(me, userId))) > 0;
      } catch (e) {
        debugLog(`Error reading follow state: ${errorText(e)}`);
        return false;
      }
    },
  });

/**
 * Follows or stops following `userId`, from the state the button shows: shown
 * following, the pair's first record is deleted; shown not following, one is
 * created. A failure changes nothing.
 */
export function useToggleFollow(userId: string) {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (shownFollowing: boolean): Promise<void> => {
      const service = pbProvider();
      const me = service.currentUserId;
      if (!me) return;
      validateId(userId);
      if (shownFollowing) {
        const res = await service.pb.listPage('follows', 1, 1, { filter: followFilter(me, userId) });
        const first = res.items[0];
        if (first) await service.pb.delete('follows', first.id);
      } else {
        await service.pb.create('follows', { follower: me, following: userId });
      }
    },
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: userKeys.isFollowing(userId), exact: true });
      void client.invalidateQueries({ queryKey: userKeys.stats(userId), exact: true });
      // the signed-in user's own "Abonnements" count changed too
      const me = pbProvider().currentUserId;
      if (me) void client.invalidateQueries({ queryKey: userKeys.stats(me), exact: true });
    },
    onError: (e) => debugLog(`Error toggling follow: ${errorText(e)}`),
  });
}

/** Pull-to-refresh of a profile: its four queries. */
export function useRefreshUserProfile(userId: string): () => void {
  const client = useQueryClient();
  return () => {
    for (const queryKey of [
      userKeys.profile(userId),
      userKeys.stats(userId),
      userKeys.posts(userId),
      userKeys.isFollowing(userId),
    ]) {
      void client.invalidateQueries({ queryKey, exact: true });
    }
  };
}

// ---------------------------------------------------------------- the own profile

/** The signed-in record's picture (the file's own address: the profile picks its thumbnail); "" without one. */
export function ownAvatarUrl(record: RecordModel | null): string {
  const avatar = record?.avatar;
  if (!record || typeof avatar !== 'string' || avatar === '') return '';
  return pbProvider().pb.fileUrl(record, avatar);
}

export interface ProfileEdit {
  /** Only the fields given are sent. */
  fields: Record<string, string>;
  avatar?: PickedMedia | null;
}

/**
 * Updates the signed-in user's record (one multipart request when a picture is
 * sent); the answer becomes the signed-in record, so every screen shows it.
 */
export function useUpdateOwnProfile() {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async ({ fields, avatar }: ProfileEdit): Promise<RecordModel> => {
      const service = pbProvider();
      const me = service.currentUserId;
      if (!me) throw new Error('No signed-in user');
      const files = avatar ? [{ field: 'avatar', file: avatar.file, name: avatar.name }] : undefined;
      const { phone, ...shared } = fields;
      if (phone === undefined) return service.pb.update('users', me, shared, files);
      // the phone lives in the user's private record: both are saved in one transaction,
      // and the answer reads the user with it
      const [, user] = await service.pb.batch([
        { method: 'PUT', url: service.pb.recordUrl('user_private'), body: { id: me, user: me, phone } },
        {
          method: 'PATCH',
          url: service.pb.recordUrl('users', me, { expand: USER_PRIVATE_EXPAND }),
          body: shared,
          files,
        },
      ]);
      return withExpandedFields(user as RecordModel, USER_PRIVATE_EXPAND, 'user');
    },
    onSuccess: (record) => {
      authStateProvider.notifier().userUpdated(record);
      void client.invalidateQueries({ queryKey: userKeys.profile(record.id), exact: true });
    },
    onError: (e) => debugLog(`Error updating profile: ${errorText(e)}`),
    meta: { errorText: 'Une erreur est survenue' },
  });
}
