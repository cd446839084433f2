// The token links answer without signing in: a guesser of tokens is held to 30
// tries a minute per address, on a server of the file's own that keeps the
// limits for 127.0.0.1.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOwnServer, type OwnServer } from './ownServer';

let own: OwnServer;
beforeAll(async () => {
  own = await startOwnServer();
});
afterAll(() => own?.stop());

describe('token link rate limits', () => {
  it.each([
    ['share links', (i: number) => `/api/harvona/share/${String(i).padStart(43, 'A')}`],
    ['calendar feeds', (i: number) => `/api/harvona/calendar/${String(i).padStart(43, 'A')}.ics`],
  ])('answers a burst of guessed %s with 429, each under its own limit', async (_, path) => {
    const statuses: number[] = [];
    for (let i = 0; i < 32; i++) statuses.push((await own.call('GET', path(i))).status);
    expect(statuses.slice(0, 30)).toEqual(Array(30).fill(404));
    expect(statuses.slice(-2)).toEqual([429, 429]);
    // the rest of the server goes on
    expect((await own.call('GET', '/api/health')).status).toBe(200);
  });
});
