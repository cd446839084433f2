import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** Centres its content in the space left; `minHeight` keeps it visible inside a scrolling list. */
export function OrvelCentered({ children, minHeight }: { children: ReactNode; minHeight?: number }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: minHeight ?? 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '16px',
      }}
    >
      {children}
    </Box>
  );
}
