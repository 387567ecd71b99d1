import { describe, expect, it, vi } from 'vitest';
import type { RuleBookDatabase } from '../../db/open/ruleBookDatabase.ts';
import { acquireRuleBook } from './ruleBookSession.ts';

const fakeDb = () => ({ close: vi.fn(async () => undefined) }) as unknown as RuleBookDatabase & { close: ReturnType<typeof vi.fn> };

describe('rule book session', () => {
  it('shares one database between pages and closes it when the last one goes', async () => {
    const db = fakeDb();
    const load = vi.fn(async () => db);
    const entry = acquireRuleBook(load);
    const section = acquireRuleBook(load);
    expect(await entry.db).toBe(await section.db);
    expect(load).toHaveBeenCalledTimes(1);
    section.release();
    section.release();
    await Promise.resolve();
    expect(db.close).not.toHaveBeenCalled();
    entry.release();
    await vi.waitFor(() => expect(db.close).toHaveBeenCalledTimes(1));
    // A later visit opens it again.
    const again = acquireRuleBook(load);
    await again.db;
    expect(load).toHaveBeenCalledTimes(2);
    again.release();
  });

  it('tries again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(fakeDb());
    const first = acquireRuleBook(load);
    await expect(first.db).rejects.toThrow('offline');
    first.release();
    const second = acquireRuleBook(load);
    await expect(second.db).resolves.toBeDefined();
    second.release();
  });
});
