import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { orvelColors, withAlpha } from '../theme';

export interface OrvelButtonProps {
  label: string;
  /** No action means a disabled button. */
  onPressed?: () => void;
  /** Shows a spinner in place of the icon and blocks the action. */
  isLoading?: boolean;
  outlined?: boolean;
  /** Shown before the label at 18 px (e.g. a lucide icon element). */
  icon?: ReactNode;
  type?: 'button' | 'submit';
  sx?: SxProps<Theme>;
}

// MUI draws the ring in a 44-unit box: 5.5 units give a 2 px stroke at 16 px.
const SPINNER_THICKNESS = (2 * 44) / 16;

// Busy is disabled for the browser, but it keeps the colours of the live button.
const busyFilled = {
  '&.Mui-disabled': { backgroundColor: orvelColors.gold, color: orvelColors.background },
};
const busyOutlined = {
  '&.Mui-disabled': { color: orvelColors.gold, borderColor: withAlpha(orvelColors.gold, 40) },
};

/** The full-width main action of a form. */
export function OrvelButton({
  label,
  onPressed,
  isLoading = false,
  outlined = false,
  icon,
  type = 'button',
  sx,
}: OrvelButtonProps) {
  const disabled = isLoading || !onPressed;
  return (
    <Button
      type={type}
      variant={outlined ? 'outlined' : 'contained'}
      fullWidth
      disabled={disabled}
      aria-busy={isLoading || undefined}
      // a form's main action: a snack-bar rises above it rather than cover it
      data-bottom-control
      onClick={disabled ? undefined : onPressed}
      sx={[isLoading && (outlined ? busyOutlined : busyFilled), ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Box
        component="span"
        sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}
      >
        {isLoading ? (
          <CircularProgress
            size={16}
            thickness={SPINNER_THICKNESS}
            aria-label="Chargement"
            // the label's colour, whichever style the button has
            color="inherit"
            sx={{ display: 'block' }}
          />
        ) : icon ? (
          <Box
            component="span"
            aria-hidden
            data-testid="orvel-button-icon"
            sx={{ display: 'inline-flex', width: 18, height: 18, '& svg': { width: 18, height: 18 } }}
          >
            {icon}
          </Box>
        ) : null}
        <span>{label}</span>
      </Box>
    </Button>
  );
}
