/** Any failed backend call: HTTP status (0 for a transport failure), URL and decoded response. */
export class PbError extends Error {
  readonly status: number;
  readonly url: string;
  /**
   * Kept whole, because `userMessage` needs its `data` as well as its `message`.
   */
  readonly response: Record<string, unknown>;

  constructor(status: number, url: string, response: Record<string, unknown>, cause?: unknown) {
    // A message that is empty or not a string counts as absent, so the error's text never starts
    // with nothing.
    const msg =
      typeof response.message === 'string' && response.message ? response.message : `Request failed`;
    // Passing `{ cause: undefined }` would still give the error an own `cause` property, so the
    // options are left out altogether.
    super(`${msg} (status ${status}, ${url})`, cause === undefined ? undefined : { cause });
    this.name = 'PbError';
    this.status = status;
    this.url = url;
    this.response = response;
  }

  /** The server's own message, when it gave one. */
  get serverMessage(): string {
    // Unlike `message`, this carries no status or URL, which makes it the one to compare with a
    // known server text.
    return typeof this.response.message === 'string' ? this.response.message : '';
  }

  /** The answer in French, for the user; '' when the server gave none (see `frenchErrorText`). */
  get userMessage(): string {
    // Worked out again on each read from the status and response; nothing is cached.
    return frenchErrorText(this.status, this.response);
  }
}

/**
 * Narrows a caught `unknown`, so that the status and French text can be read without a cast.
 */
export function isPbError(e: unknown): e is PbError {
  return e instanceof PbError;
}

type Params = Record<string, unknown>;

/**
 * Returns the first of `keys` holding a finite number, in the order given. A numeric string such
 * as "100" is skipped, not converted, while 0 is a valid bound: callers must compare with null
 * instead of testing truthiness.
 */
const num = (params: Params | undefined, ...keys: string[]): number | null => {
  for (const key of keys) {
    const v = params?.[key];
    if (typeof v === 'number' && Number.isFinite(v)) return v;
  }
  return null;
};

/**
 * A missing bound costs only the parenthesis: ('Texte trop long', null) stays 'Texte trop long',
 * and '100 caracteres au plus' is added as 'Texte trop long (100 caracteres au plus)'.
 */
const bounded = (text: string, bound: string | null) => (bound === null ? text : `${text} (${bound})`);
/**
 * The filter drops an empty unit, so (5, '', 'au plus') gives '5 au plus' without a double space.
 * The number is made a string before that, which keeps a bound of 0 from being dropped as well.
 */
const count = (n: number | null, unit: string, edge: string) =>
  n === null ? null : [String(n), unit, edge].filter(Boolean).join(' ');

/**
 * Uses units of 1024 * 1024 bytes and shows a decimal only below 10 when the size isn't whole:
 * 5242880 gives '5 Mo au plus', 1572864 gives '1.5 Mo au plus', and 10.5 units are rounded to 11.
 */
function megabytes(bytes: number | null): string | null {
  if (bytes === null) return null;
  const mb = bytes / (1024 * 1024);
  return `${mb >= 10 || Number.isInteger(mb) ? Math.round(mb) : mb.toFixed(1)} Mo au plus`;
}

/** One field's refusal as the server's validators word it (code and params), in French. */
export function fieldErrorText(code: string, params?: Params): string | null {
  // Codes with the same meaning for the user share a text. A code not listed gives null, which
  // `fieldText` relies on to try the next field; a generic text here would hide the later
  // fallbacks.
  switch (code) {
    case 'validation_required':
    case 'validation_not_nil_required':
    case 'validation_nil_or_not_empty_required':
      return 'Ce champ est obligatoire';
    case 'validation_max_text_constraint':
    case 'validation_length_too_long':
      return bounded('Texte trop long', count(num(params, 'max'), 'caracteres', 'au plus'));
    case 'validation_min_text_constraint':
    case 'validation_length_too_short':
      return bounded('Texte trop court', count(num(params, 'min'), 'caracteres', 'au moins'));
    case 'validation_length_out_of_range': {
      const min = num(params, 'min');
      const max = num(params, 'max');
      // Both ends are needed: with only one of them the range is left out, not half written.
      return bounded('Longueur invalide', min !== null && max !== null ? `${min} a ${max} caracteres` : null);
    }
    case 'validation_length_invalid':
      // Here `min` is worded as the exact length expected, not as a lower bound.
      return bounded('Longueur invalide', count(num(params, 'min'), 'caracteres', 'attendus'));
    case 'validation_content_size_limit':
      return 'Texte trop long';
    case 'validation_invalid_email':
    case 'validation_is_email':
    case 'validation_invalid_new_email':
      return 'Email invalide';
    case 'validation_email_domain_not_allowed':
      return 'Domaine de messagerie refuse';
    case 'validation_not_unique':
      return 'Cette valeur est deja utilisee';
    case 'validation_invalid_or_existing_id':
    case 'validation_pk_invalid':
      return 'Identifiant invalide ou deja utilise';
    case 'validation_values_mismatch':
      return 'Les valeurs ne correspondent pas';
    case 'validation_invalid_value':
    case 'validation_in_invalid':
    case 'validation_invalid_field_value':
    case 'validation_unsupported_value_type':
      return 'Valeur invalide';
    case 'validation_invalid_format':
    case 'validation_match_invalid':
      return 'Format invalide';
    case 'validation_not_a_number':
    case 'validation_is_float':
      return 'Nombre invalide';
    case 'validation_only_int_constraint':
    case 'validation_is_int':
      return 'Nombre entier attendu';
    case 'validation_max_number_constraint':
    case 'validation_max_less_equal_than_required':
      // The codes of this case may name their limit `max` or `threshold`; `max` is taken first
      // when both are present.
      return bounded('Valeur trop grande', count(num(params, 'max', 'threshold'), '', 'au plus'));
    case 'validation_min_number_constraint':
    case 'validation_min_greater_equal_than_required':
      return bounded('Valeur trop petite', count(num(params, 'min', 'threshold'), '', 'au moins'));
    case 'validation_too_many_values':
      return bounded('Trop de choix', count(num(params, 'maxSelect'), '', 'au plus'));
    case 'validation_not_enough_values':
      return bounded('Pas assez de choix', count(num(params, 'minSelect'), '', 'au moins'));
    case 'validation_too_many_files':
      return bounded('Trop de fichiers', count(num(params, 'maxSelect'), '', 'au plus'));
    case 'validation_file_size_limit':
      return bounded('Fichier trop volumineux', megabytes(num(params, 'maxSize')));
    case 'validation_invalid_mime_type':
      return 'Type de fichier refuse';
    case 'validation_invalid_file':
      return 'Fichier invalide';
    case 'validation_missing_rel_records':
    case 'validation_missing_rel_collection':
      return 'Element lie introuvable';
    case 'validation_invalid_url':
    case 'validation_is_url':
      return 'Adresse web invalide';
    case 'validation_invalid_json':
    case 'validation_is_json':
      return 'Donnees invalides';
    case 'validation_json_size_limit':
      return 'Donnees trop volumineuses';
    case 'validation_date_invalid':
      return 'Date invalide';
    case 'validation_date_out_of_range':
      return 'Date hors limites';
    case 'validation_invalid_latitude':
    case 'validation_invalid_longitude':
    case 'validation_is_latitude':
    case 'validation_is_longitude':
      return 'Position invalide';
    case 'validation_unknown_field':
      return 'Champ inconnu';
    case 'validation_invalid_password':
    case 'validation_invalid_old_password':
      return 'Mot de passe incorrect';
    case 'validation_invalid_token':
      return 'Lien invalide ou expire';
    default:
      return null;
  }
}

// PocketBase's own answers, as its handlers word them (sentence case, final period).
const SERVER_MESSAGES: Record<string, string> = {
  "The requested resource wasn't found.": 'Introuvable',
  'File not found.': 'Fichier introuvable',
  'Failed to create record.': 'Enregistrement impossible',
  'Failed to update record.': 'Modification impossible',
  'Failed to delete record. Make sure that the record is not part of a required relation reference.':
    'Suppression impossible: cet element est encore utilise',
  'Something went wrong while processing your request.': 'Une erreur est survenue',
  'Failed to authenticate.': 'Echec de la connexion',
  'Failed to refresh auth token.': 'Session expiree, reconnectez-vous',
  'Invalid or expired token.': 'Session expiree, reconnectez-vous',
  'Missing or invalid authentication.': 'Connexion requise',
  'The request requires valid record authorization token.': 'Connexion requise',
  'The request requires valid auth record.': 'Connexion requise',
  'The request can be accessed only by guests.': 'Deja connecte',
  'You are not allowed to perform this request.': 'Action non autorisee',
  'Only superusers can perform this action.': 'Action non autorisee',
  'The authorized record is not allowed to perform this action.': 'Action non autorisee',
  'Insufficient permissions to access the resource.': 'Action non autorisee',
  'An error occurred while validating the submitted data.': 'Donnees invalides',
  'An error occurred while loading the submitted data.': 'Donnees invalides',
  'Failed to read the submitted data.': 'Donnees invalides',
  'Failed to load the submitted data due to invalid formatting.': 'Donnees invalides',
  'Invalid filter format.': 'Requete invalide',
  'Unsupported Content-Type.': 'Requete invalide',
  'Too Many Requests.': 'Trop de requetes, reessayez dans un instant',
  'Request Entity Too Large.': 'Envoi trop volumineux',
};

/**
 * The last resort, so it must return a text for every status. One with no line of its own, such as
 * 409, gets the generic last text, and 500 and above share one.
 */
function statusText(status: number): string {
  if (status === 401) return 'Connexion requise';
  if (status === 403) return 'Action non autorisee';
  if (status === 404) return 'Introuvable';
  if (status === 413) return 'Envoi trop volumineux';
  // The `!` silences the type check, so this key must stay spelled as in the table: after a rename
  // there, a 429 would return undefined.
  if (status === 429) return SERVER_MESSAGES['Too Many Requests.']!;
  if (status >= 500) return 'Erreur du serveur, reessayez plus tard';
  if (status === 400) return 'Requete refusee';
  return 'Une erreur est survenue';
}

// Words of PocketBase's English answers that none of our hooks' French texts use:
// an answer outside the table above still is not shown in English.
const ENGLISH =
  /\b(the|failed|invalid|missing|must|cannot|can't|request|record|records|not|allowed|only|error|value|unsupported|wasn't|doesn't|requires|please|found|unknown)\b/i;

/**
 * Both tests are needed: 'Too Many Requests.' contains none of the listed words, since 'Requests'
 * isn't the whole word 'request', and is caught by the table alone. Whole-word matching also lets
 * the French 'invalide' pass although 'invalid' is listed. A hook text using a listed word would
 * be taken for English and replaced.
 */
const isEnglish = (text: string) => text in SERVER_MESSAGES || ENGLISH.test(text);

/** The first field refusal of an answer's `data`, in French. */
function fieldText(data: unknown): string | null {
  // Anything but an object holds no field refusals; null tells the caller to go on to the next
  // source.
  if (!data || typeof data !== 'object') return null;
  // Fields are tried in the order of the object's keys, and the first one that can be worded wins,
  // so the user sees one refusal even when several fields failed.
  for (const value of Object.values(data as Record<string, unknown>)) {
    if (!value || typeof value !== 'object') continue;
    const { code, message, params } = value as { code?: unknown; message?: unknown; params?: unknown };
    // An entry without a string code can't be worded. Nested objects aren't searched for one.
    if (typeof code !== 'string') continue;
    // Params of another type are passed as undefined, so the text loses its bound but is still
    // given.
    const text = fieldErrorText(code, params && typeof params === 'object' ? (params as Params) : undefined);
    if (text) return text;
    // a refusal of our own hooks (their own codes), already in French
    if (!code.startsWith('validation_') && typeof message === 'string' && message && !isEnglish(message))
      return message;
  }
  return null;
}

/**
 * A failed call's answer, in French: a message our hooks wrote in French as it
 * is; else the first field refusal; else PocketBase's message translated, or a
 * text by status. '' for a transport failure (no answer), so the caller's own
 * text applies.
 */
export function frenchErrorText(status: number, response: Record<string, unknown>): string {
  // Comes before any look at the body, because a transport failure may carry an English text such
  // as 'Failed to fetch', which would otherwise end up as the generic status text.
  if (status === 0) return '';
  // Trimmed so that stray spaces around a message don't make it miss its table key.
  const message = typeof response.message === 'string' ? response.message.trim() : '';
  if (message && !isEnglish(message)) return message;
  // The field comes before the table because it says more: a `validation_required` under 'Failed
  // to create record.' gives 'Ce champ est obligatoire', not 'Enregistrement impossible'. `??`
  // moves on only at null or undefined, hence the null from `fieldText`. A 403 with an unlisted
  // English message passes both and ends as 'Action non autorisee'.
  return fieldText(response.data) ?? SERVER_MESSAGES[message] ?? statusText(status);
}
