/*
 * Checks what `SettingsStore` reads from raw stored values and what raw values it leaves behind.
 * Most tests seed an in-memory store through `storeWith`, act through a preference object or a
 * direct accessor, and then look at `store.kv` to see the stored form. Persistence is replaced by
 * a function that succeeds or fails at will, which separates the change in memory from the
 * finished write. The last group goes through `SettingsStore.load` with files in a temporary
 * directory, where pointing the platform store at the same file again stands for a restart of the
 * app.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CardSearchGridTileSize,
  DeckCardGrouping,
  DeckFormat,
  GameFormat,
  InitialTab,
  MarketProvider,
  CardCollectionViewMode,
} from '../../model/index.ts';
import { setKvStoreFile } from '#platform/kvstore';
import { MemoryBackedStore, type KvPersistence } from '../../platform/kvstore/memoryBacked.ts';
import type { KvValue } from '../../platform/kvstore/types.ts';
import { appLogger as log } from '../../model/index.ts';
import { prefConfigNullMarker } from './prefConfig.ts';
import { defaultPreferredGameFormats, prefDefinitions } from './prefKeys.ts';
import { SettingsStore } from './settingsStore.ts';
import { ThemeId } from './themeId.ts';

/**
 * Succeeds without writing anywhere, so tests using it depend only on the values in memory.
 */
const okPersistence: KvPersistence = { persist: async () => undefined };

/**
 * Puts raw values in place without any encoding, so a test can plant values that no preference
 * would write. It also bypasses `SettingsStore.load`, so no default market is stored and a store
 * made from no entries starts with no keys.
 */
function storeWith(entries: Record<string, KvValue>, persistence = okPersistence): SettingsStore {
  return new SettingsStore(new MemoryBackedStore(Object.entries(entries), persistence));
}

// The stored keys, as existing installations hold them.
const storedPrefKeys = [
  'includeDigitalCards',
  'advSearchAscending',
  'ignoreNotLegalCards',
  'hasGoogleAuthScopeError',
  'allowCardsDbDownloadMetered',
  'shareCrashReports',
  'setsOrderByAscendingPref',
  'sortByScopedCollectionAscending',
  'darkerThemeDarkestMode',
  'cardScanningQuickMode',
  'scanDisplayTotalValue',
  'scanDisplayTotalValueIgnoreLowValues',
  'scanPriceSounds',
  'hideValueChangeInCollection',
  'showTranslationImageOverlay',
  'buildDeckSortAscending',
  'deckPriceIncludeBasicLands',
  'inCollectionTabCollectionFilters',
  'sortByCollectionDecksAscending',
  'sortByBindersAscending',
  'sortByAscendingDeckCardSearchFilters',
  'decksOrderByAscendingPref',
  'cloudBackupTimestamp',
  'lastUpdateImgMatchingAssets',
  'updateAssetMetadataFetch',
  'userAknowledgedBackupsNumTimes',
  'userAknowledgedBackupsTimestamp',
  'lastUserSyncMsDebug',
  'lastUpdateExtraLangDbPref',
  'downloadedPreconsAssetDate',
  'ruleBookFetchTimestamp',
  'versionLatestWatchedChangelog',
  'dateDetectedNewCardsDb',
  'lastUploadedBackupHash',
  'initialTab',
  'cardSearchGridTileSize',
  'advSearchSortBy',
  'sortByDeckCardSearchFilters',
  'deckCardSorting',
  'deckAddCardsBehavior',
  'setsOrderBy',
  'sortByScopedCollection',
  'buildDeckSortType',
  'sortByCollectionDecks',
  'sortByBinders',
  'decksOrderBy',
  'cloudBackupService',
  'deckCardGrouping',
  'setsGroupBy',
  'lastDeckFormatPref',
  'defaultCardResultsViewMode',
  'preferedGameFormats',
];

describe('preference objects', () => {
  it('has every stored key, each object shared by every reader', () => {
    const store = storeWith({});
    // Comparing as sets ignores order but fails both for a stored key that has gone and for a new
    // one that is not in the list above.
    expect(new Set(Object.keys(prefDefinitions))).toEqual(new Set(storedPrefKeys));
    // Each key is spelled twice in the table, as property name and as argument. A mismatch would
    // save the setting under another key.
    for (const [name, definition] of Object.entries(prefDefinitions)) expect(definition.key).toBe(name);
    // Identity matters because listeners are attached to the object: a fresh one on each access
    // would not have those added through an earlier one.
    expect(store.initialTab).toBe(store.initialTab);
  });

  it('reads defaults for keys never written', () => {
    const store = storeWith({});
    expect(store.includeDigitalCards.value).toBe(true);
    expect(store.cloudBackupTimestamp.value).toBe(0);
    expect(store.versionLatestWatchedChangelog.value).toBeNull();
    expect(store.lastUploadedBackupHash.value).toBeNull();
    expect(store.initialTab.value).toBe(InitialTab.home);
    // A nullable preference can still have a default that is not null, so a missing entry is not
    // the same as a stored null.
    expect(store.deckCardGrouping.value).toBe(DeckCardGrouping.type);
    expect(store.cloudBackupService.value).toBeNull();
    // The default set itself is handed out, which `toBe` checks by identity.
    expect(store.preferedGameFormats.value).toBe(defaultPreferredGameFormats);
  });

  // Each row gives the key, the raw stored value, the accessor and the expected result. Tab 4 is
  // the last of five, so 7 falls back to home, while 0 is a valid position and must not be taken
  // for a missing value. For `deckCardGrouping`, -1 gives null although the default is type, which
  // shows that -1 is a stored null and not just an index out of range.
  it.each<[string, KvValue, (s: SettingsStore) => unknown, unknown]>([
    ['initialTab', 4, (s) => s.initialTab.value, InitialTab.camera],
    ['initialTab', 7, (s) => s.initialTab.value, InitialTab.home],
    ['cardSearchGridTileSize', 9, (s) => s.cardSearchGridTileSize.value, CardSearchGridTileSize.medium],
    ['cardSearchGridTileSize', 'medium', (s) => s.cardSearchGridTileSize.value, CardSearchGridTileSize.medium],
    ['cardSearchGridTileSize', 0, (s) => s.cardSearchGridTileSize.value, CardSearchGridTileSize.small],
    ['lastDeckFormatPref', -1, (s) => s.lastDeckFormatPref.value, null],
    ['lastDeckFormatPref', 22, (s) => s.lastDeckFormatPref.value, null],
    ['lastDeckFormatPref', 6, (s) => s.lastDeckFormatPref.value, DeckFormat.vintage],
    ['lastDeckFormatPref', 9, (s) => s.lastDeckFormatPref.value, DeckFormat.frontier],
    ['deckCardGrouping', -1, (s) => s.deckCardGrouping.value, null],
    ['deckCardGrouping', 'type', (s) => s.deckCardGrouping.value, DeckCardGrouping.type],
    ['includeDigitalCards', 'no', (s) => s.includeDigitalCards.value, true],
    ['cloudBackupTimestamp', 1.5, (s) => s.cloudBackupTimestamp.value, 0],
    ['dateDetectedNewCardsDb', prefConfigNullMarker, (s) => s.dateDetectedNewCardsDb.value, null],
    ['defaultCardResultsViewMode', 'list', (s) => s.defaultCardResultsViewMode.value, CardCollectionViewMode.list],
    ['defaultCardResultsViewMode', 'LIST', (s) => s.defaultCardResultsViewMode.value, CardCollectionViewMode.grid],
    ['preferedGameFormats', '[0,99]', (s) => s.preferedGameFormats.value, defaultPreferredGameFormats],
    ['preferedGameFormats', 'not json', (s) => s.preferedGameFormats.value, defaultPreferredGameFormats],
    ['preferedGameFormats', '{"a":1}', (s) => s.preferedGameFormats.value, defaultPreferredGameFormats],
  ])('%s stored as %j reads %s', (key, raw, read, expected) => {
    const store = storeWith({ [key]: raw });
    // Identity is enough even for the game-format rows, because each of them expects the default
    // set object itself.
    expect(read(store)).toBe(expected);
    // A value that does not read stays stored as it was.
    expect(store.kv.get(key)).toEqual(raw);
  });

  it('reads a stored game-format array code by code', () => {
    const store = storeWith({ preferedGameFormats: '[10,0]' });
    // Spread into an array so that the order is compared too: code 10 comes first in the text, so
    // historic comes first in the set.
    expect([...store.preferedGameFormats.value]).toEqual([GameFormat.historic, GameFormat.standard]);
  });

  it('stores values in their stored forms', async () => {
    const store = storeWith({});
    // Null has two stored forms: the marker text for nullable integers and texts, and -1 for
    // nullable enumerations such as the one on the next line.
    await store.versionLatestWatchedChangelog.set(null);
    await store.deckCardGrouping.set(null);
    await store.lastDeckFormatPref.set(DeckFormat.vintage);
    // Index 9 is the tenth and last entry, `manaValue`, so the stored number should be 9 as well.
    await store.sortByScopedCollection.set(store.sortByScopedCollection.values[9]!);
    // Pauper goes in before standard, so the expected text is "[7,0]". A sorted encoding would
    // give "[0,7]" and fail.
    await store.preferedGameFormats.set(new Set([GameFormat.pauper, GameFormat.standard]));
    await store.defaultCardResultsViewMode.set(CardCollectionViewMode.list);
    await store.lastUploadedBackupHash.set(null);
    // Dumping every key also proves that the seven writes created no other entries.
    expect(Object.fromEntries(store.kv.keys().map((k) => [k, store.kv.get(k)]))).toEqual({
      versionLatestWatchedChangelog: '$$PrefConfigNull$$',
      deckCardGrouping: -1,
      lastDeckFormatPref: 6,
      sortByScopedCollection: 9,
      preferedGameFormats: '[7,0]',
      defaultCardResultsViewMode: 'list',
      lastUploadedBackupHash: '$$PrefConfigNull$$',
    });
    // Reads the stored forms back, so the null marker and -1 are shown to decode as well as
    // encode.
    expect(store.versionLatestWatchedChangelog.value).toBeNull();
    expect(store.deckCardGrouping.value).toBeNull();
    expect(store.lastDeckFormatPref.value).toBe(DeckFormat.vintage);
  });

  it('notifies listeners once the write is persisted', async () => {
    const store = storeWith({});
    const heard = vi.fn();
    store.scanPriceSounds.addListener(heard);
    // Not awaited yet, so that the next two checks fall between the change in memory and the end
    // of the write.
    const writing = store.scanPriceSounds.set(false);
    // The new value is readable as soon as `set` has been called, before its promise settles.
    expect(store.scanPriceSounds.value).toBe(false);
    // A listener that reacts can therefore count on the value having been persisted.
    expect(heard).not.toHaveBeenCalled();
    await writing;
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps the new value in memory but notifies nobody when persisting fails', async () => {
    const failing: KvPersistence = { persist: async () => Promise.reject(new Error('disk full')) };
    const store = storeWith({}, failing);
    const heard = vi.fn();
    store.cloudBackupTimestamp.addListener(heard);
    // The persistence error reaches the caller of `set`, who has to handle the rejection.
    await expect(store.cloudBackupTimestamp.set(42)).rejects.toThrow('disk full');
    // The value in memory is not rolled back, so this run goes on with 42 although it was never
    // persisted.
    expect(store.cloudBackupTimestamp.value).toBe(42);
    expect(heard).not.toHaveBeenCalled();
  });

  // The `as never` casts get past the type checker so that the checks at run time are reached. The
  // first row passes a deck format where a tab is expected, and its message names the value and
  // the allowed list. The second passes an object, which is not a type the store can hold.
  it.each([
    [
      'a value outside the values list',
      (s: SettingsStore) => s.initialTab.set(DeckFormat.modern as never),
      /^Value DeckFormat\.modern not in the provided enum values \[InitialTab\.home, /,
    ],
    [
      'an encoding of an unsupported type',
      (s: SettingsStore) => s.cloudBackupTimestamp.set({} as never),
      /^Unknown type Object: /,
    ],
  ])('refuses %s and writes nothing', async (_name, write, message) => {
    const store = storeWith({});
    const heard = vi.fn();
    // One listener on both preferences lets the same checks serve either row.
    store.initialTab.addListener(heard);
    store.cloudBackupTimestamp.addListener(heard);
    await expect(write(store)).rejects.toThrow(message);
    // A refused value never reaches memory, unlike a failed persist, which leaves the new value
    // there.
    expect(store.kv.keys()).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
  });

  it('writes nothing for a non-nullable preference whose encoding is none', async () => {
    const store = storeWith({});
    const heard = vi.fn();
    store.shareCrashReports.addListener(heard);
    // Null is neither stored nor refused here: the promise resolves, nothing is written and the
    // listener stays silent.
    await store.shareCrashReports.set(null as never);
    expect(store.kv.keys()).toEqual([]);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('integer preferences', () => {
  // Fractions are rounded to the nearest whole number: 41.2 becomes 41, and the half in the first
  // row goes up. Whole numbers, negative ones included, pass unchanged.
  it.each([
    [1_700_000_000_000.5, 1_700_000_000_001],
    [41.2, 41],
    [-3, -3],
  ])('store %d so that it reads back as %d', async (written, read) => {
    const store = storeWith({});
    await store.cloudBackupTimestamp.set(written);
    // Looking at the raw entry shows that rounding happens on writing. A stored fraction is not
    // rounded on reading but gives 0.
    expect(store.kv.get('cloudBackupTimestamp')).toBe(read);
    expect(store.cloudBackupTimestamp.value).toBe(read);
    await store.versionLatestWatchedChangelog.set(written);
    expect(store.versionLatestWatchedChangelog.value).toBe(read);
  });

  // `2 ** 60` is a whole number, but it lies beyond 2^53 - 1, the largest integer a JavaScript
  // number holds safely.
  it.each([NaN, Infinity, 2 ** 60])('refuse %d and keep the stored value', async (written) => {
    const store = storeWith({ cloudBackupTimestamp: 5 });
    await expect(store.cloudBackupTimestamp.set(written)).rejects.toThrow(RangeError);
    // The range check comes before the change in memory, so the old 5 is still there.
    expect(store.cloudBackupTimestamp.value).toBe(5);
  });
});

describe('direct readers and writers', () => {
  // The stored text can differ from the market's name: Cardmarket is saved as "mkm", so
  // "cardmarket" itself reads as null. A number reads as null too.
  it.each<[KvValue | undefined, MarketProvider | null]>([
    ['mkm', MarketProvider.cardmarket],
    ['cardhoarder', MarketProvider.cardhoarder],
    ['cardmarket', null],
    [3, null],
    [undefined, null],
  ])('marketProvider %j reads %s', (raw, market) => {
    // An undefined row stands for no entry at all, so the key is left out instead of being planted
    // with an undefined value.
    const store = storeWith(raw === undefined ? {} : { marketProvider: raw });
    expect(store.storedMarketProvider).toBe(market);
  });

  it('reports a missing market and reads TCGplayer', () => {
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    // Only a store that did not go through `load` can be without a market here, since `load` saves
    // one when none can be read.
    expect(storeWith({}).marketProviderOrDefault).toBe(MarketProvider.tcgplayer);
    expect(error).toHaveBeenCalledWith(
      'Market not ready in preferences',
      expect.objectContaining({ error: expect.any(Error) }),
    );
    // Later tests count calls on the same logger, and a spy left in place would carry this call
    // into their counts.
    error.mockRestore();
  });

  it('reads currency, locales, languages and reference prices with their fallbacks', async () => {
    const store = storeWith({ appLanguage: 'pt_BR', cardSearchLanguage: 'ko', currency: 'gbp' });
    // A stored currency wins over the market's own, and the lower-case text is returned in
    // capitals.
    expect(store.currencyOrDefault(MarketProvider.cardmarket)).toBe('GBP');
    expect(storeWith({}).currencyOrDefault(MarketProvider.cardmarket)).toBe('EUR');
    expect(storeWith({}).currencyOrDefault(MarketProvider.cardkingdom)).toBe('USD');
    expect(store.appLocale).toBe('pt_BR');
    // A bare "pt" is not accepted as a short form of "pt_BR", so the locale falls back to English.
    expect(storeWith({ appLanguage: 'pt' }).appLocale).toBe('en');
    expect(storeWith({ appLanguage: 'fr_CA' }).appLocale).toBe('en');
    // Null here lets a caller notice that no language was chosen, which `appLocale` hides behind
    // "en".
    expect(storeWith({}).storedAppLocale).toBeNull();
    // The stored "ko" is not among the card database's languages, so the search uses English.
    expect(store.cardSearchLanguage).toBe('en');
    expect(storeWith({ cardSearchLanguage: 'ja' }).cardSearchLanguage).toBe('ja');
    expect(store.referencePriceKindFor(MarketProvider.tcgplayer)).toBe('market');
    await store.setReferencePriceKind(MarketProvider.tcgplayer, 'low');
    // The kind is stored under a key that belongs to the market, so each market can keep its own
    // choice.
    expect(store.kv.get('defaultReferencePriceTCGplayer')).toBe('low');
    expect(store.referencePriceKindFor(MarketProvider.tcgplayer)).toBe('low');
    expect(store.pricesDbFetchedTime(MarketProvider.cardkingdom)).toBe(0);
    await store.setPricesDbFetchedTime(MarketProvider.cardkingdom, 1234);
    expect(store.kv.get('pricesDbFetchedTimestampCK')).toBe(1234);
  });

  it('reads the theme, writing "light" only when there is no entry', async () => {
    const unknown = storeWith({ appTheme: 'neon' });
    expect(unknown.appTheme).toBe(ThemeId.light_default);
    // An unknown theme text is left in place, so only the reading falls back to light.
    expect(unknown.kv.get('appTheme')).toBe('neon');
    const empty = storeWith({});
    expect(empty.appTheme).toBe(ThemeId.light_default);
    // Reading the theme started a write that nobody awaits. The entry is visible at once because
    // memory changes before the write is persisted.
    expect(empty.kv.get('appTheme')).toBe('light');
    await empty.setAppTheme(ThemeId.darker);
    expect(empty.appTheme).toBe(ThemeId.darker);
  });

  it('keeps the trade state as JSON text and reads a broken one as none', async () => {
    const store = storeWith({});
    await store.writeTradingState({ priceIndex: 1, sideA: [], sideB: [] });
    expect(store.readTradingState((json) => json.priceIndex)).toBe(1);
    // Broken JSON fails in the parser, while the next case parses well and fails in the caller's
    // reader. Both errors are caught and give null.
    expect(storeWith({ tradingState: '{' }).readTradingState((json) => json)).toBeNull();
    expect(
      storeWith({ tradingState: '{"x":1}' }).readTradingState(() => {
        throw new Error('not a trade state');
      }),
    ).toBeNull();
  });
});

describe('SettingsStore.load', () => {
  let dir: string;
  // A new directory for each test keeps one test's preferences file from being read by the next.
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrov-prefs-'));
  });
  afterEach(async () => {
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('stores TCGplayer when no market is saved, once', async () => {
    const file = path.join(dir, 'prefs.json');
    const info = vi.spyOn(log, 'info').mockImplementation(() => undefined);
    // Must come before `load`, which opens the platform's own store when no `open` option is
    // given.
    setKvStoreFile(file);
    const store = await SettingsStore.load();
    expect(store.storedMarketProvider).toBe(MarketProvider.tcgplayer);
    // `load` awaits the write of the default market, so the file is complete as soon as it
    // returns.
    expect(JSON.parse(await fs.readFile(file, 'utf8'))).toEqual({ marketProvider: 'tcgplayer' });
    setKvStoreFile(file);
    await SettingsStore.load();
    // Counts both loads together: the second finds the stored market and has nothing to log.
    expect(info).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith('No market provider saved, using TCGplayer as default');
    info.mockRestore();
  });

  it('logs an unreadable file, keeps it aside and gives the reset notice once, also after a restart', async () => {
    const file = path.join(dir, 'prefs.json');
    // The text breaks off in the middle of the object, so it can't be parsed as JSON.
    await fs.writeFile(file, '{"appTheme": "dark", broken');
    const error = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    // The reset store has no market either, so `load` also logs its choice of TCGplayer, which is
    // silenced here.
    vi.spyOn(log, 'info').mockImplementation(() => undefined);
    setKvStoreFile(file);
    await SettingsStore.load();
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]![0])).toContain('.unreadable-');
    const aside = (await fs.readdir(dir)).find((name) => name.includes('.unreadable-'));
    // The copy must hold the old text unchanged, broken end included.
    expect(await fs.readFile(path.join(dir, aside!), 'utf8')).toBe('{"appTheme": "dark", broken');
    // The run ends before a screen takes the notice: the next start still has it.
    setKvStoreFile(file);
    const next = await SettingsStore.load();
    expect(next.takeSettingsResetNotice()).toBe(true);
    // The first call removes the entry from memory straight away, so the second already finds
    // nothing.
    expect(next.takeSettingsResetNotice()).toBe(false);
    // `takeSettingsResetNotice` does not wait for its removal to reach the file. Loading again
    // before that could bring the notice back, so the test polls the file first.
    await vi.waitFor(async () =>
      expect(JSON.parse(await fs.readFile(file, 'utf8'))).not.toHaveProperty('settingsResetNotice'),
    );
    setKvStoreFile(file);
    expect((await SettingsStore.load()).takeSettingsResetNotice()).toBe(false);
    // Still one error after three loads, because the later ones read the new, valid file.
    expect(error).toHaveBeenCalledTimes(1);
    // Restores both spies at once, including the one on `info`, which is not held in a variable.
    vi.restoreAllMocks();
  });

  it('fails when the platform store cannot be opened', async () => {
    // A failure to open rejects the whole load. It is not treated like an unreadable file, which
    // starts with empty settings.
    await expect(SettingsStore.load({ open: () => Promise.reject(new Error('no storage')) })).rejects.toThrow(
      'no storage',
    );
  });
});
