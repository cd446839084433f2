/*
 * Turns the shared offline status into a thin status row, with the time part left out when no
 * keptAt date is known.
 */
import Box from '@mui/material/Box';
import { WifiOff } from 'lucide-react';
import { orvelColors, textFont, withAlpha } from '../orvel/theme';
import { useOfflineStatus } from '../services/offlineStatus';

/**
 * Pads to two digits, so 9 and 5 read "09:05". The hours and minutes passed in are in the device's
 * local time.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "Hors ligne · mis a jour a 14:05" while the app shows its kept data; nothing online. */
export function OfflineBanner() {
  const { offline, keptAt } = useOfflineStatus();
  if (!offline) return null;
  return (
    <Box
      role="status"
      data-testid="offline-banner"
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        minHeight: 28,
        px: '12px',
        fontFamily: textFont,
        fontSize: 12,
        color: orvelColors.textSecondary,
        backgroundColor: withAlpha(orvelColors.white, 5),
      }}
    >
      <WifiOff size={14} aria-hidden />
      <span>Hors ligne</span>
      {keptAt ? (
        <span>
          {'· mis a jour a '}
          {two(keptAt.getHours())}:{two(keptAt.getMinutes())}
        </span>
      ) : null}
    </Box>
  );
}
