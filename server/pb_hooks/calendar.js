/* global Timezone, DateTime */
// A user's private calendar feed (iCalendar, RFC 5545), for a phone's or a
// desktop's agenda to subscribe to: the care due on the horses he looks after
// (his own, and those he rides under a contract in force) as all-day events,
// and the events he organises or attends at their Paris times.
//
// UIDs are the records' ids, so an agenda updates an entry in place when the
// care or event changes instead of adding another.

const notices = require(`${__hooks}/notices.js`);

const ZONE = 'Europe/Paris';
// events further back than this stay out: an agenda keeps what it already read
const PAST_EVENT_DAYS = 365;

// Europe/Paris since 1996: summer time from the last Sunday of March at 02:00
// to the last Sunday of October at 03:00
const VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  'TZID:' + ZONE,
  'X-LIC-LOCATION:' + ZONE,
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** A TEXT value with its backslashes, semicolons, commas and line breaks escaped. */
function escapeText(text) {
  return (
    String(text || '')
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n/g, '\\n')
      // other control characters are not allowed in a TEXT value
      // eslint-disable-next-line no-control-regex -- they are what it removes
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
  );
}

function utf8Length(codePoint) {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** One content line folded into lines of at most 75 octets, never inside a character. */
function fold(line) {
  const out = [];
  let current = '';
  let octets = 0;
  let limit = 75;
  for (let i = 0; i < line.length; i++) {
    const code = line.codePointAt(i);
    const ch = code > 0xffff ? line.slice(i, i + 2) : line[i];
    if (code > 0xffff) i++;
    const size = utf8Length(code);
    if (octets + size > limit) {
      out.push(current);
      // a continuation line starts with a space, which counts
      current = ' ';
      octets = 1;
      limit = 75;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n');
}

/** "20261221T100000Z" for a stored moment "2026-12-21 10:00:00.123Z". */
function utcStamp(text) {
  const m = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d):(\d\d)/.exec(String(text || ''));
  return m ? m[1] + m[2] + m[3] + 'T' + m[4] + m[5] + m[6] + 'Z' : '';
}

/** "20261221" for "2026-12-21". */
function dateValue(day) {
  return day.replace(/-/g, '');
}

function nextDay(day) {
  const d = new Date(day + 'T00:00:00.000Z');
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

let zone = null;
/** "20261221T113000" on Paris clocks for a stored moment. */
function parisLocal(text) {
  if (zone === null) zone = new Timezone(ZONE);
  const iso = String(text).replace(' ', 'T');
  const moment = new Date(/(Z|[+-]\d\d:?\d\d)$/.test(iso) ? iso : iso + 'Z');
  return new DateTime(moment.toISOString().replace('T', ' ')).time().in(zone).format('20060102T150405');
}

/** Current care with a due date on the user's own horses and those he rides under a contract in force. */
function dueCare(app, userId) {
  const rows = arrayOf(
    new DynamicModel({ id: '', type: '', next_due_date: '', updated: '', horse_name: '' }),
  );
  app
    .db()
    .newQuery(
      'SELECT [[h.id]] AS [[id]], [[h.type]] AS [[type]], [[h.next_due_date]] AS [[next_due_date]],' +
        ' [[h.updated]] AS [[updated]], [[x.name]] AS [[horse_name]]' +
        ' FROM {{health_records}} [[h]] JOIN {{horses}} [[x]] ON [[x.id]] = [[h.horse]]' +
        ' WHERE [[h.horse]] IN (SELECT [[id]] FROM {{horses}} WHERE [[owner]] = {:user}' +
        ' UNION SELECT [[horse]] FROM {{contracts}} WHERE [[dp_rider]] = {:user} AND [[in_force]] = TRUE)' +
        " AND [[h.superseded]] = FALSE AND [[h.next_due_date]] != ''" +
        ' ORDER BY [[h.next_due_date]], [[h.id]]',
    )
    .bind({ user: userId })
    .all(rows);
  return rows;
}

function events(app, userId, now) {
  const from = new Date(now.getTime() - PAST_EVENT_DAYS * 86400000).toISOString().replace('T', ' ');
  return app.findRecordsByFilter(
    'events',
    "start_date != '' && start_date >= {:from} && (organizer = {:user} || attendees.id ?= {:user})",
    'start_date,id',
    0,
    0,
    { user: userId, from: from },
  );
}

/** The text of the user's feed as of `now` (a Date), lines ended by CRLF. */
function feed(app, userId, now) {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Harvona//Brindel//FR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'X-WR-CALNAME:Brindel',
    'X-WR-TIMEZONE:' + ZONE,
  ].concat(VTIMEZONE);
  const nowStamp = utcStamp(now.toISOString());

  const care = dueCare(app, userId);
  for (let i = 0; i < care.length; i++) {
    const c = care[i];
    const day = c.next_due_date.slice(0, 10);
    const label = notices.HEALTH_LABELS[c.type] || c.type;
    lines.push(
      'BEGIN:VEVENT',
      'UID:' + c.id + '@harvona',
      'DTSTAMP:' + (utcStamp(c.updated) || nowStamp),
      'DTSTART;VALUE=DATE:' + dateValue(day),
      'DTEND;VALUE=DATE:' + dateValue(nextDay(day)),
      'SUMMARY:' + escapeText(label + ' - ' + c.horse_name),
      'TRANSP:TRANSPARENT',
      'END:VEVENT',
    );
  }

  const list = events(app, userId, now);
  for (let i = 0; i < list.length; i++) {
    const ev = list[i];
    lines.push(
      'BEGIN:VEVENT',
      'UID:' + ev.id + '@harvona',
      'DTSTAMP:' + (utcStamp(ev.getString('updated')) || nowStamp),
      'DTSTART;TZID=' + ZONE + ':' + parisLocal(ev.getString('start_date')),
      'SUMMARY:' + escapeText(ev.getString('title')),
    );
    if (ev.getString('location') !== '') lines.push('LOCATION:' + escapeText(ev.getString('location')));
    if (ev.getString('description') !== '')
      lines.push('DESCRIPTION:' + escapeText(ev.getString('description')));
    lines.push('END:VEVENT');
  }

  lines.push('END:VCALENDAR');
  return lines.map(fold).join('\r\n') + '\r\n';
}

module.exports = { feed, fold, escapeText };
