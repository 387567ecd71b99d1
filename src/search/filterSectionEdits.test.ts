/*
 * Checks the helpers behind the chip sections of a filter sheet: set and artist chips, the
 * miscellaneous conditions and the layout choices. Small hand-made sets, maps and filters go in,
 * and the suggestions, labels or chips that come out are compared in order. Edits return new
 * filters or chains, so each case carries the result on to its next step.
 */
import { describe, expect, it } from 'vitest';
import { CardLayout, MiscellaneousFiltersEnum, SetEnt } from '../model/index.ts';
import { AppMessages } from '../l10n/index.ts';
import {
  artistChipLabel,
  cardLayoutLabel,
  layoutOptions,
  miscChips,
  setChipLabel,
  setSuggestions,
  withMisc,
  withoutAt,
} from './filterSectionEdits.ts';
import { CardsFilters } from '../cardquery/filters/cardsFilters.ts';
import { ChainedConditions } from '../cardquery/filters/conditions.ts';

/**
 * The id fills three argument slots; the cases below look only at the id and the name.
 */
const set = (id: string, name: string) => SetEnt.of(id, name, 'expansion', id, undefined, 1, id, false);

describe('set and artist chips', () => {
  it('never suggests a set already chosen, and suggests it again once its chip goes', () => {
    const found = [set('lea', 'Alpha'), set('leb', 'Beta'), set('2ed', 'Unlimited')];
    const chosen = ChainedConditions.or(['leb']);
    expect(setSuggestions(found, chosen).map((s) => s.id)).toEqual(['lea', '2ed']);
    const removed = withoutAt(chosen, 0);
    // Removing the sole item empties the conditions but must keep how they are joined, so an "or"
    // chain is still one when the next set is chosen.
    expect(removed.chain).toBe(chosen.chain);
    expect(setSuggestions(found, removed).map((s) => s.id)).toEqual(['lea', 'leb', '2ed']);
  });

  it('labels a missing set "...", a loading artist "..." and a missing one "???"', () => {
    const sets = new Map([['lea', set('lea', 'Alpha')]]);
    expect([setChipLabel(sets, 'lea'), setChipLabel(sets, 'gone'), setChipLabel(undefined, 'lea')]).toEqual([
      'Alpha',
      '...',
      '...',
    ]);
    const artists = new Map([[1, { aId: 1, aName: 'Terese Nielsen' }]]);
    // Unlike sets, artists tell two cases apart: no map yet gives "...", while a loaded map
    // without id 9 gives "???".
    expect([artistChipLabel(artists, 1), artistChipLabel(artists, 9), artistChipLabel(undefined, 1)]).toEqual([
      'Terese Nielsen',
      '???',
      '...',
    ]);
  });
});

describe('the miscellaneous conditions', () => {
  it('shows a chip only while its field is set, in section order, and clears it to absent', () => {
    let filters = CardsFilters.create();
    expect(miscChips(filters)).toEqual([]);
    // Collection is set before promo on purpose: the chips come out promo first, following the
    // section's fixed order and not the order of the edits.
    filters = withMisc(
      withMisc(filters, MiscellaneousFiltersEnum.collection, true),
      MiscellaneousFiltersEnum.promo,
      true,
    );
    expect(miscChips(filters).map((c) => [c.kind.name, c.value])).toEqual([
      ['promo', true],
      ['collection', true],
    ]);
    // False is a condition of its own, so the field holds false here; only undefined removes the
    // chip.
    filters = withMisc(filters, MiscellaneousFiltersEnum.promo, false);
    expect(filters.isPromo).toBe(false);
    filters = withMisc(filters, MiscellaneousFiltersEnum.promo, undefined);
    expect(filters.isPromo).toBeUndefined();
    expect(miscChips(filters).map((c) => c.kind.name)).toEqual(['collection']);
  });
});

describe('the layout choices', () => {
  it('offer every layout but art series, ranked, each with its label', () => {
    const options = layoutOptions();
    expect(options).not.toContain(CardLayout.art_series);
    expect(options.slice(0, 6).map((l) => l.name)).toEqual([
      'normal',
      'split',
      'flip',
      'transform',
      'modal_dfc',
      'adventure',
    ]);
    // The class layout has no rank and falls back to 9999, which places it after host at 16.
    expect(options.at(-1)).toBe(CardLayout.class_layout);
    // The full list pins order and wording together, so a new layout must be added here. Most
    // labels are looked up by a key built from the layout's name, while the modal and class ones
    // have their own cases.
    expect(options.map((l) => cardLayoutLabel(new AppMessages(), l))).toEqual([
      'Normal',
      'Split',
      'Flip',
      'Transform',
      'Modal Double-Faced',
      'Adventure',
      'Meld',
      'Leveler',
      'Saga',
      'Planar',
      'Scheme',
      'Vanguard',
      'Token',
      'Double faced token',
      'Emblem',
      'Augment',
      'Host',
      'Class',
    ]);
  });
});
