/*
 * Shows one horse's feeding log. FeedingDetailScreen starts two queries, one for the summary and
 * one for the paged history, and hands them to LogScreen with the refresh and delete hooks, the
 * add sheet and the French texts. LogScreen calls back with the data and the row actions, and
 * FeedingContent lays them out: tiles and running recurrences from the summary, the list from the
 * history. The two sources are not computed from each other here, so a change to the log has to
 * reach both.
 */
import { lazy } from 'react';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Layers, Repeat, Wheat } from 'lucide-react';
import { OrvelRowTitle, orvelColors, withAlpha } from '../../orvel';
import { Feeding } from '../../models/feeding';
import {
  feedingHistoryProvider,
  feedingSummaryProvider,
  useDeleteFeeding,
  useRefreshCareLog,
  type FeedingSummary,
} from '../../providers/careLogProvider';
import type { IdScreenProps } from '../../routes';
import { dateWith, quantityText } from './careText';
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
import { feedingFigures } from './waitingCare';

/**
 * Declared at module level so the component keeps one identity; created inside a render, it would
 * be a new type each time and React would remount the sheet, losing what was typed. Like any lazy
 * component, it needs a Suspense boundary above the place where it is rendered.
 */
const FeedingAddSheet = lazy(() => import('./FeedingAddSheet'));

/**
 * One ration as a single line of text, such as "Foin - 01/03/2024 - Foin de Crau"; LogScreen
 * receives it as its line prop.
 */
const feedingLine = (f: Feeding) => `${f.typeLabel} - ${dateWith(f.date, f.product)}`;

function RunningPill() {
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: '6px',
        py: '2px',
        borderRadius: '6px',
        fontSize: 10,
        fontWeight: 500,
        lineHeight: '14px',
        color: orvelColors.cream,
        background: withAlpha(orvelColors.cream, 20),
      }}
    >
      en cours
    </Box>
  );
}

/**
 * The caller renders this only for a non-empty list, as the card would otherwise show its title
 * above nothing. A ration without a product shows its type alone, with no dangling " - ", and one
 * without a quantity leaves the right side out.
 */
function ActiveRecurrences({ rations }: { rations: Feeding[] }) {
  const small = { fontSize: 12, color: orvelColors.textSecondary } as const;
  return (
    <LogCard
      title="Recurrences actives"
      icon={<Repeat size={16} color={orvelColors.cream} aria-hidden />}
      gap={12}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {rations.map((f) => (
          <Box
            key={f.id}
            data-testid="active-recurrence"
            sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 500 }}>
                {f.typeLabel + (shown(f.product) ? ` - ${f.product}` : '')}
              </Typography>
              <Typography sx={small}>{f.recurrenceLabel}</Typography>
            </Box>
            {given(f.quantity) ? (
              <Typography sx={small}>{quantityText(f.quantity, f.unit)}</Typography>
            ) : null}
          </Box>
        ))}
      </Box>
    </LogCard>
  );
}

/**
 * The "Recurrences" tile is the length of the same active list that the card below it shows, so
 * those two agree. The "Rations" tile comes from the summary and is not the number of rows drawn.
 */
function FeedingContent({
  tiles,
  rations,
  actions,
}: {
  tiles: FeedingSummary;
  rations: Feeding[];
  actions: LogActions;
}) {
  // Read once per render, so the rows are all judged against the same instant; a pill appears or
  // goes only when the screen renders again.
  const now = new Date();
  return (
    <>
      <StatTileRow
        tiles={[
          { value: String(tiles.count), label: 'Rations', icon: Wheat, color: orvelColors.gold },
          {
            value: String(tiles.active.length),
            label: 'Recurrences',
            icon: Repeat,
            color: orvelColors.cream,
          },
          { value: String(tiles.categories), label: 'Categories', icon: Layers, color: orvelColors.info },
        ]}
      />
      <Box sx={{ height: 16 }} />
      {tiles.active.length > 0 ? <ActiveRecurrences rations={tiles.active} /> : null}
      <HistoryTitle />
      <HistoryList>
        {rations.map((f) => (
          <li key={f.id}>
            <HistoryCard
              badge={<HistoryBadge icon={Wheat} color={orvelColors.gold} />}
              title={
                <>
                  <OrvelRowTitle>{f.typeLabel}</OrvelRowTitle>
                  {f.isActiveRecurrenceAt(now) ? <RunningPill /> : null}
                </>
              }
              subtitle={dateWith(f.date, f.product)}
              notes={shown(f.notes) ? f.notes : null}
              trailing={
                given(f.quantity) ? (
                  <HistoryFigure>{quantityText(f.quantity, f.unit)}</HistoryFigure>
                ) : undefined
              }
              author={actions.authorOf(f)}
              onDelete={actions.deleteOf(f)}
              pending={actions.pendingOf(f)}
            />
          </li>
        ))}
      </HistoryList>
    </>
  );
}

/** The feeding log of a horse: tiles, running recurrences, history, add form. */
export function FeedingDetailScreen({ id }: IdScreenProps) {
  const summary = useQuery(feedingSummaryProvider(id));
  const history = useInfiniteQuery(feedingHistoryProvider(id));
  const refresh = useRefreshCareLog('feeding', id);
  const remove = useDeleteFeeding(id);
  // Feeding.fromRecord is passed on without its class, so it must work without relying on this.
  return (
    <LogScreen
      horseId={id}
      log="feeding"
      toModel={Feeding.fromRecord}
      figures={feedingFigures}
      line={feedingLine}
      title="Suivi alimentaire"
      summary={summary}
      history={history}
      errorLog="Error loading feeding records: "
      empty={{
        icon: Wheat,
        title: 'Aucune ration enregistree',
        message: 'Ajoutez la premiere ration de votre cheval',
        actionLabel: 'Ajouter une ration',
      }}
      onRefresh={refresh}
      sheet={FeedingAddSheet}
      deleteTitle="Supprimer cette ration"
      remove={remove}
    >
      {(data, actions) => <FeedingContent tiles={data.summary} rations={data.history} actions={actions} />}
    </LogScreen>
  );
}
