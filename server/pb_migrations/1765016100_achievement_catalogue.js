// The achievements catalogue, one stable key per achievement: the hooks hold
// the condition of each key (progress.js). Entries already present under a
// key take these texts and points; others are left as they are.
migrate(
  (app) => {
    const CATALOGUE = [
      ['first_horse', 'Premier cheval', 'Ajouter son premier cheval', '\u{1F434}', 10, 'bronze', 'soins'],
      ['first_care', 'Premier soin', 'Enregistrer son premier soin', '\u{1FA7A}', 10, 'bronze', 'soins'],
      [
        'first_weight_photo',
        'Photo de suivi',
        'Enregistrer une pesee avec photo',
        '\u{1F4F7}',
        15,
        'bronze',
        'soins',
      ],
      ['health_5', 'Soigneur attentif', 'Enregistrer 5 soins', '\u{1F489}', 25, 'bronze', 'soins'],
      ['weight_10', 'Suivi du poids', 'Enregistrer 10 pesees', '\u{2696}\u{FE0F}', 50, 'silver', 'soins'],
      ['health_50', 'Carnet de sante exemplaire', 'Enregistrer 50 soins', '\u{1F48A}', 150, 'gold', 'soins'],
      [
        'first_session',
        'En selle',
        'Enregistrer sa premiere seance',
        '\u{1F3C7}',
        10,
        'bronze',
        'equitation',
      ],
      ['sessions_10', 'Cavalier assidu', 'Enregistrer 10 seances', '\u{1F40E}', 30, 'bronze', 'equitation'],
      [
        'sessions_50',
        'Cavalier regulier',
        'Enregistrer 50 seances',
        '\u{1F3C5}',
        100,
        'silver',
        'equitation',
      ],
      ['sessions_100', 'Centaure', 'Enregistrer 100 seances', '\u{1F3C6}', 200, 'gold', 'equitation'],
      [
        'first_post',
        'Premiere publication',
        'Publier son premier post',
        '\u{1F4F8}',
        10,
        'bronze',
        'communaute',
      ],
      [
        'likes_10',
        'Coup de coeur',
        "Recevoir 10 j'aime sur ses publications",
        '\u{2764}\u{FE0F}',
        30,
        'bronze',
        'communaute',
      ],
      [
        'followers_10',
        'Cavalier populaire',
        'Etre suivi par 10 cavaliers',
        '\u{2B50}',
        75,
        'silver',
        'communaute',
      ],
      [
        'likes_100',
        'Star du paddock',
        "Recevoir 100 j'aime sur ses publications",
        '\u{1F31F}',
        150,
        'gold',
        'communaute',
      ],
      [
        'first_contract',
        'Premier contrat',
        'Activer son premier contrat de demi-pension',
        '\u{1F91D}',
        20,
        'bronze',
        'progression',
      ],
      ['level_5', 'Niveau 5', 'Atteindre le niveau 5', '\u{1F396}\u{FE0F}', 50, 'silver', 'progression'],
      [
        'streak_7',
        'Semaine parfaite',
        "7 jours d'activite d'affilee",
        '\u{1F525}',
        30,
        'bronze',
        'regularite',
      ],
      [
        'streak_30',
        'Mois sans faute',
        "30 jours d'activite d'affilee",
        '\u{1F4C5}',
        100,
        'silver',
        'regularite',
      ],
      [
        'streak_365',
        'Une annee en selle',
        "365 jours d'activite d'affilee",
        '\u{1F48E}',
        1000,
        'platinum',
        'regularite',
      ],
    ];
    // Fetched once, since only the rows that turn out to be new need it to build their record.
    const collection = app.findCollectionByNameOrId('achievements');
    for (const [key, name, description, icon, points, tier, category] of CATALOGUE) {
      let record;
      try {
        // PocketBase throws here when no row matches, rather than returning null, so the catch is
        // the ordinary path for a new key.
        record = app.findFirstRecordByData('achievements', 'key', key);
      } catch (err) {
        record = new Record(collection);
        // The key is set only on a new record: load() below leaves it out, so without this line
        // the achievement would be saved without its key.
        record.set('key', key);
      }
      // Overwrites these six fields and keeps the record's id, so links to it still hold. If
      // 'health_5' were stored with 20 points, it would keep its id and now give 25.
      record.load({ name, description, icon, points, tier, category });
      // Stands outside the try, so a failed save stops the migration instead of passing for a
      // missing key.
      app.save(record);
    }
  },
  (app) => {
    // the keys stay: earned achievements point to them
  },
);
