// The feed's queries, its likes and the deletion of a post (what the feed itself
// does); composing, editing and commenting live in postWrites.ts. The counts shown are the counters the server
// keeps on every post (committed with each like and comment), so a page of the
// feed costs two round trips whatever its length: the page of posts, then the
// user's likes among just those posts. The detail costs one (the post and its
// liked state side by side).
import {
  infiniteQueryOptions,
  queryOptions,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useGuardedMutation } from './guardedMutation';
import { isPbError, quoted, type ListResult, type RecordModel } from '../backend';
import { config } from '../config';
import { commentFromRecord, Post, type PostComment } from '../models/post';
import { validateId } from '../models/parse';
import { debugLog, errorText } from '../services/log';
import { pbProvider } from '../services/pbService';
import { unreadMessagesProvider } from './unreadMessagesProvider';
import { notificationKeys } from './notificationProvider';
import { userKeys } from './userProvider';

export const FEED_PAGE = 50;
export const COMMENTS_PAGE = 100;

export const postKeys = {
  all: ['posts'] as const,
  feed: () => [...postKeys.all, 'feed'] as const,
  /** One post; its comments live under it, so a deletion drops both. */
  detail: (postId: string) => [...postKeys.all, postId] as const,
  comments: (postId: string) => [...postKeys.detail(postId), 'comments'] as const,
  edit: (postId: string) => [...postKeys.detail(postId), 'edit'] as const,
};

/** The public link of a post. */
export function postLink(postId: string): string {
  return `${config.publicWebUrl.replace(/\/+$/, '')}/feed/${postId}`;
}

// ---------------------------------------------------------------- reads

interface ListQuery {
  perPage: number;
  filter?: string;
  sort?: string;
  expand?: string;
  fields?: string;
}

/** Page 1 without the total count, which costs the server a scan and is never used here. */
function listPage(collection: string, q: ListQuery): Promise<ListResult> {
  return pbProvider().pb.send<ListResult>(`/api/collections/${encodeURIComponent(collection)}/records`, {
    query: { page: 1, skipTotal: 1, ...q },
  });
}

/** The server has no such collection: the one case where the fallback like collection is used. */
function isMissingCollection(e: unknown): boolean {
  return isPbError(e) && e.status === 404;
}

type LikeCollection = 'likes' | 'post_likes';

/**
 * Runs `step` on `likes`, and on `post_likes` only when the server says
 * `likes` does not exist. Any other failure is the caller's.
 */
async function onLikeCollection<T>(step: (collection: LikeCollection) => Promise<T>): Promise<T> {
  try {
    return await step('likes');
  } catch (e) {
    if (!isMissingCollection(e)) throw e;
    return step('post_likes');
  }
}

const byUserAndPosts = (userId: string, postIds: readonly string[]) =>
  `user = ${quoted(userId)} && (${postIds.map((id) => `post = ${quoted(id)}`).join(' || ')})`;

/**
 * Which of `postIds` the user likes, in one request; a failed read likes
 * nothing. The server's route answers for `likes`: a filtered list that finds
 * none would meet the server's delay for empty lists.
 */
async function likedAmong(userId: string | undefined, postIds: readonly string[]): Promise<Set<string>> {
  if (!userId || postIds.length === 0) return new Set();
  try {
    const res = await onLikeCollection((collection) =>
      collection === 'likes'
        ? pbProvider().pb.send<{ items: RecordModel[] }>('/api/harvona/likes/mine', {
            query: { posts: postIds.join(',') },
          })
        : listPage(collection, {
            perPage: postIds.length,
            filter: byUserAndPosts(userId, postIds),
            fields: 'post',
          }),
    );
    return new Set(res.items.map((r) => String(r.post)));
  } catch (e) {
    debugLog(`Error reading liked posts: ${errorText(e)}`);
    return new Set();
  }
}

/** Where a page of the feed ends: the last post's raw `created` and its id. */
export interface FeedCursor {
  created: string;
  id: string;
}

export interface FeedPage {
  posts: Post[];
  /** Where the next page starts; null when this page was the last. */
  next: FeedCursor | null;
}

export type FeedData = InfiniteData<FeedPage, FeedCursor | null>;

/**
 * The posts after `c` in the feed's order (newest first, the id breaking ties),
 * so a post published while the user scrolls never shifts a page onto the
 * previous one.
 */
const after = (c: FeedCursor) =>
  `created < ${quoted(c.created)} || (created = ${quoted(c.created)} && id < ${quoted(c.id)})`;

export async function feedPage(cursor: FeedCursor | null): Promise<FeedPage> {
  const service = pbProvider();
  const res = await listPage('posts', {
    perPage: FEED_PAGE,
    sort: '-created,-id',
    expand: 'author,horse',
    ...(cursor ? { filter: after(cursor) } : {}),
  });
  const liked = await likedAmong(
    service.currentUserId,
    res.items.map((r) => r.id),
  );
  const posts = res.items.map((r) =>
    Post.fromRecord(r, { isLiked: liked.has(r.id), baseUrl: service.baseUrl }),
  );
  const last = res.items.at(-1);
  // a short page is the end; a full one may be followed by an empty one
  const next =
    last && res.items.length === FEED_PAGE ? { created: String(last.created ?? ''), id: last.id } : null;
  return { posts, next };
}

/** The feed, 50 posts a page, newest first, with their stored counts and the user's liked state. */
export const feedProvider = infiniteQueryOptions<
  FeedPage,
  Error,
  FeedData,
  ReturnType<typeof postKeys.feed>,
  FeedCursor | null
>({
  queryKey: postKeys.feed(),
  queryFn: ({ pageParam }): Promise<FeedPage> => feedPage(pageParam),
  initialPageParam: null,
  getNextPageParam: (last) => last.next,
});

/** The loaded pages' posts, in order. */
export function feedPosts(data: FeedData | undefined): Post[] {
  return data ? data.pages.flatMap((p) => p.posts) : [];
}

export const postDetailProvider = (postId: string) =>
  queryOptions({
    queryKey: postKeys.detail(postId),
    queryFn: async (): Promise<Post> => {
      validateId(postId);
      const service = pbProvider();
      const [record, liked] = await Promise.all([
        service.pb.getOne('posts', postId, { expand: 'author,horse' }),
        likedAmong(service.currentUserId, [postId]),
      ]);
      return Post.fromRecord(record, { isLiked: liked.has(postId), baseUrl: service.baseUrl });
    },
  });

/** The 100 newest comments; a failure is the query's error, never an empty list. */
export const commentsProvider = (postId: string) =>
  queryOptions({
    queryKey: postKeys.comments(postId),
    queryFn: async (): Promise<PostComment[]> => {
      validateId(postId);
      const res = await listPage('comments', {
        perPage: COMMENTS_PAGE,
        filter: `post = ${quoted(postId)}`,
        sort: '-created',
        expand: 'author',
      });
      return res.items.map(commentFromRecord);
    },
  });

/** The post as the editor opens it: read afresh each time, never kept after the editor closes. */
export const postEditProvider = (postId: string) =>
  queryOptions({
    queryKey: postKeys.edit(postId),
    queryFn: async (): Promise<Post> => {
      validateId(postId);
      const service = pbProvider();
      const record = await service.pb.getOne('posts', postId, { expand: 'author,horse' });
      return Post.fromRecord(record, { baseUrl: service.baseUrl });
    },
    gcTime: 0,
    staleTime: 0,
  });

/** Whether a failed detail read means the post does not exist (or cannot: a malformed id). */
export function isPostMissing(error: unknown): boolean {
  if (error instanceof Error && error.name === 'InvalidIdError') return true;
  return isPbError(error) && error.status === 404;
}

export function invalidateFeed(client: QueryClient) {
  return client.invalidateQueries({ queryKey: postKeys.feed(), exact: true });
}

export function invalidateAuthor(client: QueryClient, authorId: string | undefined) {
  if (!authorId) return Promise.resolve();
  return Promise.all([
    client.invalidateQueries({ queryKey: userKeys.posts(authorId), exact: true }),
    client.invalidateQueries({ queryKey: userKeys.stats(authorId), exact: true }),
  ]);
}

/**
 * Pull-to-refresh of the feed: the posts from the first page again (the pages
 * further down load as the user scrolls back to them), and the badges.
 */
export function useRefreshFeed(): () => void {
  const client = useQueryClient();
  return () => {
    client.setQueryData<FeedData>(postKeys.feed(), (data) =>
      data && data.pages.length > 1
        ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) }
        : data,
    );
    void invalidateFeed(client);
    void client.invalidateQueries({ queryKey: notificationKeys.unreadCount(), exact: true });
    void client.invalidateQueries({ queryKey: unreadMessagesProvider.queryKey, exact: true });
  };
}

/** Refetches the feed ("Reessayer"). */
export function useRetryFeed(): () => void {
  const client = useQueryClient();
  return () => void invalidateFeed(client);
}

/** Pull-to-refresh of a post's detail: the post and its comments. */
export function useRefreshPost(postId: string): () => void {
  const client = useQueryClient();
  return () => {
    void client.invalidateQueries({ queryKey: postKeys.detail(postId), exact: true });
    void client.invalidateQueries({ queryKey: postKeys.comments(postId), exact: true });
  };
}

// ---------------------------------------------------------------- likes

/** A like refused because the user's like of that post exists already. */
function isAlreadyLiked(e: unknown): boolean {
  if (!isPbError(e) || e.status !== 400) return false;
  const fields = e.response.data;
  if (!fields || typeof fields !== 'object') return false;
  return Object.values(fields as Record<string, { code?: unknown } | null>).some(
    (f) => f?.code === 'validation_not_unique',
  );
}

/**
 * Brings the user's like of the post to the state opposite the one shown:
 * shown not liked creates a like only when none exists, shown liked deletes
 * the one found. A refused or failed step changes nothing more.
 */
export async function toggleLike(postId: string, shownLiked: boolean): Promise<void> {
  const pb = pbProvider().pb;
  const userId = pbProvider().currentUserId;
  if (!userId) return;
  if (!shownLiked) {
    // no lookup first (it would find nothing, and meet the server's delay for
    // empty lists): the index of one like per user and post refuses a second
    await onLikeCollection(async (collection) => {
      try {
        await pb.create(collection, { user: userId, post: postId });
      } catch (e) {
        if (!isAlreadyLiked(e)) throw e;
      }
    });
    return;
  }
  const filter = `user = ${quoted(userId)} && post = ${quoted(postId)}`;
  const { collection, found } = await onLikeCollection(async (collection) => ({
    collection,
    found: (await listPage(collection, { perPage: 1, filter, fields: 'id' })).items as RecordModel[],
  }));
  if (!found[0]) return;
  try {
    await pb.delete(collection, found[0].id);
  } catch (e) {
    // already gone: the state the user asked for
    if (!(isPbError(e) && e.status === 404)) throw e;
  }
}

/**
 * The like button of the feed and the detail: the toggle, then the feed and
 * the post's detail fetched again (whatever the outcome, so a failure shows
 * the server's state). A second tap on a post whose toggle is still running,
 * refetch included, does nothing.
 */
export function useToggleLike(): (post: Pick<Post, 'id' | 'isLiked'>) => void {
  const client = useQueryClient();
  const { mutate } = useGuardedMutation(
    {
      mutationFn: ({ id, isLiked }: Pick<Post, 'id' | 'isLiked'>) => toggleLike(id, isLiked),
      onError: (e) => debugLog(`Error toggling like: ${errorText(e)}`),
      onSettled: (_data, _error, { id }) =>
        Promise.all([
          invalidateFeed(client),
          client.invalidateQueries({ queryKey: postKeys.detail(id), exact: true }),
        ]),
    },
    (post) => post.id,
  );
  return (post) => mutate({ id: post.id, isLiked: post.isLiked });
}

// ---------------------------------------------------------------- posts

/** Deletes a post: its detail and comments leave the cache, the feed and its author's profile refresh. */
export function useDeletePost() {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: ({ id }: Pick<Post, 'id' | 'author'>) => pbProvider().pb.delete('posts', id),
    onSuccess: (_data, { id, author }) => {
      client.removeQueries({ queryKey: postKeys.detail(id) });
      void invalidateFeed(client);
      void invalidateAuthor(client, author);
    },
    onError: (e) => debugLog(`Error deleting post: ${errorText(e)}`),
    meta: { errorText: 'Une erreur est survenue' },
  });
}
