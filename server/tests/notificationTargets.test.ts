// What a notification carries to open what it is about, and the elision of
// "de" in the server's French texts. On a server of this file's own: the jobs
// run over every care record and contract of the server.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { root } from '../../test/pbServer';
import { startJobServer, type JobServer } from './progressHarness';

/**
 * One server for the whole file, so the tests narrow their lists to users they have just made.
 */
let s: JobServer;

beforeAll(async () => {
  s = await startJobServer();
});

afterAll(async () => {
  await s?.stop();
});

/**
 * Midnight UTC in PocketBase's date form: day('2030-06-15') gives "2030-06-15 00:00:00.000Z".
 */
const day = (d: string) => `${d} 00:00:00.000Z`;

/** The hook module as the server loads it (it requires nothing). */
function elisionModule(): { de(word: string): string } {
  // The script gets this object as its one added global and hangs its functions on it. There is no
  // require in the new context, so a hook that began to need one would fail here.
  const module = { exports: {} as { de(word: string): string } };
  runInNewContext(readFileSync(join(root, 'server/pb_hooks/elision.js'), 'utf8'), { module });
  // Read after the run and not kept from before, so it also holds when the script replaces
  // module.exports as a whole.
  return module.exports;
}

describe('elision of "de"', () => {
  // The less obvious rows are the y and the h: Yvette elides but Yasmine does not, and Hermes
  // keeps "de". Accented and capital vowels elide like plain ones, and an empty word gives "de "
  // with its space.
  it.each([
    ['Uranus', "d'Uranus"],
    ['avril 2030', "d'avril 2030"],
    ['Eclair', "d'Eclair"],
    ['Émeraude', "d'Émeraude"],
    ['écume', "d'écume"],
    ['Oeillet', "d'Oeillet"],
    ['Yvette', "d'Yvette"],
    ['Yasmine', 'de Yasmine'],
    ['Hermes', 'de Hermes'],
    ['Caramel', 'de Caramel'],
    ['2 Chevaux', 'de 2 Chevaux'],
    ['', 'de '],
  ])('%s gives "%s"', (word, expected) => {
    expect(elisionModule().de(word)).toBe(expected);
  });
});

describe('care reminders', () => {
  it('elide before a vowel and carry the horse whose health log they open', async () => {
    const owner = await s.user();
    const names = ['Uranus', 'Éclair', 'Hermes', 'Caramel'];
    // From horse id to name, so that each reminder can be matched to its horse through the id it
    // carries and not through its text.
    const horses: Record<string, string> = {};
    for (const name of names) {
      const horse = await s.create('horses', { owner: owner.id, name });
      horses[horse.id as string] = name;
      await s.create('health_records', {
        horse: horse.id,
        type: 'vaccine',
        date: day('2029-06-15'),
        next_due_date: day('2030-06-15'),
      });
    }
    // The job is run as if it were 10 June 2030, five days before the due date, so the result does
    // not hang on the real clock.
    await s.job('reminders', '2030-06-10 05:00:00.000Z');
    const told = await s.list('notifications', `user = "${owner.id}" && type = "reminder"`);
    // Sorted because the job's order is not fixed. The sort goes by character code, which puts
    // Éclair after Uranus in the expected list.
    expect(told.map((n) => [horses[n.horse as string], n.message]).sort()).toEqual([
      ['Caramel', 'Rappel : Vaccin de Caramel prevu le 15/06/2030'],
      ['Hermes', 'Rappel : Vaccin de Hermes prevu le 15/06/2030'],
      ['Uranus', "Rappel : Vaccin d'Uranus prevu le 15/06/2030"],
      ['Éclair', "Rappel : Vaccin d'Éclair prevu le 15/06/2030"],
    ]);

    // the recipient may not point it elsewhere
    const [first] = told;
    // The new horse belongs to the same owner, so the refusal is about changing the notification
    // and not about the horse.
    const other = await s.create('horses', { owner: owner.id, name: 'Autre' });
    const moved = await s.call('PATCH', `/api/collections/notifications/records/${first.id}`, {
      token: owner.token,
      json: { horse: other.id },
    });
    // The owner can list this notification, yet PocketBase answers 404 because the update rule
    // does not match the change.
    expect(moved.status).toBe(404);

    // a deleted horse takes its reminders with it
    await s.admin('DELETE', `/api/collections/horses/records/${first.horse}`);
    // Asked for by id, so the reminders of the three remaining horses do not matter.
    expect(await s.list('notifications', `id = "${first.id}"`)).toEqual([]);
  });
});

describe('invoices', () => {
  it('name their month with its elision', async () => {
    const owner = await s.user();
    const rider = await s.user();
    const horse = await s.create('horses', { owner: owner.id, name: 'Cheval' });
    // Active from the first day of April, so the month is billed at the full 150.
    await s.create('contracts', {
      owner: owner.id,
      dp_rider: rider.id,
      horse: horse.id,
      status: 'active',
      start_date: day('2030-04-01'),
      activated_at: '2030-04-01 08:00:00.000Z',
      monthly_amount: 150,
    });
    // 06:00 in Paris on 1 May: April is billed
    await s.job('invoices', '2030-05-01 04:00:00.000Z');
    const told = await s.list('notifications', `user = "${rider.id}" && type = "invoice"`);
    // The exact list also shows that the rider got a single invoice notification for the month.
    expect(told.map((n) => n.message)).toEqual(["vous a envoye la facture d'avril 2030 (150 EUR)"]);
  });
});

describe('messages', () => {
  it('notify the other participant with the conversation that opens them', async () => {
    const a = await s.user();
    const b = await s.user();
    const conversation = await s.create('conversations', { participants: [a.id, b.id] });
    // Sent with the user's own token, as the app does, so the notification comes from the ordinary
    // message route.
    const sent = await s.call('POST', '/api/collections/messages/records', {
      token: a.token,
      json: { conversation: conversation.id, sender: a.id, content: 'Bonjour', read: false },
    });
    expect(sent.status).toBe(200);
    // Not narrowed by type, so any further notification to b would fail the comparison. The fields
    // not named in it are left open.
    const told = await s.list('notifications', `user = "${b.id}"`);
    expect(told).toEqual([
      expect.objectContaining({
        type: 'message',
        actor: a.id,
        target_id: conversation.id,
        target_type: 'conversation',
      }),
    ]);
  });
});
