// Deleting an account must not be blocked by records another user made about
// it: a message it sent, a contract naming it, an invoice it is party to stay
// for the other party, their link to the deleted account becoming empty
// (PocketBase empties a relation that is not required instead of refusing
// the deletion). The create rules still require those links.
migrate(
  (app) => {
    const SIGNED_IN = "@request.auth.id != ''";
    const loosen = (name, fields) => {
      const c = app.findCollectionByNameOrId(name);
      for (const f of fields) c.fields.getByName(f).required = false;
      return c;
    };

    const messages = loosen('messages', ['sender']);
    messages.createRule =
      SIGNED_IN +
      " && conversation.participants.id ?= @request.auth.id && sender != '' && sender = @request.auth.id";
    app.save(messages);

    const contracts = loosen('contracts', ['owner', 'dp_rider']);
    contracts.createRule =
      SIGNED_IN +
      " && owner != '' && owner = @request.auth.id && dp_rider != '' && status = 'draft' && horse.owner = @request.auth.id";
    app.save(contracts);

    // made by the server only (null create rule)
    app.save(loosen('invoices', ['issuer', 'recipient']));
  },
  (app) => {
    const SIGNED_IN = "@request.auth.id != ''";
    const tighten = (name, fields) => {
      const c = app.findCollectionByNameOrId(name);
      for (const f of fields) c.fields.getByName(f).required = true;
      return c;
    };
    const messages = tighten('messages', ['sender']);
    messages.createRule =
      SIGNED_IN + ' && conversation.participants.id ?= @request.auth.id && sender = @request.auth.id';
    app.save(messages);
    const contracts = tighten('contracts', ['owner', 'dp_rider']);
    contracts.createRule =
      SIGNED_IN + " && owner = @request.auth.id && status = 'draft' && horse.owner = @request.auth.id";
    app.save(contracts);
    app.save(tighten('invoices', ['issuer', 'recipient']));
  },
);
