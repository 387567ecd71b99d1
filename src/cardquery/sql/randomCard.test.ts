/*
 * Checks the random card pick against the fixture database, both through the returned reference
 * and through the text of the generated statement. The draws are random, so the tests assert what
 * must hold for whichever card comes up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ComparatorOp } from '../../model/index.ts';
import type { Connection } from '../../db/driver/index.ts';
import { openFixtureCards } from '../../test/cardDb.ts';
import { CardsFilters } from '../filters/cardsFilters.ts';
import { ChainedConditions, ComparatorCondition } from '../filters/conditions.ts';
import { pickRandomCard, randomCardStatement } from './randomCard.ts';

let db: Connection;
beforeAll(async () => {
  db = await openFixtureCards();
});
afterAll(() => db?.close());

const context = { includeDigitalCards: true };

describe('random card', () => {
  it('picks any card with its latest printing without filters', async () => {
    // Repeated because a single draw could hit a card that happens to satisfy the check.
    for (let i = 0; i < 5; i++) {
      const ref = await pickRandomCard(db, undefined, context);
      const [card] = await db.select('SELECT c_latest_card_version FROM cards WHERE c_oracle_id = ?', [ref!.oracleId]);
      expect(ref!.cardVersionId).toBe(card!.c_latest_card_version);
    }
  });

  it('picks among matching printings once per card, and gives none when nothing matches', async () => {
    const lea = CardsFilters.create({ setIds: ChainedConditions.or(['lea']) });
    const ref = await pickRandomCard(db, lea, context);
    const [row] = await db.select('SELECT cv_set_id FROM card_versions WHERE cv_id = ?', [ref!.cardVersionId!]);
    expect(row!.cv_set_id).toBe('lea');
    // A set filter searches all printings, so the statement ranks them per card and keeps the
    // first. Without that, a card with more matching printings would be drawn more often.
    expect(randomCardStatement(lea, context).sql).toContain('WHERE row_num = 1');
    expect(
      await pickRandomCard(db, CardsFilters.create({ setIds: ChainedConditions.or(['nothing']) }), context),
    ).toBeUndefined();
  });

  it('selects the price only for a price condition; without a rate a price condition matches nothing', async () => {
    const cheap = CardsFilters.create({
      price: ChainedConditions.and([new ComparatorCondition(1000.5, ComparatorOp.less_than)]),
    });
    // The filter has no price condition, so the price column is a constant NULL and no price table
    // is needed.
    expect(randomCardStatement(CardsFilters.create({ isPromo: false }), { ...context }).sql).toContain(
      ' NULL as price ',
    );
    // The context carries no price source, so the price is NULL for each row, and comparing NULL
    // with 1000.5 is never true in SQL.
    expect(await pickRandomCard(db, cheap, context)).toBeUndefined();
  });
});
