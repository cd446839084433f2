// The pieces of the contract form besides its text fields.
import { useEffect, useId, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormHelperText from '@mui/material/FormHelperText';
import NativeSelect from '@mui/material/NativeSelect';
import OutlinedInput from '@mui/material/OutlinedInput';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { CalendarDays, ChevronDown } from 'lucide-react';
import { OrvelCentered, orvelColors, useRevealOnShow, withAlpha, type OrvelForm } from '../../orvel';
import { formatDate } from '../../format';
import { dayLabel, WEEKDAY_KEYS } from '../../models/contract';
import { horsesProvider } from '../../providers/horseProvider';

const labelSx = {
  fontSize: 12,
  lineHeight: '16px',
  fontWeight: 500,
  color: orvelColors.textPrimary,
} as const;

/** Registers a check of a field that is not an `OrvelTextField` with the form. */
function useFormCheck(form: OrvelForm, name: string, check: () => string | null) {
  // Holds the newest `check`, so the function registered with the form can stay the same although
  // each render creates a new closure.
  const latest = useRef(check);
  // Without a dependency list this runs after each render, ahead of ordinary effects. If it were
  // left out, the form would go on testing the value the field had when it was mounted.
  useLayoutEffect(() => {
    latest.current = check;
  });
  // Taken out of `form` so that the effect depends on this function alone and does not register
  // again merely because the form object is a new one.
  const { register } = form;
  // The value `register` returns is passed to React as the effect's cleanup, which runs on unmount
  // and before registering under another name.
  useEffect(() => register(name, () => latest.current()), [register, name]);
}

/**
 * `id` must equal the one the field names in `aria-describedby`; both are built as the field's id
 * plus "-helper". Without a message nothing is rendered, and the fields then drop the reference
 * too.
 */
function HelperError({ id, message }: { id: string; message: string | undefined }) {
  return message ? (
    <FormHelperText id={id} error sx={{ mt: '-3px' }}>
      {message}
    </FormHelperText>
  ) : null;
}

/** The failure of the last attempt, at the top of the form. */
export function FormErrorBox({ message }: { message: string }) {
  // The hook is given the message, so it can tell one failure from the next. `tabIndex={-1}` makes
  // the box focusable from code while keeping it out of the Tab order.
  const ref = useRevealOnShow<HTMLDivElement>(message);
  return (
    <Box
      ref={ref}
      role="alert"
      tabIndex={-1}
      sx={{
        outline: 'none',
        p: '12px 16px',
        borderRadius: '12px',
        border: `1px solid ${withAlpha(orvelColors.danger, 50)}`,
        backgroundColor: withAlpha(orvelColors.danger, 10),
        color: orvelColors.danger,
        fontSize: 14,
        lineHeight: '20px',
      }}
    >
      {message}
    </Box>
  );
}

/** "Cheval *" over the user's horses; "Requis" while none is chosen. */
export function HorseSelect({
  form,
  value,
  onChange,
}: {
  form: OrvelForm;
  /**
   * Null while nothing is chosen. The caller keeps the choice and passes it back in.
   */
  value: string | null;
  onChange: (id: string) => void;
}) {
  const id = useId();
  const horses = useQuery(horsesProvider);
  // Called ahead of the early returns below, as hooks must be, so the check is registered during
  // loading as well. It reports "Requis" only once the horses are there to choose from; while they
  // load or after a failure it returns null.
  useFormCheck(form, 'horse', () => (horses.isSuccess && !value ? 'Requis' : null));
  if (horses.isPending) {
    return (
      <OrvelCentered>
        <CircularProgress aria-label="Chargement" size={28} sx={{ color: orvelColors.gold }} />
      </OrvelCentered>
    );
  }
  if (horses.isError) {
    return (
      <Typography sx={{ color: orvelColors.textSecondary, fontSize: 14 }}>Erreur de chargement</Typography>
    );
  }
  const message = form.errorOf('horse');
  // A null value becomes the empty string, which selects the prompt. That option is disabled, so
  // the user cannot go back to it and `onChange` receives a horse's id. The arrow needs the class
  // name it is given to be placed by the select; 50% less 10px centres its 20px height.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography component="label" htmlFor={id} sx={labelSx}>
        Cheval *
      </Typography>
      <NativeSelect
        id={id}
        value={value ?? ''}
        onChange={(e) => onChange(e.target.value)}
        input={<OutlinedInput error={message !== undefined} />}
        inputProps={{ 'aria-describedby': message ? `${id}-helper` : undefined }}
        IconComponent={(props: { className?: string }) => (
          <ChevronDown size={20} className={props.className} style={{ right: 12, top: 'calc(50% - 10px)' }} />
        )}
        fullWidth
        sx={{
          '& select': {
            padding: '14px 40px 14px 16px',
            color: value ? orvelColors.textPrimary : withAlpha(orvelColors.textSecondary, 60),
          },
          '& option': { color: orvelColors.textPrimary, backgroundColor: orvelColors.surface },
        }}
      >
        <option value="" disabled>
          Selectionner un cheval
        </option>
        {horses.data.map((h) => (
          <option key={h.id} value={h.id}>
            {h.name}
          </option>
        ))}
      </NativeSelect>
      <HelperError id={`${id}-helper`} message={message} />
    </Box>
  );
}

/** A read-only date field that opens the picker when tapped; dd/mm/yyyy or nothing. */
export function DateInput({
  form,
  name,
  label,
  hint,
  value,
  required,
  onOpen,
}: {
  form: OrvelForm;
  /**
   * The key under which the check is registered and the error looked up, so each field of a form
   * needs its own.
   */
  name: string;
  label: string;
  hint: string;
  value: Date | null;
  /**
   * When left out, the check returns null and an empty date is accepted.
   */
  required?: boolean;
  onOpen: () => void;
}) {
  const id = useId();
  useFormCheck(form, name, () => (required && !value ? 'Requis' : null));
  const message = form.errorOf(name);
  const onKeyDown = (e: KeyboardEvent) => {
    // A read-only input has no use for these keys, so they open the picker as they would press a
    // button. `preventDefault` stops Enter from submitting the form and Space from scrolling the
    // page.
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onOpen();
    }
  };
  // Being read-only, the field changes only when the caller passes a new `value`; null leaves it
  // empty and shows the hint. The click handler covers the whole field, so the calendar icon opens
  // the picker too.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', flex: 1, minWidth: 0 }}>
      <Typography component="label" htmlFor={id} sx={labelSx}>
        {label}
      </Typography>
      <OutlinedInput
        id={id}
        readOnly
        value={value ? formatDate(value) : ''}
        placeholder={hint}
        onClick={onOpen}
        onKeyDown={onKeyDown}
        error={message !== undefined}
        inputProps={{ 'aria-haspopup': 'dialog', 'aria-describedby': message ? `${id}-helper` : undefined }}
        endAdornment={
          <CalendarDays size={18} color={orvelColors.textMuted} aria-hidden style={{ flexShrink: 0 }} />
        }
        sx={{ cursor: 'pointer', pr: '12px', '& input': { cursor: 'pointer' } }}
        fullWidth
      />
      <HelperError id={`${id}-helper`} message={message} />
    </Box>
  );
}

/** "Jours de demi-pension" over one choice chip per weekday, in week order. */
export function DayChips({ value, onToggle }: { value: readonly string[]; onToggle: (key: string) => void }) {
  // `onToggle` gets the key whether the day is on or off, and the caller adds or removes it. The
  // order of `value` has no effect here: the chips follow `WEEKDAY_KEYS`.
  const id = useId();
  return (
    <Box role="group" aria-labelledby={id}>
      <Typography id={id} sx={{ ...labelSx, mb: '8px' }}>
        Jours de demi-pension
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {WEEKDAY_KEYS.map((key) => {
          // Several days can be on at once, so the chips are toggle buttons with `aria-pressed`,
          // not radio buttons like those of `ChoiceChips`.
          const selected = value.includes(key);
          return (
            <Chip
              key={key}
              label={dayLabel(key)}
              clickable
              aria-pressed={selected}
              onClick={() => onToggle(key)}
              sx={
                selected
                  ? {
                      backgroundColor: withAlpha(orvelColors.gold, 20),
                      color: orvelColors.gold,
                      boxShadow: `inset 0 0 0 1px ${orvelColors.gold}`,
                      '&.MuiChip-clickable:hover': { backgroundColor: withAlpha(orvelColors.gold, 25) },
                    }
                  : undefined
              }
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Formats the figure beside the label, the bubble over the thumb and the spoken value, so all
 * three agree: 70 reads "70%".
 */
const percent = (v: number) => `${Math.round(v)}%`;

/** A cost share from 0 to 100 % in steps of 10. */
export function ShareSlider({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (value: number) => void;
}) {
  const id = useId();
  // The figure beside the label is hidden from assistive technology because the slider announces
  // the same value itself. Steps of 10 give eleven stops, 0 and 100 included, and the side padding
  // leaves room for the thumb at both ends. The slider's type allows an array for ranges; with a
  // single value a number arrives, and the array branch satisfies the type.
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography id={id} sx={labelSx}>
          {label}
        </Typography>
        <Typography aria-hidden sx={{ fontSize: 13, fontWeight: 600, color: orvelColors.gold }}>
          {percent(value)}
        </Typography>
      </Box>
      <Box sx={{ px: '10px' }}>
        <Slider
          aria-labelledby={id}
          value={value}
          min={0}
          max={100}
          step={10}
          marks
          valueLabelDisplay="auto"
          valueLabelFormat={percent}
          getAriaValueText={percent}
          onChange={(_e, v) => onChange(Array.isArray(v) ? v[0] : v)}
          sx={{ color: orvelColors.gold }}
        />
      </Box>
    </Box>
  );
}
