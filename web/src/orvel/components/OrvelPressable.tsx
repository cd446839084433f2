import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import { alpha, styled, type CSSObject, type SxProps, type Theme } from '@mui/material/styles';
import { focusRing, minTapTarget } from '../theme';
import { forwardAllBut } from './ownProps';

// Plain <button>s drawn as MUI's button base, icon button and text button are
// under the Orvel theme (same boxes, colours, focus ring and finger-sized floor),
// without their modules and ripple on the first screens.

const base: CSSObject = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
  '&::-moz-focus-inner': { borderStyle: 'none' },
  '&:disabled': { pointerEvents: 'none', cursor: 'default' },
  '&:focus-visible': focusRing,
  // doubled, so that a screen's own sizes cannot undercut it
  '&&': { minWidth: minTapTarget, minHeight: minTapTarget },
};

export interface OrvelPressableProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  sx?: SxProps<Theme>;
  ref?: Ref<HTMLButtonElement>;
  children?: ReactNode;
}

const PressRoot = styled('button', { shouldForwardProp: forwardAllBut() })(base);

function pressable(props: OrvelPressableProps, Root: typeof PressRoot) {
  return <Root type="button" {...props} />;
}

/** A bare tappable area (a card, a bar item, an avatar): a button with no look of its own. */
export function OrvelPressable(props: OrvelPressableProps) {
  return pressable(props, PressRoot);
}

const IconRoot = styled('button', { shouldForwardProp: forwardAllBut('edge') })<{ edge?: 'start' | 'end' }>(
  ({ theme, edge }) => ({
    ...base,
    textAlign: 'center',
    flex: '0 0 auto',
    fontSize: theme.typography.pxToRem(24),
    padding: 8,
    borderRadius: '50%',
    color: theme.palette.action.active,
    transition: theme.transitions.create('background-color', {
      duration: theme.transitions.duration.shortest,
    }),
    '&:hover': {
      backgroundColor: alpha(theme.palette.action.active, theme.palette.action.hoverOpacity),
      '@media (hover: none)': { backgroundColor: 'transparent' },
    },
    '&:disabled': { pointerEvents: 'none', cursor: 'default', color: theme.palette.action.disabled },
    ...(edge === 'start' ? { marginLeft: -12 } : edge === 'end' ? { marginRight: -12 } : {}),
  }),
);

export interface OrvelIconButtonProps extends OrvelPressableProps {
  /** Pulls the button into the bar's padding, as its icon sits at the edge. */
  edge?: 'start' | 'end';
}

/** A round icon-only button; give it an `aria-label`. */
export function OrvelIconButton(props: OrvelIconButtonProps) {
  return pressable(props, IconRoot as typeof PressRoot);
}

const TextRoot = styled('button', { shouldForwardProp: forwardAllBut() })(({ theme }) => ({
  ...base,
  ...theme.typography.button,
  minWidth: 64,
  padding: '6px 8px',
  borderRadius: 12,
  color: theme.palette.primary.main,
  transition: theme.transitions.create(['background-color', 'box-shadow', 'border-color', 'color'], {
    duration: theme.transitions.duration.short,
  }),
  '&:hover': {
    textDecoration: 'none',
    backgroundColor: alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity),
    '@media (hover: none)': { backgroundColor: 'transparent' },
  },
  '&:disabled': { pointerEvents: 'none', cursor: 'default', color: theme.palette.action.disabled },
}));

/** A text-only action in gold ("Reessayer"). */
export function OrvelTextButton(props: OrvelPressableProps) {
  return pressable(props, TextRoot as typeof PressRoot);
}
