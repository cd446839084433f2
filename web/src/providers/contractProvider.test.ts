/*
 * Checks the rider lookup and the mapping of refusals against the test server's own answers. The
 * lookup goes through the session that startSession opens, while refusals are posted directly with
 * a user's token.
 */
import { describe, expect, it } from 'vitest';
import { api, createHorse, createUser, type TestUser } from '../../../test/fixtures';
import { startSession } from '../../../test/app';
import { PbError } from '../backend';
import { findRiderId, serverRefusal } from './contractProvider';

describe('the rider lookup', () => {
  it('finds the rider by his trimmed e-mail and nobody for an unknown or empty one', async () => {
    const me = await createUser();
    const rider = await createUser();
    startSession(me);
    expect(await findRiderId(`  ${rider.email} `)).toBe(rider.id);
    expect(await findRiderId('nobody@test.local')).toBeNull();
    // Blank once trimmed, so null comes back without a request.
    expect(await findRiderId('  ')).toBeNull();
  });

  it('fails when the server cannot answer', async () => {
    // Nothing is expected to listen on this port; the failed connection must reject, since null
    // would read as "no such rider".
    startSession(await createUser(), 'http://127.0.0.1:9');
    await expect(findRiderId('someone@test.local')).rejects.toBeInstanceOf(PbError);
  });
});

describe("the server's refusals", () => {
  // Posts past useCreateContract, whose own date and rider checks would stop the first two bodies
  // before the server could refuse them.
  async function refused(user: TestUser, json: Record<string, unknown>) {
    const res = await api('POST', '/api/collections/contracts/records', { token: user.token, json });
    return new PbError(res.status, '/api/collections/contracts/records', res.body);
  }

  it('reads the codes of the two refusals the form words itself', async () => {
    const me = await createUser();
    const rider = await createUser();
    const horse = await createHorse(me);
    const body = {
      owner: me.id,
      dp_rider: rider.id,
      horse: horse.id,
      status: 'draft',
      start_date: '2030-01-02',
    };
    expect(serverRefusal(await refused(me, { ...body, dp_rider: me.id }))).toBe('selfRider');
    expect(serverRefusal(await refused(me, { ...body, end_date: '2030-01-01' }))).toBe('endBeforeStart');
    // A refusal with neither mapped code falls back to the general text.
    expect(serverRefusal(await refused(me, { ...body, horse: '' }))).toBe('other');
    // Not a PbError, so no response is read.
    expect(serverRefusal(new Error('offline'))).toBe('other');
  });
});
