/*
 * Lets a user create, replace or revoke a calendar address. The query tells whether a feed is
 * active, while the full address comes only from the result of a creation and is kept in component
 * state. That state decides the view first: a fresh address is shown in full, otherwise the feed's
 * status picks between the create button and the active notice. Replacing and revoking pass
 * through a confirmation dialog, whose answer starts the matching mutation.
 */
import { useId, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { CalendarPlus } from 'lucide-react';
import {
  OrvelButton,
  OrvelConfirmDialog,
  OrvelErrorRetry,
  QueryStateView,
  orvelColors,
  withAlpha,
} from '../../orvel';
import {
  calendarFeedProvider,
  useCreateCalendarFeed,
  useRevokeCalendarFeed,
  type CalendarAddress,
} from '../../providers/calendarFeedProvider';
import { CopyableAddress } from '../../components/CopyableAddress';
import { formatDate, parseServerDate } from '../../format';

const c = orvelColors;

/**
 * Equal flex lets two buttons side by side share the row evenly.
 */
const actionSx = { minHeight: 44, flex: 1 } as const;
/**
 * The hover colours are set as well, since the outlined button would otherwise take its theme
 * colours under the pointer.
 */
const dangerSx = {
  ...actionSx,
  color: c.danger,
  borderColor: withAlpha(c.danger, 50),
  '&:hover': { borderColor: c.danger, backgroundColor: withAlpha(c.danger, 8) },
} as const;

/**
 * One value for both dialogs, so they cannot be open together; null means no question is being
 * asked.
 */
type Asking = 'replace' | 'revoke' | null;

/**
 * The user's private calendar address: his horses' next care and his events,
 * to subscribe to from any calendar app. Shown in full once, when made.
 */
export function CalendarFeedSection() {
  const titleId = useId();
  const query = useQuery(calendarFeedProvider);
  const create = useCreateCalendarFeed();
  const revoke = useRevokeCalendarFeed();
  // Lives only as long as this component: after leaving and coming back it is null again, and an
  // active feed is then shown by its date alone.
  const [address, setAddress] = useState<CalendarAddress | null>(null);
  const [asking, setAsking] = useState<Asking>(null);

  // The result goes straight into state and switches the view to the full address. On failure the
  // state is untouched, so a replacement that fails leaves the active notice in place.
  const make = () => create.mutate(undefined, { onSuccess: setAddress });
  // Called by both dialogs with true or false. The dialog closes either way, and the step is the
  // one that was open in this render. Creating is also how an address is replaced, so "replace"
  // runs the same function as the first creation.
  const answer = (confirmed: boolean) => {
    const step = asking;
    setAsking(null);
    if (!confirmed) return;
    // The dialogs render only for "replace" and "revoke", so the remaining case here is a
    // revocation. The shown address is cleared only once that succeeds; if it fails, the address
    // stays on screen.
    if (step === 'replace') make();
    else revoke.mutate(undefined, { onSuccess: () => setAddress(null) });
  };

  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      sx={{
        width: '100%',
        flexShrink: 0,
        mt: '12px',
        p: '16px',
        boxSizing: 'border-box',
        borderRadius: '12px',
        border: `1px solid ${withAlpha(c.white, 5)}`,
        backgroundColor: c.surfaceRaised,
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <CalendarPlus size={20} color={c.gold} aria-hidden />
        <Typography id={titleId} component="h2" sx={{ fontSize: 14, fontWeight: 600, color: c.textPrimary }}>
          Ajouter a mon agenda
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: c.textSecondary }}>
        Les prochains soins de vos chevaux et vos evenements, dans l&apos;agenda de votre choix.
      </Typography>
      <QueryStateView
        query={query}
        minHeight={60}
        // a quiet gap while it loads: the profile's progress bar stays the page's only one
        loading={<Box sx={{ minHeight: 44 }} aria-busy />}
        error={() => (
          <OrvelErrorRetry onRetry={() => void query.refetch()} busy={query.isFetching} minHeight={60} />
        )}
      >
        {(feed) => {
          // Tested before the feed's status on purpose: a new address makes the feed active, and
          // with the order reversed a refreshed query would replace the address by the notice
          // before it could be copied.
          if (address) {
            return (
              <>
                <CopyableAddress
                  label="Adresse de mon agenda"
                  address={address.url}
                  copyLabel="Copier l'adresse"
                  doneMessage="Adresse copiee"
                />
                <Typography sx={{ fontSize: 12, color: c.textSecondary }}>
                  Cette adresse ne sera plus affichee : copiez-la maintenant. Gardez-la pour vous.
                </Typography>
                <Box sx={{ display: 'flex', gap: '8px' }}>
                  <Button variant="contained" href={address.webcal} sx={actionSx}>
                    S&apos;abonner
                  </Button>
                  <Button
                    variant="outlined"
                    onClick={() => setAsking('revoke')}
                    disabled={revoke.isPending}
                    sx={dangerSx}
                  >
                    Revoquer
                  </Button>
                </Box>
              </>
            );
          }
          // A first creation asks for no confirmation, as no existing address would stop working.
          if (!feed.active) {
            return (
              <OrvelButton label="Creer mon adresse" outlined isLoading={create.isPending} onPressed={make} />
            );
          }
          // An address exists but its full form is not at hand, so the choices are to replace or
          // revoke it. The date is left out when the feed carries none.
          return (
            <>
              <Typography data-testid="calendar-feed-state" sx={{ fontSize: 14, color: c.textPrimary }}>
                {feed.created
                  ? `Adresse active depuis le ${formatDate(parseServerDate(feed.created))}`
                  : 'Adresse active'}
              </Typography>
              <Box sx={{ display: 'flex', gap: '8px' }}>
                <Button
                  variant="outlined"
                  onClick={() => setAsking('replace')}
                  disabled={create.isPending}
                  sx={actionSx}
                >
                  Nouvelle adresse
                </Button>
                <Button
                  variant="outlined"
                  onClick={() => setAsking('revoke')}
                  disabled={revoke.isPending}
                  sx={dangerSx}
                >
                  Revoquer
                </Button>
              </Box>
            </>
          );
        }}
      </QueryStateView>
      {asking === 'replace' ? (
        <OrvelConfirmDialog
          title="Nouvelle adresse"
          text="L'adresse actuelle cessera de fonctionner : les agendas qui l'utilisent ne seront plus mis a jour."
          confirmLabel="Remplacer"
          onClose={answer}
        />
      ) : null}
      {asking === 'revoke' ? (
        <OrvelConfirmDialog
          title="Revoquer l'adresse"
          text="Les agendas qui l'utilisent ne recevront plus vos soins ni vos evenements."
          confirmLabel="Revoquer"
          onClose={answer}
        />
      ) : null}
    </Box>
  );
}
