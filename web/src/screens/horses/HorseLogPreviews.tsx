/*
 * Previews a horse's health, riding, feeding and weight logs as four sections of the same shape.
 * HorseLogPreviews starts one query per log and hands each to a LogSection, which draws the
 * heading, lets QueryStateView choose between spinner, error, empty note and data, and passes the
 * first few entries to a render function. The item components turn one record into a preview row
 * with its own badge. Since the sections share no state, one log can fail or still be loading
 * while the others show their entries.
 */
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Activity, HeartPulse, Scale, Syringe, Wheat, type LucideProps } from 'lucide-react';
import {
  OrvelCard,
  OrvelPill,
  OrvelPreviewRow,
  OrvelRowTitle,
  QueryStateView,
  orvelColors,
  orvelTints,
} from '../../orvel';
import { decimalText, eurosText, formatDate, roundHalfAway } from '../../format';
import type { Feeding } from '../../models/feeding';
import type { HealthRecord } from '../../models/healthRecord';
import type { RidingSession } from '../../models/ridingSession';
import type { WeightTracking } from '../../models/weightTracking';
import {
  feedingRecordsProvider,
  healthRecordsProvider,
  ridingSessionsProvider,
  weightRecordsProvider,
} from '../../providers/careLogProvider';
import { debugLog, errorText } from '../../services/log';
import { given, shown } from './display';
import { paths } from '../../paths';
import { refreshFailed } from '../../services/offlineStatus';

/**
 * The keys are prop names of OrvelPreviewRow, because each entry is spread straight into it;
 * renaming one here breaks the rows. These icons belong to the rows, and the section heading gets
 * its own: health has a syringe here and a heart in its heading.
 */
const BADGES = {
  health: { iconBackground: orvelTints.forest, iconColor: orvelColors.cream, icon: Syringe },
  session: { iconBackground: orvelTints.sky, iconColor: orvelColors.info, icon: Activity },
  feeding: { iconBackground: orvelTints.umber, iconColor: orvelColors.gold, icon: Wheat },
  weight: { iconBackground: orvelTints.olive, iconColor: orvelColors.gold, icon: Scale },
} as const;

/**
 * Both buttons run the same callback: adding an entry and seeing them all start on the log's own
 * screen, and no form is opened from here.
 */
function SectionHeader({
  icon: Icon,
  title,
  onOpen,
}: {
  icon: ComponentType<LucideProps>;
  title: string;
  onOpen: () => void;
}) {
  // Shared by the two buttons. Dropping the minimum width and forbidding shrinkage leaves the
  // narrowing to the title, which has `minWidth: 0`.
  const small = {
    minWidth: 0,
    px: '8px',
    py: '4px',
    fontSize: 13,
    fontWeight: 600,
    color: orvelColors.gold,
    flexShrink: 0,
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Icon size={20} color={orvelColors.gold} aria-hidden />
      <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 600 }}>
        {title}
      </Typography>
      <Button variant="text" size="small" onClick={onOpen} sx={small}>
        + Ajouter
      </Button>
      <Button variant="text" size="small" onClick={onOpen} sx={small}>
        Voir tout
      </Button>
    </Box>
  );
}

/**
 * One card for two uses: centred at size 14 for an empty log, left-aligned at size 13 for an
 * error.
 */
function SectionNote({ text, color, centered }: { text: string; color: string; centered?: boolean }) {
  return (
    <OrvelCard>
      <Typography sx={{ fontSize: centered ? 14 : 13, color, textAlign: centered ? 'center' : undefined }}>
        {text}
      </Typography>
    </OrvelCard>
  );
}

/**
 * The reader gets a general sentence, while the detail goes to the debug log.
 */
function SectionError({ error }: { error: unknown }) {
  // Logging sits in an effect keyed on the error, so drawing the section again with the same error
  // does not log it again.
  useEffect(() => {
    debugLog(`Section error: ${errorText(error)}`);
  }, [error]);
  return <SectionNote text="Une erreur est survenue" color={orvelColors.danger} />;
}

/**
 * Generic over the record type, so that `query` and `render` must agree on it. The `id` constraint
 * is there for the React key of each entry.
 */
function LogSection<T extends { id: string }>({
  icon,
  title,
  emptyText,
  query,
  path,
  render,
}: {
  icon: ComponentType<LucideProps>;
  title: string;
  emptyText: string;
  /**
   * Passed whole rather than as data, because QueryStateView needs the loading and error state
   * too.
   */
  query: UseQueryResult<T[]>;
  path: string;
  /**
   * Called for at most three items, with the key already set on the box around the result.
   */
  render: (item: T) => ReactNode;
}) {
  const navigate = useNavigate();
  // The list is cut with `slice(0, 3)` and never sorted here, so which entries show depends on the
  // order the provider returns: of five records the first three appear, of two both do. The empty
  // note comes from QueryStateView, so the list itself needs no case for zero items. A failed
  // refresh is reported through `refreshFailed`, apart from the error card.
  return (
    <Box component="section" aria-label={title}>
      <SectionHeader icon={icon} title={title} onOpen={() => navigate(path)} />
      <Box sx={{ mt: '8px' }}>
        <QueryStateView
          onRefreshError={refreshFailed}
          query={query}
          loading={
            <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
              <CircularProgress size={24} aria-label="Chargement" />
            </Box>
          }
          error={(e) => <SectionError error={e} />}
          empty={<SectionNote text={emptyText} color={orvelColors.textMuted} centered />}
        >
          {(items) => (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              {items.slice(0, 3).map((item) => (
                <Box key={item.id}>{render(item)}</Box>
              ))}
            </Box>
          )}
        </QueryStateView>
      </Box>
    </Box>
  );
}

function HealthRecordItem({ record }: { record: HealthRecord }) {
  // The provider is joined with " - " only when there is one, so a bare date has no dangling dash.
  // Without a cost the trailing slot is left undefined.
  return (
    <OrvelPreviewRow
      {...BADGES.health}
      title={record.typeLabel}
      subtitle={formatDate(record.date) + (shown(record.provider) ? ' - ' + record.provider : '')}
      trailing={given(record.cost) ? eurosText(record.cost) : undefined}
    />
  );
}

function SessionItem({ session }: { session: RidingSession }) {
  // Intensity is written as a mark out of five: a stored 3 reads "3/5". Without one there is no
  // pill at all.
  return (
    <OrvelPreviewRow
      {...BADGES.session}
      title={session.typeLabel}
      subtitle={`${formatDate(session.date)} - ${session.durationLabel}`}
      trailing={
        given(session.intensity) ? (
          <OrvelPill color={orvelColors.gold} background={orvelTints.umber}>
            {session.intensity}/5
          </OrvelPill>
        ) : undefined
      }
    />
  );
}

function FeedingItem({ feeding }: { feeding: Feeding }) {
  // The title is a fragment because a pill may follow the text, so the text is wrapped in
  // OrvelRowTitle by hand; the other rows pass a plain string. The quantity decides whether the
  // trailing text exists, and a missing unit becomes an empty string rather than the word "null".
  return (
    <OrvelPreviewRow
      {...BADGES.feeding}
      title={
        <>
          <OrvelRowTitle>{feeding.typeLabel}</OrvelRowTitle>
          {feeding.isActiveRecurrence ? (
            <OrvelPill color={orvelTints.emerald} background={orvelTints.forest}>
              en cours
            </OrvelPill>
          ) : null}
        </>
      }
      subtitle={formatDate(feeding.date) + (shown(feeding.product) ? ' - ' + feeding.product : '')}
      trailing={
        given(feeding.quantity) ? `${decimalText(feeding.quantity)} ${feeding.unit ?? ''}` : undefined
      }
    />
  );
}

function WeightItem({ weight }: { weight: WeightTracking }) {
  // The weight is rounded for display, so a stored 480 reads "480 kg". The body condition score is
  // optional and is added after the date as a mark out of five.
  return (
    <OrvelPreviewRow
      {...BADGES.weight}
      title={`${roundHalfAway(weight.weight)} kg`}
      subtitle={
        formatDate(weight.date) +
        (given(weight.bodyConditionScore) ? ` - BCS ${weight.bodyConditionScore}/5` : '')
      }
    />
  );
}

/** The four care logs of a horse, three newest entries each, each opening its full screen. */
export function HorseLogPreviews({ horseId }: { horseId: string }) {
  // Hooks have to run in the same order on each render, so the four queries stand here
  // unconditionally. None waits for another.
  const health = useQuery(healthRecordsProvider(horseId));
  const sessions = useQuery(ridingSessionsProvider(horseId));
  const feeding = useQuery(feedingRecordsProvider(horseId));
  const weights = useQuery(weightRecordsProvider(horseId));
  // The order of the sections is visible to tests that pick an "+ Ajouter" button by its index:
  // health is 0, sessions 1, feeding 2, weight 3.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '24px', mt: '24px' }}>
      <LogSection
        icon={HeartPulse}
        title="Carnet de sante"
        emptyText="Aucun soin enregistre"
        query={health}
        path={paths.horseHealth(horseId)}
        render={(r) => <HealthRecordItem record={r} />}
      />
      <LogSection
        icon={Activity}
        title="Seances de travail"
        emptyText="Aucune seance enregistree"
        query={sessions}
        path={paths.horseSessions(horseId)}
        render={(s) => <SessionItem session={s} />}
      />
      <LogSection
        icon={Wheat}
        title="Suivi alimentaire"
        emptyText="Aucune ration enregistree"
        query={feeding}
        path={paths.horseFeeding(horseId)}
        render={(f) => <FeedingItem feeding={f} />}
      />
      <LogSection
        icon={Scale}
        title="Suivi poids"
        emptyText="Aucune pesee enregistree"
        query={weights}
        path={paths.horseWeight(horseId)}
        render={(w) => <WeightItem weight={w} />}
      />
    </Box>
  );
}
