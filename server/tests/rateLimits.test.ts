// Development mode and rate limits, on a server of its own that keeps the
// limits for 127.0.0.1 and runs its binary from under the temporary folder.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOwnServer, type OwnServer } from './ownServer';

/**
 * One server for the whole file, so requests count towards its limits across tests, and the order
 * of the tests matters.
 */
let own: OwnServer;
beforeAll(async () => {
  own = await startOwnServer();
});
afterAll(() => own?.stop());

describe('development mode', () => {
  it('stays off: no SQL, password hashes or token keys in the log', async () => {
    await own.signIn(own.reader.email, own.reader.password);
    // The sign-in and this list both query the database, which development mode would print as
    // SQL.
    await own.call('GET', '/api/collections/users/records', { token: own.reader.token });
    // Gives output still on its way from the server process time to arrive.
    await new Promise((r) => setTimeout(r, 200));
    expect(own.pb.output()).not.toMatch(/SELECT|INSERT|UPDATE|\$2a\$|tokenKey/);
  });
});

describe('rate limits', () => {
  // Sends one request after the other, so the statuses stand in sending order and slice(-2) is the
  // end of the burst.
  const burst = async (n: number, send: (i: number) => Promise<{ status: number }>) => {
    const statuses: number[] = [];
    for (let i = 0; i < n; i++) statuses.push((await send(i)).status);
    return statuses;
  };

  it('answers a burst of wrong passwords with 429, the right one too until the window ends', async () => {
    const statuses = await burst(12, () => own.signIn(own.reader.email, 'wrong-password'));
    // An upper bound, as the sign-in of the earlier test may already count in the same window.
    expect(statuses.filter((s) => s === 400).length).toBeLessThanOrEqual(10);
    expect(statuses.slice(-2)).toEqual([429, 429]);
    expect((await own.signIn(own.reader.email, own.reader.password)).status).toBe(429);
  });

  it('answers a burst of account creations with 429', async () => {
    // Each e-mail is new, so a refusal cannot come from a duplicate account.
    const statuses = await burst(12, (i) =>
      own.call('POST', '/api/collections/users/records', {
        json: {
          email: `new${i}${Date.now()}@test.local`,
          password: 'Password123',
          passwordConfirm: 'Password123',
        },
      }),
    );
    expect(statuses.filter((s) => s === 200).length).toBeLessThanOrEqual(10);
    expect(statuses.slice(-2)).toEqual([429, 429]);
  });

  it('answers a burst of e-mail lookups with 429, and lifts every limit for excluded addresses', async () => {
    const lookup = () =>
      own.call('GET', `/api/harvona/users/lookup?email=${encodeURIComponent(own.reader.email)}`, {
        token: own.reader.token,
      });
    const statuses = await burst(12, lookup);
    // No earlier test looks anyone up, so the count is exact: ten pass, the eleventh and twelfth
    // do not.
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(200));
    expect(statuses.slice(-2)).toEqual([429, 429]);
    // the limit is the lookup's own: other reads go on
    expect(
      (await own.call('GET', `/api/collections/users/records/${own.reader.id}`, { token: own.reader.token }))
        .status,
    ).toBe(200);

    // Stays in force for the rest of the server's life, so a test that expects 429 must run before
    // this.
    const excluded = await own.call('PATCH', '/api/settings', {
      token: own.adminToken,
      json: { rateLimits: { excludedIPs: ['127.0.0.0/8'] } },
    });
    expect(excluded.status).toBe(200);
    expect((await lookup()).status).toBe(200);
    // 400 is the answer to a wrong password, so the request got past the limit.
    expect((await own.signIn(own.reader.email, 'wrong-password')).status).toBe(400);
  });
});
