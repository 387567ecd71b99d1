/*
 * Checks both ends of the binder read that a TargetBinderStore starts in its constructor: an
 * answer that arrives and becomes the target, and one that arrives after dispose and is dropped.
 * The binder stays undefined until flush lets the pending promise callbacks run.
 */
import { describe, expect, it, vi } from 'vitest';
import { BinderType, type BinderType as BinderTypeValue } from '../../model/index.ts';
import { deferred, flush } from '../../ui/testing/deferred.ts';
import type { BinderEnt } from '../binders/binderTotals.ts';
import { TargetBinderStore } from './targetBinderStore.ts';

const binderOf = (type: BinderTypeValue): BinderEnt => ({ id: 'B', name: 'Binder', type, coverUrl: undefined, cover: undefined, color: 0, createDate: 0, editDate: 0 });

describe('target binder of the add-cards screen', () => {
  it.each([
    ['a binder found is the target', binderOf(BinderType.list), { id: 'B', name: 'Binder', type: BinderType.list }],
    ['no such binder is null', undefined, null],
  ])('%s', async (_, found, expected) => {
    const store = new TargetBinderStore('B', async () => found);
    expect(store.binder).toBeUndefined();
    await flush();
    expect(store.binder).toEqual(expected);
  });

  it('takes no answer after the screen left', async () => {
    const read = deferred<BinderEnt | undefined>();
    const store = new TargetBinderStore('B', () => read.promise);
    const changes = vi.fn();
    store.addListener(changes);
    // Disposing must come before the resolve: the store's callback then finds itself released and
    // returns before setting the binder or notifying.
    store.dispose();
    read.resolve(binderOf(BinderType.collection));
    await flush();
    expect(store.binder).toBeUndefined();
    expect(changes).not.toHaveBeenCalled();
  });
});
