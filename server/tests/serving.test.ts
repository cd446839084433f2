// How browsers get the app and its API, on a server of its own serving a
// small built client with its own external origins.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaFile } from '../../test/access';
import { originOf } from '../appOrigins.mjs';
import { startOwnServer, type OwnServer } from './ownServer';

/**
 * Serves as both a key in the site below and a request path, so the two can't drift apart. The
 * part after the hyphen is the build hash that sets this file apart from the unhashed logo in the
 * same assets folder.
 */
const SCRIPT = 'assets/index-AbC12x9Z.js';
/**
 * Two origins parted by a space, the way a Content-Security-Policy lists its sources. The same
 * string goes into the server's settings and is expected back unchanged in the directives.
 */
const EXTERNAL = 'https://tiles.example.test https://api.example.test';

let own: OwnServer;
beforeAll(async () => {
  // The script's text is 2000 times 8 characters, about 16,000 in all, long enough and repetitive
  // enough to be worth compressing. The logo is 2048 equal bytes, which gzip would also shrink.
  own = await startOwnServer({
    site: {
      'index.html': '<!doctype html><title>Harvona</title><div id="root"></div>',
      [SCRIPT]: `console.log(${JSON.stringify('Brindel '.repeat(2000))});`,
      'assets/images/logo-transparent.png': Buffer.alloc(2048, 1),
      'sw.js': 'self.addEventListener("fetch", () => {});',
      'push-sw.js': 'self.addEventListener("push", () => {});',
      'manifest.webmanifest': '{"name":"Brindel"}',
    },
    env: { PB_EXTERNAL_ORIGINS: EXTERNAL },
  });
});
// When the start fails, own is still undefined; the optional call keeps the clean-up from adding a
// second error to the first.
afterAll(() => own?.stop());
/**
 * Looks own up at each call. Taking own.call directly here would fail, because this line runs
 * before beforeAll has assigned it.
 */
const call: OwnServer['call'] = (...args) => own.call(...args);

describe('the app and its API, as browsers get them', () => {
  // Offers gzip by name, so an answer without content-encoding shows the server's choice and not a
  // client that didn't ask.
  const gzip = { 'Accept-Encoding': 'gzip' };

  it('caches hashed assets for a year and compresses them', async () => {
    const res = await call('GET', `/${SCRIPT}`, { headers: gzip });
    expect(res.status).toBe(200);
    // 31536000 seconds are 365 days of 86400. Immutable fits only names that change with their
    // content.
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(res.text).toContain('Brindel');
  });

  it('revalidates the page and the history fallback, never caches unhashed images as immutable', async () => {
    // No file matches /horses/abc123, so it must get index.html for the client's router to handle.
    // The second argument of expect names the path in a failure.
    for (const path of ['/', '/horses/abc123']) {
      const res = await call('GET', path, { headers: gzip });
      expect(res.status, path).toBe(200);
      expect(res.text, path).toContain('<div id="root">');
      expect(res.headers.get('cache-control'), path).toBe('no-cache');
    }
    const logo = await call('GET', '/assets/images/logo-transparent.png', { headers: gzip });
    expect(logo.status).toBe(200);
    // The header may be absent, and an empty string then lets the check run. What matters is that
    // a replaced logo under the same name isn't pinned in browsers for a year.
    expect(logo.headers.get('cache-control') ?? '').not.toContain('immutable');
    expect(logo.headers.get('content-encoding')).toBeNull();
  });

  it('revalidates the service worker and the manifest: a stale worker would keep the old build', async () => {
    for (const path of ['/sw.js', '/push-sw.js', '/manifest.webmanifest']) {
      const res = await call('GET', path, { headers: gzip });
      expect(res.status, path).toBe(200);
      // The status alone would prove little: the history fallback also answers 200 with no-cache,
      // but with the page's HTML.
      expect(res.text, path).not.toContain('<div id="root">');
      expect(res.headers.get('cache-control'), path).toBe('no-cache');
    }
  });

  it('answers a missing asset 404 instead of the page', async () => {
    const res = await call('GET', '/assets/index-Gone1234.js');
    // A browser can't run HTML as a script, so falling back to the page here would hide a lost
    // build file behind a 200.
    expect(res.status).toBe(404);
    expect(res.text).not.toContain('<div id="root">');
  });

  it("sends the app's policy on its pages, not on the admin pages", async () => {
    const policy = (await call('GET', '/feed')).headers.get('content-security-policy') ?? '';
    // Turns "img-src 'self' data:; object-src 'none'" into one entry per directive name. The order
    // of directives then doesn't matter, while the order of sources within one still does.
    const directives = Object.fromEntries(
      policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    // Directives beyond these may exist, but each listed value must match in full, so one extra
    // source in script-src fails.
    expect(directives).toMatchObject({
      'script-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'frame-ancestors': "'none'",
      'img-src': `'self' data: blob: ${EXTERNAL}`,
      'media-src': `'self' blob: ${EXTERNAL}`,
      'connect-src': `'self' ${EXTERNAL}`,
      'worker-src': "'self'",
      'manifest-src': "'self'",
    });
    const admin = await call('GET', '/_/');
    expect(admin.status).toBe(200);
    // the admin UI keeps PocketBase's own policy
    expect(admin.headers.get('content-security-policy') ?? '').not.toContain('tiles.example.test');
  });

  it('compresses API answers but not stored files', async () => {
    const list = await call('GET', '/api/collections', { token: own.adminToken, headers: gzip });
    expect(list.status).toBe(200);
    expect(list.headers.get('content-encoding')).toBe('gzip');
    const form = new FormData();
    const png = mediaFile('png', 4096);
    form.append('avatar', new Blob([Uint8Array.from(png.bytes)], { type: png.type }), png.name);
    // No Content-Type is set, because fetch has to write it together with the multipart boundary.
    const user = await fetch(`${own.pb.url}/api/collections/users/records/${own.reader.id}`, {
      method: 'PATCH',
      headers: { Authorization: own.reader.token },
      body: form,
    }).then((r) => r.json());
    // The stored name is read from the answer, since PocketBase adds a random suffix to the
    // uploaded one.
    const file = await call('GET', `/api/files/users/${user.id}/${user.avatar}`, { headers: gzip });
    expect(file.status).toBe(200);
    expect(file.headers.get('content-encoding')).toBeNull();
  });

  it('sends the referrer and permissions policies with every answer, errors included', async () => {
    const answers: [string, Awaited<ReturnType<typeof call>>][] = [
      ['a page', await call('GET', '/feed')],
      ['a script', await call('GET', `/${SCRIPT}`)],
      ['an API answer', await call('GET', '/api/collections', { token: own.adminToken })],
      ['an API error', await call('GET', '/api/collections/nothing/records')],
      ['a missing asset', await call('GET', '/assets/index-Gone1234.js')],
    ];
    // the sign-ins of the server's set-up count too; the limit is 10 a minute
    let limited = await own.signIn('nobody@test.local', 'wrong');
    // At most 16 attempts with the one above, which passes the limit even if none of the earlier
    // sign-ins count any more.
    for (let i = 0; i < 15 && limited.status !== 429; i++)
      limited = await own.signIn('nobody@test.local', 'wrong');
    answers.push(['a rate-limited sign-in', limited]);
    // Confirms that each answer is of the kind its label says before the headers are compared;
    // otherwise five identical errors could pass for coverage.
    expect(answers.map(([what, res]) => [what, res.status])).toEqual([
      ['a page', 200],
      ['a script', 200],
      ['an API answer', 200],
      ['an API error', 404],
      ['a missing asset', 404],
      ['a rate-limited sign-in', 429],
    ]);
    for (const [what, res] of answers) {
      expect(res.headers.get('referrer-policy'), what).toBe('strict-origin-when-cross-origin');
      // "geolocation=(self), usb=()" becomes { geolocation: '(self)', usb: '()' }.
      const features = Object.fromEntries(
        (res.headers.get('permissions-policy') ?? '').split(',').map((f) => f.trim().split('=')),
      );
      const { geolocation, camera, ...others } = features;
      expect([geolocation, camera], what).toEqual(['(self)', '(self)']);
      expect(Object.keys(others), what).toEqual(expect.arrayContaining(['microphone', 'payment', 'usb']));
      // As a set, the remaining values must collapse to the single '()', so one more feature
      // opened to any origin fails here.
      expect(new Set(Object.values(others)), what).toEqual(new Set(['()']));
    }
  });

  it("answers cross-origin requests from the app's own address only", async () => {
    const from = async (origin: string) =>
      (await call('GET', '/api/health', { headers: { Origin: origin } })).headers.get(
        'access-control-allow-origin',
      );
    expect(await from(own.pb.url)).toBe(own.pb.url);
    expect(await from('https://evil.example')).toBeNull();
    // Browsers send this preflight before a cross-origin POST with a JSON body, and without the
    // allow-origin header they don't send the POST itself.
    const preflight = await fetch(`${own.pb.url}/api/collections/users/auth-with-password`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('external origins from the build settings', () => {
  // A {s} that fills a whole host label can become the wildcard *. Inside a label, as in
  // tiles-{s}, a policy has no way to write it, so the result widens to the scheme alone. Scheme
  // and host come out in lower case, a port is kept, and input without an origin gives an empty
  // string.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.com/{z}/{x}/{y}.png?key=1', 'https://*.tile.example.com'],
    ['HTTP://Tiles.Example.com:8080/{z}/{x}/{y}', 'http://tiles.example.com:8080'],
    ['https://tiles-{s}.example.com/{z}', 'https:'],
    ['https://pb.example.com', 'https://pb.example.com'],
    ['', ''],
    ['/relative/{z}', ''],
  ])('%s gives %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
