/*
 * Fetches each collection named in `textLimits` from a running server, with a superuser token, and
 * compares the client limits with the schema's maxima. Differences are gathered and reported
 * together at the end. Limits listed in `stricterThanServer` must instead be lower than the
 * server's, and an email field must be on that list.
 */
import { describe, expect, it } from 'vitest';
import { api, superuserToken } from '../../../test/fixtures';
import { stricterThanServer, textLimits } from './limits';

interface SchemaField {
  name: string;
  type: string;
  max?: number;
}

// PocketBase's own defaults when a field's max is 0
const DEFAULT_MAX: Record<string, number> = { text: 5000, password: 71 };

describe('text limits', () => {
  it("match the server schema's maxima, field by field", async () => {
    const token = await superuserToken();
    const found: string[] = [];
    for (const [collection, fields] of Object.entries(textLimits)) {
      const res = await api<{ fields: SchemaField[] }>('GET', `/api/collections/${collection}`, { token });
      expect(res.status, collection).toBe(200);
      for (const [name, limit] of Object.entries(fields)) {
        const key = `${collection}.${name}`;
        const field = res.body.fields.find((f) => f.name === name);
        expect(field, key).toBeDefined();
        if (field!.type === 'email') {
          // no length on the server: ours is the bound
          expect(stricterThanServer, key).toContain(key);
          continue;
        }
        expect(['text', 'password'], key).toContain(field!.type);
        // A max of 0, or none at all, falls through `||` to the default, so a password field
        // without one is compared with 71.
        const server = field!.max || DEFAULT_MAX[field!.type]!;
        if (stricterThanServer.includes(key)) expect(limit, key).toBeLessThan(server);
        else found.push(`${key} ${server === limit ? 'same' : `client ${limit}, server ${server}`}`);
      }
    }
    expect(found.filter((line) => !line.endsWith(' same'))).toEqual([]);
  });
});
