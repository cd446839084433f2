// A PocketBase of the test file's own for the progress and jobs tests: the
// jobs run over every user, contract and care record of the server, so a
// run for a chosen moment must not reach the shared server's other tests.
import { startPocketBase, type RunningPb } from '../../test/pbServer';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- loose JSON of the REST answers

export interface Answer {
  status: number;
  body: Json;
}

export interface Member {
  id: string;
  token: string;
}

export interface JobServer {
  pb: RunningPb;
  call(
    method: string,
    path: string,
    opts?: { token?: string; json?: unknown; form?: FormData },
  ): Promise<Answer>;
  /** a superuser write or read; throws unless it answers 2xx */
  admin(method: string, path: string, json?: unknown): Promise<Json>;
  create(collection: string, data: Json): Promise<Json>;
  /** the records of `collection` a superuser lists with `filter`, sorted by `sort` */
  list(collection: string, filter: string, sort?: string): Promise<Json[]>;
  user(): Promise<Member>;
  /** POST /api/harvona/jobs/{name} for the moment `now` */
  job(name: string, now: string, extra?: Json): Promise<Json>;
  stop(): Promise<void>;
}

export async function startJobServer(): Promise<JobServer> {
  const pb = await startPocketBase();
  const call: JobServer['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = {};
    if (opts.token) headers.Authorization = opts.token;
    let body: BodyInit | undefined;
    if (opts.form) body = opts.form;
    else if (opts.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(opts.json);
    }
    const res = await fetch(`${pb.url}${path}`, { method, headers, body });
    const text = await res.text();
    return { status: res.status, body: text.startsWith('{') ? JSON.parse(text) : {} };
  };
  const signIn = async (collection: string, identity: string, password: string) => {
    const res = await call('POST', `/api/collections/${collection}/auth-with-password`, {
      json: { identity, password },
    });
    if (res.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(res.body)}`);
    return res.body as { token: string; record: Json };
  };
  const adminToken = (await signIn('_superusers', pb.adminEmail, pb.adminPassword)).token;
  const admin: JobServer['admin'] = async (method, path, json) => {
    const res = await call(method, path, { token: adminToken, json });
    if (res.status >= 300) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body;
  };
  let seq = 0;
  return {
    pb,
    call,
    admin,
    create: (collection, data) => admin('POST', `/api/collections/${collection}/records`, data),
    async list(collection, filter, sort = 'created') {
      const q = new URLSearchParams({ perPage: '500', filter, sort });
      return (await admin('GET', `/api/collections/${collection}/records?${q}`)).items as Json[];
    },
    async user() {
      seq += 1;
      const email = `p${seq}-${Date.now().toString(36)}@test.local`;
      const password = 'Password123';
      const made = await call('POST', '/api/collections/users/records', {
        json: { email, password, passwordConfirm: password, display_name: `Cavalier ${seq}` },
      });
      if (made.status !== 200) throw new Error(`user create failed: ${JSON.stringify(made.body)}`);
      return { id: made.body.id as string, token: (await signIn('users', email, password)).token };
    },
    job: (name, now, extra = {}) => admin('POST', `/api/harvona/jobs/${name}`, { now, ...extra }),
    stop: () => pb.stop(),
  };
}
