/*
 * Checks how the fields of an export card turn into stored codes and strings, and how export files
 * of several shapes are read into records. Nearly all the tests are tables whose rows pair an
 * input with the stored value expected, so a new case is usually one more row. The field functions
 * get literal values and need no setup. Only the last group touches the disk: it makes a temporary
 * folder, writes each text there, reads it back and deletes the folder at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAYOUT_CODES, LEGALITY_COLUMNS } from '../cardDb/rows.ts';
import { imageUrlEnd, layoutCode, legalityCodes, manaProduction, printedName, type ExportCard } from './cardFields.ts';
import { readRecords } from './readRecords.ts';

describe('layouts', () => {
  // The image flag counts only when neither the layout nor the name it folds into has a code.
  // "reversible_card" shows this: with two images the shape alone would give transform, but the
  // folding table is asked first and gives modal_dfc.
  it.each([
    ['split', false, 'split'],
    ['class', false, 'class_layout'],
    ['case', false, 'normal'],
    ['mutate', false, 'normal'],
    ['prototype', false, 'normal'],
    ['battle', true, 'transform'],
    ['reversible_card', true, 'modal_dfc'],
    // Layouts of later files: by their shape.
    ['some_new_layout', true, 'transform'],
    ['some_new_layout', false, 'normal'],
  ])('%s (two images: %s) is stored as %s', (layout, twoImages, expected) => {
    // A misspelt expected name looks up as undefined and fails the row, because layoutCode falls
    // back to a real code.
    expect(layoutCode(layout, twoImages)).toBe(LAYOUT_CODES[expected]);
  });
});

describe('legalities', () => {
  // legalityCodes returns bare numbers in the order of LEGALITY_COLUMNS, so a code is found by its
  // column's position, and reordering the columns does not break these tests.
  const column = (codes: number[], col: (typeof LEGALITY_COLUMNS)[number]) => codes[LEGALITY_COLUMNS.indexOf(col)];

  // The presence of "standardbrawl" alone decides which names apply. Read by the older names the
  // first row would give [2, 0]; read by the newer ones the second would give [0, 1].
  it.each([
    // Files since 2024: "standardbrawl" is Brawl, "brawl" is Historic Brawl.
    [{ standardbrawl: 'legal', brawl: 'banned' }, 1, 2],
    // Older files: "brawl" is Brawl, "historicbrawl" Historic Brawl.
    [{ brawl: 'legal', historicbrawl: 'banned' }, 1, 2],
  ])('reads the brawl formats of %j', (legalities, brawl, historic) => {
    const codes = legalityCodes(legalities, 2, 'Instant');
    expect([column(codes, 'c_leg_brawl'), column(codes, 'c_leg_historic_brawl')]).toEqual([brawl, historic]);
  });

  // All three formats are derived from the vintage verdict: restricted (1 copy) becomes plain
  // legal, while banned and not_legal pass through unchanged. For the Giant, 5 is above 3 and its
  // type has no Land before the dash, so Tiny Leaders alone drops from 1 to 0.
  it.each([
    ['legal', 2, 'Instant', [1, 1, 1]],
    ['restricted', 1, 'Artifact', [1, 1, 1]],
    ['banned', 0, 'Artifact', [2, 2, 2]],
    ['not_legal', 0, 'Token Creature — Goblin', [0, 0, 0]],
    // Tiny Leaders keeps out spells above mana value 3, not lands.
    ['legal', 5, 'Creature — Giant', [1, 0, 1]],
    // The line is above 3: a card of mana value 3 is in, 4 is out.
    ['legal', 3, 'Creature — Human', [1, 1, 1]],
    ['legal', 4, 'Sorcery', [1, 0, 1]],
    ['legal', 0, 'Land — Urza’s Tower', [1, 1, 1]],
  ])(
    'a card %s in vintage (mana value %i, %s) gets conquest, tiny leaders, canadian highlander %j',
    (vintage, cmc, type, expected) => {
      const codes = legalityCodes({ vintage }, cmc, type);
      expect([
        column(codes, 'c_leg_conquest'),
        column(codes, 'c_leg_tiny_leader'),
        column(codes, 'c_leg_can_high'),
      ]).toEqual(expected);
    },
  );
});

describe('mana production', () => {
  // Each produced kind starts at 1 and the texts can only raise it. With "Add {C}." and "Add
  // {G}{G}.", C stays at 1 and G rises to 2. "Any one color" leaves C alone, while "any one type"
  // raises it too.
  it.each([
    [['C'], ['{T}: Add {C}{C}.'], { C: 2 }],
    [['B'], ['Add {B}{B}{B}.'], { B: 3 }],
    [
      ['W', 'U', 'B', 'R', 'G'],
      ['{T}, Sacrifice Black Lotus: Add three mana of any one color.'],
      { W: 3, U: 3, B: 3, R: 3, G: 3 },
    ],
    [['C', 'G'], ['{T}: Add {C}.', '{T}: Add {G}{G}.'], { G: 2, C: 1 }],
    // An amount the text does not give counts once.
    [['G'], ['{T}: Add an amount of {G} equal to your devotion to green.'], { G: 1 }],
    [['R', 'C'], ['Add two mana of any one type.'], { R: 2, C: 2 }],
  ])('%j from %j is %j', (produced, texts, expected) => {
    // The result is JSON text, parsed here so that the order of its keys does not matter.
    expect(JSON.parse(manaProduction(produced, texts)!)).toEqual(expected);
  });

  it('is none for a card that makes no mana', () => {
    expect(manaProduction(undefined, ['Flying'])).toBeNull();
    expect(manaProduction([], ['Flying'])).toBeNull();
  });
});

describe('printings', () => {
  // The first two characters name the folders in the expected paths, and the full 36 characters
  // are needed for a URL's path to be recognised.
  const id = 'ab12cd34-0000-4000-8000-000000000000';
  const card = (over: Partial<ExportCard>): ExportCard => ({
    id,
    name: 'X',
    layout: 'normal',
    set: 's',
    collector_number: '1',
    ...over,
  });

  // A recognised path is kept without its query. Otherwise the position decides the side:
  // "51a.jpg" comes first and becomes front, "51b.jpg" second and becomes back.
  it.each([
    [
      card({ image_uris: { normal: `https://cards.scryfall.io/normal/front/a/b/${id}.jpg?1562` } }),
      `front/a/b/${id}.jpg`,
    ],
    [
      card({
        card_faces: [
          { image_uris: { normal: `https://cards.scryfall.io/normal/front/a/b/${id}.jpg?1` } },
          { image_uris: { normal: `https://cards.scryfall.io/normal/back/a/b/${id}.jpg?1` } },
        ],
      }),
      `front/a/b/${id}.jpg back/a/b/${id}.jpg`,
    ],
    // Not scanned yet: the host's scheme for the id.
    [card({}), `front/a/b/${id}.jpg`],
    // The export's older hosts: the same path under other folders, or a set-and-number path the current host no longer
    // serves.
    [
      card({ image_uris: { normal: `https://c1.scryfall.com/file/scryfall-cards/normal/front/a/b/${id}.jpg?1601` } }),
      `front/a/b/${id}.jpg`,
    ],
    [
      card({ image_uris: { normal: `https://img.scryfall.com/cards/normal/front/a/b/${id}.jpg?1562` } }),
      `front/a/b/${id}.jpg`,
    ],
    [
      card({ image_uris: { normal: 'https://img.scryfall.com/cards/normal/en/all/144.jpg?1517813031' } }),
      `front/a/b/${id}.jpg`,
    ],
    [
      card({
        card_faces: [
          { image_uris: { normal: 'https://img.scryfall.com/cards/normal/en/isd/51a.jpg?1' } },
          { image_uris: { normal: 'https://img.scryfall.com/cards/normal/en/isd/51b.jpg?1' } },
        ],
      }),
      `front/a/b/${id}.jpg back/a/b/${id}.jpg`,
    ],
  ])('keeps the image path the app adds its host and size to (%#)', (c, expected) => {
    expect(imageUrlEnd(c)).toBe(expected);
  });

  // One printed face name is enough to join the faces. With none on the faces or the card, the
  // result is undefined rather than the English name.
  it.each([
    [card({ printed_name: 'Blitzschlag' }), 'Blitzschlag'],
    [
      card({
        card_faces: [
          { name: 'Fire', printed_name: 'Feuer' },
          { name: 'Ice', printed_name: 'Eis' },
        ],
      }),
      'Feuer // Eis',
    ],
    [card({ card_faces: [{ name: 'Fire' }, { name: 'Ice' }] }), undefined],
  ])('names a translated printing by its printed name (%#)', (c, expected) => {
    expect(printedName(c)).toBe(expected);
  });
});

describe('reading export files', () => {
  // Filled in by beforeAll, so it can be used inside tests but not while the tables are being
  // built.
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-records-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Drains the reader and returns its records in order. An error partway rejects the whole call,
  // even after good records, which the failure cases rely on.
  const read = async (name: string, text: string) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    const out: unknown[] = [];
    for await (const r of readRecords(file)) out.push(r);
    return out;
  };

  // Every shape must yield the same two records. For the list objects these are the elements of
  // "data", not the object around them, and the byte-order mark must go because JSON.parse rejects
  // it.
  it.each([
    ['an array with a byte-order mark', '\uFEFF[{"a":1},\n{"a":2}]'],
    ['one object per line, CRLF ended', '{"a":1}\r\n{"a":2}\r\n'],
    ['one object per line inside brackets, comma ended', '[\n{"a":1},\n{"a":2}\n]\n'],
    ['a pretty-printed list object', '{\n "object": "list",\n "has_more": false,\n "data": [{"a":1}, {"a":2}]\n}'],
    ['a list object on one line', '{"object":"list","data":[{"a":1},{"a":2}]}'],
  ])('reads %s', async (_, text) => {
    expect(await read('ok.json', text)).toEqual([{ a: 1 }, { a: 2 }]);
  });

  // Only the line-by-line case also expects a line number: its second line is the broken one,
  // hence ":2".
  it.each([
    ['a broken line', '{"a":1}\n{"a":\n', /bad\.json:2/],
    ['a truncated array', '[{"a":1},{"a"', /bad\.json/],
    ['a record that is not an object', '[{"a":1}, 7]', /bad\.json: a record is not an object/],
    ['text that is no JSON', 'name,set\n', /bad\.json: not a JSON array/],
  ])('fails on %s, naming the file', async (_, text, message) => {
    await expect(read('bad.json', text)).rejects.toThrow(message);
  });
});
