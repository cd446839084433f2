// Notifications pushed to this device (the phone the profile is open on): a
// switch when the browser can receive them, else why it cannot.
import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { BellRing } from 'lucide-react';
import { orvelColors, withAlpha } from '../../orvel';
import { debugLog, errorText } from '../../services/log';
import { disablePush, enablePush, readPushState, type PushState } from '../../services/pushDevice';
import { showSnackbar } from '../../services/snackbar';

const c = orvelColors;

/**
 * The keys on, off, blocked, unavailable and install double as state names: the section looks its
 * text up with PUSH_TEXTS[state], so a new push state needs an entry of the same name here.
 */
export const PUSH_TEXTS = {
  title: 'Notifications sur cet appareil',
  switchLabel: 'Recevoir les notifications',
  on: 'Messages, rappels de soins, candidatures et factures arrivent sur cet appareil.',
  off: 'Recevez vos messages, rappels de soins, candidatures et factures sur cet appareil.',
  blocked: 'Les notifications sont bloquees dans les reglages du navigateur',
  unavailable: 'Cet appareil ne recoit pas de notifications',
  install: "Installez l'application sur l'ecran d'accueil pour recevoir les notifications",
  enableFailed: "Impossible d'activer les notifications",
  disableFailed: 'Impossible de desactiver les notifications',
} as const;

/**
 * Accepts anything that can be thrown, null included, and uses its userMessage only when that is a
 * non-empty string. An error carrying just a `message` therefore shows the fallback, and its own
 * text goes to the debug log alone.
 */
function failure(e: unknown, fallback: string): string {
  const message = (e as { userMessage?: unknown } | null)?.userMessage;
  return typeof message === 'string' && message ? message : fallback;
}

export function PushDeviceSection() {
  const titleId = useId();
  // Null means the browser has not answered yet: neither switch nor text is drawn, and the section
  // is marked busy.
  const [state, setState] = useState<PushState | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    // A failed read is turned into 'off' before it reaches setState, so the switch still appears
    // and the user can try it. An answer that comes after unmount is dropped through `live`.
    readPushState()
      .catch((e) => {
        debugLog(`Failed to read the push state: ${errorText(e)}`);
        return 'off' as const;
      })
      .then((s) => live && setState(s))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const toggle = async (on: boolean) => {
    setBusy(true);
    try {
      // The state comes from what the call resolves to, not from `on`: any answer other than 'on'
      // or 'off' takes the switch away and leaves only its text. When the call throws, the state
      // is untouched, so the controlled switch stays where it was.
      setState(await (on ? enablePush() : disablePush()));
    } catch (e) {
      debugLog(`Failed to change the push subscription: ${errorText(e)}`);
      showSnackbar(failure(e, on ? PUSH_TEXTS.enableFailed : PUSH_TEXTS.disableFailed), 'danger');
    } finally {
      // Runs after success and failure alike; otherwise one failed change would leave the switch
      // disabled.
      setBusy(false);
    }
  };

  // In the other states the text stands alone and takes the status role, so that screen readers
  // announce it.
  const switchable = state === 'on' || state === 'off';
  const text = state ? PUSH_TEXTS[state] : null;
  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      aria-busy={state === null || busy}
      sx={{
        width: '100%',
        flexShrink: 0,
        mt: '12px',
        p: '16px',
        boxSizing: 'border-box',
        borderRadius: '12px',
        border: `1px solid ${withAlpha(c.white, 5)}`,
        backgroundColor: c.surfaceRaised,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 44 }}>
        <BellRing size={20} color={c.gold} aria-hidden />
        <Typography
          id={titleId}
          component="h2"
          sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: c.textPrimary }}
        >
          {PUSH_TEXTS.title}
        </Typography>
        {switchable ? (
          <Switch
            checked={state === 'on'}
            disabled={busy}
            onChange={(_e, checked) => void toggle(checked)}
            slotProps={{ input: { 'aria-label': PUSH_TEXTS.switchLabel } }}
            sx={{ mr: '-8px' }}
          />
        ) : null}
      </Box>
      {text ? (
        <Typography
          data-testid="push-device-state"
          role={switchable ? undefined : 'status'}
          sx={{ fontSize: 13, color: c.textSecondary }}
        >
          {text}
        </Typography>
      ) : (
        // a quiet gap while the browser answers: no jump when the text comes
        <Box sx={{ minHeight: 20 }} />
      )}
    </Box>
  );
}
