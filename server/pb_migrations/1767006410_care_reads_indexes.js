// Indexes for the reads that went through every record of a horse:
//  - a health record's current care (superseded = 0) newest first, for the log
//    screen's latest care of each type and the home screen's reminders across
//    the owner's horses; with the cost, so the count and total read the index;
//  - a weight log's count, extremes and newest weights and score from the index
//    alone, newest first without a sort.
// The history's newest-first page still prefers (horse, date): neither index
// leads with (horse, <figure>) in a way that page could pick (measured by
// bench:db).
const INDEXES = {
  health_records: [
    'CREATE INDEX `health_records_horse_current_idx` ON `health_records` (`horse`, `superseded`, `date`, `created`, `id`, `cost`)',
  ],
  weight_tracking: [
    'CREATE INDEX `weight_tracking_horse_newest_idx` ON `weight_tracking` (`horse`, `date`, `created`, `id`, `weight`, `body_condition_score`)',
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
