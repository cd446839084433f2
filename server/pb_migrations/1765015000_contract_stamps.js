// When a contract became active and when it stopped being active: stamped by
// the server (contracts.pb.js) on the status change, which the monthly
// invoices need. No client sets them, at creation or later.
migrate(
  (app) => {
    const STAMPS = ['activated_at', 'terminated_at'];
    const contracts = app.findCollectionByNameOrId('contracts');
    for (const name of STAMPS) contracts.fields.add(new DateField({ name: name }));
    const untouched = STAMPS.map((f) => ' && @request.body.' + f + ':isset = false').join('');
    contracts.createRule += untouched;
    contracts.updateRule += untouched;
    app.save(contracts);
  },
  (app) => {
    const STAMPS = ['activated_at', 'terminated_at'];
    const contracts = app.findCollectionByNameOrId('contracts');
    const untouched = STAMPS.map((f) => ' && @request.body.' + f + ':isset = false').join('');
    contracts.createRule = contracts.createRule.replace(untouched, '');
    contracts.updateRule = contracts.updateRule.replace(untouched, '');
    for (const name of STAMPS) contracts.fields.removeByName(name);
    app.save(contracts);
  },
);
