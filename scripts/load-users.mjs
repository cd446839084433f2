// The load benchmark's simulated users: each signs in and then, one request at
// a time as the app sends them, reads the feed, likes and unlikes posts,
// comments, joins and leaves groups and events, and sends messages. Every
// write is noted in a ledger (what was asked, and whether the server answered
// it with success), which the consistency checks compare with the records.

/**
 * Latencies of every answered request by kind (error answers and timeouts
 * included), failures by kind and status. A request the crash round's kill
 * cut off (no answer, once the run was halted) is only counted apart: its
 * time is the kill's, not the server's.
 */
export class Recorder {
  constructor() {
    this.latencies = new Map();
    this.errors = new Map();
    this.requests = 0;
    this.cut = 0;
  }
  time(kind, ms) {
    this.requests += 1;
    if (!this.latencies.has(kind)) this.latencies.set(kind, []);
    this.latencies.get(kind).push(ms);
  }
  ok(kind, ms) {
    this.time(kind, ms);
  }
  failed(kind, status, ms) {
    this.time(kind, ms);
    const key = `${status}\t${kind}`;
    this.errors.set(key, (this.errors.get(key) ?? 0) + 1);
  }
  cutByKill() {
    this.cut += 1;
  }
  /** Every latency, of every kind. */
  all() {
    return [...this.latencies.values()].flat();
  }
  errorCount() {
    return [...this.errors.values()].reduce((n, v) => n + v, 0);
  }
}

/**
 * What the users wrote. A state is true or false once the server confirmed
 * the write that set it, null while the last write went unanswered (a crash:
 * it may or may not have committed).
 */
export class Ledger {
  constructor() {
    /** `user|post` → { liked: true | false | null, id } */
    this.likes = new Map();
    /** every like the server confirmed creating: { id, user, post } */
    this.likesCreated = [];
    /** `collection|id|user` → true (member) | false | null */
    this.members = new Map();
    /** { id, post, author, content, confirmed } */
    this.comments = [];
    /** { id, conversation, sender, content, confirmed } */
    this.messages = [];
    /** post id → author id, as the feed showed it */
    this.postAuthors = new Map();
    /** { id, email, confirmed } */
    this.signUps = [];
  }
}

const quoted = (s) => `"${String(s).replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

/** One request as the app's client sends it; status 0 when the server could not be reached. */
async function send(ctx, kind, method, path, { token, query, json, accepted } = {}) {
  const url = new URL(ctx.url + path);
  for (const [k, v] of Object.entries(query ?? {}))
    if (v !== undefined && v !== '') url.searchParams.set(k, v);
  const headers = { 'Accept-Language': 'fr' };
  if (token) headers.Authorization = token;
  let body;
  if (json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(json);
  }
  // once halted, the kill is coming or done: nothing new is sent
  if (ctx.halted()) return { status: 0, ok: false, body: {} };
  const started = performance.now();
  let status = 0;
  let data = {};
  try {
    const res = await fetch(url, { method, headers, body, signal: AbortSignal.timeout(20000) });
    status = res.status;
    const text = await res.text();
    if (text) data = JSON.parse(text);
  } catch {
    // refused, reset or timed out: no answer
  }
  const ms = performance.now() - started;
  // `accepted`: a refusal the app takes as the state it asked for
  if ((status >= 200 && status < 300) || (status >= 400 && accepted?.(status, data))) {
    // reads that find nothing meet the server's empty-list delay: kept apart
    const empty = method === 'GET' && query?.filter && Array.isArray(data.items) && data.items.length === 0;
    ctx.recorder.ok(empty ? `${kind} (empty)` : kind, ms);
  } else if (status === 0 && ctx.halted()) {
    ctx.recorder.cutByKill();
  } else {
    ctx.recorder.failed(kind, status, ms);
  }
  return { status, ok: status >= 200 && status < 300, body: data };
}

/** A create refused by a unique index: the record is there already. */
const notUnique = (status, body) =>
  status === 400 && Object.values(body?.data ?? {}).some((f) => f?.code === 'validation_not_unique');

const pick = (list) => list[Math.floor(Math.random() * list.length)];

let tagSeq = 0;
const tag = () =>
  `${Date.now().toString(36)}-${(tagSeq++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

/** One simulated user. `ctx`: { url, recorder, ledger, halted() }. */
export class LoadUser {
  constructor(ctx, account, others) {
    this.ctx = ctx;
    this.email = account.email;
    this.password = account.password;
    this.id = account.id;
    this.token = '';
    this.others = others;
    this.feed = [];
    this.conversations = new Map();
  }

  req(kind, method, path, opts = {}) {
    return send(this.ctx, kind, method, path, { token: this.token, ...opts });
  }

  async signIn() {
    const r = await send(this.ctx, 'sign in', 'POST', '/api/collections/users/auth-with-password', {
      json: { identity: this.email, password: this.password },
    });
    if (r.ok) {
      this.token = r.body.token;
      this.id = r.body.record.id;
    }
    return r.ok;
  }

  /** The feed: the 50 newest posts, then which of them the user likes (the server's route). */
  async readFeed() {
    const r = await this.req('feed', 'GET', '/api/collections/posts/records', {
      query: { page: 1, skipTotal: 1, perPage: 50, sort: '-created', expand: 'author,horse' },
    });
    if (!r.ok) return;
    const posts = r.body.items;
    for (const p of posts) this.ctx.ledger.postAuthors.set(p.id, p.author);
    if (posts.length === 0) return;
    const liked = await this.req('liked set', 'GET', '/api/harvona/likes/mine', {
      query: { posts: posts.map((p) => p.id).join(',') },
    });
    const set = new Set(liked.ok ? liked.body.items.map((l) => l.post) : []);
    this.feed = posts.map((p) => ({ id: p.id, liked: set.has(p.id) }));
  }

  /**
   * The like button, on the state shown: "like" creates (the unique index
   * refuses a second), "liked" finds the user's like and deletes it.
   */
  async toggleLike() {
    if (this.feed.length === 0) return this.readFeed();
    const post = pick(this.feed);
    const key = `${this.id}|${post.id}`;
    const { likes, likesCreated } = this.ctx.ledger;
    if (!post.liked) {
      likes.set(key, { liked: null, id: '' });
      const r = await this.req('like', 'POST', '/api/collections/likes/records', {
        json: { user: this.id, post: post.id },
        accepted: notUnique,
      });
      if (r.ok) {
        likes.set(key, { liked: true, id: r.body.id });
        likesCreated.push({ id: r.body.id, user: this.id, post: post.id });
        post.liked = true;
      } else if (notUnique(r.status, r.body)) {
        // liked already (a like the kill cut before its answer): the id is unknown, so unchecked
        post.liked = true;
      } else if (r.status !== 0) likes.set(key, { liked: false, id: '' }); // refused: nothing written
      return;
    }
    const filter = `user = ${quoted(this.id)} && post = ${quoted(post.id)}`;
    const found = await this.req('like lookup', 'GET', '/api/collections/likes/records', {
      query: { page: 1, skipTotal: 1, perPage: 1, filter, fields: 'id' },
    });
    if (!found.ok) return;
    const existing = found.body.items[0];
    if (!existing) {
      post.liked = false;
      return;
    }
    likes.set(key, { liked: null, id: existing.id });
    const r = await this.req('unlike', 'DELETE', `/api/collections/likes/records/${existing.id}`);
    if (r.ok || r.status === 404) likes.set(key, { liked: false, id: '' });
    else if (r.status !== 0) likes.set(key, { liked: true, id: existing.id });
    post.liked = !(r.ok || r.status === 404);
  }

  /** A post's detail: its comments, then a comment of one's own. */
  async comment() {
    if (this.feed.length === 0) return this.readFeed();
    const post = pick(this.feed);
    await this.req('comments', 'GET', '/api/collections/comments/records', {
      query: {
        page: 1,
        skipTotal: 1,
        perPage: 100,
        filter: `post = ${quoted(post.id)}`,
        sort: '-created',
        expand: 'author',
      },
    });
    const entry = {
      id: '',
      post: post.id,
      author: this.id,
      content: `Commentaire ${tag()}`,
      confirmed: false,
    };
    this.ctx.ledger.comments.push(entry);
    const r = await this.req('comment', 'POST', '/api/collections/comments/records', {
      json: { post: entry.post, author: entry.author, content: entry.content },
    });
    if (r.ok) Object.assign(entry, { id: r.body.id, confirmed: true });
    else if (r.status !== 0) entry.refused = true;
  }

  /** Joins a group or event he is not in, or leaves one he is in, through the server's routes. */
  async membership(collection) {
    const list =
      collection === 'groups'
        ? await this.req('groups', 'GET', '/api/collections/groups/records', {
            query: { page: 1, perPage: 20, filter: 'is_public=true', sort: '-members_count' },
          })
        : await this.req('events', 'GET', '/api/collections/events/records', {
            query: {
              page: 1,
              perPage: 20,
              filter: `start_date>=${quoted(new Date().toISOString().replace('T', ' '))}`,
              sort: 'start_date',
            },
          });
    // the server refuses, by design, to let a group's owner leave it
    const open = (list.ok ? list.body.items : []).filter(
      (r) => collection !== 'groups' || r.owner !== this.id,
    );
    if (open.length === 0) return;
    const record = pick(open);
    const field = collection === 'groups' ? 'members' : 'attendees';
    const joining = !(record[field] ?? []).includes(this.id);
    const key = `${collection}|${record.id}|${this.id}`;
    const verb = joining ? 'join' : 'leave';
    this.ctx.ledger.members.set(key, null);
    const r = await this.req(
      `${verb} ${collection === 'groups' ? 'group' : 'event'}`,
      'POST',
      `/api/harvona/${collection}/${record.id}/${verb}`,
    );
    if (r.ok) this.ctx.ledger.members.set(key, joining);
    else if (r.status !== 0) this.ctx.ledger.members.set(key, !joining);
  }

  /** Opens the conversation with another user, reads it and sends a message. */
  async message() {
    const other = pick(this.others);
    let conversation = this.conversations.get(other);
    if (!conversation) {
      const r = await this.req('conversation', 'POST', `/api/harvona/users/${other}/conversation`);
      if (!r.ok) return;
      conversation = r.body.id;
      this.conversations.set(other, conversation);
    }
    await this.req('chat', 'GET', `/api/harvona/conversations/${conversation}/messages`);
    const entry = { id: '', conversation, sender: this.id, content: `Message ${tag()}`, confirmed: false };
    this.ctx.ledger.messages.push(entry);
    const r = await this.req('message', 'POST', '/api/collections/messages/records', {
      json: { conversation, sender: this.id, content: entry.content, read: false },
    });
    if (r.ok) Object.assign(entry, { id: r.body.id, confirmed: true });
    else if (r.status !== 0) entry.refused = true;
  }

  /** A newcomer registers (as the sign-up screen does) and signs in once. */
  async signUp() {
    const entry = { id: '', email: `newcomer-${tag()}@load.local`, confirmed: false };
    this.ctx.ledger.signUps.push(entry);
    const r = await send(this.ctx, 'sign up', 'POST', '/api/collections/users/records', {
      json: {
        email: entry.email,
        password: this.password,
        passwordConfirm: this.password,
        display_name: 'Nouveau cavalier',
        type: 'demi_pensionnaire',
      },
    });
    if (r.ok) Object.assign(entry, { id: r.body.id, confirmed: true });
    else if (r.status !== 0) entry.refused = true;
    if (r.ok)
      await send(this.ctx, 'sign in', 'POST', '/api/collections/users/auth-with-password', {
        json: { identity: entry.email, password: this.password },
      });
  }

  /** Acts until `until` (ms since the epoch) or until the run is halted. */
  async run(until) {
    const actions = [
      [30, () => this.readFeed()],
      [25, () => this.toggleLike()],
      [10, () => this.comment()],
      [12, () => this.membership('groups')],
      [8, () => this.membership('events')],
      [13, () => this.message()],
      [2, () => this.signIn()],
      [1, () => this.signUp()],
    ];
    const total = actions.reduce((s, [w]) => s + w, 0);
    while (!this.token && Date.now() < until && !this.ctx.halted()) {
      if (!(await this.signIn())) await new Promise((r) => setTimeout(r, 200));
    }
    while (Date.now() < until && !this.ctx.halted()) {
      let roll = Math.random() * total;
      const action = actions.find(([w]) => (roll -= w) < 0) ?? actions[0];
      await action[1]();
    }
  }
}
