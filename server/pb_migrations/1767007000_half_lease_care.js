// A half-lease shares the horse: while a contract is in force its rider reads
// the horse, its private record and its four care logs, and logs care on it;
// he edits and deletes only what he logged. Rules have no Paris day and no
// date arithmetic, so the server keeps `in_force` on each contract (hooks on
// save, a job at Paris midnight and one pass at start-up) and the rules test it.
// Both conditions on one contract row: PocketBase joins a back relation once
// per expression, so `?=` on two of its fields reads the same contract.
const SIGNED = "@request.auth.id != ''";
const riderOf = (horse) =>
  '(' +
  horse +
  'contracts_via_horse.dp_rider ?= @request.auth.id && ' +
  horse +
  'contracts_via_horse.in_force ?= true)';
const OWNER = 'horse.owner = @request.auth.id';
const RIDER = riderOf('horse.');

const LOGS = ['health_records', 'riding_sessions', 'feeding', 'weight_tracking'];

// what each log's rules add to the shared part, as they were before
const EXTRA = {
  health_records: {
    create: ' && @request.body.superseded:isset = false',
    update: ' && @request.body.superseded:isset = false',
  },
  riding_sessions: {
    create: " && (rider = '' || rider = @request.auth.id)",
    update: ' && @request.body.rider:changed = false',
  },
  feeding: { create: '', update: '' },
  weight_tracking: { create: '', update: '' },
};

function logRules(name) {
  const reads = SIGNED + ' && (' + OWNER + ' || ' + RIDER + ')';
  const own = SIGNED + ' && (' + OWNER + ' || (' + RIDER + ' && logged_by = @request.auth.id))';
  return {
    listRule: reads,
    viewRule: reads,
    createRule: reads + EXTRA[name].create + ' && @request.body.logged_by:isset = false',
    updateRule:
      own +
      ' && @request.body.horse:changed = false' +
      EXTRA[name].update +
      ' && @request.body.logged_by:isset = false',
    deleteRule: own,
  };
}

function oldLogRules(name) {
  const mine = SIGNED + ' && ' + OWNER;
  return {
    listRule: mine,
    viewRule: mine,
    createRule: mine + EXTRA[name].create,
    updateRule: mine + ' && @request.body.horse:changed = false' + EXTRA[name].update,
    deleteRule: mine,
  };
}

const exec = (app, sql) => app.db().newQuery(sql).execute();

function setRules(collection, rules) {
  collection.listRule = rules.listRule;
  collection.viewRule = rules.viewRule;
  collection.createRule = rules.createRule;
  collection.updateRule = rules.updateRule;
  collection.deleteRule = rules.deleteRule;
}

migrate(
  (app) => {
    const users = app.findCollectionByNameOrId('users');

    const contracts = app.findCollectionByNameOrId('contracts');
    contracts.fields.add(new BoolField({ name: 'in_force' }));
    contracts.createRule += ' && @request.body.in_force:isset = false';
    contracts.updateRule += ' && @request.body.in_force:isset = false';
    app.save(contracts);
    // a first figure by the UTC day; the start-up pass puts the Paris day
    exec(
      app,
      "UPDATE `contracts` SET `in_force` = (`status` = 'active' AND substr(`start_date`, 1, 10) <= date('now')" +
        " AND (`end_date` = '' OR substr(`end_date`, 1, 10) >= date('now')))",
    );

    for (const name of LOGS) {
      const log = app.findCollectionByNameOrId(name);
      log.fields.add(new RelationField({ name: 'logged_by', collectionId: users.id, maxSelect: 1 }));
      setRules(log, logRules(name));
      if (name === 'weight_tracking')
        log.indexes.push('CREATE INDEX `weight_tracking_logged_by_idx` ON `weight_tracking` (`logged_by`)');
      app.save(log);
      exec(
        app,
        'UPDATE `' +
          name +
          '` SET `logged_by` = COALESCE((SELECT h.`owner` FROM `horses` h WHERE h.`id` = `' +
          name +
          "`.`horse`), '')",
      );
    }

    const horses = app.findCollectionByNameOrId('horses');
    horses.listRule = SIGNED + ' && (owner = @request.auth.id || ' + riderOf('') + ')';
    app.save(horses);

    const horsePrivate = app.findCollectionByNameOrId('horse_private');
    horsePrivate.listRule = SIGNED + ' && (' + OWNER + ' || ' + RIDER + ')';
    horsePrivate.viewRule = horsePrivate.listRule;
    app.save(horsePrivate);
  },
  (app) => {
    const horsePrivate = app.findCollectionByNameOrId('horse_private');
    horsePrivate.listRule = SIGNED + ' && ' + OWNER;
    horsePrivate.viewRule = horsePrivate.listRule;
    app.save(horsePrivate);

    const horses = app.findCollectionByNameOrId('horses');
    horses.listRule = SIGNED + ' && owner = @request.auth.id';
    app.save(horses);

    for (const name of LOGS) {
      const log = app.findCollectionByNameOrId(name);
      setRules(log, oldLogRules(name));
      log.indexes = log.indexes.filter((i) => i.indexOf('_logged_by_idx') < 0);
      log.fields.removeByName('logged_by');
      app.save(log);
    }

    const contracts = app.findCollectionByNameOrId('contracts');
    contracts.createRule = contracts.createRule.replace(' && @request.body.in_force:isset = false', '');
    contracts.updateRule = contracts.updateRule.replace(' && @request.body.in_force:isset = false', '');
    contracts.fields.removeByName('in_force');
    app.save(contracts);
  },
);
