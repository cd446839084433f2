// A horse's care record (carnet.js) and the read-only links its owner shares
// with a vet, a buyer or a stable (tokens: carnetToken.js).
//
//   GET    /api/harvona/horses/{id}/carnet   the care record; its owner or its rider in force.
//   POST   /api/harvona/horses/{id}/shares   a new link valid 30 days: { id, token, expires_at, created };
//                                            the token is answered this once and stored only hashed.
//   GET    /api/harvona/horses/{id}/shares   { items: [{ id, created, expires_at }] }: the links alive, newest first.
//   DELETE /api/harvona/shares/{id}          204: the link is revoked (kept, flagged).
//   GET    /api/harvona/share/{token}        no sign-in: the care record of the link's horse;
//                                            410 expired or revoked, 404 unknown (rate-limited).
//
// Anyone else than who may read (or, for links, the owner) gets 404, as for a
// horse that does not exist.

routerAdd('GET', '/api/harvona/horses/{id}/carnet', (e) => {
  let horse;
  try {
    horse = e.app.findRecordById('horses', e.request.pathValue('id'));
  } catch (err) {
    throw new NotFoundError('');
  }
  // the care logs' list rule, read on the horse: its owner, or its rider while a contract is in force
  const reader =
    "@request.auth.id != '' && (owner = @request.auth.id || " +
    '(contracts_via_horse.dp_rider ?= @request.auth.id && contracts_via_horse.in_force ?= true))';
  if (!e.app.canAccessRecord(horse, e.requestInfo(), reader)) throw new NotFoundError('');
  e.response.header().set('Cache-Control', 'private, no-store');
  return e.json(200, require(`${__hooks}/carnet.js`).carnet(e.app, horse, new Date()));
});

routerAdd('POST', '/api/harvona/horses/{id}/shares', (e) => {
  const carnet = require(`${__hooks}/carnet.js`);
  const horse = carnet.ownedHorse(e);
  const tokens = require(`${__hooks}/carnetToken.js`);
  const token = tokens.newToken();
  const share = new Record(e.app.findCollectionByNameOrId('care_shares'));
  share.set('horse', horse.id);
  share.set('owner', e.auth.id);
  share.set('token_hash', tokens.hashToken(token));
  share.set('expires_at', carnet.shareExpiry(new Date()));
  e.app.save(share);
  e.response.header().set('Cache-Control', 'no-store');
  return e.json(200, {
    id: share.id,
    token: token,
    expires_at: share.getString('expires_at'),
    created: share.getString('created'),
  });
});

routerAdd('GET', '/api/harvona/horses/{id}/shares', (e) => {
  const horse = require(`${__hooks}/carnet.js`).ownedHorse(e);
  const now = require(`${__hooks}/paris.js`).momentText(new Date());
  const alive = e.app.findRecordsByFilter(
    'care_shares',
    'horse = {:horse} && revoked = false && expires_at > {:now}',
    '-created,-id',
    0,
    0,
    { horse: horse.id, now: now },
  );
  const items = [];
  for (let i = 0; i < alive.length; i++)
    items.push({
      id: alive[i].id,
      created: alive[i].getString('created'),
      expires_at: alive[i].getString('expires_at'),
    });
  return e.json(200, { items: items });
});

routerAdd('DELETE', '/api/harvona/shares/{id}', (e) => {
  const auth = e.auth;
  if (!auth || auth.collection().name !== 'users') throw new NotFoundError('');
  e.app.runInTransaction((txApp) => {
    let share;
    let horse;
    try {
      share = txApp.findRecordById('care_shares', e.request.pathValue('id'));
      horse = txApp.findRecordById('horses', share.getString('horse'));
    } catch (err) {
      throw new NotFoundError('');
    }
    if (horse.getString('owner') !== auth.id) throw new NotFoundError('');
    if (!share.getBool('revoked')) {
      share.set('revoked', true);
      txApp.save(share);
    }
  });
  return e.noContent(204);
});

routerAdd('GET', '/api/harvona/share/{token}', (e) => {
  const share = require(`${__hooks}/carnetToken.js`).findByToken(
    e.app,
    'care_shares',
    e.request.pathValue('token'),
  );
  e.response.header().set('Cache-Control', 'no-store');
  e.response.header().set('Referrer-Policy', 'no-referrer');
  // answered as written (an error thrown would have its message rephrased)
  const unknown = { status: 404, message: 'Lien introuvable', data: {} };
  if (share === null) return e.json(404, unknown);
  if (share.getBool('revoked'))
    return e.json(410, { status: 410, message: 'Ce lien a ete revoque', data: {} });
  const now = new Date();
  const expires = require(`${__hooks}/paris.js`).toDate(share.getString('expires_at'));
  if (expires === null || expires.getTime() <= now.getTime())
    return e.json(410, { status: 410, message: 'Ce lien a expire', data: {} });
  let horse;
  try {
    horse = e.app.findRecordById('horses', share.getString('horse'));
  } catch (err) {
    return e.json(404, unknown);
  }
  return e.json(200, require(`${__hooks}/carnet.js`).carnet(e.app, horse, now));
});
