/*
 * Checks how cover pictures are chosen, from a tap on a picture to the value the sheet hands back.
 * A pick is a printing id with a face index; loading the printing adds the art crop of that face.
 * The sheet state ties these together and has to cope with loads that answer late, out of order or
 * not at all.
 */
import { describe, expect, it } from 'vitest';
import { coverSearchPages, coverSelectionsFor, CoverPickerState, toggleCover, type CoverImage } from './coverPicker.ts';

const a = { cvId: 1, faceIndex: 0 };
const b = { cvId: 2, faceIndex: 0 };
/**
 * Shares its printing with b and differs only in the face, so comparing by cvId alone would
 * confuse the two.
 */
const c = { cvId: 2, faceIndex: 1 };

describe('cover picture choice', () => {
  // The selection is kept oldest first. With two allowed, [a, b] plus c loses a and becomes [b,
  // c], while tapping a again just removes it.
  it.each([
    ['one allowed: a second tap replaces the first', [a], b, 1, [b]],
    ['two allowed: a third drops the oldest', [a, b], c, 2, [b, c]],
    ['a chosen picture is let go', [a, b], a, 2, [b]],
    ['faces of one printing are told apart', [b], c, 2, [b, c]],
  ])('%s', (_name, selected, key, max, expected) => {
    expect(toggleCover(selected, key, max)).toEqual(expected);
  });
});

describe('cover picker search text', () => {
  const calls: unknown[] = [];
  const fetch = async (args: unknown) => {
    calls.push(args);
    return ['row'];
  };
  // The text is trimmed before the search. Blank text gives no rows and no fetch unless searching
  // without text is allowed; then the empty query is sent on.
  it.each([
    ['  bolt ', false, [{ language: 'de', allVersions: true, query: 'bolt', page: 2 }]],
    ['   ', false, []],
    ['', true, [{ language: 'de', allVersions: true, query: '', page: 2 }]],
  ])('text %j (search without text: %s) fetches %j', async (text, searchWithoutText, expected) => {
    // The cases share one array, so calls of an earlier case must be removed first.
    calls.length = 0;
    const pages = coverSearchPages(text, { searchWithoutText, language: 'de', allVersions: true }, fetch);
    const rows = await pages(2);
    expect(calls).toEqual(expected);
    expect(rows).toEqual(expected.length > 0 ? ['row'] : []);
  });
});

describe('cover entries of a pick list', () => {
  const versions = new Map([
    [1, { cropImages: ['front.jpg', 'back.jpg'] }],
    [2, { cropImages: ['only.jpg'] }],
  ]);
  const load = async (cvId: number) => {
    const v = versions.get(cvId);
    if (!v) throw new Error(`No card version ${cvId}`);
    return v;
  };

  // Printing 2 has one picture, so face 3 falls back to 'only.jpg', yet the entry keeps faceIndex
  // 3. Entries follow the order of the picks, and printing 1 may appear twice with different
  // faces.
  it('takes the art crop of the picked face; an index beyond the faces takes the last one', async () => {
    expect(
      await coverSelectionsFor(
        [
          { cvId: 1, faceIndex: 1 },
          { cvId: 2, faceIndex: 3 },
          { cvId: 1, faceIndex: 0 },
        ],
        load,
      ),
    ).toEqual([
      { cvId: 1, faceIndex: 1, imageUrl: 'back.jpg' },
      { cvId: 2, faceIndex: 3, imageUrl: 'only.jpg' },
      { cvId: 1, faceIndex: 0, imageUrl: 'front.jpg' },
    ]);
    expect(await coverSelectionsFor([], load)).toEqual([]);
  });

  it('a printing that cannot be loaded fails the list', async () => {
    await expect(
      coverSelectionsFor(
        [
          { cvId: 1, faceIndex: 0 },
          { cvId: 9, faceIndex: 0 },
        ],
        load,
      ),
    ).rejects.toThrow('No card version 9');
  });
});

describe('the cover picker sheet', () => {
  const versions: Record<number, string[]> = { 1: ['front-1', 'back-1'], 2: ['front-2'] };
  const known = async (cvId: number) => {
    const cropImages = versions[cvId];
    if (!cropImages) throw new Error(`No card version ${cvId}`);
    return { cropImages };
  };
  const sheet = (loadCardVersion = known) =>
    new CoverPickerState<{ covers: readonly CoverImage[] }>({
      apply: (_, selection) => ({ covers: selection.map((s) => ({ cvId: s.cvId, faceIndex: s.faceIndex })) }),
      currentPicks: (value) => value.covers,
      loadCardVersion,
    });

  it('starts from the current cover, so Save without a tap keeps it; Clear then Save returns none', async () => {
    const state = sheet();
    // Loading a value also loads the art of its current picks, so the result is complete before
    // any tap.
    await state.loaded({ covers: [{ cvId: 1, faceIndex: 1 }] });
    expect(state.result()).toEqual([{ cvId: 1, faceIndex: 1, imageUrl: 'back-1' }]);
    state.clear();
    expect(state.result()).toEqual([]);
    expect(state.value).toEqual({ covers: [] });
  });

  it('applies only the latest tap when the loads answer in reverse', async () => {
    const pending: (() => void)[] = [];
    const state = sheet(
      (cvId) => new Promise((resolve) => pending.push(() => resolve({ cropImages: versions[cvId]! }))),
    );
    const first = state.picked([{ cvId: 1, faceIndex: 0 }]);
    const second = state.picked([{ cvId: 2, faceIndex: 0 }]);
    // Both loads have already been requested at this point, in tap order, so index 1 belongs to
    // the second tap. Its answer is applied; the first tap's later answer must not replace it.
    pending[1]!();
    await second;
    pending[0]!();
    await first;
    expect(state.result()).toEqual([{ cvId: 2, faceIndex: 0, imageUrl: 'front-2' }]);
  });

  it('tells the sheet of the loaded value, then of its picks, and of nothing once the sheet is gone', async () => {
    const state = sheet();
    const heard: number[] = [];
    state.addListener(() => heard.push(state.selection.length));
    await state.loaded({ covers: [{ cvId: 1, faceIndex: 0 }] });
    // The first call comes with the value, while the selection is still empty, and the second once
    // the pick's art has loaded.
    expect(heard).toEqual([0, 1]);
    const late = state.picked([]);
    state.dispose();
    await late;
    expect(heard).toEqual([0, 1]);
  });

  it('keeps its selection when a pick cannot be loaded; the back face stores face 1 and its own art', async () => {
    const state = sheet();
    await state.picked([{ cvId: 1, faceIndex: 1 }]);
    expect(state.result()).toEqual([{ cvId: 1, faceIndex: 1, imageUrl: 'back-1' }]);
    // The failure reaches the caller, and the earlier selection stays in place instead of being
    // emptied.
    await expect(state.picked([{ cvId: 9, faceIndex: 0 }])).rejects.toThrow('No card version 9');
    expect(state.result()).toEqual([{ cvId: 1, faceIndex: 1, imageUrl: 'back-1' }]);
  });
});
