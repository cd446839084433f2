// The add forms' shared pieces. Only the lazily loaded sheet modules import
// this file: the sheet library and the date pickers stay off the log screens' start.
import { useId, useState, type ReactNode } from 'react';
import type { UseMutationResult } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import NativeSelect from '@mui/material/NativeSelect';
import OutlinedInput from '@mui/material/OutlinedInput';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { ChevronDown } from 'lucide-react';
import { OrvelButton, orvelColors, withAlpha } from '../../../orvel';
import { DatePickerScope } from '../../../components/DatePickerScope';
import { DraggableSheet } from '../../../components/DraggableSheet';
import { formatDate } from '../../../format';
import type { AddSheetProps } from './LogScreen';

export type { AddSheetProps };

/** Photos of the weighings, as the horse's own: at most 1200 by 1200, JPEG quality 0.8. */
export const PHOTO_PICK = { kind: 'image', maxWidth: 1200, maxHeight: 1200, quality: 0.8 } as const;

/** A log's add form in a draggable sheet: 85 % (or `initialSnap`) of the screen, between 50 % and 95 %. */
export function AddSheet({
  open,
  onOpenChange,
  formKey,
  title,
  initialSnap = 0.85,
  children,
}: Omit<AddSheetProps, 'horseId'> & { title: string; initialSnap?: number; children: ReactNode }) {
  return (
    <DraggableSheet
      open={open}
      onOpenChange={onOpenChange}
      title={title}
      snapPoints={[0.5, initialSnap, 0.95]}
      initialSnap={initialSnap}
    >
      <DatePickerScope>
        <Box
          key={formKey}
          component="form"
          noValidate
          aria-label={title}
          onSubmit={(e) => e.preventDefault()}
        >
          {children}
        </Box>
      </DatePickerScope>
    </DraggableSheet>
  );
}

/**
 * Saves from the open sheet: closes it on success; on a failure the sheet
 * stays with its input (the write's own snack-bar tells).
 */
export function useSheetSave<D, V>(mutation: UseMutationResult<D, Error, V>, onSaved: () => void) {
  return (variables: V) => mutation.mutate(variables, { onSuccess: onSaved });
}

/** The sheet's "Enregistrer", busy while the save runs. */
export function SaveButton({ busy, onPressed }: { busy: boolean; onPressed: () => void }) {
  return <OrvelButton label="Enregistrer" isLoading={busy} onPressed={onPressed} sx={{ mt: '12px' }} />;
}

/** The fields of a form, 12 apart. */
export function FormColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px' }}>{children}</Box>;
}

const captionSx = {
  fontSize: 12,
  lineHeight: '16px',
  fontWeight: 500,
  color: orvelColors.textPrimary,
} as const;

/** A caption over a control, as the text fields have. */
export function FieldCaption({
  htmlFor,
  id,
  children,
}: {
  htmlFor?: string;
  id?: string;
  children: ReactNode;
}) {
  return (
    <Typography component={htmlFor ? 'label' : 'span'} htmlFor={htmlFor} id={id} sx={captionSx}>
      {children}
    </Typography>
  );
}

/** A caption and a drop-down of codes shown by their labels (the device's own picker). */
export function ChoiceField({
  label,
  value,
  choices,
  onChange,
}: {
  label: string;
  value: string;
  choices: readonly { readonly code: string; readonly label: string }[];
  onChange: (code: string) => void;
}) {
  const id = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', minWidth: 0 }}>
      <FieldCaption htmlFor={id}>{label}</FieldCaption>
      <NativeSelect
        id={id}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        input={<OutlinedInput />}
        IconComponent={(props: { className?: string }) => (
          <ChevronDown size={20} className={props.className} style={{ right: 12, top: 'calc(50% - 10px)' }} />
        )}
        fullWidth
        sx={{
          '& select': { padding: '14px 40px 14px 16px', color: orvelColors.textPrimary },
          '& option': { color: orvelColors.textPrimary, backgroundColor: orvelColors.surface },
        }}
      >
        {choices.map((c) => (
          <option key={c.code} value={c.code}>
            {c.label}
          </option>
        ))}
      </NativeSelect>
    </Box>
  );
}

/** A caption and a slider of whole values from 1 to 5, showing its value while moved. */
export function ScoreSlider({
  caption,
  value,
  onChange,
  children,
}: {
  caption: string;
  value: number;
  onChange: (value: number) => void;
  /** Shown under the slider (the score's label). */
  children?: ReactNode;
}) {
  const id = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <FieldCaption id={id}>{caption}</FieldCaption>
      <Box sx={{ px: '10px' }}>
        <Slider
          aria-labelledby={id}
          min={1}
          max={5}
          step={1}
          marks
          value={value}
          valueLabelDisplay="auto"
          onChange={(_, v) => onChange(Math.round(Array.isArray(v) ? v[0] : v))}
          sx={{ color: orvelColors.gold }}
        />
      </Box>
      {children}
    </Box>
  );
}

export interface DateLimits {
  /** The first day offered. */
  min: Date;
  /** The last day offered. */
  max: Date;
  /** The day the picker opens on. */
  initial: Date;
}

/**
 * A date shown as dd/MM/yyyy that typing cannot change: a tap (or Enter)
 * opens a calendar limited to `limits()`, read when it opens; the day picked
 * comes back at local midnight. The calendar opens inside the sheet, under
 * the field: a pop-up outside the sheet would be refused by its focus trap.
 */
export function DateField({
  label,
  hint,
  value,
  onChange,
  limits,
}: {
  label: string;
  hint?: string;
  value: Date | null;
  onChange: (day: Date) => void;
  limits: () => DateLimits;
}) {
  const id = useId();
  const [picking, setPicking] = useState<DateLimits | null>(null);
  const open = () => setPicking((current) => current ?? limits());
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <FieldCaption htmlFor={id}>{label}</FieldCaption>
      <OutlinedInput
        id={id}
        value={value ? formatDate(value) : ''}
        placeholder={hint}
        readOnly
        fullWidth
        onClick={open}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            open();
          }
        }}
        inputProps={{ 'aria-expanded': picking !== null, style: { cursor: 'pointer' } }}
        sx={{ cursor: 'pointer' }}
      />
      {picking ? (
        <DayPicker
          label={label}
          limits={picking}
          onClose={(day) => {
            setPicking(null);
            if (day) onChange(day);
          }}
        />
      ) : null}
    </Box>
  );
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

function DayPicker({
  label,
  limits,
  onClose,
}: {
  label: string;
  limits: DateLimits;
  onClose: (day: Date | null) => void;
}) {
  const [day, setDay] = useState<Date>(() => startOfDay(limits.initial));
  return (
    <Box
      role="group"
      aria-label={`Calendrier : ${label}`}
      ref={(el: HTMLElement | null) => el?.scrollIntoView?.({ block: 'nearest' })}
      sx={{
        borderRadius: '12px',
        border: `1px solid ${withAlpha(orvelColors.outline, 80)}`,
        background: orvelColors.surfaceRaised,
        overflow: 'hidden',
      }}
    >
      <DateCalendar
        value={day}
        onChange={(d: Date | null) => d && setDay(startOfDay(d))}
        minDate={startOfDay(limits.min)}
        maxDate={startOfDay(limits.max)}
        sx={{
          width: '100%',
          maxWidth: 360,
          // the day buttons, whatever the picker library names its classes
          '& button[role="gridcell"][aria-selected="true"], & button[role="gridcell"][aria-selected="true"]:hover, & button[role="gridcell"][aria-selected="true"]:focus':
            { backgroundColor: orvelColors.gold, color: orvelColors.background },
          '& button[role="gridcell"]:disabled': { color: withAlpha(orvelColors.textSecondary, 40) },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', px: '12px', pb: '8px' }}>
        <Button onClick={() => onClose(null)} sx={{ color: orvelColors.textSecondary }}>
          Annuler
        </Button>
        <Button onClick={() => onClose(day)} sx={{ color: orvelColors.gold }}>
          OK
        </Button>
      </Box>
    </Box>
  );
}
