// The ledger of experience: one award per user, kind and source record (the
// record that earned it), with its Paris day and points. `user_stats.xp` is
// the sum of a user's awards and his streak is read from the days of those
// earned by his own activity (`active`: not the likes and followers others
// gave him), so both can be checked and recomputed. Written by the server
// only; a user reads his own.
migrate(
  (app) => {
    const OWN = "@request.auth.id != '' && user = @request.auth.id";
    app.save(
      new Collection({
        type: 'base',
        name: 'xp_awards',
        fields: [
          {
            type: 'relation',
            name: 'user',
            collectionId: app.findCollectionByNameOrId('users').id,
            maxSelect: 1,
            required: true,
            cascadeDelete: true,
          },
          { type: 'text', name: 'kind', max: 30, required: true },
          { type: 'text', name: 'source_id', max: 50, required: true },
          { type: 'number', name: 'points', onlyInt: true, min: 0 },
          { type: 'date', name: 'day', required: true },
          { type: 'bool', name: 'active' },
          { type: 'autodate', name: 'created', onCreate: true, onUpdate: false },
          { type: 'autodate', name: 'updated', onCreate: true, onUpdate: true },
        ],
        indexes: [
          'CREATE UNIQUE INDEX `xp_awards_user_kind_source_id_idx` ON `xp_awards` (`user`, `kind`, `source_id`)',
          // the daily cap per kind, and the streak's days
          'CREATE INDEX `xp_awards_user_kind_day_idx` ON `xp_awards` (`user`, `kind`, `day`)',
          'CREATE INDEX `xp_awards_user_active_day_idx` ON `xp_awards` (`user`, `active`, `day`)',
        ],
        listRule: OWN,
        viewRule: OWN,
        createRule: null,
        updateRule: null,
        deleteRule: null,
      }),
    );
  },
  (app) => {
    app.delete(app.findCollectionByNameOrId('xp_awards'));
  },
);
