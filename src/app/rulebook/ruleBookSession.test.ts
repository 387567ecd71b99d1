/*
 * Checks that pages holding leases share one loaded database, that the last release closes it, and
 * that a failed load is not kept for the next visitor. The database is a fake with nothing but a
 * `close` spy, since the sessions only pass it on and close it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RuleBookDatabase } from '../../db/open/ruleBookDatabase.ts';
import { RuleBookSessions } from './ruleBookSession.ts';

const fakeDb = () =>
  ({ close: vi.fn(async () => undefined) }) as unknown as RuleBookDatabase & { close: ReturnType<typeof vi.fn> };

describe('rule book session', () => {
  it('shares one database between pages and closes it when the last one goes', async () => {
    const db = fakeDb();
    const load = vi.fn(async () => db);
    const sessions = new RuleBookSessions(load);
    const entry = sessions.acquire();
    const section = sessions.acquire();
    expect(await entry.db).toBe(await section.db);
    expect(load).toHaveBeenCalledTimes(1);
    section.release();
    // Releasing the same lease twice counts once. Otherwise the users would go from 2 to 0 and the
    // database would close under `entry`.
    section.release();
    // The close runs in a promise callback, so one turn of the microtask queue lets a wrong close
    // show up before the check.
    await Promise.resolve();
    expect(db.close).not.toHaveBeenCalled();
    entry.release();
    await vi.waitFor(() => expect(db.close).toHaveBeenCalledTimes(1));
    // A later visit opens it again.
    const again = sessions.acquire();
    await again.db;
    expect(load).toHaveBeenCalledTimes(2);
    again.release();
  });

  it('tries again after a failed load', async () => {
    // Only the first call rejects. The session forgets that promise, so the second `acquire` calls
    // `load` again instead of handing out the old failure.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeDb());
    const sessions = new RuleBookSessions(load);
    const first = sessions.acquire();
    await expect(first.db).rejects.toThrow('offline');
    first.release();
    const second = sessions.acquire();
    await expect(second.db).resolves.toBeDefined();
    second.release();
  });

  it('keeps the sessions of two containers apart', async () => {
    const a = new RuleBookSessions(async () => fakeDb());
    const b = new RuleBookSessions(async () => fakeDb());
    const [first, second] = [a.acquire(), b.acquire()];
    expect(await first.db).not.toBe(await second.db);
    first.release();
    second.release();
  });
});
