/*
 * Loads one horse by id and shows its page, or a fallback when the load fails. The query result
 * goes through QueryStateView, which hands a loaded horse to the detail and an error to the
 * not-found or retry view. The detail works out ownership once and uses it to choose between the
 * lease line and the edit and delete controls. Header collapse, edit sheet and pending deletion
 * are separate pieces of state there, so opening one leaves the others alone.
 */
import { Suspense, useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Trash2, TriangleAlert } from 'lucide-react';
import {
  OrvelAppBar,
  OrvelCard,
  OrvelCentered,
  OrvelErrorRetry,
  OrvelScreen,
  QueryStateView,
  orvelColors,
  withAlpha,
} from '../../orvel';
import { usePop } from '../../components/backAction';
import { TypedConfirmDialog } from '../../components/TypedConfirmDialog';
import type { Horse } from '../../models/horse';
import { isValidId } from '../../models/parse';
import { useFileToken } from '../../providers/fileProvider';
import {
  horseDetailProvider,
  horseHeaderPhotoUrl,
  isHorseNotFound,
  isOwnHorse,
  useDeleteHorse,
} from '../../providers/horseProvider';
import { useAuthState } from '../../providers/authProvider';
import { debugLog, errorText } from '../../services/log';
import type { IdScreenProps } from '../../routes';
import { HorseHeader, headerHeight, TOOLBAR } from './HorseHeader';
import { HorseIdentity } from './HorseIdentity';
import { HorseLogPreviews } from './HorseLogPreviews';
import { ownerLine } from './leaseText';
import { HorseCarnetLinks } from './HorseCarnetLinks';
import { paths } from '../../paths';
import { refreshFailed } from '../../services/offlineStatus';
import { retryingLazy } from '../../lazyRetry';

export { HEADER_WITH_PHOTO, HEADER_WITHOUT_PHOTO } from './HorseHeader';

/**
 * The loader unwraps the module's default export, the sheet component itself. A static import of
 * that module here would pull the form back into this screen's own code.
 */
const HorseEditSheet = retryingLazy(async () => (await import('./HorseEditSheet')).default);

/**
 * The button deletes nothing by itself: onDelete makes the parent open the typed confirmation, and
 * the mutation runs after that is confirmed.
 */
function DangerZone({ onDelete }: { onDelete: () => void }) {
  return (
    <OrvelCard
      sx={{
        borderColor: withAlpha(orvelColors.danger, 30),
        backgroundColor: withAlpha(orvelColors.danger, 5),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <TriangleAlert size={20} color={orvelColors.danger} aria-hidden />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, color: orvelColors.danger }}>
          Zone de danger
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: orvelColors.textSecondary, mt: '8px', mb: '16px' }}>
        La suppression est irreversible et entraine la perte de toutes les donnees associees.
      </Typography>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<Trash2 size={18} />}
        onClick={onDelete}
        sx={{
          color: orvelColors.danger,
          borderColor: orvelColors.danger,
          '&:hover': { borderColor: orvelColors.danger, backgroundColor: withAlpha(orvelColors.danger, 8) },
        }}
      >
        Supprimer ce cheval
      </Button>
    </OrvelCard>
  );
}

/** Whose horse a half-lease rider is looking at. */
function LeaseLine({ horse }: { horse: Horse }) {
  // Breaking anywhere lets a long word without spaces wrap instead of widening the page.
  return (
    <Typography
      data-testid="horse-lease"
      sx={{ fontSize: 14, color: orvelColors.textSecondary, mb: '16px', overflowWrap: 'anywhere' }}
    >
      {ownerLine(horse)}
    </Typography>
  );
}

/**
 * Mounted with a horse already loaded, so its hooks can use horse.id without a null check. The
 * sheet and the dialog test own again when rendering, so both disappear if ownership changes while
 * they are open.
 */
function HorseDetail({ horse, fileToken }: { horse: Horse; fileToken: string | undefined }) {
  const navigate = useNavigate();
  // a half-lease rider reads and logs care; the horse itself stays its owner's
  const own = isOwnHorse(horse, useAuthState().user?.id);
  const remove = useDeleteHorse(horse.id);
  // Null until the first opening, which keeps the lazy sheet unrendered. Opening gives { open:
  // true, key: 1 }, closing turns open to false but keeps key 1, and opening again gives key 2.
  // The object is kept after closing, so the sheet stays mounted and is closed through its open
  // prop.
  const [edit, setEdit] = useState<{ open: boolean; key: number } | null>(null);
  // Holds the name as it was when the dialog opened, so a refetch cannot change the text to type
  // halfway. Null means closed; the check is against null, so an empty name still counts as open.
  const [deleting, setDeleting] = useState<string | null>(null);
  const [collapse, setCollapse] = useState(0);
  const height = headerHeight(horse);

  // Called for both outcomes of the dialog. It closes the dialog first, then stops unless the
  // deletion was confirmed.
  const finishDelete = (confirmed: boolean) => {
    setDeleting(null);
    if (!confirmed) return;
    remove.mutate(undefined, {
      // Replacing the history entry keeps Back from returning to the address of the deleted horse.
      onSuccess: () => navigate(paths.horses, { replace: true }),
    });
  };

  // This Box is the scroll container, which is why scrollTop is read from it. minHeight 0 lets it
  // shrink inside a flex parent, so its content scrolls rather than stretching it.
  return (
    <Box
      component="main"
      onScroll={(e) => {
        // Maps scrolling to a 0 to 1 collapse. If height were 256 and TOOLBAR 56, a scrollTop of
        // 50 would give 0.25 and 300 would be capped at 1; a negative value from overscroll
        // becomes 0.
        const t = Math.min(1, Math.max(0, e.currentTarget.scrollTop / (height - TOOLBAR)));
        if (t !== collapse) setCollapse(t);
      }}
      sx={{
        flex: 1,
        height: '100%',
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <HorseHeader
        horse={horse}
        photoUrl={horseHeaderPhotoUrl(horse, fileToken)}
        onEdit={own ? () => setEdit((prev) => ({ open: true, key: (prev?.key ?? 0) + 1 })) : undefined}
        collapse={collapse}
      />
      <Box sx={{ p: '16px', pb: '32px', display: 'flex', flexDirection: 'column' }}>
        {own ? null : <LeaseLine horse={horse} />}
        <HorseIdentity horse={horse} />
        <HorseLogPreviews horseId={horse.id} />
        <HorseCarnetLinks horseId={horse.id} own={own} />
        {own ? (
          <Box sx={{ mt: '32px' }}>
            <DangerZone onDelete={() => setDeleting(horse.name)} />
          </Box>
        ) : null}
      </Box>
      {edit && own ? (
        <Suspense fallback={null}>
          <HorseEditSheet
            horse={horse}
            open={edit.open}
            formKey={edit.key}
            onOpenChange={(open) => setEdit((prev) => (prev ? { ...prev, open } : prev))}
          />
        </Suspense>
      ) : null}
      {deleting !== null && own ? (
        <TypedConfirmDialog
          title="Supprimer ce cheval"
          message="Cette action est irreversible. Toutes les donnees associees (sante, seances, alimentation, poids) seront supprimees."
          name={deleting}
          placeholder="Nom du cheval"
          onClose={finishDelete}
        />
      ) : null}
    </Box>
  );
}

/** What the address shows when there is no horse of the user's there, or it could not be read. */
function NoHorse({ error, onRetry, busy }: { error: Error; onRetry: () => void; busy: boolean }) {
  const pop = usePop(paths.horses);
  // A missing horse gets plain text without a retry button; other errors can be retried, with busy
  // showing a fetch under way.
  return (
    <OrvelScreen appBar={<OrvelAppBar title="Cheval" onBack={pop} />}>
      {isHorseNotFound(error) ? (
        <OrvelCentered>
          <Typography sx={{ color: orvelColors.textSecondary, textAlign: 'center' }}>
            Cheval introuvable
          </Typography>
        </OrvelCentered>
      ) : (
        <OrvelErrorRetry onRetry={onRetry} busy={busy} />
      )}
    </OrvelScreen>
  );
}

/** The hub of one horse: identity, previews of its four care logs, and for its owner edit and deletion. */
export function HorseDetailScreen({ id }: IdScreenProps) {
  const horseQuery = useQuery(horseDetailProvider(id));
  // asked for alongside the horse, so the header photo does not wait on a second round trip
  const fileToken = useFileToken(isValidId(id));
  // Logging in an effect keeps ordinary re-renders from repeating the line; a new error object
  // logs again.
  useEffect(() => {
    if (horseQuery.status === 'error') debugLog(`Error loading horse: ${errorText(horseQuery.error)}`);
  }, [horseQuery.status, horseQuery.error]);
  return (
    <QueryStateView
      onRefreshError={refreshFailed}
      query={horseQuery}
      error={(error) => (
        <NoHorse error={error} onRetry={() => void horseQuery.refetch()} busy={horseQuery.isFetching} />
      )}
    >
      {(horse) => <HorseDetail horse={horse} fileToken={fileToken} />}
    </QueryStateView>
  );
}
