import type { BinderType, CardCondition, CardVariant, InventoryCardLanguage, SortBySearch } from '../../model/index.ts';
import {
  ChangeNotifier,
  EntitySchema,
  EntityValue,
  ValueNotifier,
  ValueNullFieldError,
  valueBuilderFactory,
  type ValueBuilder,
} from '../../model/index.ts';
import { CardsFilters } from '../filters/cardsFilters.ts';
import { ChainedConditions, type ComparatorCondition, type IsCondition } from '../filters/conditions.ts';

export interface CollectionFiltersDataFields {
  readonly quantity: ChainedConditions<ComparatorCondition>;
  readonly purchasePrice: ChainedConditions<ComparatorCondition>;
  readonly absoluteVariation: ChainedConditions<ComparatorCondition>;
  /** A percentage: 12.5 means 0.125. */
  readonly percentageVariation: ChainedConditions<ComparatorCondition>;
  readonly cardVariant: ChainedConditions<IsCondition<CardVariant>>;
  readonly cardLanguage: ChainedConditions<IsCondition<InventoryCardLanguage>>;
  readonly cardCondition: ChainedConditions<IsCondition<CardCondition>>;
  readonly binderType: ChainedConditions<IsCondition<BinderType>>;
  readonly altered: boolean | undefined;
  readonly misprint: boolean | undefined;
}

const fields = [
  'quantity',
  'purchasePrice',
  'absoluteVariation',
  'percentageVariation',
  'cardVariant',
  'cardLanguage',
  'cardCondition',
  'binderType',
  'altered',
  'misprint',
] as const satisfies readonly (keyof CollectionFiltersDataFields)[];
const chains = fields.filter((f) => f !== 'altered' && f !== 'misprint');
const schema = new EntitySchema('CollectionFiltersData', fields);

export type CollectionFiltersDataBuilder = ValueBuilder<CollectionFiltersDataFields, CollectionFiltersData>;

const builderOf = valueBuilderFactory<CollectionFiltersDataFields, CollectionFiltersData>({
  className: 'CollectionFiltersData',
  fields,
  required: chains,
  make: (f) => new CollectionFiltersData(f),
  fieldsOf: (v) => ({ ...v.fields() }),
});

/** The conditions on owned copies of a collection view. */
export class CollectionFiltersData extends EntityValue implements CollectionFiltersDataFields {
  readonly quantity!: ChainedConditions<ComparatorCondition>;
  readonly purchasePrice!: ChainedConditions<ComparatorCondition>;
  readonly absoluteVariation!: ChainedConditions<ComparatorCondition>;
  readonly percentageVariation!: ChainedConditions<ComparatorCondition>;
  readonly cardVariant!: ChainedConditions<IsCondition<CardVariant>>;
  readonly cardLanguage!: ChainedConditions<IsCondition<InventoryCardLanguage>>;
  readonly cardCondition!: ChainedConditions<IsCondition<CardCondition>>;
  readonly binderType!: ChainedConditions<IsCondition<BinderType>>;
  readonly altered: boolean | undefined;
  readonly misprint: boolean | undefined;

  constructor(f: CollectionFiltersDataFields) {
    super();
    for (const name of chains) if (!f[name]) throw new ValueNullFieldError('CollectionFiltersData', name);
    Object.assign(this, f, { altered: f.altered ?? undefined, misprint: f.misprint ?? undefined });
    Object.freeze(this);
  }

  /** A new value: comparison chains joined by "and", value choices by "or", no flag. */
  static get defaults(): CollectionFiltersDataFields {
    return {
      quantity: ChainedConditions.and(),
      purchasePrice: ChainedConditions.and(),
      absoluteVariation: ChainedConditions.and(),
      percentageVariation: ChainedConditions.and(),
      cardVariant: ChainedConditions.or(),
      cardLanguage: ChainedConditions.or(),
      cardCondition: ChainedConditions.or(),
      binderType: ChainedConditions.or(),
      altered: undefined,
      misprint: undefined,
    };
  }

  static create(changes: Partial<CollectionFiltersDataFields> = {}): CollectionFiltersData {
    return new CollectionFiltersData({ ...CollectionFiltersData.defaults, ...changes });
  }

  fields(): CollectionFiltersDataFields {
    const out: Record<string, unknown> = {};
    for (const name of fields) out[name] = this[name];
    return out as unknown as CollectionFiltersDataFields;
  }

  toBuilder(): CollectionFiltersDataBuilder {
    return builderOf(this);
  }

  rebuild(change: (b: CollectionFiltersDataBuilder) => void): CollectionFiltersData {
    const b = this.toBuilder();
    change(b);
    return b.build();
  }

  copyWith(changes: Partial<CollectionFiltersDataFields>): CollectionFiltersData {
    return new CollectionFiltersData({ ...this.fields(), ...changes });
  }

  get isEmpty(): boolean {
    return chains.every((c) => this[c].isEmpty) && this.altered === undefined && this.misprint === undefined;
  }

  get activeFilterCount(): number {
    return (
      chains.reduce((n, c) => n + this[c].conditions.length, 0) +
      (this.altered === undefined ? 0 : 1) +
      (this.misprint === undefined ? 0 : 1)
    );
  }

  protected get schema(): EntitySchema {
    return schema;
  }
}

/** The filters a collection view applies: on the cards and on the owned copies. */
export class CollectionLocalFilters {
  constructor(
    readonly cardsFilters: CardsFilters | undefined,
    readonly collectionFilters: CollectionFiltersData | undefined,
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return (this.cardsFilters?.isEmpty ?? true) && (this.collectionFilters?.isEmpty ?? true);
  }

  get activeFilterCount(): number {
    return (this.cardsFilters?.activeFilterCount ?? 0) + (this.collectionFilters?.activeFilterCount ?? 0);
  }
}

/** A tab label with its condition count: "Collection (2)", or the bare label at 0. */
export function tabLabelWithCount(label: string, count: number): string {
  return count > 0 ? `${label} (${count})` : label;
}

export type CollectionFiltersTab = 'collection' | 'general';

/** A stored preference the sheet reads and writes. */
export interface PrefHandle<T> {
  readonly value: T;
  set(value: T): unknown;
}

export interface CollectionFiltersSheetOptions {
  initialCardFilters?: CardsFilters | undefined;
  initialCollectionFilters?: CollectionFiltersData | undefined;
  onClear?: () => void;
  onApply?: (filters: CollectionLocalFilters) => void;
  sortPref?: PrefHandle<SortBySearch>;
  ascendingPref?: PrefHandle<boolean>;
  /** Show the Collection and General tabs. */
  tabs?: boolean;
  /** The preference "inCollectionTabCollectionFilters": the tab chosen last. */
  inCollectionTabPref?: PrefHandle<boolean>;
  /** Counts the saved filters ("adv_filters" rows), once when the sheet opens. */
  countSavedFilters?: () => Promise<number>;
}

/**
 * The state of the collection filter sheet while it is open: the filters it started with and the ones being
 * edited, the tab, and the saved-filter count. Views read it and call its actions; it notifies on every change.
 */
export class CollectionFiltersSheetState extends ChangeNotifier {
  readonly initialCardFilters: CardsFilters;
  readonly initialCollectionFilters: CollectionFiltersData;
  cardFilters: CardsFilters;
  /** The collection filters being edited: the holder the Collection tab's sections read and write. */
  readonly collectionFiltersHolder: ValueNotifier<CollectionFiltersData>;
  tab: CollectionFiltersTab;
  savedFilterCount = 0;
  #disposed = false;
  readonly #onCollectionFilters = (): void => this.#notify();

  constructor(readonly options: CollectionFiltersSheetOptions) {
    super();
    let cards = options.initialCardFilters ?? CardsFilters.create();
    if (options.sortPref) cards = cards.copyWith({ sort: options.sortPref.value });
    if (options.ascendingPref) cards = cards.copyWith({ ascending: options.ascendingPref.value });
    this.initialCardFilters = cards;
    this.initialCollectionFilters = options.initialCollectionFilters ?? CollectionFiltersData.create();
    this.cardFilters = this.initialCardFilters;
    this.collectionFiltersHolder = new ValueNotifier(this.initialCollectionFilters);
    this.collectionFiltersHolder.addListener(this.#onCollectionFilters);
    this.tab = options.tabs && (options.inCollectionTabPref?.value ?? true) ? 'collection' : 'general';
  }

  /** Reads the saved-filter count once; the Load button shows only when it is at least 1. */
  async start(): Promise<void> {
    if (!this.options.countSavedFilters) return;
    const n = await this.options.countSavedFilters();
    if (this.#disposed) return;
    this.savedFilterCount = n;
    this.#notify();
  }

  /** After this the sheet tells no one of changes. */
  dispose(): void {
    this.#disposed = true;
    this.collectionFiltersHolder.removeListener(this.#onCollectionFilters);
  }

  #notify(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  get collectionFilters(): CollectionFiltersData {
    return this.collectionFiltersHolder.value;
  }

  get showsLoad(): boolean {
    return this.savedFilterCount >= 1;
  }

  /** The tab labels' counts. */
  get collectionCount(): number {
    return this.collectionFilters.activeFilterCount;
  }

  get generalCount(): number {
    return this.cardFilters.activeFilterCount;
  }

  /** Apply stays off while the sheet started without filters and nothing was set since. */
  get applyDisabled(): boolean {
    return (
      this.initialCardFilters.isEmpty &&
      this.initialCollectionFilters.isEmpty &&
      this.cardFilters.isEmpty &&
      this.collectionFilters.isEmpty
    );
  }

  selectTab(tab: CollectionFiltersTab): void {
    void this.options.inCollectionTabPref?.set(tab === 'collection');
    this.tab = tab;
    this.#notify();
  }

  setCardFilters(filters: CardsFilters): void {
    this.cardFilters = filters;
    this.#notify();
  }

  setCollectionFilters(filters: CollectionFiltersData): void {
    this.collectionFiltersHolder.value = filters;
  }

  updateCollectionFilters(change: (current: CollectionFiltersData) => CollectionFiltersData): void {
    this.setCollectionFilters(change(this.collectionFilters));
  }

  setSort(sort: SortBySearch): void {
    void this.options.sortPref?.set(sort);
    this.setCardFilters(this.cardFilters.copyWith({ sort }));
  }

  setAscending(ascending: boolean): void {
    void this.options.ascendingPref?.set(ascending);
    this.setCardFilters(this.cardFilters.copyWith({ ascending }));
  }

  /** A loaded saved filter replaces the card filters as a whole, sort, direction and language included. */
  loadSavedCardFilters(filters: CardsFilters): void {
    this.setCardFilters(filters);
  }

  /** Asks for a saved filter (the saved-filters dialog); a chosen one is loaded, a dismissed dialog changes nothing. */
  async loadSavedFrom(choose: () => Promise<CardsFilters | undefined>): Promise<void> {
    const chosen = await choose();
    if (chosen) this.loadSavedCardFilters(chosen);
  }

  /** Empties both filters, keeping the card filters' sort and direction; the sheet stays open. */
  clear(): void {
    this.cardFilters = CardsFilters.create({ sort: this.cardFilters.sort, ascending: this.cardFilters.ascending });
    this.collectionFiltersHolder.value = CollectionFiltersData.create();
    this.#notify();
    this.options.onClear?.();
  }

  /** The pair Apply hands back: card filters only when set, collection filters always. */
  result(): CollectionLocalFilters {
    return new CollectionLocalFilters(this.cardFilters.isEmpty ? undefined : this.cardFilters, this.collectionFilters);
  }

  apply(): CollectionLocalFilters {
    const result = this.result();
    this.options.onApply?.(result);
    return result;
  }
}
