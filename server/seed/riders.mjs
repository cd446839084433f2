// The demo riders and their horses, each with the private record only its
// owner reads.
import * as D from './data.mjs';
import { avatarPng, landscapeJpeg } from './images.mjs';
import { pbDate } from './calendar.mjs';
import { inGroups } from './rest.mjs';

/** Loads the accounts and horses; answers the id lookups by demo key. */
export async function loadRiders({ create, update, demoPassword, png, photo }) {
  const user = {};
  await inGroups(D.USERS, async (u, i) => {
    const { key, phone, ...fields } = u;
    user[key] = await create(
      'users',
      {
        ...fields,
        password: demoPassword,
        passwordConfirm: demoPassword,
        verified: true,
        emailVisibility: false,
      },
      { avatar: [png(`${key}.png`, avatarPng(i))] },
    );
    // the server made the private record with the account
    if (phone) await update('user_private', user[key].id, { phone });
  });
  const uid = (key) => user[key].id;

  const horse = {};
  await inGroups(D.HORSES, async (h, i) => {
    const { key, owner, born, name, breed, stable_location } = h;
    const own = { ...h };
    for (const k of ['key', 'owner', 'born', 'care', 'weight', 'name', 'breed', 'stable_location'])
      delete own[k];
    horse[key] = await create('horses', { name, breed, stable_location, owner: uid(owner) });
    // what only the owner reads: same id as the horse
    const id = horse[key].id;
    await create(
      'horse_private',
      { ...own, id, horse: id, birth_date: pbDate(new Date(`${born}T00:00:00Z`)) },
      { photo: [photo(`${key}.jpg`, landscapeJpeg(i + 1))] },
    );
  });
  const hid = (key) => horse[key].id;
  return { uid, hid };
}
