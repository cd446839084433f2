import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ArrowLeft } from 'lucide-react';
import { orvelColors } from '../theme';

export interface OrvelAppBarProps {
  /** Shown in the `appBarTitle` style; a string becomes the screen's heading. */
  title: ReactNode;
  /** A back button ("Retour") shows only with a handler. */
  onBack?: () => void;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

/** The top bar of a screen: 56 high, back button, title, actions. */
export function OrvelAppBar({ title, onBack, actions }: OrvelAppBarProps) {
  return (
    <AppBar position="static">
      <Toolbar disableGutters sx={{ pl: onBack ? '4px' : '16px', pr: actions ? '4px' : '16px', gap: '4px' }}>
        {onBack ? (
          <IconButton aria-label="Retour" onClick={onBack} sx={{ color: orvelColors.textPrimary }}>
            <ArrowLeft size={22} />
          </IconButton>
        ) : null}
        {typeof title === 'string' ? (
          <Typography variant="appBarTitle" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
        ) : (
          title
        )}
        {actions}
      </Toolbar>
    </AppBar>
  );
}
