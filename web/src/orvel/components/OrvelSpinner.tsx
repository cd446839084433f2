import { keyframes, styled, type SxProps, type Theme } from '@mui/material/styles';
import { forwardAllBut } from './ownProps';

// Drawn as MUI's circular progress is (same ring, same motion, role and value),
// without its module on the first screens.
const BOX = 44;

const turn = keyframes`
  0% { transform: rotate(0deg); }
  100% { transform: rotate(360deg); }
`;

const dash = keyframes`
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
`;

const Root = styled('span', { shouldForwardProp: forwardAllBut('spinning', 'tone') })<{
  spinning: boolean;
  tone: 'inherit' | 'primary';
}>(({ theme, spinning, tone }) => ({
  display: 'inline-block',
  color: tone === 'inherit' ? 'inherit' : theme.palette.primary.main,
  ...(spinning
    ? { animation: `${turn} 1.4s linear infinite` }
    : { transform: 'rotate(-90deg)', transition: theme.transitions.create('transform') }),
  '& svg': { display: 'block' },
  '& circle': {
    stroke: 'currentColor',
    ...(spinning
      ? {
          strokeDasharray: '80px, 200px',
          strokeDashoffset: 0,
          animation: `${dash} 1.4s ease-in-out infinite`,
        }
      : { transition: theme.transitions.create('stroke-dashoffset') }),
  },
}));

export interface OrvelSpinnerProps {
  /** Side in px. */
  size?: number;
  /** Stroke in units of a 44 box (MUI's measure). */
  thickness?: number;
  /** A determinate ring shows `value` percent of a turn. */
  variant?: 'indeterminate' | 'determinate';
  value?: number;
  /** The label's colour (`inherit`) or the theme's gold. */
  color?: 'inherit' | 'primary';
  'aria-label'?: string;
  sx?: SxProps<Theme>;
}

/** A busy ring, or a filling one when determinate. */
export function OrvelSpinner({
  size = 40,
  thickness = 3.6,
  variant = 'indeterminate',
  value = 0,
  color = 'primary',
  sx,
  ...aria
}: OrvelSpinnerProps) {
  const determinate = variant === 'determinate';
  const r = (BOX - thickness) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <Root
      role="progressbar"
      spinning={!determinate}
      tone={color}
      aria-valuenow={determinate ? Math.round(value) : undefined}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      {...aria}
      style={{ width: size, height: size }}
      sx={sx}
    >
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`} width="100%" height="100%">
        <circle
          cx={BOX}
          cy={BOX}
          r={r}
          fill="none"
          strokeWidth={thickness}
          style={
            determinate
              ? {
                  strokeDasharray: circumference.toFixed(3),
                  strokeDashoffset: `${(((100 - value) / 100) * circumference).toFixed(3)}px`,
                }
              : undefined
          }
        />
      </svg>
    </Root>
  );
}
