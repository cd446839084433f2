// Demo dates: every one is relative to the moment of loading.

/** PocketBase date text ("2026-03-05 14:22:31.000Z") of a Date. */
export const pbDate = (d) => d.toISOString().replace('T', ' ');

/** The Paris calendar day ("2026-03-05") of a Date. */
export const parisDay = (d) =>
  new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Paris',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(d);

/** The date helpers of one load, all relative to `now`. */
export function calendar(now) {
  // Day `offset` from now at `hour`:`minute` UTC; a past day never lands after now.
  const at = (offset, hour = 10, minute = 0) => {
    const d = new Date(now.getTime());
    d.setUTCDate(d.getUTCDate() + offset);
    d.setUTCHours(hour, minute, 0, 0);
    if (offset <= 0 && d > now) return pbDate(new Date(now.getTime() - (60 + minute) * 60000));
    return pbDate(d);
  };

  // The Paris calendar, as the server counts days and bills months (read when
  // first needed, so a bad clock fails the load part way, as the dated records do).
  let paris = '';
  const today = () => (paris ||= parisDay(now));
  const stampOf = (day) => `${day} 00:00:00.000Z`;
  const shiftDay = (day, n) => {
    const d = new Date(`${day}T00:00:00.000Z`);
    d.setUTCDate(d.getUTCDate() + n);
    return d.toISOString().slice(0, 10);
  };
  const monthAt = (offset) => {
    const d = new Date(Date.UTC(Number(today().slice(0, 4)), Number(today().slice(5, 7)) - 1 + offset, 1));
    return d.toISOString().slice(0, 7);
  };
  const daysIn = (month) =>
    new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0)).getUTCDate();
  /** A contract date: a day offset at 00:00 UTC, or { month, day } of the Paris calendar. */
  const contractDate = (spec) => {
    if (spec === null || spec === undefined) return '';
    if (typeof spec === 'number') return at(spec, 0);
    const month = monthAt(spec.month);
    const day = spec.day === 'last' ? daysIn(month) : spec.day;
    return stampOf(`${month}-${String(day).padStart(2, '0')}`);
  };
  return { at, today, stampOf, shiftDay, monthAt, daysIn, contractDate };
}
