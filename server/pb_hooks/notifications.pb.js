// Notifications of messages and contracts, written in the transaction of the
// request that causes them (likes, comments and follows: feed.pb.js; an
// application: marketplace.pb.js; invoices, reminders and achievements: the
// jobs and progress.js). Stable types beyond the four the notifications
// screen draws with their own icon: "message", "application", "contract",
// "contract_active", "contract_terminated", "contract_status", "invoice",
// "achievement", "reminder". A superuser's writes notify nobody.

// A message, to the other participants: one per conversation and sender while
// the recipient's earlier one is unread (notify.js).
onRecordCreateRequest((e) => {
  if (e.hasSuperuserAuth()) return e.next();
  e.app.runInTransaction((txApp) => {
    e.app = txApp;
    e.next();
    const notify = require(`${__hooks}/notify.js`).notify;
    const sender = e.record.getString('sender');
    const conversationId = e.record.getString('conversation');
    const conversation = txApp.findRecordById('conversations', conversationId);
    const participants = conversation.getStringSlice('participants');
    for (let i = 0; i < participants.length; i++) {
      notify(
        txApp,
        String(participants[i]),
        sender,
        'message',
        'vous a envoye un message',
        conversationId,
        'conversation',
      );
    }
  });
}, 'messages');

// A contract drawn up, to its rider.
onRecordCreateRequest((e) => {
  if (e.hasSuperuserAuth()) return e.next();
  e.app.runInTransaction((txApp) => {
    e.app = txApp;
    e.next();
    const notices = require(`${__hooks}/notices.js`);
    require(`${__hooks}/notify.js`).notify(
      txApp,
      e.record.getString('dp_rider'),
      e.record.getString('owner'),
      'contract',
      'vous propose un contrat de demi-pension' + notices.forHorse(txApp, e.record),
      e.record.id,
      'contract',
    );
  });
}, 'contracts');

// Each status change, to the other party.
onRecordUpdateRequest((e) => {
  if (e.hasSuperuserAuth()) return e.next();
  const before = e.record.original().getString('status');
  e.app.runInTransaction((txApp) => {
    e.app = txApp;
    e.next();
    const status = e.record.getString('status');
    if (status === before) return;
    const notice = require(`${__hooks}/notices.js`).contractStatus(txApp, e.record, status);
    const actor = e.auth ? e.auth.id : '';
    const notify = require(`${__hooks}/notify.js`).notify;
    const parties = [e.record.getString('owner'), e.record.getString('dp_rider')];
    for (let i = 0; i < parties.length; i++) {
      if (parties[i] === actor) continue;
      notify(txApp, parties[i], actor, notice.type, notice.message, e.record.id, 'contract');
    }
  });
}, 'contracts');
