// The pieces of the post detail: author row, media, actions, comments and the comment bar.
import { useEffect, useId, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { SendHorizontal, Trash2 } from 'lucide-react';
import { timeAgo } from '../../format/dates';
import { AuthorLine } from '../../components/post/AuthorLine';
import { initialOf } from '../../components/post/PostCard';
import { VideoTile } from '../../components/post/VideoTile';
import { PbImage } from '../../components/PbImage';
import { IMAGE_SIZES } from '../../components/imageSizes';
import { isVideoUrl, type Post, type PostComment } from '../../models/post';
import { textLimits } from '../../models/limits';
import { OrvelCharCount, OrvelLimitNotice } from '../../orvel';
import { addButtonSize, orvelColors, withAlpha } from '../../orvel/theme';
import { paths } from '../../paths';

const c = orvelColors;
/**
 * The current time is read at each call, so a label moves on only when its component renders
 * again; no timer updates it.
 */
const ago = (d: Date) => timeAgo(d, new Date(), 'local');

export function AuthorRow({ post }: { post: Post }) {
  return (
    <AuthorLine
      post={post}
      size="detail"
      meta={
        <Typography sx={{ mt: '2px', fontSize: 12, color: c.textSecondary }}>{ago(post.created)}</Typography>
      }
    />
  );
}

/** Every photo (as wide as the page, 300 high) and video of the post, in stored order. */
export function PostMedia({
  urls,
  onOpenVideo,
}: {
  urls: readonly string[];
  /**
   * Receives the URL of the chosen video; playing it is left to the caller.
   */
  onOpenVideo: (url: string) => void;
}) {
  // the first photo is the page's largest paint
  const first = urls.findIndex((u) => !isVideoUrl(u));
  // Only the first photo is loaded with priority: for a video followed by two photos, `first` is
  // 1, so the second photo is not prioritised. Positions serve as keys, which also copes with the
  // same URL appearing twice.
  return (
    <Box data-testid="post-media" sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {urls.map((url, i) =>
        isVideoUrl(url) ? (
          <VideoTile
            key={i}
            width="100%"
            height={200}
            label="Lire la video"
            large
            onOpen={() => onOpenVideo(url)}
          />
        ) : (
          <PbImage
            key={i}
            url={url}
            sizing={IMAGE_SIZES.postDetailImage}
            priority={i === first}
            width="100%"
            height={300}
            borderRadius={12}
          />
        ),
      )}
    </Box>
  );
}

export function CommentTile({
  comment,
  onDelete,
  deleting = false,
}: {
  comment: PostComment;
  /** Given for the comment's author only: asks before deleting it. */
  onDelete?: () => void;
  /**
   * While true, the delete button is disabled and shows a spinner, which prevents a second press.
   */
  deleting?: boolean;
}) {
  const navigate = useNavigate();
  // The delete button's 44 pixels less its two 8 pixel negative margins leave 28, the height of
  // the avatar, so rows with and without it are equally tall. The text keeps the line breaks its
  // author typed, and long unbroken words wrap instead of widening the tile.
  return (
    <Box
      component="li"
      data-testid="comment"
      sx={{
        listStyle: 'none',
        p: '12px',
        mb: '12px',
        borderRadius: '12px',
        backgroundColor: c.surfaceRaised,
        border: `1px solid ${withAlpha(c.white, 5)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          aria-label={`Profil de ${comment.author_name}`}
          onClick={() => void navigate(paths.user(comment.author))}
          sx={{
            width: 28,
            height: 28,
            flexShrink: 0,
            borderRadius: '50%',
            backgroundColor: withAlpha(c.gold, 15),
            color: c.gold,
            fontSize: 11,
            fontWeight: 600,
          }}
        >
          {initialOf(comment.author_name)}
        </ButtonBase>
        <Typography noWrap sx={{ ml: '8px', flex: 1, minWidth: 0, fontSize: 13, fontWeight: 600 }}>
          {comment.author_name}
        </Typography>
        <Typography sx={{ ml: '8px', fontSize: 11, color: c.textSecondary, flexShrink: 0 }}>
          {ago(comment.created)}
        </Typography>
        {onDelete ? (
          <IconButton
            aria-label="Supprimer le commentaire"
            disabled={deleting}
            onClick={onDelete}
            // a full-size target that does not make the row taller
            sx={{ width: 44, height: 44, my: '-8px', mr: '-10px', ml: '2px', color: c.textSecondary }}
          >
            {deleting ? (
              <CircularProgress size={16} aria-label="Suppression" sx={{ color: c.textSecondary }} />
            ) : (
              <Trash2 size={16} />
            )}
          </IconButton>
        ) : null}
      </Box>
      <Typography
        sx={{ mt: '8px', fontSize: 13, lineHeight: 1.4, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {comment.content}
      </Typography>
    </Box>
  );
}

/**
 * How far an element must rise to stay above the on-screen keyboard: the
 * part of it below the visual viewport (0 without a keyboard).
 */
function useKeyboardLift(ref: React.RefObject<HTMLElement | null>): number {
  const [lift, setLift] = useState(0);
  // Mirrors `lift` for the viewport listeners, which are registered once and would otherwise keep
  // reading the value from the first render.
  const liftRef = useRef(0);
  // A layout effect updates the mirror right after the new transform reaches the DOM, before the
  // browser paints, so a later measurement pairs the element's position with the lift that
  // produced it.
  useLayoutEffect(() => {
    liftRef.current = lift;
  });
  useEffect(() => {
    const vv = window.visualViewport;
    // Without the visual viewport API the lift simply stays 0.
    if (!vv) return;
    const update = () => {
      const el = ref.current;
      if (!el) return;
      // The measured rectangle already includes the current lift, so adding it back gives the
      // resting position. Say the bar rests at 800 and the visible area ends at 500: the lift
      // becomes 300. Measured again the bottom is 500, plus 300 is 800, and the result stays 300.
      // Without the addition it would come out as 0 and the bar would drop back.
      const bottom = el.getBoundingClientRect().bottom + liftRef.current;
      // `offsetTop` counts because the visible area can be shifted within the page. Clamping at 0
      // keeps the bar from being pushed down when it already ends above that edge.
      const next = Math.max(0, Math.round(bottom - (vv.offsetTop + vv.height)));
      if (next !== liftRef.current) setLift(next);
    };
    // Measures once straight away, in case the keyboard is already open on mount.
    update();
    vv.addEventListener('resize', update);
    // Moving the visible area changes `offsetTop` without any resize, so both events are needed.
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [ref]);
  return lift;
}

/** The one-line field and the send button under the comments, kept above the keyboard. */
const COMMENT_MAX = textLimits.comments.content;

/**
 * The text belongs to the caller: edits go up through `onChange`, and `onSend` carries no
 * argument. The bar does not clear the field after sending, so the caller has to reset `value`.
 */
export function CommentBar({
  value,
  onChange,
  onSend,
  sending,
}: {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  sending: boolean;
}) {
  const ref = useRef<HTMLFormElement | null>(null);
  const lift = useKeyboardLift(ref);
  // Generated per instance, so the field's description points at its own counter even with two
  // bars on a page.
  const countId = useId();
  // the count shows in the last tenth only: a one-line bar has no room to spare
  const counted = value.length >= COMMENT_MAX - COMMENT_MAX / 10;
  // Pressing Enter and using the button both arrive here. Preventing the default stops the browser
  // from submitting the form itself and reloading the page.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSend();
  };
  // While sending, cancelling the button's click also stops Enter, because browsers submit from
  // the keyboard by clicking the submit button. The button is not disabled, so it keeps focus.
  // With no lift the transform is left out altogether; otherwise the negative offset moves the bar
  // up.
  return (
    <Box
      component="form"
      ref={ref}
      onSubmit={submit}
      aria-label="Nouveau commentaire"
      data-bottom-control
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        // clears the shell's round button, docked half over the content
        p: `8px 16px ${16 + addButtonSize / 2}px`,
        backgroundColor: c.surface,
        borderTop: `1px solid ${withAlpha(c.white, 5)}`,
        transform: lift ? `translateY(${-lift}px)` : undefined,
      }}
    >
      <InputBase
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder="Ecrire un commentaire..."
        inputProps={{
          'aria-label': 'Ecrire un commentaire',
          'aria-describedby': counted ? countId : undefined,
          maxLength: COMMENT_MAX,
          enterKeyHint: 'send',
        }}
        endAdornment={
          counted ? <OrvelCharCount id={countId} length={value.length} max={COMMENT_MAX} /> : undefined
        }
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          borderRadius: '24px',
          backgroundColor: c.surfaceRaised,
          px: '16px',
          py: '10px',
          '& input::placeholder': { color: c.textSecondary, opacity: 1 },
        }}
      />
      <OrvelLimitNotice length={value.length} max={COMMENT_MAX} />
      <IconButton
        type="submit"
        aria-label="Envoyer"
        aria-busy={sending || undefined}
        // busy: the press is refused here as well as by the send guard
        onClick={sending ? (e) => e.preventDefault() : undefined}
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          backgroundColor: c.gold,
          color: c.background,
          '&:hover': { backgroundColor: c.gold },
        }}
      >
        {sending ? (
          <CircularProgress size={20} thickness={5} aria-label="Envoi" sx={{ color: c.background }} />
        ) : (
          <SendHorizontal size={18} />
        )}
      </IconButton>
    </Box>
  );
}
