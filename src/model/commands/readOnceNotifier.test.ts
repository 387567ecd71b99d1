/*
 * Checks both ends a one-time read can have, an answer and a failure, first with a listening view
 * and then after dispose. Each case holds the read open through heldRead, so the test fixes the
 * order: listen, perhaps dispose, then settle and wait before looking.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReadOnceNotifier } from './notifiers.ts';

/** A read the test answers when it chooses. */
function heldRead<T>() {
  let answer!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { read: () => promise, answer, fail };
}

/**
 * Promise callbacks run as microtasks, before the next timer, so after this wait the notifier has
 * already handled the outcome. Without it the "not called" checks would pass too early.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ReadOnceNotifier', () => {
  it.each([
    ['an answer is the value', (h: ReturnType<typeof heldRead<string[]>>) => h.answer(['A']), ['A']],
    [
      'a failure is what the error handler makes of it',
      (h: ReturnType<typeof heldRead<string[]>>) => h.fail(new Error('locked')),
      [],
    ],
  ])('%s, told to the listeners', async (_, settle, expected) => {
    const held = heldRead<string[]>();
    const store = new ReadOnceNotifier(held.read, () => []);
    const changes = vi.fn();
    store.addListener(changes);
    expect(store.value).toBeUndefined();
    settle(held);
    await settled();
    expect(store.value).toEqual(expected);
    expect(changes).toHaveBeenCalledOnce();
  });

  it.each([
    ['answer', (h: ReturnType<typeof heldRead<string[]>>) => h.answer(['A'])],
    ['failure', (h: ReturnType<typeof heldRead<string[]>>) => h.fail(new Error('locked'))],
  ])('drops a late %s once the view has gone', async (_, settle) => {
    const held = heldRead<string[]>();
    const store = new ReadOnceNotifier(held.read, () => []);
    const changes = vi.fn();
    store.addListener(changes);
    // Disposing has to come before settling: the read itself is not cancelled, only its outcome
    // ignored.
    store.dispose();
    settle(held);
    await settled();
    expect(store.value).toBeUndefined();
    expect(changes).not.toHaveBeenCalled();
  });
});
