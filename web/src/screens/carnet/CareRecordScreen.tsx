import { Suspense, useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useLocation, useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Printer, Share2 } from 'lucide-react';
import {
  OrvelAppBar,
  OrvelButton,
  OrvelCentered,
  OrvelErrorRetry,
  OrvelScreen,
  OrvelText,
  QueryStateView,
  orvelColors,
} from '../../orvel';
import { usePop } from '../../components/backAction';
import type { CareRecord } from '../../models/careRecord';
import { useAuthState } from '../../providers/authProvider';
import { careRecordProvider } from '../../providers/carnetProvider';
import { horseDetailProvider, isHorseNotFound, isOwnHorse } from '../../providers/horseProvider';
import { paths } from '../../paths';
import type { IdScreenProps } from '../../routes';
import { debugLog, errorText } from '../../services/log';
import { retryingLazy } from '../../lazyRetry';
import { CareRecordPaper, NO_PRINT, printCareRecord } from './CareRecordPaper';

// the sheet and its modal machinery load on the first press
const ShareLinksSheet = retryingLazy(async () => (await import('./ShareLinksSheet')).default);

/** A message centred in the space left (a missing horse, a dead link). */
export function CarnetMessage({ text }: { text: string }) {
  return (
    <OrvelCentered>
      <OrvelText role="status" sx={{ color: orvelColors.textSecondary, textAlign: 'center' }}>
        {text}
      </OrvelText>
    </OrvelCentered>
  );
}

/** The sheet in a scrolling column, with the button that prints it (not printed itself). */
export function CareRecordBody({ record }: { record: CareRecord }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        p: '16px',
        pb: '32px',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
      }}
    >
      <Box className={NO_PRINT}>
        <OrvelButton
          label="Imprimer / PDF"
          icon={<Printer aria-hidden />}
          outlined
          onPressed={() => printCareRecord(record)}
        />
      </Box>
      <CareRecordPaper record={record} />
    </Box>
  );
}

/** Whether the signed-in user owns the horse: only he shares its care record. */
function useOwnsHorse(horseId: string): boolean {
  const horse = useQuery(horseDetailProvider(horseId));
  const me = useAuthState().user?.id;
  return horse.data !== undefined && isOwnHorse(horse.data, me);
}

/**
 * The care record of one horse, for its owner or its rider in force, ready to
 * print; its owner shares it from here (the horse detail can open it so).
 */
export function CareRecordScreen({ id }: IdScreenProps) {
  const pop = usePop(paths.horse(id));
  const location = useLocation();
  const navigate = useNavigate();
  const query = useQuery(careRecordProvider(id));
  const own = useOwnsHorse(id);
  const asked = (location.state as { share?: unknown } | null)?.share === true;
  const [sharing, setSharing] = useState<boolean | null>(asked ? true : null);
  useEffect(() => {
    if (query.status === 'error') debugLog(`Error loading care record: ${errorText(query.error)}`);
  }, [query.status, query.error]);
  return (
    <OrvelScreen
      appBar={
        <OrvelAppBar
          title="Carnet de soins"
          onBack={pop}
          actions={
            own ? (
              <IconButton
                aria-label="Partager le carnet"
                onClick={() => setSharing(true)}
                sx={{ width: 44, height: 44, color: orvelColors.gold }}
              >
                <Share2 size={22} aria-hidden />
              </IconButton>
            ) : null
          }
        />
      }
    >
      <QueryStateView
        query={query}
        error={(error) =>
          isHorseNotFound(error) ? (
            <CarnetMessage text="Cheval introuvable" />
          ) : (
            <OrvelErrorRetry onRetry={() => void query.refetch()} busy={query.isFetching} />
          )
        }
      >
        {(record) => <CareRecordBody record={record} />}
      </QueryStateView>
      {sharing !== null && own ? (
        <Suspense fallback={null}>
          <ShareLinksSheet
            horseId={id}
            open={sharing}
            onClose={() => {
              setSharing(false);
              // a reload does not open the sheet again
              if (asked) void navigate(location.pathname, { replace: true, state: null });
            }}
          />
        </Suspense>
      ) : null}
    </OrvelScreen>
  );
}
