// Care logs of the last 60 days: health, riding, feeding and weighings.
import * as D from './data.mjs';
import { landscapeJpeg } from './images.mjs';
import { inGroups } from './rest.mjs';

/**
 * Walks D.HORSES once and turns each log row of data.mjs into a deferred create call, passing day
 * offsets through `at`. The position `i` goes to the generators as their variation index, so
 * moving a horse in that list changes its logs.
 */
export async function loadCareLogs({ create, at, photo }, { uid, hid }) {
  const care = [];
  D.HORSES.forEach((h, i) => {
    const full = h.care === 'full';
    const id = hid(h.key);
    for (const r of D.healthFor(i, full)) {
      care.push(() =>
        create('health_records', {
          horse: id,
          type: r.type,
          date: at(r.day, 9),
          next_due_date: r.next === null ? '' : at(r.next, 9),
          provider: r.provider,
          cost: r.cost,
          notes: r.notes,
        }),
      );
    }
    for (const s of D.sessionsFor(i, full)) {
      // the half-lease riders ride on their days and log it themselves: Lea on
      // Camille's Quartz, Camille on Antoine's Kiwi
      const leasedTo = { quartz: 'lea', kiwi: 'camille' }[h.key];
      // `s.day` is zero or negative, and an even one gives 0 or -0, which both equal 0 here.
      // Quartz, ridden every 3 days, alternates between lea and camille; Kiwi starts at -58 in
      // steps of 8, so all its days are even and go to camille.
      const rider = leasedTo && s.day % 2 === 0 ? leasedTo : h.owner;
      care.push(() =>
        create('riding_sessions', {
          horse: id,
          rider: uid(rider),
          logged_by: uid(rider),
          type: s.type,
          date: at(s.day, s.hour, 30),
          duration: s.duration,
          intensity: s.intensity,
          notes: s.notes,
        }),
      );
    }
    for (const f of D.feedingFor(i, full)) {
      care.push(() =>
        create('feeding', {
          horse: id,
          type: f.type,
          date: at(f.day, 7),
          product: f.product,
          quantity: f.quantity,
          unit: f.unit,
          recurrence_count: f.recurrence_count,
          recurrence_unit: f.recurrence_unit || '',
          end_date: f.end === null ? '' : at(f.end, 20),
          notes: f.notes,
        }),
      );
    }
    D.weighingsFor(i, h.weight, full).forEach((w, n) => {
      care.push(() =>
        create(
          'weight_tracking',
          {
            horse: id,
            date: at(w.day, 11),
            weight: w.weight,
            body_condition_score: w.body_condition_score,
            notes: w.notes,
          },
          { photo: w.photo ? [photo(`pesee-${h.key}-${n}.jpg`, landscapeJpeg(i + n + 2, 960, 720))] : [] },
        ),
      );
    });
  });
  // The entries are functions, not promises: no create call starts until inGroups runs its job.
  await inGroups(care, (job) => job());
}
