// Monthly amounts in EUR, from 0 to 100000: a bigger one is a typing slip, and
// one near the float limit made the invoice job's arithmetic overflow. Rows
// stored above the bound stay as they are (the job skips and logs what it
// cannot bill); down restores the unbounded fields.
const BOUNDED = { contracts: 'monthly_amount', dp_listings: 'price_monthly' };
const MAX_AMOUNT = 100000;

const eachField = (app, change) => {
  for (const name of Object.keys(BOUNDED)) {
    const collection = app.findCollectionByNameOrId(name);
    change(collection.fields.getByName(BOUNDED[name]));
    app.save(collection);
  }
};

migrate(
  (app) => {
    eachField(app, (field) => {
      field.min = 0;
      field.max = MAX_AMOUNT;
    });
  },
  (app) => {
    eachField(app, (field) => {
      field.max = null;
    });
  },
);
