import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export interface OrvelScreenProps {
  /** Usually an `OrvelAppBar`; stays put while the body scrolls. */
  appBar?: ReactNode;
  children: ReactNode;
  sx?: SxProps<Theme>;
}

/** The frame of a screen inside the shell: a full-height column whose body fills the rest. */
export function OrvelScreen({ appBar, children, sx }: OrvelScreenProps) {
  return (
    <Box
      component="main"
      sx={[
        { display: 'flex', flexDirection: 'column', flex: 1, height: '100%', minHeight: 0 },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {appBar}
      {children}
    </Box>
  );
}
