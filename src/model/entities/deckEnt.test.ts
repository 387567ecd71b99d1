/*
 * Checks the deck entities: how a deck row and a deck_cards row become values, and how those
 * values behave once built. Rows hold numeric codes and NULLs, so the reading cases cover the code
 * maps, the fields that may be missing and the columns whose absence must throw. The value cases
 * fix the rules of `rebuild` and the builders: the source is left unchanged, equality goes by
 * field, and a missing required field is named in the error. Colour texts and the preview of a
 * shared deck are checked alongside, since both end up in a deck's fields.
 */
import { describe, expect, it } from 'vitest';
import { BoardCategory, CardVariant, DeckFormat } from '../enums/index.ts';
import { colorLettersManaText, deckColorsManaText } from './deckColors.ts';
import { DeckCardEnt, DeckEnt, onlineDeckId, SharedDeckLink, sharedDeckPreviewEnt } from './deckEnt.ts';
import { ValueNullFieldError } from './deckValueBuilder.ts';

/**
 * A colourless, unlocked deck with its optional columns NULL, so each case adds only the columns
 * it is about. Overrides are spread last and can also set a column to `undefined`.
 */
const deckRow = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  d_id: 'AAAAAAAAAAAAAAAAAAAAAA',
  d_name: 'Elves',
  d_format: 1,
  d_timestamp: 1_700_000_000_000,
  d_edit_date: 1_700_000_100_000,
  d_locked: 0,
  d_cv_id_image: null,
  d_notes: null,
  d_parent_folder: null,
  d_cv_face_index_image: null,
  d_last_shared_timestamp: null,
  b_id: null,
  cv_image_url_end: null,
  white: 0,
  blue: 0,
  black: 0,
  red: 0,
  green: 0,
  ...over,
});

describe('deck colours', () => {
  it.each([
    [[], '{C}'],
    [['G', 'W'], '{G}{W}'],
    [['W', 'B'], '{W}{B}'],
    [['R', 'W'], '{R}{W}'],
    [['G', 'B', 'W'], '{W}{B}{G}'],
    [['W', 'U', 'G'], '{G}{W}{U}'],
    [['W', 'U', 'B', 'G'], '{G}{W}{U}{B}'],
    [['G', 'R', 'B', 'U', 'W'], '{W}{U}{B}{R}{G}'],
  ])('letters %j give %s', (letters, text) => {
    // The input order does not matter; the text follows the canonical combination. G, B, W is
    // written {W}{B}{G}, and W, U, G becomes {G}{W}{U}, so neither is in plain WUBRG order.
    expect(colorLettersManaText(letters)).toBe(text);
  });

  it('counts a colour only when its column holds 1', () => {
    // The bigint 1n counts as 1, while null, 0 and 2 do not. Red and white remain and are written
    // red first.
    expect(deckColorsManaText({ white: 1, blue: null, black: 0, red: 1n, green: 2 })).toBe('{R}{W}');
  });
});

describe('DeckEnt.fromRow', () => {
  it('reads a plain deck row', () => {
    const deck = DeckEnt.fromRow(deckRow());
    expect(deck.id).toBe('AAAAAAAAAAAAAAAAAAAAAA');
    expect(deck.format).toBe(DeckFormat.modern);
    expect(deck.creationDate?.getTime()).toBe(1_700_000_000_000);
    expect(deck.lastSharedDate).toBeUndefined();
    expect(deck.colors).toBe('{C}');
    expect(deck.locked).toBe(false);
    expect(deck.isCollectionDeck).toBe(false);
    expect(deck.coverImageUrl).toBeUndefined();
    expect(deck.sharedDeckLink).toBeUndefined();
  });

  // Each row holds a name, the column overrides, a reader for the field under test and the value
  // expected from it.
  it.each([
    ['no format', { d_format: null }, (d: DeckEnt) => d.format, undefined],
    ['locked', { d_locked: 1 }, (d: DeckEnt) => d.locked, true],
    ['linked binder', { b_id: 'binder' }, (d: DeckEnt) => d.isCollectionDeck, true],
    ['colours', { green: 1, white: 1 }, (d: DeckEnt) => d.colors, '{G}{W}'],
    ['no cover printing', { d_cv_face_index_image: 0 }, (d: DeckEnt) => d.coverImageUrl, undefined],
    ['cover without face', { d_cv_id_image: 5, cv_image_url_end: 'a.jpg' }, (d: DeckEnt) => d.coverImageUrl, undefined],
    [
      'face beyond the faces',
      { d_cv_id_image: 5, d_cv_face_index_image: 1, cv_image_url_end: 'front.jpg' },
      (d: DeckEnt) => d.coverImageUrl,
      'https://cards.scryfall.io/art_crop/front.jpg',
    ],
    [
      'back face',
      { d_cv_id_image: 5, d_cv_face_index_image: 1, cv_image_url_end: 'front.jpg back.jpg' },
      (d: DeckEnt) => d.coverImageUrl,
      'https://cards.scryfall.io/art_crop/back.jpg',
    ],
  ])('%s', (_name, over, read, expected) => {
    // A cover needs both a printing and a face index; with either one missing there is no address.
    // Index 1 picks the second face, and falls back to the first when the printing has only one.
    expect(read(DeckEnt.fromRow(deckRow(over)))).toEqual(expected);
  });

  it.each([
    ['d_id', { d_id: null }],
    ['d_name', { d_name: undefined }],
    ['an unknown format code', { d_format: 22 }],
  ])('fails without %s', (_name, over) => {
    // Id and name are required, and a format code outside the map throws, whereas a NULL format is
    // read as none.
    expect(() => DeckEnt.fromRow(deckRow(over))).toThrow();
  });
});

describe('DeckEnt values', () => {
  it('rebuild without updates is equal, and a changed id is not', () => {
    const deck = DeckEnt.fromRow(deckRow({ green: 1 }));
    const same = deck.rebuild(() => {});
    // An update function that touches nothing gives back the very same instance.
    expect(same).toBe(deck);
    // Assigning a field is enough to get a new object, even though the notes were already none.
    // The copy is still equal and has the same hash code, because the values are the same.
    const copy = deck.rebuild((b) => {
      b.notes = undefined;
    });
    expect(copy).not.toBe(deck);
    expect(copy.equals(deck)).toBe(true);
    expect(copy.hashCode()).toBe(deck.hashCode());
    const moved = deck.withId('BBBBBBBBBBBBBBBBBBBBBB');
    expect(moved.id).toBe('BBBBBBBBBBBBBBBBBBBBBB');
    expect(moved.name).toBe(deck.name);
    expect(moved.equals(deck)).toBe(false);
  });

  it('compares the shared-deck link by instance', () => {
    // The parameters of `create` are positional; only the link differs between the decks made
    // here, so it alone decides equality.
    const make = (link: SharedDeckLink) =>
      DeckEnt.create(
        'x',
        'n',
        undefined,
        undefined,
        undefined,
        true,
        undefined,
        1,
        0,
        undefined,
        undefined,
        undefined,
        {
          sharedDeckLink: link,
        },
      );
    const link = new SharedDeckLink('share');
    expect(make(link).equals(make(link))).toBe(true);
    // Two links with the same share id are still different objects, and that makes the decks
    // unequal.
    expect(make(link).equals(make(new SharedDeckLink('share')))).toBe(false);
  });

  it('a builder copies the held value only on first access, so the earlier value stays', () => {
    const deck = DeckEnt.fromRow(deckRow());
    const b = deck.toBuilder();
    b.name = 'Goblins';
    // Writing to the builder does not reach the deck it came from, which keeps the name Elves.
    const renamed = b.build();
    expect(deck.name).toBe('Elves');
    expect(renamed.name).toBe('Goblins');
    // A second `build` without changes in between returns the instance already built.
    expect(b.build()).toBe(renamed);
  });

  it('building without a required field names the class and the field', () => {
    expect(() =>
      DeckEnt.build((b) => {
        b.id = 'x';
        b.name = 'n';
        b.isCollectionDeck = false;
      }),
    ).toThrow(new ValueNullFieldError('DeckEnt', 'locked'));
    // `locked` is the one reported above because id, name and `isCollectionDeck` were set; fields
    // such as the format may stay unset. With nothing set, the first complaint is about `id`.
    expect(() => DeckEnt.build(() => {})).toThrow(
      'Tried to construct class "DeckEnt" with null for non-nullable field "id".',
    );
  });
});

describe('DeckCardEnt', () => {
  const row = { dc_cv_id: 7, dc_d_id: 'deck', dc_quantity: 3, dc_foil: 2, dc_board_category: 3 };

  it('reads a deck_cards row through the code maps', () => {
    const card = DeckCardEnt.fromRow(row);
    // Finish code 2 is read as etched and board code 3 as maybeboard. The card equals one created
    // directly from the enum values.
    expect(card.equals(DeckCardEnt.create(7, 'deck', 3, CardVariant.etched, BoardCategory.maybeboard))).toBe(true);
    expect(String(card)).toContain('  cardVariant=CardVariant.etched,\n');
  });

  it.each([
    ['a NULL column', { ...row, dc_quantity: null }],
    ['an unknown board code', { ...row, dc_board_category: 6 }],
    ['an unknown finish code', { ...row, dc_foil: 3 }],
  ])('fails on %s', (_name, bad) => {
    // Both code maps reject a code they do not know, so a bad row gives an error and not a card
    // with an empty field.
    expect(() => DeckCardEnt.fromRow(bad)).toThrow();
  });

  it('rebuild changes the quantity and keeps the rest', () => {
    const card = DeckCardEnt.fromRow(row);
    const more = card.rebuild((b) => {
      // The builder starts with the card's own values, so this reads 3 and stores 5. The fallback
      // to 0 is there because a builder field may be unset.
      b.quantity = (b.quantity ?? 0) + 2;
    });
    expect(more.quantity).toBe(5);
    expect(more.boardCategory).toBe(BoardCategory.maybeboard);
    // The card that was rebuilt keeps its 3 copies.
    expect(card.quantity).toBe(3);
  });
});

describe('sharedDeckPreviewEnt', () => {
  it('builds a locked preview under the online-deck id, without cover picture', () => {
    const editDate = new Date(1_700_000_000_000);
    const deck = sharedDeckPreviewEnt(
      { name: 'Shared', colors: '{U}', format: DeckFormat.pauper, editDate, coverImageCvId: 7, coverImageFaceIndex: 0 },
      'SSSSSSSSSSSSSSSSSSSSSS',
    );
    // The preview gets the fixed online-deck id; the share id it was called with is found only in
    // `sharedDeckLink`.
    expect(deck.id).toBe(onlineDeckId);
    expect([deck.name, deck.colors, deck.format, deck.locked, deck.isCollectionDeck]).toEqual([
      'Shared',
      '{U}',
      DeckFormat.pauper,
      true,
      false,
    ]);
    // A preview has just one date, so the edit date also serves as the creation date; `toBe`
    // checks that the same `Date` object is passed on.
    expect(deck.creationDate).toBe(editDate);
    expect(deck.editDate).toBe(editDate);
    // Printing and face index are carried over, but no picture address is worked out from them.
    expect([deck.coverImageCvId, deck.coverImageFaceIndex, deck.coverImageUrl]).toEqual([7, 0, undefined]);
    expect([deck.notes, deck.parentFolder, deck.lastSharedDate]).toEqual([undefined, undefined, undefined]);
    expect(deck.sharedDeckLink?.shareId).toBe('SSSSSSSSSSSSSSSSSSSSSS');
  });
});
