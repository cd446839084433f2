/* global onRecordCreateExecute */
// Messages and their conversations. Conversations are made by the server only
// (their create rule is null); a client gets one through this route or by
// applying to a listing (marketplace.pb.js):
//
//   POST /api/harvona/users/{id}/conversation
//
//   Authorization: the signed-in user's token (a `users` record); no body.
//   200: the conversation between the caller and user {id}, as a record view
//        answers it; made when there is none, the same one afterwards.
//   400: {id} is the caller.  401: signed out.  404: no such user.

routerAdd(
  'POST',
  '/api/harvona/users/{id}/conversation',
  (e) => {
    const conversations = require(`${__hooks}/conversations.js`);
    const otherId = e.request.pathValue('id');
    if (otherId === e.auth.id) throw new BadRequestError('Vous ne pouvez pas vous ecrire a vous-meme.');
    let other;
    try {
      other = e.app.findRecordById('users', otherId);
    } catch (err) {
      throw new NotFoundError('Utilisateur introuvable.');
    }
    if (!e.app.canAccessRecord(other, e.requestInfo(), other.collection().viewRule))
      throw new NotFoundError('Utilisateur introuvable.');
    let conversation = null;
    e.app.runInTransaction((txApp) => {
      conversation = conversations.findOrCreateConversation(txApp, e.auth.id, other.id).record;
    });
    $apis.enrichRecord(e, conversation);
    return e.json(200, conversation);
  },
  $apis.requireAuth('users'),
);

// A new message moves its conversation to the top of the list (sorted by
// `updated`) and becomes its summary: the first 80 characters and the sender.
// The summary commits with the message: the request runs in one transaction
// and the summary is written in the execute hook on it (a message saved by a
// route inside its own transaction gets the same). The text is stored
// trimmed, whatever the client sent; one of spaces only is no message.
onRecordCreateRequest((e) => {
  const content = e.record.getString('content').trim();
  if (content === '') {
    const text = 'Le message est vide.';
    throw new BadRequestError(text, { content: new ValidationError('message_empty', text) });
  }
  e.record.set('content', content);
  e.app.runInTransaction((txApp) => {
    e.app = txApp;
    e.next();
  });
}, 'messages');

onRecordCreateExecute((e) => {
  e.next();
  const conversation = e.app.findRecordById('conversations', e.record.getString('conversation'));
  // characters, not UTF-16 units: a cut never splits an emoji
  conversation.set('last_message', Array.from(e.record.getString('content')).slice(0, 80).join(''));
  conversation.set('last_sender', e.record.getString('sender'));
  e.app.save(conversation);
}, 'messages');

// The newest messages of a conversation, for its chat. A filtered messages
// list comes back empty for a new conversation, and an empty filtered list is
// delayed by the server (up to half a second) once a client has asked a few;
// a route is not. Whoever may view the conversation may read its messages
// (the messages' own rule says the same).
//
//   GET /api/harvona/conversations/{id}/messages
//
//   Authorization: the signed-in user's token (a `users` record).
//   200: a list page ({ page, perPage, items }) of its 200 newest messages,
//        newest first, as the messages list answers them.
//   401: signed out.  404: no such conversation, or one he takes no part in.
routerAdd(
  'GET',
  '/api/harvona/conversations/{id}/messages',
  (e) => {
    const id = e.request.pathValue('id');
    let conversation;
    try {
      conversation = e.app.findRecordById('conversations', id);
    } catch (err) {
      throw new NotFoundError('');
    }
    if (!e.app.canAccessRecord(conversation, e.requestInfo(), conversation.collection().viewRule))
      throw new NotFoundError('');
    const items = e.app.findRecordsByFilter('messages', 'conversation = {:id}', '-created,-id', 200, 0, {
      id: id,
    });
    $apis.enrichRecords(e, items);
    return e.json(200, { page: 1, perPage: 200, totalItems: -1, totalPages: -1, items: items });
  },
  $apis.requireAuth('users'),
);
