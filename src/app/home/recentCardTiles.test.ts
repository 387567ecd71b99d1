/*
 * Checks which read wins when RecentCardTiles has several under way, and what remains after
 * disposal or a failed read. Each read is parked in an array, so a test decides when, in which
 * order and with what result it answers.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier, type CardVersionEnt, type SimpleCardVM } from '../../model/index.ts';
import { RecentCardTiles } from './recentCardTiles.ts';

/**
 * A zero timeout runs after the promise callbacks already queued, so a settled read has reached
 * the tiles by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const version = (id: number) => ({ id, oracleId: id }) as unknown as CardVersionEnt;
const tile = (cvId: number) => ({ cvId }) as unknown as SimpleCardVM;

describe('the recently viewed tiles', () => {
  function tilesOver(first: readonly number[]) {
    const recent = new ValueNotifier<readonly CardVersionEnt[]>(first.map(version));
    const answers: Array<{ ids: readonly number[]; answer: (ok: boolean) => void }> = [];
    // The constructor reads at once, so answers[0] exists before a test changes the list.
    const tiles = new RecentCardTiles(
      recent,
      (ids) =>
        new Promise((resolve, reject) =>
          answers.push({ ids, answer: (ok) => (ok ? resolve(ids.map(tile)) : reject(new Error('no'))) }),
        ),
    );
    return { recent, answers, tiles };
  }

  it('keeps the shown cards until the next read answers, and ignores an older read answering late', async () => {
    const { recent, answers, tiles } = tilesOver([1]);
    answers[0]!.answer(true);
    await flush();
    expect(tiles.cards).toEqual([tile(1)]);
    recent.value = [2, 1].map(version);
    recent.value = [3, 2, 1].map(version);
    expect(tiles.cards).toEqual([tile(1)]);
    expect(answers.map((a) => a.ids)).toEqual([[1], [2, 1], [3, 2, 1]]);
    // The third read answers before the second. The second then carries an outdated turn number,
    // so its two cards must not replace the three shown.
    answers[2]!.answer(true);
    await flush();
    answers[1]!.answer(true);
    await flush();
    expect(tiles.cards).toEqual([1, 2, 3].reverse().map(tile));
    tiles.dispose();
  });

  it('drops a read that answers after the screen left, and reads no more', async () => {
    const { recent, answers, tiles } = tilesOver([1]);
    // Disposed while the first read is still open: its answer must be dropped, and the list change
    // below must start no second read.
    tiles.dispose();
    answers[0]!.answer(true);
    recent.value = [2].map(version);
    await flush();
    expect(tiles.cards).toEqual([]);
    expect(answers).toHaveLength(1);
  });

  it('shows no cards after a failed read', async () => {
    const { recent, answers, tiles } = tilesOver([1]);
    answers[0]!.answer(true);
    await flush();
    recent.value = [2].map(version);
    // The rejection replaces card 1 with an empty list; it doesn't leave the old card standing.
    answers[1]!.answer(false);
    await flush();
    expect(tiles.cards).toEqual([]);
    tiles.dispose();
  });
});
