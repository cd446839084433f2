// The realtime client against the harness server: events under the access
// rules, and a stream that drops and comes back (through a loopback proxy that
// can cut every connection, as a network loss or a server restart would).
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, request, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { adminCreate, api, createUser, pbUrl, type TestUser } from '../../../test/fixtures';
import { AuthStore } from './authStore';
import { quoted } from './filter';
import { readEventStream, RealtimeClient, topicKey, type RealtimeEvent } from './realtime';
import type { RecordModel } from './record';

const opened: RealtimeClient[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its clients, so the next test starts with
  // none. Disconnecting also clears a pending retry, which could otherwise fire after the test.
  for (const rt of opened.splice(0)) rt.disconnect();
});

/**
 * Each client gets its own store, so several users can listen side by side in one test. The store
 * is filled first because the client's constructor reads the signed-in user from it.
 */
function clientFor(user: TestUser, baseUrl = pbUrl()): RealtimeClient {
  const store = new AuthStore();
  store.save(user.token, user.record as RecordModel);
  const rt = new RealtimeClient(baseUrl, store);
  opened.push(rt);
  return rt;
}

function collector() {
  const events: RealtimeEvent[] = [];
  return { events, onEvent: (e: RealtimeEvent) => void events.push(e) };
}

const send = (user: TestUser, conversation: string, content: string) =>
  api('POST', '/api/collections/messages/records', {
    token: user.token,
    json: { conversation, sender: user.id, content, read: false },
  });

/**
 * Checks every 25 ms for up to 5 s. It must be awaited, or the test would go on before the
 * condition holds.
 */
const until = (check: () => boolean) => expect.poll(check, { timeout: 5000, interval: 25 }).toBe(true);

/** A loopback proxy to the harness server; `cut()` ends every connection through it. */
async function startProxy(): Promise<{ url: string; cut(): void; stop(): Promise<void> }> {
  const target = new URL(pbUrl());
  // Holds the live connections only, since each one removes itself when it closes.
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    const upstream = request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    // Without this a failed upstream request would leave the client waiting; destroying the
    // response makes it see a drop.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free one, which is read back below.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    cut: () => {
      for (const s of sockets) s.destroy();
    },
    stop: () =>
      new Promise<void>((ok) => {
        // `server.close` calls back only once every connection has ended, and an event stream
        // stays open, so the sockets are destroyed first.
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}

describe('readEventStream', () => {
  it('joins events split across chunks and skips comments', async () => {
    const text = 'id:a\nevent:PB_CONNECT\ndata:{"clientId":"a"}\n\n: ping\n\nevent:x\ndata:1\ndata:2\r\n\r\n';
    const bytes = new TextEncoder().encode(text);
    // The cuts fall inside the word 'event', inside the JSON, and between 'event:x' and its data,
    // so both the text buffer and the event's name must outlive a chunk. The ping's blank line
    // dispatches nothing because no data was gathered.
    const chunks = [bytes.slice(0, 7), bytes.slice(7, 30), bytes.slice(30, 61), bytes.slice(61)];
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const chunk of chunks) c.enqueue(chunk);
        c.close();
      },
    });
    const seen: [string, string][] = [];
    await readEventStream(body, (name, data) => void seen.push([name, data]));
    expect(seen).toEqual([
      ['PB_CONNECT', '{"clientId":"a"}'],
      ['x', '1\n2'],
    ]);
  });

  // Incoming events are matched to listeners by this exact string, so a key that differed from the
  // server's would leave them silent.
  it('names a topic with its options as the server does', () => {
    expect(topicKey('messages/*')).toBe('messages/*');
    expect(decodeURIComponent(topicKey('messages/*', { filter: 'conversation = "x"' }))).toBe(
      'messages/*?options={"query":{"filter":"conversation = \\"x\\""}}',
    );
  });
});

describe('RealtimeClient', () => {
  it("hands over a conversation's new messages to its participants only", async () => {
    const a = await createUser();
    const b = await createUser();
    const stranger = await createUser();
    const conv = await adminCreate('conversations', { participants: [a.id, b.id] });
    // User a takes part here too, so the access rules alone wouldn't keep its message from him:
    // the filter does.
    const elsewhere = await adminCreate('conversations', { participants: [a.id, stranger.id] });

    const forA = collector();
    const subA = clientFor(a).subscribe(
      'messages/*',
      { filter: `conversation = ${quoted(conv.id)}` },
      forA.onEvent,
    );
    const forStranger = collector();
    // No filter here, so the access rules alone decide what reaches him.
    const subStranger = clientFor(stranger).subscribe('messages/*', {}, forStranger.onEvent);
    // Sending before the server has taken both topics could lose the events.
    await Promise.all([subA.ready, subStranger.ready]);

    expect((await send(b, conv.id, 'Bonjour')).status).toBe(200);
    expect((await send(stranger, elsewhere.id, 'Ailleurs')).status).toBe(200);
    // Waiting for the stranger's own event shows that his stream works, which gives the absence of
    // 'Bonjour' a meaning.
    await until(() => forA.events.length === 1 && forStranger.events.length === 1);
    expect(forA.events.map((e) => [e.action, e.record.content, e.record.sender])).toEqual([
      ['create', 'Bonjour', b.id],
    ]);
    // the stranger hears of his own conversation only
    expect(forStranger.events.map((e) => e.record.content)).toEqual(['Ailleurs']);

    // closed: nothing more arrives
    subA.close();
    await send(b, conv.id, 'Encore');
    // An absence can't be polled for, so a fixed wait is used. It is shorter than the 2 s the
    // stream lingers after its last topic closes.
    await new Promise((r) => setTimeout(r, 300));
    expect(forA.events).toHaveLength(1);
  });

  it('comes back after the stream drops, posts its topics again and says so', async () => {
    const a = await createUser();
    const b = await createUser();
    const conv = await adminCreate('conversations', { participants: [a.id, b.id] });
    const proxy = await startProxy();
    try {
      const rt = clientFor(a, proxy.url);
      const got = collector();
      let reconnections = 0;
      const sub = rt.subscribe(
        'messages/*',
        { filter: `conversation = ${quoted(conv.id)}` },
        got.onEvent,
        () => void (reconnections += 1),
      );
      // The first connection must be complete before the cut, as only a later one counts as a
      // reconnection.
      await sub.ready;
      proxy.cut();
      // `onReconnect` runs after the topics are posted again; a message sent before that could be
      // lost.
      await until(() => reconnections === 1);
      await send(b, conv.id, 'Apres la coupure');
      await until(() => got.events.some((e) => e.record.content === 'Apres la coupure'));
      expect(rt.isOpen).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the proxy's port and sockets are released.
      await proxy.stop();
    }
  });
});
