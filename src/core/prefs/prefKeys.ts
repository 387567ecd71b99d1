/*
 * Builds the table that says, for each preference key, which kind of preference object holds it,
 * its default and the form it is stored in. The small helper functions pair a key with a factory,
 * and nothing touches a store until `SettingsStore` passes its own store to `create` on the first
 * access of a key. Enumeration preferences are stored as positions in the value lists given here,
 * so changing the order of a list changes the meaning of what is already saved. Those lists are
 * built while the module loads, so a misspelled name stops the import instead of surfacing later.
 * Two codecs cover the values that are stored as text.
 */
import {
  BindersSortType,
  BuildSortType,
  CardCollectionViewMode,
  CardSearchGridTileSize,
  CloudBackupService,
  DeckAddCardsBehavior,
  DeckCardGrouping,
  DeckCardSorting,
  DeckFormat,
  gameFormatDisplayOrder,
  GroupByOption,
  InitialTab,
  InventorySortType,
  SortByOption,
  SortByOptionDecks,
  SortBySearch,
  type EnumValue,
  type GameFormat,
} from '../../model/index.ts';
import { gameFormatCodes } from '../../model/codes/index.ts';
import type { KeyValueStore, KvValue } from '../../platform/kvstore/types.ts';
import {
  BoolPrefConfig,
  CodecPrefConfig,
  EnumPrefConfig,
  IntPrefConfig,
  NullableEnumPrefConfig,
  NullableIntPrefConfig,
  StringPrefConfig,
} from './prefConfig.ts';

/** How one key's preference object is made; the object itself is created on first access. */
export interface PrefDefinition<P> {
  /**
   * Serves as the store key and also as the cache key in `SettingsStore`, so two definitions with
   * the same key would share whichever object was created first.
   */
  readonly key: string;
  /**
   * Makes a new object on each call. The sharing between readers comes from the map in
   * `SettingsStore`, so a direct call gives a second object beside the shared one.
   */
  create(store: KeyValueStore): P;
}

/**
 * A stored value that is not a boolean reads as the default: the text "no" under
 * `includeDigitalCards` reads as true.
 */
function bool(key: string, defaultValue: boolean): PrefDefinition<BoolPrefConfig> {
  return { key, create: (store) => new BoolPrefConfig(store, key, defaultValue) };
}

/**
 * Takes no default because a key never written reads as 0, and so does a stored 1.5. A reader
 * therefore can't tell a stored 0 from a missing entry.
 */
function int(key: string): PrefDefinition<IntPrefConfig> {
  return { key, create: (store) => new IntPrefConfig(store, key) };
}

/**
 * Unlike `int`, a key never written reads as null. Setting null stores a marker text rather than
 * removing the entry.
 */
function nullableInt(key: string): PrefDefinition<NullableIntPrefConfig> {
  return { key, create: (store) => new NullableIntPrefConfig(store, key) };
}

/**
 * A key never written reads as null here too, and null is stored as the same marker text as for
 * nullable integers.
 */
function text(key: string): PrefDefinition<StringPrefConfig> {
  return { key, create: (store) => new StringPrefConfig(store, key) };
}

/**
 * What is stored is the index into `values`. An index past the end reads as the default: 7 in the
 * five initial tabs gives home.
 */
function enumeration<E>(key: string, values: readonly E[], defaultValue: E): PrefDefinition<EnumPrefConfig<E>> {
  // The constructor takes the default before the values, the reverse of this function's own
  // parameters.
  return { key, create: (store) => new EnumPrefConfig(store, key, defaultValue, values) };
}

/**
 * Null is stored as -1, which differs from having no entry: `deckCardGrouping` reads as null when
 * -1 is stored, but as its default, type, when nothing is.
 */
function nullableEnumeration<E>(
  key: string,
  values: readonly E[],
  defaultValue: E | null,
): PrefDefinition<NullableEnumPrefConfig<E>> {
  return { key, create: (store) => new NullableEnumPrefConfig(store, key, defaultValue, values) };
}

/**
 * `decode` may throw to say that a stored value is unusable. The read then gives `defaultValue`
 * itself, not a copy, and the stored value stays as it was.
 */
function codec<T>(
  key: string,
  defaultValue: T,
  functions: { encode(value: T): unknown; decode(raw: KvValue): T },
): PrefDefinition<CodecPrefConfig<T>> {
  return { key, create: (store) => new CodecPrefConfig(store, key, defaultValue, functions) };
}

/**
 * A stored values list. These orders are a stored format (positions in existing installations),
 * so they are spelled out here rather than taken from the enumerations' declaration order.
 */
function ordered<V extends EnumValue>(
  enumeration: { byName(name: string): V | undefined; enumName: string },
  names: readonly string[],
): readonly V[] {
  // Frozen because two of these lists are shared between preferences, and a change in place would
  // move the stored positions of both.
  return Object.freeze(
    names.map((name) => {
      const value = enumeration.byName(name);
      // Skipping an unknown name would shift every later position. Without "cmc" in the search
      // sort list, a stored 2 would read as toughness instead of power.
      if (value === undefined) throw new Error(`${enumeration.enumName} has no value ${name}`);
      return value;
    }),
  );
}

/**
 * Shared by the advanced search and the deck card search, so both store the same positions, with
 * price as 4. A new value can only go at the end.
 */
const sortBySearchValues = ordered(SortBySearch, ['name', 'cmc', 'power', 'toughness', 'price']);
/**
 * Shared by the collection's decks and the binders. Both default to `edit_date`, which is position
 * 1.
 */
const bindersSortValues = ordered(BindersSortType, [
  'add_date',
  'edit_date',
  'name',
  'price',
  'value_change',
  'value_change_percent',
  'num_cards',
]);

/**
 * The stored order of "lastDeckFormatPref": the declaration order; these positions are not the deck table's format
 * codes.
 */
export const lastDeckFormatValues: readonly DeckFormat[] = DeckFormat.values;

/** The first nine formats of the display order, standard to historic. */
export const defaultPreferredGameFormats: ReadonlySet<GameFormat> = Object.freeze(
  new Set(gameFormatDisplayOrder.slice(0, 9)),
);

/** A JSON array of game-format codes, without spaces; anything else reads as the default set. */
const gameFormatsCodec = {
  // Codes are written in the set's insertion order, unsorted: pauper then standard becomes
  // "[7,0]". An empty set becomes "[]", which reads back as an empty set and not as the default.
  encode: (formats: ReadonlySet<GameFormat>): string =>
    JSON.stringify([...formats].map((format) => gameFormatCodes.toCode(format))),
  decode(raw: KvValue): ReadonlySet<GameFormat> {
    if (typeof raw !== 'string') throw new TypeError('Game formats are stored as text');
    // Text that is not JSON throws here and ends in the default set, just like the explicit checks
    // around this line.
    const codes: unknown = JSON.parse(raw);
    if (!Array.isArray(codes)) throw new TypeError('Game formats are stored as a JSON array');
    // Repeated codes collapse into one format, and the order of the array is kept.
    return new Set(
      codes.map((code: unknown) => {
        // One bad code rejects the whole array: "[0,99]" reads as the default set, not as standard
        // alone. A code written as text, such as "0", is refused as well.
        if (typeof code !== 'number' || !gameFormatCodes.containsCode(code)) {
          throw new TypeError(`Unknown game format code ${String(code)}`);
        }
        return gameFormatCodes.fromCode(code);
      }),
    );
  },
};

/**
 * Unlike the game formats, decoding never throws. Whatever is not exactly "list", including
 * "LIST", reads as grid.
 */
const viewModeCodec = {
  // The mode's name is part of the stored format, because `decode` compares with a literal. A
  // further mode would be saved under its name but read back as grid.
  encode: (mode: CardCollectionViewMode): string => mode.name,
  decode: (raw: KvValue): CardCollectionViewMode =>
    raw === 'list' ? CardCollectionViewMode.list : CardCollectionViewMode.grid,
};

/** Every key held as a preference object, with its kind, default and stored values. */
export const prefDefinitions = {
  includeDigitalCards: bool('includeDigitalCards', true),
  advSearchAscending: bool('advSearchAscending', true),
  ignoreNotLegalCards: bool('ignoreNotLegalCards', true),
  hasGoogleAuthScopeError: bool('hasGoogleAuthScopeError', false),
  allowCardsDbDownloadMetered: bool('allowCardsDbDownloadMetered', false),
  shareCrashReports: bool('shareCrashReports', true),
  setsOrderByAscendingPref: bool('setsOrderByAscendingPref', true),
  sortByScopedCollectionAscending: bool('sortByScopedCollectionAscending', false),
  darkerThemeDarkestMode: bool('darkerThemeDarkestMode', false),
  cardScanningQuickMode: bool('cardScanningQuickMode', true),
  scanDisplayTotalValue: bool('scanDisplayTotalValue', false),
  scanDisplayTotalValueIgnoreLowValues: bool('scanDisplayTotalValueIgnoreLowValues', false),
  scanPriceSounds: bool('scanPriceSounds', true),
  hideValueChangeInCollection: bool('hideValueChangeInCollection', false),
  showTranslationImageOverlay: bool('showTranslationImageOverlay', true),
  buildDeckSortAscending: bool('buildDeckSortAscending', true),
  deckPriceIncludeBasicLands: bool('deckPriceIncludeBasicLands', true),
  inCollectionTabCollectionFilters: bool('inCollectionTabCollectionFilters', true),
  sortByCollectionDecksAscending: bool('sortByCollectionDecksAscending', false),
  sortByBindersAscending: bool('sortByBindersAscending', false),
  sortByAscendingDeckCardSearchFilters: bool('sortByAscendingDeckCardSearchFilters', true),
  decksOrderByAscendingPref: bool('decksOrderByAscendingPref', false),

  cloudBackupTimestamp: int('cloudBackupTimestamp'),
  lastUpdateImgMatchingAssets: int('lastUpdateImgMatchingAssets'),
  updateAssetMetadataFetch: int('updateAssetMetadataFetch'),
  userAknowledgedBackupsNumTimes: int('userAknowledgedBackupsNumTimes'),
  userAknowledgedBackupsTimestamp: int('userAknowledgedBackupsTimestamp'),
  lastUserSyncMsDebug: int('lastUserSyncMsDebug'),
  lastUpdateExtraLangDbPref: int('lastUpdateExtraLangDbPref'),
  downloadedPreconsAssetDate: int('downloadedPreconsAssetDate'),
  ruleBookFetchTimestamp: int('ruleBookFetchTimestamp'),

  versionLatestWatchedChangelog: nullableInt('versionLatestWatchedChangelog'),
  dateDetectedNewCardsDb: nullableInt('dateDetectedNewCardsDb'),

  lastUploadedBackupHash: text('lastUploadedBackupHash'),

  initialTab: enumeration(
    'initialTab',
    ordered(InitialTab, ['home', 'search', 'inventory', 'decks', 'camera']),
    InitialTab.home,
  ),
  cardSearchGridTileSize: enumeration(
    'cardSearchGridTileSize',
    ordered(CardSearchGridTileSize, ['small', 'medium', 'large']),
    CardSearchGridTileSize.medium,
  ),
  advSearchSortBy: enumeration('advSearchSortBy', sortBySearchValues, SortBySearch.name),
  sortByDeckCardSearchFilters: enumeration('sortByDeckCardSearchFilters', sortBySearchValues, SortBySearch.name),
  deckCardSorting: enumeration(
    'deckCardSorting',
    ordered(DeckCardSorting, ['name', 'manaValue', 'type', 'color', 'price']),
    DeckCardSorting.name,
  ),
  deckAddCardsBehavior: enumeration(
    'deckAddCardsBehavior',
    ordered(DeckAddCardsBehavior, ['versionsInCollection', 'latestVersion']),
    DeckAddCardsBehavior.versionsInCollection,
  ),
  setsOrderBy: enumeration('setsOrderBy', ordered(SortByOption, ['name', 'number', 'price']), SortByOption.number),
  sortByScopedCollection: enumeration(
    'sortByScopedCollection',
    ordered(InventorySortType, [
      'add_date',
      'mod_date',
      'name',
      'collector_number',
      'price',
      'purchase_price',
      'value_change_raw',
      'value_change',
      'quantity',
      'manaValue',
    ]),
    InventorySortType.mod_date,
  ),
  buildDeckSortType: enumeration(
    'buildDeckSortType',
    ordered(BuildSortType, ['name', 'collector_number', 'type', 'rarity', 'manaValue', 'color']),
    BuildSortType.name,
  ),
  sortByCollectionDecks: enumeration('sortByCollectionDecks', bindersSortValues, BindersSortType.edit_date),
  sortByBinders: enumeration('sortByBinders', bindersSortValues, BindersSortType.edit_date),
  decksOrderBy: enumeration(
    'decksOrderBy',
    ordered(SortByOptionDecks, ['name', 'modification_date', 'creation_date', 'color']),
    SortByOptionDecks.modification_date,
  ),

  cloudBackupService: nullableEnumeration(
    'cloudBackupService',
    ordered(CloudBackupService, ['icloud', 'googleDrive']),
    null,
  ),
  deckCardGrouping: nullableEnumeration(
    'deckCardGrouping',
    ordered(DeckCardGrouping, ['manaValue', 'type', 'color', 'rarity', 'tag', 'edition']),
    DeckCardGrouping.type,
  ),
  setsGroupBy: nullableEnumeration('setsGroupBy', ordered(GroupByOption, ['rarity', 'color', 'type']), null),
  lastDeckFormatPref: nullableEnumeration('lastDeckFormatPref', lastDeckFormatValues, null),

  defaultCardResultsViewMode: codec('defaultCardResultsViewMode', CardCollectionViewMode.grid, viewModeCodec),
  preferedGameFormats: codec('preferedGameFormats', defaultPreferredGameFormats, gameFormatsCodec),
} as const;
