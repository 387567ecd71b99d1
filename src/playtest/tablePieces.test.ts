/*
 * Checks die parsing and rolling, token labels and spawning, and the column and card-width
 * arithmetic of the card grids. Label tests read hand-built `CardToken` objects directly, while
 * the spawning test turns them into items with `tokenItem`, hands these to a loaded store and
 * reads the battlefield back. The grid tests touch module-level state, the set of reported grid
 * names and the reporter, so both are reset after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CardToken, type CardTokenFace } from '../db/index.ts';
import { CardLayout } from '../model/index.ts';
import { invalidGridKeys, setInvalidGridReporter } from '../ui/grids/responsiveGrid.ts';
import { selectableGridColumns, selectableGridName, wrapCardSize } from './cardsGrid.ts';
import { parseDieSides, rollDie } from './dice.ts';
import type { BoardMetrics } from './simulatorStore.ts';
import { loadedTestGame, testDeckRows } from './testGame.ts';
import { tokenDisplayName, tokenItem, tokensTitle } from './tokens.ts';

const metrics: BoardMetrics = { board: { width: 1000, height: 1000 }, card: { width: 100, height: 100 } };

/**
 * Without power and toughness both stay undefined, which makes the label fall back to the bare
 * name. An image is set for each face, so image and face counts can be compared.
 */
const face = (name: string, power?: string, toughness?: string): CardTokenFace => ({
  name,
  imageUrl: `img-${name}`,
  power,
  toughness,
});
const token = (layout: CardLayout, ...faces: CardTokenFace[]) =>
  new CardToken('Maker', faces.map((f) => f.name).join(' // '), 7, layout, 70, faces);

describe('dice', () => {
  it.each(['4294967294', '1', ' 12 '])('accepts %j', (text) => {
    expect(parseDieSides(text)).toBe(Number(text.trim()));
  });

  it.each(['4294967295', '0', '-3', '3.5', '1e3', 'abc', '', '99999999999'])('refuses %j', (text) => {
    expect(parseDieSides(text)).toBeUndefined();
  });

  // With 10,000 rolls a missing face is practically impossible, so the set shows the full range.
  // The fixed sources close to 1 probe the upper edge, where a rounding slip would give sides + 1.
  it('a d6 gives only 1 to 6, each of them; a die of 1 always 1', () => {
    const seen = new Set(Array.from({ length: 10_000 }, () => rollDie(6)));
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(rollDie(1, () => 0.999999)).toBe(1);
    expect(rollDie(4294967294, () => 0.9999999999)).toBeLessThanOrEqual(4294967294);
  });
});

describe('tokens', () => {
  it.each([
    [token(CardLayout.token, face('Zombie', '2', '2')), '2/2 - Zombie'],
    [token(CardLayout.emblem, face('Emblem Ajani')), 'Emblem Ajani'],
    [
      token(CardLayout.double_faced_token, face('Human', '1', '1'), face('Wolf', '3', '3')),
      '1/1 - Human // 3/3 - Wolf',
    ],
  ])('lists %# as %j', (t, label) => {
    expect(tokenDisplayName(t)).toBe(label);
    expect(tokenItem(t).imageUrls.length).toBe(t.faces.length);
  });

  it.each([
    [3, 1, 4],
    [0, 0, 0],
  ])('counts %d and %d spawn %d new token cards at free spots', async (a, b, made) => {
    const store = await loadedTestGame(testDeckRows(10));
    const before = store.nextCardId;
    // The `token` helper gives each token the same oracle id, 7. The second item is changed to 8
    // so that the count map can tell the two apart.
    const items = [
      tokenItem(token(CardLayout.token, face('Zombie', '2', '2'))),
      { ...tokenItem(token(CardLayout.token, face('Spirit', '1', '1'))), oracleId: 8 },
    ];
    store.addToBattlefield(
      metrics,
      items,
      new Map([
        [7, a],
        [8, b],
      ]),
    );
    expect(store.battlefield.map((c) => c.id)).toEqual(Array.from({ length: made }, (_, i) => before + i));
    expect(store.battlefield.every((c) => c.isToken && c.cardVersionId === undefined)).toBe(true);
    // Positions are compared as JSON text because a Set would treat equal position objects as
    // different. Cards without a placement would collapse into one entry and fail the four-card
    // case.
    const spots = new Set(store.battlefield.map((c) => JSON.stringify(store.placementOf(c)?.position)));
    expect(spots.size).toBe(made);
  });

  it('names emblems in the title only when there is one', () => {
    const messages = { tokens: 'Tokens', emblems: 'Emblems' };
    expect(tokensTitle(messages, [token(CardLayout.token, face('Zombie', '2', '2'))])).toBe('Tokens');
    expect(
      tokensTitle(messages, [token(CardLayout.token, face('Zombie', '2', '2')), token(CardLayout.emblem, face('E'))]),
    ).toBe('Tokens & Emblems');
  });
});

describe('selectable cards grid', () => {
  afterEach(() => {
    invalidGridKeys.delete(selectableGridName);
    setInvalidGridReporter(() => undefined);
  });

  it('fits columns of 120 and reports a too narrow grid once', () => {
    const reports: string[] = [];
    setInvalidGridReporter((e) => reports.push(e.message));
    // 250 holds two columns of 120; 119 and 100 hold none but still give one. Both are too narrow,
    // yet only the first may report.
    expect([selectableGridColumns(250), selectableGridColumns(119), selectableGridColumns(100)]).toEqual([2, 1, 1]);
    expect(reports.length).toBe(1);
    expect(reports[0]).toContain(selectableGridName);
  });

  it.each([
    [{ width: 400, height: 300 }, 100],
    [{ width: 390, height: 700 }, 130],
    [{ width: 2000, height: 2000 }, 180],
  ])('the wrap layout in %o gives cards %d wide', (box, width) => {
    expect(wrapCardSize(box).width).toBeCloseTo(width, 0);
  });
});
