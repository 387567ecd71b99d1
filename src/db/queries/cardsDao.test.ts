/*
 * Reads the faces of known cards through the DAO and checks the texts, costs and set data that
 * come back. The tests share one fixture connection, opened before the first and closed after the
 * last, and only read from it, so their order is free.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CardRarity } from '../../model/enums/index.ts';
import { openFixtureCards } from '../../test/cardDb.ts';
import type { Connection } from '../driver/index.ts';
import { CardsDao } from './cardsDao.ts';

let conn: Connection;
let dao: CardsDao;
/**
 * Needs the stored name with both faces, as in 'Fire // Ice'; a name without a row throws here,
 * before the DAO is called.
 */
const idOf = async (name: string) =>
  (await conn.select('SELECT c_oracle_id FROM cards WHERE c_name = ?', [name]))[0]!.c_oracle_id as number;

beforeAll(async () => {
  conn = await openFixtureCards();
  dao = new CardsDao(conn);
});
afterAll(() => conn.close());

describe('card image face info', () => {
  it('gives the front or the back face of a two-sided card', async () => {
    const id = await idOf('Delver of Secrets // Insectile Aberration');
    const front = await dao.cardImageFaceInfo(id, undefined, 0);
    const back = await dao.cardImageFaceInfo(id, undefined, 0, false);
    expect(front).toMatchObject({
      name: 'Delver of Secrets',
      manaCost: '{U}',
      power: '1',
      setIcon: 'isd',
      colorIdentity: 'U',
    });
    expect(front!.rarity).toBe(CardRarity.common);
    expect(back).toMatchObject({
      name: 'Insectile Aberration',
      manaCost: undefined,
      power: '3',
      toughness: '2',
      oracleText: 'Flying',
      colors: 'U',
    });
  });

  it('joins the faces of other cards, with a slash line between rules texts', async () => {
    // The DAO has no extra-language id, so only the name comes translated; the rules text falls
    // back to `cf_oracle_text`.
    const info = await dao.cardImageFaceInfo(await idOf('Fire // Ice'), undefined, 3);
    expect(info).toMatchObject({
      name: 'Feuer // Eis',
      manaCost: '{1}{R} // {1}{U}',
      power: undefined,
      loyalty: undefined,
    });
    // Newlines are doubled before the face separator is replaced; the other way round, the blank
    // lines around the slashes would double too.
    expect(info!.oracleText).toBe(
      'Fire deals 2 damage divided as you choose among one or two targets.\n\n//\n\nTap target permanent.\n\nDraw a card.',
    );
  });

  it('keeps adjacent mana symbols of the rules text together', async () => {
    const info = await dao.cardImageFaceInfo(await idOf('Dark Ritual'), undefined, 0);
    expect(info?.oracleText).toContain('{B}\u00a0{B}\u00a0{B}');
  });

  it.each([
    // A flip card's bottom half has no cost of its own.
    ['Akki Lavarunner // Tok-Tok, Volcano Born', { manaCost: '{3}{R}' }],
    ['Bonecrusher Giant // Stomp', { manaCost: '{2}{R} // {1}{R}', power: '4', toughness: '3' }],
  ])('draws %s without the placeholder of a face that lacks a value', async (name, expected) => {
    const info = await dao.cardImageFaceInfo(await idOf(name), undefined, 0);
    expect(info).toMatchObject(expected);
    // A placeholder left as a whole value, or as the last joined face, would end its JSON string
    // in an underscore.
    expect(JSON.stringify(info)).not.toContain('_"');
  });

  it('reads a chosen printing and gives none for an unknown card', async () => {
    const [row] = await conn.select(
      "SELECT cv_id FROM card_versions JOIN cards ON c_oracle_id = cv_oracle_id WHERE c_name = 'Lightning Bolt' AND cv_set_id = 'lea'",
    );
    expect((await dao.cardImageFaceInfo(await idOf('Lightning Bolt'), row!.cv_id as number, 0))?.setIcon).toBe('lea');
    expect(await dao.cardImageFaceInfo(-1, undefined, 0)).toBeUndefined();
    // The id is bound as an argument, so SQLite would accept 1.5; the integer check rejects it
    // before any statement runs.
    await expect(dao.cardImageFaceInfo(1, 1.5, 0)).rejects.toThrow(TypeError);
  });
});
