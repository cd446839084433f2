// French elision in the server's texts: "d'Uranus", "de Caramel". Loaded with
// require(`${__hooks}/elision.js`) inside handlers.

// ASCII and accented vowels, both cases (goja's regexps are unsure with accents)
const VOWELS = 'aeiouAEIOUàâäéèêëîïôöùûüÀÂÄÉÈÊËÎÏÔÖÙÛÜœŒæÆ';
const Y = 'yYÿŸ';

/**
 * Whether "de" before `word` becomes "d'": before a vowel, and before a y
 * that is itself a vowel (Yvette; not Yasmine, where it sounds as a
 * consonant). Never before h: whether a name's h is mute cannot be told from
 * its letters, and "de Hermes" reads better than "d'Hollande".
 */
function elides(word) {
  const text = String(word || '');
  if (text === '') return false;
  const first = text.charAt(0);
  if (VOWELS.indexOf(first) >= 0) return true;
  if (Y.indexOf(first) < 0) return false;
  const next = text.charAt(1);
  return next !== '' && VOWELS.indexOf(next) < 0 && Y.indexOf(next) < 0;
}

/** "de " + word, elided when it begins with a vowel sound. */
function de(word) {
  return (elides(word) ? "d'" : 'de ') + word;
}

module.exports = { elides, de };
