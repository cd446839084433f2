/*
 * Shows one post in full, its comments and a field to write one. The post query's state picks what
 * appears: the post, a "not found" message that leads back, or an error message that retries. Once
 * loaded, the post is drawn with its media and like, comment and share controls, while the
 * comments run a query of their own, so a failed comment load replaces that section and leaves the
 * post readable. Writes go through mutation hooks, and the typed text and the pending deletion are
 * local state that lasts as long as the component holding it stays mounted.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { FileQuestion, Heart, MessageCircle, Share2 } from 'lucide-react';
import { OrvelAppBar } from '../../orvel/components/OrvelAppBar';
import { OrvelCentered } from '../../orvel/components/OrvelCentered';
import { OrvelScreen } from '../../orvel/components/OrvelScreen';
import { QueryStateView } from '../../orvel/components/QueryStateView';
import { orvelColors, withAlpha } from '../../orvel/theme';
import { copyPostLink, PostActionButton } from '../../components/post/PostCard';
import { PullToRefresh } from '../../components/PullToRefresh';
import { useVideoPlayer } from '../../components/VideoOverlay';
import type { Post, PostComment } from '../../models/post';
import { useAuthState } from '../../providers/authProvider';
import {
  commentsProvider,
  isPostMissing,
  postDetailProvider,
  useRefreshPost,
  useToggleLike,
} from '../../providers/feedProvider';
import { useAddComment, useDeleteComment } from '../../providers/postWrites';
import { debugLog, errorText } from '../../services/log';
import { showRefreshFailed } from '../../services/snackbar';
import type { IdScreenProps } from '../../routes';
import { usePop } from '../../components/backAction';
import { AuthorRow, CommentBar, CommentTile, PostMedia } from './PostDetailPieces';

const c = orvelColors;

/**
 * Its code is fetched when the dialog is first rendered, that is at the first deletion asked for;
 * the Suspense around it shows nothing meanwhile.
 */
const DeletePostDialog = lazy(() => import('./DeletePostDialog'));

function Comments({ postId }: { postId: string }) {
  const comments = useQuery(commentsProvider(postId));
  // Without a user this is '', which the delete check below tests first, so an empty id can't
  // match a comment's author.
  const userId = useAuthState().user?.id ?? '';
  const remove = useDeleteComment(postId);
  // The comment waiting for confirmation, or null with no dialog open. The whole comment is kept
  // because the mutation takes it, while the dialog reports just a boolean.
  const [asking, setAsking] = useState<PostComment | null>(null);
  // Handles both answers of the dialog. It closes at once instead of waiting for the server; from
  // then on the comment's own tile shows the progress through `deleting`.
  const finishDelete = (confirmed: boolean) => {
    const comment = asking;
    setAsking(null);
    if (confirmed && comment) remove.mutate(comment);
  };
  const centred = (content: React.ReactNode) => (
    <Box sx={{ py: '24px', display: 'flex', justifyContent: 'center', textAlign: 'center' }}>{content}</Box>
  );
  // A tile gets a delete handler only if its author is the signed-in user. The mutation is shared
  // by the whole list, so its `variables` tell which tile is being deleted: the others stay idle.
  return (
    <>
      <QueryStateView
        query={comments}
        onRefreshError={showRefreshFailed}
        loading={centred(
          <CircularProgress size={28} aria-label="Chargement des commentaires" sx={{ color: c.gold }} />,
        )}
        error={() =>
          centred(<Typography sx={{ fontSize: 13, color: c.textSecondary }}>Erreur de chargement</Typography>)
        }
        empty={centred(
          <Typography sx={{ fontSize: 13, color: c.textSecondary }}>
            Aucun commentaire pour le moment
          </Typography>,
        )}
      >
        {(list) => (
          <Box component="ul" aria-label="Commentaires" sx={{ m: 0, p: 0 }}>
            {list.map((comment) => (
              <CommentTile
                key={comment.id}
                comment={comment}
                onDelete={userId && comment.author === userId ? () => setAsking(comment) : undefined}
                deleting={remove.isPending && remove.variables?.id === comment.id}
              />
            ))}
          </Box>
        )}
      </QueryStateView>
      {asking ? (
        <Suspense fallback={null}>
          <DeletePostDialog
            title="Supprimer le commentaire"
            labelId="delete-comment-title"
            onClose={finishDelete}
          />
        </Suspense>
      ) : null}
    </>
  );
}

/**
 * Mounted once the post is loaded. A refetch passes a new `post` prop to the same instance, which
 * is what keeps a half-written comment.
 */
function PostView({ post }: { post: Post }) {
  const refresh = useRefreshPost(post.id);
  const toggleLike = useToggleLike();
  const addComment = useAddComment(post.id);
  const video = useVideoPlayer(`post-detail:${post.id}`);
  const [text, setText] = useState('');
  // True while mounted. A ref and not state, so that a callback finishing late reads the present
  // value, and changing it causes no render.
  const shown = useRef(true);
  // Setting true again matters under React's StrictMode, which in development runs effect,
  // cleanup, effect on the same instance: without it the ref would stay false and a sent comment
  // would never clear the field.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The blank test trims, but the text is passed on as typed: "   " stops here, while "  Bravo  "
  // goes to the mutation with its spaces. The field empties only after a truthy result, so a
  // failed send keeps the text for another try.
  const submitComment = () => {
    if (text.trim() === '') return;
    addComment.mutate(text, {
      onSuccess: (sent) => {
        if (sent && shown.current) setText('');
      },
    });
  };

  // The comment bar and the player's element sit outside the pull-to-refresh area, so gestures on
  // them are not part of its content.
  return (
    <>
      <PullToRefresh aria-label="Publication" onRefresh={refresh}>
        <Box sx={{ p: '16px' }}>
          <AuthorRow post={post} />
          <Typography
            sx={{
              mt: '12px',
              fontSize: 15,
              lineHeight: 1.5,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {post.content}
          </Typography>
          {post.photos.length > 0 ? <PostMedia urls={post.photos} onOpenVideo={video.open} /> : null}
          <Box sx={{ mt: '16px', display: 'flex', alignItems: 'center', gap: '24px' }}>
            <PostActionButton
              large
              icon={Heart}
              label={String(post.likesCount)}
              color={post.isLiked ? c.danger : undefined}
              filled={post.isLiked}
              pressed={post.isLiked}
              ariaLabel={`J'aime, ${post.likesCount}`}
              onTap={() => toggleLike(post)}
            />
            <PostActionButton
              large
              icon={MessageCircle}
              label={String(post.commentsCount)}
              ariaLabel={`Commentaires, ${post.commentsCount}`}
            />
            <PostActionButton
              large
              icon={Share2}
              label="Partager"
              ariaLabel="Partager"
              onTap={() => void copyPostLink(post.id, 'Lien copie dans le presse-papier')}
            />
          </Box>
          <Box role="separator" sx={{ mt: '16px', height: '1px', backgroundColor: withAlpha(c.white, 5) }} />
          <Typography component="h2" sx={{ mt: '16px', mb: '12px', fontSize: 16, fontWeight: 600 }}>
            Commentaires
          </Typography>
          <Comments postId={post.id} />
        </Box>
      </PullToRefresh>
      <CommentBar value={text} onChange={setText} onSend={submitComment} sending={addComment.isPending} />
      {video.element}
    </>
  );
}

function DetailMessage({ text, action, onAction }: { text: string; action: string; onAction: () => void }) {
  return (
    <OrvelCentered>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <FileQuestion size={48} color={c.textMuted} aria-hidden />
        <Typography sx={{ mt: '12px', color: c.textSecondary }}>{text}</Typography>
        <Button variant="text" onClick={onAction} sx={{ mt: '12px', color: c.gold }}>
          {action}
        </Button>
      </Box>
    </OrvelCentered>
  );
}

/** "/feed/:id": one post in full, its comments, and a bar to write one. */
export function PostDetailScreen({ id }: IdScreenProps) {
  const pop = usePop();
  const detail = useQuery(postDetailProvider(id));
  const refresh = useRefreshPost(id);
  // Logging from an effect keyed on status and error writes one line per new failure, not one per
  // render.
  useEffect(() => {
    if (detail.status === 'error') debugLog(`Error loading post: ${errorText(detail.error)}`);
  }, [detail.status, detail.error]);

  // Trying again can't bring back a missing post, so that case offers the way back, and other
  // errors offer a reload. A refresh that fails with the post already shown goes to
  // `onRefreshError` and leaves it in place.
  const body = (
    <QueryStateView
      query={detail}
      onRefreshError={showRefreshFailed}
      error={(error) =>
        isPostMissing(error) ? (
          <DetailMessage text="Publication introuvable" action="Retour" onAction={pop} />
        ) : (
          <DetailMessage text="Une erreur est survenue" action="Reessayer" onAction={refresh} />
        )
      }
    >
      {(post) => <PostView post={post} />}
    </QueryStateView>
  );
  return <OrvelScreen appBar={<OrvelAppBar title="Publication" onBack={pop} />}>{body}</OrvelScreen>;
}
