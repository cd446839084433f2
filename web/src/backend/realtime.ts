// PocketBase's realtime API: one server-sent-event stream per client, read
// with fetch (the same code in the browser and in tests), and the topics the
// open screens listen to posted under the stream's client id. The server
// applies the collection's list and view rules to every event. When the
// stream drops (network loss, server restart, idle close) it reconnects,
// posts the topics again under the new id and tells the listeners, who fetch
// what they may have missed.
import type { AuthStore } from './authStore';
import type { PbClient } from './client';
import type { RecordModel } from './record';

export interface RealtimeEvent {
  action: 'create' | 'update' | 'delete' | string;
  record: RecordModel;
}

export interface SubscribeOptions {
  /** A filter the server checks on every record of the topic (values go through `quoted()`). */
  filter?: string;
  expand?: string;
}

export interface RealtimeSubscription {
  /** Resolves once the server has taken the topic (now or after a reconnection). */
  readonly ready: Promise<void>;
  close(): void;
}

interface Listener {
  onEvent(event: RealtimeEvent): void;
  onReconnect?(): void;
}

type FetchFn = typeof fetch;

const RETRY_MS = [250, 500, 1000, 2000, 4000, 8000];
// A screen that closes as the next one opens keeps the stream for it.
const LINGER_MS = 2000;

/** The topic as posted (and as the server names its events): options go in its query. */
export function topicKey(topic: string, opts: SubscribeOptions = {}): string {
  const query: Record<string, string> = {};
  if (opts.filter) query.filter = opts.filter;
  if (opts.expand) query.expand = opts.expand;
  if (Object.keys(query).length === 0) return topic;
  return `${topic}?options=${encodeURIComponent(JSON.stringify({ query }))}`;
}

/** Reads one event stream, handing each complete event to `dispatch`. */
export async function readEventStream(
  body: ReadableStream<Uint8Array>,
  dispatch: (name: string, data: string) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let name = '';
  let data: string[] = [];
  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0) dispatch(name || 'message', data.join('\n'));
      name = '';
      data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') name = value;
    else if (field === 'data') data.push(value);
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true });
    for (let at = buffer.search(/\r\n|\r|\n/); at >= 0; at = buffer.search(/\r\n|\r|\n/)) {
      line(buffer.slice(0, at));
      buffer = buffer.slice(at + (buffer.startsWith('\r\n', at) ? 2 : 1));
    }
  }
}

export class RealtimeClient {
  private readonly topics = new Map<string, Set<Listener>>();
  private readonly waiters: { key: string; resolve: () => void }[] = [];
  private acknowledged = new Set<string>();
  private stream: AbortController | null = null;
  private clientId = '';
  private everConnected = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private lingerTimer: ReturnType<typeof setTimeout> | undefined;
  private posting: Promise<void> = Promise.resolve();
  private authUser: string | undefined;

  constructor(
    private readonly baseUrl: string,
    private readonly authStore: AuthStore,
    private readonly fetchFn: FetchFn = (...args) => fetch(...args),
  ) {
    this.authUser = authStore.record?.id;
    // a stream belongs to one signed-in user: another one starts afresh
    authStore.onChange(() => {
      const user = this.authStore.record?.id;
      if (user === this.authUser) return;
      this.authUser = user;
      if (this.stream) this.restart();
    });
  }

  /** Whether a stream is open or being opened (tests). */
  get isOpen(): boolean {
    return this.stream !== null;
  }

  /** Whether the server has taken the topic under the current stream. */
  isSubscribed(topic: string, opts: SubscribeOptions = {}): boolean {
    return this.acknowledged.has(topicKey(topic, opts));
  }

  /**
   * Listens to a topic ("messages/*", "conversations/*", "posts/<id>") until
   * `close()`. `onReconnect` runs after the stream came back, once the topic
   * is posted again: events sent meanwhile are lost, fetch them again.
   */
  subscribe(
    topic: string,
    opts: SubscribeOptions,
    onEvent: (event: RealtimeEvent) => void,
    onReconnect?: () => void,
  ): RealtimeSubscription {
    const key = topicKey(topic, opts);
    const listener: Listener = { onEvent, onReconnect };
    let set = this.topics.get(key);
    const fresh = !set;
    if (!set) this.topics.set(key, (set = new Set()));
    set.add(listener);
    clearTimeout(this.lingerTimer);

    let waiter: { key: string; resolve: () => void } | undefined;
    const ready = new Promise<void>((resolve) => {
      if (this.acknowledged.has(key)) resolve();
      else this.waiters.push((waiter = { key, resolve }));
    });
    if (!this.stream) this.connect();
    else if (fresh) void this.post();

    let closed = false;
    return {
      ready,
      close: () => {
        if (closed) return;
        closed = true;
        const at = waiter ? this.waiters.indexOf(waiter) : -1;
        if (at >= 0) this.waiters.splice(at, 1);
        const listeners = this.topics.get(key);
        listeners?.delete(listener);
        if (listeners && listeners.size === 0) {
          this.topics.delete(key);
          if (this.topics.size > 0) void this.post();
          else this.lingerTimer = setTimeout(() => this.disconnect(), LINGER_MS);
        }
      },
    };
  }

  /** Closes the stream now; listeners stay and a later subscription reopens it. */
  disconnect(): void {
    this.close();
    this.everConnected = false;
  }

  private close(): void {
    clearTimeout(this.retryTimer);
    clearTimeout(this.lingerTimer);
    this.stream?.abort();
    this.stream = null;
    this.clientId = '';
    this.acknowledged = new Set();
  }

  // the listeners are told when the new stream is up, as after a drop
  private restart(): void {
    this.close();
    if (this.topics.size > 0) this.connect();
  }

  private connect(): void {
    clearTimeout(this.retryTimer);
    const controller = new AbortController();
    this.stream = controller;
    this.clientId = '';
    this.acknowledged = new Set();
    void this.read(controller);
  }

  private async read(controller: AbortController): Promise<void> {
    try {
      const res = await this.fetchFn(`${this.baseUrl}/api/realtime`, {
        headers: { Accept: 'text/event-stream' },
        cache: 'no-store',
        signal: controller.signal,
      });
      if (!res.ok || !res.body) throw new Error(`realtime connect: ${res.status}`);
      await readEventStream(res.body, (name, data) => this.onMessage(controller, name, data));
    } catch {
      // dropped or refused: retried below
    }
    if (controller.signal.aborted || this.stream !== controller) return;
    this.stream = null;
    this.clientId = '';
    this.acknowledged = new Set();
    if (this.topics.size === 0) return;
    const delay = RETRY_MS[Math.min(this.failures, RETRY_MS.length - 1)];
    this.failures += 1;
    this.retryTimer = setTimeout(() => {
      if (!this.stream && this.topics.size > 0) this.connect();
    }, delay);
  }

  private onMessage(controller: AbortController, name: string, data: string): void {
    if (this.stream !== controller) return;
    let payload: unknown;
    try {
      payload = JSON.parse(data);
    } catch {
      return;
    }
    if (name === 'PB_CONNECT') {
      const id = (payload as { clientId?: unknown }).clientId;
      if (typeof id !== 'string' || id === '') return;
      this.clientId = id;
      this.failures = 0;
      const reconnected = this.everConnected;
      this.everConnected = true;
      void this.post().then(() => {
        if (!reconnected || this.stream !== controller || !this.clientId) return;
        for (const set of [...this.topics.values()]) for (const l of [...set]) l.onReconnect?.();
      });
      return;
    }
    const listeners = this.topics.get(name);
    if (!listeners || !payload || typeof payload !== 'object') return;
    const event = payload as RealtimeEvent;
    if (!event.record || typeof event.record !== 'object') return;
    for (const l of [...listeners]) l.onEvent(event);
  }

  /** Posts the current topics, one post after another, in order. */
  private post(): Promise<void> {
    this.posting = this.posting.then(() => this.postNow()).catch(() => undefined);
    return this.posting;
  }

  private async postNow(): Promise<void> {
    const clientId = this.clientId;
    const controller = this.stream;
    if (!clientId || !controller) return;
    const subscriptions = [...this.topics.keys()];
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.authStore.isValid) headers.Authorization = this.authStore.token;
    const res = await this.fetchFn(`${this.baseUrl}/api/realtime`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ clientId, subscriptions }),
    });
    if (this.stream !== controller || this.clientId !== clientId) return;
    if (res.status === 204 || res.ok) {
      this.acknowledged = new Set(subscriptions);
      for (let i = this.waiters.length - 1; i >= 0; i--) {
        if (this.acknowledged.has(this.waiters[i].key)) this.waiters.splice(i, 1)[0].resolve();
      }
      return;
    }
    // an unknown client or another user's stream: start a new one
    if (res.status === 403 || res.status === 404) this.restart();
  }
}

const clients = new WeakMap<PbClient, RealtimeClient>();

/** The realtime client of a backend client (one stream per backend client). */
export function realtimeFor(client: PbClient): RealtimeClient {
  let rt = clients.get(client);
  if (!rt) clients.set(client, (rt = new RealtimeClient(client.baseUrl, client.authStore)));
  return rt;
}
