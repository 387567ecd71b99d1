/*
 * Checks the value types behind the card search: defaults, emptiness, equality, counting, building
 * and immutability of `CardsFilters`, what its condition types refuse, and how
 * `AdvancedSearchInput` copies. The cases build their values in memory and share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  CardRarity,
  ConditionChain,
  GameFormat,
  LegalityType,
  ManaColorMode,
  SortBySearch,
  ValueNullFieldError,
} from '../../model/index.ts';
import { AdvancedSearchInput } from './advancedSearchInput.ts';
import { CardsFilters } from './cardsFilters.ts';
import { ChainedConditions, ComparatorCondition, IsCondition, ManaColorFilter } from './conditions.ts';

describe('CardsFilters', () => {
  it('starts empty, needing no printings, with the default options', () => {
    const f = CardsFilters.create();
    expect(f.isEmpty).toBe(true);
    expect(f.needsAllPrintings).toBe(false);
    expect(f.activeFilterCount).toBe(0);
    expect([f.language, f.sort, f.ascending, f.ignoreNotLegalCards, f.searchCardVersions]).toEqual([
      'en',
      SortBySearch.name,
      true,
      true,
      false,
    ]);
    expect(f.collectorNumberGroup).toBeUndefined();
    // Chains over values a printing holds once start joined by "or".
    expect([f.setIds.chain, f.rarities.chain, f.artistIds.chain, f.layout.chain, f.types.chain]).toEqual([
      ConditionChain.or,
      ConditionChain.or,
      ConditionChain.or,
      ConditionChain.or,
      ConditionChain.and,
    ]);
  });

  // Each row holds a label, the arguments for `create`, the expected `isEmpty` and the expected
  // `needsAllPrintings`. The two results are independent: a legality or a colour makes the filter
  // non-empty without asking for all printings, while a rarity does both. `isPromo: false` is a
  // condition, because only undefined means unset.
  it.each<[string, Parameters<typeof CardsFilters.create>[0], boolean, boolean]>([
    [
      'options only',
      {
        language: 'de',
        sort: SortBySearch.price,
        ascending: false,
        searchCardVersions: true,
        ignoreNotLegalCards: false,
      },
      true,
      false,
    ],
    ['a colour mode without colours', { manaColorFilter: new ManaColorFilter(ManaColorMode.at_most) }, true, false],
    ['an "or" chain without items', { types: ChainedConditions.or() }, true, false],
    ['promo false', { isPromo: false }, false, true],
    [
      'a legality',
      { legalities: new Map<GameFormat, LegalityType>([[GameFormat.modern, LegalityType.legal]]) },
      false,
      false,
    ],
    ['a rarity', { rarities: ChainedConditions.or([new IsCondition(CardRarity.rare)]) }, false, true],
    ['a colour', { manaColorFilter: new ManaColorFilter(ManaColorMode.exactly, ['G']) }, false, false],
  ])('with %s: empty %s, all printings %s', (_, args, empty, printings) => {
    const f = CardsFilters.create(args);
    expect(f.isEmpty).toBe(empty);
    expect(f.needsAllPrintings).toBe(printings);
  });

  it('compares by value, the legality map regardless of order', () => {
    const a = CardsFilters.create({
      legalities: new Map<GameFormat, LegalityType>([
        [GameFormat.modern, LegalityType.legal],
        [GameFormat.legacy, LegalityType.banned],
      ]),
      cmc: ChainedConditions.and([new ComparatorCondition(3)]),
      manaColorFilter: new ManaColorFilter(ManaColorMode.including, ['W', 'U']),
    });
    // The same conditions with legalities and colour letters in the opposite order. `colors` keeps
    // the order given, so equality of the colour filter rests on `colorSet`.
    const b = CardsFilters.create({
      legalities: new Map<GameFormat, LegalityType>([
        [GameFormat.legacy, LegalityType.banned],
        [GameFormat.modern, LegalityType.legal],
      ]),
      cmc: ChainedConditions.and([new ComparatorCondition(3)]),
      manaColorFilter: new ManaColorFilter(ManaColorMode.including, ['U', 'W']),
    });
    expect(a.equals(b)).toBe(true);
    // Equal values must share a hash, or a hash-based lookup could miss one of them.
    expect(a.hashCode()).toBe(b.hashCode());
    // Options take part in equality although `isEmpty` ignores them.
    expect(a.equals(b.copyWith({ language: 'fr' }))).toBe(false);
    expect(a.toString()).toMatch(/^CardsFilters \{\n\s+setIds=/);
  });

  it('counts active conditions: items, legalities, one for colours, one per flag', () => {
    const f = CardsFilters.create({
      setIds: ChainedConditions.or(['m10', 'lea']),
      legalities: new Map<GameFormat, LegalityType>([[GameFormat.modern, LegalityType.legal]]),
      manaColorFilter: new ManaColorFilter(ManaColorMode.exactly, ['W', 'U']),
      isReprint: false,
      language: 'de',
    });
    // Two set ids, one legality, one for both colours together and one for `isReprint: false` make
    // 5; the language adds nothing.
    expect(f.activeFilterCount).toBe(5);
  });

  it('builds lazily from a value and refuses a missing required field', () => {
    const f = CardsFilters.create({ language: 'it' });
    // `toBe` checks identity: an untouched builder gives back the original object, not an equal
    // copy.
    expect(f.toBuilder().build()).toBe(f);
    const changed = f.rebuild((b) => {
      b.legalities!.set(GameFormat.pauper, LegalityType.legal);
      b.isPromo = true;
    });
    expect(changed.legalities.get(GameFormat.pauper)).toBe(LegalityType.legal);
    // The change went into the builder's own map, so the source still has none.
    expect(f.legalities.size).toBe(0);
    // The cast gets past the read-only type to reach `set`, which shows that the refusal also
    // holds at run time.
    expect(() =>
      (changed.legalities as Map<GameFormat, LegalityType>).set(GameFormat.modern, LegalityType.legal),
    ).toThrow(TypeError);
    // The builder accepts undefined for a required field; the refusal comes at `build()`, on each
    // attempt, and the message names the class and the field.
    const b = f.toBuilder();
    b.language = undefined;
    expect(() => b.build()).toThrow(ValueNullFieldError);
    expect(() => b.build()).toThrow(/"CardsFilters".*"language"/);
    const bad = f.toBuilder();
    // A plain string in place of a `LegalityType` member is refused, and the error points at the
    // map field, not at the single entry.
    bad.legalities = new Map([[GameFormat.modern, 'legal' as unknown as LegalityType]]);
    expect(() => bad.build()).toThrow(/"legalities"/);
  });

  it('refuses null items and unknown colour letters, and keeps commander on the colour identity', () => {
    expect(() => new ChainedConditions([null as unknown as string])).toThrow(TypeError);
    // The string is not one of the letters in `manaColorLetters`, so the constructor throws before
    // any filter exists.
    expect(() => new ManaColorFilter(ManaColorMode.exactly, ["W' OR 1=1 --"])).toThrow(TypeError);
    // The explicit false is overruled, since commander mode forces the colour identity.
    expect(new ManaColorFilter(ManaColorMode.commander, ['G'], false).useColorIdentity).toBe(true);
  });
});

describe('AdvancedSearchInput', () => {
  it('copies with new filters keeping the saved name, id and labels; none never clears them', () => {
    const sets = new Map();
    const input = new AdvancedSearchInput(CardsFilters.create(), {
      savedFilterName: 'Lands',
      savedFilterId: 4,
      setsById: sets,
    });
    const copy = input.copyWith({ filters: CardsFilters.create({ language: 'fr' }) });
    expect([copy.savedFilterName, copy.savedFilterId, copy.filters.language]).toEqual(['Lands', 4, 'fr']);
    // The label map is handed on by reference, not copied.
    expect(copy.setsById).toBe(sets);
    // Passing undefined counts as leaving the argument out, so the old name survives.
    expect(copy.copyWith({ savedFilterName: undefined }).savedFilterName).toBe('Lands');
  });
});
