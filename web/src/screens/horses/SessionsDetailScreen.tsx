/*
 * Shows a horse's work log from two queries: a summary that feeds the tiles and the weekly chart,
 * and a paged history that feeds the list. The screen component hands both, along with refresh,
 * deletion and the texts, to the shared log screen, which calls back with the loaded data and the
 * actions for each row. The content component then lays these out. The add form is a separate
 * chunk, fetched when it is first rendered.
 */
import { lazy } from 'react';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Activity, CalendarDays, Flame, Hash, Timer } from 'lucide-react';
import { OrvelPill, orvelColors, withAlpha } from '../../orvel';
import { RidingSession } from '../../models/ridingSession';
import {
  sessionHistoryProvider,
  sessionSummaryProvider,
  useDeleteSession,
  useRefreshCareLog,
  type SessionSummary,
} from '../../providers/careLogProvider';
import type { IdScreenProps } from '../../routes';
import { dateWith } from './careText';
import { given, shown } from './display';
import {
  HistoryBadge,
  HistoryCard,
  HistoryList,
  HistoryTitle,
  LogCard,
  LogScreen,
  StatTileRow,
  type LogActions,
} from './logKit';
import { WeeklyChart } from './WeeklyChart';
import { sessionFigures } from './waitingCare';

/**
 * A session as one line of text, built from the same label, date and duration as its history row.
 */
const sessionLine = (s: RidingSession) => `${s.typeLabel} - ${dateWith(s.date, s.durationLabel)}`;

/**
 * Kept at module level: calling `lazy` during a render would make a new component type each time,
 * and the form would lose its state.
 */
const SessionAddSheet = lazy(() => import('./SessionAddSheet'));

/**
 * `counts` runs from the oldest week to the current one, which is why the left caption names eight
 * weeks ago and the right one this week. The captions are outside the chart and stay when it has
 * no bars to draw.
 */
function ActivityCard({ counts }: { counts: number[] }) {
  const caption = { fontSize: 10, color: orvelColors.textMuted } as const;
  return (
    <LogCard title="Activite hebdomadaire">
      <WeeklyChart counts={counts} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '8px' }}>
        <Typography sx={caption}>il y a 8 sem.</Typography>
        <Typography sx={caption}>cette sem.</Typography>
      </Box>
    </LogCard>
  );
}

function SessionsContent({
  tiles,
  sessions,
  actions,
}: {
  /**
   * The figures come from the summary and are not counted from `sessions`, which may hold only the
   * pages loaded so far.
   */
  tiles: SessionSummary;
  sessions: RidingSession[];
  actions: LogActions;
}) {
  // The total stays in plain minutes, as in '245min', while the rows use the session's own
  // duration label. Notes and intensity are optional: a row without them gets no notes text and no
  // pill, rather than an empty one.
  return (
    <>
      <StatTileRow
        tiles={[
          { value: String(tiles.thisMonth), label: 'Ce mois', icon: CalendarDays, color: orvelColors.info },
          { value: String(tiles.total), label: 'Total', icon: Hash, color: orvelColors.cream },
          { value: `${tiles.totalMinutes}min`, label: 'Duree totale', icon: Timer, color: orvelColors.gold },
          { value: tiles.meanIntensity, label: 'Intensite moy.', icon: Flame, color: orvelColors.gold },
        ]}
      />
      <Box sx={{ height: 16 }} />
      <ActivityCard counts={tiles.weekly} />
      <HistoryTitle />
      <HistoryList>
        {sessions.map((s) => (
          <li key={s.id}>
            <HistoryCard
              badge={<HistoryBadge icon={Activity} color={orvelColors.cream} />}
              title={s.typeLabel}
              subtitle={dateWith(s.date, s.durationLabel)}
              notes={shown(s.notes) ? s.notes : null}
              trailing={
                given(s.intensity) ? (
                  <OrvelPill color={orvelColors.gold} background={withAlpha(orvelColors.gold, 15)}>
                    {s.intensity}/5
                  </OrvelPill>
                ) : undefined
              }
              author={actions.authorOf(s)}
              onDelete={actions.deleteOf(s)}
              pending={actions.pendingOf(s)}
            />
          </li>
        ))}
      </HistoryList>
    </>
  );
}

/** The work log of a horse: tiles, the eight-week chart, history, add form. */
export function SessionsDetailScreen({ id }: IdScreenProps) {
  // Both query results are passed on whole, together with the texts for the error and empty cases,
  // so the content below is written for loaded data only.
  const summary = useQuery(sessionSummaryProvider(id));
  const history = useInfiniteQuery(sessionHistoryProvider(id));
  const refresh = useRefreshCareLog('sessions', id);
  const remove = useDeleteSession(id);
  return (
    <LogScreen
      horseId={id}
      log="sessions"
      toModel={RidingSession.fromRecord}
      figures={sessionFigures}
      line={sessionLine}
      title="Seances de travail"
      summary={summary}
      history={history}
      errorLog="Error loading sessions: "
      empty={{
        icon: Activity,
        title: 'Aucune seance enregistree',
        message: 'Ajoutez votre premiere seance de travail',
        actionLabel: 'Ajouter une seance',
      }}
      onRefresh={refresh}
      sheet={SessionAddSheet}
      deleteTitle="Supprimer cette seance"
      remove={remove}
    >
      {(data, actions) => <SessionsContent tiles={data.summary} sessions={data.history} actions={actions} />}
    </LogScreen>
  );
}
