/*
 * Checks the choice of a new binder's colour and the picker's list, first on plain arrays and then
 * against a fixture database. The suite callback sets db and service, which the tests share; the
 * binder helper writes rows straight into db and the service reads them back.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../db/index.ts';
import { AppMessages } from '../../l10n/index.ts';
import { BinderType } from '../../model/index.ts';
import { fixtureAppDatabaseSuite } from '../../test/appDatabaseSuite.ts';
import { CollectionService } from '../service/collectionService.ts';
import { binderPalette, loadPickerBinders, randomUnusedBinderColor } from './binderEditing.ts';

let db: AppDatabase;
let service: CollectionService;

fixtureAppDatabaseSuite(['inventory_cards', 'binders', 'decks'], (opened) => {
  db = opened;
  service = new CollectionService(db, { messages: () => AppMessages.of() });
});

/**
 * The id doubles as the name, and editDate fills the create date too. Several deck binders can
 * share the one deck 'd', because its insert ignores a row that already exists.
 */
async function binder(id: string, type: number, color: number, editDate = 0) {
  // A deck binder belongs to a deck.
  if (type === 2)
    await db.run(
      "INSERT OR IGNORE INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('d', 'Deck', 0, 0, 0)",
    );
  await db.run(
    'INSERT INTO binders (b_id, b_name, b_type, b_color, b_create_date, b_edit_date, b_linked_deck_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [id, id, type, color, editDate, editDate, type === 2 ? 'd' : null],
  );
}

describe('a new binder colour', () => {
  it.each([
    {
      name: 'only unused colours are drawn, in palette order',
      used: binderPalette.slice(1),
      draws: [0, 0.99],
      expected: [binderPalette[0], binderPalette[0]],
    },
    {
      name: 'every colour used: the whole palette',
      used: binderPalette,
      draws: [0, 0.999],
      expected: [binderPalette[0], binderPalette[19]],
    },
    {
      name: 'signed stored values count as used',
      used: [...binderPalette.slice(0, 18), binderPalette[19]! | 0],
      draws: [0.5],
      expected: [binderPalette[18]],
    },
  ])('$name', ({ used, draws, expected }) => {
    // Each draw is scaled by the number of candidates. With one colour free, 0 and 0.99 both give
    // index 0; with all 20 taken, 0.999 gives floor(19.98) = 19.
    expect(draws.map((r) => randomUnusedBinderColor(used, () => r))).toEqual(expected);
  });

  it('reads the colours stored on binders, 0xFF121212 among them', async () => {
    // The bitwise or stores the colours as negative 32-bit numbers, so the one left free is found
    // only if stored and palette values are compared unsigned.
    await Promise.all(binderPalette.slice(0, 19).map((c, i) => binder(`b${i}`, 1, c | 0)));
    expect(await service.randomUnusedBinderColor()).toBe(0xff121212);
    await binder('last', 0, 0xff121212);
    // With every colour taken the draw is random over the whole palette, so only membership can be
    // checked.
    expect(binderPalette).toContain(await service.randomUnusedBinderColor());
  });
});

describe('the binder picker list', () => {
  it('keeps the allowed kinds without the left-out binder, collection binders first, then by latest edit', async () => {
    await binder('list new', 0, 0, 50);
    await binder('old', 1, 0, 10);
    await binder('deck', 2, 0, 40);
    await binder('new', 1, 0, 30);
    await binder('left out', 1, 0, 20);
    const ids = async (allowed?: Set<BinderType>) =>
      (await loadPickerBinders(service, '', allowed, 'left out')).map((b) => b.id);
    expect(await ids(new Set([BinderType.collection]))).toEqual(['new', 'old']);
    // An empty set allows every kind, just as undefined does. 'list new' has the latest edit, 50,
    // yet follows both collection binders.
    expect(await ids(new Set())).toEqual(['new', 'old', 'list new', 'deck']);
    expect((await loadPickerBinders(service, 'ne', undefined, undefined)).map((b) => b.id)).toEqual([
      'new',
      'list new',
    ]);
  });

  it('loads one binder, none for an unknown id', async () => {
    await binder('b', 0, 0xff2196f3 | 0, 7);
    expect(await service.loadBinderEnt('b')).toMatchObject({ id: 'b', type: BinderType.list, editDate: 7 });
    expect(await service.loadBinderEnt('nope')).toBeUndefined();
  });
});
