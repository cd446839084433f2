/*
 * Shows one event and lets the user answer it by pressing one of three buttons. The route id feeds
 * the detail query, and its data fills the card; the participants query starts only once that
 * event has been found. The pressed button comes from local state, which is seeded from the first
 * loaded event, moved by taps and put back when the server call fails. Both queries are drawn
 * through QueryStateView, so a participants list that fails to load leaves the card and the
 * buttons in place.
 */
import { useState, type ComponentType } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Calendar, CircleCheck, CircleX, MapPin, Star, Users } from 'lucide-react';
import { OrvelAppBar, OrvelCard, OrvelScreen, QueryStateView, orvelColors, withAlpha } from '../../orvel';
import { PullToRefresh } from '../../components/PullToRefresh';
import { hourMinuteText, longDayText } from '../../format';
import { attendsWith, participantsText, RsvpStatus, type Event } from '../../models/event';
import {
  eventDetailProvider,
  eventParticipantsProvider,
  useEventAttendance,
  useRefreshEvent,
} from '../../providers/communityProvider';
import type { IdScreenProps } from '../../routes';
import { CentredText, DetailLoadError, LOAD_ERROR, MemberList, SectionHeading, usePop } from './communityKit';
import { paths } from '../../paths';
import { showRefreshFailed } from '../../services/snackbar';

/**
 * A status that has a button. 'none' is excluded because it means that no button is pressed, and
 * it is reached by tapping the pressed one again.
 */
type Answer = Exclude<RsvpStatus, 'none'>;

/**
 * The array order is the order of the buttons on screen. Each status also serves as the React key
 * and as the value compared with the current answer, so a status may appear only once.
 */
const ANSWERS: readonly {
  status: Answer;
  label: string;
  color: string;
  icon: ComponentType<{ size?: number; color?: string }>;
}[] = [
  { status: RsvpStatus.going, label: 'Participe', color: orvelColors.gold, icon: CircleCheck },
  { status: RsvpStatus.interested, label: 'Interesse', color: orvelColors.info, icon: Star },
  { status: RsvpStatus.declined, label: 'Decline', color: orvelColors.danger, icon: CircleX },
];

/** "5 mars 2025 a 09:00", in the device's local time. */
export function eventWhenText(start: Date): string {
  return `${longDayText(start)} a ${hourMinuteText(start)}`;
}

/**
 * Holds no state of its own: `selected` is worked out by the screen, and `aria-pressed` tells
 * assistive technology that this is a toggle. A selected button stays tappable, since that tap is
 * how an answer is withdrawn. `flex: 1` with `minWidth: 0` keeps the buttons equally wide whatever
 * the length of their labels.
 */
function RsvpButton({
  label,
  color,
  icon: Icon,
  selected,
  onTap,
}: {
  label: string;
  color: string;
  icon: ComponentType<{ size?: number; color?: string }>;
  selected: boolean;
  onTap: () => void;
}) {
  const tint = selected ? color : orvelColors.textSecondary;
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        py: '12px',
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        border: `1px solid ${selected ? color : withAlpha(orvelColors.outline, 80)}`,
        backgroundColor: selected ? withAlpha(color, 15) : orvelColors.surface,
        color: tint,
        transition: 'background-color 150ms, border-color 150ms',
      }}
    >
      <Icon size={22} color={tint} />
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: tint }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Location and description are skipped when empty, so no pin icon stands without its text. The
 * count is read from the event itself and not from the participants list, which is a separate
 * query and may arrive at another moment.
 */
function EventCard({ event }: { event: Event }) {
  return (
    <OrvelCard padding={20}>
      <Box
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '6px',
          px: '10px',
          py: '4px',
          borderRadius: '8px',
          backgroundColor: withAlpha(orvelColors.gold, 15),
          color: orvelColors.gold,
        }}
      >
        <Calendar size={14} aria-hidden />
        <Typography data-testid="event-when" component="span" sx={{ fontSize: 13, fontWeight: 600 }}>
          {eventWhenText(event.startDate)}
        </Typography>
      </Box>
      <Typography
        component="h2"
        sx={{ mt: '12px', fontSize: 22, fontWeight: 700, lineHeight: '28px', color: orvelColors.textPrimary }}
      >
        {event.title}
      </Typography>
      {event.location ? (
        <Box sx={{ mt: '12px', display: 'flex', alignItems: 'center', gap: '8px' }}>
          <MapPin size={16} color={orvelColors.textSecondary} aria-hidden />
          <Typography sx={{ fontSize: 14, color: orvelColors.textSecondary }}>{event.location}</Typography>
        </Box>
      ) : null}
      <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Users size={16} color={orvelColors.textSecondary} aria-hidden />
        <Typography data-testid="event-count" sx={{ fontSize: 14, color: orvelColors.textSecondary }}>
          {participantsText(event.attendeesCount)}
        </Typography>
      </Box>
      {event.description ? (
        <Typography sx={{ mt: '12px', fontSize: 14, lineHeight: '20px', color: orvelColors.textPrimary }}>
          {event.description}
        </Typography>
      ) : null}
    </OrvelCard>
  );
}

/**
 * Has its own query, loading state and error text, apart from those of the event. The error and
 * empty texts use the same 96 minimum height as the view, which limits how far the page moves when
 * one replaces another.
 */
function Participants({ eventId }: { eventId: string }) {
  const navigate = useNavigate();
  const people = useQuery(eventParticipantsProvider(eventId));
  return (
    <QueryStateView
      onRefreshError={showRefreshFailed}
      query={people}
      minHeight={96}
      error={() => <CentredText minHeight={96}>{LOAD_ERROR}</CentredText>}
      empty={<CentredText minHeight={96}>Aucun participant pour le moment</CentredText>}
    >
      {(list) => <MemberList members={list} onOpen={(id) => void navigate(paths.user(id))} />}
    </QueryStateView>
  );
}

/** One event: when and where, the user's answer, and who takes part. */
export function EventDetailScreen({ id }: IdScreenProps) {
  // The path is where back leads when this screen was the first one opened and there is no earlier
  // screen to return to.
  const pop = usePop(paths.community);
  const refresh = useRefreshEvent(id);
  const eventQuery = useQuery(eventDetailProvider(id));
  const attendance = useEventAttendance(id);
  // null until the event first arrives; then the user's own answers, never the reloads
  const [answer, setAnswer] = useState<RsvpStatus | null>(null);
  // Setting state during render makes React render again at once, before the children are drawn
  // with the old value. It cannot loop, because both outcomes are non-null: `isAttending` true
  // gives going, false gives none. While there is no event the answer stays null and this line
  // does nothing.
  if (answer === null && eventQuery.data)
    setAnswer(eventQuery.data.isAttending ? RsvpStatus.going : RsvpStatus.none);
  // Before the seed has been set, null is shown as none, so no button is pressed.
  const shown = answer ?? RsvpStatus.none;

  // Moves the buttons without waiting for the server. With none shown, a tap on "Participe" sends
  // the value for going and shows going; if the call then fails, none comes back.
  const setRsvp = (next: RsvpStatus) => {
    // The answer on screen when the tap was handled; the error callback restores exactly this one.
    const previous = shown;
    // `mutate` reports whether it took the request, and that result decides below if the buttons
    // move at all. `attendsWith` turns the status into the value the mutation sends.
    const taken = attendance.mutate(attendsWith(next), {
      // what is shown must be what is recorded
      onError: () => setAnswer(previous),
    });
    // A request that was not taken leaves the buttons alone; no error callback should be counted
    // on to undo a change made for it.
    if (taken) setAnswer(next);
  };

  // A null event is a successful load that found nothing, so it has its own text, while a failed
  // load goes to DetailLoadError. Each button compares its status with `shown`, so at most one is
  // pressed. With going shown, tapping "Participe" sends none and tapping "Decline" replaces going
  // with declined.
  return (
    <OrvelScreen appBar={<OrvelAppBar title="Evenement" onBack={pop} />}>
      <QueryStateView
        onRefreshError={showRefreshFailed}
        query={eventQuery}
        error={() => <DetailLoadError onBack={pop} />}
      >
        {(event) =>
          event === null ? (
            <CentredText>Evenement introuvable</CentredText>
          ) : (
            <PullToRefresh onRefresh={refresh} aria-label="Evenement">
              <Box sx={{ p: '16px', pb: '32px' }}>
                <EventCard event={event} />
                <SectionHeading>Votre reponse</SectionHeading>
                <Box role="group" aria-label="Votre reponse" sx={{ display: 'flex', gap: '8px' }}>
                  {ANSWERS.map((a) => (
                    <RsvpButton
                      key={a.status}
                      label={a.label}
                      color={a.color}
                      icon={a.icon}
                      selected={shown === a.status}
                      onTap={() => setRsvp(shown === a.status ? RsvpStatus.none : a.status)}
                    />
                  ))}
                </Box>
                <SectionHeading>Participants</SectionHeading>
                <Participants eventId={event.id} />
              </Box>
            </PullToRefresh>
          )
        }
      </QueryStateView>
    </OrvelScreen>
  );
}
