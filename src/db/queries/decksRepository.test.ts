/*
 * Checks how DecksRepository loads its statement groups: a failed import, a retry, then direct
 * calls. The steps form one sequence, as each depends on the module state left by the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeneratedDatabase } from '../layer/index.ts';
import { DecksRepository } from './decksRepository.ts';

afterEach(() => {
  vi.doUnmock('./deckStatementGroups.ts');
  vi.restoreAllMocks();
});

describe('the deck repository', () => {
  it('loads its groups on the first call, again after a load that failed, and then hands each call over at once', async () => {
    // An empty object is enough, since no statement runs against it.
    const db = {} as GeneratedDatabase;
    vi.doMock('./deckStatementGroups.ts', () => {
      throw new Error('chunk not fetched');
    });
    const repository = new DecksRepository(db);
    await expect(repository.getFolders()).rejects.toThrow();

    // The mock must go before the retry, so that the new import finds the real module.
    vi.doUnmock('./deckStatementGroups.ts');
    const groups = await repository.statements();
    expect(groups.library.db).toBe(db);
    expect(await repository.statements()).toBe(groups);

    // Loaded, a call reaches its group before the caller goes on, so statements start in the order of the calls.
    const getFolders = vi.spyOn(groups.library, 'getFolders').mockResolvedValue([]);
    const answer = repository.getFolders(3);
    expect(getFolders).toHaveBeenCalledWith(3);
    await expect(answer).resolves.toEqual([]);
  });
});
