import Box from '@mui/material/Box';
import { orvelColors } from '../theme';

export interface OrvelProgressBarProps {
  /** The filled fraction, 0 to 1. */
  value: number;
  height: number;
  /** A colour or a CSS gradient. */
  fill: string;
  /** The bar's accessible name. */
  label: string;
}

/** A rounded bar on the `background` track, filled from the left. */
export function OrvelProgressBar({ value, height, fill, label }: OrvelProgressBarProps) {
  const pct = Math.round(Math.min(1, Math.max(0, value)) * 1000) / 10;
  return (
    <Box
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={pct}
      sx={{ height, borderRadius: '6px', backgroundColor: orvelColors.background, overflow: 'hidden' }}
    >
      <Box sx={{ width: `${pct}%`, height: '100%', borderRadius: '6px', background: fill }} />
    </Box>
  );
}
