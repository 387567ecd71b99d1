import { describe, expect, it } from 'vitest';
import { coverSearchPages, coverSelectionsFor, toggleCover } from './coverPicker.ts';

const a = { cvId: 1, faceIndex: 0 };
const b = { cvId: 2, faceIndex: 0 };
const c = { cvId: 2, faceIndex: 1 };

describe('cover picture choice', () => {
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
  it.each([
    ['  bolt ', false, [{ language: 'de', allVersions: true, query: 'bolt', page: 2 }]],
    ['   ', false, []],
    ['', true, [{ language: 'de', allVersions: true, query: '', page: 2 }]],
  ])('text %j (search without text: %s) fetches %j', async (text, searchWithoutText, expected) => {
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

  it('takes the art crop of the picked face; an index beyond the faces takes the last one', async () => {
    expect(await coverSelectionsFor([{ cvId: 1, faceIndex: 1 }, { cvId: 2, faceIndex: 3 }, { cvId: 1, faceIndex: 0 }], load)).toEqual([
      { cvId: 1, faceIndex: 1, imageUrl: 'back.jpg' },
      { cvId: 2, faceIndex: 3, imageUrl: 'only.jpg' },
      { cvId: 1, faceIndex: 0, imageUrl: 'front.jpg' },
    ]);
    expect(await coverSelectionsFor([], load)).toEqual([]);
  });

  it('a printing that cannot be loaded fails the list', async () => {
    await expect(coverSelectionsFor([{ cvId: 1, faceIndex: 0 }, { cvId: 9, faceIndex: 0 }], load)).rejects.toThrow('No card version 9');
  });
});
