// A push service of the test's own on 127.0.0.1: it takes the server's POSTs,
// checks their VAPID header and opens the aes128gcm body with the private key
// of the device the test made, as a browser's push service and the browser
// would between them.
import {
  createECDH,
  createPublicKey,
  hkdfSync,
  createDecipheriv,
  randomBytes,
  verify,
  type ECDH,
} from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

const b64url = (b: Buffer) => b.toString('base64url');

/** A browser's subscription: its endpoint on the receiver and its keys. */
export interface Device {
  endpoint: string;
  /** what the app posts: { endpoint, keys: { p256dh, auth } } */
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
  ecdh: ECDH;
  auth: Buffer;
}

export interface Push {
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface Receiver {
  url: string;
  /** a device whose pushes arrive at /<name> */
  device(name: string): Device;
  /** the pushes received so far for the device */
  received(device: Device): Push[];
  /** resolves with the device's nth push (1-based) once it is there */
  nth(device: Device, n: number): Promise<Push>;
  /** how the receiver answers the device's pushes (201 unless told) */
  answer(device: Device, how: number | ((res: ServerResponse) => void)): void;
  close(): Promise<void>;
}

export async function startReceiver(): Promise<Receiver> {
  const pushes: Push[] = [];
  const answers = new Map<string, number | ((res: ServerResponse) => void)>();
  const waiting: Array<() => void> = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '';
      if (req.method === 'POST') pushes.push({ path, headers: req.headers, body: Buffer.concat(chunks) });
      waiting.splice(0).forEach((wake) => wake());
      const how = answers.get(path) ?? 201;
      if (typeof how === 'function') how(res);
      else res.writeHead(how).end();
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const received = (d: Device) => pushes.filter((p) => `${url}${p.path}` === d.endpoint);
  return {
    url,
    device(name) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const endpoint = `${url}/${name}`;
      return {
        endpoint,
        ecdh,
        auth,
        subscription: { endpoint, keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) } },
      };
    },
    received,
    async nth(d, n) {
      const deadline = Date.now() + 15000;
      while (received(d).length < n) {
        if (Date.now() > deadline) throw new Error(`push ${n} never reached ${d.endpoint}`);
        await new Promise<void>((wake) => {
          waiting.push(wake);
          setTimeout(wake, 200);
        });
      }
      return received(d)[n - 1];
    },
    answer(d, how) {
      answers.set(new URL(d.endpoint).pathname, how);
    },
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

export interface VapidClaims {
  aud: string;
  exp: number;
  sub: string;
  /** the key the header names (k=) */
  key: string;
}

/** Reads `vapid t=<jwt>, k=<key>` and checks the ES256 signature with k; throws when it does not hold. */
export function vapidClaims(push: Push): VapidClaims {
  const header = String(push.headers.authorization ?? '');
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header);
  if (!match) throw new Error(`not a VAPID header: ${header}`);
  const [, jwt, key] = match;
  const [head, claims, signature] = jwt.split('.');
  const point = Buffer.from(key, 'base64url');
  if (point.length !== 65 || point[0] !== 4) throw new Error('k is not an uncompressed P-256 point');
  const publicKey = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64url(point.subarray(1, 33)), y: b64url(point.subarray(33)) },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('the VAPID token is not signed by k');
  if (JSON.parse(Buffer.from(head, 'base64url').toString()).alg !== 'ES256') throw new Error('not ES256');
  return { ...JSON.parse(Buffer.from(claims, 'base64url').toString()), key };
}

/** Opens an aes128gcm body (one record) for the device. */
export function decryptPush(device: Device, push: Push): string {
  if (push.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
  const body = push.body;
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const serverKey = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  const secret = device.ecdh.computeSecret(serverKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), device.ecdh.getPublicKey(), serverKey]);
  const ikm = Buffer.from(hkdfSync('sha256', secret, device.auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const plain = Buffer.concat([
    decipher.update(ciphertext.subarray(0, ciphertext.length - 16)),
    decipher.final(),
  ]);
  // the last record: the data, the delimiter 2, then zero padding
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end -= 1;
  if (plain[end] !== 2) throw new Error('no last-record delimiter');
  return plain.subarray(0, end).toString('utf8');
}
