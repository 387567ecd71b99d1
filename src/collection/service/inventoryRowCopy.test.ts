/*
 * Checks that a copied inventory entry takes the id, printing and finish it is given and keeps the
 * source's other columns.
 */
import { describe, expect, it } from 'vitest';
import { inventoryCardsTable } from '../../db/index.ts';
import { CardVariant } from '../../model/index.ts';
import { inventoryRowCopy } from './inventoryCopies.ts';

describe('copy of an inventory entry', () => {
  it('has a new id, printing and finish, and every other column of the source, a missing price too', () => {
    const row = inventoryCardsTable.createRow({
      icId: 'src',
      icBinderId: 'b',
      icCvId: 10,
      icFoil: 0,
      icQuantity: 3,
      icPurchasePrice: null,
      icLanguage: 2,
      icCondition: 4,
      icCreationTimestamp: 111,
      icAltered: true,
      icMisprint: false,
      icHasCustomPrice: true,
      icModTimestamp: 222,
    });
    const copy = inventoryRowCopy(row, 20, CardVariant.etched, 'new').columnMap();
    const source = row.toCompanion().columnMap();
    expect([copy.get('ic_id'), copy.get('ic_cv_id'), copy.get('ic_foil')]).toEqual(['new', 20, 2]);
    // The replaced columns leave both maps, so what remains can be compared as a whole.
    for (const column of ['ic_id', 'ic_cv_id', 'ic_foil']) {
      copy.delete(column);
      source.delete(column);
    }
    expect(copy).toEqual(source);
    // Of 13 columns 3 were removed. The count catches a column absent from both maps, which
    // equality would let pass.
    expect(copy.size).toBe(10);
    // A null price must be written as a column, not left out.
    expect(copy.has('ic_purchase_price')).toBe(true);
  });
});
