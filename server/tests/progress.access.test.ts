// What the server earns stays the server's: the experience ledger and the
// jobs' memory are written by no user, a reminder's due date is not the
// recipient's to change, and marking paid is the one client write to
// invoices (the issuer, from "sent" or "overdue", and nothing else).
import { describe, expect, it } from 'vitest';
import { adminCreate, api, createUser, type TestUser } from '../../test/fixtures';
import { describeAccess, recordsPath } from '../../test/access';

/**
 * Spread after `list` and `view`, so the two collections below share the same three write rules
 * and differ only in who may read.
 */
const SERVER_ONLY = { create: 'superuser', update: 'superuser', delete: 'superuser' } as const;

/**
 * Shared by both seeds and appended to `Date.now()`, so two records seeded within the same
 * millisecond still get different values.
 */
let seq = 0;
describeAccess({
  collection: 'xp_awards',
  seed: ({ owner }) =>
    adminCreate('xp_awards', {
      user: owner.id,
      kind: 'session',
      source_id: `s${Date.now()}${(seq += 1)}`,
      points: 20,
      day: '2030-03-05 00:00:00.000Z',
      active: true,
    }),
  // The award names the owner whoever the actor is, so the owner claiming points for himself is
  // among the requests tried.
  createBody: (_actor, ctx) => ({
    user: ctx.owner.id,
    kind: 'session',
    source_id: 'forged',
    points: 5000,
    day: '2030-03-05 00:00:00.000Z',
  }),
  updateBody: () => ({ points: 5000 }),
  allowed: { list: ['owner'], view: ['owner'], ...SERVER_ONLY },
  // A listing must hold the actor's own awards, not merely answer with success.
  listCheck: (item, actor) => item.user === actor.id,
});

describeAccess({
  collection: 'server_jobs',
  seed: () => adminCreate('server_jobs', { name: `job${Date.now()}${(seq += 1)}`, first_month: '2030-01' }),
  createBody: () => ({ name: 'invoices', first_month: '1999-01' }),
  updateBody: () => ({ first_month: '1999-01' }),
  allowed: { list: 'superuser', view: 'superuser', ...SERVER_ONLY },
});

describe('invoices: marking paid', () => {
  // Goes through `adminCreate`, so an invoice can start in any status of the table without first
  // passing the client rules under test.
  const invoice = (issuer: TestUser, recipient: TestUser, status: string) =>
    adminCreate('invoices', {
      issuer: issuer.id,
      recipient: recipient.id,
      base_amount: 150,
      period_start: '2030-01-01 00:00:00.000Z',
      period_end: '2030-01-31 00:00:00.000Z',
      status,
    });

  // PocketBase answers 404 when an update rule does not match, so a refusal looks like a missing
  // record. The rows that add `base_amount`, `period_end` or `recipient` to an otherwise accepted
  // change show that one extra field refuses the whole request.
  it.each([
    ['the issuer', 'sent', { status: 'paid' }, 200],
    ['the issuer', 'overdue', { status: 'paid' }, 200],
    ['the issuer', 'draft', { status: 'paid' }, 404],
    // asked again: told it was already made
    ['the issuer', 'paid', { status: 'paid' }, 400],
    ['the issuer', 'sent', { status: 'overdue' }, 404],
    ['the issuer', 'paid', { status: 'sent' }, 404],
    ['the issuer', 'sent', { status: 'paid', base_amount: 1 }, 404],
    ['the issuer', 'sent', { status: 'paid', period_end: '2030-01-02 00:00:00.000Z' }, 404],
    ['the issuer', 'sent', { status: 'paid', recipient: 'ISSUER' }, 404],
    ['the recipient', 'sent', { status: 'paid' }, 404],
    ['the recipient', 'overdue', { status: 'paid' }, 404],
  ] as const)('%s moving a "%s" invoice with %j answers %i', async (who, status, body, expected) => {
    const issuer = await createUser();
    const recipient = await createUser();
    const inv = await invoice(issuer, recipient, status);
    // The table is built before any user exists, so 'ISSUER' stands in for the id: `recipient:
    // 'ISSUER'` is sent as the id of the issuer just created.
    const json = Object.fromEntries(
      Object.entries(body).map(([k, v]) => [k, v === 'ISSUER' ? issuer.id : v]),
    );
    const res = await api('PATCH', recordsPath('invoices', inv.id), {
      token: (who === 'the issuer' ? issuer : recipient).token,
      json,
    });
    expect(res.status, JSON.stringify(res.body)).toBe(expected);
    // Read back because the answer alone does not prove that nothing was written: a refused "sent"
    // invoice must still be "sent", for 150 and to the same recipient.
    const stored = await api('GET', recordsPath('invoices', inv.id), { token: issuer.token });
    expect(stored.body).toMatchObject({
      status: expected === 200 ? 'paid' : status,
      base_amount: 150,
      recipient: recipient.id,
    });
  });
});

describe('notifications: the due date of a reminder', () => {
  it('is written by the server only, while the recipient still marks it read', async () => {
    const user = await createUser();
    const note = await adminCreate('notifications', {
      user: user.id,
      type: 'reminder',
      message: 'Rappel : Vaccin de Caramel prevu le 05/03/2030',
      read: false,
      target_id: 'abc',
      target_type: 'health_record',
      due_date: '2030-03-05 00:00:00.000Z',
    });
    const patch = (json: Record<string, unknown>) =>
      api('PATCH', recordsPath('notifications', note.id), { token: user.token, json });
    // Both patches use the same user, token and record, so the refusal can only come from the
    // field being changed.
    expect((await patch({ due_date: '2031-01-01 00:00:00.000Z' })).status).toBe(404);
    expect((await patch({ read: true })).status).toBe(200);
  });
});
