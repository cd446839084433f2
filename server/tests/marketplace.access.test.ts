/*
 * Checks who may list, view, create, update and delete the marketplace records: listings,
 * contracts, invoices, conversations and messages. The first half hands describeAccess a seed,
 * request bodies and the allowed actors for each collection; the seeds leave shared ids in
 * ctx.extra, which several create bodies and one list check read back, so a seed has to come
 * before them. The second half makes its own users in each test and goes after what such a table
 * cannot show: tampered fields, status moves, someone else's horse and messages sent in another's
 * name. Records that a client may not create, or not in the wanted state, are made with
 * adminCreate.
 */
import { describe, expect, it } from 'vitest';
import { adminCreate, api, createUser } from '../../test/fixtures';
import { describeAccess, listItems, makeHorse, recordsPath, type AccessCtx } from '../../test/access';

/**
 * Makes the owner's horse on the first call and keeps its id in ctx.extra, so later seeds with the
 * same context reuse it. The right side of ??= is not run once the id is there.
 */
const horseOf = async (ctx: Omit<AccessCtx, 'record'>) =>
  (ctx.extra.horse ??= (await makeHorse(ctx.owner)).id) as string;
/**
 * The same for a user who is neither the owner nor the "other" actor, kept under the given key.
 * Being a party through this id gives no access to the actors under test.
 */
const thirdUser = async (ctx: Omit<AccessCtx, 'record'>, key: string) =>
  (ctx.extra[key] ??= (await createUser()).id) as string;

// a listing that is not active: its owner's only
describeAccess({
  collection: 'dp_listings',
  seed: async (ctx) =>
    adminCreate('dp_listings', {
      owner: ctx.owner.id,
      horse: await horseOf(ctx),
      title: 'DP',
      status: 'paused',
    }),
  // The actor is ignored and the body names ctx.owner, so anyone else sending it is trying to
  // create in the owner's name. The horse id comes from ctx.extra, where the seed has put it.
  createBody: (_actor, ctx) => ({
    owner: ctx.owner.id,
    horse: ctx.extra.horse,
    title: 'DP jument SF',
    description: null,
    price_monthly: 150,
    level_required: 'galop3',
    available_days: ['samedi', 'lundi'],
    status: 'active',
    published_at: '2024-03-05T14:22:31.123',
  }),
  updateBody: () => ({ price_monthly: 180 }),
  allowed: { list: ['owner'], view: ['owner'], create: ['owner'], update: ['owner'], delete: ['owner'] },
});

describeAccess({
  collection: 'contracts',
  // The rider is a third user, so the "other" actor is a stranger to the contract and the table
  // can allow the owner alone. The rider's own view is tested further down.
  seed: async (ctx) =>
    adminCreate('contracts', {
      owner: ctx.owner.id,
      dp_rider: await thirdUser(ctx, 'rider'),
      horse: await horseOf(ctx),
      status: 'draft',
      monthly_amount: 150,
    }),
  createBody: (_actor, ctx) => ({
    owner: ctx.owner.id,
    dp_rider: ctx.other.id,
    horse: ctx.extra.horse,
    start_date: '2025-03-05T00:00:00.000',
    monthly_amount: 1000,
    available_days: ['mercredi'],
    vet_cost_split: 50,
    farrier_cost_split: 70,
    status: 'draft',
  }),
  // One of the status moves open to an owner. It works because the seed leaves the contract in
  // draft; from another status the same body would be refused.
  updateBody: () => ({ status: 'active' }),
  allowed: { list: ['owner'], view: ['owner'], create: ['owner'], update: ['owner'], delete: 'superuser' },
  // Either party counts, since a user may own one contract and be the rider of another.
  listCheck: (item, actor) => item.owner === actor.id || item.dp_rider === actor.id,
});

describeAccess({
  collection: 'invoices',
  // Made as "sent", a status from which the update body below is accepted for the issuer.
  seed: async (ctx) =>
    adminCreate('invoices', {
      issuer: ctx.owner.id,
      recipient: await thirdUser(ctx, 'recipient'),
      base_amount: 150,
      status: 'sent',
    }),
  // marking paid is the one client write to invoices: the issuer's, from "sent" or "overdue"
  updateBody: () => ({ status: 'paid' }),
  // Names the issuer himself and is still for the superuser alone: clients do not create invoices,
  // even their own.
  createBody: (_actor, ctx) => ({ issuer: ctx.owner.id, recipient: ctx.other.id, base_amount: 1 }),
  allowed: {
    list: ['owner'],
    view: ['owner'],
    create: 'superuser',
    update: ['owner'],
    delete: 'superuser',
  },
  listCheck: (item, actor) => item.issuer === actor.id || item.recipient === actor.id,
});

describeAccess({
  collection: 'conversations',
  seed: async (ctx) =>
    adminCreate('conversations', { participants: [ctx.owner.id, await thirdUser(ctx, 'peer')] }),
  createBody: (_actor, ctx) => ({ participants: [ctx.owner.id, ctx.other.id] }),
  // The + after the field name is PocketBase's modifier for adding to a list, here an attempt to
  // bring a further user into the conversation.
  updateBody: (ctx) => ({ 'participants+': ctx.other.id }),
  allowed: {
    list: ['owner'],
    view: ['owner'],
    create: 'superuser',
    update: 'superuser',
    delete: 'superuser',
  },
  listCheck: (item, actor) => (item.participants as string[]).includes(actor.id),
});

describeAccess({
  collection: 'messages',
  // The conversation is made once per context and shared by the messages seeded after it. Its id
  // has to be in ctx.extra for the create body and the list check below.
  seed: async (ctx) => {
    ctx.extra.conversation ??= (
      await adminCreate('conversations', { participants: [ctx.owner.id, await thirdUser(ctx, 'peer')] })
    ).id;
    return adminCreate('messages', {
      conversation: ctx.extra.conversation,
      sender: ctx.owner.id,
      content: 'Bonjour',
      read: false,
    });
  },
  createBody: (_actor, ctx) => ({
    conversation: ctx.extra.conversation,
    sender: ctx.owner.id,
    content: 'Salut',
    read: false,
  }),
  // Even the sender may not set the read flag through the plain record route.
  updateBody: () => ({ read: true }),
  allowed: { list: ['owner'], view: ['owner'], create: ['owner'], update: 'superuser', delete: 'superuser' },
  // A message holds no list of participants, so the check goes by its conversation, the one that
  // the seed made.
  listCheck: (item, _actor, ctx) => item.conversation === ctx.extra.conversation,
});

describe('listings: tampering and shape', () => {
  it('keeps a listing to its owner and his own horse', async () => {
    const owner = await createUser();
    const other = await createUser();
    const horse = await makeHorse(owner);
    const otherHorse = await makeHorse(other);
    const body = {
      owner: owner.id,
      horse: horse.id,
      title: 'DP',
      status: 'active',
      available_days: ['samedi', 'lundi'],
    };
    // Each row changes one field of a valid body, so the status can be put down to that field:
    // another user's horse, an unknown day, and an empty title, which is accepted.
    const creates: [Record<string, unknown>, number][] = [
      [{ ...body, horse: otherHorse.id }, 400],
      [{ ...body, available_days: ['samedi', 'funday'] }, 400],
      [{ ...body, title: '' }, 200],
    ];
    for (const [json, status] of creates) {
      expect(
        (await api('POST', recordsPath('dp_listings'), { token: owner.token, json })).status,
        JSON.stringify(json),
      ).toBe(status);
    }
    const created = await api('POST', recordsPath('dp_listings'), { token: owner.token, json: body });
    // The days come back in the order sent, Saturday before Monday, not in the order of the week.
    expect(created.body.available_days).toEqual(['samedi', 'lundi']);
    const id = created.body.id as string;
    // PocketBase answers 404 when an update rule does not match, where a create rule gives 400.
    // The owner can see this listing, so here 404 means "not this change".
    for (const json of [{ horse: otherHorse.id }, { owner: other.id }]) {
      expect((await api('PATCH', recordsPath('dp_listings', id), { token: owner.token, json })).status).toBe(
        404,
      );
    }
    // an active listing is everyone's, with its horse and owner expanded
    const seen = await listItems('dp_listings', other.token, {
      filter: 'status = "active"',
      sort: '-published_at',
      expand: 'horse,owner',
    });
    // Looked up by id because the list holds more than this one: the empty-title listing above is
    // active too and has the same owner.
    const mine = seen.items.find((i) => i.id === id) as {
      expand: { horse: { name: string }; owner: { display_name: string } };
    };
    expect(mine.expand.horse.name).toBe('Eclair');
    expect(mine.expand.owner.display_name).toBe(owner.record.display_name);
    expect(seen.items.every((i) => i.status === 'active')).toBe(true);
  });
});

describe('contracts: parties and status moves', () => {
  it('shows a contract to its rider, who cannot change it', async () => {
    const owner = await createUser();
    const rider = await createUser();
    const horse = await makeHorse(owner);
    const c = await adminCreate('contracts', {
      owner: owner.id,
      dp_rider: rider.id,
      horse: horse.id,
      status: 'draft',
    });
    // The rider's id is asked for on both sides, so the same filter finds a contract whichever
    // party the user is.
    const filter = `owner = "${rider.id}" || dp_rider = "${rider.id}"`;
    const listed = await listItems('contracts', rider.token, { filter, expand: 'horse,owner,dp_rider' });
    // The rider is new, so exactly one contract may come back; one more would be a contract he has
    // no part in.
    expect(listed.items.map((i) => i.id)).toEqual([c.id]);
    expect((listed.items[0].expand as { horse: { name: string } }).horse.name).toBe('Eclair');
    expect(
      (await api('PATCH', recordsPath('contracts', c.id), { token: rider.token, json: { status: 'active' } }))
        .status,
    ).toBe(404);
  });

  // The status before, the change and the answer. Two moves are open to the owner, draft to active
  // and active to terminated. A permitted move is refused as a whole when it carries another
  // change: draft to active with monthly_amount 1 gives 404.
  it.each([
    ['draft', { status: 'active' }, 200],
    ['active', { status: 'terminated' }, 200],
    ['draft', { status: 'terminated' }, 404],
    ['active', { status: 'draft' }, 404],
    ['terminated', { status: 'active' }, 404],
    ['pending_signature', { status: 'active' }, 404],
    ['expired', { status: 'active' }, 404],
    ['draft', { status: 'expired' }, 404],
    ['draft', { status: 'active', monthly_amount: 1 }, 404],
    ['draft', { status: 'active', dp_rider: 'OWNER' }, 404],
    ['draft', { monthly_amount: 1 }, 404],
  ] as const)('owner moves a %s contract with %j', async (from, json, status) => {
    const owner = await createUser();
    const rider = await createUser();
    const horse = await makeHorse(owner);
    const c = await adminCreate('contracts', {
      owner: owner.id,
      dp_rider: rider.id,
      horse: horse.id,
      status: from,
      monthly_amount: 150,
    });
    const body: Record<string, unknown> = { ...json };
    // The table is built before any user exists, so 'OWNER' stands for an id known only here.
    if (body.dp_rider === 'OWNER') body.dp_rider = owner.id;
    const res = await api('PATCH', recordsPath('contracts', c.id), { token: owner.token, json: body });
    expect(res.status).toBe(status);
    const stored = (await api('GET', recordsPath('contracts', c.id), { token: owner.token })).body;
    // Read back from the server, since the answer alone does not prove what was kept. Draft to
    // active has to be stored as active, while draft to expired has to leave draft.
    expect(stored.status).toBe(status === 200 ? json.status : from);
    // Holds for the refused rows as well: those that send monthly_amount 1 must leave the 150 in
    // place.
    expect(stored.monthly_amount).toBe(150);
  });

  it.each([
    ['a status other than draft', { status: 'active' }],
    ['a horse of someone else', { horse: 'OTHER_HORSE' }],
    ['no horse', { horse: '' }],
  ] as const)('refuses a new contract with %s', async (_label, override) => {
    const owner = await createUser();
    const rider = await createUser();
    const horse = await makeHorse(owner);
    // The other horse belongs to the contract's rider, so the refusal shows that being a party is
    // not enough: the horse has to be the owner's.
    const otherHorse = await makeHorse(rider);
    const body: Record<string, unknown> = {
      owner: owner.id,
      dp_rider: rider.id,
      horse: horse.id,
      status: 'draft',
      ...override,
    };
    if (body.horse === 'OTHER_HORSE') body.horse = otherHorse.id;
    expect((await api('POST', recordsPath('contracts'), { token: owner.token, json: body })).status).toBe(
      400,
    );
  });
});

describe('invoices and messages', () => {
  it('lists invoices to their recipient and issuer only', async () => {
    const issuer = await createUser();
    const recipient = await createUser();
    const stranger = await createUser();
    const inv = await adminCreate('invoices', {
      issuer: issuer.id,
      recipient: recipient.id,
      base_amount: 120.4,
      status: 'overdue',
    });
    for (const [user, side, ids] of [
      [recipient, 'recipient', [inv.id]],
      [issuer, 'issuer', [inv.id]],
      [stranger, 'recipient', []],
    ] as const) {
      // The second half of the filter names the real recipient for the three users alike. The
      // stranger therefore asks for this very invoice, and gets an empty list because of the
      // access rule, not because nothing matched.
      const filter = `${side} = "${user.id}" || recipient = "${recipient.id}"`;
      expect(
        (await listItems('invoices', user.token, { filter, sort: '-created', expand: 'contract' })).items.map(
          (i) => i.id,
        ),
      ).toEqual(ids);
    }
  });

  it("sends messages only as oneself into one's conversations, and bumps the conversation", async () => {
    const a = await createUser();
    const b = await createUser();
    const stranger = await createUser();
    // Two conversations of the same pair, the messages going to the older one. Were it not bumped,
    // it would come second in the list below.
    const older = await adminCreate('conversations', { participants: [a.id, b.id] });
    const conv = await adminCreate('conversations', { participants: [a.id, b.id] });
    const send = (token: string, json: Record<string, unknown>) =>
      api('POST', recordsPath('messages'), { token, json });
    const body = (sender: string, conversation = older.id) => ({
      conversation,
      sender,
      content: 'Coucou',
      read: false,
    });
    // A participant signing as the other one is refused, and so is a stranger signing as himself:
    // both the sender and the membership are checked.
    expect((await send(a.token, body(b.id))).status).toBe(400);
    expect((await send(stranger.token, body(stranger.id))).status).toBe(400);
    expect((await send(b.token, body(b.id))).status).toBe(200);
    const convs = await listItems('conversations', a.token, { sort: '-updated', expand: 'participants' });
    // The older conversation now comes first by its update time, which the message from b has
    // moved.
    expect(convs.items.map((c) => c.id)).toEqual([older.id, conv.id]);
    // A list rule filters and does not fail, so the stranger gets an empty list and no error.
    const msgs = await listItems('messages', stranger.token, { filter: `conversation = "${older.id}"` });
    expect(msgs.items).toEqual([]);
    const seen = await listItems('messages', a.token, {
      filter: `conversation = "${older.id}"`,
      sort: 'created',
    });
    // One message in all: the two refused ones left nothing behind.
    expect(seen.items.map((m) => m.sender)).toEqual([b.id]);
  });
});
