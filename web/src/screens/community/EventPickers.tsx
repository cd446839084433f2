// The date and time dialogs of the event form: the picker library loads with them,
// when the form first opens one.
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { orvelColors } from '../../orvel';
import { DatePickerScope } from '../../components/DatePickerScope';
import { hourMinuteText, shortDayText } from '../../format';

/**
 * A time on the clock with no day or zone. TimePickDialog fills it from `getHours` and
 * `getMinutes`, so hours run from 0 to 23 and minutes from 0 to 59.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * The frame shared by both dialogs. It knows nothing of the draft beyond the heading text. Escape
 * and a click outside go through `onClose` to `onCancel`, exactly like "Annuler"; "OK" is the one
 * way to `onConfirm`.
 */
function PickDialog({
  open,
  title,
  heading,
  onCancel,
  onConfirm,
  children,
}: {
  open: boolean;
  title: string;
  heading: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  // Links the dialog to its small title, so it is announced by its purpose and not by the large
  // heading, which changes with the draft.
  const titleId = useId();
  return (
    <DatePickerScope>
      <Dialog
        open={open}
        onClose={onCancel}
        aria-labelledby={titleId}
        slotProps={{ paper: { sx: { minWidth: 300 } } }}
      >
        <Box sx={{ px: '24px', pt: '16px', pb: '8px' }}>
          <Typography id={titleId} sx={{ fontSize: 12, fontWeight: 500, color: orvelColors.textSecondary }}>
            {title}
          </Typography>
          <Typography
            data-testid="picker-heading"
            sx={{ fontSize: 28, fontWeight: 600, lineHeight: '36px', color: orvelColors.gold }}
          >
            {heading}
          </Typography>
        </Box>
        {children}
        <DialogActions>
          <Button onClick={onCancel}>Annuler</Button>
          <Button onClick={onConfirm}>OK</Button>
        </DialogActions>
      </Dialog>
    </DatePickerScope>
  );
}

/** A calendar from `min` to `max`; only a confirmed choice reaches `onPick`. */
export function DatePickDialog({
  open,
  value,
  min,
  max,
  onCancel,
  onPick,
}: {
  open: boolean;
  value: Date;
  min: Date;
  max: Date;
  onCancel: () => void;
  onPick: (date: Date) => void;
}) {
  // `value` is read on mount only. A later change of the prop would not reach the draft, so the
  // caller has to mount a new dialog for each opening.
  const [draft, setDraft] = useState(value);
  return (
    <PickDialog
      open={open}
      title="Choisir une date"
      heading={shortDayText(draft)}
      onCancel={onCancel}
      onConfirm={() => onPick(draft)}
    >
      <DateCalendar
        value={draft}
        onChange={(d: Date | null) => {
          // The calendar's type allows null. Ignoring it keeps the draft a real date, which the
          // heading and `onPick` both rely on. Choosing a year also lands here, and the dialog
          // stays open until "OK".
          if (d) setDraft(d);
        }}
        minDate={min}
        maxDate={max}
        views={['year', 'day']}
      />
    </PickDialog>
  );
}

/** Hours and minutes (by five) on 24 hours; only a confirmed choice reaches `onPick`. */
export function TimePickDialog({
  open,
  value,
  onCancel,
  onPick,
}: {
  open: boolean;
  value: TimeOfDay;
  onCancel: () => void;
  onPick: (time: TimeOfDay) => void;
}) {
  // The clock component works on a Date, so the time is placed on an arbitrary day and only hour
  // and minute are read back: 14:35 becomes 1 January 2000 at 14:35, then `{ hour: 14, minute: 35
  // }` again.
  const [draft, setDraft] = useState(() => new Date(2000, 0, 1, value.hour, value.minute));
  return (
    <PickDialog
      open={open}
      title="Choisir l'heure"
      heading={hourMinuteText(draft)}
      onCancel={onCancel}
      onConfirm={() => onPick({ hour: draft.getHours(), minute: draft.getMinutes() })}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', px: '24px', '& > *': { width: '100%' } }}>
        <MultiSectionDigitalClock
          value={draft}
          onChange={(d: Date | null) => {
            // As with the calendar, a null change keeps the last draft.
            if (d) setDraft(d);
          }}
          ampm={false}
          timeSteps={{ hours: 1, minutes: 5 }}
          sx={{
            maxHeight: 264,
            '& .MuiMultiSectionDigitalClockSection-root': { flex: 1, maxHeight: 264 },
            '& .MuiMultiSectionDigitalClockSection-item': { width: 'auto', mx: '8px' },
          }}
        />
      </Box>
    </PickDialog>
  );
}
