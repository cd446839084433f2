import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { orvelColors } from '../theme';

/**
 * A static top bar, drawn as MUI's app bar and toolbar are under the Orvel theme
 * (a header in the page's colours, a 56 high row inside) without their code and
 * MUI's paper on the first screens; `sx` styles the row.
 */
export function OrvelBarFrame({ sx, children }: { sx?: SxProps<Theme>; children: ReactNode }) {
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        boxSizing: 'border-box',
        flexShrink: 0,
        position: 'static',
        zIndex: 'appBar',
        backgroundColor: orvelColors.background,
        color: orvelColors.textPrimary,
      }}
    >
      <Box
        sx={[
          { position: 'relative', display: 'flex', alignItems: 'center', minHeight: 56 },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
