/*
 * Draws a controlled native select over HORSE_GENDERS: the parent owns the value and receives the
 * chosen code through onChange. A stored code that the list does not hold gets an option of its
 * own, so it stays visible until the user picks another.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import NativeSelect from '@mui/material/NativeSelect';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { ChevronDown } from 'lucide-react';
import { orvelColors, withAlpha } from '../../orvel';
import { HORSE_GENDERS } from '../../models/horse';

/**
 * The caption "Sexe" and the sex drop-down of the horse forms. The device's
 * own picker: it also works inside a modal sheet, which a pop-up menu would not.
 */
export function GenderSelect({
  value,
  onChange,
}: {
  /**
   * Both null and "" mean that nothing is chosen: they select the placeholder and give the text
   * its faded colour.
   */
  value: string | null;
  /**
   * Receives the option's code, not its label. The placeholder is disabled, so a user cannot go
   * back to "" once a sex is chosen.
   */
  onChange: (code: string) => void;
}) {
  // Unique per instance; ties the caption to the select.
  const id = useId();
  // With the value "pony", say, no listed code matches, so one more option "pony" is added.
  const unknown = value !== null && value !== '' && !HORSE_GENDERS.some((g) => g.code === value);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ fontSize: 12, lineHeight: '16px', fontWeight: 500, color: orvelColors.textPrimary }}
      >
        Sexe
      </Typography>
      <NativeSelect
        id={id}
        value={value ?? ''}
        onChange={(e) => onChange(e.target.value)}
        input={<OutlinedInput />}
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
          Selectionner
        </option>
        {unknown ? <option value={value}>{value}</option> : null}
        {HORSE_GENDERS.map((g) => (
          <option key={g.code} value={g.code}>
            {g.label}
          </option>
        ))}
      </NativeSelect>
    </Box>
  );
}
