// The date picker of the contract form, loaded on its first use.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { DatePickerScope } from '../../components/DatePickerScope';
import { orvelColors } from '../../orvel';
import { PICKER_SPAN_MS } from './contractForm';

export interface ContractDatePickerProps {
  /**
   * Serves both as the visible heading and as the dialog's accessible name.
   */
  title: string;
  /** A day at local midnight. */
  onPick: (day: Date) => void;
  /**
   * Also called when the dialog is dismissed with Escape or a click on the backdrop.
   */
  onCancel: () => void;
}

/**
 * Rebuilds the date from its local parts, dropping the time: 5 March 14:30 becomes 5 March 00:00
 * local time.
 */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Opens on today, offers today to two years from now; cancelling changes nothing. */
export default function ContractDatePicker({ title, onPick, onCancel }: ContractDatePickerProps) {
  // Read once per mount, so the limits and the reference day do not shift between renders.
  const [now] = useState(() => new Date());
  // Null until a day is picked, which keeps OK disabled. Picking a day only stores it here;
  // `onPick` waits for OK.
  const [chosen, setChosen] = useState<Date | null>(null);
  // The dialog is open for as long as it is mounted, so the parent closes it by no longer
  // rendering it, and each new mount starts with nothing chosen.
  return (
    <DatePickerScope>
      <Dialog open onClose={onCancel} aria-label={title} maxWidth="xs">
        <DialogTitle sx={{ fontSize: 16, fontWeight: 600, pb: 0 }}>{title}</DialogTitle>
        <DateCalendar
          value={chosen}
          referenceDate={now}
          minDate={midnight(now)}
          maxDate={new Date(now.getTime() + PICKER_SPAN_MS)}
          onChange={(d: Date | null) => setChosen(d)}
          sx={{
            '& .MuiPickersDay-root.Mui-selected': {
              backgroundColor: orvelColors.gold,
              color: orvelColors.background,
            },
          }}
        />
        <DialogActions sx={{ px: '16px', pb: '12px' }}>
          <Button onClick={onCancel} sx={{ color: orvelColors.textSecondary }}>
            Annuler
          </Button>
          <Button onClick={() => chosen && onPick(midnight(chosen))} disabled={!chosen}>
            OK
          </Button>
        </DialogActions>
      </Dialog>
    </DatePickerScope>
  );
}
