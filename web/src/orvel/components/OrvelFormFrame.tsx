import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { addButtonSize } from '../theme';

export interface OrvelFormFrameProps {
  /** The form's accessible name (its screen's title). */
  label: string;
  /** Enter in a field or the submit button: never a page load. */
  onSubmit: () => void;
  children: ReactNode;
  /** Space between the fields, in points. */
  gap?: number;
  /** Room below the last field, in points (16 unless given), above the round button's reach. */
  bottom?: number;
}

/** A form screen's body: one scrolling column of fields under the app bar. */
export function OrvelFormFrame({ label, onSubmit, children, gap = 20, bottom }: OrvelFormFrameProps) {
  return (
    <Box
      component="form"
      noValidate
      aria-label={label}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        p: '16px',
        // the shell's round button stands this far over the end of the screen
        pb: `${(bottom ?? 16) + addButtonSize / 2}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: `${gap}px`,
      }}
    >
      {children}
    </Box>
  );
}
