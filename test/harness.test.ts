/*
 * Checks over HTTP who may create, read, change and delete a user record, and that
 * identity_verified cannot be set by users themselves.
 */
import { describe, expect, it } from 'vitest';
import { api, createUser } from './fixtures';

describe('users collection', () => {
  it('lets anyone create an account but never set identity_verified', async () => {
    const res = await api('POST', '/api/collections/users/records', {
      json: {
        email: `v${Date.now()}@test.local`,
        password: 'Password123',
        passwordConfirm: 'Password123',
        identity_verified: true,
      },
    });
    // Sending the flag fails the whole request; it is not dropped with the account still created.
    expect(res.status).toBe(400);
    const user = await createUser({ display_name: 'Alice' });
    expect(user.record.display_name).toBe('Alice');
    expect(user.record.identity_verified).toBe(false);
  });

  it('lets a user change only his own record, never identity_verified', async () => {
    const a = await createUser();
    const b = await createUser();
    const path = (id: string) => `/api/collections/users/records/${id}`;
    expect((await api('PATCH', path(a.id), { token: a.token, json: { bio: 'Cavaliere' } })).status).toBe(200);
    expect((await api('PATCH', path(a.id), { token: b.token, json: { bio: 'x' } })).status).toBe(404);
    // Same owner and token as the accepted bio change, so the flag alone causes the refusal.
    expect(
      (await api('PATCH', path(a.id), { token: a.token, json: { identity_verified: true } })).status,
    ).toBe(404);
    expect((await api('DELETE', path(a.id), { token: b.token })).status).toBe(404);
    expect((await api('GET', path(a.id))).status).toBe(404);
    // Any 200 here also shows that b's DELETE left the record in place.
    expect((await api('GET', path(a.id), { token: b.token })).status).toBe(200);
  });
});
