/*
 * Builds the home screen out of blocks that each read their own React Query data instead of
 * receiving it from the screen. Blocks reading the same provider share one cache entry, so the
 * horse counter, the horse list and the wait in CareBlocks follow the same horses result. Counters
 * and horses show their loading and failed states, while reminders and sessions stay hidden unless
 * they have rows. Pulling down runs the shared refresh, and the buttons and tappable rows navigate
 * by replacing the current history entry.
 */
import type { ComponentType, ReactNode } from 'react';
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { OrvelSpinner } from '../../orvel/components/OrvelSpinner';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Activity, AlertTriangle, CalendarClock, ChevronRight, Stethoscope } from 'lucide-react';
import {
  HorseIcon,
  OrvelCard,
  OrvelEmptyState,
  OrvelScreen,
  displayFont,
  orvelColors,
  textFont,
  withAlpha,
} from '../../orvel';
import { LOGO_ASSET } from '../../assets';
import { PullToRefresh } from '../../components/PullToRefresh';
import { useSettledTogether } from '../../components/useSettledTogether';
import { formatDate } from '../../format';
import type { Horse } from '../../models/horse';
import type { RidingSession } from '../../models/ridingSession';
import { useAuthState } from '../../providers/authProvider';
import {
  dashboardRemindersProvider,
  healthRemindersListProvider,
  recentSessionsProvider,
  useRefreshDashboard,
  type Reminder,
} from '../../providers/dashboardProvider';
import { horsesProvider } from '../../providers/horseProvider';
import { paths } from '../../paths';

const c = orvelColors;
// fetched again each time the dashboard opens, the last values shown meanwhile,
// so a care or a session just logged shows here
const onOpen = { refetchOnMount: 'always' } as const;

/**
 * The props StatCard passes to an icon, so any component taking a size and a colour fits.
 */
type Glyph = ComponentType<{ size?: number; color?: string }>;

/** "Bonjour, Lea", or "Bonjour" without a name. */
export function greeting(displayName: unknown): string {
  // The name arrives as unknown and may be missing, for example when there is no user, so anything
  // but a non-empty string gives the plain greeting.
  return typeof displayName === 'string' && displayName !== '' ? `Bonjour, ${displayName}` : 'Bonjour';
}

/**
 * The card is a group named "label : value", such as "Chevaux : 12", so a screen reader gets the
 * figure and its meaning together. The icon is hidden from it, and its colour is repeated in
 * data-color, where the tests read it.
 */
function StatCard({
  icon: Icon,
  value,
  label,
  tint,
  color,
  useHorseIcon = false,
}: {
  icon: Glyph;
  /**
   * Text ready to show: a count, or "-" when there is no successful read behind it.
   */
  value: string;
  label: string;
  /**
   * The tint fills the square behind the icon, while `color` paints the icon itself.
   */
  tint: string;
  color: string;
  /**
   * When set, HorseIcon is drawn and `icon` is ignored, though `icon` must still be passed.
   */
  useHorseIcon?: boolean;
}) {
  return (
    <Box
      role="group"
      aria-label={`${label} : ${value}`}
      sx={{
        flex: 1,
        minWidth: 0,
        p: '12px',
        backgroundColor: c.surfaceRaised,
        border: `1px solid ${withAlpha(c.white, 5)}`,
        borderRadius: '16px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          aria-hidden
          data-testid="stat-icon"
          data-color={color}
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: '10px',
            backgroundColor: tint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {useHorseIcon ? <HorseIcon size={18} color={color} /> : <Icon size={18} color={color} />}
        </Box>
        <Typography
          data-testid="stat-value"
          sx={{ fontSize: 22, fontWeight: 700, lineHeight: '28px', color: c.textPrimary }}
        >
          {value}
        </Typography>
      </Box>
      <Typography sx={{ mt: '8px', fontSize: 12, color: c.textSecondary }}>{label}</Typography>
    </Box>
  );
}

/**
 * Each counter follows its own query, so one slow or failed read leaves the others showing their
 * numbers.
 */
function StatCards() {
  const horses = useQuery({ ...horsesProvider, ...onOpen });
  // This query yields a plain number of overdue reminders; the rows themselves come from
  // healthRemindersListProvider in CareBlocks.
  const overdue = useQuery({ ...dashboardRemindersProvider, ...onOpen });
  const sessions = useQuery({ ...recentSessionsProvider, ...onOpen });
  const cream = { tint: withAlpha(c.cream, 15), color: c.cream };
  const danger = { tint: withAlpha(c.danger, 15), color: c.danger };
  const info = { tint: withAlpha(c.info, 15), color: c.info };
  // Only a successful count of 0 turns the reminder card cream. One or more overdue gives danger,
  // and so does "-" while the count is loading or has failed. The horse glyph likewise appears
  // only after a successful read; until then that card shows the stethoscope.
  return (
    <Box sx={{ display: 'flex', gap: '12px' }}>
      {horses.isSuccess ? (
        <StatCard
          icon={Stethoscope}
          useHorseIcon
          value={String(horses.data.length)}
          label="Chevaux"
          {...cream}
        />
      ) : (
        <StatCard icon={Stethoscope} value="-" label="Chevaux" {...cream} />
      )}
      <StatCard
        icon={AlertTriangle}
        value={overdue.isSuccess ? String(overdue.data) : '-'}
        label="Rappels"
        {...(overdue.isSuccess && overdue.data === 0 ? cream : danger)}
      />
      <StatCard
        icon={Activity}
        value={sessions.isSuccess ? String(sessions.data.length) : '-'}
        label="Seances"
        {...info}
      />
    </Box>
  );
}

/**
 * The minimum height of 36 keeps a title without an action as tall as one with a small button
 * beside it, so the spacing between sections stays even.
 */
function SectionTitle({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: 36,
        mb: '8px',
      }}
    >
      <Typography
        component="h2"
        sx={{ fontFamily: displayFont, fontSize: 18, fontWeight: 600, color: c.textPrimary }}
      >
        {children}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * Only the default size of 40 gets the 10px rounded corners; any other size, say 48, is drawn as a
 * circle.
 */
function IconSquare({ children, tint, size = 40 }: { children: ReactNode; tint: string; size?: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: size === 40 ? '10px' : '50%',
        backgroundColor: tint,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The breed falls back with ||, so an empty string shows "Race non renseignee" just like a missing
 * value. The minWidth of 0 on the text column lets a long name shrink and end in an ellipsis
 * instead of pushing the chevron out of the row.
 */
function HorseRow({ horse, onTap }: { horse: Horse; onTap: () => void }) {
  return (
    <OrvelCard onTap={onTap} padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          aria-hidden
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '50%',
            backgroundColor: withAlpha(c.cream, 15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <HorseIcon size={22} color={c.cream} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, color: c.textPrimary }}>
            {horse.name}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: c.textSecondary }}>
            {horse.breed || 'Race non renseignee'}
          </Typography>
        </Box>
        <ChevronRight size={18} color={c.textMuted} aria-hidden />
      </Box>
    </OrvelCard>
  );
}

/**
 * The states are tested in order: pending, failed, empty, then the list. The first two returns
 * also narrow the query type, so `horses.data` is known to exist below them.
 */
function HorsesBlock() {
  const navigate = useNavigate();
  // Same provider and options as the horse counter: when both mount together, React Query makes
  // one request for the two.
  const horses = useQuery({ ...horsesProvider, ...onOpen });
  // isPending holds only while there is no data at all. When the dashboard reopens with horses in
  // the cache, the old list stays visible during the new read and no spinner appears.
  if (horses.isPending) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
        <OrvelSpinner aria-label="Chargement" sx={{ color: c.gold }} />
      </Box>
    );
  }
  // A failed new read lands here even when older horses are still cached, because the query's
  // status is then error; the counter shows "-" in the same case.
  if (horses.isError) {
    return (
      <Typography sx={{ color: c.danger, textAlign: 'center', py: '16px' }}>
        Une erreur est survenue
      </Typography>
    );
  }
  if (horses.data.length === 0) {
    return (
      <OrvelCard>
        <OrvelEmptyState
          icon={Stethoscope}
          title="Aucun cheval"
          message="Ajoutez votre premier cheval"
          actionLabel="Ajouter"
          onAction={() => navigate(paths.addHorse, { replace: true })}
        />
      </OrvelCard>
    );
  }
  // Only the first three horses in the provider's order get a row. With twelve horses the counter
  // says 12, three rows show, and "Voir tout" leads to the rest.
  return (
    <Box component="ul" aria-label="Mes chevaux" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {horses.data.slice(0, 3).map((horse) => (
        <Box component="li" key={horse.id} sx={{ mb: '8px' }}>
          <HorseRow horse={horse} onTap={() => navigate(paths.horse(horse.id), { replace: true })} />
        </Box>
      ))}
    </Box>
  );
}

/** The line under a reminder's title. */
export function reminderDueText(r: Pick<Reminder, 'dueDate' | 'isOverdue'>): string {
  // Without a due date the line is empty, but its minimum height in ReminderRow keeps the row as
  // tall as the others.
  if (!r.dueDate) return '';
  // isOverdue is taken as given, not worked out from the date here. A reminder due today with
  // isOverdue false reads "Prevu le " and the date.
  return `${r.isOverdue ? 'En retard \u2014 ' : 'Prevu le '}${formatDate(r.dueDate)}`;
}

/**
 * The tap handler is optional: RemindersBlock leaves it out for a reminder that has no horse id to
 * open.
 */
function ReminderRow({ reminder: r, onTap }: { reminder: Reminder; onTap?: () => void }) {
  // The tone colours the icon and its square. The due line uses danger when overdue but the
  // secondary grey otherwise, so an upcoming reminder has a warning icon beside grey text.
  const tone = r.isOverdue ? c.danger : c.warning;
  const Icon = r.isOverdue ? AlertTriangle : CalendarClock;
  return (
    <OrvelCard onTap={onTap} padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }} data-overdue={r.isOverdue}>
        <IconSquare tint={withAlpha(tone, 15)}>
          <Icon size={18} color={tone} />
        </IconSquare>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: c.textPrimary }}>
            {`${r.typeLabel} \u2014 ${r.horse}`}
          </Typography>
          <Typography
            data-testid="reminder-due"
            sx={{ fontSize: 12, minHeight: 18, color: r.isOverdue ? c.danger : c.textSecondary }}
          >
            {reminderDueText(r)}
          </Typography>
        </Box>
        <ChevronRight size={16} color={c.textMuted} aria-hidden />
      </Box>
    </OrvelCard>
  );
}

/**
 * The query result comes in as a prop so that CareBlocks can hold this block back until its
 * neighbours are ready too.
 */
function RemindersBlock({ reminders }: { reminders: UseQueryResult<Reminder[]> }) {
  const navigate = useNavigate();
  // A failed read hides the whole section, title included, without a message of its own. The hook
  // above must stay before this return, as React needs the same hooks to run on every render.
  if (!reminders.isSuccess || reminders.data.length === 0) return null;
  return (
    <Box component="section" aria-label="Rappels de sante" sx={{ mb: '24px' }}>
      <SectionTitle>Rappels de sante</SectionTitle>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {reminders.data.map((r) => (
          <Box component="li" key={r.id} sx={{ mb: '8px' }}>
            <ReminderRow
              reminder={r}
              onTap={r.horseId ? () => navigate(paths.horse(r.horseId), { replace: true }) : undefined}
            />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Unlike horses and reminders, a session row gets no tap handler and no chevron. The intensity
 * badge is chosen with a ternary because `s.intensity && ...` would make React print a bare 0 for
 * a session without one.
 */
function SessionRow({ session: s }: { session: RidingSession }) {
  return (
    <OrvelCard padding={12}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <IconSquare tint={withAlpha(c.info, 15)}>
          <Activity size={18} color={c.info} />
        </IconSquare>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, color: c.textPrimary }}>
            {s.typeLabel}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: c.textSecondary }}>
            {`${formatDate(s.date)} - ${s.durationLabel}`}
          </Typography>
        </Box>
        {/* the server keeps 0 for an intensity never given */}
        {s.intensity ? (
          <Box
            component="span"
            sx={{
              px: '8px',
              py: '2px',
              borderRadius: '8px',
              backgroundColor: withAlpha(c.gold, 15),
              color: c.gold,
              fontSize: 12,
              fontWeight: 500,
            }}
          >
            {s.intensity}/5
          </Box>
        ) : null}
      </Box>
    </OrvelCard>
  );
}

/**
 * Every session in the result gets a row; nothing is cut here, so the number shown is set by
 * recentSessionsProvider and equals the "Seances" counter, which reads the same query.
 */
function SessionsBlock({ sessions }: { sessions: UseQueryResult<RidingSession[]> }) {
  if (!sessions.isSuccess || sessions.data.length === 0) return null;
  return (
    <Box component="section" aria-label="Seances recentes">
      <SectionTitle>Seances recentes</SectionTitle>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {sessions.data.map((s) => (
          <Box component="li" key={s.id} sx={{ mb: '8px' }}>
            <SessionRow session={s} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The reminders and the latest sessions, shown together once the horses above
 * them have loaded too: one by one, each would push the others down.
 */
function CareBlocks() {
  const reminders = useQuery({ ...healthRemindersListProvider, ...onOpen });
  const sessions = useQuery({ ...recentSessionsProvider, ...onOpen });
  // the horses block's own read (opened with it), only watched here
  const horses = useQuery(horsesProvider);
  // isPending becomes false on failure as well as on success, so a read that fails counts as
  // finished and does not keep the other block waiting.
  const shown = useSettledTogether([reminders.isPending, sessions.isPending, horses.isPending]);
  if (!shown) return null;
  return (
    <>
      <RemindersBlock reminders={reminders} />
      <SessionsBlock sessions={sessions} />
    </>
  );
}

/**
 * Without a user the greeting is a plain "Bonjour". The height of 64 is repeated under the 600px
 * media query because MUI's Toolbar has its own minimum height there, which the plain value would
 * not replace.
 */
function DashboardAppBar() {
  const { user } = useAuthState();
  return (
    <AppBar position="static">
      <Toolbar
        disableGutters
        sx={{ minHeight: 64, px: '16px', gap: '10px', '@media (min-width:600px)': { minHeight: 64 } }}
      >
        <Box component="img" src={LOGO_ASSET} alt="" width={32} height={32} sx={{ width: 32, height: 32 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography
            component="h1"
            noWrap
            sx={{ fontFamily: displayFont, fontSize: 16, fontWeight: 600, lineHeight: '22px', color: c.gold }}
          >
            {greeting(user?.display_name)}
          </Typography>
          <Typography
            noWrap
            sx={{
              fontFamily: textFont,
              fontSize: 12,
              lineHeight: '16px',
              // muted, yet at 4.5:1 on the bar (the secondary grey at 70% read at 4.2:1)
              color: c.textMuted,
            }}
          >
            Voici un apercu de votre activite
          </Typography>
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/** The overview: counters, the first horses, care reminders and the latest sessions. */
export function DashboardScreen() {
  const navigate = useNavigate();
  // One callback refreshes the data for the whole page, so a pull does not need to know which
  // blocks are on screen.
  const refresh = useRefreshDashboard();
  return (
    <OrvelScreen appBar={<DashboardAppBar />}>
      <PullToRefresh aria-label="Tableau de bord" onRefresh={refresh}>
        <Box sx={{ p: '16px', pb: '32px' }}>
          <StatCards />
          <Box sx={{ mt: '24px' }}>
            <SectionTitle
              action={
                <Button
                  onClick={() => navigate(paths.horses, { replace: true })}
                  sx={{ color: c.gold, px: '8px' }}
                >
                  Voir tout
                </Button>
              }
            >
              Mes chevaux
            </SectionTitle>
            <HorsesBlock />
          </Box>
          <Box sx={{ mt: '24px' }}>
            <CareBlocks />
          </Box>
        </Box>
      </PullToRefresh>
    </OrvelScreen>
  );
}
