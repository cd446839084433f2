/*
 * Shows the paged feed under a brand bar with unread counts, and wires its cards to like, comment,
 * share and delete. The infinite query supplies the pages, which are flattened into `posts`; a
 * small first batch of cards is rendered before the rest. A marker under the last card is watched,
 * and coming near it fetches the next page, unless a fetch is running, the last page request
 * failed or cards are still waiting to render. Deleting goes through `deleting`, which holds the
 * chosen post while the dialog is open, and the mutation starts only after confirmation.
 */
import { lazy, Suspense, useEffect, useRef, useState, type RefObject } from 'react';
import { useInfiniteQuery, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import { Bell, CircleAlert, Image as ImageIcon, MessageCircle, type LucideIcon } from 'lucide-react';
import { LOGO_ASSET } from '../../assets';
import { OrvelBarFrame } from '../../orvel/components/OrvelBarFrame';
import { OrvelCentered } from '../../orvel/components/OrvelCentered';
import { displayFont, orvelColors, visuallyHidden, withAlpha } from '../../orvel/theme';
import { copyPostLink, initialOf, PostCard } from '../../components/post/PostCard';
import { PullToRefresh } from '../../components/PullToRefresh';
import { useFirstBatch } from '../../components/useFirstBatch';
import { isVideoUrl, type Post } from '../../models/post';
import { useAuthState } from '../../providers/authProvider';
import {
  feedPosts,
  feedProvider,
  useDeletePost,
  useRefreshFeed,
  useRetryFeed,
  useToggleLike,
} from '../../providers/feedProvider';
import { unreadMessagesProvider } from '../../providers/unreadMessagesProvider';
import { unreadCountProvider } from '../../providers/notificationProvider';
import { showRefreshFailed } from '../../services/snackbar';
import { paths } from '../../paths';
import { OrvelIconButton, OrvelTextButton } from '../../orvel/components/OrvelPressable';
import { retryingLazy } from '../../lazyRetry';
import { OrvelSpinner } from '../../orvel/components/OrvelSpinner';
import { OrvelText } from '../../orvel/components/OrvelText';

const c = orvelColors;

/**
 * The dialog's code is fetched the first time a deletion is asked for, so it has to be rendered
 * inside a Suspense boundary.
 */
const DeletePostDialog = lazy(() => import('./DeletePostDialog'));
// an empty feed is rare: its view loads when shown
const FeedEmpty = retryingLazy(async () => (await import('./FeedStates')).FeedEmpty);

/** What the unread badge reads: nothing for 0, the count up to 99, then "99+". */
export function unreadBadgeText(count: number | undefined): string | null {
  // Written as `!(count > 0)` so that NaN is rejected along with zero and negative counts.
  if (count === undefined || !(count > 0)) return null;
  // 99 still reads "99"; 100 is the first count to read "99+".
  return count >= 100 ? '99+' : String(count);
}

/** An icon button of the brand bar with its gold count badge over the top right corner. */
function BadgeButton({
  icon: Icon,
  label,
  unreadWord,
  count,
  to,
  testId,
}: {
  icon: LucideIcon;
  label: string;
  /** "non lues" or "non lus", after the count in the accessible name. */
  unreadWord: string;
  /**
   * Takes the whole query result, not a number, so a count still loading or failed simply shows no
   * badge.
   */
  count: UseQueryResult<number>;
  to: string;
  testId: string;
}) {
  const navigate = useNavigate();
  // Both the visible badge and the accessible name come from this text: three unread messages give
  // "Messages, 3 non lus". The badge itself is hidden from assistive technology so the count is
  // not read twice.
  const badge = count.isSuccess ? unreadBadgeText(count.data) : null;
  return (
    <Box sx={{ position: 'relative' }}>
      <OrvelIconButton
        aria-label={badge ? `${label}, ${badge} ${unreadWord}` : label}
        onClick={() => void navigate(to)}
        sx={{ width: 44, height: 44, color: c.textPrimary }}
      >
        <Icon size={24} />
      </OrvelIconButton>
      {badge ? (
        <Box
          component="span"
          aria-hidden
          data-testid={testId}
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
  // Both counts are queried here rather than in the screen, so a changed count renders the bar
  // again without rendering the cards.
  const messages = useQuery(unreadMessagesProvider);
  const notifications = useQuery(unreadCountProvider);
  return (
    <OrvelBarFrame sx={{ minHeight: 56, height: 56, pl: '16px', pr: '4px' }}>
      <Box component="img" src={LOGO_ASSET} alt="" width={32} height={32} sx={{ display: 'block' }} />
      <OrvelText
        component="h1"
        sx={{ ml: '10px', flex: 1, fontFamily: displayFont, fontSize: 20, fontWeight: 700, color: c.gold }}
      >
        Brindel
      </OrvelText>
      <BadgeButton
        icon={MessageCircle}
        label="Messages"
        unreadWord="non lus"
        count={messages}
        to={paths.messages}
        testId="feed-messages-badge"
      />
      <BadgeButton
        icon={Bell}
        label="Notifications"
        unreadWord="non lues"
        count={notifications}
        to={paths.notifications}
        testId="feed-unread-badge"
      />
    </OrvelBarFrame>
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
        // A box with a button role gets no keyboard behaviour from the browser, so Enter and Space
        // are handled by hand.
        if (e.key === 'Enter' || e.key === ' ') {
          // Stops Space from also scrolling the feed.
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
      <OrvelText sx={{ ml: '12px', flex: 1, fontSize: 14, color: withAlpha(c.textSecondary, 85) }}>
        {/* the name reads what the button does, then what it shows */}
        <Box component="span" sx={visuallyHidden}>
          Nouvelle publication :{' '}
        </Box>
        Quoi de neuf ?
      </OrvelText>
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
        <OrvelText sx={{ mt: '12px', color: c.textSecondary }}>Impossible de charger le fil</OrvelText>
        <OrvelTextButton onClick={onRetry} sx={{ mt: '8px', color: c.gold }}>
          Reessayer
        </OrvelTextButton>
      </Box>
    </OrvelCentered>
  );
}

/**
 * Calls `onReach` when `target` comes within a screen of the end of `root`'s
 * scroll area, and again each time it comes back.
 */
function useNearEnd(
  root: RefObject<HTMLElement | null>,
  target: RefObject<HTMLElement | null>,
  onReach: () => void,
  active: boolean,
) {
  // Holds the newest callback, so the observer can call it without being rebuilt whenever the
  // caller passes a new function.
  const latest = useRef(onReach);
  useEffect(() => {
    latest.current = onReach;
  });
  useEffect(() => {
    const el = target.current;
    // Without IntersectionObserver nothing is watched, and further pages are not loaded by
    // scrolling.
    if (!active || !el || typeof IntersectionObserver === 'undefined') return;
    // The bottom margin of 100% extends the watched area by one height of the scroller: in a
    // scroller 700 pixels high, the marker counts as reached once it is within 700 pixels below
    // the visible edge.
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) latest.current();
      },
      { root: root.current, rootMargin: '0px 0px 100% 0px' },
    );
    // Observing triggers an initial report of the current position. That matters after a short
    // page: the marker may still be in range and cross no edge, but `active` going off during the
    // fetch and on again builds a new observer, whose first report asks for the following page.
    seen.observe(el);
    return () => seen.disconnect();
  }, [root, target, active]);
}

/** Under the last card: the next page loading, a retry after a failure, or the end of the feed. */
function FeedEnd({
  loading,
  failed,
  done,
  onRetry,
}: {
  loading: boolean;
  failed: boolean;
  done: boolean;
  onRetry: () => void;
}) {
  let content = null;
  // Loading is tested first, so a retry shows the spinner even if the previous failure is still
  // flagged.
  if (loading) {
    content = <OrvelSpinner size={28} aria-label="Chargement de la suite" sx={{ color: c.gold }} />;
  } else if (failed) {
    content = (
      <>
        <OrvelText sx={{ fontSize: 13, color: c.textSecondary }}>Impossible de charger la suite</OrvelText>
        <OrvelTextButton onClick={onRetry} sx={{ color: c.gold }}>
          Reessayer
        </OrvelTextButton>
      </>
    );
  } else if (done) {
    content = <OrvelText sx={{ fontSize: 13, color: c.textSecondary }}>Vous avez tout vu</OrvelText>;
  }
  // The box is rendered even when empty: a status region should already exist when its text
  // changes for screen readers to announce it, and the minimum height limits jumps in the layout.
  return (
    <Box
      data-testid="feed-end"
      role="status"
      sx={{
        minHeight: 44,
        py: '8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {content}
    </Box>
  );
}

/** "/feed": the brand bar, the prompt to publish and the community's newest posts. */
export function FeedScreen() {
  const navigate = useNavigate();
  const auth = useAuthState();
  const feed = useInfiniteQuery(feedProvider);
  const refresh = useRefreshFeed();
  const retry = useRetryFeed();
  const toggleLike = useToggleLike();
  const remove = useDeletePost();
  // The post awaiting confirmation; null means no dialog.
  const [deleting, setDeleting] = useState<Post | null>(null);
  const posts = feedPosts(feed.data);
  // a phone's first screen shows two or three cards: the others render right after
  const shown = useFirstBatch(posts.length, 4);
  const scroller = useRef<HTMLDivElement | null>(null);
  const endRef = useRef<HTMLDivElement | null>(null);
  // A failed page request switches automatic loading off. Otherwise the marker, still in view,
  // would repeat the failing request; the retry button calls `fetchNextPage` directly instead.
  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = feed;
  // not while a refresh runs: the pages it fetches again decide where the feed goes on
  const canLoadMore = hasNextPage && !feed.isFetching && !isFetchNextPageError;
  // Waiting for `shown` to reach the full length matters because the marker sits below the
  // rendered cards only. With 20 posts and 4 rendered, it would be close to the visible area and
  // ask for a page too early.
  useNearEnd(scroller, endRef, () => void fetchNextPage(), canLoadMore && shown === posts.length);
  // Covers a failed refresh of a feed that already has data. A failed next page is not included,
  // as it is reported under the last card.
  const refreshError = feed.isRefetchError ? feed.error : null;
  // Keyed on the error object, so rendering again with the same error does not repeat the message.
  useEffect(() => {
    if (refreshError) showRefreshFailed();
  }, [refreshError]);
  const userId = auth.user?.id ?? '';
  // Anything other than a string is dropped here, so the prompt can rely on receiving text.
  const displayName = typeof auth.user?.display_name === 'string' ? auth.user.display_name : '';

  const finishDelete = (confirmed: boolean) => {
    const post = deleting;
    // Cleared before the answer is examined, so the dialog closes on a refusal too and does not
    // wait for the deletion to finish.
    setDeleting(null);
    if (!confirmed || !post) return;
    remove.mutate(post);
  };

  let body;
  if (feed.status === 'pending') {
    body = (
      <OrvelCentered>
        <OrvelSpinner aria-label="Chargement" sx={{ color: c.gold }} />
      </OrvelCentered>
    );
  } else if (feed.isLoadingError) {
    // True only when the first load failed and there is nothing to show. A failed refresh keeps
    // the cards on screen and goes through the snackbar instead.
    body = <FeedError onRetry={retry} />;
  } else {
    // the first two cards are above the fold; a card's one photo across it outsizes a strip's tile
    const firstTwo = posts.slice(0, 2);
    // Prefers a card whose only medium is a photo. If the first post has three photos and the
    // second has one, `single` is 1 and the second card gets the priority.
    const single = firstTwo.findIndex((p) => p.photos.length === 1 && !isVideoUrl(p.photos[0]));
    // Otherwise the first of the two cards with any photo is taken. If neither has one the result
    // is -1, which matches no card index, so no card is prioritised.
    const lead = single >= 0 ? single : firstTwo.findIndex((p) => p.photos.some((u) => !isVideoUrl(u)));
    body = (
      <PullToRefresh ref={scroller} aria-label="Fil d'actualite" onRefresh={refresh}>
        <Box sx={{ p: '16px' }}>
          <CreatePostPrompt displayName={displayName} />
          {posts.length === 0 ? (
            <Box sx={{ mt: '80px' }}>
              <Suspense fallback={null}>
                <FeedEmpty onPublish={() => void navigate(paths.createPost)} />
              </Suspense>
            </Box>
          ) : (
            <Box component="section" aria-label="Publications" sx={{ mt: '16px' }}>
              {posts.slice(0, shown).map((post, i) => (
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
              <Box ref={endRef}>
                <FeedEnd
                  loading={isFetchingNextPage}
                  failed={isFetchNextPageError}
                  done={!hasNextPage && shown === posts.length}
                  onRetry={() => void fetchNextPage()}
                />
              </Box>
            </Box>
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The bar and the dialog sit outside `body`, so they stay mounted when the feed switches between
  // loading, error and list.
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
