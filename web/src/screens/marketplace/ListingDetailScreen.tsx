/*
 * Shows one listing in full and, below it, what the current user can do with it. The screen's
 * query hands the loaded listing to ListingDetail, which draws the facts that are present and ends
 * with ApplyAction. There the flow splits: the owner gets messages, edit and withdrawal, while
 * another user gets the application button, which turns into a link to the conversation once the
 * server has answered with one. The mutations are bound to the listing's id, and only the open
 * dialog and the conversation's id are local state.
 */
import { useState, type ComponentType, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { Award, CircleUser, MapPin, MessageCircle, Pencil, Send, Tag, Trash2 } from 'lucide-react';
import {
  HorseIcon,
  OrvelAppBar,
  OrvelButton,
  OrvelCard,
  OrvelConfirmDialog,
  OrvelScreen,
  QueryStateView,
  orvelColors,
} from '../../orvel';
import { dayLabel, RIDING_LEVELS, type DpListing } from '../../models/listing';
import { labelOf } from '../../models/parse';
import { useAuthState } from '../../providers/authProvider';
import {
  listingDetailProvider,
  useApplyToListing,
  useWithdrawListing,
} from '../../providers/marketplaceProvider';
import { showRefreshFailed, showSnackbar } from '../../services/snackbar';
import type { IdScreenProps } from '../../routes';
import { DayChips } from './ListingCard';
import { useBackAction } from '../../components/backAction';
import { roundHalfAway } from '../../format';
import { AppLink } from '../../components/AppLink';
import { paths } from '../../paths';

/**
 * The props that DetailRow sets on a glyph. Icons of the library fit as they are; HorseIcon is
 * cast to this type where it is used.
 */
type Icon = ComponentType<{ size?: number; color?: string; 'aria-hidden'?: boolean }>;

/**
 * The icon prop is renamed because JSX reads a lower-case tag as an HTML element. The row is a
 * list item, so it belongs inside a ul. Label and value read as one text, such as "Cheval :
 * Quartz".
 */
function DetailRow({ icon: IconGlyph, label, children }: { icon: Icon; label: string; children: ReactNode }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px', minWidth: 0 }}>
      <IconGlyph size={16} color={orvelColors.textMuted} aria-hidden />
      <Typography
        sx={{
          fontSize: 14,
          lineHeight: '20px',
          color: orvelColors.textSecondary,
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {`${label} : `}
        <Box component="span" sx={{ fontWeight: 500, color: orvelColors.textPrimary }}>
          {children}
        </Box>
      </Typography>
    </Box>
  );
}

/** Asks before withdrawing a listing, which takes it off the marketplace for good. */
function WithdrawDialog({ onClose }: { onClose: (confirmed: boolean) => void }) {
  // Holds no state: the answer goes to onClose, true to withdraw and false to keep the listing.
  return (
    <OrvelConfirmDialog
      title="Retirer l'annonce ?"
      text="Elle n'apparaitra plus sur la marketplace. Ce retrait est definitif."
      confirmLabel="Retirer"
      onClose={onClose}
    />
  );
}

/** The owner's own controls: his messages, where applications arrive, the edit and the withdrawal. */
function OwnerActions({ listing }: { listing: DpListing }) {
  const navigate = useNavigate();
  // Its pending flag disables the withdrawal button, so a second request cannot be started from it
  // while one runs.
  const withdraw = useWithdrawListing(listing.id);
  // The dialog is mounted only while this is true.
  const [confirming, setConfirming] = useState(false);
  // Takes the dialog's answer. It closes the dialog first in both cases, so the dialog is not left
  // open while the request runs, and goes on only when confirmed.
  const onClose = (confirmed: boolean) => {
    setConfirming(false);
    if (!confirmed) return;
    // The hook already knows the id, so there are no variables to pass. A failure skips the
    // callback: the user stays on the page with the listing still shown.
    withdraw.mutate(undefined, {
      onSuccess: () => {
        showSnackbar('Annonce retiree', 'success');
        // Replaces the history entry, since this page's listing no longer exists and back should
        // not return to it.
        void navigate(paths.marketplace, { replace: true });
      },
    });
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography sx={{ fontSize: 13, color: orvelColors.textMuted, textAlign: 'center' }}>
        C&apos;est votre annonce : les candidatures arrivent dans vos messages.
      </Typography>
      <OrvelButton
        label="Mes messages"
        outlined
        icon={<MessageCircle />}
        onPressed={() => navigate(paths.messages)}
      />
      <OrvelButton
        label="Modifier l'annonce"
        outlined
        icon={<Pencil />}
        onPressed={() => navigate(paths.editListing(listing.id))}
      />
      <Button
        onClick={() => setConfirming(true)}
        disabled={withdraw.isPending}
        startIcon={<Trash2 size={18} aria-hidden />}
        sx={{ py: '10px', color: orvelColors.danger, fontWeight: 600 }}
      >
        Retirer l&apos;annonce
      </Button>
      {confirming ? <WithdrawDialog onClose={onClose} /> : null}
    </Box>
  );
}

/** The application: sent through the server, then the way to the conversation it went to. */
function ApplyAction({ listing }: { listing: DpListing }) {
  const navigate = useNavigate();
  const me = useAuthState().user?.id;
  const apply = useApplyToListing(listing.id);
  // Null until the server has answered with a conversation. It lives only as long as this
  // component, so a later visit starts with the application button again, and the server then says
  // that the application was already sent.
  const [conversation, setConversation] = useState<string | null>(null);

  // Stands after the hooks because React needs the same hooks in the same order on each render.
  // The test of me comes first so that a missing user never matches a listing without an owner id.
  if (me && listing.ownerId === me) return <OwnerActions listing={listing} />;
  if (conversation) {
    return (
      <OrvelButton
        label="Voir la conversation"
        outlined
        icon={<MessageCircle />}
        onPressed={() => navigate(paths.conversation(conversation))}
      />
    );
  }
  // The loading flag covers the time until the answer, and a double press in that time sends one
  // request. After a failure the conversation is still null, so this button stays for another try.
  return (
    <OrvelButton
      label="Candidater"
      icon={<Send />}
      isLoading={apply.isPending}
      onPressed={() =>
        apply.mutate(undefined, {
          onSuccess: (res) => {
            // An empty id becomes null, which keeps the application button instead of offering a
            // conversation path without an id.
            setConversation(res.conversation || null);
            // the server sends one application per listing: a second press finds it sent
            showSnackbar(res.sent ? 'Candidature envoyee !' : 'Candidature deja envoyee');
          },
        })
      }
    />
  );
}

/**
 * Lays out the loaded listing from top to bottom in its own scrolling area. The optional texts are
 * drawn only when they are not null, and the description keeps its line breaks. The level is
 * stored as a code and shown by its label, "galop3" as "Galop 3". The owner's name becomes a link
 * only with an owner id to lead to; otherwise it stays plain text. The days are checked for
 * length, so an empty list leaves no heading behind.
 */
function ListingDetail({ listing }: { listing: DpListing }) {
  const navigate = useNavigate();
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box
        aria-hidden
        sx={{
          height: 200,
          backgroundColor: orvelColors.surface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 60,
          lineHeight: 1,
        }}
      >
        {'\u{1F434}'}
      </Box>
      <Box sx={{ p: '16px', pb: '48px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box>
          <Typography
            component="h2"
            sx={{ fontSize: 24, fontWeight: 700, lineHeight: '30px', overflowWrap: 'anywhere' }}
          >
            {listing.title}
          </Typography>
          <Typography sx={{ mt: '6px', fontSize: 18, fontWeight: 600, color: orvelColors.gold }}>
            {`${roundHalfAway(listing.priceMonthly)} EUR/mois`}
          </Typography>
          {listing.description !== null ? (
            <Typography
              sx={{
                mt: '12px',
                fontSize: 14,
                lineHeight: '21px',
                color: orvelColors.textMuted,
                whiteSpace: 'pre-line',
              }}
            >
              {listing.description}
            </Typography>
          ) : null}
        </Box>
        <OrvelCard padding="10px 16px">
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {listing.horseName !== null ? (
              <DetailRow icon={HorseIcon as Icon} label="Cheval">
                {listing.horseName}
              </DetailRow>
            ) : null}
            {listing.horseBreed !== null ? (
              <DetailRow icon={Tag} label="Race">
                {listing.horseBreed}
              </DetailRow>
            ) : null}
            {listing.stableLocation !== null ? (
              <DetailRow icon={MapPin} label="Lieu">
                {listing.stableLocation}
              </DetailRow>
            ) : null}
            {listing.levelRequired !== null ? (
              <DetailRow icon={Award} label="Niveau min.">
                {labelOf(RIDING_LEVELS, listing.levelRequired)}
              </DetailRow>
            ) : null}
            {listing.ownerName !== null ? (
              <DetailRow icon={CircleUser} label="Proprietaire">
                {listing.ownerId ? (
                  <Link
                    component={AppLink}
                    to={paths.user(listing.ownerId)}
                    onClick={(e) => {
                      // pushed: back returns to the listing
                      e.preventDefault();
                      // Does the navigation itself, as the link's default action has just been
                      // cancelled.
                      void navigate(paths.user(listing.ownerId));
                    }}
                    sx={{ color: orvelColors.goldPale, fontWeight: 500 }}
                  >
                    {listing.ownerName}
                  </Link>
                ) : (
                  listing.ownerName
                )}
              </DetailRow>
            ) : null}
          </Box>
        </OrvelCard>
        {listing.availableDays.length > 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <Typography sx={{ fontSize: 13, color: orvelColors.textMuted }}>Jours disponibles</Typography>
            <DayChips days={listing.availableDays} label={dayLabel} />
          </Box>
        ) : null}
        <ApplyAction listing={listing} />
      </Box>
    </Box>
  );
}

/** One half-lease listing, and the application to it. */
export function ListingDetailScreen({ id }: IdScreenProps) {
  // Runs before the listing has loaded, so the app bar has its back action while loading and after
  // a failure too.
  const back = useBackAction();
  // QueryStateView calls its child function with the loaded listing, so ListingDetail and the
  // mutation hooks below it never meet a missing one. A failed refresh is reported through
  // showRefreshFailed.
  const listing = useQuery(listingDetailProvider(id));
  return (
    <OrvelScreen appBar={<OrvelAppBar title="Annonce" onBack={back} />}>
      <QueryStateView onRefreshError={showRefreshFailed} query={listing}>
        {(l) => <ListingDetail listing={l} />}
      </QueryStateView>
    </OrvelScreen>
  );
}
