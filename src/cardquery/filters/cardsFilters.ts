/*
 * Holds the advanced card search as one immutable value that compares by content. New values come
 * from `create`, which fills in defaults, from a builder or from `copyWith`, and they are all made
 * by the constructor, which checks the required fields, seals a copy of the legality map and
 * freezes the object. `cardsFiltersFieldNames` drives that check, the schema, the builder and
 * `fields()`, so a field must be listed there to take part. The getters then report whether
 * conditions are set, how many, and whether all printings are needed.
 */
import type { CardLayout, CardRarity, CardType, CollectorNumberGroup } from '../../model/index.ts';
import {
  ConditionChain,
  EntitySchema,
  EntityValue,
  GameFormat,
  LegalityType,
  SortBySearch,
  ValueNullFieldError,
  valueBuilderFactory,
  type ValueBuilder,
} from '../../model/index.ts';
import type { ComparatorCondition, IsCondition } from './conditions.ts';
import { ChainedConditions, ManaColorFilter } from './conditions.ts';

/**
 * An empty chain or map means no condition. For the fields that admit undefined, undefined means
 * not set, and false is a condition in its own right.
 */
export interface CardsFiltersFields {
  /**
   * Plain ids and not `IsCondition` items, so an entry cannot carry a negation.
   */
  readonly setIds: ChainedConditions<string>;
  /**
   * Keyed by format, so a format has at most one legality.
   */
  readonly legalities: ReadonlyMap<GameFormat, LegalityType>;
  readonly supertypes: ChainedConditions<IsCondition<string>>;
  readonly types: ChainedConditions<IsCondition<string>>;
  readonly subtypes: ChainedConditions<IsCondition<string>>;
  /**
   * Counts as a condition only once it holds a letter; a mode alone leaves the filter empty.
   */
  readonly manaColorFilter: ManaColorFilter;
  /**
   * This and `cardTypeGroup` start undefined in `create` and are set through a builder or
   * `copyWith`.
   */
  readonly collectorNumberGroup: CollectorNumberGroup | undefined;
  readonly cardTypeGroup: CardType | undefined;
  readonly oracleTextFilters: ChainedConditions<IsCondition<string>>;
  readonly manaCostFilters: ChainedConditions<IsCondition<string>>;
  readonly toughness: ChainedConditions<ComparatorCondition>;
  readonly power: ChainedConditions<ComparatorCondition>;
  readonly cmc: ChainedConditions<ComparatorCondition>;
  readonly loyalty: ChainedConditions<ComparatorCondition>;
  readonly defense: ChainedConditions<ComparatorCondition>;
  readonly rarities: ChainedConditions<IsCondition<CardRarity>>;
  readonly price: ChainedConditions<ComparatorCondition>;
  readonly artistIds: ChainedConditions<number>;
  readonly inReservedList: boolean | undefined;
  readonly isPromo: boolean | undefined;
  readonly layout: ChainedConditions<IsCondition<CardLayout>>;
  readonly isReprint: boolean | undefined;
  readonly inCollection: boolean | undefined;
  /**
   * From here down the fields are options: they are required and take part in equality, but
   * `activeFilterCount` leaves them out.
   */
  readonly searchCardVersions: boolean;
  readonly language: string;
  readonly sort: SortBySearch;
  readonly ascending: boolean;
  readonly ignoreNotLegalCards: boolean;
}

/** Field names in declaration order (the text form and the builder follow it). */
export const cardsFiltersFieldNames = [
  'setIds',
  'legalities',
  'supertypes',
  'types',
  'subtypes',
  'manaColorFilter',
  'collectorNumberGroup',
  'cardTypeGroup',
  'oracleTextFilters',
  'manaCostFilters',
  'toughness',
  'power',
  'cmc',
  'loyalty',
  'defense',
  'rarities',
  'price',
  'artistIds',
  'inReservedList',
  'isPromo',
  'layout',
  'isReprint',
  'inCollection',
  'searchCardVersions',
  'language',
  'sort',
  'ascending',
  'ignoreNotLegalCards',
] as const satisfies readonly (keyof CardsFiltersFields)[];

/**
 * The fields that may be undefined. The constructor's check and the builder's required list both
 * depend on this set, so a new nullable field must be added here, or leaving it unset throws
 * `ValueNullFieldError`.
 */
const optionalFields = new Set<string>([
  'collectorNumberGroup',
  'cardTypeGroup',
  'inReservedList',
  'isPromo',
  'isReprint',
  'inCollection',
]);

/**
 * Legalities compare as an unordered map, so two filters that differ only in the order of their
 * formats are equal.
 */
const schema = new EntitySchema(
  'CardsFilters',
  cardsFiltersFieldNames.map((name) => (name === 'legalities' ? { name, compare: 'unorderedMap' as const } : name)),
);

/**
 * Chains over a value a printing or card holds once (its set, rarity, layout, artist) start joined by "or":
 * two items joined by "and" could never match.
 */
const singleValuedChains = new Set<keyof CardsFiltersFields>(['setIds', 'rarities', 'artistIds', 'layout']);

/** The settable fields of `CardsFilters.create` (every field but the two group conditions). */
export type CardsFiltersCreateArgs = Partial<Omit<CardsFiltersFields, 'collectorNumberGroup' | 'cardTypeGroup'>>;

/**
 * Swaps the read-only map type for a mutable one, so that `b.legalities!.set(...)` type-checks
 * inside `rebuild`.
 */
export type CardsFiltersBuilder = Omit<ValueBuilder<CardsFiltersFields, CardsFilters>, 'legalities'> & {
  legalities: Map<GameFormat, LegalityType> | undefined;
};

const builderOf = valueBuilderFactory<CardsFiltersFields, CardsFilters>({
  className: 'CardsFilters',
  fields: cardsFiltersFieldNames,
  required: cardsFiltersFieldNames.filter((f) => !optionalFields.has(f)),
  // Values made by a builder pass through the constructor, so they get the same checks, map copy
  // and freezing as those from `create`.
  make: (f) => new CardsFilters(f),
  // The legality map becomes a map builder of its own.
  fieldsOf: (v) => ({ ...v.fields(), legalities: new Map(v.legalities) }),
});

/** The advanced search: every condition a card must meet, with the options that travel with them. */
export class CardsFilters extends EntityValue implements CardsFiltersFields {
  /**
   * The `!` marks fields filled by `Object.assign` in the constructor, which the compiler does not
   * recognise as initialisation.
   */
  readonly setIds!: ChainedConditions<string>;
  /**
   * A sealed copy, never the map the caller passed in.
   */
  readonly legalities!: ReadonlyMap<GameFormat, LegalityType>;
  readonly supertypes!: ChainedConditions<IsCondition<string>>;
  readonly types!: ChainedConditions<IsCondition<string>>;
  readonly subtypes!: ChainedConditions<IsCondition<string>>;
  readonly manaColorFilter!: ManaColorFilter;
  readonly collectorNumberGroup: CollectorNumberGroup | undefined;
  readonly cardTypeGroup: CardType | undefined;
  readonly oracleTextFilters!: ChainedConditions<IsCondition<string>>;
  readonly manaCostFilters!: ChainedConditions<IsCondition<string>>;
  readonly toughness!: ChainedConditions<ComparatorCondition>;
  readonly power!: ChainedConditions<ComparatorCondition>;
  readonly cmc!: ChainedConditions<ComparatorCondition>;
  readonly loyalty!: ChainedConditions<ComparatorCondition>;
  readonly defense!: ChainedConditions<ComparatorCondition>;
  readonly rarities!: ChainedConditions<IsCondition<CardRarity>>;
  readonly price!: ChainedConditions<ComparatorCondition>;
  readonly artistIds!: ChainedConditions<number>;
  readonly inReservedList: boolean | undefined;
  readonly isPromo: boolean | undefined;
  readonly layout!: ChainedConditions<IsCondition<CardLayout>>;
  readonly isReprint: boolean | undefined;
  readonly inCollection: boolean | undefined;
  readonly searchCardVersions!: boolean;
  readonly language!: string;
  readonly sort!: SortBySearch;
  readonly ascending!: boolean;
  readonly ignoreNotLegalCards!: boolean;

  /** Use `CardsFilters.create` or a builder. */
  constructor(fields: CardsFiltersFields) {
    super();
    // Walks the name list and not the keys of `fields`, so a required field that is missing
    // altogether is caught like one set to null.
    for (const name of cardsFiltersFieldNames) {
      const v = fields[name];
      if (!optionalFields.has(name) && (v === undefined || v === null))
        throw new ValueNullFieldError('CardsFilters', name);
    }
    let legalities: ReadonlyMap<GameFormat, LegalityType>;
    // The try also covers the iteration: a value that cannot be read as pairs is reported as the
    // same field error as an unknown format or legality.
    try {
      const map = new Map<GameFormat, LegalityType>();
      for (const [format, legality] of fields.legalities) {
        if (!GameFormat.has(format) || !LegalityType.has(legality)) throw new TypeError('bad legality entry');
        map.set(format, legality);
      }
      legalities = frozenMap(map);
    } catch {
      throw new ValueNullFieldError('CardsFilters', 'legalities');
    }
    // The literal comes last so that its entries win over `fields`. The checked map replaces the
    // caller's, and null in an optional field becomes undefined. Without that, a null `isPromo`
    // would pass the `!== undefined` tests below and count as a condition.
    Object.assign(this, fields, {
      legalities,
      collectorNumberGroup: fields.collectorNumberGroup ?? undefined,
      cardTypeGroup: fields.cardTypeGroup ?? undefined,
      inReservedList: fields.inReservedList ?? undefined,
      isPromo: fields.isPromo ?? undefined,
      isReprint: fields.isReprint ?? undefined,
      inCollection: fields.inCollection ?? undefined,
    });
    // Must follow the assignment, which would throw on a frozen object. The freeze is shallow, so
    // the legality map needs its own sealing.
    Object.freeze(this);
  }

  /**
   * Since `??` replaces only null and undefined, an explicit false is kept: `ascending: false`
   * stays false and does not fall back to true.
   */
  static create(args: CardsFiltersCreateArgs = {}): CardsFilters {
    return new CardsFilters({
      setIds: args.setIds ?? emptyChain('setIds'),
      legalities: args.legalities ?? new Map(),
      supertypes: args.supertypes ?? emptyChain('supertypes'),
      types: args.types ?? emptyChain('types'),
      subtypes: args.subtypes ?? emptyChain('subtypes'),
      manaColorFilter: args.manaColorFilter ?? new ManaColorFilter(),
      collectorNumberGroup: undefined,
      cardTypeGroup: undefined,
      oracleTextFilters: args.oracleTextFilters ?? emptyChain('oracleTextFilters'),
      manaCostFilters: args.manaCostFilters ?? emptyChain('manaCostFilters'),
      toughness: args.toughness ?? emptyChain('toughness'),
      power: args.power ?? emptyChain('power'),
      cmc: args.cmc ?? emptyChain('cmc'),
      loyalty: args.loyalty ?? emptyChain('loyalty'),
      defense: args.defense ?? emptyChain('defense'),
      rarities: args.rarities ?? emptyChain('rarities'),
      price: args.price ?? emptyChain('price'),
      artistIds: args.artistIds ?? emptyChain('artistIds'),
      inReservedList: args.inReservedList,
      isPromo: args.isPromo,
      layout: args.layout ?? emptyChain('layout'),
      isReprint: args.isReprint,
      inCollection: args.inCollection,
      searchCardVersions: args.searchCardVersions ?? false,
      language: args.language ?? 'en',
      sort: args.sort ?? SortBySearch.name,
      ascending: args.ascending ?? true,
      ignoreNotLegalCards: args.ignoreNotLegalCards ?? true,
    });
  }

  /** A builder that copies this value's fields only when one is first read or written. */
  toBuilder(): CardsFiltersBuilder {
    // The cast swaps in the mutable `legalities` type, matching the fresh `Map` that `fieldsOf`
    // supplies.
    return builderOf(this) as unknown as CardsFiltersBuilder;
  }

  /**
   * Starts from no value, and the factory is given no defaults, so the required fields have to be
   * set before building.
   */
  static builder(): CardsFiltersBuilder {
    return builderOf() as unknown as CardsFiltersBuilder;
  }

  /** A copy changed through its builder. */
  rebuild(change: (b: CardsFiltersBuilder) => void): CardsFilters {
    // The callback works on the builder and its return value is ignored. If it or `build()`
    // throws, this value is unchanged.
    const b = this.toBuilder();
    change(b);
    return b.build();
  }

  /** A copy with some fields replaced. */
  copyWith(changes: Partial<CardsFiltersFields>): CardsFilters {
    // A key that is present with undefined also overwrites: `{ isPromo: undefined }` clears that
    // condition, while `{ language: undefined }` throws. `AdvancedSearchInput.copyWith` differs,
    // as undefined keeps the old value there.
    return new CardsFilters({ ...this.fields(), ...changes });
  }

  /**
   * A shallow copy in declaration order. The chains and the legality map are shared with this
   * value, which works because they cannot change.
   */
  fields(): CardsFiltersFields {
    const out: Record<string, unknown> = {};
    for (const name of cardsFiltersFieldNames) out[name] = this[name];
    return out as unknown as CardsFiltersFields;
  }

  /** No condition is set; the options (language, sort, direction, printings, not-legal) do not count. */
  get isEmpty(): boolean {
    // Looks at items and not at operators, so an `or` chain without items is still empty. The
    // conditions tested here match those in `activeFilterCount`, so this is true exactly when that
    // count is 0; a new condition belongs in both.
    return (
      this.setIds.isEmpty &&
      this.supertypes.isEmpty &&
      this.types.isEmpty &&
      this.subtypes.isEmpty &&
      this.oracleTextFilters.isEmpty &&
      this.manaCostFilters.isEmpty &&
      this.toughness.isEmpty &&
      this.power.isEmpty &&
      this.cmc.isEmpty &&
      this.loyalty.isEmpty &&
      this.defense.isEmpty &&
      this.rarities.isEmpty &&
      this.price.isEmpty &&
      this.artistIds.isEmpty &&
      this.layout.isEmpty &&
      this.legalities.size === 0 &&
      !this.manaColorFilter.hasColors &&
      this.collectorNumberGroup === undefined &&
      this.cardTypeGroup === undefined &&
      this.inReservedList === undefined &&
      this.isPromo === undefined &&
      this.isReprint === undefined &&
      this.inCollection === undefined
    );
  }

  /** A condition is about printings, so every printing of a card must be joined. */
  get needsAllPrintings(): boolean {
    // The flags are compared with undefined, so `isPromo: false` needs the printings too.
    // `searchCardVersions` has no influence here.
    return (
      !this.setIds.isEmpty ||
      !this.rarities.isEmpty ||
      !this.price.isEmpty ||
      !this.artistIds.isEmpty ||
      this.isPromo !== undefined ||
      this.isReprint !== undefined ||
      this.inCollection !== undefined
    );
  }

  /** How many conditions are set, as filter buttons show it. */
  get activeFilterCount(): number {
    const chains = [
      this.setIds,
      this.supertypes,
      this.types,
      this.subtypes,
      this.oracleTextFilters,
      this.manaCostFilters,
      this.toughness,
      this.power,
      this.cmc,
      this.loyalty,
      this.defense,
      this.rarities,
      this.price,
      this.layout,
      this.artistIds,
    ];
    // Each chain item and each legality counts by itself: two set ids and one legality give 3.
    let n = chains.reduce((sum, c) => sum + c.conditions.length, 0) + this.legalities.size;
    // Colours add one in total, however many letters are chosen.
    if (this.manaColorFilter.hasColors) n += 1;
    for (const flag of [
      this.collectorNumberGroup,
      this.cardTypeGroup,
      this.inReservedList,
      this.isPromo,
      this.isReprint,
      this.inCollection,
    ]) {
      // Tests for undefined and not for truth, so a flag set to false still counts.
      if (flag !== undefined) n += 1;
    }
    return n;
  }

  protected get schema(): EntitySchema {
    // This names the module constant, not the getter, so there is no recursion; all instances
    // share one schema.
    return schema;
  }
}

/** The default chain of a chain field of `CardsFilters`. */
function defaultChainOf(field: keyof CardsFiltersFields): ConditionChain {
  // For example `setIds` gives `or`, while `types` gives `and`, since a card can have several
  // types at once.
  return singleValuedChains.has(field) ? ConditionChain.or : ConditionChain.and;
}

/** An empty chain of a field, joined the way the field starts. */
function emptyChain<T>(field: keyof CardsFiltersFields): ChainedConditions<T> {
  return new ChainedConditions<T>([], defaultChainOf(field));
}

/** A map that refuses changes once made, so a filter's legality map stays as built. */
const sealedMaps = new WeakSet<object>();

class FrozenMap<K, V> extends Map<K, V> {
  constructor(entries: Iterable<readonly [K, V]>) {
    // The built-in constructor adds the entries by calling `set`, which is the override below. The
    // map is not in `sealedMaps` yet at that point, so they are let in.
    super(entries);
    // Has to come after `super`, or the map could not be filled. The weak set does not keep
    // discarded maps alive.
    sealedMaps.add(this);
  }

  override set(key: K, value: V): this {
    if (sealedMaps.has(this)) throw new TypeError('The legality map of a filter cannot change');
    return super.set(key, value);
  }

  /**
   * The constructor never calls this, so unlike `set` it can refuse without looking at
   * `sealedMaps`.
   */
  override delete(): boolean {
    throw new TypeError('The legality map of a filter cannot change');
  }

  override clear(): void {
    throw new TypeError('The legality map of a filter cannot change');
  }
}

function frozenMap<K, V>(map: Map<K, V>): ReadonlyMap<K, V> {
  // `Object.freeze` alone would not stop `set`, because a map's entries are not properties; the
  // overrides do that, and the freeze keeps them from being replaced on the instance.
  return Object.freeze(new FrozenMap(map));
}
