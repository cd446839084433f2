// Indexes that hold what the care summary reads of a horse's records, so its
// aggregates over thousands of them read the index alone, not every row. None
// may lead with (horse, <figure>) alone: the planner then picks it for the
// history's newest-first page and sorts every record (measured by bench:db).
const INDEXES = {
  riding_sessions: [
    'CREATE INDEX `riding_sessions_horse_date_figures_idx` ON `riding_sessions` (`horse`, `date`, `duration`, `intensity`)',
  ],
  feeding: [
    'CREATE INDEX `feeding_horse_type_idx` ON `feeding` (`horse`, `type`)',
    'CREATE INDEX `feeding_horse_recurrence_idx` ON `feeding` (`horse`, `recurrence_count`, `end_date`)',
  ],
};

const nameOf = (index) => /`(\w+_idx)`/.exec(index)[1];

migrate(
  (app) => {
    for (const name of Object.keys(INDEXES)) {
      const collection = app.findCollectionByNameOrId(name);
      for (const index of INDEXES[name]) collection.indexes.push(index);
      app.save(collection);
    }
  },
  (app) => {
    for (const name of Object.keys(INDEXES)) {
      const collection = app.findCollectionByNameOrId(name);
      const dropped = INDEXES[name].map(nameOf);
      collection.indexes = collection.indexes.filter((i) => dropped.indexOf(nameOf(i)) < 0);
      app.save(collection);
    }
  },
);
