// The writes of the composer, the editor and a post's comments: apart from the
// feed's queries, so that the feed's first screen does not carry them.
import { useQueryClient } from '@tanstack/react-query';
import { useGuardedMutation } from './guardedMutation';
import { isPbError } from '../backend';
import { isVideoUrl, type PostComment } from '../models/post';
import { debugLog, errorText } from '../services/log';
import { pbProvider } from '../services/pbService';
import type { PickedMedia } from '../services/photoPicker';
import { invalidateAuthor, invalidateFeed, postKeys } from './feedProvider';

export const MAX_MEDIA = 4;
export const MAX_VIDEO_SECONDS = 300;
export const MAX_CONTENT_LENGTH = 2000;

const MiB = 1024 * 1024;
/** The server's limits: a video up to the photos field's 50 MiB, an image up to 5 MiB. */
export const MEDIA_LIMITS = { video: 50 * MiB, image: 5 * MiB } as const;

/** A picked file over the server's limit: named in the message, refused before anything is sent. */
export class MediaTooLargeError extends Error {
  constructor(
    readonly fileName: string,
    readonly limitBytes: number,
  ) {
    super(`Fichier trop volumineux: ${fileName} (${Math.round(limitBytes / MiB)} Mo au maximum)`);
    this.name = 'MediaTooLargeError';
  }
}

/** The first file over its limit, as an error to show; null when all fit. */
export function oversizedMedia(files: readonly PickedMedia[]): MediaTooLargeError | null {
  for (const f of files) {
    const limit =
      isVideoUrl(f.name) || f.file.type.startsWith('video/') ? MEDIA_LIMITS.video : MEDIA_LIMITS.image;
    if (f.file.size > limit) return new MediaTooLargeError(f.name, limit);
  }
  return null;
}

export interface NewPost {
  content: string;
  type: string;
  /** The chosen horse; none sends no horse. */
  horse: string | null;
  media: readonly PickedMedia[];
  /** Bytes sent and the total, while the files upload. */
  onProgress?: (sent: number, total: number) => void;
  /** Aborted when the composer closes: nothing is sent after that. */
  signal?: AbortSignal;
}

export function createPostBody(author: string, post: Pick<NewPost, 'content' | 'type' | 'horse'>) {
  const body: Record<string, unknown> = {
    author,
    content: post.content.trim(),
    type: post.type,
    visibility: 'public',
  };
  if (post.horse) body.horse = post.horse;
  return body;
}

/** Publishes a post with its files in one multipart request; resolves to its id, or null when signed out. */
export function useCreatePost() {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (post: NewPost): Promise<string | null> => {
      const service = pbProvider();
      const author = service.currentUserId;
      if (!author) return null;
      const tooLarge = oversizedMedia(post.media);
      if (tooLarge) throw tooLarge;
      if (post.signal?.aborted) throw new DOMException('Upload aborted', 'AbortError');
      const body = createPostBody(author, post);
      // the upload code loads with the first post that carries files
      const upload = post.media.length > 0 ? await import('../services/mediaUpload') : null;
      const created = upload
        ? await upload.createWithFiles(
            service.pb,
            'posts',
            body,
            post.media.map((m) => ({ field: 'photos', file: m.file, name: m.name })),
            { onProgress: post.onProgress, signal: post.signal },
          )
        : await service.pb.create('posts', body);
      return created.id;
    },
    onSuccess: (id) => {
      if (id === null) return;
      void invalidateFeed(client);
      void invalidateAuthor(client, pbProvider().currentUserId);
    },
    onError: (e) => debugLog(`Error creating post: ${errorText(e)}`),
    meta: { errorText: (e) => writeErrorMessage(e, 'Publication impossible') },
  });
}

export interface PostEdit {
  content: string;
  type: string;
  /** The chosen horse, or "" for none (which clears the relation). */
  horse: string;
}

export function updatePostBody(edit: PostEdit) {
  return { content: edit.content.trim(), type: edit.type, horse: edit.horse };
}

/** Saves the editor: content, kind and horse, no files. */
export function useUpdatePost(postId: string) {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (edit: PostEdit) => {
      await pbProvider().pb.update('posts', postId, updatePostBody(edit));
    },
    onSuccess: () => {
      void invalidateFeed(client);
      void client.invalidateQueries({ queryKey: postKeys.detail(postId), exact: true });
      void invalidateAuthor(client, pbProvider().currentUserId);
    },
    onError: (e) => debugLog(`Error updating post: ${errorText(e)}`),
    meta: { errorText: (e) => writeErrorMessage(e, 'Modification impossible') },
  });
}

// ---------------------------------------------------------------- comments

/** Sends a comment (trimmed); resolves false when signed out or when the text is blank. */
export function useAddComment(postId: string) {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (text: string): Promise<boolean> => {
      const content = text.trim();
      const author = pbProvider().currentUserId;
      if (!content || !author) return false;
      await pbProvider().pb.create('comments', { post: postId, author, content });
      return true;
    },
    onSuccess: (sent) => {
      if (!sent) return;
      void client.invalidateQueries({ queryKey: postKeys.comments(postId), exact: true });
      void client.invalidateQueries({ queryKey: postKeys.detail(postId), exact: true });
      void invalidateFeed(client);
    },
    onError: (e) => debugLog(`Error adding comment: ${errorText(e)}`),
    meta: { errorText: "Erreur lors de l'envoi" },
  });
}

/**
 * Deletes a comment (the server lets only its author): the comments, the
 * post's count and the feed fetched again, also after a failure, so the list
 * shows what the server holds.
 */
export function useDeleteComment(postId: string) {
  const client = useQueryClient();
  return useGuardedMutation(
    {
      mutationFn: ({ id }: Pick<PostComment, 'id'>) => pbProvider().pb.delete('comments', id),
      onSettled: () =>
        Promise.all([
          client.invalidateQueries({ queryKey: postKeys.comments(postId), exact: true }),
          client.invalidateQueries({ queryKey: postKeys.detail(postId), exact: true }),
          invalidateFeed(client),
        ]),
      onError: (e) => debugLog(`Error deleting comment: ${errorText(e)}`),
      meta: { errorText: 'Une erreur est survenue' },
    },
    ({ id }) => id,
  );
}

/** The message of a failed write: "Erreur: " and the server's answer in French, else `fallback`. */
export function writeErrorMessage(e: unknown, fallback: string): string {
  if (e instanceof MediaTooLargeError) return e.message;
  const serverMessage = isPbError(e) ? e.userMessage : '';
  return `Erreur: ${serverMessage || fallback}`;
}
