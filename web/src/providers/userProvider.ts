// Queries about one user, keyed under ['users', id] so that a change to what a
// profile shows (a post created, edited or deleted by that user) refreshes the
// whole profile of that user at once.

export const userKeys = {
  all: ['users'] as const,
  /** Everything shown on one user's profile lives under this key. */
  detail: (userId: string) => [...userKeys.all, userId] as const,
  profile: (userId: string) => [...userKeys.detail(userId), 'profile'] as const,
  /** Posts, followers and followings counts. */
  stats: (userId: string) => [...userKeys.detail(userId), 'stats'] as const,
  /** The user's newest posts, as the profile lists them. */
  posts: (userId: string) => [...userKeys.detail(userId), 'posts'] as const,
  isFollowing: (userId: string) => [...userKeys.detail(userId), 'isFollowing'] as const,
};
