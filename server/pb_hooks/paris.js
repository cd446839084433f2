/* global Timezone, DateTime */
// Calendar days in Europe/Paris, the app's one time zone. The hooks' JavaScript
// has no Intl: the zone comes from Go (embedded in the server binary), and a
// zone that fails to load would silently read as UTC, so checkZone() refuses
// that at start-up. Days are "YYYY-MM-DD" texts; stored, they are the day at
// 00:00:00.000Z ("2030-01-15 00:00:00.000Z").

const ZONE = 'Europe/Paris';

let zone = null;
function parisZone() {
  if (zone === null) zone = new Timezone(ZONE);
  return zone;
}

/** A Date from a Date or a PocketBase date text (space or T); null when it does not read. */
function toDate(moment) {
  if (moment instanceof Date) return isNaN(moment.getTime()) ? null : moment;
  const text = String(moment || '').trim();
  if (!/^\d{4}-\d\d-\d\d[ T]\d\d:\d\d/.test(text)) return null;
  let iso = text.replace(' ', 'T');
  if (!/(Z|[+-]\d\d:?\d\d)$/.test(iso)) iso += 'Z';
  const d = new Date(iso);
  return isNaN(d.getTime()) ? null : d;
}

function inParis(moment, layout) {
  const d = toDate(moment);
  if (d === null) throw new Error('Not a moment: ' + String(moment));
  return new DateTime(d.toISOString().replace('T', ' ')).time().in(parisZone()).format(layout);
}

/** The Paris calendar day of a moment. */
function parisDay(moment) {
  return inParis(moment, '2006-01-02');
}

/** The Paris wall-clock hour (0 to 23) of a moment. */
function parisHour(moment) {
  return Number(inParis(moment, '15'));
}

/** The calendar day a stored date text names (its first ten characters), '' when none. */
function dayOfText(text) {
  const m = /^(\d{4}-\d\d-\d\d)/.exec(String(text || ''));
  return m ? m[1] : '';
}

function utcDate(day) {
  return new Date(day + 'T00:00:00.000Z');
}

function addDays(day, n) {
  const d = utcDate(day);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** Whole days from `a` to `b`. */
function daysBetween(a, b) {
  return Math.round((utcDate(b).getTime() - utcDate(a).getTime()) / 86400000);
}

/** "YYYY-MM" plus n months. */
function addMonths(month, n) {
  const y = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7)) - 1 + n;
  const d = new Date(Date.UTC(y, m, 1));
  return d.toISOString().slice(0, 7);
}

function daysInMonth(month) {
  return new Date(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0)).getUTCDate();
}

function firstDayOf(month) {
  return month + '-01';
}

function lastDayOf(month) {
  return month + '-' + String(daysInMonth(month));
}

/** A day as PocketBase stores a date: the day at 00:00:00.000Z. */
function stamp(day) {
  return day + ' 00:00:00.000Z';
}

/** A moment as PocketBase stores it. */
function momentText(moment) {
  return toDate(moment).toISOString().replace('T', ' ');
}

/** "05/03/2026" for "2026-03-05". */
function frenchDate(day) {
  return day.slice(8, 10) + '/' + day.slice(5, 7) + '/' + day.slice(0, 4);
}

const MONTHS = [
  'janvier',
  'fevrier',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'aout',
  'septembre',
  'octobre',
  'novembre',
  'decembre',
];

/** "janvier 2030" for "2030-01". */
function monthName(month) {
  return MONTHS[Number(month.slice(5, 7)) - 1] + ' ' + month.slice(0, 4);
}

/** Throws unless Europe/Paris loaded: one winter and one summer moment with their known offsets. */
function checkZone() {
  const winter = inParis('2024-01-15 12:00:00.000Z', '15:04');
  const summer = inParis('2024-07-15 12:00:00.000Z', '15:04');
  if (winter !== '13:00' || summer !== '14:00')
    throw new Error(
      'The ' +
        ZONE +
        ' time zone did not load (read ' +
        winter +
        ' and ' +
        summer +
        ' for 13:00 and 14:00):' +
        ' build the server with time/tzdata embedded',
    );
}

module.exports = {
  toDate,
  parisDay,
  parisHour,
  dayOfText,
  addDays,
  daysBetween,
  addMonths,
  daysInMonth,
  firstDayOf,
  lastDayOf,
  stamp,
  momentText,
  frenchDate,
  monthName,
  checkZone,
};
