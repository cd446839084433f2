// The move of private fields into their own records, on a data folder made
// before it: every value and the photo move, and rolling back brings them back.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { pocketbaseBinary, root, startPocketBase, type RunningPb } from '../../test/pbServer';

/**
 * Takes one data folder through the move and back, with a server started at each stage to write or
 * read records over HTTP. The first server fills the old layout, the command line then applies the
 * migration, a second server checks the new layout, and after the rollback a third one checks the
 * old layout again. The folder carries the state from stage to stage, so the steps only work in
 * this order and each server stops before the command line opens the data.
 */
const MOVE = '1767000000_private_records.js';
type Json = Record<string, unknown>;

const folder = mkdtempSync(join(tmpdir(), 'harvona-move-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The project's migrations up to the move (`withMove`: and the move itself). */
function migrations(withMove: boolean): string {
  const dir = join(folder, withMove ? 'with' : 'before');
  // Each folder may be asked for several times; recursive accepts one that exists, and the copies
  // simply overwrite the earlier ones.
  mkdirSync(dir, { recursive: true });
  // Names start with a timestamp, so comparing them as text follows their order in time.
  // Migrations later than the move are left out both ways, which keeps the move the last one
  // applied.
  for (const name of readdirSync(join(root, 'server/pb_migrations')))
    if (name < MOVE || (withMove && name === MOVE))
      copyFileSync(join(root, 'server/pb_migrations', name), join(dir, name));
  return dir;
}

/**
 * Signs in as superuser and returns a function that sends requests with that token to this one
 * server, so a new one is needed after each restart.
 */
async function as(pb: RunningPb) {
  const auth = await fetch(`${pb.url}/api/collections/_superusers/auth-with-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity: pb.adminEmail, password: pb.adminPassword }),
  });
  const token = ((await auth.json()) as { token: string }).token;
  return async (method: string, path: string, body?: Json | FormData): Promise<Json> => {
    // For a form the Content-Type is left to fetch, which has to add the boundary between the
    // parts; setting it by hand would make the upload unreadable.
    const res = await fetch(`${pb.url}${path}`, {
      method,
      headers: {
        Authorization: token,
        ...(body && !(body instanceof FormData) ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body instanceof FormData ? body : body ? JSON.stringify(body) : undefined,
    });
    // A reply without JSON, such as an empty one, counts as an empty object, so the status check
    // below still runs.
    const json = (await res.json().catch(() => ({}))) as Json;
    // Any status of 300 or more fails the test on the spot with the request and its answer, so
    // callers can use the result without checking it.
    expect(res.status, `${method} ${path}: ${JSON.stringify(json)}`).toBeLessThan(300);
    return json;
  };
}

/**
 * Kept as bytes so that the downloaded photo can be compared with exactly what was uploaded.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * One object serves throughout: to create the horse, to compare the values after the move and
 * after the rollback, and, by its keys, to list the fields that must be gone from the shared
 * record.
 */
const HORSE = {
  notes: 'Calme',
  chip_number: '250259600112233',
  sire_number: '14123456K',
  color: 'Bai',
  gender: 'female',
  birth_date: '2014-04-12 00:00:00.000Z',
  stable_latitude: 48.4047,
  stable_longitude: 2.7016,
};

describe('moving private fields into their own records', () => {
  it('moves every value and the photo, and rolls back', async () => {
    const dataDir = join(folder, 'data');
    mkdirSync(dataDir);
    // An empty hooks folder leaves the project's JavaScript hooks out, so what is found after the
    // move was not filled in by them.
    const noHooks = join(folder, 'no-hooks');
    mkdirSync(noHooks);

    // a folder as it was before the move
    let pb = await startPocketBase({ dataDir, migrationsDir: migrations(false), hooksDir: noHooks });
    let call = await as(pb);
    const user = await call('POST', '/api/collections/users/records', {
      email: 'move@test.local',
      password: 'Password123',
      passwordConfirm: 'Password123',
      phone: '06 12 34 56 78',
    });
    const form = new FormData();
    // PocketBase reads the fields from the JSON in this part of the form, so the coordinates stay
    // numbers while the photo travels beside them as a file.
    form.append('@jsonPayload', JSON.stringify({ owner: user.id, name: 'Eclair', ...HORSE }));
    form.append('photo', new Blob([PNG], { type: 'image/png' }), 'eclair.png');
    const horse = await call('POST', '/api/collections/horses/records', form);
    // The listing is sent without coordinates, so the ones read after the move cannot come from
    // this request.
    const listing = await call('POST', '/api/collections/dp_listings/records', {
      owner: user.id,
      horse: horse.id,
      status: 'active',
    });
    await pb.stop();

    // Both directions get the folder that includes the move, because rolling back runs the down
    // part of the same migration file.
    const dirs = (withMove: boolean) => [
      '--dev=false',
      `--dir=${dataDir}`,
      `--migrationsDir=${migrations(withMove)}`,
      `--hooksDir=${noHooks}`,
    ];
    const bin = pocketbaseBinary();
    // Throws when the command exits with an error, so a failed migration ends the test here.
    execFileSync(bin, ['migrate', 'up', ...dirs(true)], { stdio: 'pipe' });

    pb = await startPocketBase({ dataDir, migrationsDir: migrations(true), hooksDir: noHooks });
    call = await as(pb);
    // The private record is fetched with the horse's own id: the move must keep the two equal, not
    // just copy the values.
    const own = await call('GET', `/api/collections/horse_private/records/${horse.id as string}`);
    expect(own).toMatchObject({ ...HORSE, horse: horse.id, photo: horse.photo });
    const token = ((await call('POST', '/api/files/token')) as { token: string }).token;
    // The photo is asked for under the new collection with its old file name, so the file itself
    // must have moved along with the name in the record.
    const photo = await fetch(
      `${pb.url}/api/files/horse_private/${horse.id as string}/${horse.photo as string}?token=${token}`,
    );
    expect(photo.status).toBe(200);
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(PNG);
    expect(await call('GET', `/api/collections/user_private/records/${user.id as string}`)).toMatchObject({
      user: user.id,
      phone: '06 12 34 56 78',
    });
    expect(await call('GET', `/api/collections/dp_listings/records/${listing.id as string}`)).toMatchObject({
      latitude: 48.4047,
      longitude: 2.7016,
    });
    const shared = await call('GET', `/api/collections/horses/records/${horse.id as string}`);
    // The fields must be gone from the answer altogether; one left behind but empty would fail
    // too.
    for (const field of [...Object.keys(HORSE), 'photo']) expect(shared).not.toHaveProperty(field);
    expect(await call('GET', `/api/collections/users/records/${user.id as string}`)).not.toHaveProperty(
      'phone',
    );
    await pb.stop();

    // Rolls back one migration, which is the move, as the last in this folder. The y on standard
    // input answers the command's question, which would otherwise wait for someone to type.
    execFileSync(bin, ['migrate', 'down', '1', ...dirs(true)], { stdio: 'pipe', input: 'y\n' });

    // Started without the move's file, so that this start cannot apply it again over the rolled
    // back data.
    pb = await startPocketBase({ dataDir, migrationsDir: migrations(false), hooksDir: noHooks });
    call = await as(pb);
    const back = await call('GET', `/api/collections/horses/records/${horse.id as string}`);
    expect(back).toMatchObject({ ...HORSE, photo: horse.photo });
    const token2 = ((await call('POST', '/api/files/token')) as { token: string }).token;
    // The address names the horses collection again, so this checks that the file came back too
    // and not only its name.
    const again = await fetch(
      `${pb.url}/api/files/horses/${horse.id as string}/${horse.photo as string}?token=${token2}`,
    );
    expect(again.status).toBe(200);
    expect(await call('GET', `/api/collections/users/records/${user.id as string}`)).toMatchObject({
      phone: '06 12 34 56 78',
    });
    // A page of 200 is meant to hold all the collections at once, since a name on a second page
    // would be missed here. The rollback must remove the private collection and not just empty it.
    const collections = (await call('GET', '/api/collections?perPage=200&fields=name')) as { items: Json[] };
    expect(collections.items.map((c) => c.name)).not.toContain('horse_private');
    await pb.stop();
  });
});
