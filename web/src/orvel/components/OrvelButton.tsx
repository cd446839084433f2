import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { styled, type SxProps, type Theme } from '@mui/material/styles';
import { focusRing, minTapTarget, orvelColors, withAlpha } from '../theme';
import { forwardAllBut } from './ownProps';
import { OrvelSpinner } from './OrvelSpinner';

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

// The ring is drawn in a 44-unit box: 5.5 units give a 2 px stroke at 16 px.
const SPINNER_THICKNESS = (2 * 44) / 16;

const onHover = (style: object) => ({ '@media (hover: hover)': { '&:hover': style } });

// Drawn as MUI's contained and outlined buttons are under the Orvel theme, on a
// plain <button>: a form's main action is on most first screens.
const Root = styled('button', { shouldForwardProp: forwardAllBut('outlined', 'busy', 'inline') })<{
  outlined?: boolean;
  busy?: boolean;
  inline?: boolean;
}>(({ theme, outlined = false, busy = false, inline = false }) => ({
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  outline: 0,
  margin: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  appearance: 'none',
  textDecoration: 'none',
  ...theme.typography.button,
  ...(inline ? {} : { width: '100%' }),
  minWidth: 64,
  padding: '14px 24px',
  fontSize: 15,
  fontWeight: 600,
  borderRadius: 12,
  boxShadow: 'none',
  transition: theme.transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], {
    duration: theme.transitions.duration.short,
  }),
  '&::-moz-focus-inner': { borderStyle: 'none' },
  '&:focus-visible': focusRing,
  '&&': { minWidth: minTapTarget, minHeight: minTapTarget },
  ...(outlined
    ? {
        border: `1px solid ${withAlpha(orvelColors.gold, 40)}`,
        backgroundColor: 'transparent',
        color: orvelColors.gold,
        ...onHover({ borderColor: orvelColors.gold, backgroundColor: withAlpha(orvelColors.gold, 8) }),
      }
    : {
        border: 0,
        backgroundColor: orvelColors.gold,
        color: orvelColors.background,
        ...onHover({ backgroundColor: orvelColors.goldLight }),
      }),
  '&:disabled': {
    pointerEvents: 'none',
    cursor: 'default',
    // busy is disabled for the browser, but it keeps the colours of the live button
    ...(busy
      ? {}
      : outlined
        ? { color: theme.palette.action.disabled, borderColor: theme.palette.action.disabledBackground }
        : { color: theme.palette.action.disabled, backgroundColor: theme.palette.action.disabledBackground }),
  },
}));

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
    <Root
      type={type}
      outlined={outlined}
      busy={isLoading}
      disabled={disabled}
      aria-busy={isLoading || undefined}
      // a form's main action: a snack-bar rises above it rather than cover it
      data-bottom-control
      onClick={disabled ? undefined : onPressed}
      sx={sx}
    >
      <Box
        component="span"
        sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: '8px' }}
      >
        {isLoading ? (
          <OrvelSpinner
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
    </Root>
  );
}

/** A filled action as wide as its label (an empty list's call to action). */
export function OrvelInlineButton({
  onClick,
  sx,
  children,
}: {
  onClick: () => void;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Root type="button" inline onClick={onClick} sx={sx}>
      {children}
    </Root>
  );
}
