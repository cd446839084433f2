import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import FormHelperText from '@mui/material/FormHelperText';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';
import { orvelColors, visuallyHidden } from '../theme';
import { OrvelText } from './OrvelText';

/** Returns a message when the value is refused, nothing when it is fine. */
export type OrvelValidator = (value: string) => string | null | undefined;

/**
 * Validate-on-submit helper shared by the fields of one form.
 *
 *   const form = useOrvelForm();
 *   const [email, setEmail] = useState('');
 *   ...
 *   <OrvelTextField form={form} name="email" label="Email" value={email} onChange={setEmail}
 *     validator={(v) => (v.trim() === '' ? 'Champ requis' : null)} />
 *   <OrvelButton label="Se connecter" onPressed={() => { if (form.validate()) void signIn(); }} />
 *
 * Validators run only in `validate()`; their messages stay until the next `validate()` or `reset()`.
 */
export interface OrvelForm {
  /** Runs every registered validator, shows the messages; true when all values pass. */
  validate(): boolean;
  /** Clears every message. */
  reset(): void;
  /** The message of one field after the last `validate()`. */
  errorOf(name: string): string | undefined;
  /** Used by the fields themselves; returns the unregister function. */
  register(name: string, check: () => string | null | undefined): () => void;
}

export function useOrvelForm(): OrvelForm {
  const checks = useRef(new Map<string, () => string | null | undefined>());
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});

  const register = useCallback((name: string, check: () => string | null | undefined) => {
    checks.current.set(name, check);
    return () => {
      if (checks.current.get(name) === check) checks.current.delete(name);
    };
  }, []);

  const validate = useCallback(() => {
    const next: Record<string, string> = {};
    for (const [name, check] of checks.current) {
      const message = check();
      if (message) next[name] = message;
    }
    setErrors(next);
    return Object.keys(next).length === 0;
  }, []);

  const reset = useCallback(() => setErrors({}), []);

  return useMemo(
    () => ({ validate, reset, register, errorOf: (name: string) => errors[name] }),
    [validate, reset, register, errors],
  );
}

export type OrvelKeyboardType = 'email' | 'number' | 'phone';

export interface OrvelTextFieldProps {
  /** Shown above the field; it is also the input's accessible name. */
  label: string;
  /** Shown inside the empty field. */
  hint?: string;
  value: string;
  onChange: (value: string) => void;
  /** Hides the characters (passwords). */
  obscureText?: boolean;
  keyboardType?: OrvelKeyboardType;
  /** 1 by default; more gives a text area of that many rows. */
  maxLines?: number;
  /** The longest text the input takes (the server's limit for the field). */
  maxLength?: number;
  /**
   * Shows "n / max" under the field: always (long texts a user may fill), or
   * 'near' only once the text nears the limit (long notes rarely filled).
   */
  counter?: boolean | 'near';
  /** Ids of other texts that describe the input (a caller's own counter). */
  describedBy?: string;
  /** A message to show under the field; wins over the form's own message. */
  error?: string | null;
  /** Run by `form.validate()` (see `useOrvelForm`). */
  validator?: OrvelValidator;
  form?: OrvelForm;
  name?: string;
  id?: string;
  autoComplete?: string;
  disabled?: boolean;
  sx?: SxProps<Theme>;
}

// Email and number stay plain text inputs: the browser's own constraint checks
// would block a submit before our validators could give their messages.
function inputKind(obscureText: boolean, keyboardType: OrvelKeyboardType | undefined) {
  if (obscureText) return { type: 'password', inputMode: undefined };
  switch (keyboardType) {
    case 'email':
      return { type: 'text', inputMode: 'email' as const };
    case 'number':
      return { type: 'text', inputMode: 'decimal' as const };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' as const };
    default:
      return { type: 'text', inputMode: undefined };
  }
}

/** The refusal of a text longer than its field takes. */
export function tooLongText(max: number): string {
  return `Texte trop long (${max} caracteres au plus)`;
}

/** The last tenth of a limit (at least 10 characters), where the count is worth saying. */
export function nearLimit(length: number, max: number): boolean {
  return max - length <= Math.max(10, Math.round(max / 10));
}

/**
 * What a screen reader is told about a text's length: nothing until the text
 * nears its limit, then one sentence per stage (a live region speaks only
 * when its text changes, so typing does not announce every character).
 */
export function limitNotice(length: number, max: number): string {
  if (length >= max) return `Limite de ${max} caracteres atteinte`;
  if (nearLimit(length, max)) return `Bientot la limite de ${max} caracteres`;
  return '';
}

/** A hidden live region carrying `limitNotice`. */
export function OrvelLimitNotice({ length, max }: { length: number; max: number }) {
  return (
    <Box component="span" aria-live="polite" sx={visuallyHidden}>
      {limitNotice(length, max)}
    </Box>
  );
}

/** "n / max" in the field's helper style, coloured as the text nears and meets its limit. */
export function OrvelCharCount({ id, length, max }: { id?: string; length: number; max: number }) {
  const color =
    length >= max
      ? orvelColors.danger
      : nearLimit(length, max)
        ? orvelColors.warning
        : orvelColors.textSecondary;
  return (
    <FormHelperText
      id={id}
      component="span"
      sx={{ m: 0, ml: 'auto', fontSize: 11, color, whiteSpace: 'nowrap' }}
    >
      {length} / {max}
    </FormHelperText>
  );
}

/** A labelled text input: the label above, the hint inside. */
export function OrvelTextField({
  label,
  hint,
  value,
  onChange,
  obscureText = false,
  keyboardType,
  maxLines = 1,
  maxLength,
  counter = false,
  describedBy,
  error,
  validator,
  form,
  name,
  id,
  autoComplete,
  disabled,
  sx,
}: OrvelTextFieldProps) {
  const generatedId = useId();
  const inputId = id ?? generatedId;
  const helperId = `${inputId}-helper`;
  const counterId = `${inputId}-count`;
  const key = name ?? inputId;

  const latest = useRef({ value, validator, maxLength });
  useLayoutEffect(() => {
    latest.current = { value, validator, maxLength };
  });

  const register = form?.register;
  const checked = validator !== undefined || maxLength !== undefined;
  useEffect(() => {
    if (!register || !checked) return;
    return register(key, () => {
      const { value: v, validator: check, maxLength: max } = latest.current;
      // typing stops at the limit, but a value set otherwise (a draft, a paste
      // through script) still must not reach the server
      return check?.(v) || (max !== undefined && v.length > max ? tooLongText(max) : null);
    });
  }, [register, key, checked]);

  const message = error || form?.errorOf(key) || undefined;
  const { type, inputMode } = inputKind(obscureText, keyboardType);
  const multiline = maxLines > 1;
  const showCount =
    maxLength !== undefined &&
    (counter === true || (counter === 'near' && nearLimit(value.length, maxLength)));
  const described =
    [message !== undefined ? helperId : '', showCount ? counterId : '', describedBy ?? '']
      .filter(Boolean)
      .join(' ') || undefined;

  return (
    // relative: a caller's hidden label stays inside the field instead of
    // overflowing whatever scrolls around it
    <Box
      sx={[
        { position: 'relative', display: 'flex', flexDirection: 'column', gap: '6px' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <OrvelText
        component="label"
        htmlFor={inputId}
        sx={{ fontSize: 12, lineHeight: '16px', fontWeight: 500, color: orvelColors.textPrimary }}
      >
        {label}
      </OrvelText>
      {/* the input alone, not MUI's TextField, which brings the select menu and its popover along */}
      <OutlinedInput
        id={inputId}
        name={name}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        type={type}
        multiline={multiline}
        rows={multiline ? maxLines : undefined}
        error={message !== undefined}
        autoComplete={autoComplete}
        disabled={disabled}
        fullWidth
        inputProps={{ inputMode, maxLength, 'aria-describedby': described }}
      />
      {message !== undefined || showCount ? (
        <Box sx={{ display: 'flex', gap: '8px', px: '4px' }}>
          {message !== undefined ? (
            <FormHelperText id={helperId} error sx={{ m: 0, flex: 1 }}>
              {message}
            </FormHelperText>
          ) : null}
          {showCount ? <OrvelCharCount id={counterId} length={value.length} max={maxLength} /> : null}
        </Box>
      ) : null}
      {/* mounted before the text nears the limit, so its first notice is spoken */}
      {counter && maxLength !== undefined ? <OrvelLimitNotice length={value.length} max={maxLength} /> : null}
    </Box>
  );
}
