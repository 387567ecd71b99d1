/*
 * Checks that the two set-icon entries share one read of the sets table and part ways when it
 * fails. Each test builds its own container over a fake database, reads the entries through it and
 * disposes it at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { appLogger } from '../../model/index.ts';
import { Container, overrideEntry } from '../../core/container/container.ts';
import { appDatabaseProvider } from '../../core/dataEntries.ts';
import { builtInSetIconIdsEntry, networkSetIconCodesEntry } from './setIconEntries.ts';

/**
 * The fake has only select, the one method these entries reach; the cast lets it stand in for the
 * whole database.
 */
function containerWith(select: () => Promise<Record<string, unknown>[]>) {
  const db = { select: vi.fn(select) };
  const container = new Container({
    overrides: [overrideEntry(appDatabaseProvider.asyncEntry, async () => db as never)],
  });
  return { container, db };
}

describe('set icon entries', () => {
  it('reads the sets table once for start-up and the set symbols', async () => {
    const { container, db } = containerWith(async () => [
      { s_icon_id: 'lea' },
      { s_icon_id: 'zzz9' },
      { s_icon_id: 'default' },
    ]);
    expect(await container.future(builtInSetIconIdsEntry)).toEqual(new Set(['lea', 'default']));
    const codes = container.read(networkSetIconCodesEntry);
    // The notifier is filled in a later promise step, even though the ids are already read by now,
    // hence the wait.
    await vi.waitFor(() => expect(codes.value).toEqual(new Set(['zzz9'])));
    // Both entries take their ids from setIconIdsEntry; a query of their own in either would make
    // this 2.
    expect(db.select).toHaveBeenCalledTimes(1);
    expect(db.select).toHaveBeenCalledWith('SELECT DISTINCT s_icon_id FROM sets');
    container.dispose();
  });

  it('draws every symbol locally when the read fails, while start-up hears the failure', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    const { container } = containerWith(async () => Promise.reject(new Error('no such table: sets')));
    const codes = container.read(networkSetIconCodesEntry);
    // Checked before the first await, while the read is still pending; SetIconImage shows an empty
    // placeholder in this state.
    expect(codes.value).toBeUndefined();
    await vi.waitFor(() => expect(codes.value).toEqual(new Set()));
    // The fallback to an empty set belongs to networkSetIconCodesEntry alone, so the shared read
    // stays rejected for whoever awaits it.
    await expect(container.future(builtInSetIconIdsEntry)).rejects.toThrow('no such table');
    expect(logged).toHaveBeenCalledWith('Could not read the set icon ids', expect.anything());
    logged.mockRestore();
    container.dispose();
  });
});
