import { Suspense, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import {
  useQuery,
  type InfiniteData,
  type UseInfiniteQueryResult,
  type UseMutationResult,
  type UseQueryResult,
} from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Plus } from 'lucide-react';
import {
  OrvelAppBar,
  orvelColors,
  OrvelEmptyState,
  OrvelListEmpty,
  OrvelScreen,
  QueryStateView,
} from '../../../orvel';
import { PullToRefresh } from '../../../components/PullToRefresh';
import { authorLine, mayChangeCare, type CareAuthor } from '../../../models/careAuthor';
import { useAuthState } from '../../../providers/authProvider';
import { horseDetailProvider } from '../../../providers/horseProvider';
import {
  type CareValues,
  useOutboxActions,
  useWaitingCare,
  type CareLog,
  type WriteOutcome,
} from '../../../providers/careLogProvider';
import type { OutboxEntry } from '../../../services/outbox';
import { mergeWaiting, queuedRecord, type Dated, type FigureMerge } from '../waitingCare';
import type { PendingMark } from './HistoryCard';
import { debugLog, errorText } from '../../../services/log';
import { DeleteDialog } from './DeleteDialog';
import { usePop } from '../../../components/backAction';
import { paths } from '../../../paths';
import { refreshFailed } from '../../../services/offlineStatus';

/** What a log's add sheet receives; each screen's sheet module default-exports one of these. */
export interface AddSheetProps {
  horseId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Changes on every opening, so each one starts from an empty form. */
  formKey: number;
  /** An entry the server refused, opened to be corrected: the form starts from its values. */
  correcting?: { seq: number; values: CareValues };
}

export interface LogEmpty {
  icon: ComponentType<{ size?: number; color?: string }>;
  title: string;
  message: string;
  actionLabel: string;
}

/** What the data view of a log screen can ask of the frame. */
export interface LogActions {
  /** "par Lea" for an entry another user logged, else null. */
  authorOf: (entry: CareAuthor) => string | null;
  /** Opens the deletion dialog of an entry the viewer may delete; undefined for one he may not. */
  deleteOf: (entry: CareAuthor & { id: string }) => (() => void) | undefined;
  /** How an entry still on the device is marked ("En attente", or its refusal and what to do). */
  pendingOf: (entry: { id: string }) => PendingMark | undefined;
}

/** What a log screen shows: the server's figures over all the records, and the history read so far. */
export interface LogData<S, T> {
  summary: S;
  history: T[];
}

export interface LogScreenProps<S, T extends Dated> {
  horseId: string;
  log: CareLog;
  /** Reads a record (a queued one too) as the history's entry. */
  toModel: (r: CareValues) => T;
  /** How the figures count the entries waiting on the device. */
  figures: FigureMerge<S, T>;
  /** One line telling an entry (the server's version beside the device's in a conflict). */
  line: (entry: T) => string;
  title: string;
  summary: UseQueryResult<S>;
  /** Newest first, a page at a time; the next page is read at the end of the list. */
  history: UseInfiniteQueryResult<InfiniteData<T[]>>;
  /** The debug log's text before the error ("Error loading weight records: "). */
  errorLog: string;
  empty: LogEmpty;
  onRefresh: () => void;
  /** Loaded on the first opening: the sheet, its form and the date pickers stay off the screen's start. */
  sheet: ComponentType<AddSheetProps>;
  deleteTitle: string;
  remove: UseMutationResult<WriteOutcome, Error, string>;
  children: (data: LogData<S, T>, actions: LogActions) => ReactNode;
}

/** The log as the server has it with the entries waiting on the device merged in. */
function useWithWaiting<S, T extends Dated>(
  query: UseQueryResult<LogData<S, T>>,
  entries: readonly OutboxEntry[],
  toModel: (r: CareValues) => T,
  figures: FigureMerge<S, T>,
  complete: boolean,
) {
  const { data } = query;
  const merged = useMemo(
    () => (data ? mergeWaiting(data, entries, toModel, figures, complete, new Date()) : undefined),
    [data, entries, toModel, figures, complete],
  );
  const shown = useMemo(
    () =>
      ({
        ...query,
        data: merged ? { summary: merged.summary, history: merged.history } : undefined,
      }) as UseQueryResult<LogData<S, T>>,
    [query, merged],
  );
  return { shown, held: merged?.entries ?? new Map<string, OutboxEntry>() };
}

/** The history's title, 8 above its first entry. */
export function HistoryTitle() {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: '8px' }}>
      Historique
    </Typography>
  );
}

/** A list of history entries, 8 apart. */
export function HistoryList({ children }: { children: ReactNode }) {
  return (
    <Box
      component="ul"
      aria-label="Historique"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      {children}
    </Box>
  );
}

/**
 * The end of the history while more is on the server: the next page is read
 * once this comes into view (or on a press, where nothing tells what is in view).
 */
function MoreHistory({ loading, onMore }: { loading: boolean; onMore: () => void }) {
  const end = useRef<HTMLDivElement>(null);
  const watches = typeof IntersectionObserver !== 'undefined';
  const more = useRef(onMore);
  useEffect(() => {
    more.current = onMore;
  });
  useEffect(() => {
    const el = end.current;
    if (!watches || !el || loading) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) more.current();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [watches, loading]);
  return (
    <Box ref={end} sx={{ display: 'flex', justifyContent: 'center', minHeight: 40, pt: '8px' }}>
      {loading ? (
        <CircularProgress size={24} aria-label="Chargement de la suite" sx={{ color: orvelColors.gold }} />
      ) : watches ? null : (
        <Button variant="text" onClick={onMore} sx={{ color: orvelColors.gold }}>
          Afficher plus
        </Button>
      )}
    </Box>
  );
}

/** The two reads of a log screen as one, for its loading, error, empty and data views. */
function useLogQuery<S, T>(
  summary: UseQueryResult<S>,
  history: UseInfiniteQueryResult<InfiniteData<T[]>>,
): UseQueryResult<LogData<S, T>> {
  const data = useMemo(
    () =>
      summary.data !== undefined && history.data !== undefined
        ? { summary: summary.data, history: history.data.pages.flat() }
        : undefined,
    [summary.data, history.data],
  );
  const pending = summary.status === 'pending' || history.status === 'pending';
  const loadingError = !pending && (summary.isLoadingError || history.isLoadingError);
  const refreshError =
    !pending &&
    !loadingError &&
    (summary.isRefetchError || history.isRefetchError || history.isFetchNextPageError);
  const error = summary.error ?? history.error;
  // only what the query-state view reads: its status, its errors and the data
  return {
    status: pending ? 'pending' : loadingError ? 'error' : 'success',
    isLoadingError: loadingError,
    isRefetchError: refreshError,
    error: loadingError || refreshError ? error : null,
    data,
  } as UseQueryResult<LogData<S, T>>;
}

/**
 * The frame every care log shares: the app bar with its add action, the
 * query's states, pull-to-refresh, the add sheet and the deletion dialog.
 * A screen gives only what differs: its texts, its queries and its content.
 */
export function LogScreen<S, T extends Dated>({
  horseId,
  log,
  toModel,
  figures,
  line,
  title,
  summary,
  history,
  errorLog,
  empty,
  onRefresh,
  sheet: Sheet,
  deleteTitle,
  remove,
  children,
}: LogScreenProps<S, T>) {
  const server = useLogQuery(summary, history);
  const waiting = useWaitingCare(log, horseId);
  const outboxActions = useOutboxActions(log, horseId);
  const { shown: query, held } = useWithWaiting(server, waiting, toModel, figures, !history.hasNextPage);
  const viewer = useAuthState().user?.id;
  // the owner deletes any entry of his horse; a half-lease rider only his own
  const horseOwner = useQuery(horseDetailProvider(horseId)).data?.owner;
  const back = usePop(paths.horse(horseId));
  const [sheet, setSheet] = useState<{
    open: boolean;
    key: number;
    correcting?: AddSheetProps['correcting'];
  } | null>(null);
  const [deleting, setDeleting] = useState<string | null>(null);
  const openAdd = () => setSheet((prev) => ({ open: true, key: (prev?.key ?? 0) + 1 }));
  const openCorrection = (entry: OutboxEntry) =>
    setSheet((prev) => ({
      open: true,
      key: (prev?.key ?? 0) + 1,
      correcting: { seq: entry.seq, values: queuedRecord(entry) },
    }));

  const pendingOf = (item: { id: string }): PendingMark | undefined => {
    const entry = held.get(item.id);
    if (!entry) return undefined;
    const { seq } = entry;
    if (entry.state === 'waiting') return { state: 'waiting' };
    if (entry.state === 'refused') {
      return {
        state: 'refused',
        error: entry.error,
        // a refused deletion has nothing to correct: it can only be sent again
        onCorrect: entry.op === 'delete' ? () => outboxActions.retry(seq) : () => openCorrection(entry),
        onDiscard: () => outboxActions.discard(seq),
      };
    }
    let serverLine: string | null = null;
    try {
      serverLine = entry.server ? line(toModel(entry.server)) : null;
    } catch {
      serverLine = null;
    }
    return {
      state: 'conflict',
      serverLine,
      onKeepMine: () => outboxActions.keepMine(seq),
      onKeepServer: () => outboxActions.keepServer(seq),
    };
  };

  useEffect(() => {
    if (query.error) debugLog(`${errorLog}${errorText(query.error)}`);
  }, [query.error, errorLog]);

  const finishDelete = (confirmed: boolean) => {
    const id = deleting;
    setDeleting(null);
    if (!confirmed || id === null) return;
    remove.mutate(id);
  };

  return (
    <OrvelScreen
      appBar={
        <OrvelAppBar
          title={title}
          onBack={back}
          actions={
            <IconButton aria-label="Ajouter" onClick={openAdd} sx={{ color: orvelColors.gold }}>
              <Plus size={24} />
            </IconButton>
          }
        />
      }
    >
      <QueryStateView
        onRefreshError={refreshFailed}
        query={query}
        isEmpty={(data) => data.history.length === 0}
        empty={
          <OrvelListEmpty>
            <OrvelEmptyState {...empty} onAction={openAdd} />
          </OrvelListEmpty>
        }
      >
        {(data) => (
          <PullToRefresh aria-label={title} onRefresh={onRefresh}>
            <Box sx={{ p: '16px', pb: '32px', display: 'flex', flexDirection: 'column' }}>
              {children(data, {
                authorOf: (entry) => authorLine(entry, viewer),
                deleteOf: (entry) =>
                  !held.has(entry.id) && mayChangeCare(entry, viewer, horseOwner)
                    ? () => setDeleting(entry.id)
                    : undefined,
                pendingOf,
              })}
              {history.hasNextPage ? (
                <MoreHistory
                  loading={history.isFetchingNextPage}
                  onMore={() => {
                    if (!history.isFetchingNextPage) void history.fetchNextPage();
                  }}
                />
              ) : null}
            </Box>
          </PullToRefresh>
        )}
      </QueryStateView>
      {sheet ? (
        <Suspense fallback={null}>
          <Sheet
            horseId={horseId}
            open={sheet.open}
            formKey={sheet.key}
            correcting={sheet.correcting}
            onOpenChange={(open) => setSheet((prev) => (prev ? { ...prev, open } : prev))}
          />
        </Suspense>
      ) : null}
      {deleting !== null ? <DeleteDialog title={deleteTitle} onClose={finishDelete} /> : null}
    </OrvelScreen>
  );
}
