// The badges' route: the caller's own unread notifications, and those about messages.
import { describe, expect, it } from 'vitest';
import { api, createNotification, createUser } from '../../test/fixtures';

const unread = (token: string) => api('GET', '/api/harvona/notifications/unread', { token });

describe('unread counts route', () => {
  it("counts the caller's unread notifications only, those about messages apart", async () => {
    const [me, other] = [await createUser(), await createUser()];
    expect((await unread(me.token)).body).toEqual({ all: 0, messages: 0 });
    await createNotification(me.id, { type: 'message' });
    await createNotification(me.id, { type: 'message' });
    await createNotification(me.id, { type: 'message', read: true });
    await createNotification(me.id, { type: 'like' });
    await createNotification(me.id, { type: 'comment', read: true });
    await createNotification(other.id, { type: 'message' });
    expect((await unread(me.token)).body).toEqual({ all: 3, messages: 2 });
    expect((await unread(other.token)).body).toEqual({ all: 1, messages: 1 });
  });

  it('refuses a guest', async () => {
    expect((await unread('')).status).toBe(401);
  });
});
