/*
 * Converts card search filters between three forms: the live `CardsFilters`, a frozen plain
 * record, and JSON text. Saving runs `fromFilters`, then `toJsonText`, which goes through
 * `toJson`; loading runs `fromJsonText`, which hands the parsed map to `fromJson`, and then
 * `toCardsFilters`. Checking happens in `fromJson`: it fills in defaults and throws on malformed
 * fields, so `toCardsFilters` can look names up without testing for a miss. The writing and
 * reading halves must agree on key names, codes and which numbers are reals, or a saved filter
 * will no longer load.
 */
import {
  CardLayout,
  CardRarity,
  ComparatorOp,
  ConditionChain,
  ConditionIS,
  GameFormat,
  LegalityType,
  ManaColorMode,
  SortBySearch,
  cardLanguageIds,
  cardLayoutCodeMap,
  cardRarityCodeMap,
} from '../../model/index.ts';
import { CardsFilters } from '../filters/cardsFilters.ts';
import {
  ChainedConditions,
  ComparatorCondition,
  IsCondition,
  ManaColorFilter,
  isManaColorLetter,
} from '../filters/conditions.ts';
import { JsonNumber, jsonText, parseJsonText, type JsonValue } from './jsonText.ts';
import { parseManaCostFilter } from '../sql/manaCost.ts';

/** A stored chain: its "chain" text and plain items. */
export interface ChainJson<T> {
  /**
   * Both texts are `ConditionChain` names as well: `toCardsFilters` passes them to `byName`.
   */
  readonly chain: 'and' | 'or';
  readonly conditions: readonly T[];
}
/**
 * The modifier is a `ConditionIS` name. A document that leaves it out is read as "is_cond", while
 * a missing value is an error.
 */
export interface IsJson<T> {
  readonly modifier: 'is_cond' | 'is_not_cond';
  readonly value: T;
}
/**
 * `op` is a `ComparatorOp` name, "equals" when the document has none. On reading, the value must
 * be an integer in every field but the price, which needs a real.
 */
export interface ComparatorJson {
  readonly op: 'more_than' | 'less_than' | 'equals';
  readonly value: number;
}
/**
 * Once read from a document, `colors` holds known letters without repeats, and "commander" goes
 * with `useColorIdentity` true whatever the document said.
 */
export interface ManaColorJson {
  readonly mode: 'exactly' | 'at_most' | 'including' | 'commander';
  readonly colors: readonly string[];
  readonly useColorIdentity: boolean;
}

/**
 * The property names are the keys of the saved document. Unknown keys are ignored and missing ones
 * take defaults, so renaming a key makes documents already saved lose that condition without an
 * error. A new field has to be added here, in the class, and in `fromFilters`, `toJson`,
 * `fromJson` and `toCardsFilters`.
 */
export interface CardsFiltersJsonFields {
  readonly setIds: ChainJson<string>;
  /**
   * Format name to legality name.
   */
  readonly legalities: Readonly<Record<string, string>>;
  readonly supertypes: ChainJson<IsJson<string>>;
  readonly types: ChainJson<IsJson<string>>;
  readonly subtypes: ChainJson<IsJson<string>>;
  readonly manaColorFilter: ManaColorJson;
  readonly oracleTextFilters: ChainJson<IsJson<string>>;
  readonly manaCostFilters: ChainJson<IsJson<string>>;
  readonly toughness: ChainJson<ComparatorJson>;
  readonly power: ChainJson<ComparatorJson>;
  readonly cmc: ChainJson<ComparatorJson>;
  readonly loyalty: ChainJson<ComparatorJson>;
  readonly defense: ChainJson<ComparatorJson>;
  /** Rarity codes. */
  readonly rarities: ChainJson<IsJson<number>>;
  readonly price: ChainJson<ComparatorJson>;
  /** Layout codes. */
  readonly cardLayout: ChainJson<IsJson<number>>;
  readonly artistIds: ChainJson<number>;
  /**
   * Null in this and the next three flags stands for undefined in the live filter, as JSON has no
   * undefined.
   */
  readonly inReservedList: boolean | null;
  readonly isPromo: boolean | null;
  readonly isReprint: boolean | null;
  readonly inCollection: boolean | null;
  readonly searchCardVersions: boolean;
  readonly language: string;
  /**
   * A `SortBySearch` name.
   */
  readonly sort: string;
  readonly ascending: boolean;
  readonly ignoreNotLegalCards: boolean;
}

/**
 * Chains over a value a printing holds once read as "or" when the document leaves the chain out: "and" over
 * two of them could never match.
 */
const orChains = new Set<string>(['setIds', 'rarities', 'cardLayout', 'artistIds']);
/** The longest text a saved filter may hold in one condition. */
const MAX_FILTER_TEXT = 1000;

/**
 * `key` is the top-level field, or "document" for the root, even when the problem lies deep
 * inside: a rarity code of -1 gives "Saved filter document: rarities: unknown code -1", without
 * its position in the list.
 */
export class CardsFiltersJsonError extends Error {
  constructor(key: string, problem: string) {
    super(`Saved filter document: ${key}: ${problem}`);
    this.name = 'CardsFiltersJsonError';
  }
}

/**
 * Keeps the order of the conditions; `item` turns each one into its stored shape. The `chain`
 * helper inside `toCardsFilters` is the inverse.
 */
const chainJson = <T, J>(c: ChainedConditions<T>, item: (x: T) => J): ChainJson<J> => ({
  chain: c.chain.name,
  conditions: c.conditions.map(item),
});
/**
 * `value` converts what the condition holds, for example a rarity into its numeric code, and
 * leaves the modifier to be stored by name.
 */
const isJson = <T, J>(c: IsCondition<T>, value: (x: T) => J): IsJson<J> => ({
  modifier: c.modifier.name,
  value: value(c.value),
});
/**
 * The number is copied as it is; whether it gets written as an integer or a real is settled later,
 * in `toJson`.
 */
const cmpJson = (c: ComparatorCondition): ComparatorJson => ({ op: c.op.name, value: c.value });

/** The stored form of a search filter: plain lists, maps and codes, written and read as the saved-filter document. */
export class CardsFiltersJson implements CardsFiltersJsonFields {
  /**
   * The `!` on these fields is needed because the constructor fills them through `Object.assign`,
   * which the compiler can't follow. A forgotten field is still caught, since the argument must
   * satisfy `CardsFiltersJsonFields`.
   */
  readonly setIds!: ChainJson<string>;
  readonly legalities!: Readonly<Record<string, string>>;
  readonly supertypes!: ChainJson<IsJson<string>>;
  readonly types!: ChainJson<IsJson<string>>;
  readonly subtypes!: ChainJson<IsJson<string>>;
  readonly manaColorFilter!: ManaColorJson;
  readonly oracleTextFilters!: ChainJson<IsJson<string>>;
  readonly manaCostFilters!: ChainJson<IsJson<string>>;
  readonly toughness!: ChainJson<ComparatorJson>;
  readonly power!: ChainJson<ComparatorJson>;
  readonly cmc!: ChainJson<ComparatorJson>;
  readonly loyalty!: ChainJson<ComparatorJson>;
  readonly defense!: ChainJson<ComparatorJson>;
  readonly rarities!: ChainJson<IsJson<number>>;
  readonly price!: ChainJson<ComparatorJson>;
  readonly cardLayout!: ChainJson<IsJson<number>>;
  readonly artistIds!: ChainJson<number>;
  readonly inReservedList!: boolean | null;
  readonly isPromo!: boolean | null;
  readonly isReprint!: boolean | null;
  readonly inCollection!: boolean | null;
  readonly searchCardVersions!: boolean;
  readonly language!: string;
  readonly sort!: string;
  readonly ascending!: boolean;
  readonly ignoreNotLegalCards!: boolean;

  /**
   * Nothing is checked here, so a record built directly must already hold valid names and codes.
   * The freeze is shallow: nested chains and lists are guarded by their readonly types alone.
   */
  constructor(fields: CardsFiltersJsonFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Copies every field but the two group conditions, which are never saved. */
  static fromFilters(f: CardsFilters): CardsFiltersJson {
    const text = (x: string) => x;
    // Model objects become names or codes, and an undefined flag becomes null so that its key is
    // still written. An unset `isPromo` goes out as null and comes back as undefined in
    // `toCardsFilters`.
    return new CardsFiltersJson({
      setIds: chainJson(f.setIds, text),
      legalities: Object.fromEntries([...f.legalities].map(([format, legality]) => [format.name, legality.name])),
      supertypes: chainJson(f.supertypes, (c) => isJson(c, text)),
      types: chainJson(f.types, (c) => isJson(c, text)),
      subtypes: chainJson(f.subtypes, (c) => isJson(c, text)),
      manaColorFilter: {
        mode: f.manaColorFilter.mode.name,
        colors: [...f.manaColorFilter.colors],
        useColorIdentity: f.manaColorFilter.useColorIdentity,
      },
      oracleTextFilters: chainJson(f.oracleTextFilters, (c) => isJson(c, text)),
      manaCostFilters: chainJson(f.manaCostFilters, (c) => isJson(c, text)),
      toughness: chainJson(f.toughness, cmpJson),
      power: chainJson(f.power, cmpJson),
      cmc: chainJson(f.cmc, cmpJson),
      loyalty: chainJson(f.loyalty, cmpJson),
      defense: chainJson(f.defense, cmpJson),
      rarities: chainJson(f.rarities, (c) => isJson(c, (r: CardRarity) => cardRarityCodeMap.toCode(r))),
      price: chainJson(f.price, cmpJson),
      cardLayout: chainJson(f.layout, (c) => isJson(c, (l: CardLayout) => cardLayoutCodeMap.toCode(l))),
      artistIds: chainJson(f.artistIds, (x) => x),
      inReservedList: f.inReservedList ?? null,
      isPromo: f.isPromo ?? null,
      isReprint: f.isReprint ?? null,
      inCollection: f.inCollection ?? null,
      searchCardVersions: f.searchCardVersions,
      language: f.language,
      sort: f.sort.name,
      ascending: f.ascending,
      ignoreNotLegalCards: f.ignoreNotLegalCards,
    });
  }

  /** The document as a map in key order; numbers keep their kind (the price as a real). */
  toJson(): Record<string, JsonValue> {
    // Shadows the stored shape with JSON values; `item` decides how each condition is written,
    // which is where numbers receive their kind.
    const chain = <T>(c: ChainJson<T>, item: (x: T) => JsonValue): JsonValue => ({
      chain: c.chain,
      conditions: c.conditions.map(item),
    });
    // Takes the value writer first and returns a condition writer, so `is(str)` or `is(int)` can
    // be handed straight to `chain`.
    const is =
      <T>(item: (x: T) => JsonValue) =>
      (c: IsJson<T>): JsonValue => ({ modifier: c.modifier, value: item(c.value) });
    // `real` has to match the reader used for the same key in `fromJson`. With true a value of 5
    // is written 5.0, with false it is written 5, and each reader refuses the other kind.
    const cmp =
      (real: boolean) =>
      (c: ComparatorJson): JsonValue => ({ op: c.op, value: new JsonNumber(c.value, real) });
    const str = (x: string): JsonValue => x;
    const int = (x: number): JsonValue => JsonNumber.int(x);
    // `jsonText` writes keys in insertion order, so the order of this literal is the order in the
    // stored text.
    return {
      setIds: chain(this.setIds, str),
      legalities: { ...this.legalities },
      supertypes: chain(this.supertypes, is(str)),
      types: chain(this.types, is(str)),
      subtypes: chain(this.subtypes, is(str)),
      manaColorFilter: {
        mode: this.manaColorFilter.mode,
        colors: [...this.manaColorFilter.colors],
        useColorIdentity: this.manaColorFilter.useColorIdentity,
      },
      oracleTextFilters: chain(this.oracleTextFilters, is(str)),
      manaCostFilters: chain(this.manaCostFilters, is(str)),
      toughness: chain(this.toughness, cmp(false)),
      power: chain(this.power, cmp(false)),
      cmc: chain(this.cmc, cmp(false)),
      loyalty: chain(this.loyalty, cmp(false)),
      defense: chain(this.defense, cmp(false)),
      rarities: chain(this.rarities, is(int)),
      price: chain(this.price, cmp(true)),
      cardLayout: chain(this.cardLayout, is(int)),
      artistIds: chain(this.artistIds, int),
      inReservedList: this.inReservedList,
      isPromo: this.isPromo,
      isReprint: this.isReprint,
      inCollection: this.inCollection,
      searchCardVersions: this.searchCardVersions,
      language: this.language,
      sort: this.sort,
      ascending: this.ascending,
      ignoreNotLegalCards: this.ignoreNotLegalCards,
    };
  }

  /** The stored text: compact standard JSON. */
  toJsonText(): string {
    // Throws a `RangeError` for a number its field can't express, such as a power of 1.5, which
    // `toJson` marks as an integer, or an infinite price.
    return jsonText(this.toJson());
  }

  /**
   * Broken JSON syntax throws from the parser; well-formed text whose root is a list, a number, a
   * text or null throws `CardsFiltersJsonError`.
   */
  static fromJsonText(text: string): CardsFiltersJson {
    const doc = parseJsonText(text);
    if (!isObject(doc)) throw new CardsFiltersJsonError('document', 'not an object');
    return CardsFiltersJson.fromJson(doc);
  }

  /** Reads a document; missing keys take their defaults, anything malformed throws. */
  static fromJson(map: Readonly<Record<string, JsonValue | number>>): CardsFiltersJson {
    // The cast hides that a caller may pass plain JS numbers instead of `JsonNumber`s; `numberOf`
    // accepts both at the point where a number is read.
    const doc = map as Readonly<Record<string, JsonValue>>;
    // This and the readers below take the key first, just to name the field in errors, and return
    // the function that `chain`, `is` or `cmp` applies to each value.
    const text =
      (key: string) =>
      (v: JsonValue): string => {
        if (typeof v !== 'string') throw new CardsFiltersJsonError(key, 'expected a text');
        // Nothing typed into a filter holds a NUL or runs this long; a document that does was not written by the app.
        if (v.length > MAX_FILTER_TEXT || v.includes('\0'))
          throw new CardsFiltersJsonError(key, 'text too long or with a NUL');
        return v;
      };
    // The parse is a check only: its result is dropped and the original text is stored. Any error
    // it throws is turned into one that names the field. The length and NUL check runs outside the
    // `try`, so its own message survives.
    const manaCost =
      (key: string) =>
      (v: JsonValue): string => {
        const cost = text(key)(v);
        try {
          parseManaCostFilter(cost);
        } catch {
          throw new CardsFiltersJsonError(key, `invalid mana cost ${JSON.stringify(cost)}`);
        }
        return cost;
      };
    // Goes by how the number was written: 2 passes, 2.0 is refused as a real. Values beyond 2^53 -
    // 1 in size are refused too, since they can't be held exactly.
    const integer =
      (key: string) =>
      (v: JsonValue): number => {
        const n = numberOf(v);
        if (!n || n.isReal || !Number.isSafeInteger(n.value))
          throw new CardsFiltersJsonError(key, 'expected an integer');
        return n.value;
      };
    // The mirror of `integer`: 5.0 passes, 5 is refused. A caller that builds the map by hand must
    // therefore pass a whole price as `JsonNumber.real(5)`, because a plain 5 counts as an
    // integer.
    const real =
      (key: string) =>
      (v: JsonValue): number => {
        const n = numberOf(v);
        if (!n || !n.isReal || !Number.isFinite(n.value))
          throw new CardsFiltersJsonError(key, 'expected a finite real');
        return n.value;
      };
    // `max` is inclusive, so callers pass the number of values minus one: with four values, codes
    // 0 to 3 pass and 4 throws. This takes the codes to run from 0 without gaps.
    const code =
      (key: string, max: number) =>
      (v: JsonValue): number => {
        const n = integer(key)(v);
        if (n < 0 || n > max) throw new CardsFiltersJsonError(key, `unknown code ${n}`);
        return n;
      };
    // Reads one chain of the document. A missing or null key gives an empty chain, and one bad
    // item refuses the whole document rather than being dropped.
    const chain = <T>(key: string, item: (v: JsonValue) => T): ChainJson<T> => {
      const v = own(doc, key);
      // The fallback serves a missing key and a chain object without its "chain" text alike:
      // `{"conditions":["a","b"]}` is read as "or" under `setIds` but as "and" under `types`-like
      // keys.
      const fallback = orChains.has(key) ? 'or' : 'and';
      if (v === undefined || v === null) return { chain: fallback, conditions: [] };
      if (!isObject(v)) throw new CardsFiltersJsonError(key, 'a chain must be an object');
      const c = own(v, 'chain');
      const conditions = own(v, 'conditions');
      if (conditions !== undefined && conditions !== null && !Array.isArray(conditions))
        throw new CardsFiltersJsonError(key, '"conditions" must be an array');
      return {
        chain: c === undefined || c === null ? fallback : enumText(key, c, ['and', 'or'] as const),
        conditions: ((conditions ?? []) as JsonValue[]).map(item),
      };
    };
    // The value is required because no default could stand in for it; the modifier has one.
    const is =
      <T>(key: string, value: (v: JsonValue) => T) =>
      (v: JsonValue): IsJson<T> => {
        if (!isObject(v)) throw new CardsFiltersJsonError(key, 'a condition must be an object');
        const m = own(v, 'modifier');
        const x = own(v, 'value');
        if (x === undefined || x === null) throw new CardsFiltersJsonError(key, 'a condition needs a value');
        return {
          modifier: m === undefined || m === null ? 'is_cond' : enumText(key, m, ['is_cond', 'is_not_cond'] as const),
          value: value(x),
        };
      };
    // `value` is `real` for the price and `integer` for the other comparisons, which keeps both
    // kinds on a single path.
    const cmp =
      (key: string, value: (v: JsonValue) => number) =>
      (v: JsonValue): ComparatorJson => {
        if (!isObject(v)) throw new CardsFiltersJsonError(key, 'a comparison must be an object');
        const op = own(v, 'op');
        const x = own(v, 'value');
        if (x === undefined || x === null) throw new CardsFiltersJsonError(key, 'a comparison needs a value');
        return {
          op:
            op === undefined || op === null
              ? 'equals'
              : enumText(key, op, ['more_than', 'less_than', 'equals'] as const),
          value: value(x),
        };
      };
    // Three states: a missing key and an explicit null both give null. Texts such as "true" and
    // numbers are refused, not converted.
    const flag = (key: string): boolean | null => {
      const v = own(doc, key);
      if (v === undefined || v === null) return null;
      if (typeof v !== 'boolean') throw new CardsFiltersJsonError(key, 'expected true, false or null');
      return v;
    };
    // `??` replaces null alone, so a stored false survives: `ascending: false` stays false
    // although its fallback is true.
    const bool = (key: string, fallback: boolean): boolean => flag(key) ?? fallback;

    const legalitiesValue = own(doc, 'legalities');
    const legalities: Record<string, string> = {};
    if (legalitiesValue !== undefined && legalitiesValue !== null) {
      if (!isObject(legalitiesValue)) throw new CardsFiltersJsonError('legalities', 'must be an object');
      // Both names are looked up now because `toCardsFilters` later asserts that the same lookups
      // succeed.
      for (const [format, legality] of Object.entries(legalitiesValue)) {
        if (!GameFormat.byName(format)) throw new CardsFiltersJsonError('legalities', `unknown format ${format}`);
        if (typeof legality !== 'string' || !LegalityType.byName(legality))
          throw new CardsFiltersJsonError('legalities', `bad legality for ${format}`);
        // Defines an own property whatever the key is called. `enumerable` must be set, as it
        // defaults to false here and the spread in `toJson` and `Object.entries` in
        // `toCardsFilters` would then skip the entry.
        Object.defineProperty(legalities, format, { value: legality, enumerable: true });
      }
    }

    const colorValue = own(doc, 'manaColorFilter');
    // Used as it stands when the key is missing or null.
    let manaColorFilter: ManaColorJson = { mode: 'exactly', colors: [], useColorIdentity: false };
    if (colorValue !== undefined && colorValue !== null) {
      if (!isObject(colorValue)) throw new CardsFiltersJsonError('manaColorFilter', 'must be an object');
      const mode = own(colorValue, 'mode');
      const colors = own(colorValue, 'colors');
      const identity = own(colorValue, 'useColorIdentity');
      if (colors !== undefined && colors !== null && !Array.isArray(colors))
        throw new CardsFiltersJsonError('manaColorFilter', '"colors" must be an array');
      const letters: string[] = [];
      for (const c of (colors ?? []) as JsonValue[]) {
        // The letters go into the SQL text, so only known ones are read.
        if (!isManaColorLetter(c))
          throw new CardsFiltersJsonError('manaColorFilter', `unknown colour ${JSON.stringify(c)}`);
        // A repeated letter is kept once, at its first place.
        if (!letters.includes(c)) letters.push(c);
      }
      if (identity !== undefined && identity !== null && typeof identity !== 'boolean')
        throw new CardsFiltersJsonError('manaColorFilter', '"useColorIdentity" must be a boolean');
      const m =
        mode === undefined || mode === null
          ? 'exactly'
          : enumText('manaColorFilter', mode, ['exactly', 'at_most', 'including', 'commander'] as const);
      // "commander" overrides the stored flag: `{"mode":"commander","useColorIdentity":false}` is
      // read with true. In the other modes a missing flag means false.
      manaColorFilter = { mode: m, colors: letters, useColorIdentity: m === 'commander' ? true : (identity ?? false) };
    }

    const languageValue = own(doc, 'language');
    const language = languageValue === undefined || languageValue === null ? 'en' : text('language')(languageValue);
    // The default passes through this test as well, so "en" has to stay in `cardLanguageIds` or
    // documents without a language would be refused.
    if (!cardLanguageIds.has(language))
      throw new CardsFiltersJsonError('language', `unknown card language ${language}`);
    const sortValue = own(doc, 'sort');
    // The accepted names come from the model, so a new sort order is readable at once, while
    // removing or renaming one makes documents that hold it throw. The default "name" isn't
    // checked here, yet `toCardsFilters` needs it to exist.
    const sort =
      sortValue === undefined || sortValue === null
        ? 'name'
        : enumText(
            'sort',
            sortValue,
            SortBySearch.values.map((v) => v.name),
          );

    // Each key appears twice or more per line: `chain` uses it to find the value, the inner
    // readers to name it in errors. Fields are read in this order, so the first bad one is the one
    // reported.
    return new CardsFiltersJson({
      setIds: chain('setIds', text('setIds')),
      legalities,
      supertypes: chain('supertypes', is('supertypes', text('supertypes'))),
      types: chain('types', is('types', text('types'))),
      subtypes: chain('subtypes', is('subtypes', text('subtypes'))),
      manaColorFilter,
      oracleTextFilters: chain('oracleTextFilters', is('oracleTextFilters', text('oracleTextFilters'))),
      manaCostFilters: chain('manaCostFilters', is('manaCostFilters', manaCost('manaCostFilters'))),
      toughness: chain('toughness', cmp('toughness', integer('toughness'))),
      power: chain('power', cmp('power', integer('power'))),
      cmc: chain('cmc', cmp('cmc', integer('cmc'))),
      loyalty: chain('loyalty', cmp('loyalty', integer('loyalty'))),
      defense: chain('defense', cmp('defense', integer('defense'))),
      rarities: chain('rarities', is('rarities', code('rarities', CardRarity.values.length - 1))),
      price: chain('price', cmp('price', real('price'))),
      cardLayout: chain('cardLayout', is('cardLayout', code('cardLayout', CardLayout.values.length - 1))),
      artistIds: chain('artistIds', integer('artistIds')),
      inReservedList: flag('inReservedList'),
      isPromo: flag('isPromo'),
      isReprint: flag('isReprint'),
      inCollection: flag('inCollection'),
      searchCardVersions: bool('searchCardVersions', false),
      language,
      sort,
      ascending: bool('ascending', true),
      ignoreNotLegalCards: bool('ignoreNotLegalCards', true),
    });
  }

  /** The live filter of this document (without the two group conditions, which are never saved). */
  toCardsFilters(): CardsFilters {
    // The `!` here and on the lookups below relies on names that came from `fromJson` or
    // `fromFilters`; an unknown name in a record built by hand would slip past the compiler.
    const chain = <J, T>(c: ChainJson<J>, item: (x: J) => T) =>
      new ChainedConditions(c.conditions.map(item), ConditionChain.byName(c.chain)!);
    const modifier = (m: string) => ConditionIS.byName(m)!;
    // `value` turns the stored form back into the model's: unchanged for texts, through `fromCode`
    // for rarities and layouts.
    const is =
      <J, T>(value: (x: J) => T) =>
      (c: IsJson<J>) =>
        new IsCondition(value(c.value), modifier(c.modifier));
    const cmp = (c: ComparatorJson) => new ComparatorCondition(c.value, ComparatorOp.byName(c.op)!);
    const same = <T>(x: T) => x;
    // Undoes `fromFilters`: null flags become undefined again, and `cardLayout` goes back to the
    // live filter's `layout`.
    return CardsFilters.create({
      setIds: chain(this.setIds, same),
      legalities: new Map(
        [...Object.entries(this.legalities)].map(([f, l]) => [GameFormat.byName(f)!, LegalityType.byName(l)!]),
      ),
      supertypes: chain(this.supertypes, is(same)),
      types: chain(this.types, is(same)),
      subtypes: chain(this.subtypes, is(same)),
      manaColorFilter: new ManaColorFilter(
        ManaColorMode.byName(this.manaColorFilter.mode)!,
        this.manaColorFilter.colors,
        this.manaColorFilter.useColorIdentity,
      ),
      oracleTextFilters: chain(this.oracleTextFilters, is(same)),
      manaCostFilters: chain(this.manaCostFilters, is(same)),
      toughness: chain(this.toughness, cmp),
      power: chain(this.power, cmp),
      cmc: chain(this.cmc, cmp),
      loyalty: chain(this.loyalty, cmp),
      defense: chain(this.defense, cmp),
      rarities: chain(
        this.rarities,
        is((code: number) => cardRarityCodeMap.fromCode(code)),
      ),
      price: chain(this.price, cmp),
      layout: chain(
        this.cardLayout,
        is((code: number) => cardLayoutCodeMap.fromCode(code)),
      ),
      artistIds: chain(this.artistIds, same),
      inReservedList: this.inReservedList ?? undefined,
      isPromo: this.isPromo ?? undefined,
      isReprint: this.isReprint ?? undefined,
      inCollection: this.inCollection ?? undefined,
      searchCardVersions: this.searchCardVersions,
      language: this.language,
      sort: SortBySearch.byName(this.sort)!,
      ascending: this.ascending,
      ignoreNotLegalCards: this.ignoreNotLegalCards,
    });
  }
}

/**
 * A `JsonNumber` is an object to `typeof`, so it must be ruled out by class. Otherwise
 * `"rarities": 5` would pass as an object without "conditions" and be read as an empty chain
 * instead of throwing.
 */
function isObject(v: unknown): v is Readonly<Record<string, JsonValue>> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

/** A key's own value only, so "__proto__" or "constructor" in a document is never taken from the prototype. */
function own(v: Readonly<Record<string, JsonValue>>, key: string): JsonValue | undefined {
  // Called through the prototype because a document may itself hold a key named "hasOwnProperty".
  return Object.prototype.hasOwnProperty.call(v, key) ? v[key] : undefined;
}

/** A plain JS number counts as an integer when whole, else as a real. */
function numberOf(v: JsonValue | number): JsonNumber | undefined {
  if (v instanceof JsonNumber) return v;
  // A plain 5 becomes an integer and 5.5 a real. NaN and the infinities fall through to undefined,
  // which the callers report as a wrong type.
  if (typeof v === 'number' && Number.isFinite(v)) return new JsonNumber(v, !Number.isInteger(v));
  return undefined;
}

/**
 * The match is exact, including case. The `const` type parameter keeps the literal names, so the
 * result has the union type of the list passed in.
 */
function enumText<const T extends string>(key: string, v: JsonValue, names: readonly T[]): T {
  if (typeof v !== 'string' || !(names as readonly string[]).includes(v))
    throw new CardsFiltersJsonError(key, `unknown value ${JSON.stringify(v)}`);
  return v as T;
}
