import type { ElementType, HTMLAttributes, ReactNode } from 'react';
import { styled, type SxProps, type Theme } from '@mui/material/styles';
import { forwardAllBut } from './ownProps';

// A line of text in one of the theme's type styles, as MUI's Typography draws it
// (same element per style, margin reset, one-line ellipsis), without its module
// on the first screens.
export type OrvelTextVariant =
  | 'h1'
  | 'h2'
  | 'h3'
  | 'h4'
  | 'h5'
  | 'h6'
  | 'subtitle1'
  | 'subtitle2'
  | 'body1'
  | 'body2'
  | 'caption'
  | 'button'
  | 'overline'
  | 'appBarTitle'
  | 'inherit';

const ELEMENT: Partial<Record<OrvelTextVariant, ElementType>> = {
  h1: 'h1',
  h2: 'h2',
  h3: 'h3',
  h4: 'h4',
  h5: 'h5',
  h6: 'h6',
  subtitle1: 'h6',
  subtitle2: 'h6',
  body1: 'p',
  body2: 'p',
  inherit: 'p',
  appBarTitle: 'h1',
};

const Root = styled('p', { shouldForwardProp: forwardAllBut('variant', 'noWrap') })<{
  variant: OrvelTextVariant;
  noWrap: boolean;
}>(({ theme, variant, noWrap }) => ({
  margin: 0,
  ...(variant === 'inherit' ? { font: 'inherit', lineHeight: 'inherit', letterSpacing: 'inherit' } : {}),
  ...(variant !== 'inherit' ? theme.typography[variant] : {}),
  ...(noWrap ? { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } : {}),
}));

export interface OrvelTextProps extends HTMLAttributes<HTMLElement> {
  variant?: OrvelTextVariant;
  /** The element drawn; by default the style's own (a heading, a paragraph, a span). */
  component?: ElementType;
  /** One line, cut with an ellipsis. */
  noWrap?: boolean;
  /** For a `label` element. */
  htmlFor?: string;
  sx?: SxProps<Theme>;
  children?: ReactNode;
}

/** Text in a theme type style (`body1` by default). */
export function OrvelText({ variant = 'body1', component, noWrap = false, ...rest }: OrvelTextProps) {
  return <Root as={component ?? ELEMENT[variant] ?? 'span'} variant={variant} noWrap={noWrap} {...rest} />;
}
