/*
 * Checks against the fixture card database that `setIconIds` returns as many ids as SQL counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFixtureCards } from '../../test/cardDb.ts';
import type { Connection } from '../driver/index.ts';
import { setIconIds } from './setReaders.ts';

let conn: Connection;
beforeAll(async () => {
  conn = await openFixtureCards();
});
afterAll(() => conn?.close());

describe('set icon ids', () => {
  it('collects each icon id of the sets table once', async () => {
    const [{ n }] = (await conn.select('SELECT COUNT(DISTINCT s_icon_id) AS n FROM sets')) as [{ n: number }];
    const ids = await setIconIds(conn);
    expect(ids.size).toBe(n);
    // Without this, an empty sets table would pass the size check with 0 on both sides.
    expect(n).toBeGreaterThan(0);
    expect(ids.has('lea')).toBe(true);
  });
});
