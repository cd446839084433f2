/*
 * Shows one horse's health log. HealthDetailScreen runs a summary query and a paged history query
 * and passes both to LogScreen, along with the refresh and delete hooks, the add sheet and the
 * French texts. LogScreen calls back with the data and the row actions; HealthContent then draws
 * the tiles and the newest care of each type from the summary, and the list from the history.
 */
import { lazy } from 'react';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CalendarClock, ClipboardList, Euro, Syringe, TriangleAlert } from 'lucide-react';
import { orvelColors } from '../../orvel';
import { eurosText, formatDate } from '../../format';
import { HealthRecord } from '../../models/healthRecord';
import {
  healthHistoryProvider,
  healthSummaryProvider,
  useDeleteHealthRecord,
  useRefreshCareLog,
  type HealthSummary,
} from '../../providers/careLogProvider';
import type { IdScreenProps } from '../../routes';
import { dateWith } from './careText';
import { given, shown } from './display';
import {
  HistoryBadge,
  HistoryCard,
  HistoryFigure,
  HistoryList,
  HistoryTitle,
  LogCard,
  LogScreen,
  StatTileRow,
  type LogActions,
} from './logKit';
import { healthFigures } from './waitingCare';

/**
 * One care as a single line of text, such as "Vaccin - 05/03/2024 - Dr Petit"; without a
 * practitioner it ends after the date.
 */
const healthLine = (r: HealthRecord) => `${r.typeLabel} - ${dateWith(r.date, r.provider)}`;

/**
 * Kept outside the components: a lazy type created during a render would differ each time and
 * remount the open form.
 */
const HealthAddSheet = lazy(() => import('./HealthAddSheet'));

/**
 * Rows are keyed by type, so the list must hold at most one record of each type; two of the same
 * would share a React key. The order is the one received, as nothing is sorted here.
 */
function LatestByType({ latest }: { latest: HealthRecord[] }) {
  return (
    <LogCard title="Dernier soin par type" titleColor={orvelColors.gold} gap={12}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {latest.map((r) => (
          <Box
            key={r.type}
            data-testid="latest-care"
            sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}
          >
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{r.typeLabel}</Typography>
            <Typography sx={{ fontSize: 13, color: orvelColors.textSecondary }}>
              {formatDate(r.date)}
            </Typography>
          </Box>
        ))}
      </Box>
    </LogCard>
  );
}

/**
 * The four figures are taken ready-made from the summary. Adding up the costs of the rows instead
 * would cover only the history that was handed over. A row leaves out its notes or its cost when
 * there is none, so no empty line or "0 EUR" appears.
 */
function HealthContent({
  tiles,
  records,
  actions,
}: {
  tiles: HealthSummary;
  records: HealthRecord[];
  actions: LogActions;
}) {
  return (
    <>
      <StatTileRow
        tiles={[
          { value: String(tiles.count), label: 'Soins', icon: ClipboardList, color: orvelColors.gold },
          { value: eurosText(tiles.totalCost), label: 'Cout total', icon: Euro, color: orvelColors.gold },
          { value: String(tiles.dueSoon), label: 'A venir', icon: CalendarClock, color: orvelColors.info },
          {
            value: String(tiles.overdue),
            label: 'En retard',
            icon: TriangleAlert,
            color: orvelColors.danger,
          },
        ]}
      />
      <Box sx={{ height: 16 }} />
      <LatestByType latest={tiles.latest} />
      <HistoryTitle />
      <HistoryList>
        {records.map((r) => (
          <li key={r.id}>
            <HistoryCard
              badge={<HistoryBadge icon={Syringe} color={orvelColors.gold} />}
              title={r.typeLabel}
              subtitle={dateWith(r.date, r.provider)}
              notes={shown(r.notes) ? r.notes : null}
              trailing={given(r.cost) ? <HistoryFigure>{eurosText(r.cost)}</HistoryFigure> : undefined}
              author={actions.authorOf(r)}
              onDelete={actions.deleteOf(r)}
              pending={actions.pendingOf(r)}
            />
          </li>
        ))}
      </HistoryList>
    </>
  );
}

/** The health log of a horse: tiles, newest care of each type, history, add form. */
export function HealthDetailScreen({ id }: IdScreenProps) {
  // Neither query takes anything from the other's result, so one can finish or fail first;
  // LogScreen receives both states and deals with them.
  const summary = useQuery(healthSummaryProvider(id));
  const history = useInfiniteQuery(healthHistoryProvider(id));
  const refresh = useRefreshCareLog('health', id);
  const remove = useDeleteHealthRecord(id);
  // The log name "health", the model, the figures and the two queries must belong to the same kind
  // of care, since LogScreen is shared with the other logs. HealthRecord.fromRecord is passed
  // without its class and must not rely on this.
  return (
    <LogScreen
      horseId={id}
      log="health"
      toModel={HealthRecord.fromRecord}
      figures={healthFigures}
      line={healthLine}
      title="Carnet de sante"
      summary={summary}
      history={history}
      errorLog="Error loading health records: "
      empty={{
        icon: Syringe,
        title: 'Aucun soin enregistre',
        message: 'Ajoutez le premier soin de votre cheval',
        actionLabel: 'Ajouter un soin',
      }}
      onRefresh={refresh}
      sheet={HealthAddSheet}
      deleteTitle="Supprimer ce soin"
      remove={remove}
    >
      {(data, actions) => <HealthContent tiles={data.summary} records={data.history} actions={actions} />}
    </LogScreen>
  );
}
