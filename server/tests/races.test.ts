// Status moves sent many times at once (a double tap, a retry on a slow
// network, two devices): one request makes the move and its notification.
// Every other one is refused with 400 and the words below, whether it came
// before the move was stored (the hook finds it made) or after.
import { describe, expect, it } from 'vitest';
import {
  adminCreate,
  api,
  createContract,
  createInvoice,
  createUser,
  superuserToken,
  type TestUser,
} from '../../test/fixtures';
import { makeHorse, recordsPath } from '../../test/access';

type Json = Record<string, unknown>;

const TIMES = 30;

/** `TIMES` identical PATCH requests sent together: the one answered 200, the others' statuses and messages. */
async function together(user: TestUser, collection: string, id: string, json: Json) {
  const answers = await Promise.all(
    Array.from({ length: TIMES }, () =>
      api('PATCH', recordsPath(collection, id), { token: user.token, json }),
    ),
  );
  const won = answers.filter((a) => a.status === 200);
  expect(won).toHaveLength(1);
  const lost = answers.filter((a) => a.status !== 200);
  return {
    won: won[0].body as Json,
    statuses: new Set(lost.map((a) => a.status)),
    messages: new Set(lost.filter((a) => a.status === 400).map((a) => a.body.message)),
  };
}

async function notificationsAbout(targetId: string) {
  const filter = encodeURIComponent(`target_id = "${targetId}"`);
  const res = await api('GET', `/api/collections/notifications/records?perPage=500&filter=${filter}`, {
    token: await superuserToken(),
  });
  return (res.body.items as Json[]).map((n) => `${n.type} ${n.user}`);
}

describe('a status move has one winner', () => {
  it.each([
    ['activating a contract', 'draft', 'active', 'Ce contrat est deja actif.', 'contract_active'],
    ['terminating a contract', 'active', 'terminated', 'Ce contrat est deja resilie.', 'contract_terminated'],
  ])('%s', async (_label, from, to, already, type) => {
    const owner = await createUser();
    const rider = await createUser();
    const horse = await makeHorse(owner);
    const contract = await createContract(owner, rider, horse.id, { status: from });

    const { won, statuses, messages } = await together(owner, 'contracts', contract.id, { status: to });
    expect(statuses).toEqual(new Set([400]));
    expect(messages).toEqual(new Set([already]));
    expect(await notificationsAbout(contract.id)).toEqual([`${type} ${rider.id}`]);

    // the move made once: a single stamp, the one the winner answered
    const stamp = to === 'active' ? 'activated_at' : 'terminated_at';
    const stored = await api('GET', recordsPath('contracts', contract.id), { token: owner.token });
    expect(stored.body).toMatchObject({ status: to, [stamp]: won[stamp] });
    expect(stored.body[stamp]).not.toBe('');
  });

  it('marking an invoice paid', async () => {
    const issuer = await createUser();
    const recipient = await createUser();
    const invoice = await createInvoice(issuer, recipient, { status: 'overdue' });

    const { statuses, messages } = await together(issuer, 'invoices', invoice.id, { status: 'paid' });
    expect(statuses).toEqual(new Set([400]));
    expect(messages).toEqual(new Set(['Cette facture est deja payee.']));
    // marking paid tells nobody
    expect(await notificationsAbout(invoice.id)).toEqual([]);
  });
});

describe('status moves one at a time', () => {
  it('moves, stamps and notifies once per request, and refuses the moves the rules do not give', async () => {
    const owner = await createUser();
    const rider = await createUser();
    const horse = await makeHorse(owner);
    const contract = await createContract(owner, rider, horse.id);
    const patch = (user: TestUser, json: Json) =>
      api('PATCH', recordsPath('contracts', contract.id), { token: user.token, json });

    expect((await patch(owner, { status: 'active' })).status).toBe(200);
    expect((await patch(owner, { status: 'active' })).body.message).toBe('Ce contrat est deja actif.');
    // the rider may not move it: he learns nothing more than before
    expect((await patch(rider, { status: 'terminated' })).status).toBe(404);
    const stranger = await createUser();
    expect((await patch(stranger, { status: 'active' })).status).toBe(404);
    expect((await patch(owner, { status: 'terminated' })).status).toBe(200);
    expect((await patch(owner, { status: 'active' })).status).toBe(404);
    expect(await notificationsAbout(contract.id)).toEqual([
      `contract_active ${rider.id}`,
      `contract_terminated ${rider.id}`,
    ]);
  });

  it('keeps the superuser edits of the demo and the jobs', async () => {
    const owner = await createUser();
    const rider = await createUser();
    const horse = await makeHorse(owner);
    const token = await superuserToken();
    const made = await adminCreate('contracts', {
      owner: owner.id,
      dp_rider: rider.id,
      horse: horse.id,
      status: 'active',
    });
    // a superuser edit that leaves the status as it is
    const edit = await api('PATCH', recordsPath('contracts', made.id), {
      token,
      json: { status: 'active', monthly_amount: 90 },
    });
    expect(edit.status).toBe(200);
    expect(edit.body).toMatchObject({ status: 'active', monthly_amount: 90 });
  });
});
