/*
 * Collects the details of a new event and creates it. Texts and type live in one object, while the
 * day and the time are separate states that are joined into a single start date on submit.
 * Submitting checks the title, then the start, and only then calls the mutation; the screen is
 * left on success alone, so a failed creation keeps everything that was entered. The date and time
 * dialogs are mounted one at a time beside the form and hand back a value only when confirmed.
 */
import { Suspense, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Calendar, Clock } from 'lucide-react';
import {
  OrvelAppBar,
  OrvelButton,
  orvelColors,
  OrvelFormFrame,
  OrvelScreen,
  OrvelTextField,
  withAlpha,
} from '../../orvel';
import { hourMinuteText, shortDayText } from '../../format';
import { EVENT_TYPES, type EventType } from '../../models/event';
import { textLimits } from '../../models/limits';
import { useCreateEvent } from '../../providers/communityProvider';
import { showSnackbar } from '../../services/snackbar';
import { ChoiceChips, usePop } from './communityKit';
import type { TimeOfDay } from './EventPickers';
import { paths } from '../../paths';
import { retryingLazy } from '../../lazyRetry';

// The calendar and the clock load when a field is opened, not with the form.
const DatePickDialog = retryingLazy(async () => (await import('./EventPickers')).DatePickDialog);
/**
 * Both loaders import the same module and take one export from it, so the second kind of dialog to
 * be opened finds the module already loaded.
 */
const TimePickDialog = retryingLazy(async () => (await import('./EventPickers')).TimePickDialog);

/**
 * 24 × 60 × 60 × 1000 milliseconds. These constants are lengths of time added to a timestamp, not
 * calendar steps, so a daylight saving change in between shifts the local hour of the result.
 */
const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
const YEAR_MS = 365 * DAY_MS;

/** The local start: the picked day at the picked hour and minute, zero seconds. */
export function localStart(day: Date, time: TimeOfDay): Date {
  // Any hour carried by `day` is dropped. A day of 5 March 2025 at 17:42 with `{ hour: 9, minute:
  // 30 }` gives 5 March 2025 at 09:30:00.000 local time.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
}

/**
 * The box shows only the value, so the accessible name joins label and value, as in "Heure :
 * 10:00". Without it a screen reader would not say which field the value belongs to.
 */
function PickerBox({
  icon: Icon,
  label,
  text,
  onTap,
}: {
  icon: typeof Calendar;
  label: string;
  text: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label} : ${text}`}
      sx={{
        flex: 1,
        minWidth: 0,
        justifyContent: 'flex-start',
        gap: '10px',
        p: '14px 16px',
        borderRadius: '12px',
        border: `1px solid ${orvelColors.outline}`,
        backgroundColor: orvelColors.surface,
        '@media (hover: hover)': { '&:hover': { borderColor: withAlpha(orvelColors.gold, 60) } },
      }}
    >
      <Icon size={18} color={orvelColors.gold} aria-hidden />
      <Typography component="span" noWrap sx={{ fontSize: 15, color: orvelColors.textPrimary }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The values as entered. `maxParticipants` stays a string so that the optional field can be empty,
 * and it is passed to the mutation in that form.
 */
interface Fields {
  title: string;
  description: string;
  location: string;
  maxParticipants: string;
  type: EventType;
}

/** The creation form of an event, whose creator is its first participant. */
export default function EventForm() {
  const pop = usePop(paths.community);
  const create = useCreateEvent();
  const [fields, setFields] = useState<Fields>({
    title: '',
    description: '',
    location: '',
    maxParticipants: '',
    type: 'sortie',
  });
  // The initialiser runs on the first render only, so later renders do not move the day. A form
  // opened on 5 March proposes 12 March, at the 10:00 set below.
  const [day, setDay] = useState(() => new Date(Date.now() + WEEK_MS));
  const [time, setTime] = useState<TimeOfDay>({ hour: 10, minute: 0 });
  // a fresh dialog (and draft) for every opening
  const [picking, setPicking] = useState<{ what: 'date' | 'time'; key: number } | null>(null);
  // `set('title')` returns the change handler of that field, and `K` ties the value's type to the
  // key, so `set('type')` accepts only an EventType. Updating from the previous object keeps two
  // changes made before the same render from overwriting each other.
  const set =
    <K extends keyof Fields>(key: K) =>
    (value: Fields[K]) =>
      setFields((f) => ({ ...f, [key]: value }));
  // From null the key is 1; opening again without closing makes it 2, which remounts the dialog
  // with a new draft. After a close the count restarts at 1, which is still fresh because the
  // dialog was unmounted in between.
  const open = (what: 'date' | 'time') => setPicking((p) => ({ what, key: (p?.key ?? 0) + 1 }));
  const close = () => setPicking(null);

  // Called by both the frame's submit and the button. The first check that fails shows its message
  // and stops, so the user sees one message at a time.
  const handleCreate = () => {
    // Trimming serves the test alone: a title made of spaces is refused, and an accepted title is
    // sent as typed.
    if (fields.title.trim() === '') {
      showSnackbar('Le titre est requis', 'danger');
      return;
    }
    const start = localStart(day, time);
    // The calendar starts at today but knows nothing of the hour, so this check is still needed:
    // at 15:00, choosing today with 10:00 is refused. A start equal to the current millisecond
    // passes.
    if (start.getTime() < Date.now()) {
      showSnackbar("La date de l'evenement est passee", 'danger');
      return;
    }
    create.mutate(
      { ...fields, start },
      {
        // Leaving belongs here and not after `mutate`, which returns before the outcome is known.
        onSuccess: () => {
          showSnackbar('Evenement cree avec succes', 'success');
          pop();
        },
      },
    );
  };

  // Taken again on each render. `today` is local midnight, which makes the current day the first
  // one that can be picked.
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());

  // The dialogs sit in their own Suspense boundary outside the screen, so the form stays visible
  // while their module loads. The 1 January 2000 date only carries the hour and minute to the
  // formatter.
  return (
    <>
      <OrvelScreen appBar={<OrvelAppBar title="Creer un evenement" onBack={pop} />}>
        <OrvelFormFrame label="Creer un evenement" onSubmit={handleCreate} bottom={32}>
          <OrvelTextField
            label="Titre"
            maxLength={textLimits.events.title}
            value={fields.title}
            onChange={set('title')}
          />
          <OrvelTextField
            label="Description"
            hint="Decrivez votre evenement..."
            value={fields.description}
            onChange={set('description')}
            maxLines={4}
            maxLength={textLimits.events.description}
            counter
          />
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <PickerBox icon={Calendar} label="Date" text={shortDayText(day)} onTap={() => open('date')} />
            <PickerBox
              icon={Clock}
              label="Heure"
              text={hourMinuteText(new Date(2000, 0, 1, time.hour, time.minute))}
              onTap={() => open('time')}
            />
          </Box>
          <OrvelTextField
            label="Lieu"
            maxLength={textLimits.events.location}
            value={fields.location}
            onChange={set('location')}
          />
          <OrvelTextField
            label="Nombre max de participants (optionnel)"
            keyboardType="number"
            value={fields.maxParticipants}
            onChange={set('maxParticipants')}
          />
          <ChoiceChips label="Type" options={EVENT_TYPES} value={fields.type} onChange={set('type')} />
          <OrvelButton label="Creer l'evenement" isLoading={create.isPending} onPressed={handleCreate} />
        </OrvelFormFrame>
      </OrvelScreen>
      <Suspense fallback={null}>
        {picking?.what === 'date' ? (
          <DatePickDialog
            key={picking.key}
            open
            value={day}
            min={today}
            max={new Date(now.getTime() + YEAR_MS)}
            onCancel={close}
            onPick={(d) => {
              // Both updates land in one render: the field shows the new day as the dialog goes
              // away.
              setDay(d);
              close();
            }}
          />
        ) : null}
        {picking?.what === 'time' ? (
          <TimePickDialog
            key={picking.key}
            open
            value={time}
            onCancel={close}
            onPick={(t) => {
              setTime(t);
              close();
            }}
          />
        ) : null}
      </Suspense>
    </>
  );
}
