/*
 * Draws its children in a small inline label whose two colours come from the caller; in a flex row
 * it keeps its width and leaves the shrinking to its neighbours.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** A small rounded label: an intensity, "en cours", a status. */
export function OrvelPill({
  children,
  color,
  background,
}: {
  children: ReactNode;
  color: string;
  background: string;
}) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '8px',
        py: '2px',
        borderRadius: '8px',
        fontSize: 12,
        fontWeight: 600,
        lineHeight: '16px',
        color,
        background,
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}
