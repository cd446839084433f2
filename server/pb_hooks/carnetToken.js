// Secret tokens of the links that work without signing in (care record shares,
// calendar addresses): 32 random bytes written in base64url without padding,
// 43 characters. Only their SHA-256 (hex) is stored; a token is never logged.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
// 32 bytes are 256 bits: 42 characters of 6 bits, and a last one of 4 bits
// (its two low bits zero), as base64url writes them
const LAST = ALPHABET.split('')
  .filter((_, i) => i % 4 === 0)
  .join('');

function newToken() {
  return $security.randomStringWithAlphabet(42, ALPHABET) + $security.randomStringWithAlphabet(1, LAST);
}

/** Whether a text has the shape of a token (a cheap refusal before any lookup). */
function isToken(text) {
  return typeof text === 'string' && /^[A-Za-z0-9_-]{42}[AEIMQUYcgkosw048]$/.test(text);
}

function hashToken(token) {
  return $security.sha256(token);
}

/**
 * The record of `collection` whose stored hash is the token's, or null. The
 * unique index finds it; the stored hash is then compared in constant time.
 */
function findByToken(app, collection, token) {
  if (!isToken(token)) return null;
  const hash = hashToken(token);
  let record;
  try {
    record = app.findFirstRecordByData(collection, 'token_hash', hash);
  } catch (err) {
    return null;
  }
  return $security.equal(record.getString('token_hash'), hash) ? record : null;
}

module.exports = { newToken, isToken, hashToken, findByToken };
