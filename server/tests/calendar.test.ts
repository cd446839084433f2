// The private calendar feed: one address per user, stored hashed, answering
// the care due on the horses he looks after and the events he takes part in,
// as an iCalendar text an agenda reads (folded, escaped, Paris times).
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  adminCreate,
  api,
  createContract,
  createUser,
  pbUrl,
  superuserToken,
  type TestUser,
} from '../../test/fixtures';
import { makeHorse } from '../../test/access';

/**
 * One content line taken apart: "DTSTART;TZID=Europe/Paris:20990610T143000" gives the name
 * DTSTART, the params { TZID: 'Europe/Paris' } and the rest as value. The value is kept escaped as
 * sent, so a test can check the escaping itself or decode it with `unescape`.
 */
interface Prop {
  name: string;
  params: Record<string, string>;
  value: string;
}
type Component = { name: string; props: Prop[]; children: Component[] };

/** Unfolds the content lines (a CRLF then a space or tab continues a line) and nests the components. */
function parseIcs(text: string): Component {
  // Unfolding has to come before the split, or the tail of a long value would be read as a line of
  // its own.
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n');
  // The text must end with a CRLF, which leaves one empty string after the split. Popping it also
  // keeps it out of the loop below.
  expect(lines.pop()).toBe('');
  // The nameless root stays at the bottom of the stack, so the outermost component is attached to
  // a parent like the nested ones.
  const root: Component = { name: '', props: [], children: [] };
  const stack = [root];
  for (const line of lines) {
    // Only the first colon separates, so a value may hold colons itself.
    const colon = line.indexOf(':');
    const [name, ...params] = line.slice(0, colon).split(';');
    const value = line.slice(colon + 1);
    const top = stack[stack.length - 1];
    if (name === 'BEGIN') {
      const child = { name: value, props: [], children: [] };
      top.children.push(child);
      stack.push(child);
    } else if (name === 'END') {
      // END must name the innermost open component; a crossed or surplus END fails here.
      expect(stack.pop()!.name).toBe(value);
    } else
      top.props.push({
        name,
        params: Object.fromEntries(params.map((p) => p.split('=') as [string, string])),
        value,
      });
  }
  // Only the root may be left, which means every BEGIN found its END, and it must hold a single
  // outermost component.
  expect(stack).toHaveLength(1);
  expect(root.children).toHaveLength(1);
  return root.children[0];
}

/**
 * Gives the first property of that name, or undefined. Callers read it with `?.value`, so a
 * missing property shows up as a failed comparison rather than a TypeError.
 */
const prop = (c: Component, name: string) => c.props.find((p) => p.name === name);
/**
 * A single pass from left to right, so an escaped backslash followed by an n comes out as a
 * backslash and an n, not as a newline. Separate replacements one after another could get this
 * wrong.
 */
const unescape = (v: string) => v.replace(/\\([\\;,nN])/g, (_, c) => (/n/i.test(c) ? '\n' : c));

const DAY = 86400000;
/**
 * The UTC calendar day n days from now, negative for the past: on 2030-01-15, day(-2) is
 * "2030-01-13".
 */
const day = (n: number) => new Date(Date.now() + n * DAY).toISOString().slice(0, 10);
const at = (d: string) => `${d} 00:00:00.000Z`;

/**
 * Each call gives the user a new address and retires the one before, so a path obtained earlier
 * stops answering.
 */
const subscribe = (user: TestUser) => api('POST', '/api/harvona/calendar', { token: user.token });
/**
 * Sends no token, as an agenda would: the path alone has to identify the user. The raw text is
 * kept because line ends and folding are checked on it.
 */
async function fetchFeed(path: string) {
  const res = await fetch(`${pbUrl()}${path}`);
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

let me: TestUser;
/**
 * Record ids by fixture key, filled in beforeAll; the expected UIDs are built from them.
 */
const names: Record<string, string> = {};

beforeAll(async () => {
  me = await createUser();
  const owner = await createUser();
  const stranger = await createUser();
  const mine = await makeHorse(me, { name: 'Quartz des Pins' });
  const leased = await makeHorse(owner, { name: 'Kiwi' });
  const formerly = await makeHorse(owner, { name: 'Nuage' });
  const theirs = await makeHorse(stranger, { name: 'Etranger' });
  await createContract(owner, me, leased.id, { status: 'active', start_date: '2025-01-01 00:00:00.000Z' });
  // A contract that is over: the care of this horse, due in 30 days, must stay out of the feed.
  await createContract(owner, me, formerly.id, {
    status: 'terminated',
    start_date: '2025-01-01 00:00:00.000Z',
  });
  // `date` and `due` are offsets in days from now; a null due is stored as an empty next_due_date.
  const care = async (key: string, horse: string, type: string, date: number, due: number | null) => {
    const r = await adminCreate('health_records', {
      horse,
      type,
      date: at(day(date)),
      next_due_date: due === null ? '' : at(day(due)),
    });
    names[key] = r.id;
  };
  await care('mineVaccine', mine.id, 'vaccine', -30, 20);
  // superseded by the shoeing after it, which has no due date
  await care('oldFarrier', mine.id, 'farrier', -60, -5);
  await care('newFarrier', mine.id, 'farrier', -2, null);
  await care('leasedDentist', leased.id, 'dentist', -100, 40);
  await care('formerDeworming', formerly.id, 'deworming', -10, 30);
  await care('strangerVaccine', theirs.id, 'vaccine', -10, 30);

  const event = async (key: string, fields: Record<string, unknown>) => {
    names[key] = (await adminCreate('events', { type: 'competition', ...fields })).id;
  };
  // Chosen to need each kind of escaping (semicolon, comma, newline, backslash) and to go past 75
  // bytes with characters of several bytes. The year 2099 keeps the event ahead whatever the day
  // of the run.
  await event('organised', {
    title: 'Concours; sauts, Paris',
    organizer: me.id,
    start_date: '2099-06-10 12:30:00.000Z',
    location: 'Haras du Pin, piste 2',
    description:
      'Une longue description qui depasse largement les soixante-quinze octets, avec des accents éèà ' +
      'et un retour\na la ligne, puis un antislash \\ et un emoji 🐴 pour finir.',
  });
  // Organised by somebody else, so attending is the one reason it appears. Being in January, it
  // also tests the winter offset.
  await event('attended', {
    title: 'Stage hiver',
    organizer: owner.id,
    attendees: [me.id],
    start_date: '2099-01-15 09:00:00.000Z',
  });
  await event('strangers', {
    title: 'Autre',
    organizer: stranger.id,
    start_date: '2099-02-01 09:00:00.000Z',
  });
});

describe('calendar feed', () => {
  it('is a folded, escaped iCalendar with the Paris zone, the care due and the events, stable across reads', async () => {
    const made = await subscribe(me);
    expect(made.status).toBe(200);
    expect(made.body.path).toBe(`/api/harvona/calendar/${made.body.token}.ics`);
    const first = await fetchFeed(made.body.path);
    expect([first.status, first.type]).toEqual([200, 'text/calendar; charset=utf-8']);
    // With the CRLF pairs removed, no lone CR or LF may remain, such as an unescaped newline from
    // the description.
    expect(first.text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The limit counts bytes, not characters: "é" weighs two and the horse emoji four.
    for (const line of first.text.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    // A DTSTAMP read from the clock at each request would make the two texts differ once they fall
    // in different seconds.
    expect((await fetchFeed(made.body.path)).text).toBe(first.text);

    const cal = parseIcs(first.text);
    expect(cal.name).toBe('VCALENDAR');
    expect(prop(cal, 'VERSION')?.value).toBe('2.0');
    expect(prop(cal, 'PRODID')?.value).toBe('-//Harvona//Brindel//FR');
    const zone = cal.children.find((c) => c.name === 'VTIMEZONE')!;
    expect(prop(zone, 'TZID')?.value).toBe('Europe/Paris');
    // Keyed by component name, so the order of the two halves does not matter: clocks go from
    // +0100 to +0200 for summer and back for winter.
    expect(
      Object.fromEntries(
        zone.children.map((c) => [c.name, [prop(c, 'TZOFFSETFROM')?.value, prop(c, 'TZOFFSETTO')?.value]]),
      ),
    ).toEqual({ DAYLIGHT: ['+0100', '+0200'], STANDARD: ['+0200', '+0100'] });
    // Both changes fall on the last Sunday of their month.
    for (const rule of zone.children) expect(prop(rule, 'RRULE')?.value).toMatch(/BYDAY=-1SU/);

    const events = new Map(
      cal.children.filter((c) => c.name === 'VEVENT').map((c) => [prop(c, 'UID')!.value, c] as const),
    );
    const uid = (key: string) => `${names[key]}@harvona`;
    // Both sides are sorted, so this checks the exact set and not the order. Left out are the two
    // farrier visits, the care under the ended contract and everything of the stranger's.
    expect([...events.keys()].sort()).toEqual(
      ['mineVaccine', 'leasedDentist', 'organised', 'attended'].map(uid).sort(),
    );
    for (const e of events.values()) expect(prop(e, 'DTSTAMP')?.value).toMatch(/^\d{8}T\d{6}Z$/);

    const vaccine = events.get(uid('mineVaccine'))!;
    expect(prop(vaccine, 'SUMMARY')?.value).toBe('Vaccin - Quartz des Pins');
    // An all-day entry: a bare date without time or zone, so no agenda can shift it to the
    // neighbouring day.
    expect(prop(vaccine, 'DTSTART')).toEqual({
      name: 'DTSTART',
      params: { VALUE: 'DATE' },
      value: day(20).replace(/-/g, ''),
    });
    expect(prop(events.get(uid('leasedDentist'))!, 'SUMMARY')?.value).toBe('Dentiste - Kiwi');

    const organised = events.get(uid('organised'))!;
    // summer and winter times on Paris clocks
    expect(prop(organised, 'DTSTART')).toEqual({
      name: 'DTSTART',
      params: { TZID: 'Europe/Paris' },
      value: '20990610T143000',
    });
    // 09:00 UTC in January is 10:00 in Paris, one hour ahead, where the June event above moves by
    // two, from 12:30 to 14:30.
    expect(prop(events.get(uid('attended'))!, 'DTSTART')?.value).toBe('20990115T100000');
    expect(prop(organised, 'SUMMARY')?.value).toBe('Concours\\; sauts\\, Paris');
    expect(unescape(prop(organised, 'LOCATION')!.value)).toBe('Haras du Pin, piste 2');
    // The fetched text was decoded as UTF-8 before unfolding, so a fold cutting an accent or the
    // emoji in two would leave replacement characters and fail here.
    expect(unescape(prop(organised, 'DESCRIPTION')!.value)).toContain(
      'accents éèà et un retour\na la ligne, puis un antislash \\ et un emoji 🐴 pour finir.',
    );
  });

  it('keeps one address per user, stored hashed: a new one retires the old, revoking ends it', async () => {
    const user = await createUser();
    const status = () => api('GET', '/api/harvona/calendar', { token: user.token });
    // A user without an address gets an ordinary answer with an empty `created`, not an error.
    expect((await status()).body).toEqual({ active: false, created: '' });
    const old = (await subscribe(user)).body;
    const current = (await subscribe(user)).body;
    expect(current.token).not.toBe(old.token);
    expect((await fetchFeed(old.path)).status).toBe(404);
    expect((await fetchFeed(current.path)).status).toBe(200);
    expect((await status()).body).toEqual({ active: true, created: expect.stringMatching(/^\d{4}-.*Z$/) });

    const stored = await api(
      'GET',
      `/api/collections/calendar_feeds/records?filter=${encodeURIComponent(`user = "${user.id}"`)}`,
      { token: await superuserToken() },
    );
    // Still one record after two subscriptions: the retired address is not kept beside the new
    // one.
    expect(stored.body.items).toHaveLength(1);
    // The hash covers the token alone, without the path or the ".ics" ending, and is written in
    // hex.
    expect(stored.body.items[0].token_hash).toBe(createHash('sha256').update(current.token).digest('hex'));
    expect(JSON.stringify(stored.body)).not.toContain(current.token);
    // Even the user whose address it is cannot read the collection; he learns its state through
    // the route only.
    expect((await api('GET', '/api/collections/calendar_feeds/records', { token: user.token })).status).toBe(
      403,
    );

    expect((await api('DELETE', '/api/harvona/calendar', { token: user.token })).status).toBe(204);
    expect((await fetchFeed(current.path)).status).toBe(404);
    expect((await status()).body.active).toBe(false);
  });

  it('answers 404 to an unknown or malformed address, and 401 to a guest managing one', async () => {
    // This retires the address the first test used, which that test no longer needs.
    const { token } = (await subscribe(me)).body;
    // In turn: the real token without its ending, with another ending, a token that was never
    // issued, the real one short of its first character, and no token at all. The path sits in the
    // compared pair so that a failure names it.
    for (const path of [
      `${token}`,
      `${token}.ical`,
      `${'A'.repeat(43)}.ics`,
      `${token.slice(1)}.ics`,
      '.ics',
    ])
      expect([path, (await fetchFeed(`/api/harvona/calendar/${path}`)).status]).toEqual([path, 404]);
    for (const method of ['GET', 'POST', 'DELETE'])
      expect([method, (await api(method, '/api/harvona/calendar')).status]).toEqual([method, 401]);
  });
});
