// A status move asked for once more (a double tap, a retry, two devices) is
// told that it was already made: the update rules let a party ask for the
// status already stored, and the contracts hook answers it with 400 and says
// so, instead of the rule's bare 404. Nothing is saved by such a request.
const AGAIN = {
  contracts: " || ((status = 'active' || status = 'terminated') && @request.body.status = status)",
  invoices: " || (status = 'paid' && @request.body.status = 'paid')",
};

// The rules' status clause, as the earlier migrations wrote it.
const CLAUSE = {
  contracts:
    "((status = 'draft' && @request.body.status = 'active') || (status = 'active' && @request.body.status = 'terminated'))",
  invoices: "(status = 'sent' || status = 'overdue') && @request.body.status = 'paid'",
};

const widened = (name) =>
  name === 'contracts'
    ? CLAUSE.contracts.slice(0, -1) + AGAIN.contracts + ')'
    : '(' + CLAUSE.invoices + AGAIN.invoices + ')';

migrate(
  (app) => {
    for (const name of ['contracts', 'invoices']) {
      const c = app.findCollectionByNameOrId(name);
      if (c.updateRule.indexOf(CLAUSE[name]) < 0) throw new Error(name + ': unexpected update rule');
      c.updateRule = c.updateRule.replace(CLAUSE[name], widened(name));
      app.save(c);
    }
  },
  (app) => {
    for (const name of ['contracts', 'invoices']) {
      const c = app.findCollectionByNameOrId(name);
      c.updateRule = c.updateRule.replace(widened(name), CLAUSE[name]);
      app.save(c);
    }
  },
);
