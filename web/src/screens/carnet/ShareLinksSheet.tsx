/*
 * Lists, creates and revokes the share links of one horse's care record in a drawer at the bottom
 * of the screen. The list is read by a query, while creation and revocation are separate
 * mutations. A new link's address is held only in the sheet's own state, built from the token in
 * the creation's answer. Revocation runs from the row's button to a confirmation dialog, then to
 * the mutation; on success the id travels up to the sheet, which drops the shown address if it
 * belongs to that link.
 */
import { useId, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { Link2 } from 'lucide-react';
import {
  OrvelButton,
  OrvelConfirmDialog,
  OrvelErrorRetry,
  QueryStateView,
  appColumnMaxWidth,
  orvelColors,
  withAlpha,
} from '../../orvel';
import type { CareShare } from '../../models/careRecord';
import {
  careSharesProvider,
  shareUrl,
  useCreateCareShare,
  useRevokeCareShare,
} from '../../providers/carnetProvider';
import { momentDayText } from './carnetText';
import { CopyableAddress } from '../../components/CopyableAddress';

const c = orvelColors;

/**
 * One link with its two dates. The row revokes nothing by itself: onRevoke lets the list open its
 * confirmation first, and busy disables the button while this link's revocation is under way, so
 * it cannot be sent twice from here.
 */
function ShareRow({ share, onRevoke, busy }: { share: CareShare; onRevoke: () => void; busy: boolean }) {
  // Each row's button reads "Revoquer", so the dates are attached to it as its description;
  // without them a screen reader could not tell which link a button is for.
  const datesId = useId();
  return (
    <Box
      component="li"
      data-testid="care-share"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        py: '8px',
        borderTop: `1px solid ${withAlpha(c.white, 6)}`,
      }}
    >
      <Box id={datesId} sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, color: c.textPrimary }}>
          Cree le {momentDayText(share.created)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: c.textSecondary }}>
          Expire le {momentDayText(share.expiresAt)}
        </Typography>
      </Box>
      <Button
        variant="outlined"
        onClick={onRevoke}
        disabled={busy}
        aria-describedby={datesId}
        sx={{
          minHeight: 44,
          color: c.danger,
          borderColor: withAlpha(c.danger, 50),
          '&:hover': { borderColor: c.danger, backgroundColor: withAlpha(c.danger, 8) },
        }}
      >
        Revoquer
      </Button>
    </Box>
  );
}

/**
 * Keeps the confirmation outside the rows, so a single dialog serves them all and does not depend
 * on the row that asked for it staying in the list.
 */
function ShareList({ horseId, onRevoked }: { horseId: string; onRevoked: (id: string) => void }) {
  const query = useQuery(careSharesProvider(horseId));
  // One mutation is shared by all the rows. Its variables hold the id last sent, which is why a
  // row compares them with its own id: with A being revoked, B's button stays usable.
  const revoke = useRevokeCareShare(horseId);
  // The id of the link awaiting confirmation; null means that no dialog is shown.
  const [asking, setAsking] = useState<string | null>(null);
  return (
    <>
      <QueryStateView
        query={query}
        minHeight={80}
        error={() => (
          <OrvelErrorRetry onRetry={() => void query.refetch()} busy={query.isFetching} minHeight={80} />
        )}
        empty={
          <Typography sx={{ fontSize: 14, color: c.textSecondary, py: '8px' }}>Aucun lien actif</Typography>
        }
      >
        {(shares) => (
          <Box component="ul" aria-label="Liens actifs" sx={{ m: 0, p: 0, listStyle: 'none' }}>
            {shares.map((share) => (
              <ShareRow
                key={share.id}
                share={share}
                busy={revoke.isPending && revoke.variables === share.id}
                onRevoke={() => setAsking(share.id)}
              />
            ))}
          </Box>
        )}
      </QueryStateView>
      {asking !== null ? (
        <OrvelConfirmDialog
          title="Revoquer ce lien"
          text="Le lien cessera aussitot de donner acces au carnet."
          confirmLabel="Revoquer"
          onClose={(confirmed) => {
            // This render's id is kept for the mutation and its callback, since the dialog is
            // closed before either of them runs.
            const id = asking;
            setAsking(null);
            // The parent is told only on success, so a failed revocation leaves a freshly made
            // address on show. A callback given to mutate, unlike one given to the hook, does not
            // run once this component is unmounted.
            if (confirmed) revoke.mutate(id, { onSuccess: () => onRevoked(id) });
          }}
        />
      ) : null}
    </>
  );
}

/**
 * The owner's read-only links to the horse's care record: the live ones with
 * their expiry and revocation, and a new one, whose address shows this once.
 */
export default function ShareLinksSheet({
  horseId,
  open,
  onClose,
}: {
  horseId: string;
  open: boolean;
  onClose: () => void;
}) {
  // Gives the drawer its accessible name: the paper has the dialog role and points at the heading
  // by this id.
  const titleId = useId();
  const create = useCreateCareShare(horseId);
  // The id stands beside the address so that a revocation can be matched to it: with link A on
  // show, revoking A clears the box, while revoking B leaves it.
  const [made, setMade] = useState<{ id: string; url: string } | null>(null);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            maxWidth: appColumnMaxWidth,
            mx: 'auto',
            maxHeight: '90dvh',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            padding: '12px 20px',
            paddingBottom: 'calc(20px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 4,
          borderRadius: '2px',
          backgroundColor: withAlpha(c.white, 10),
          mx: 'auto',
        }}
      />
      <Typography id={titleId} component="h2" sx={{ fontSize: 18, fontWeight: 700, color: c.gold }}>
        Partager le carnet
      </Typography>
      <Typography sx={{ fontSize: 13, color: c.textSecondary }}>
        Un lien donne acces au carnet de soins en lecture seule, sans compte, pendant 30 jours.
      </Typography>
      {made ? (
        <Box
          sx={{
            p: '12px',
            borderRadius: '12px',
            backgroundColor: withAlpha(c.gold, 8),
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
          }}
        >
          <CopyableAddress
            label="Nouveau lien"
            address={made.url}
            copyLabel="Copier le lien"
            doneMessage="Lien copie"
          />
          <Typography sx={{ fontSize: 12, color: c.textSecondary }}>
            Ce lien ne sera plus affiche : copiez-le maintenant.
          </Typography>
        </Box>
      ) : null}
      <OrvelButton
        label="Creer un lien"
        icon={<Link2 aria-hidden />}
        isLoading={create.isPending}
        onPressed={() =>
          create.mutate(undefined, {
            // The rows below show dates and no address, so this answer is where the sheet gets the
            // token to build one. Creating a second link replaces the first address on show,
            // without revoking the first link.
            onSuccess: (share) => setMade({ id: share.id, url: shareUrl(share.token) }),
          })
        }
      />
      <Typography component="h3" sx={{ fontSize: 14, fontWeight: 600, color: c.textPrimary, mt: '4px' }}>
        Liens actifs
      </Typography>
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        <ShareList horseId={horseId} onRevoked={(id) => setMade((m) => (m?.id === id ? null : m))} />
      </Box>
    </Drawer>
  );
}
