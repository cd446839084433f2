import { lazy, Suspense, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Bell, CircleAlert, Image as ImageIcon, Newspaper } from 'lucide-react';
import { LOGO_ASSET } from '../../assets';
import { OrvelCentered } from '../../orvel/components/OrvelCentered';
import { OrvelEmptyState } from '../../orvel/components/OrvelEmptyState';
import { displayFont, orvelColors, visuallyHidden, withAlpha } from '../../orvel/theme';
import { copyPostLink, initialOf, PostCard } from '../../components/post/PostCard';
import { PullToRefresh } from '../../components/PullToRefresh';
import { useFirstBatch } from '../../components/useFirstBatch';
import { isVideoUrl, type Post } from '../../models/post';
import { useAuthState } from '../../providers/authProvider';
import {
  feedProvider,
  useDeletePost,
  useRefreshFeed,
  useRetryFeed,
  useToggleLike,
} from '../../providers/feedProvider';
import { unreadCountProvider } from '../../providers/notificationProvider';
import { paths } from '../../paths';

const c = orvelColors;

const DeletePostDialog = lazy(() => import('./DeletePostDialog'));

/** What the unread badge reads: nothing for 0, the count up to 99, then "99+". */
export function unreadBadgeText(count: number | undefined): string | null {
  if (count === undefined || !(count > 0)) return null;
  return count >= 100 ? '99+' : String(count);
}

function NotificationsButton() {
  const navigate = useNavigate();
  const unread = useQuery(unreadCountProvider);
  const badge = unread.isSuccess ? unreadBadgeText(unread.data) : null;
  return (
    <Box sx={{ position: 'relative' }}>
      <IconButton
        aria-label={badge ? `Notifications, ${badge} non lues` : 'Notifications'}
        onClick={() => void navigate(paths.notifications)}
        sx={{ color: c.textPrimary }}
      >
        <Bell size={24} />
      </IconButton>
      {badge ? (
        <Box
          component="span"
          aria-hidden
          data-testid="feed-unread-badge"
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            transform: 'translate(50%, -50%)',
            minWidth: 16,
            height: 16,
            px: '3px',
            boxSizing: 'border-box',
            borderRadius: '8px',
            backgroundColor: c.gold,
            color: c.background,
            fontSize: 9,
            fontWeight: 700,
            lineHeight: '16px',
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {badge}
        </Box>
      ) : null}
    </Box>
  );
}

function BrandBar() {
  return (
    <AppBar position="static">
      <Toolbar disableGutters sx={{ minHeight: 56, height: 56, pl: '16px', pr: '4px' }}>
        <Box component="img" src={LOGO_ASSET} alt="" width={32} height={32} sx={{ display: 'block' }} />
        <Typography
          component="h1"
          sx={{ ml: '10px', flex: 1, fontFamily: displayFont, fontSize: 20, fontWeight: 700, color: c.gold }}
        >
          Brindel
        </Typography>
        <NotificationsButton />
      </Toolbar>
    </AppBar>
  );
}

function CreatePostPrompt({ displayName }: { displayName: string }) {
  const navigate = useNavigate();
  const go = () => void navigate(paths.createPost);
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={go}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          go();
        }
      }}
      sx={{
        p: '16px',
        display: 'flex',
        alignItems: 'center',
        borderRadius: '16px',
        backgroundColor: c.surfaceRaised,
        border: `1px solid ${withAlpha(c.white, 5)}`,
        cursor: 'pointer',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: withAlpha(c.gold, 15),
          color: c.gold,
          fontSize: 14,
          fontWeight: 600,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {initialOf(displayName)}
      </Box>
      <Typography sx={{ ml: '12px', flex: 1, fontSize: 14, color: withAlpha(c.textSecondary, 85) }}>
        {/* the name reads what the button does, then what it shows */}
        <Box component="span" sx={visuallyHidden}>
          Nouvelle publication :{' '}
        </Box>
        Quoi de neuf ?
      </Typography>
      <Box
        aria-hidden
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '4px',
          px: '10px',
          py: '6px',
          borderRadius: '8px',
          backgroundColor: withAlpha(c.gold, 15),
          color: c.gold,
          fontSize: 12,
          fontWeight: 500,
        }}
      >
        <ImageIcon size={14} />
        Photo
      </Box>
    </Box>
  );
}

function FeedError({ onRetry }: { onRetry: () => void }) {
  return (
    <OrvelCentered>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <CircleAlert size={48} color={c.textMuted} aria-hidden />
        <Typography sx={{ mt: '12px', color: c.textSecondary }}>Impossible de charger le fil</Typography>
        <Button variant="text" onClick={onRetry} sx={{ mt: '8px', color: c.gold }}>
          Reessayer
        </Button>
      </Box>
    </OrvelCentered>
  );
}

/** "/feed": the brand bar, the prompt to publish and the community's newest posts. */
export function FeedScreen() {
  const navigate = useNavigate();
  const auth = useAuthState();
  const feed = useQuery(feedProvider);
  const refresh = useRefreshFeed();
  const retry = useRetryFeed();
  const toggleLike = useToggleLike();
  const remove = useDeletePost();
  const [deleting, setDeleting] = useState<Post | null>(null);
  // a phone's first screen shows two or three cards: the others render right after
  const shown = useFirstBatch(feed.data?.length ?? 0, 4);
  const userId = auth.user?.id ?? '';
  const displayName = typeof auth.user?.display_name === 'string' ? auth.user.display_name : '';

  const finishDelete = (confirmed: boolean) => {
    const post = deleting;
    setDeleting(null);
    if (!confirmed || !post) return;
    remove.mutate(post);
  };

  let body;
  if (feed.status === 'pending') {
    body = (
      <OrvelCentered>
        <CircularProgress aria-label="Chargement" sx={{ color: c.gold }} />
      </OrvelCentered>
    );
  } else if (feed.status === 'error') {
    body = <FeedError onRetry={retry} />;
  } else {
    // the first photo of the first two cards is above the fold: the page's largest paint
    const lead = feed.data.slice(0, 2).findIndex((p) => p.photos.some((u) => !isVideoUrl(u)));
    body = (
      <PullToRefresh aria-label="Fil d'actualite" onRefresh={refresh}>
        <Box sx={{ p: '16px' }}>
          <CreatePostPrompt displayName={displayName} />
          {feed.data.length === 0 ? (
            <Box sx={{ mt: '80px' }}>
              <OrvelEmptyState
                icon={Newspaper}
                title="Aucune publication"
                message="Soyez le premier a partager un moment avec la communaute"
                actionLabel="Publier"
                onAction={() => void navigate(paths.createPost)}
              />
            </Box>
          ) : (
            <Box component="section" aria-label="Publications" sx={{ mt: '16px' }}>
              {feed.data.slice(0, shown).map((post, i) => (
                <PostCard
                  key={post.id}
                  post={post}
                  priorityMedia={i === lead}
                  isOwner={!!userId && post.author === userId}
                  onLike={() => toggleLike(post)}
                  onComment={() => void navigate(paths.post(post.id))}
                  onShare={() => void copyPostLink(post.id, 'Lien de la publication copie')}
                  onDelete={() => setDeleting(post)}
                />
              ))}
            </Box>
          )}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box
      component="main"
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100%', minHeight: 0 }}
    >
      <BrandBar />
      {body}
      {deleting ? (
        <Suspense fallback={null}>
          <DeletePostDialog onClose={finishDelete} />
        </Suspense>
      ) : null}
    </Box>
  );
}
