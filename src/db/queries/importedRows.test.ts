/*
 * Checks how imported deck and collection cards turn into inventory rows, without a database. The
 * first tests build the insert record from a card and a shared target, unwrap its columns and
 * compare the codes, defaults and flags. The last group builds the same card a second way,
 * straight as a row, and requires both ways to agree, so a change to one method has to be made in
 * the other too.
 */
import { describe, expect, it } from 'vitest';
import { BoardCategory, CardCondition, CardVariant, InventoryCardLanguage } from '../../model/enums/index.ts';
import { ImportedCollectionCard, ImportedDeckCard, ResolvedImportCard, type ImportedCard } from './importedRows.ts';
import { inventoryInsertRowOf } from './inventoryBulk.ts';

const target = { binderId: 'B', language: InventoryCardLanguage.english, timestamp: 1_700_000_000_000 };
/**
 * Unwraps a record's columns for plain comparison. A column that was not set reads 'absent', which
 * keeps it apart from one set to null: a deck card's price is 'absent', an unpriced collection
 * entry's is null.
 */
const entries = (record: object) =>
  Object.fromEntries(
    Object.entries(record).map(([k, v]) => [
      k,
      (v as { present: boolean; value?: unknown }).present ? (v as { value: unknown }).value : 'absent',
    ]),
  );

describe('inventory rows from imported cards', () => {
  it('a deck-list card becomes a near-mint entry without a price', () => {
    const card = new ImportedDeckCard(
      CardVariant.foil,
      BoardCategory.sideboard,
      3,
      new ResolvedImportCard({ oracleId: 1, cardVersionId: 100 }),
    );
    const record = entries(card.toInventoryInsert(target));
    expect(record).toMatchObject({
      icBinderId: 'B',
      icCvId: 100,
      icFoil: 1,
      icQuantity: 3,
      icLanguage: 0,
      icCondition: 1,
      icCreationTimestamp: target.timestamp,
      icModTimestamp: target.timestamp,
      icHasCustomPrice: false,
      icAltered: false,
      icMisprint: false,
      icPurchasePrice: 'absent',
    });
    // The target carries no id, so one is generated: 22 characters, and a different one on the
    // next call for the same card.
    expect(record.icId).toMatch(/^.{22}$/);
    expect(card.toInventoryInsert(target).icId.value).not.toBe(record.icId);
  });

  it('a collection entry without language, condition and price takes the defaults', () => {
    const record = entries(
      new ImportedCollectionCard({ quantity: 1, cardVersionId: 5, finish: CardVariant.normal }).toInventoryInsert({
        ...target,
        language: InventoryCardLanguage.german,
      }),
    );
    // The entry names no language, so the target's German (code 3) is used; the missing condition
    // becomes near mint (code 1).
    expect(record).toMatchObject({
      icLanguage: 3,
      icCondition: 1,
      icPurchasePrice: null,
      icHasCustomPrice: false,
      icAltered: false,
      icMisprint: false,
    });
  });

  // Without a flag, having a price decides: 1.5 is given, so the result is true. An explicit false
  // is kept, because only an undefined flag falls back to the price.
  it.each([
    [undefined, true],
    [false, false],
    [true, true],
  ])('a purchase price with the custom-price flag %s gives %s', (flag, expected) => {
    const card = new ImportedCollectionCard({
      quantity: 2,
      cardVersionId: 5,
      finish: CardVariant.etched,
      purchasePrice: 1.5,
      hasCustomPrice: flag,
    });
    expect(entries(card.toInventoryInsert(target))).toMatchObject({
      icHasCustomPrice: expected,
      icPurchasePrice: 1.5,
      icFoil: 2,
    });
  });

  it("keeps the entry's own language, condition and flags", () => {
    const card = new ImportedCollectionCard({
      quantity: 1,
      cardVersionId: 5,
      finish: CardVariant.normal,
      language: InventoryCardLanguage.japanese,
      condition: CardCondition.played,
      altered: true,
      misprint: true,
    });
    // Japanese (code 6) wins over the target's English (code 0), as the target's language is only
    // a fallback.
    expect(entries(card.toInventoryInsert(target))).toMatchObject({
      icLanguage: 6,
      icCondition: 5,
      icAltered: true,
      icMisprint: true,
    });
  });

  // The bulk import writes the rows made straight from the cards: they must be the rows of their records.
  it.each<[string, ImportedCard]>([
    [
      'a deck-list card',
      new ImportedDeckCard(
        CardVariant.etched,
        BoardCategory.mainboard,
        4,
        new ResolvedImportCard({ oracleId: 1, cardVersionId: 100 }),
      ),
    ],
    [
      'a bare collection entry',
      new ImportedCollectionCard({ quantity: 1, cardVersionId: 5, finish: CardVariant.normal }),
    ],
    [
      'a priced entry',
      new ImportedCollectionCard({ quantity: 2, cardVersionId: 5, finish: CardVariant.foil, purchasePrice: 0.25 }),
    ],
    [
      'a free entry marked as not custom',
      new ImportedCollectionCard({
        quantity: 3,
        cardVersionId: 5,
        finish: CardVariant.normal,
        purchasePrice: 0,
        hasCustomPrice: false,
      }),
    ],
    [
      'an unpriced entry marked custom',
      new ImportedCollectionCard({ quantity: 1, cardVersionId: 7, finish: CardVariant.normal, hasCustomPrice: true }),
    ],
    [
      'an entry with every field',
      new ImportedCollectionCard({
        quantity: 9,
        cardVersionId: 8,
        finish: CardVariant.etched,
        language: InventoryCardLanguage.korean,
        condition: CardCondition.poor,
        altered: true,
        misprint: false,
        purchasePrice: 12.5,
        hasCustomPrice: true,
      }),
    ],
    [
      'an entry with the flags given false',
      new ImportedCollectionCard({
        quantity: 1,
        cardVersionId: 5,
        finish: CardVariant.normal,
        altered: false,
        misprint: true,
      }),
    ],
  ])('%s gives the row of its record', (_, card) => {
    // The ids are fixed because a generated one would differ between the two calls. The second
    // target changes the language, which cards without their own must follow, while the Korean
    // entry keeps its own.
    for (const t of [
      { ...target, id: 'x' },
      { ...target, id: 'y', language: InventoryCardLanguage.german },
    ]) {
      // The row is positional, so two swapped columns would show up here; the case with altered
      // false and misprint true tells those neighbours apart. A price of 0 must stay 0 and not
      // become null.
      expect(card.toInventoryRow(t)).toEqual(inventoryInsertRowOf(card.toInventoryInsert(t)));
    }
  });
});
