import { buildFileUrl, expandedOne, isVideoFile, type RecordModel } from '../backend';
import { defineModel, field } from './model';
import { FieldReader, parseDateTime, RecordFormatError } from './parse';

/** The kinds of post, in the order of the composer's chips, with the chip and card labels. */
export const POST_KINDS = [
  { code: 'post', chip: 'Publication', label: 'Publication' },
  { code: 'session_share', chip: 'Seance', label: 'Seance partagee' },
  { code: 'health_update', chip: 'Sante', label: 'Mise a jour sante' },
  { code: 'photo', chip: 'Photo', label: 'Photo' },
  { code: 'milestone', chip: 'Jalon', label: 'Jalon' },
] as const;

export type PostKind = (typeof POST_KINDS)[number]['code'];

/** The card's label of a post type; "Publication" for a value outside the table. */
export function postTypeLabel(type: string): string {
  return POST_KINDS.find((k) => k.code === type)?.label ?? 'Publication';
}

/**
 * Whether a media address is a video, decided from its file name (before any
 * query parameter is added): ".mp4" and ".webm" in any case, and the other
 * video endings a phone may give.
 */
export function isVideoUrl(url: string): boolean {
  return isVideoFile(url.split(/[?#]/, 1)[0]);
}

/** A stored file's address, or the bare name without a base (and "" for no name). */
function fileUrl(baseUrl: string, collection: string, recordId: string, name: string): string {
  const base = baseUrl.replace(/\/$/, '');
  if (!name || !base) return name;
  return buildFileUrl(base, collection, recordId, name);
}

const PostBase = defineModel(
  {
    author: field.text('author'),
    /** An empty relation stays the empty text; none only when the key is absent. */
    horse: field.optText('horse'),
    content: field.text('content'),
    // our server sends "" for an unset text: that is the default kind and visibility
    type: (r: FieldReader) => r.text('type') || 'post',
    visibility: (r: FieldReader) => r.text('visibility') || 'public',
    /** Parsed from "2024-03-05 14:22:31.123Z" or the "T" form; now when missing or unreadable. */
    created: field.date('created'),
    likesCount: field.int('likes_count'),
    commentsCount: field.int('comments_count'),
  },
  [],
);

export type PostFields = ConstructorParameters<typeof PostBase>[0] & {
  /** Media addresses (images and videos), in stored order. */
  readonly photos: readonly string[];
  readonly authorName: string | null;
  /** The author's picture address; "" when he has none, none when the author was not expanded. */
  readonly authorAvatar: string | null;
  readonly horseName: string | null;
  readonly isLiked: boolean;
};

function readNames(record: RecordModel, key: string): string[] {
  const value = record[key] ?? null;
  if (value === null) return [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string'))
    throw new RecordFormatError(record.collectionName, key, 'list of file names', value);
  return value as string[];
}

/** A non-empty text of an expanded record, else none; a value of the wrong kind fails. */
function expandedText(record: RecordModel | undefined, key: string): string | null {
  if (!record) return null;
  return new FieldReader(record).optText(key) || null;
}

export class Post extends PostBase {
  declare readonly photos: readonly string[];
  declare readonly authorName: string | null;
  declare readonly authorAvatar: string | null;
  declare readonly horseName: string | null;
  declare readonly isLiked: boolean;

  constructor(fields: PostFields) {
    super(fields);
  }

  /** A `posts` record read with expand "author,horse"; file names become addresses on `baseUrl`. */
  static fromRecord(
    record: RecordModel,
    { isLiked = false, baseUrl = '' }: { isLiked?: boolean; baseUrl?: string } = {},
  ): Post {
    const base = Post.readFields(record);
    const author = expandedOne(record, 'author');
    const avatar = author?.avatar;
    return new Post({
      ...base,
      photos: readNames(record, 'photos').map((name) => fileUrl(baseUrl, 'posts', record.id, name)),
      authorName: expandedText(author, 'display_name'),
      authorAvatar:
        author && typeof avatar === 'string' ? fileUrl(baseUrl, 'users', author.id, avatar) : null,
      horseName: expandedText(expandedOne(record, 'horse'), 'name'),
      isLiked,
    });
  }

  copyWithCounts(likesCount: number, commentsCount: number): Post {
    return new Post({ ...this, likesCount, commentsCount });
  }

  copyWithLiked(isLiked: boolean): Post {
    return new Post({ ...this, isLiked });
  }
}

/** One comment as the detail shows it (keys as the backend names them). */
export interface PostComment {
  readonly id: string;
  readonly content: string;
  readonly author: string;
  /** "Utilisateur" when the author has no name or was not expanded. */
  readonly author_name: string;
  /** The author's picture, the bare file name; none without one. */
  readonly author_avatar: string | null;
  readonly created: Date;
}

export function commentFromRecord(record: RecordModel): PostComment {
  const r = new FieldReader(record);
  const author = expandedOne(record, 'author');
  return Object.freeze({
    id: record.id,
    content: r.text('content'),
    author: r.text('author'),
    author_name: expandedText(author, 'display_name') ?? 'Utilisateur',
    author_avatar: expandedText(author, 'avatar'),
    created: parseDateTime(r.text('created')) ?? new Date(),
  });
}
