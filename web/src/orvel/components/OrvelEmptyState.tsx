/*
 * Draws a centred column of icon, heading and message, with a button below when there is something
 * to do. The icon may come as a component or as an element and is settled into one element before
 * the layout places it.
 */
import { createElement, isValidElement, type ComponentType, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { orvelColors } from '../theme';
import { OrvelInlineButton } from './OrvelButton';
import { OrvelText } from './OrvelText';

export interface OrvelEmptyStateProps {
  /** A lucide icon (or `HorseIcon`) component, or a ready element. */
  icon: ComponentType<{ size?: number; color?: string }> | ReactElement;
  title: string;
  message: string;
  /** The button shows only when both the label and the action are given. */
  actionLabel?: string;
  /**
   * An empty `actionLabel` counts as none, so no button appears even with this set.
   */
  onAction?: () => void;
}

/** What a list shows when it has nothing. */
export function OrvelEmptyState({ icon, title, message, actionLabel, onAction }: OrvelEmptyStateProps) {
  // An element keeps its own props, while a component is created here at 64 px in the muted
  // colour. The wrapper's CSS sizes a directly nested svg either way: an element made with
  // `size={20}` still shows at 64 x 64.
  const glyph = isValidElement(icon) ? icon : createElement(icon, { size: 64, color: orvelColors.textMuted });
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: '32px',
      }}
    >
      <Box
        aria-hidden
        sx={{
          display: 'inline-flex',
          color: orvelColors.textMuted,
          '& > svg': { width: 64, height: 64 },
        }}
      >
        {glyph}
      </Box>
      <OrvelText component="h2" sx={{ mt: '16px', fontSize: 16, lineHeight: '24px', fontWeight: 600 }}>
        {title}
      </OrvelText>
      <OrvelText sx={{ mt: '8px', fontSize: 14, lineHeight: '20px', color: orvelColors.textSecondary }}>
        {message}
      </OrvelText>
      {actionLabel && onAction ? (
        <OrvelInlineButton onClick={onAction} sx={{ mt: '24px' }}>
          {actionLabel}
        </OrvelInlineButton>
      ) : null}
    </Box>
  );
}
