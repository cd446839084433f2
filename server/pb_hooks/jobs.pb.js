// The scheduled jobs (jobs.js) and the superuser route that runs one for a
// given moment, beside the backdating route of maintenance.pb.js.
//
// Cron expressions run in UTC and Paris is one or two hours ahead: a tick at
// minutes 0 and 5 of every UTC hour runs the jobs whose Paris hour and minute
// it is, which keeps them at the same Paris time all year.
cronAdd('harvonaJobs0', '0 * * * *', () => {
  require(`${__hooks}/jobs.js`).runDue($app, new Date());
});

cronAdd('harvonaJobs5', '5 * * * *', () => {
  require(`${__hooks}/jobs.js`).runDue($app, new Date());
});

//   POST /api/harvona/jobs/{name}
//
//   Authorization: a superuser's token.
//   Body: { "now": "2030-02-01 06:00:00.000Z" } (the moment the job runs for;
//         the present when absent). For {name} "earn", also "collection" and
//         "id": the earning of that record as if it was written at "now".
//         {name} "schedule" runs what the schedule runs at "now" (the minute).
//   200: the job's figures, e.g. { "issued": 1, "failed": 0 } (contracts not billed, logged);
//        for "earn", { "awarded": [user ids] };
//        for "schedule", the figures by job run.
//   400: a "now" that is not a moment.  404: no such job, collection or record.
routerAdd(
  'POST',
  '/api/harvona/jobs/{name}',
  (e) => {
    const paris = require(`${__hooks}/paris.js`);
    const body = e.requestInfo().body || {};
    const now = body.now === undefined || body.now === '' ? new Date() : paris.toDate(body.now);
    if (now === null) throw new BadRequestError('Invalid now.');
    const name = e.request.pathValue('name');
    if (name === 'earn') {
      let record;
      try {
        record = e.app.findRecordById(String(body.collection || ''), String(body.id || ''));
      } catch (err) {
        throw new NotFoundError('Unknown record.');
      }
      let awarded = [];
      e.app.runInTransaction((txApp) => {
        awarded = require(`${__hooks}/progress.js`).earnFor(txApp, record.collection().name, record, now);
      });
      return e.json(200, { awarded: awarded });
    }
    // as the schedule runs it: each job opens the transactions it needs
    const jobs = require(`${__hooks}/jobs.js`);
    const result = name === 'schedule' ? jobs.runDue(e.app, now) : jobs.run(e.app, name, now);
    if (result === null) throw new NotFoundError('Unknown job.');
    return e.json(200, result);
  },
  $apis.requireSuperuserAuth(),
);
