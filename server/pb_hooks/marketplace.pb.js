/* global onRecordCreateExecute, onRecordUpdateExecute */
// Applying to a half-lease listing: the applicant's first message reaches the
// owner in their conversation, and the owner is notified.
//
//   POST /api/harvona/listings/{id}/apply
//
//   Authorization: the signed-in user's token (a `users` record); no body.
//   200: { "conversation": id, "sent": bool }: the conversation between the
//        applicant and the owner (made when there is none), and whether this
//        call added the application message ('Candidature pour "<title>"')
//        and the owner's notification (type "application", target the
//        conversation). Applying again to the same listing sends nothing more.
//   400: the caller's own listing, or one that is no longer active.
//   401: signed out.  404: no such listing, or one the caller may not view.
//
// Everything is written in one transaction: the conversation, the message
// with the conversation's summary, and the notification.

routerAdd(
  'POST',
  '/api/harvona/listings/{id}/apply',
  (e) => {
    const conversations = require(`${__hooks}/conversations.js`);
    const id = e.request.pathValue('id');
    let listing;
    try {
      listing = e.app.findRecordById('dp_listings', id);
    } catch (err) {
      throw new NotFoundError('Annonce introuvable.');
    }
    if (!e.app.canAccessRecord(listing, e.requestInfo(), listing.collection().viewRule))
      throw new NotFoundError('Annonce introuvable.');
    const applicant = e.auth.id;
    const owner = listing.getString('owner');
    if (owner === applicant)
      throw new BadRequestError('Vous ne pouvez pas candidater a votre propre annonce.');
    if (listing.getString('status') !== 'active' || owner === '')
      throw new BadRequestError("Cette annonce n'est plus disponible.");

    const title = listing.getString('title').trim();
    const content = title === '' ? 'Candidature pour votre annonce' : 'Candidature pour "' + title + '"';
    const told =
      title === '' ? 'a candidate pour votre annonce' : 'a candidate pour votre annonce "' + title + '"';

    let answer = null;
    e.app.runInTransaction((txApp) => {
      const found = conversations.findOrCreateConversation(txApp, applicant, owner);
      const conversation = found.record.id;
      const sentBefore =
        !found.created &&
        txApp.findRecordsByFilter(
          'messages',
          'conversation = {:conversation} && sender = {:sender} && content = {:content}',
          '',
          1,
          0,
          { conversation: conversation, sender: applicant, content: content },
        ).length > 0;
      if (!sentBefore) {
        const message = new Record(txApp.findCollectionByNameOrId('messages'));
        message.load({ conversation: conversation, sender: applicant, content: content, read: false });
        txApp.save(message);
        const notification = new Record(txApp.findCollectionByNameOrId('notifications'));
        notification.load({
          user: owner,
          actor: applicant,
          type: 'application',
          message: told,
          read: false,
          target_id: conversation,
          target_type: 'conversation',
        });
        txApp.save(notification);
      }
      answer = { conversation: conversation, sent: !sentBefore };
    });
    return e.json(200, answer);
  },
  $apis.requireAuth('users'),
);

// A listing carries its horse's stable coordinates for the map and the
// distance, so no reader needs the horse's private record. Copied on every
// save, whoever makes it (a value sent by a client is replaced).
onRecordCreate((e) => {
  require(`${__hooks}/places.js`).copyPlace(e.app, e.record);
  e.next();
}, 'dp_listings');

onRecordUpdate((e) => {
  require(`${__hooks}/places.js`).copyPlace(e.app, e.record);
  e.next();
}, 'dp_listings');

// A stable that moves moves its horse's listings, in the same transaction.
onRecordCreateRequest((e) => {
  e.app.runInTransaction((txApp) => {
    e.app = txApp;
    e.next();
  });
}, 'horse_private');

onRecordUpdateRequest((e) => {
  e.app.runInTransaction((txApp) => {
    e.app = txApp;
    e.next();
  });
}, 'horse_private');

onRecordCreateExecute((e) => {
  e.next();
  require(`${__hooks}/places.js`).moveListings(e.app, e.record, null);
}, 'horse_private');

onRecordUpdateExecute((e) => {
  e.next();
  require(`${__hooks}/places.js`).moveListings(e.app, e.record, e.record.original());
}, 'horse_private');
