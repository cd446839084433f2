import { describe, expect, it } from 'vitest';
import { adminCreate, createUser } from '../../test/fixtures';
import { listItems } from '../../test/access';

// Filters compare stored dates as text, and the server stores them with a
// space ("2025-03-05 20:00:00.000Z"): a bound written with a "T" sorts after
// every time of its own day.
describe('event start filters', () => {
  it('keep an event later today only when "now" is written as the server stores dates', async () => {
    const organizer = await createUser();
    const soon = new Date(Date.now() + 60_000);
    const event = await adminCreate('events', {
      title: 'Ce soir',
      organizer: organizer.id,
      attendees: [organizer.id],
      start_date: soon.toISOString(),
    });
    expect(event.start_date).toBe(soon.toISOString().replace('T', ' '));
    const now = new Date();
    const listed = async (bound: string) =>
      (
        await listItems('events', organizer.token, {
          filter: `id = "${event.id}" && start_date >= "${bound}"`,
        })
      ).items.length;
    expect(await listed(now.toISOString().replace('T', ' '))).toBe(1);
    // the same moment with a "T" leaves it out, unless the day has changed meanwhile
    if (now.getUTCDate() === soon.getUTCDate()) expect(await listed(now.toISOString())).toBe(0);
  });
});
