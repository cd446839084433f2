import { useTransition } from 'react';
import { styled } from '@mui/material/styles';
// Straight from the module: this view is in the app's first file, with no screen's components.
import { appColumnMaxWidth, focusRing, orvelColors, textFont } from '../orvel/theme';

// The outlined Orvel button, without MUI's Button: its code arrives with the screens.
const RetryButton = styled('button')({
  fontFamily: textFont,
  fontSize: 15,
  fontWeight: 600,
  lineHeight: 1.4,
  color: orvelColors.gold,
  background: 'transparent',
  border: `1px solid ${orvelColors.gold}66`,
  borderRadius: 12,
  padding: '10px 20px',
  cursor: 'pointer',
  '&:focus-visible': focusRing,
  '&[aria-busy="true"]': { opacity: 0.6, cursor: 'progress' },
  '@media (hover: hover)': { '&:hover': { borderColor: orvelColors.gold } },
});

/**
 * What shows when a screen's code could not be downloaded (the network
 * dropped): the app's error text and "Reessayer", which loads it again. The
 * current view stays while the retry downloads. `page` fills the window, for
 * a failure outside the shell.
 */
export function LoadFailedView({ onRetry, page = false }: { onRetry: () => void; page?: boolean }) {
  const [busy, startRetry] = useTransition();
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 16,
        boxSizing: 'border-box',
        ...(page
          ? { minHeight: '100vh', width: '100%', maxWidth: appColumnMaxWidth, margin: '0 auto' }
          : null),
      }}
    >
      <p
        role="alert"
        style={{
          margin: 0,
          fontFamily: textFont,
          fontSize: 16,
          lineHeight: 1.5,
          color: orvelColors.textSecondary,
          textAlign: 'center',
        }}
      >
        Une erreur est survenue
      </p>
      <RetryButton
        type="button"
        aria-busy={busy || undefined}
        onClick={busy ? undefined : () => startRetry(onRetry)}
      >
        Reessayer
      </RetryButton>
    </div>
  );
}
