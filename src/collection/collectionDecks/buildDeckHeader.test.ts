/*
 * Checks which answers BuildDeckHeaderStore accepts when reads overlap or the page is gone. The
 * loader hands out deferred promises, so each test settles the reads in the order it needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, flush, type Deferred } from '../../test/deferred.ts';
import { BuildDeckHeaderStore, type BuildDeckHeader } from './buildDeckHeader.ts';

function header() {
  const reads: Deferred<BuildDeckHeader>[] = [];
  // The constructor already reads once, so reads[0] exists before a test calls reload().
  const store = new BuildDeckHeaderStore('deck', () => {
    const read = deferred<BuildDeckHeader>();
    reads.push(read);
    return read.promise;
  });
  const changes = vi.fn();
  store.addListener(changes);
  return { store, reads, changes };
}

const built = { name: 'Elves', linkedBinderId: undefined };
const registered = { name: 'Elves', linkedBinderId: 'B' };

describe('build page header', () => {
  it('keeps the last answer while the next read runs, and a newer read wins over an older one that answers late', async () => {
    const h = header();
    h.reads[0]!.resolve(built);
    await flush();
    expect(h.store.header).toEqual(built);
    void h.store.reload();
    void h.store.reload();
    expect(h.store.header).toEqual(built);
    // The third read answers first and makes the second change. The second read then finds its run
    // 2 behind the counter at 3 and is dropped.
    h.reads[2]!.resolve(registered);
    h.reads[1]!.resolve(built);
    await flush();
    expect(h.store.header).toEqual(registered);
    expect(h.changes).toHaveBeenCalledTimes(2);
  });

  it('takes no answer after the page left', async () => {
    const h = header();
    h.store.dispose();
    h.reads[0]!.resolve(registered);
    await flush();
    expect(h.store.header).toBeUndefined();
    expect(h.changes).not.toHaveBeenCalled();
  });
});
