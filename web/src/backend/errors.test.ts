/*
 * Checks how a failed call's status and body become French text, through `frenchErrorText`,
 * `fieldErrorText` and the getters of `PbError`. The bodies are literals, so no server is needed.
 * `created` wraps a field refusal under a translatable top message, which makes the two compete
 * for the answer. Results are compared with `toBe`, so a wording changed in errors.ts must be
 * changed here too.
 */
import { describe, expect, it } from 'vitest';
import { PbError, fieldErrorText, frenchErrorText } from './errors';

// Answers as the server sends them (status, body).
const created = (data: Record<string, unknown>) => ({
  status: 400,
  message: 'Failed to create record.',
  data,
});

describe('French error texts', () => {
  // The rows walk the fallbacks in order: field refusal, table of server messages, status. The
  // unknown field code yields no text, so the table words the top message. 'Not Found.' is in no
  // table entry but counts as English, so its 404 decides.
  it.each<[string, number, Record<string, unknown>, string]>([
    [
      'a text over its limit',
      400,
      created({
        name: {
          code: 'validation_max_text_constraint',
          message: 'Must be no more than 100 character(s).',
          params: { max: 100 },
        },
      }),
      'Texte trop long (100 caracteres au plus)',
    ],
    [
      'a missing field',
      400,
      created({ name: { code: 'validation_required', message: 'Cannot be blank.' } }),
      'Ce champ est obligatoire',
    ],
    [
      'an address already in use',
      400,
      created({ email: { code: 'validation_not_unique', message: 'Value must be unique.' } }),
      'Cette valeur est deja utilisee',
    ],
    [
      'passwords that differ',
      400,
      created({ passwordConfirm: { code: 'validation_values_mismatch', message: "Values don't match." } }),
      'Les valeurs ne correspondent pas',
    ],
    [
      'an unknown field code falls back to the top message',
      400,
      created({ x: { code: 'validation_something_new', message: 'Something new.' } }),
      'Enregistrement impossible',
    ],
    ['a missing record', 404, { message: "The requested resource wasn't found.", data: {} }, 'Introuvable'],
    ['a refused sign-in', 400, { message: 'Failed to authenticate.', data: {} }, 'Echec de la connexion'],
    [
      'a generic failure',
      400,
      { message: 'Something went wrong while processing your request.', data: {} },
      'Une erreur est survenue',
    ],
    ['an empty hook refusal worded by status', 404, { message: 'Not Found.', data: {} }, 'Introuvable'],
    [
      'an English message outside the table',
      403,
      { message: 'You are not allowed to do that thing.', data: {} },
      'Action non autorisee',
    ],
    ['no body at all', 500, {}, 'Erreur du serveur, reessayez plus tard'],
    [
      'rate limited',
      429,
      { message: 'Too Many Requests.', data: {} },
      'Trop de requetes, reessayez dans un instant',
    ],
  ])('%s', (_, status, body, text) => expect(frenchErrorText(status, body)).toBe(text));

  // `validation_file_size_limit` alone would give 'Fichier trop volumineux', yet the top message
  // wins because it is looked at first and holds no English word. `message_empty` goes the other
  // way: its top message is English, and its code lacks the `validation_` prefix, so the field's
  // own message is used.
  it("passes our hooks' French texts through, also over a PocketBase field code", () => {
    const own = 'Vous ne pouvez pas candidater a votre propre annonce.';
    expect(frenchErrorText(400, { message: own, data: {} })).toBe(own);
    const image = 'Une image ne doit pas depasser 5 Mo.';
    expect(
      frenchErrorText(400, {
        message: image,
        data: { photos: { code: 'validation_file_size_limit', message: image } },
      }),
    ).toBe(image);
    // a French field refusal under an English top message
    expect(
      frenchErrorText(400, created({ content: { code: 'message_empty', message: 'Le message est vide.' } })),
    ).toBe('Le message est vide.');
  });

  // Status 0 returns before the body is read, while `serverMessage` still exposes the raw text.
  it('gives nothing for a transport failure, so the caller words it', () => {
    const e = new PbError(0, 'http://x/api', { message: 'Failed to fetch' });
    expect(e.userMessage).toBe('');
    expect(e.serverMessage).toBe('Failed to fetch');
  });

  // A bound appears only when params hold it: 5242880 bytes is 5 * 1024 * 1024, hence '5 Mo', and
  // undefined params drop the parenthesis.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['validation_min_text_constraint', { min: 3 }, 'Texte trop court (3 caracteres au moins)'],
    ['validation_length_out_of_range', { min: 2, max: 8 }, 'Longueur invalide (2 a 8 caracteres)'],
    ['validation_max_number_constraint', { max: 5 }, 'Valeur trop grande (5 au plus)'],
    ['validation_too_many_files', { maxSelect: 4 }, 'Trop de fichiers (4 au plus)'],
    [
      'validation_file_size_limit',
      { file: 'a.png', maxSize: 5242880 },
      'Fichier trop volumineux (5 Mo au plus)',
    ],
    ['validation_max_text_constraint', undefined, 'Texte trop long'],
    ['validation_is_email', undefined, 'Email invalide'],
    ['validation_invalid_value', undefined, 'Valeur invalide'],
  ])('%s %j', (code, params, text) => expect(fieldErrorText(code, params)).toBe(text));
});
