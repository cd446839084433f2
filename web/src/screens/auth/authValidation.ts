// What the sign-in and account-creation forms accept.

export const EMAIL_HINT = 'vous@exemple.fr';

export function validateEmail(value: string): string | null {
  return value === '' || !value.includes('@') ? 'Email invalide' : null;
}

/** Only the first failing rule is told; accented capitals are not capitals here. */
export function validatePassword(value: string): string | null {
  if (value.length < 8) return 'Minimum 8 caracteres';
  if (!/[A-Z]/.test(value)) return 'Au moins 1 lettre majuscule requise';
  if (!/[0-9]/.test(value)) return 'Au moins 1 chiffre requis';
  return null;
}

/** A name of spaces passes; it is trimmed when sent. */
export function validateDisplayName(value: string): string | null {
  return value === '' ? 'Requis' : null;
}
