/*
 * Shows one group with its visibility, member count and description, the way to join or leave it,
 * and its members. The route id feeds the detail query, and the group it returns is passed down to
 * the card and the list. The card keeps no copy of the membership: pressing its button runs a
 * mutation, and the label follows the group data when that changes. The member list has a query of
 * its own, with its own loading and error display.
 */
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Users } from 'lucide-react';
import {
  OrvelAppBar,
  OrvelCard,
  OrvelPill,
  OrvelScreen,
  QueryStateView,
  orvelColors,
  orvelTints,
  withAlpha,
} from '../../orvel';
import { PullToRefresh } from '../../components/PullToRefresh';
import { membersText, type Group } from '../../models/group';
import { useAuthState } from '../../providers/authProvider';
import {
  groupDetailProvider,
  groupMembersProvider,
  useGroupMembership,
  useRefreshGroup,
} from '../../providers/communityProvider';
import type { IdScreenProps } from '../../routes';
import {
  CentredText,
  DetailLoadError,
  LOAD_ERROR,
  MemberList,
  SectionHeading,
  SquareBadge,
  usePop,
} from './communityKit';
import { paths } from '../../paths';
import { showRefreshFailed } from '../../services/snackbar';

/** "Rejoindre" in gold, or "Quitter le groupe" in the quiet style; a spinner while it runs. */
function MembershipButton({
  isMember,
  busy,
  onPress,
}: {
  isMember: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  // Names the action that a press performs, not the current state. It is also the accessible name
  // while the spinner hides the text.
  const label = isMember ? 'Quitter le groupe' : 'Rejoindre';
  // Hover and disabled colours are repeated because MUI would otherwise apply its own. The button
  // is disabled while busy, so without them it would change colour during each request. The
  // lighter gold is limited to devices that can hover, where it does not stick after a touch.
  const look = isMember
    ? {
        backgroundColor: orvelColors.surfaceRaised,
        color: orvelColors.textSecondary,
        border: `1px solid ${withAlpha(orvelColors.textPrimary, 15)}`,
        '&:hover': { backgroundColor: orvelColors.surfaceRaised },
        '&.Mui-disabled': { backgroundColor: orvelColors.surfaceRaised, color: orvelColors.textSecondary },
      }
    : {
        backgroundColor: orvelColors.gold,
        color: orvelColors.background,
        '&:hover': { backgroundColor: orvelColors.gold },
        '@media (hover: hover)': { '&:hover': { backgroundColor: orvelColors.goldLight } },
        '&.Mui-disabled': { backgroundColor: orvelColors.gold, color: orvelColors.background },
      };
  // Disabling the button while busy prevents a second press from sending another request. With the
  // spinner in place of the text, `aria-label` keeps the name; `undefined` removes both attributes
  // when idle, and the visible text names the button again.
  return (
    <Button
      fullWidth
      disabled={busy}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={onPress}
      sx={{ mt: '20px', py: '12px', borderRadius: '12px', fontSize: 15, fontWeight: 600, ...look }}
    >
      {busy ? <CircularProgress size={18} color="inherit" aria-label="Chargement" /> : label}
    </Button>
  );
}

/** Said in place of the leave button: the server keeps a group's owner in it. */
function OwnerNote() {
  return (
    <Typography sx={{ mt: '20px', fontSize: 13, color: orvelColors.textMuted, textAlign: 'center' }}>
      Vous etes le proprietaire de ce groupe.
    </Typography>
  );
}

/**
 * The count comes from the group and not from the length of the list below, so it can be shown
 * before the members have loaded.
 */
function GroupCard({ group }: { group: Group }) {
  const me = useAuthState().user?.id;
  // The test for undefined matters when no user is known: two missing ids would otherwise compare
  // as equal and make the visitor an owner.
  const ownsIt = me !== undefined && group.ownerId === me;
  const membership = useGroupMembership(group.id);
  // Sends the wanted membership, the opposite of the current one: a visitor sends true to join, a
  // member sends false to leave.
  const onPress = () => membership.mutate(!group.isMember);
  // The note replaces the button only for an owner who is also a member. An owner missing from the
  // members would still get "Rejoindre". The description is left out when empty.
  return (
    <OrvelCard padding={20}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <SquareBadge icon={Users} size={64} />
        <Typography
          component="h2"
          sx={{
            mt: '16px',
            fontSize: 22,
            fontWeight: 700,
            lineHeight: '28px',
            color: orvelColors.textPrimary,
          }}
        >
          {group.name}
        </Typography>
        <Box sx={{ mt: '8px' }}>
          {group.isPublic ? (
            <OrvelPill color={orvelTints.jade} background={withAlpha(orvelTints.jade, 15)}>
              Public
            </OrvelPill>
          ) : (
            <OrvelPill color={orvelColors.gold} background={withAlpha(orvelColors.gold, 15)}>
              Prive
            </OrvelPill>
          )}
        </Box>
        <Typography
          data-testid="group-count"
          sx={{ mt: '8px', fontSize: 14, color: orvelColors.textSecondary }}
        >
          {membersText(group.membersCount)}
        </Typography>
        {group.description ? (
          <Typography sx={{ mt: '12px', fontSize: 14, lineHeight: '20px', color: orvelColors.textPrimary }}>
            {group.description}
          </Typography>
        ) : null}
      </Box>
      {ownsIt && group.isMember ? (
        <OwnerNote />
      ) : (
        <MembershipButton isMember={group.isMember} busy={membership.isPending} onPress={onPress} />
      )}
    </OrvelCard>
  );
}

/**
 * Mounted only under a group that was found, so an unknown id never starts this query. If it
 * fails, the error text takes the place of the list alone and the card can still be used.
 */
function Members({ groupId }: { groupId: string }) {
  const navigate = useNavigate();
  const members = useQuery(groupMembersProvider(groupId));
  return (
    <QueryStateView
      onRefreshError={showRefreshFailed}
      query={members}
      minHeight={96}
      error={() => <CentredText minHeight={96}>{LOAD_ERROR}</CentredText>}
      empty={<CentredText minHeight={96}>Aucun membre</CentredText>}
    >
      {(list) => <MemberList members={list} chevron onOpen={(id) => void navigate(paths.user(id))} />}
    </QueryStateView>
  );
}

/** One group: its card with the way to join or leave, and its members. */
export function GroupDetailScreen({ id }: IdScreenProps) {
  // Used by the app bar and by the error view, so both back buttons behave alike; the path serves
  // when there is no earlier screen.
  const pop = usePop(paths.community);
  const refresh = useRefreshGroup(id);
  const group = useQuery(groupDetailProvider(id));
  // Null means that the load succeeded and found no group, which is told apart from a load that
  // failed. Pull-to-refresh wraps just the found group, so the not-found text and the error view
  // are outside it.
  return (
    <OrvelScreen appBar={<OrvelAppBar title="Groupe" onBack={pop} />}>
      <QueryStateView
        onRefreshError={showRefreshFailed}
        query={group}
        error={() => <DetailLoadError onBack={pop} />}
      >
        {(g) =>
          g === null ? (
            <CentredText>Groupe introuvable</CentredText>
          ) : (
            <PullToRefresh onRefresh={refresh} aria-label="Groupe">
              <Box sx={{ p: '16px', pb: '32px' }}>
                <GroupCard group={g} />
                <SectionHeading>Membres</SectionHeading>
                <Members groupId={g.id} />
              </Box>
            </PullToRefresh>
          )
        }
      </QueryStateView>
    </OrvelScreen>
  );
}
