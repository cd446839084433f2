// The JS hiding of private fields, which the official binary runs: our build
// does it in Go, so this server turns that off and the JS hooks take over.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startOwnServer, type OwnServer } from './ownServer';

/**
 * Runs one server for the whole file and reads the same post through two accounts, with its author
 * and horse expanded. The superuser creates the author, the horse and the post, so the setup does
 * not depend on what users may create. The reader must get the shared fields without the private
 * ones, and the author must get both.
 */
let own: OwnServer;
beforeAll(async () => {
  own = await startOwnServer({ env: { HARVONA_GO_PRIVACY: '0' } });
});
// The optional call covers a failed start: own is then still undefined, and the hook must not add
// an error of its own.
afterAll(() => own?.stop());

it('hides a horse private field and a phone from another reader, not from their owner', async () => {
  const email = `owner${Date.now()}@test.local`;
  const password = 'Password123';
  const owner = await own.call('POST', '/api/collections/users/records', {
    token: own.adminToken,
    json: { email, password, passwordConfirm: password, phone: '0612345678' },
  });
  expect(owner.status).toBe(200);
  const ownerToken = (await own.signIn(email, password)).body.token;
  const horse = await own.call('POST', '/api/collections/horses/records', {
    token: own.adminToken,
    json: { owner: owner.body.id, name: 'Eclair', notes: 'Boite un peu a froid' },
  });
  expect(horse.status).toBe(200);
  const post = await own.call('POST', '/api/collections/posts/records', {
    token: own.adminToken,
    json: { author: owner.body.id, content: 'Concours', horse: horse.body.id },
  });
  expect(post.status).toBe(200);

  // Both readers go through this one request, so any difference between the two answers comes from
  // the token alone.
  const read = async (token: string) => {
    const path = `/api/collections/posts/records/${post.body.id}?expand=author,horse`;
    return (await own.call('GET', path, { token })).body.expand;
  };
  const other = await read(own.reader.token);
  // The name must be there first: a missing expand would otherwise look like well hidden notes.
  expect(other.horse.name).toBe('Eclair');
  expect(other.horse).not.toHaveProperty('notes');
  expect(other.author.id).toBe(owner.body.id);
  expect(other.author).not.toHaveProperty('phone');

  const self = await read(ownerToken);
  expect(self.horse.notes).toBe('Boite un peu a froid');
  expect(self.author.phone).toBe('0612345678');
});
