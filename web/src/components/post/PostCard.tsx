import { lazy, Suspense, useState, type ComponentType, type KeyboardEvent, type MouseEvent } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import {
  Activity,
  FileText,
  Heart,
  Image as ImageIcon,
  MessageCircle,
  MoreVertical,
  Share2,
  Stethoscope,
  Trophy,
} from 'lucide-react';
import { timeAgo } from '../../format/dates';
import { isVideoUrl, postTypeLabel, type Post } from '../../models/post';
import { focusRing, orvelColors, withAlpha } from '../../orvel/theme';
import { postLink } from '../../providers/feedProvider';
import { copyText } from '../../services/clipboard';
import { debugLog, errorText } from '../../services/log';
import { showSnackbar } from '../../services/snackbar';
import { IMAGE_SIZES, type ImageSizing } from '../imageSizes';
import { PbImage } from '../PbImage';
import { AuthorLine } from './AuthorLine';
import { VideoTile } from './VideoTile';
import { useVideoPlayer } from '../VideoOverlay';
import { paths } from '../../paths';
import { OrvelIconButton, OrvelPressable } from '../../orvel/components/OrvelPressable';
import { OrvelText } from '../../orvel/components/OrvelText';

const c = orvelColors;

// The owner's menu is rare: its code loads on the first press.
const PostOwnerMenu = lazy(() => import('./PostOwnerMenu'));

/** Puts the post's link on the clipboard, then says so; a refused clipboard says it failed. */
export async function copyPostLink(postId: string, doneMessage: string): Promise<void> {
  try {
    await copyText(postLink(postId));
  } catch (e) {
    debugLog(`Error copying post link: ${errorText(e)}`);
    showSnackbar('Une erreur est survenue', 'danger');
    return;
  }
  showSnackbar(doneMessage, 'success');
}

/** The first letter of a name, upper-cased, or "?". */
export function initialOf(name: string | null | undefined): string {
  const first = name?.trim().charAt(0);
  return first ? first.toUpperCase() : '?';
}

const TYPE_ICONS: Record<string, ComponentType<{ size?: number; color?: string }>> = {
  session_share: Activity,
  health_update: Stethoscope,
  photo: ImageIcon,
  milestone: Trophy,
};

const stop = (e: MouseEvent | KeyboardEvent) => e.stopPropagation();

/** The author's picture in a gold-tinted circle, or his initial ("?" without a name). */
export function AuthorAvatar({
  name,
  avatarUrl,
  size,
  sizing,
  fontSize,
  onTap,
}: {
  name: string | null;
  avatarUrl: string | null;
  size: number;
  /** The thumbnails for `size`. */
  sizing: ImageSizing;
  fontSize: number;
  onTap?: () => void;
}) {
  // the server sends "" for an author without a picture: his initial then
  const picture = avatarUrl ?? '';
  return (
    <OrvelPressable
      aria-label={`Profil de ${name || 'Utilisateur'}`}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: withAlpha(c.gold, 15),
        color: c.gold,
        fontSize,
        fontWeight: 600,
      }}
    >
      {picture ? (
        <PbImage url={picture} sizing={sizing} width={size} height={size} borderRadius={size / 2} />
      ) : (
        initialOf(name)
      )}
    </OrvelPressable>
  );
}

export function HorseChip({ name }: { name: string }) {
  return (
    <Box
      component="span"
      data-testid="horse-chip"
      sx={{
        flexShrink: 0,
        maxWidth: '50%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        fontSize: 11,
        fontWeight: 500,
        lineHeight: '16px',
        px: '8px',
        py: '2px',
        borderRadius: '8px',
        color: c.cream,
        backgroundColor: withAlpha(c.cream, 15),
      }}
    >
      {name}
    </Box>
  );
}

/** A like, comment or share action: the card's size, or the detail's larger one. */
export function PostActionButton({
  icon: Icon,
  label,
  color = c.textSecondary,
  onTap,
  ariaLabel,
  pressed,
  filled,
  large = false,
}: {
  icon: ComponentType<{ size?: number; color?: string; fill?: string }>;
  label: string;
  color?: string;
  onTap?: () => void;
  ariaLabel: string;
  pressed?: boolean;
  filled?: boolean;
  large?: boolean;
}) {
  const content = (
    <>
      <Icon size={large ? 20 : 18} color={color} fill={filled ? color : 'none'} />
      {label ? (
        <Box
          component="span"
          sx={{ ml: large ? '6px' : '4px', fontSize: large ? 13 : 12, fontWeight: 500, color }}
        >
          {label}
        </Box>
      ) : null}
    </>
  );
  if (!onTap)
    return (
      <Box
        sx={{ display: 'inline-flex', alignItems: 'center', py: '4px' }}
        aria-label={ariaLabel}
        role="group"
      >
        {content}
      </Box>
    );
  return (
    <OrvelPressable
      aria-label={ariaLabel}
      aria-pressed={pressed}
      onClick={(e) => {
        // a card opens its post on a tap: the action is the tap's only effect
        e.stopPropagation();
        onTap();
      }}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        // a finger-sized target even for the icon alone
        minWidth: 24,
        py: '4px',
        borderRadius: '8px',
      }}
    >
      {content}
    </OrvelPressable>
  );
}

/** One tile across the card for a single file; a scrolling strip of 160 x 160 tiles for more. */
export function PhotoGrid({
  urls,
  onOpenVideo,
  priority = false,
}: {
  urls: readonly string[];
  onOpenVideo: (url: string) => void;
  /** The first image is the page's largest paint. */
  priority?: boolean;
}) {
  const first = urls.findIndex((u) => !isVideoUrl(u));
  if (urls.length === 1) {
    const url = urls[0];
    return (
      <Box data-testid="photo-grid" data-layout="single">
        {isVideoUrl(url) ? (
          <VideoTile width="100%" height={280} label="Video" onOpen={() => onOpenVideo(url)} />
        ) : (
          <PbImage
            url={url}
            sizing={IMAGE_SIZES.feedTile}
            priority={priority}
            width="100%"
            height={280}
            borderRadius={12}
          />
        )}
      </Box>
    );
  }
  return (
    <Box
      data-testid="photo-grid"
      data-layout="strip"
      sx={{
        display: 'flex',
        gap: '8px',
        height: 160,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {urls.map((url, i) =>
        isVideoUrl(url) ? (
          <VideoTile key={i} width={160} height={160} label="Video" onOpen={() => onOpenVideo(url)} />
        ) : (
          <Box key={i} sx={{ flexShrink: 0, width: 160, height: 160 }}>
            <PbImage
              url={url}
              sizing={IMAGE_SIZES.feedStripTile}
              priority={priority && i === first}
              width={160}
              height={160}
              borderRadius={12}
            />
          </Box>
        ),
      )}
    </Box>
  );
}

export interface PostCardProps {
  post: Post;
  onLike?: () => void;
  onComment?: () => void;
  /** When absent the card copies the post's link itself. */
  onShare?: () => void;
  onDelete?: () => void;
  isOwner?: boolean;
  /**
   * For lists that only show posts (a profile): no owner menu, and the like
   * and comment counts are not buttons. Sharing still copies the link.
   */
  hideActions?: boolean;
  /** The card's first image is the page's largest paint (the first one of the feed). */
  priorityMedia?: boolean;
}

/** One post of a list: author, text, media and the like, comment and share actions. */
export function PostCard({
  post,
  onLike,
  onComment,
  onShare,
  onDelete,
  isOwner = false,
  hideActions = false,
  priorityMedia = false,
}: PostCardProps) {
  const navigate = useNavigate();
  const video = useVideoPlayer(`post-card:${post.id}`);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [menuLoaded, setMenuLoaded] = useState(false);
  const TypeIcon = TYPE_ICONS[post.type] ?? FileText;
  const showMenu = isOwner && !hideActions;
  const open = () => void navigate(paths.post(post.id));
  const share = onShare ?? (() => void copyPostLink(post.id, 'Lien copie dans le presse-papier'));

  return (
    <Box
      component="article"
      // an article named after its author, opened by a tap or Enter; its actions are its buttons
      tabIndex={0}
      aria-label={`Publication de ${post.authorName || 'Utilisateur'}`}
      data-testid="post-card"
      onClick={open}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget) return;
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          open();
        }
      }}
      sx={{
        p: '16px',
        mb: '12px',
        borderRadius: '16px',
        backgroundColor: c.surfaceRaised,
        border: `1px solid ${withAlpha(c.white, 5)}`,
        cursor: 'pointer',
        '&:focus-visible': focusRing,
      }}
    >
      <AuthorLine
        post={post}
        size="card"
        meta={
          <Box sx={{ mt: '2px', display: 'flex', alignItems: 'center', color: c.textSecondary }}>
            <OrvelText component="span" sx={{ fontSize: 12, color: c.textSecondary }}>
              {timeAgo(post.created, new Date(), 'local')}
            </OrvelText>
            {post.type !== 'post' ? (
              <>
                <Box component="span" sx={{ ml: '6px', display: 'inline-flex' }} aria-hidden>
                  <TypeIcon size={12} color={c.textSecondary} />
                </Box>
                <OrvelText
                  component="span"
                  data-testid="post-type"
                  sx={{ ml: '3px', fontSize: 11, color: c.textSecondary }}
                >
                  {postTypeLabel(post.type)}
                </OrvelText>
              </>
            ) : null}
          </Box>
        }
      >
        {showMenu ? (
          <>
            <OrvelIconButton
              aria-label="Options de la publication"
              aria-haspopup="menu"
              onClick={(e) => {
                e.stopPropagation();
                setMenuLoaded(true);
                setMenuAnchor(e.currentTarget);
              }}
              sx={{ color: c.textSecondary, mr: '-8px' }}
            >
              <MoreVertical size={20} />
            </OrvelIconButton>
            {menuLoaded ? (
              <Suspense fallback={null}>
                <PostOwnerMenu
                  anchor={menuAnchor}
                  onClose={() => setMenuAnchor(null)}
                  onEdit={() => void navigate(paths.editPost(post.id))}
                  onDelete={() => onDelete?.()}
                />
              </Suspense>
            ) : null}
          </>
        ) : null}
      </AuthorLine>

      <OrvelText
        sx={{
          mt: '12px',
          fontSize: 14,
          lineHeight: 1.4,
          color: c.textPrimary,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {post.content}
      </OrvelText>

      {post.photos.length > 0 ? (
        <Box sx={{ mt: '12px' }}>
          <PhotoGrid urls={post.photos} onOpenVideo={video.open} priority={priorityMedia} />
        </Box>
      ) : null}

      <Box sx={{ mt: '12px', display: 'flex', alignItems: 'center', gap: '20px' }}>
        <PostActionButton
          icon={Heart}
          label={String(post.likesCount)}
          color={post.isLiked ? c.danger : undefined}
          filled={post.isLiked}
          pressed={post.isLiked}
          ariaLabel={`J'aime, ${post.likesCount}`}
          onTap={hideActions ? undefined : (onLike ?? (() => undefined))}
        />
        <PostActionButton
          icon={MessageCircle}
          label={String(post.commentsCount)}
          ariaLabel={`Commentaires, ${post.commentsCount}`}
          onTap={hideActions ? undefined : (onComment ?? (() => undefined))}
        />
        <PostActionButton icon={Share2} label="" ariaLabel="Partager" onTap={share} />
      </Box>
      {/* the player is a page over the app: keys and clicks inside it are not the card's */}
      {video.element ? (
        <Box onClick={stop} onKeyDown={stop}>
          {video.element}
        </Box>
      ) : null}
    </Box>
  );
}
