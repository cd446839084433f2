import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { addButtonSize } from '../theme';

export interface OrvelCardListProps {
  /** Its `<li>` items, one card each. */
  children: ReactNode;
  'aria-label'?: string;
  /** Room below the last card, in points (16 unless given), above the shell's round button. */
  bottom?: number;
}

/** A column of cards, 16 points from the edges and 12 apart. */
export function OrvelCardList({ children, bottom, 'aria-label': label }: OrvelCardListProps) {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{
        listStyle: 'none',
        m: 0,
        p: '16px',
        pb: `${(bottom ?? 16) + addButtonSize / 2}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      {children}
    </Box>
  );
}

/** A list's empty state, centred in the space the list would scroll in. */
export function OrvelListEmpty({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
