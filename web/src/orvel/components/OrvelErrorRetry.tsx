/*
 * Centres the shared error text above a button that runs `onRetry`. While `busy`, the button gains
 * a spinner and loses its click handler but is not disabled, so it keeps keyboard focus and its
 * usual colours.
 */
import Button from '@mui/material/Button';
import { OrvelSpinner } from './OrvelSpinner';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { orvelColors } from '../theme';
import { OrvelCentered } from './OrvelCentered';
import { ERROR_TEXT } from './QueryStateView';

export interface OrvelErrorRetryProps {
  /**
   * Not called while `busy`, so repeated clicks start no second retry; the caller has to set that
   * flag, as no state is kept here.
   */
  onRetry: () => void;
  /** The retry is running: the button waits. */
  busy?: boolean;
  minHeight?: number;
}

/** A query's error view that offers to ask again ("Reessayer"). */
export function OrvelErrorRetry({ onRetry, busy = false, minHeight }: OrvelErrorRetryProps) {
  return (
    <OrvelCentered minHeight={minHeight}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
        <Typography sx={{ color: orvelColors.textSecondary, textAlign: 'center' }}>{ERROR_TEXT}</Typography>
        <Button
          variant="outlined"
          onClick={busy ? undefined : onRetry}
          aria-busy={busy || undefined}
          sx={{ py: '10px', px: '20px' }}
        >
          {busy ? (
            <OrvelSpinner size={16} color="inherit" aria-label="Chargement" sx={{ mr: '8px' }} />
          ) : null}
          Reessayer
        </Button>
      </Box>
    </OrvelCentered>
  );
}
