import type { KeyboardEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { focusRing, orvelColors, withAlpha } from '../theme';

export interface OrvelCardProps {
  children?: ReactNode;
  /** Inner padding: a number of pixels or any CSS padding; 16 by default. */
  padding?: number | string;
  /** Makes the whole panel a button (no ripple). */
  onTap?: () => void;
  /** Accessible name when the content does not give a good one. */
  'aria-label'?: string;
  sx?: SxProps<Theme>;
}

/** A framed panel, optionally tappable. */
export function OrvelCard({ children, padding = 16, onTap, sx, 'aria-label': ariaLabel }: OrvelCardProps) {
  const tappable = onTap !== undefined;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Only the card's own focus: keys inside nested controls are theirs.
    if (!onTap || e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <Box
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={ariaLabel}
      onClick={onTap}
      onKeyDown={tappable ? onKeyDown : undefined}
      sx={[
        {
          padding: typeof padding === 'number' ? `${padding}px` : padding,
          backgroundColor: orvelColors.surface,
          border: `1px solid ${withAlpha(orvelColors.outline, 50)}`,
          borderRadius: '16px',
          cursor: tappable ? 'pointer' : undefined,
          '&:focus-visible': tappable ? focusRing : undefined,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
