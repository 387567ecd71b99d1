/*
 * Checks the keyed entry that turns a printing id and a face index into an art-crop address, with
 * a stub database instead of a real one. Every test takes a fresh container, but `reads` is
 * shared, so a test compares it with an earlier value and not with a fixed number.
 */
import { describe, expect, it } from 'vitest';
import { Container, overrideEntry } from '../core/container/index.ts';
import { appDatabaseProvider } from '../core/dataEntries.ts';
import type { AppDatabase } from '../db/index.ts';
import { DeckCoverKey, deckCoverImageUrlEntry } from './deckCover.ts';

describe('deckCoverImageUrl', () => {
  // A one-faced printing (1) and a two-faced one (2).
  const ends: Record<number, string> = { 1: 'front/a/b/one.jpg', 2: 'front/c/d/two.jpg back/c/d/two.jpg' };
  let reads = 0;
  const db = {
    select: async (_sql: string, args?: readonly unknown[]) => {
      reads++;
      // The stub looks only at the first bound argument, the printing id; an id missing from
      // `ends` gives no rows.
      const end = ends[Number(args?.[0])];
      return end === undefined ? [] : [{ cv_image_url_end: end }];
    },
  } as unknown as AppDatabase;
  const container = () => new Container({ overrides: [overrideEntry(appDatabaseProvider.entry, () => db)] });

  it('gives the art crop of the face asked for, reading it once per printing and face', async () => {
    const app = container();
    const entry = deckCoverImageUrlEntry.of(new DeckCoverKey(2, 1));
    const stop = app.listen(entry, () => undefined);
    expect(await app.future(entry)).toBe('https://cards.scryfall.io/art_crop/back/c/d/two.jpg');
    const before = reads;
    // A new key with the same two numbers must reach the entry already watched.
    expect(await app.future(deckCoverImageUrlEntry.of(new DeckCoverKey(2, 1)))).toContain('/back/');
    expect(reads).toBe(before);
    stop();
  });

  it.each([
    ['the second face of a one-faced card', new DeckCoverKey(1, 1)],
    ['an unknown printing', new DeckCoverKey(9, 0)],
  ])('fails for %s', async (_, key) => {
    await expect(container().future(deckCoverImageUrlEntry.of(key))).rejects.toThrow();
  });
});
