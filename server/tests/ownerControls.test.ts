// What only an owner may do to what he made, against the harness server: edit
// and withdraw his listing, and never leave his own group.
import { describe, expect, it } from 'vitest';
import {
  adminCreate,
  api,
  createContract,
  createInvoice,
  createUser,
  superuserToken,
} from '../../test/fixtures';
import { listItems, makeHorse, recordsPath } from '../../test/access';

/**
 * Checks owner rights by acting over HTTP as the owner, as another user and as the superuser, then
 * comparing both the status and the stored record. The helpers here wrap single requests, while
 * each test creates its own accounts and records, so the tests share no data and can run in any
 * order. The listing and group tests pair a refusal with something that is allowed, which shows
 * that the refusal depends on who asks. The invoice test runs the same query for both parties and
 * for a stranger.
 */
const stableAt = (horseId: string, token: string, latitude: number, longitude: number) =>
  api('PATCH', recordsPath('horse_private', horseId), {
    token,
    json: { stable_latitude: latitude, stable_longitude: longitude },
  });

/**
 * Reads with the superuser's token, which the collection's access rules do not limit, so the
 * answer shows what is really stored.
 */
const asAdmin = async (collection: string, id: string) =>
  api('GET', recordsPath(collection, id), { token: await superuserToken() });

describe("a listing's owner edits and withdraws it; nobody else does", () => {
  // Makes new accounts, a horse and a listing on each call, so an edit or a deletion in one test
  // cannot reach another. The fixed published_at lets a later test see that an edit leaves it
  // alone.
  async function activeListing() {
    const owner = await createUser();
    const other = await createUser();
    const horse = await makeHorse(owner);
    const listing = await adminCreate('dp_listings', {
      owner: owner.id,
      horse: horse.id,
      title: 'DP',
      price_monthly: 150,
      status: 'active',
      published_at: '2025-03-05 14:22:31.123Z',
    });
    return { owner, other, horse, id: listing.id as string };
  }

  it('refuses the edit and the withdrawal of a listing everyone can read', async () => {
    const { other, id } = await activeListing();
    // The other user can read the listing, so the 404s below come from the refusal to change it
    // and not from a listing he cannot see.
    expect((await api('GET', recordsPath('dp_listings', id), { token: other.token })).status).toBe(200);
    // The awaits run one after the other, so the deletion is tried last, on a listing that both
    // edits should have left intact.
    const tries = [
      await api('PATCH', recordsPath('dp_listings', id), { token: other.token, json: { title: 'Pirate' } }),
      await api('PATCH', recordsPath('dp_listings', id), { token: other.token, json: { status: 'closed' } }),
      await api('DELETE', recordsPath('dp_listings', id), { token: other.token }),
    ];
    expect(tries.map((r) => r.status)).toEqual([404, 404, 404]);
    // A refusal status alone would not prove that nothing was written, so the record is read back.
    expect((await asAdmin('dp_listings', id)).body).toMatchObject({ title: 'DP', status: 'active' });
  });

  it("lets the owner move it to another of his horses, its place following that horse's stable", async () => {
    const { owner, id } = await activeListing();
    const second = await makeHorse(owner, { name: 'Kiwi' });
    // The second horse needs its stable before the listing moves to it, since the listing's place
    // is expected to come from there.
    expect((await stableAt(second.id, owner.token, 48.19, -1.74)).status).toBe(200);
    // The request sends 10 and 10 as coordinates, yet the answer must hold 48.19 and -1.74, the
    // stable of the second horse: what the client sends for the place does not count.
    const edited = await api('PATCH', recordsPath('dp_listings', id), {
      token: owner.token,
      json: { horse: second.id, title: 'DP Kiwi', price_monthly: 180, latitude: 10, longitude: 10 },
    });
    expect(edited.status, JSON.stringify(edited.body)).toBe(200);
    expect(edited.body).toMatchObject({
      horse: second.id,
      title: 'DP Kiwi',
      price_monthly: 180,
      status: 'active',
      published_at: '2025-03-05 14:22:31.123Z',
      latitude: 48.19,
      longitude: -1.74,
    });
  });

  it('takes a withdrawn listing off the marketplace', async () => {
    const { owner, other, id } = await activeListing();
    expect((await api('DELETE', recordsPath('dp_listings', id), { token: owner.token })).status).toBe(204);
    // A list filter that matches nothing still answers with an empty list, so the deletion shows
    // as no items; applying to the same id by its route gives 404.
    const seen = await listItems('dp_listings', other.token, { filter: `id = "${id}"` });
    expect(seen.items).toEqual([]);
    expect((await api('POST', `/api/harvona/listings/${id}/apply`, { token: other.token })).status).toBe(404);
  });
});

describe("a group's owner stays in it", () => {
  const leave = (id: string, token: string) => api('POST', `/api/harvona/groups/${id}/leave`, { token });

  it('refuses his leave in French and changes nothing, while a member still leaves', async () => {
    const owner = await createUser();
    const member = await createUser();
    const group = await adminCreate('groups', {
      name: 'Cavaliers CSO',
      owner: owner.id,
      members: [owner.id, member.id],
      is_public: true,
    });
    const refused = await leave(group.id, owner.token);
    expect(refused.status).toBe(400);
    expect(refused.body.message).toBe('Le proprietaire ne peut pas quitter son groupe.');
    // Both members and the count of 2 must survive the refusal, in the same order, as
    // toMatchObject compares arrays item by item.
    expect((await asAdmin('groups', group.id)).body).toMatchObject({
      members: [owner.id, member.id],
      members_count: 2,
    });

    // The same group now lets the member go, so the 400 above was about being the owner. The count
    // follows the list, from 2 down to 1.
    const left = await leave(group.id, member.token);
    expect(left.status).toBe(200);
    expect(left.body).toMatchObject({ members: [owner.id], members_count: 1 });
  });

  it('still lets an owner who is not in the list join it', async () => {
    const owner = await createUser();
    // Owning a group and being in its members are separate: this one starts with an owner and an
    // empty list, and joining takes the count from 0 to 1.
    const group = await adminCreate('groups', {
      name: 'Vide',
      owner: owner.id,
      members: [],
      is_public: true,
    });
    const joined = await api('POST', `/api/harvona/groups/${group.id}/join`, { token: owner.token });
    expect(joined.body).toMatchObject({ members: [owner.id], members_count: 1 });
  });
});

describe('invoices name their horse and parties', () => {
  it('expands the horse and both parties for them, names only, and for nobody else', async () => {
    const owner = await createUser({ display_name: 'Lea' });
    const rider = await createUser({ display_name: 'Marc' });
    const stranger = await createUser();
    const horse = await makeHorse(owner, { name: 'Quartz' });
    const contract = await createContract(owner, rider, horse.id, { status: 'active' });
    const invoice = await createInvoice(owner, rider, { contract: contract.id });
    // The dotted path expands the contract and then its horse, which is why the horse is read
    // below at contract.expand.horse and the parties directly under expand.
    const expand = 'contract.horse,issuer,recipient';
    for (const reader of [owner, rider]) {
      const res = await listItems('invoices', reader.token, { filter: `id = "${invoice.id}"`, expand });
      expect(res.status).toBe(200);
      const e = res.items[0].expand as {
        contract: { expand: { horse: Record<string, unknown> } };
        issuer: Record<string, unknown>;
        recipient: Record<string, unknown>;
      };
      expect([e.contract.expand.horse.name, e.issuer.display_name, e.recipient.display_name]).toEqual([
        'Quartz',
        'Lea',
        'Marc',
      ]);
      // the party across shows his name, never his address
      const across = reader.id === owner.id ? e.recipient : e.issuer;
      // A missing e-mail and an empty one both pass; only a real address fails.
      expect(across.email ?? '').toBe('');
      expect(e.contract.expand.horse).not.toHaveProperty('chip_number');
    }
    // The stranger sends the very same filter and expand, so the empty list comes from who he is
    // and not from the query.
    const seen = await listItems('invoices', stranger.token, { filter: `id = "${invoice.id}"`, expand });
    expect(seen.items).toEqual([]);
  });
});
