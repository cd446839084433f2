// The seed's REST client: superuser calls, refusals told without credentials,
// and the small parallel groups every domain loads its records in.

const PARALLEL = 8;

export class ApiError extends Error {}

export function restClient(url) {
  // Paths start with a slash, so trailing ones on the base would double it.
  const base = url.replace(/\/+$/, '');
  let token = '';
  async function call(method, path, { json, form } = {}) {
    const headers = {};
    if (token) headers.Authorization = token;
    let body;
    // No Content-Type for a form: fetch sets it itself, with the multipart boundary.
    if (form) body = form;
    else if (json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(json);
    }
    let res;
    try {
      res = await fetch(base + path, { method, headers, body });
    } catch (err) {
      throw new ApiError(
        `cannot reach PocketBase at ${base} (${err.cause?.code || err.cause?.errors?.[0]?.code || err.message})`,
      );
    }
    const text = await res.text();
    let parsed = {};
    try {
      parsed = text ? JSON.parse(text) : {};
    } catch {
      // An answer that is not JSON, such as a proxy's error page, becomes a short message that
      // failure() can print.
      parsed = { message: text.slice(0, 200) };
    }
    // A refusal is returned, not thrown, so callers must check the status themselves; only an
    // unreachable server throws.
    return { status: res.status, body: parsed };
  }
  return {
    call,
    async signIn(email, password) {
      const r = await call('POST', '/api/collections/_superusers/auth-with-password', {
        json: { identity: email, password },
      });
      if (r.status !== 200) throw new ApiError(`superuser sign-in refused (status ${r.status})`);
      // Kept in the closure, so calls made after signing in carry it.
      token = r.body.token;
    },
  };
}

/** Describes a refused write without echoing credentials. */
export function failure(what, r) {
  const fields = r.body?.data && Object.keys(r.body.data).length ? ` ${JSON.stringify(r.body.data)}` : '';
  return new ApiError(`${what} failed (status ${r.status}): ${r.body?.message || 'no message'}${fields}`);
}

// Small parallel groups; a group settles fully before a failure is raised, so the
// clean-up sees every record that was made.
export async function inGroups(items, fn, size = PARALLEL) {
  const out = [];
  for (let i = 0; i < items.length; i += size) {
    // The callback gets the index in the whole list: with groups of 8, the second item of the
    // second group gets 9.
    const group = items.slice(i, i + size).map(async (item, n) => fn(item, i + n));
    const settled = await Promise.allSettled(group);
    const failed = settled.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
    out.push(...settled.map((r) => r.value));
  }
  return out;
}

/**
 * Polls until the health check answers 200. Connection errors are swallowed while time remains,
 * since a starting server refuses connections; after the deadline the last one is rethrown. The
 * deadline is checked after an attempt, so at least one request is made.
 */
export async function waitHealthy(api, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const r = await api.call('GET', '/api/health');
      if (r.status === 200) return;
    } catch (err) {
      if (Date.now() > deadline) throw err;
    }
    if (Date.now() > deadline) throw new ApiError('PocketBase is not healthy');
    await new Promise((ok) => setTimeout(ok, 200));
  }
}
