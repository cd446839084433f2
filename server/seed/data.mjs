// The demo world: riders, horses, care logs, social life, contracts. Pure data,
// every date given as whole days from the moment of loading (negative = past).
// Texts are French without accents, as the app writes them.

export const DEMO_EMAIL = 'camille@harvona.demo';

/** Users by key; `camille` is the account the demo signs in with. */
export const USERS = [
  {
    key: 'camille',
    email: DEMO_EMAIL,
    display_name: 'Camille Martin',
    type: 'proprietaire',
    discipline: 'cso',
    level: 'galop6',
    location: 'Fontainebleau',
    phone: '06 12 34 56 78',
    bio: 'Proprietaire de trois chevaux a Fontainebleau. Passionnee de CSO, je sors en club 1m10 avec Eclipse et je cherche une demi-pension serieuse pour Quartz.',
    identity_verified: true,
  },
  {
    key: 'lucas',
    email: 'lucas@harvona.demo',
    display_name: 'Lucas Bernard',
    type: 'proprietaire',
    discipline: 'dressage',
    level: 'galop7',
    location: 'Deauville',
    phone: '06 23 45 67 89',
    bio: 'Cavalier de dressage en Normandie. Talisman et moi preparons les Amateur 2 cette saison.',
    identity_verified: true,
  },
  {
    key: 'ines',
    email: 'ines@harvona.demo',
    display_name: 'Ines Moreau',
    type: 'proprietaire',
    discipline: 'endurance',
    level: 'galop5',
    location: 'Saint-Remy-de-Provence',
    phone: '',
    bio: 'Endurance et balades dans les Alpilles. Deux chevaux, beaucoup de kilometres et toujours le sourire.',
    identity_verified: false,
  },
  {
    key: 'lea',
    email: 'lea@harvona.demo',
    display_name: 'Lea Dubois',
    type: 'demi_pensionnaire',
    discipline: 'cso',
    level: 'galop4',
    location: 'Avon',
    phone: '07 11 22 33 44',
    bio: 'Demi-pensionnaire de Quartz depuis trois mois. Etudiante, je monte trois fois par semaine.',
    identity_verified: true,
  },
  {
    key: 'hugo',
    email: 'hugo@harvona.demo',
    display_name: 'Hugo Laurent',
    type: 'demi_pensionnaire',
    discipline: 'complet',
    level: 'galop5',
    location: 'Melun',
    phone: '',
    bio: 'Cavalier de complet, je cherche un cheval a partager pour le cross et le travail sur le plat.',
    identity_verified: false,
  },
  {
    key: 'manon',
    email: 'manon@harvona.demo',
    display_name: 'Manon Petit',
    type: 'demi_pensionnaire',
    discipline: 'loisir',
    level: 'galop3',
    location: 'Barbizon',
    phone: '',
    bio: 'Balades en foret et travail a pied. Galop 4 en preparation !',
    identity_verified: false,
  },
  {
    key: 'antoine',
    email: 'antoine@harvona.demo',
    display_name: 'Antoine Girard',
    type: 'professionnel',
    discipline: 'dressage',
    level: 'galop7',
    location: 'Saumur',
    phone: '06 98 76 54 32',
    bio: 'Moniteur BPJEPS et cavalier professionnel. Cours particuliers, stages de dressage et coaching en concours.',
    identity_verified: true,
  },
  {
    key: 'sophie',
    email: 'sophie@harvona.demo',
    display_name: 'Dr Sophie Roux',
    type: 'professionnel',
    discipline: 'autre',
    level: 'galop5',
    location: 'Gerardmer',
    phone: '03 29 00 11 22',
    bio: 'Veterinaire equine. Vaccins, suivi dentaire et conseils de prevention pour vos chevaux.',
    identity_verified: true,
  },
  {
    key: 'julien',
    email: 'julien@harvona.demo',
    display_name: 'Julien Fontaine',
    type: 'professionnel',
    discipline: 'western',
    level: 'galop6',
    location: 'Foix',
    phone: '06 55 44 33 22',
    bio: 'Marechal-ferrant en Ariege et cavalier western. Ferrure orthopedique et parage naturel.',
    identity_verified: false,
  },
];

/** Horses; `care` says how full their logs are (the demo account's are the fullest). */
export const HORSES = [
  { key: 'eclipse', owner: 'camille', name: 'Eclipse du Val', breed: 'Selle Francais', color: 'Bai', gender: 'gelding', born: '2014-04-12', stable_location: 'Ecurie du Val, Fontainebleau', stable_latitude: 48.4047, stable_longitude: 2.7016, chip_number: '250259600112233', sire_number: '14123456K', notes: 'Tres respectueux a l\'obstacle, un peu chaud en exterieur.', care: 'full', weight: 565 },
  { key: 'quartz', owner: 'camille', name: 'Quartz des Pins', breed: 'Anglo-Arabe', color: 'Alezan', gender: 'female', born: '2017-05-03', stable_location: 'Ecurie du Val, Fontainebleau', stable_latitude: 48.4047, stable_longitude: 2.7016, chip_number: '250259600445566', sire_number: '17654321B', notes: 'Jument sensible, aime le travail en exterieur.', care: 'full', weight: 480 },
  { key: 'nuage', owner: 'camille', name: 'Nuage', breed: 'Connemara', color: 'Gris', gender: 'gelding', born: '2004-06-20', stable_location: 'Pension des Sablons, Barbizon', stable_latitude: 48.4455, stable_longitude: 2.6046, chip_number: '', sire_number: '04111222A', notes: 'Retraite au pre, ne plus monter a l\'obstacle.', care: 'full', weight: 410 },
  { key: 'talisman', owner: 'lucas', name: 'Talisman', breed: 'KWPN', color: 'Bai brun', gender: 'male', born: '2015-03-28', stable_location: 'Haras de la Cote, Deauville', stable_latitude: 49.3572, stable_longitude: 0.0742, chip_number: '528210000998877', sire_number: '15998877H', notes: '', care: 'light', weight: 610 },
  { key: 'roxane', owner: 'lucas', name: 'Roxane', breed: 'Selle Francais', color: 'Alezan brule', gender: 'female', born: '2016-07-14', stable_location: 'Ecurie des Monts d\'Or, Limonest', stable_latitude: 45.8367, stable_longitude: 4.7715, chip_number: '', sire_number: '', notes: 'En pension chez mon frere a Lyon.', care: 'light', weight: 540 },
  { key: 'vanille', owner: 'ines', name: 'Vanille', breed: 'Lusitanien', color: 'Gris', gender: 'female', born: '2015-09-02', stable_location: 'Mas des Alpilles, Saint-Remy-de-Provence', stable_latitude: 43.7895, stable_longitude: 4.8317, chip_number: '620098000112200', sire_number: '', notes: '', care: 'light', weight: 500 },
  { key: 'sirocco', owner: 'ines', name: 'Sirocco', breed: 'Pur-sang arabe', color: 'Alezan', gender: 'gelding', born: '2012-02-18', stable_location: 'Ecurie des Graves, Merignac', stable_latitude: 44.8386, stable_longitude: -0.6436, chip_number: '', sire_number: '12345678C', notes: 'Qualifie 90 km en endurance.', care: 'light', weight: 430 },
  { key: 'uranus', owner: 'antoine', name: 'Uranus de Loire', breed: 'Selle Francais', color: 'Noir', gender: 'gelding', born: '2008-05-05', stable_location: 'Ecurie des Bords de Loire, Saumur', stable_latitude: 47.2600, stable_longitude: -0.0769, chip_number: '', sire_number: '08765432D', notes: 'Cheval de stage, tres pedagogue.', care: 'light', weight: 590 },
  { key: 'kiwi', owner: 'antoine', name: 'Kiwi', breed: 'Pottok', color: 'Pie', gender: 'gelding', born: '2013-08-30', stable_location: 'Centre equestre de Bois-le-Roi', stable_latitude: 48.4746, stable_longitude: 2.6932, chip_number: '', sire_number: '', notes: '', care: 'light', weight: 350 },
  { key: 'bijou', owner: 'sophie', name: 'Bijou', breed: 'Haflinger', color: 'Alezan crins laves', gender: 'female', born: '2011-04-22', stable_location: 'Ecurie des Vosges, Gerardmer', stable_latitude: 48.0726, stable_longitude: 6.8779, chip_number: '', sire_number: '', notes: '', care: 'light', weight: 470 },
  { key: 'ulysse', owner: 'julien', name: 'Ulysse', breed: 'Merens', color: 'Noir', gender: 'male', born: '2014-06-11', stable_location: 'Ferme equestre d\'Ariege, Foix', stable_latitude: 42.9653, stable_longitude: 1.6071, chip_number: '', sire_number: '', notes: 'Parfait pour la montagne.', care: 'light', weight: 480 },
];

/** Health care per horse: index i varies the due dates so some are overdue, some due soon. */
export function healthFor(i, full) {
  // Due offsets vary by two independent cycles of the index: parity for the vaccine, remainder by
  // 3 for the farrier. Index 0 gets a vaccine due 4 days ago and a farrier due in 4 days; index 1
  // gets 313 and 10; index 2 gets -4 and 16. The combination repeats after six horses, so index 7
  // has the same three base rows as index 1. The offset 313 is the vaccine's day -52 plus 365, and
  // 63 is the deworming's -27 plus 90.
  const rows = [
    { type: 'vaccine', day: -52, next: i % 2 === 0 ? -4 : 313, provider: 'Dr Sophie Roux', cost: 85, notes: 'Grippe et rhinopneumonie' },
    { type: 'farrier', day: -38, next: 4 + (i % 3) * 6, provider: 'Julien Fontaine', cost: 120, notes: 'Ferrure des anterieurs' },
    { type: 'deworming', day: -27, next: 63, provider: '', cost: 18, notes: 'Ivermectine' },
  ];
  // These rows go only to the horses marked `care: 'full'`, which are camille's three at indexes 0
  // to 2. With those indexes the osteo rule gives Eclipse a check due yesterday (-1) and leaves
  // Quartz and Nuage at 25. Eclipse therefore shows two overdue items, vaccine and osteo, Nuage
  // one and Quartz none. Moving the full horses within HORSES changes this mix.
  if (full) {
    // A null `next` means that no follow-up is planned: loadCareLogs tests for exactly null and
    // stores an empty date, so a new row without one must say null, as an omitted key would reach
    // `at` as undefined. A null `cost` is handed over unchanged.
    rows.push(
      { type: 'dentist', day: -45, next: null, provider: 'Cabinet dentaire equin de Seine-et-Marne', cost: 140, notes: 'Rapage des surdents' },
      { type: 'osteo', day: -9, next: i % 3 === 0 ? -1 : 25, provider: 'Marie Caron, osteopathe', cost: 70, notes: 'Dos un peu tendu, a revoir' },
      { type: 'vet_visit', day: -18, next: null, provider: 'Dr Sophie Roux', cost: 95, notes: 'Legere boiterie anterieur gauche, repos trois jours' },
      { type: 'other', day: -3, next: 16, provider: '', cost: null, notes: 'Tonte et soin des crins' },
    );
  }
  // Seven rows for a full horse and three for a light one, in the order written above and not by
  // date: the dentist at -45 comes after the deworming at -27. Whatever needs them in time order
  // has to sort on `day`.
  return rows;
}

/**
 * Read in parallel with SESSION_NOTES and with the eight durations inside sessionsFor: position 1
 * is a jumping session, its note about a course of obstacles and 60 minutes. 'flat' and 'trail'
 * appear twice so that they come up more often. A type added or removed here needs the same change
 * at the same position in the notes and durations, or the texts stop matching the work they
 * describe.
 */
const SESSION_TYPES = ['flat', 'jumping', 'trail', 'lunge', 'flat', 'free', 'trail', 'other'];
/**
 * An empty string is a session logged without a note, at positions 4 and 6, which are the second
 * 'flat' and the second 'trail'. Keep the entries in place even when blank: dropping one would
 * shift each later note onto another type.
 */
const SESSION_NOTES = ['Bon travail sur les transitions', 'Parcours de 8 obstacles a 1m', 'Balade en foret, tres calme', 'Longe au trot et au galop', '', 'Detente au paddock', '', 'Travail a pied'];

/** Riding sessions over the last 60 days: every 3 days for full logs, every 8 for light ones. */
export function sessionsFor(i, full) {
  // The step is also the modulus of the starting day below, so the horses of one group start on
  // staggered days but still within the first interval of the period.
  const step = full ? 3 : 8;
  // Besides collecting the result, the length of this array is the running session number that the
  // loop uses to choose the type, hour, duration, intensity and note.
  const out = [];
  // Starts between -58 and one day short of a full step later, and stops at 0, so no session is
  // planned in the future. Eclipse (index 0) runs from -58 to -1 in 20 sessions, Quartz from -57
  // to 0 in 20, and Nuage from -56 to -2 in 19. A light horse gets 7 or 8: Talisman (index 3) goes
  // from -55 to -7, since the next day would be 1.
  for (let day = -58 + (i % step); day <= 0; day += step) {
    // Taken before the push, so it is the zero-based session number shifted by the horse's index.
    // Without the shift, each horse's history would open with the same flat session. Quartz's
    // first one has n = 1, which gives jumping, 10 o'clock, 60 minutes and intensity 2.
    const n = out.length + i;
    // Type, hour, duration and note share a cycle of 8 while intensity has one of 5 and stays
    // within 1 to 5, so an identical combination returns only after 40 sessions. Hours run from 9
    // to 16, and loadCareLogs adds 30 minutes, in UTC. Quartz's last session falls on day 0 with n
    // = 20, so at 13:30: if the load happens before that time, `at` in calendar.mjs places it 90
    // minutes before the load instead.
    out.push({
      type: SESSION_TYPES[n % SESSION_TYPES.length],
      day,
      hour: 9 + (n % 8),
      duration: [45, 60, 90, 30, 50, 20, 75, 40][n % 8],
      intensity: 1 + (n % 5),
      notes: SESSION_NOTES[n % SESSION_NOTES.length],
    });
  }
  // Oldest first, as the loop counts up towards 0. The rider is not decided here: loadCareLogs
  // derives it from the parity of `day`, so a change of step or starting day also changes how the
  // sessions of Quartz and Kiwi are shared between owner and rider.
  return out;
}

/** Rations: daily hay with no end, a daily ration still running, ended and monthly supplements. */
export function feedingFor(_i, full) {
  // The same rations for each horse, whatever its index. `end` is a day offset like `day`,
  // positive when the ration is still running: the hay has none, the grain runs from -45 to 30,
  // and the weekly electrolytes stopped at -10. Null means open-ended and becomes an empty date in
  // loadCareLogs, which otherwise places the end at 20:00 UTC, later in the day than the 07:00
  // start, so a ration that ends on its first day still has its end after its start.
  const rows = [
    { type: 'hay', day: -60, product: 'Foin de Crau', quantity: 8, unit: 'kg', recurrence_count: 1, recurrence_unit: 'day', end: null, notes: 'Matin et soir' },
    { type: 'grain', day: -45, product: 'Granules Sport', quantity: 1.5, unit: 'kg', recurrence_count: 1, recurrence_unit: 'day', end: 30, notes: '' },
    { type: 'supplement', day: -50, product: 'Electrolytes', quantity: 50, unit: 'g', recurrence_count: 1, recurrence_unit: 'week', end: -10, notes: 'Pendant les fortes chaleurs' },
  ];
  // Adds the cases that the base rows lack: a monthly recurrence, a feed given once, and a
  // recurrence with a count above 1.
  if (full) {
    // The carrots have no recurrence at all, so both recurrence fields are null; loadCareLogs
    // sends the null count as it is but replaces the null unit with an empty string. The barley,
    // every 2 days from -58 to -25, overlaps the grain that starts at -45, so for about 20 days
    // both rations are active. Its note says the granules replaced it, so keep its end later than
    // the grain's start if these offsets move.
    rows.push(
      { type: 'supplement', day: -20, product: 'Cure de vitamines', quantity: 30, unit: 'g', recurrence_count: 1, recurrence_unit: 'month', end: 70, notes: '' },
      { type: 'other', day: -12, product: 'Carottes', quantity: 1, unit: 'kg', recurrence_count: null, recurrence_unit: null, end: null, notes: 'Pour sa bonne conduite' },
      { type: 'grain', day: -58, product: 'Orge aplatie', quantity: 1, unit: 'kg', recurrence_count: 2, recurrence_unit: 'day', end: -25, notes: 'Remplace par les granules' },
    );
  }
  // Six rows for a full horse, three for a light one, not sorted by day: the barley, started at
  // -58, is last although only the hay began earlier.
  return rows;
}

/** Weighings every 10 days (full) or 20 days (light); photos on the first and the latest. */
export function weighingsFor(i, base, full) {
  // With the starting days used below, the step settles the number of weighings: 6 for a full
  // horse and 3 for a light one, whatever the index.
  const step = full ? 10 : 20;
  // Holds bare day numbers first. The rows are built in a second pass because the score, the note
  // and the photo depend on which weighing is the last, and that is known only once the loop has
  // ended.
  const out = [];
  // The index staggers the start over five days, from -55 to -51. Eclipse (index 0) is weighed at
  // -55, -45, -35, -25, -15 and -5; Talisman (index 3), a light horse, at -52, -32 and -12. The
  // last day stays at 0 or before, so no weighing lies in the future.
  for (let day = -55 + (i % 5); day <= 0; day += step) out.push(day);
  // Weight is the base plus a trend and a wobble: +2.5 kg per weighing at even indexes, -1.5 at
  // odd ones, then a repeatable offset between -2 and 2, rounded to a tenth. Eclipse (base 565)
  // gives 563, 568.5, 569, 574.5, 575 and 575.5; Quartz (base 480) starts at 480 and ends at
  // 472.5. Nothing is random, so each load gives the same figures. Only the last weighing can
  // score 4, at indexes 1, 4, 7 and 10. A photo makes loadCareLogs draw an image, two for each
  // full horse.
  return out.map((day, n) => ({
    day,
    weight: Math.round((base + n * (i % 2 === 0 ? 2.5 : -1.5) + ((i * 7 + n * 3) % 5) - 2) * 10) / 10,
    body_condition_score: n === out.length - 1 && i % 3 === 1 ? 4 : 3,
    notes: n === 0 ? 'Pesee au ruban' : n === out.length - 1 ? 'Pesee sur bascule a la clinique' : '',
    photo: full && (n === 0 || n === out.length - 1),
  }));
}

/** Posts, oldest first so the newest is created last. */
export const POSTS = [
  { key: 'p1', author: 'antoine', horse: 'uranus', day: -20, type: 'session_share', photos: 1, content: 'Travail a la longe avec Uranus ce matin : transitions, cercles et beaucoup de detente. La base de tout !' },
  { key: 'p2', author: 'manon', horse: null, day: -15, type: 'milestone', photos: 0, content: 'Galop 3 valide ! Prochaine etape le galop 4 au printemps.' },
  { key: 'p3', author: 'camille', horse: 'nuage', day: -12, type: 'photo', photos: 1, content: 'Nuage profite de sa retraite au pre. 20 ans et toujours le plus gourmand de l\'ecurie.' },
  { key: 'p4', author: 'hugo', horse: null, day: -9, type: 'post', photos: 0, content: 'Je cherche une demi-pension autour de Melun ou Fontainebleau, niveau galop 5, disponible le mercredi et le week-end. Merci pour vos conseils !' },
  { key: 'p5', author: 'julien', horse: null, day: -8, type: 'post', photos: 1, content: 'Tournee de ferrage terminee en Ariege. Petit conseil : un parage toutes les six a huit semaines, meme pieds nus.' },
  { key: 'p6', author: 'camille', horse: 'quartz', day: -7, type: 'health_update', photos: 0, content: 'Visite de l\'osteopathe pour Quartz : le dos etait un peu tendu, tout est rentre dans l\'ordre.' },
  { key: 'p7', author: 'lucas', horse: 'talisman', day: -6, type: 'photo', photos: 3, content: 'Seance de plat sur la plage de Deauville au lever du soleil. Talisman adore le sable.' },
  { key: 'p8', author: 'ines', horse: 'vanille', day: -5, type: 'milestone', photos: 1, content: 'Vanille a 10 ans aujourd\'hui ! Merci a elle pour tous ces kilometres dans les Alpilles.' },
  { key: 'p9', author: 'sophie', horse: null, day: -4, type: 'health_update', photos: 0, content: 'Rappel : pensez aux rappels de vaccins grippe et rhinopneumonie avant la saison de concours.' },
  { key: 'p10', author: 'antoine', horse: null, day: -3, type: 'post', photos: 0, content: 'Stage de dressage a Saumur dans deux semaines : encore deux places disponibles, tous niveaux a partir du galop 4.' },
  { key: 'p11', author: 'lea', horse: 'quartz', day: -2, type: 'photo', photos: 1, content: 'Balade en foret de Fontainebleau avec Quartz, le soleil etait au rendez-vous.' },
  { key: 'p12', author: 'camille', horse: 'eclipse', day: -1, type: 'session_share', photos: 2, content: 'Premier parcours a 1m10 avec Eclipse ce matin, sans faute ! Tres fiere de lui.' },
];

/** Who likes which post. */
export const LIKES = {
  p1: ['camille', 'manon', 'lea'],
  p2: ['camille', 'lea', 'hugo', 'antoine'],
  p3: ['lea', 'manon', 'sophie', 'ines'],
  p4: ['lea'],
  p5: ['camille', 'ines'],
  p6: ['lea', 'sophie'],
  p7: ['camille', 'ines', 'antoine', 'julien'],
  p8: ['lucas', 'sophie', 'julien'],
  p9: ['camille', 'lucas', 'ines', 'antoine'],
  p10: ['manon', 'hugo'],
  p11: ['camille', 'manon', 'hugo'],
  p12: ['lea', 'antoine', 'lucas', 'hugo', 'manon', 'sophie'],
};

/** Comments, in the order they were written. */
export const COMMENTS = [
  { post: 'p2', author: 'camille', content: 'Bravo Manon, bien merite !' },
  { post: 'p3', author: 'sophie', content: 'Il a l\'air en pleine forme, bravo pour le suivi.' },
  { post: 'p3', author: 'manon', content: 'Je passe lui faire un calin samedi !' },
  { post: 'p4', author: 'camille', content: 'Je publie bientot une annonce pour Eclipse, je te fais signe.' },
  { post: 'p7', author: 'camille', content: 'Magnifique lumiere, quel cadre !' },
  { post: 'p7', author: 'antoine', content: 'Belle cadence au trot, continue comme ca.' },
  { post: 'p9', author: 'ines', content: 'Merci du rappel, c\'est note pour Sirocco. @Camille Martin tu as pense a Eclipse ?' },
  { post: 'p11', author: 'camille', content: 'Elle est superbe sur cette photo, merci Lea !' },
  { post: 'p12', author: 'lea', content: 'Bravo a vous deux, quel saut !' },
  { post: 'p12', author: 'antoine', content: 'Tres belle progression. On vise le 1m15 au prochain concours ?' },
  { post: 'p12', author: 'hugo', content: 'Superbe, felicitations !' },
];

/** Follows as [follower, following]. */
export const FOLLOWS = [
  ['camille', 'antoine'], ['camille', 'sophie'], ['camille', 'lea'], ['camille', 'lucas'],
  ['lea', 'camille'], ['hugo', 'camille'], ['manon', 'camille'], ['antoine', 'camille'], ['lucas', 'camille'], ['ines', 'camille'],
  ['lea', 'antoine'], ['hugo', 'antoine'], ['manon', 'lea'], ['ines', 'sophie'], ['julien', 'ines'],
  ['sophie', 'julien'], ['lucas', 'ines'], ['antoine', 'lucas'],
];

/** Notifications for the demo account, oldest first; `read` only on the first two. */
export const NOTIFICATIONS = [
  { actor: 'sophie', type: 'like', message: 'a aime votre publication', target: 'p3', read: true },
  { actor: 'antoine', type: 'follow', message: 'vous suit desormais', target: null, read: true },
  { actor: 'hugo', type: 'follow', message: 'vous suit desormais', target: null, read: false },
  { actor: 'ines', type: 'mention', message: 'vous a mentionnee dans un commentaire', target: 'p9', read: false },
  { actor: 'lea', type: 'comment', message: 'a commente votre publication', target: 'p12', read: false },
  { actor: 'antoine', type: 'like', message: 'a aime votre publication', target: 'p12', read: false },
  { actor: 'antoine', type: 'comment', message: 'a commente votre publication', target: 'p12', read: false },
  { actor: 'hugo', type: 'like', message: 'a aime votre publication', target: 'p12', read: false },
];

/**
 * Owner and members are keys of USERS, which loadCommunity resolves with `uid`. Each owner is also
 * listed among the members: nothing adds him later, and the stored count is the length of this
 * list, so leaving him out would make the group one short. The demo account belongs to g1, g2 and
 * g4 and not to the others, which gives her a private group she owns (g4), public ones she could
 * still join (g3, g5) and a private one she is outside of (g6).
 */
export const GROUPS = [
  { key: 'g1', name: 'Cavaliers de Fontainebleau', description: 'Entraide, sorties en foret et bons plans autour du massif.', type: 'general', is_public: true, owner: 'camille', members: ['camille', 'lea', 'antoine', 'hugo', 'manon'] },
  { key: 'g2', name: 'CSO Amateur Ile-de-France', description: 'Calendrier des concours, reconnaissances de parcours et covoiturage de vans.', type: 'discipline', is_public: true, owner: 'antoine', members: ['antoine', 'camille', 'hugo', 'lucas'] },
  { key: 'g3', name: 'Entraide Demi-Pension', description: 'Questions et conseils entre demi-pensionnaires et proprietaires.', type: 'entraide', is_public: true, owner: 'lea', members: ['lea', 'hugo', 'manon', 'ines'] },
  { key: 'g4', name: 'Ecurie du Val', description: 'Groupe prive des cavaliers de l\'Ecurie du Val : planning du manege et infos de l\'ecurie.', type: 'ecurie', is_public: false, owner: 'camille', members: ['camille', 'lea', 'manon'] },
  { key: 'g5', name: 'Randonneurs du Sud', description: 'Endurance et randonnee entre Provence et Pyrenees.', type: 'general', is_public: true, owner: 'ines', members: ['ines', 'sophie', 'julien'] },
  { key: 'g6', name: 'Concours Normandie', description: 'Organisation des deplacements pour les concours de dressage en Normandie.', type: 'concours', is_public: false, owner: 'lucas', members: ['lucas', 'antoine'] },
];

/**
 * `day` and `hour` go through `at`, so hours are UTC: 8 is 9 or 10 in the morning in Paris,
 * depending on the season. One event is past, at -5, and the others are spread from 3 to 38 days
 * ahead, in date order. The organizer is listed among the attendees each time, because
 * loadCommunity counts that list only. A null `max` sets no figure; where there is one, the
 * attendees stay below it, as with 3 of 12 for the forest ride, so each of those events still has
 * places.
 */
export const EVENTS = [
  { title: 'Journee portes ouvertes', description: 'Baptemes poney et demonstrations.', location: 'Ecurie du Val, Fontainebleau', type: 'autre', organizer: 'camille', day: -5, hour: 9, attendees: ['camille', 'lea', 'manon'], max: null },
  { title: 'Balade en foret des Trois Pignons', description: 'Balade de 2h30 au pas et au trot, niveau galop 3 minimum.', location: 'Croix Saint-Jerome, Noisy-sur-Ecole', type: 'balade', organizer: 'camille', day: 3, hour: 8, attendees: ['camille', 'lea', 'hugo'], max: 12 },
  { title: 'Concours CSO Club', description: 'Epreuves Club 2 a Club Elite. Engagements avant mercredi.', location: 'Grand Parquet, Fontainebleau', type: 'concours', organizer: 'antoine', day: 10, hour: 7, attendees: ['antoine', 'camille', 'lucas', 'hugo'], max: 40 },
  { title: 'Stage dressage avec Antoine Girard', description: 'Deux jours de travail sur le plat, tous niveaux a partir du galop 4.', location: 'Ecurie des Bords de Loire, Saumur', type: 'stage', organizer: 'antoine', day: 17, hour: 9, attendees: ['antoine', 'manon', 'ines'], max: 8 },
  { title: 'Soiree des cavaliers', description: 'Repas partage et remise des prix de la saison.', location: 'Ecurie du Val, Fontainebleau', type: 'soiree', organizer: 'lea', day: 24, hour: 19, attendees: ['lea', 'camille', 'antoine', 'sophie', 'lucas'], max: null },
  { title: 'Sortie plage a Deauville', description: 'Galop sur la plage a maree basse, van partage depuis Paris.', location: 'Plage de Deauville', type: 'sortie', organizer: 'lucas', day: 38, hour: 7, attendees: ['lucas', 'camille'], max: 10 },
];

/**
 * Each horse belongs to the listing's owner in HORSES; keep the two in step when changing either.
 * Offsets run from the oldest, -14, to the newest, -2. A null `level_required` names no level, and
 * the others use the same 'galopN' values as USERS. The Eclipse listing is tied to other demo
 * data: hugo asks about it in CONVERSATIONS, and the draft contract c_draft repeats its 200 a
 * month and its three days, so a new price or new days here should be carried over there.
 */
export const LISTINGS = [
  { owner: 'julien', horse: 'ulysse', title: 'Merens pour balades en Ariege', description: 'Ulysse, cheval de montagne au pied sur, ideal pour la randonnee.', price_monthly: 90, level_required: null, available_days: ['vendredi', 'samedi'], status: 'active', day: -14 },
  { owner: 'antoine', horse: 'uranus', title: 'Cheval de stage pour DP a Saumur', description: 'Uranus, tres pedagogue, pour progresser en dressage avec suivi possible.', price_monthly: 130, level_required: 'galop4', available_days: ['lundi', 'mercredi', 'samedi'], status: 'active', day: -11 },
  { owner: 'ines', horse: 'sirocco', title: 'Demi-pension endurance a Merignac', description: 'Sirocco, arabe experimente, pour de l\'exterieur et de l\'endurance.', price_monthly: 120, level_required: 'galop3', available_days: ['mercredi', 'samedi', 'dimanche'], status: 'active', day: -8 },
  { owner: 'lucas', horse: 'roxane', title: 'DP sur jument de concours a Limonest', description: 'Roxane sort en CSO Amateur, cherche cavalier regulier et soigneux.', price_monthly: 150, level_required: 'galop5', available_days: ['lundi', 'jeudi'], status: 'active', day: -5 },
  { owner: 'camille', horse: 'eclipse', title: 'Demi-pension Eclipse - Fontainebleau', description: 'Selle Francais de 12 ans, CSO 1m10, deux jours par semaine. Concours possibles.', price_monthly: 200, level_required: 'galop5', available_days: ['lundi', 'mercredi', 'vendredi'], status: 'active', day: -2 },
];

/**
 * Contracts: one per status for the demo account as owner, plus one where she is the rider.
 * Dates are day offsets, or { month, day } of the Paris calendar (month 0 is the current one,
 * day 'last' its last day) for those that were active: the server bills active contracts by
 * calendar month, so their invoices below are those months. Those that were active count
 * from their start; `ended` is the day they stopped.
 */
export const CONTRACTS = [
  { key: 'c_expired', owner: 'camille', dp_rider: 'lea', horse: 'eclipse', start: { month: -14, day: 1 }, end: { month: -2, day: 'last' }, monthly_amount: 160, available_days: ['mardi', 'samedi'], vet_cost_split: 0, farrier_cost_split: 50, status: 'expired', ended: { month: -2, day: 'last' } },
  { key: 'c_terminated', owner: 'camille', dp_rider: 'manon', horse: 'nuage', start: { month: -10, day: 1 }, end: null, monthly_amount: 90, available_days: ['dimanche'], vet_cost_split: 0, farrier_cost_split: 0, status: 'terminated', ended: { month: -7, day: 10 } },
  { key: 'c_active', owner: 'camille', dp_rider: 'lea', horse: 'quartz', start: { month: -3, day: 15 }, end: { month: 9, day: 14 }, monthly_amount: 180, available_days: ['mardi', 'jeudi', 'samedi'], vet_cost_split: 50, farrier_cost_split: 50, status: 'active' },
  { key: 'c_rider', owner: 'antoine', dp_rider: 'camille', horse: 'kiwi', start: { month: -2, day: 1 }, end: null, monthly_amount: 140, available_days: ['mercredi'], vet_cost_split: 0, farrier_cost_split: 30, status: 'active' },
  { key: 'c_pending', owner: 'camille', dp_rider: 'manon', horse: 'quartz', start: 7, end: 372, monthly_amount: 120, available_days: ['dimanche'], vet_cost_split: 0, farrier_cost_split: 30, status: 'pending_signature' },
  { key: 'c_draft', owner: 'camille', dp_rider: 'hugo', horse: 'eclipse', start: 14, end: null, monthly_amount: 200, available_days: ['lundi', 'mercredi', 'vendredi'], vet_cost_split: 30, farrier_cost_split: 50, status: 'draft' },
];

/**
 * Invoices by calendar month (0 the current one), issued by the contract's owner to its rider
 * for the month clipped to the days it was active, billed by those days. The last month is
 * billed, so the server's monthly job bills none of these months again; the current month's
 * draft is what it will send when the month is over.
 */
export const INVOICES = [
  { contract: 'c_expired', month: -4, status: 'paid' },
  { contract: 'c_terminated', month: -8, status: 'paid' },
  { contract: 'c_active', month: -3, status: 'paid' },
  { contract: 'c_active', month: -2, status: 'overdue' },
  { contract: 'c_active', month: -1, status: 'sent' },
  { contract: 'c_active', month: 0, status: 'draft' },
  { contract: 'c_rider', month: -2, status: 'paid' },
  { contract: 'c_rider', month: -1, status: 'sent' },
];

/** Conversations and their messages in order; the last conversation is the most recent. */
export const CONVERSATIONS = [
  {
    participants: ['camille', 'antoine'],
    messages: [
      ['antoine', 'Bonjour Camille, je confirme le cours de mercredi a 18h avec Kiwi.'],
      ['camille', 'Parfait, merci ! Je viendrai un peu avant pour le pansage.'],
    ],
  },
  {
    participants: ['camille', 'hugo'],
    messages: [
      ['hugo', 'Bonjour, votre annonce pour Eclipse m\'interesse beaucoup. Serait-il possible de l\'essayer ?'],
      ['camille', 'Bonjour Hugo, avec plaisir. Samedi matin vers 10h vous conviendrait ?'],
      ['hugo', 'Samedi 10h c\'est parfait. Je viens avec ma bombe et mes bottes.'],
      ['camille', 'Tres bien. J\'ai prepare un brouillon de contrat, on en parle sur place.'],
    ],
  },
  {
    participants: ['camille', 'lea'],
    messages: [
      ['lea', 'Coucou Camille ! Est-ce que je peux monter Quartz vendredi au lieu de jeudi cette semaine ?'],
      ['camille', 'Oui pas de souci, le manege est libre vendredi apres 17h.'],
      ['lea', 'Super merci ! Je lui ai mis de la graisse sur les pieds samedi, ils etaient un peu secs.'],
      ['camille', 'Bonne idee. Le marechal passe dans une semaine de toute facon.'],
      ['lea', 'D\'accord. Au fait, la facture du mois dernier est bien partie, desolee pour le retard.'],
      ['camille', 'Merci Lea, je regarde ca ce soir.'],
    ],
  },
];

/** Earned achievements as [user, key of the server's catalogue, day offset]. */
export const EARNED = [
  ['camille', 'first_horse', -58], ['camille', 'first_session', -57], ['camille', 'health_5', -40], ['camille', 'first_post', -12],
  ['camille', 'streak_7', -30], ['camille', 'weight_10', -8], ['camille', 'sessions_10', -3],
  ['lucas', 'first_horse', -50], ['lucas', 'first_session', -48], ['lucas', 'first_post', -6],
  ['ines', 'first_horse', -45], ['ines', 'first_post', -5],
  ['lea', 'first_session', -40], ['lea', 'first_post', -2], ['lea', 'streak_7', -10],
  ['antoine', 'first_horse', -55], ['antoine', 'first_post', -20], ['antoine', 'sessions_10', -15], ['antoine', 'streak_30', -4],
  ['sophie', 'first_horse', -30], ['julien', 'first_horse', -25], ['manon', 'first_post', -15], ['hugo', 'first_post', -9],
];

/**
 * Progress per user: experience, current streak (days ending today) and longest streak. The
 * server derives statistics from experience awards: the demo gives each user the awards of
 * his achievements above and, for the rest of his experience, one award a day over his two
 * streaks: the current one, and the longest, with one day without activity between them.
 */
export const STATS = {
  camille: [340, 6, 21],
  lucas: [180, 2, 9],
  ines: [95, 0, 5],
  lea: [150, 3, 12],
  hugo: [40, 1, 3],
  manon: [65, 0, 4],
  antoine: [520, 12, 45],
  sophie: [60, 0, 2],
  julien: [30, 1, 1],
};
