/*
 * Shows an address in a read-only field that selects its whole content on focus, beside a button
 * that copies it. The button hands the address and its success message to copyAddress, which waits
 * for the clipboard and reports the outcome in a snackbar. A failed copy is handled there and does
 * not reject, so the click handler can drop the promise.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Copy } from 'lucide-react';
import { orvelColors, withAlpha } from '../orvel';
import { copyText } from '../services/clipboard';
import { debugLog, errorText } from '../services/log';
import { showSnackbar } from '../services/snackbar';

/** Puts `text` on the clipboard, then says so; a refused clipboard says it failed. */
export async function copyAddress(text: string, doneMessage: string): Promise<void> {
  try {
    await copyText(text);
  } catch (e) {
    debugLog(`Error copying address: ${errorText(e)}`);
    showSnackbar('Une erreur est survenue', 'danger');
    // Without this return a refused copy would go on to show the success message too.
    return;
  }
  showSnackbar(doneMessage, 'success');
}

/** A private address shown in full (selectable), with its copy button. */
export function CopyableAddress({
  label,
  address,
  copyLabel,
  doneMessage,
}: {
  label: string;
  address: string;
  /**
   * The accessible name of the copy button, which shows only an icon.
   */
  copyLabel: string;
  /**
   * Shown only once the clipboard has accepted the text.
   */
  doneMessage: string;
}) {
  // Ties the label to its field, with an id that stays unique when several addresses are on one
  // page.
  const inputId = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box
        component="label"
        htmlFor={inputId}
        sx={{ fontSize: 12, fontWeight: 500, color: orvelColors.textPrimary }}
      >
        {label}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Box
          component="input"
          id={inputId}
          readOnly
          value={address}
          onFocus={(e: React.FocusEvent<HTMLInputElement>) => e.currentTarget.select()}
          sx={{
            flex: 1,
            minWidth: 0,
            minHeight: 44,
            boxSizing: 'border-box',
            px: '12px',
            borderRadius: '10px',
            border: `1px solid ${withAlpha(orvelColors.gold, 30)}`,
            backgroundColor: orvelColors.surface,
            color: orvelColors.textPrimary,
            fontFamily: 'inherit',
            fontSize: 13,
            textOverflow: 'ellipsis',
          }}
        />
        <IconButton
          aria-label={copyLabel}
          onClick={() => void copyAddress(address, doneMessage)}
          sx={{ width: 44, height: 44, color: orvelColors.gold }}
        >
          <Copy size={20} aria-hidden />
        </IconButton>
      </Box>
    </Box>
  );
}
