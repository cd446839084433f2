import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { ArrowLeft } from 'lucide-react';
import { orvelColors } from '../theme';
import { OrvelIconButton } from './OrvelPressable';
import { OrvelText } from './OrvelText';

export interface OrvelAppBarProps {
  /** Shown in the `appBarTitle` style; a string becomes the screen's heading. */
  title: ReactNode;
  /** A back button ("Retour") shows only with a handler. */
  onBack?: () => void;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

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

/** The top bar of a screen: 56 high, back button, title, actions. */
export function OrvelAppBar({ title, onBack, actions }: OrvelAppBarProps) {
  return (
    <OrvelBarFrame sx={{ pl: onBack ? '4px' : '16px', pr: actions ? '4px' : '16px', gap: '4px' }}>
      {onBack ? (
        <OrvelIconButton aria-label="Retour" onClick={onBack} sx={{ color: orvelColors.textPrimary }}>
          <ArrowLeft size={22} />
        </OrvelIconButton>
      ) : null}
      {typeof title === 'string' ? (
        <OrvelText variant="appBarTitle" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </OrvelText>
      ) : (
        title
      )}
      {actions}
    </OrvelBarFrame>
  );
}
