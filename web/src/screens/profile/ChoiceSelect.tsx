/*
 * Wraps a native select so that callers work with null for "no choice" while the element itself
 * works with strings. The stored value is mapped to an option on the way in, and the picked option
 * is mapped back on the way out.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import NativeSelect from '@mui/material/NativeSelect';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { ChevronDown } from 'lucide-react';
import { orvelColors, withAlpha } from '../../orvel';

export const NOT_SET_LABEL = 'Non renseigne';

// Option values: "" is "Non renseigne"; the hint stands for a stored key outside the table.
const HINT = '\u0000hint';

/**
 * A labelled drop-down over a table of keys, led by "Non renseigne" (none);
 * the device's own picker, which also works inside sheets.
 */
export function ChoiceSelect({
  label,
  hint,
  options,
  value,
  onChange,
}: {
  label: string;
  hint: string;
  options: readonly { readonly code: string; readonly label: string }[];
  value: string | null;
  /**
   * Receives null when the empty option is picked, never an empty string.
   */
  onChange: (code: string | null) => void;
}) {
  // Ties the label to the select, and stays distinct when several of these are on one page.
  const id = useId();
  // Null and "" both count as known and select the empty option. With options "a" and "b", a
  // stored "z" is unknown: the hint is shown in a disabled option, so it can be seen but not
  // picked, and the stored value stays until the user chooses something else.
  const known = value === null || value === '' || options.some((o) => o.code === value);
  const selected = known ? (value ?? '') : HINT;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', width: '100%' }}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ fontSize: 12, lineHeight: '16px', fontWeight: 500, color: orvelColors.textPrimary }}
      >
        {label}
      </Typography>
      <NativeSelect
        id={id}
        value={selected}
        onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}
        input={<OutlinedInput />}
        IconComponent={(props: { className?: string }) => (
          <ChevronDown size={20} className={props.className} style={{ right: 12, top: 'calc(50% - 10px)' }} />
        )}
        fullWidth
        sx={{
          '& select': {
            padding: '14px 40px 14px 16px',
            color: selected === HINT ? withAlpha(orvelColors.textSecondary, 60) : orvelColors.textPrimary,
          },
          '& option': { color: orvelColors.textPrimary, backgroundColor: orvelColors.surfaceRaised },
        }}
      >
        {selected === HINT ? (
          <option value={HINT} disabled>
            {hint}
          </option>
        ) : null}
        <option value="">{NOT_SET_LABEL}</option>
        {options.map((o) => (
          <option key={o.code} value={o.code}>
            {o.label}
          </option>
        ))}
      </NativeSelect>
    </Box>
  );
}
