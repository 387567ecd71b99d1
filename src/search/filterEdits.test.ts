/*
 * Checks the pure helpers behind a filter sheet: colour taps, the legality grid, typed numbers,
 * and the start filters and count of a filter button. Cases pass plain values or filters in and
 * compare what comes back, feeding one result into the next call where a series of taps matters.
 * The table cases spell out the flags beside each text, so one text can appear twice with opposite
 * results.
 */
import { describe, expect, it } from 'vitest';
import { GameFormat, LegalityType, ManaColorMode } from '../model/index.ts';
import { defaultPreferredGameFormats } from '../core/prefs/prefKeys.ts';
import { CardsFilters } from '../cardquery/filters/cardsFilters.ts';
import { ManaColorFilter } from '../cardquery/filters/conditions.ts';
import {
  acceptsConditionNumberText,
  identitySwitch,
  legalityOptionsFor,
  nextLegality,
  filterBadgeCount,
  readConditionNumber,
  sheetStartFilters,
  shownLegalityFormats,
  toggleManaSymbol,
  withColorMode,
  withLegality,
} from './filterEdits.ts';

describe('colour filter edits', () => {
  it('W, U, then C leaves only C; R then leaves only R; a chosen symbol goes', () => {
    // The list grows to W, U first, because adding a colour strips only C. Tapping C then ignores
    // the old list and returns just C.
    let colors = toggleManaSymbol([], 'W');
    colors = toggleManaSymbol(colors, 'U');
    expect(toggleManaSymbol(colors, 'C')).toEqual(['C']);
    expect(toggleManaSymbol(['C'], 'R')).toEqual(['R']);
    expect(toggleManaSymbol(['R'], 'R')).toEqual([]);
  });

  it('"Commander colors" forces and disables the identity switch; the flag stays on afterwards', () => {
    // Commander mode writes useColorIdentity into the filter itself, while other modes copy only
    // the mode. That is why the switch stays checked but becomes enabled after the change to
    // exactly.
    const commander = withColorMode(new ManaColorFilter(ManaColorMode.exactly, ['G']), ManaColorMode.commander);
    expect(identitySwitch(commander)).toEqual({ checked: true, disabled: true });
    const exactly = withColorMode(commander, ManaColorMode.exactly);
    expect(identitySwitch(exactly)).toEqual({ checked: true, disabled: false });
    expect(exactly.colors).toEqual(['G']);
  });
});

describe('legality grid', () => {
  it('Vintage cycles Legal, Banned, Restricted, Not legal, unset; Standard skips Restricted', () => {
    const cycle = (format: GameFormat) => {
      const seen: (LegalityType | undefined)[] = [];
      let v: LegalityType | undefined;
      // One step per option brings the walk from unset back to unset: Vintage has 5 options, so
      // index 4 (not legal) wraps to 5 % 5 = 0. The inner assignment records the value and carries
      // it into the next step.
      for (let i = 0; i < legalityOptionsFor(format).length; i++) seen.push((v = nextLegality(format, v)));
      return seen;
    };
    expect(cycle(GameFormat.vintage)).toEqual([
      LegalityType.legal,
      LegalityType.banned,
      LegalityType.restricted,
      LegalityType.not_legal,
      undefined,
    ]);
    expect(cycle(GameFormat.standard)).toEqual([
      LegalityType.legal,
      LegalityType.banned,
      LegalityType.not_legal,
      undefined,
    ]);
  });

  it('shows the preferred formats in display order, a format with a condition too, and all when expanded', () => {
    expect(shownLegalityFormats(defaultPreferredGameFormats, new Map(), false).map((f) => f.name)).toEqual([
      'standard',
      'modern',
      'legacy',
      'commander',
      'brawl',
      'pioneer',
      'vintage',
      'pauper',
      'historic',
    ]);
    // Gladiator is not among the nine preferred names above, so only its condition can bring it
    // into the collapsed grid.
    const filters = withLegality(CardsFilters.create(), GameFormat.gladiator, LegalityType.legal);
    expect(shownLegalityFormats(defaultPreferredGameFormats, filters.legalities, false).at(-1)).toBe(
      GameFormat.gladiator,
    );
    const all = shownLegalityFormats(defaultPreferredGameFormats, new Map(), true);
    // The count and the index 20 below are tied to the full list of formats, so a new format
    // changes both.
    expect(all).toHaveLength(21);
    expect([all[0], all[20]]).toEqual([GameFormat.standard, GameFormat.canadian_highlander]);
    // Choosing unset deletes the format's key instead of storing undefined under it, so the
    // filters count as empty again.
    expect(withLegality(filters, GameFormat.gladiator, undefined).isEmpty).toBe(true);
  });
});

describe('filter numbers', () => {
  // With decimals on, commas turn into points before the pattern check: "2,5" reads as 2.5, but
  // "1,2,5" becomes 1.2.5 and is dropped. Zero is a real value, distinct from undefined.
  it.each([
    ['2,5', true, false, 2.5],
    ['2,5', false, false, undefined],
    ['-1', false, false, undefined],
    ['-1', false, true, -1],
    ['3', false, false, 3],
    ['abc', true, true, undefined],
    ['', true, true, undefined],
    [' 4 ', false, false, 4],
    ['5.', true, false, 5],
    ['1,2,5', true, false, undefined],
    ['0', false, false, 0],
  ])('"%s" (decimals %s, negatives %s) reads as %s', (text, decimals, negatives, value) => {
    expect(readConditionNumber(text, decimals, negatives)).toBe(value);
  });

  // This check is looser than the final read, since it must let half-typed text through: "" and a
  // lone "-" are accepted here although readConditionNumber gives undefined for both.
  it.each([
    ['abc', true, true, false],
    ['3a', false, false, false],
    ['', false, false, true],
    ['12', false, false, true],
    ['-', false, true, true],
    ['-', false, false, false],
    ['2,5', true, false, true],
    ['2.5', false, false, false],
    ['1.2.3', true, false, false],
  ])('the field takes "%s" as typed (decimals %s, negatives %s): %s', (text, decimals, negatives, taken) => {
    expect(acceptsConditionNumberText(text, decimals, negatives)).toBe(taken);
  });
});

describe('filter buttons', () => {
  const promo = CardsFilters.create().copyWith({ isPromo: true });
  const modern = withLegality(CardsFilters.create(), GameFormat.modern, LegalityType.legal);

  // The first row supplies defaults as well, proving that they are used only when the current
  // filters are empty.
  it.each([
    ["the list's own filters", promo, () => modern, promo],
    ['the defaults while the list has none', CardsFilters.create(), () => modern, modern],
    ['empty filters without defaults', CardsFilters.create(), undefined, CardsFilters.create()],
  ])('a sheet starts from %s', (_name, current, defaults, expected) => {
    expect(sheetStartFilters(current, defaults).equals(expected)).toBe(true);
  });

  // The last row adds one promo flag and one legality entry, which makes 2.
  it.each([
    [undefined, 0],
    [CardsFilters.create(), 0],
    [promo.copyWith({ legalities: modern.legalities }), 2],
  ])('a button over %s counts %i', (filters, count) => expect(filterBadgeCount(filters)).toBe(count));
});
