import {
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import type { UseMutationResult, UseQueryResult } from '@tanstack/react-query';
import Box from '@mui/material/Box';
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
import { debugLog, errorText } from '../../../services/log';
import { DeleteDialog } from './DeleteDialog';
import { usePop } from '../../../components/backAction';
import { paths } from '../../../paths';
import { showRefreshFailed } from '../../../services/snackbar';

/** What a log's add sheet receives; each screen's sheet module default-exports one of these. */
export interface AddSheetProps {
  horseId: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Changes on every opening, so each one starts from an empty form. */
  formKey: number;
}

export interface LogEmpty {
  icon: ComponentType<{ size?: number; color?: string }>;
  title: string;
  message: string;
  actionLabel: string;
}

/** What the data view of a log screen can ask of the frame. */
export interface LogActions {
  /** Opens the deletion dialog for one entry. */
  requestDelete: (recordId: string) => void;
}

export interface LogScreenProps<T> {
  horseId: string;
  title: string;
  query: UseQueryResult<T[]>;
  /** The debug log's text before the error ("Error loading weight records: "). */
  errorLog: string;
  empty: LogEmpty;
  onRefresh: () => void;
  /** Loaded on the first opening: the sheet, its form and the date pickers stay off the screen's start. */
  sheet: LazyExoticComponent<ComponentType<AddSheetProps>>;
  deleteTitle: string;
  remove: UseMutationResult<void, Error, string>;
  children: (data: T[], actions: LogActions) => ReactNode;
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
 * The frame every care log shares: the app bar with its add action, the
 * query's states, pull-to-refresh, the add sheet and the deletion dialog.
 * A screen gives only what differs: its texts, its queries and its content.
 */
export function LogScreen<T>({
  horseId,
  title,
  query,
  errorLog,
  empty,
  onRefresh,
  sheet: Sheet,
  deleteTitle,
  remove,
  children,
}: LogScreenProps<T>) {
  const back = usePop(paths.horse(horseId));
  const [sheet, setSheet] = useState<{ open: boolean; key: number } | null>(null);
  const [deleting, setDeleting] = useState<string | null>(null);
  const openAdd = () => setSheet((prev) => ({ open: true, key: (prev?.key ?? 0) + 1 }));

  useEffect(() => {
    if (query.status === 'error') debugLog(`${errorLog}${errorText(query.error)}`);
  }, [query.status, query.error, errorLog]);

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
        onRefreshError={showRefreshFailed}
        query={query}
        empty={
          <OrvelListEmpty>
            <OrvelEmptyState {...empty} onAction={openAdd} />
          </OrvelListEmpty>
        }
      >
        {(data) => (
          <PullToRefresh aria-label={title} onRefresh={onRefresh}>
            <Box sx={{ p: '16px', pb: '32px', display: 'flex', flexDirection: 'column' }}>
              {children(data, { requestDelete: setDeleting })}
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
            onOpenChange={(open) => setSheet((prev) => (prev ? { ...prev, open } : prev))}
          />
        </Suspense>
      ) : null}
      {deleting !== null ? <DeleteDialog title={deleteTitle} onClose={finishDelete} /> : null}
    </OrvelScreen>
  );
}
