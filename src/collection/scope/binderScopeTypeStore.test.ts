/*
 * Drives a `BinderScopeTypeStore` step by step by holding its row reads and capturing its table
 * listener. The store reads once on construction and again on each table change, so `reads[0]` is
 * the constructor's read and later indexes exist only after `tableChanged()`. The tests answer a
 * read, flush, and then check the type, the confirmation callback and the number of notifications.
 */
import { describe, expect, it, vi } from 'vitest';
import { BinderType, type BinderType as BinderTypeValue } from '../../model/index.ts';
import { deferred, flush, type Deferred } from '../../test/deferred.ts';
import type { BinderEnt } from '../binders/binderTotals.ts';
import { BinderScopeTypeStore } from './binderScopeTypeStore.ts';

const binderOf = (type: BinderTypeValue): BinderEnt => ({
  id: 'B',
  name: 'Binder',
  type,
  coverUrl: undefined,
  cover: undefined,
  color: 0,
  createDate: 0,
  editDate: 0,
});

/** A store over reads the test answers one by one, and the binders table's watcher it registered. */
function scopeType(tapped: BinderTypeValue | undefined) {
  const reads: Deferred<BinderEnt | undefined>[] = [];
  // Replaced during the store's construction, when it calls `watchTables`.
  let tableChanged: () => void = () => undefined;
  const stopped = vi.fn();
  const onConfirmed = vi.fn();
  const store = new BinderScopeTypeStore('B', tapped, onConfirmed, {
    loadBinder: () => {
      const read = deferred<BinderEnt | undefined>();
      reads.push(read);
      return read.promise;
    },
    watchTables: (_tables, listener) => {
      tableChanged = listener;
      return stopped;
    },
  });
  const changes = vi.fn();
  // Added after construction, which sets the tapped type without notifying, so the count covers
  // only changes caused by answered reads.
  store.addListener(changes);
  return { store, reads, tableChanged: () => tableChanged(), stopped, onConfirmed, changes };
}

describe('binder scope type', () => {
  // Columns after the title: tapped type, type before the read, type after it, notifications. With
  // collection tapped and a deck row, the type differs and listeners are told once; with a
  // collection row nothing changes, so the count is 0.
  it.each([
    [
      'opened from a tile, the tapped type stands until the row confirms it',
      BinderType.collection,
      BinderType.collection,
      BinderType.collection,
      0,
    ],
    ['opened by address, nothing is known until the row is read', undefined, undefined, BinderType.list, 1],
    [
      'a tile that showed another type than the row gives way to the row',
      BinderType.collection,
      BinderType.collection,
      BinderType.deck,
      1,
    ],
  ])('%s', async (_, tapped, before, after, notified) => {
    const t = scopeType(tapped);
    expect(t.store.type).toBe(before);
    t.reads[0]!.resolve(binderOf(after));
    await flush();
    expect(t.store.type).toBe(after);
    // Confirmation comes from a row being found, not from a change of type, so it is expected even
    // where no notification is.
    expect(t.onConfirmed).toHaveBeenCalledOnce();
    expect(t.changes).toHaveBeenCalledTimes(notified);
  });

  it('follows a change of the binder type; a binder never found is null, one deleted after it was found keeps its type', async () => {
    const missing = scopeType(undefined);
    missing.reads[0]!.resolve(undefined);
    await flush();
    // Null means the read finished without a row, as opposed to undefined, which means it is not
    // known yet.
    expect(missing.store.type).toBeNull();
    expect(missing.onConfirmed).not.toHaveBeenCalled();

    const t = scopeType(undefined);
    t.reads[0]!.resolve(binderOf(BinderType.collection));
    await flush();
    t.tableChanged();
    t.reads[1]!.resolve(binderOf(BinderType.deck));
    await flush();
    expect(t.store.type).toBe(BinderType.deck);
    t.tableChanged();
    // The earlier rows already confirmed the binder, so a missing row now returns without touching
    // the type; only an unconfirmed store would go to null.
    t.reads[2]!.resolve(undefined);
    await flush();
    expect(t.store.type).toBe(BinderType.deck);
  });

  it('takes no answer after the screen left, and stops following the table', async () => {
    const t = scopeType(undefined);
    t.store.dispose();
    expect(t.stopped).toHaveBeenCalledOnce();
    // Answered after disposal: the store sees it is released once the read returns and drops the
    // row before confirming or notifying.
    t.reads[0]!.resolve(binderOf(BinderType.list));
    await flush();
    expect(t.store.type).toBeUndefined();
    expect(t.onConfirmed).not.toHaveBeenCalled();
    expect(t.changes).not.toHaveBeenCalled();
  });
});
