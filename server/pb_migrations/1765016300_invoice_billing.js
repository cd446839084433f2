// Monthly invoices issued by the server: at most one per contract and period
// start, and marking paid is the one client write to invoices: the issuer
// moves his own "sent" or "overdue" invoice to "paid", and nothing else.
// `server_jobs` keeps what a job must remember between runs (the month the
// invoices job began with), for superusers only.
migrate(
  (app) => {
    const invoices = app.findCollectionByNameOrId('invoices');
    invoices.addIndex(
      'invoices_contract_period_start_idx',
      true,
      '`contract`, `period_start`',
      "`contract` != '' AND `period_start` != ''",
    );
    invoices.updateRule =
      "@request.auth.id != '' && issuer = @request.auth.id" +
      " && (status = 'sent' || status = 'overdue') && @request.body.status = 'paid'" +
      ['issuer', 'recipient', 'contract', 'base_amount', 'period_start', 'period_end']
        .map((f) => ' && @request.body.' + f + ':isset = false')
        .join('');
    app.save(invoices);

    app.save(
      new Collection({
        type: 'base',
        name: 'server_jobs',
        fields: [
          { type: 'text', name: 'name', max: 50, required: true },
          { type: 'text', name: 'first_month', max: 7 },
          { type: 'date', name: 'last_run' },
          { type: 'autodate', name: 'created', onCreate: true, onUpdate: false },
          { type: 'autodate', name: 'updated', onCreate: true, onUpdate: true },
        ],
        indexes: ['CREATE UNIQUE INDEX `server_jobs_name_idx` ON `server_jobs` (`name`)'],
        listRule: null,
        viewRule: null,
        createRule: null,
        updateRule: null,
        deleteRule: null,
      }),
    );
  },
  (app) => {
    app.delete(app.findCollectionByNameOrId('server_jobs'));
    const invoices = app.findCollectionByNameOrId('invoices');
    invoices.updateRule = null;
    invoices.removeIndex('invoices_contract_period_start_idx');
    app.save(invoices);
  },
);
