/*
 * Shows a user's profile from four separate queries: the profile itself, the counts, the follow
 * state and the posts. The screen waits only for the first; once it succeeds, ProfileView mounts
 * the other parts, and each loads and fails on its own without blanking the rest. The signed-in
 * user's id is compared with the loaded profile's to decide whether the follow and message buttons
 * appear.
 */
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { OrvelSpinner } from '../../orvel/components/OrvelSpinner';
import Typography from '@mui/material/Typography';
import { BadgeCheck, Newspaper } from 'lucide-react';
import {
  OrvelAppBar,
  OrvelButton,
  OrvelCentered,
  OrvelEmptyState,
  OrvelScreen,
  displayFont,
  orvelColors,
  withAlpha,
} from '../../orvel';
import { useBackAction } from '../../components/backAction';
import { MessageUserButton } from '../../components/MessageUserButton';
import { PostCard } from '../../components/post/PostCard';
import { PullToRefresh } from '../../components/PullToRefresh';
import type { UserProfile } from '../../models/userProfile';
import { useAuthState } from '../../providers/authProvider';
import {
  isFollowingProvider,
  isUserMissing,
  userPostsProvider,
  userProfileProvider,
  userProfileStatsProvider,
  useRefreshUserProfile,
  useToggleFollow,
} from '../../providers/profileProvider';
import type { IdScreenProps } from '../../routes';

const c = orvelColors;

/**
 * The value must stay right before its label: the screen's test finds a number as the label's
 * previous sibling.
 */
function StatItem({ value, label }: { value: number; label: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px' }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700, lineHeight: '24px', color: c.textPrimary }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: c.textSecondary }}>{label}</Typography>
    </Box>
  );
}

function Rule() {
  return (
    <Box aria-hidden sx={{ width: '1px', height: 24, mx: '20px', backgroundColor: withAlpha(c.white, 10) }} />
  );
}

/** Posts, followers and followings; a blank while loading, nothing when a count cannot be read. */
function Stats({ userId }: { userId: string }) {
  const stats = useQuery(userProfileStatsProvider(userId));
  // An empty box keeps room for the row, so the parts below move less when the counts arrive.
  if (stats.isPending) return <Box sx={{ height: 40, mt: '16px' }} />;
  // Leaves the row out, as a 0 here would pass for a real count.
  if (stats.isError) return null;
  return (
    <Box
      role="group"
      aria-label="Statistiques"
      sx={{ mt: '16px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <StatItem value={stats.data.posts} label="Posts" />
      <Rule />
      <StatItem value={stats.data.followers} label="Abonnes" />
      <Rule />
      <StatItem value={stats.data.following} label="Abonnements" />
    </Box>
  );
}

/**
 * Draws the follow state and hands taps to useToggleFollow. The button is not disabled while a
 * change is pending, only marked busy, so ignoring a second quick tap is up to the hook; the
 * screen's test expects a single write from two taps.
 */
function FollowButton({ userId }: { userId: string }) {
  const following = useQuery(isFollowingProvider(userId));
  const toggle = useToggleFollow(userId);
  if (following.isPending) return <Box sx={{ height: 44, mt: '16px' }} />;
  if (following.isError) return null;
  // Taps pass on the state being shown, not the one wanted: false means "not following now", so
  // the change is to follow.
  const shown = following.data;
  // The gold look has a transparent border so that both looks take the same height: 20 for the
  // line, 24 of padding and 2 of border make 46px, and nothing below shifts on a tap.
  return (
    <ButtonBase
      onClick={() => toggle.mutate(shown)}
      aria-pressed={shown}
      aria-busy={toggle.isPending || undefined}
      sx={{
        mt: '16px',
        width: '100%',
        py: '12px',
        borderRadius: '12px',
        fontSize: 15,
        fontWeight: 600,
        lineHeight: '20px',
        backgroundColor: shown ? c.surface : c.gold,
        color: shown ? c.textPrimary : c.background,
        border: shown ? `1px solid ${withAlpha(c.white, 10)}` : '1px solid transparent',
      }}
    >
      {shown ? 'Abonne' : 'Suivre'}
    </ButtonBase>
  );
}

function Posts({ userId }: { userId: string }) {
  const posts = useQuery(userPostsProvider(userId));
  // Pending and error are ruled out first, since `data` is only known to be there after both.
  if (posts.isPending) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}>
        <OrvelSpinner aria-label="Chargement" sx={{ color: c.gold }} />
      </Box>
    );
  }
  if (posts.isError) {
    return (
      <Typography sx={{ color: c.danger, textAlign: 'center', py: '16px' }}>Erreur de chargement</Typography>
    );
  }
  // A successful read with no posts gets its own message, apart from the loading error above.
  if (posts.data.length === 0) {
    return (
      <OrvelEmptyState
        icon={Newspaper}
        title="Aucune publication"
        message="Cet utilisateur n'a pas encore publie"
      />
    );
  }
  return (
    <Box>
      {posts.data.map((post) => (
        <PostCard key={post.id} post={post} hideActions />
      ))}
    </Box>
  );
}

/**
 * Lays out a profile that has already loaded. The parts below take their id from it, not from the
 * route, and a pull runs the refresh hook for that same id. An empty name still gives the pull
 * area a label, "Profil de cet utilisateur", while the heading keeps its minimum height.
 */
function ProfileView({ profile, isOwn }: { profile: UserProfile; isOwn: boolean }) {
  const refresh = useRefreshUserProfile(profile.id);
  // When this is empty the line is left out altogether, so no blank gap stays under the name.
  const riding = profile.ridingLine;
  return (
    <PullToRefresh aria-label={`Profil de ${profile.displayName || 'cet utilisateur'}`} onRefresh={refresh}>
      <Box sx={{ p: '16px', pb: '32px', display: 'flex', flexDirection: 'column' }}>
        <Box
          aria-hidden
          sx={{
            alignSelf: 'center',
            width: 88,
            height: 88,
            borderRadius: '50%',
            backgroundColor: withAlpha(c.gold, 15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography sx={{ fontFamily: displayFont, fontSize: 32, fontWeight: 600, color: c.gold }}>
            {profile.initial}
          </Typography>
        </Box>
        <Box sx={{ mt: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px' }}>
          <Typography
            component="h2"
            sx={{
              fontFamily: displayFont,
              fontSize: 22,
              fontWeight: 600,
              minHeight: 30,
              color: c.textPrimary,
            }}
          >
            {profile.displayName}
          </Typography>
          {profile.identityVerified ? (
            <BadgeCheck size={18} color={c.gold} aria-label="Identite verifiee" role="img" />
          ) : null}
        </Box>
        {riding ? (
          <Typography sx={{ mt: '4px', fontSize: 13, color: c.textSecondary, textAlign: 'center' }}>
            {riding}
          </Typography>
        ) : null}
        <Stats userId={profile.id} />
        {isOwn ? null : <FollowButton userId={profile.id} />}
        {isOwn ? null : <MessageUserButton userId={profile.id} sx={{ mt: '10px' }} />}
        {profile.bio ? (
          <Typography
            sx={{ mt: '16px', fontSize: 14, lineHeight: 1.4, color: c.textSecondary, whiteSpace: 'pre-line' }}
          >
            {profile.bio}
          </Typography>
        ) : null}
        <Typography
          component="h2"
          sx={{
            mt: '24px',
            mb: '12px',
            fontFamily: displayFont,
            fontSize: 18,
            fontWeight: 600,
            color: c.textPrimary,
          }}
        >
          Publications
        </Typography>
        <Posts userId={profile.id} />
      </Box>
    </PullToRefresh>
  );
}

/** Another rider's public profile: who he is, his counts, the follow button and his newest posts. */
export function UserProfileScreen({ id }: IdScreenProps) {
  const onBack = useBackAction();
  const { user } = useAuthState();
  const profile = useQuery(userProfileProvider(id));
  // Once loaded, the title brings its own h1 because it needs to shrink and cut off a long name.
  // Until then, and on failure, it is the plain string 'Profil'. A user without a name gets an
  // empty h1, not 'Profil'.
  const title = profile.isSuccess ? (
    <Typography
      component="h1"
      noWrap
      sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 600, color: c.textPrimary }}
    >
      {profile.data.displayName}
    </Typography>
  ) : (
    'Profil'
  );

  // The order of the branches matters: `profile.data` is read only in the last one, after pending
  // and error are excluded.
  let body;
  if (profile.isPending) {
    body = (
      <OrvelCentered>
        <OrvelSpinner aria-label="Chargement" sx={{ color: c.gold }} />
      </OrvelCentered>
    );
  } else if (profile.isError) {
    // A missing user gets no retry button, as asking again would not bring him back. Other
    // failures offer one: with no data yet, refetch puts the query back to pending, so the spinner
    // returns until the new answer.
    body = isUserMissing(profile.error) ? (
      <OrvelCentered>
        <Typography sx={{ color: c.danger, textAlign: 'center' }}>Profil introuvable</Typography>
      </OrvelCentered>
    ) : (
      <OrvelCentered>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
          <Typography sx={{ color: c.textSecondary, textAlign: 'center' }}>
            Une erreur est survenue
          </Typography>
          <OrvelButton
            label="Reessayer"
            outlined
            onPressed={() => void profile.refetch()}
            sx={{ width: 'auto' }}
          />
        </Box>
      </OrvelCentered>
    );
  } else {
    // With nobody signed in `user?.id` is undefined and matches no profile, so the profile is
    // treated as someone else's.
    body = <ProfileView profile={profile.data} isOwn={profile.data.id === user?.id} />;
  }

  return <OrvelScreen appBar={<OrvelAppBar title={title} onBack={onBack} />}>{body}</OrvelScreen>;
}
