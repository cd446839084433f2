/*
 * Shows the weight log of one horse and wires it into the shared log screen. Two queries feed it:
 * a summary for the tiles and a paged history for the curve, the photo comparison and the list.
 * The shared screen receives both together with the delete action and the add sheet, then calls
 * back with the loaded data and the actions for each row. The photo choice is held above that
 * callback and passed down, so the content below keeps no state of its own. History entries are
 * expected newest first.
 */
import { useState } from 'react';
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import { Gauge, Hash, Ruler, Scale } from 'lucide-react';
import { orvelColors } from '../../orvel';
import { PbImage } from '../../components/PbImage';
import { IMAGE_SIZES } from '../../components/imageSizes';
import { formatDate, roundHalfAway } from '../../format';
import { WeightTracking } from '../../models/weightTracking';
import {
  HISTORY_LENGTH,
  useDeleteWeight,
  useRefreshCareLog,
  weightHistoryProvider,
  weightPhotoUrl,
  weightSummaryProvider,
  type WeightSummary,
} from '../../providers/careLogProvider';
import type { IdScreenProps } from '../../routes';
import { weightSummaryTiles } from './careStats';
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
  type PendingMark,
} from './logKit';
import { weightFigures } from './waitingCare';

/**
 * One weighing as a single line of text: 487.5 kg on 5 March 2024 reads "488 kg - 05/03/2024".
 */
const weightLine = (w: WeightTracking) => `${roundHalfAway(w.weight)} kg - ${formatDate(w.date)}`;
import { PhotoComparator, type PhotoChoice } from './PhotoCompareCard';
import { WeightChart } from './WeightChart';
import { retryingLazy } from '../../lazyRetry';

/**
 * The form's module is imported when the sheet is first rendered, which keeps it out of the
 * screen's own load. The import must have a default export.
 */
const WeightAddSheet = retryingLazy(async () => (await import('./WeightAddSheet')).default);

/**
 * One row of the history. `onDelete` and `pending` may be undefined and go to the card as they
 * come; the decision whether a row can be deleted is made by the caller.
 */
function WeightEntry({
  entry,
  author,
  onDelete,
  pending,
}: {
  entry: WeightTracking;
  author: string | null;
  onDelete: (() => void) | undefined;
  pending: PendingMark | undefined;
}) {
  // A weighing without a score shows its date alone; with a score of 4 the subtitle reads
  // "05/03/2024 - BCS 4/5 (Gras)".
  const score = entry.bodyConditionScore;
  // Without a photo address the badge falls back to the scale icon, so the row still has a badge.
  const photo = weightPhotoUrl(entry);
  return (
    <HistoryCard
      badge={
        photo ? (
          <HistoryBadge>
            <PbImage
              url={photo}
              sizing={IMAGE_SIZES.weighingThumb}
              width={40}
              height={40}
              borderRadius={10}
              fit="cover"
              protectedFile
              alt=""
            />
          </HistoryBadge>
        ) : (
          <HistoryBadge icon={Scale} color={orvelColors.gold} />
        )
      }
      title={`${roundHalfAway(entry.weight)} kg`}
      subtitle={
        formatDate(entry.date) + (given(score) ? ` - BCS ${score}/5 (${entry.bodyConditionLabel})` : '')
      }
      notes={shown(entry.notes) ? entry.notes : null}
      author={author}
      onDelete={onDelete}
      pending={pending}
    />
  );
}

/**
 * Lays out the loaded log. The thresholds differ by part: tiles need a summary, the curve two
 * weighings, the comparator two weighings with a photo, and the history lists whatever entries are
 * loaded.
 */
function WeightContent({
  summary,
  entries,
  actions,
  choice,
  onChoice,
}: {
  summary: WeightSummary | null;
  entries: WeightTracking[];
  actions: LogActions;
  choice: PhotoChoice;
  onChoice: (choice: PhotoChoice) => void;
}) {
  // the tiles see every weighing, the curve and comparator the newest page
  const tiles = weightSummaryTiles(summary);
  // `slice` takes the newest entries and also makes a copy, which matters because `reverse` works
  // in place: reversing `entries` itself would turn the history list below upside down and change
  // the query's data. The result is oldest first, the order the curve expects.
  const chronological = entries.slice(0, HISTORY_LENGTH).reverse();
  // Filtered from the same page, so the choices are oldest first too. Once more pages are loaded,
  // an older photo shows in the history but not in the comparator.
  const photos = chronological.filter((e) => shown(e.photo));
  return (
    <>
      {tiles ? (
        <StatTileRow
          tiles={[
            {
              value: `${roundHalfAway(tiles.latest)} kg`,
              label: tiles.trend || 'Dernier',
              icon: Scale,
              color: orvelColors.gold,
            },
            {
              value: tiles.bodyConditionScore === null ? '-' : `${tiles.bodyConditionScore}/5`,
              label: 'BCS',
              icon: Gauge,
              color: orvelColors.cream,
            },
            {
              value: `${roundHalfAway(tiles.min)}-${roundHalfAway(tiles.max)}`,
              label: 'Plage (kg)',
              icon: Ruler,
              color: orvelColors.info,
            },
            { value: String(tiles.count), label: 'Pesees', icon: Hash, color: orvelColors.gold },
          ]}
        />
      ) : null}
      <Box sx={{ height: 16 }} />
      {chronological.length >= 2 ? (
        <LogCard title="Evolution du poids">
          <WeightChart weights={chronological.map((e) => e.weight)} />
        </LogCard>
      ) : null}
      {photos.length >= 2 ? <PhotoComparator photos={photos} choice={choice} onChange={onChoice} /> : null}
      <HistoryTitle />
      <HistoryList>
        {entries.map((entry) => (
          <li key={entry.id}>
            <WeightEntry
              entry={entry}
              author={actions.authorOf(entry)}
              onDelete={actions.deleteOf(entry)}
              pending={actions.pendingOf(entry)}
            />
          </li>
        ))}
      </HistoryList>
    </>
  );
}

/** The weight log of a horse: tiles, curve, photo comparison, history, add form. */
export function WeightDetailScreen({ id }: IdScreenProps) {
  // Kept apart from the history because its figures cover more than the loaded pages: a count or a
  // minimum taken from the entries would change as further pages arrive.
  const summary = useQuery(weightSummaryProvider(id));
  const history = useInfiniteQuery(weightHistoryProvider(id));
  const refresh = useRefreshCareLog('weight', id);
  const remove = useDeleteWeight(id);
  // kept for the life of the screen, across refreshes
  const [choice, setChoice] = useState<PhotoChoice>({ before: null, after: null });
  return (
    <LogScreen
      horseId={id}
      log="weight"
      toModel={WeightTracking.fromRecord}
      figures={weightFigures}
      line={weightLine}
      title="Suivi poids"
      summary={summary}
      history={history}
      errorLog="Error loading weight records: "
      empty={{
        icon: Scale,
        title: 'Aucune pesee enregistree',
        message: 'Ajoutez la premiere pesee de votre cheval',
        actionLabel: 'Ajouter une pesee',
      }}
      onRefresh={refresh}
      sheet={WeightAddSheet}
      deleteTitle="Supprimer cette pesee"
      remove={remove}
    >
      {(data, actions) => (
        <WeightContent
          summary={data.summary}
          entries={data.history}
          actions={actions}
          choice={choice}
          onChoice={setChoice}
        />
      )}
    </LogScreen>
  );
}
