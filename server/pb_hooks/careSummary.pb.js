// The figures of one care log of a horse, for its log screen:
//
//   GET /api/harvona/horses/{id}/care-summary?log=<health|sessions|feeding|weight>[&today=YYYY-MM-DD]
//
//   Authorization: a token of whoever may list its care logs (its owner, its rider while in force).
//   today: the caller's calendar day; without it, the Paris day of the server's clock.
//   200: the log's figures over all its records (careSummary.js).
//   400: an unknown log or a today that is not a day.
//   404: no such horse, or one whose care logs the caller may not list (the same answer).
//
// A route and not a list: a filtered list that comes back empty meets the
// server's empty-list delay, and a route reads all the records in a few SQL
// aggregates instead of the client reading them page after page.
routerAdd('GET', '/api/harvona/horses/{id}/care-summary', (e) => {
  const care = require(`${__hooks}/careSummary.js`);
  const paris = require(`${__hooks}/paris.js`);
  const query = e.request.url.query();
  const log = String(query.get('log') || '');
  if (!care.LOGS[log]) throw new BadRequestError('Unknown care log.');
  const given = String(query.get('today') || '');
  const today = given === '' ? paris.parisDay(new Date()) : care.calendarDay(given);
  if (today === null) throw new BadRequestError('Invalid today.');

  let horse;
  try {
    horse = e.app.findRecordById('horses', e.request.pathValue('id'));
  } catch (err) {
    throw new NotFoundError('');
  }
  // the care logs' list rule, read on the horse: its owner, or its rider while a contract is in force
  const careReader =
    "@request.auth.id != '' && (owner = @request.auth.id || " +
    '(contracts_via_horse.dp_rider ?= @request.auth.id && contracts_via_horse.in_force ?= true))';
  if (!e.app.canAccessRecord(horse, e.requestInfo(), careReader)) throw new NotFoundError('');

  const result = care.summary(e.app, log, horse.id, today);
  // the records it answers, as a list of them would answer them
  if (log === 'health') $apis.enrichRecords(e, result.latest);
  if (log === 'feeding') $apis.enrichRecords(e, result.active);
  return e.json(200, result);
});
