/*
 * Exercises the functions that carry scans from the results panel to binders and decks. Small
 * builders supply fake printings, scans and editor answers with defaults, so a test names just the
 * fields that matter to it. Reads of a printing are answered by hand where their timing counts,
 * and timers are faked for the closing delay. The binder and deck writes run against a fixture
 * database that is opened once and emptied before each of those tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardsRepository } from '../../carddata/index.ts';
import type { CardVersionDetails } from '../../carddata/queries/cardsRepository.ts';
import { cardNameSearchSql } from '../../cardquery/sql/cardSearch.ts';
import { CollectionService } from '../../collection/index.ts';
import { bindersTable, type AppDatabase } from '../../db/index.ts';
import { DecksService } from '../../decks/index.ts';
import { CardCondition, CardVariant, DetectionMode, InventoryCardLanguage, type SetEnt } from '../../model/index.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { deferred, type Deferred } from '../../test/deferred.ts';
import {
  addChosenCard,
  addScannedCardsToDeck,
  editedScan,
  editScan,
  finishAddingScans,
  resolvedOptions,
  scanPriceValue,
  scanWithVersion,
  shownScans,
  switchScanVersion,
  toggleDetectionMode,
  withLockedSet,
  withoutLockedSet,
  addScannedCardsToBinder,
  type EditedCardOptions,
} from './scanResults.ts';
import { ScannedCard, ScannerNotifier, type InventoryCardOptions } from './scannerState.ts';

/**
 * The foil flag says a foil exists; the default variant is separate and stays normal unless given.
 */
const version = (
  id: number,
  f: { foil?: boolean; etched?: boolean; nonFoil?: boolean; defaultVariant?: CardVariant } = {},
) => ({
  id,
  isFoil: f.foil ?? false,
  isNonFoil: f.nonFoil ?? true,
  canBeEtched: f.etched ?? false,
  defaultVariant: f.defaultVariant ?? CardVariant.normal,
});
/**
 * Holds just the fields these tests need, hence the cast. The printing and its card share one id,
 * so a test can recognise details by that number.
 */
const fakeDetails = (id: number, name = `Card ${id}`, f?: Parameters<typeof version>[1]) =>
  ({
    setName: 'Set',
    setIconId: 'set',
    cardVersion: version(id, f),
    card: { name, referenceCvId: id },
  }) as unknown as CardVersionDetails;
/**
 * The id is derived from the printing, for example s1, so two scans of the same printing need ids
 * of their own.
 */
const scan = (details: CardVersionDetails, options: InventoryCardOptions = {}, id = `s${details.cardVersion.id}`) =>
  new ScannedCard(id, details, [], { version: details.cardVersion, options });
/**
 * The printing is the one value a test must give; language, finish and condition start as English,
 * normal and near mint.
 */
const edit = (o: Partial<EditedCardOptions> & { cvId: number }): EditedCardOptions => ({
  quantity: 1,
  language: InventoryCardLanguage.english,
  purchasePrice: undefined,
  hasCustomPrice: false,
  finish: CardVariant.normal,
  altered: false,
  misprint: false,
  condition: CardCondition.nearMint,
  ...o,
});

describe('a scan in the results panel', () => {
  it('fills every default, the finish from the draft version, and keeps an empty purchase price empty', () => {
    // The options are empty and the version's default is foil, so a foil result can only have come
    // from the version.
    const s = scan(fakeDetails(1, 'A', { foil: true, defaultVariant: CardVariant.foil }));
    expect(resolvedOptions(s.draft)).toEqual({
      quantity: 1,
      language: InventoryCardLanguage.english,
      purchasePrice: undefined,
      hasCustomPrice: false,
      variant: CardVariant.foil,
      altered: false,
      misprint: false,
      condition: CardCondition.nearMint,
    });
  });

  it('lists the newest first and filters by word prefix without changing the count', () => {
    const scans = [
      scan(fakeDetails(1, 'Dragon Egg'), { quantity: 3 }),
      scan(fakeDetails(2, 'Hydra')),
      scan(fakeDetails(3, 'Red Dragon')),
    ];
    // Scans are stored oldest first, so the panel order is the reverse.
    expect(shownScans(scans, '').map((s) => s.id)).toEqual(['s3', 's2', 's1']);
    // "dra" starts "Dragon Egg" and follows the blank in "Red Dragon". "Hydra" holds it in the
    // middle of a word and is left out.
    expect(shownScans(scans, 'dra').map((s) => s.details.card.name)).toEqual(['Red Dragon', 'Dragon Egg']);
    const notifier = new ScannerNotifier(InventoryCardLanguage.english);
    notifier.addChosen(fakeDetails(1), { quantity: 3 });
    notifier.addChosen(fakeDetails(2), {});
    // The count sums quantities, not rows: 3 plus the default 1.
    expect(notifier.state.scannedCount).toBe(4);
  });

  it.each([
    { name: 'the same printing keeps its details', cvId: 1, loads: [] as number[] },
    { name: 'another printing loads its details', cvId: 7, loads: [7] },
  ])('an edit takes all eight options; $name', async ({ cvId, loads }) => {
    // Starts in German while the edit says English, so the expected language shows that the edit
    // replaces the old options instead of merging with them.
    const s = scan(fakeDetails(1), { quantity: 1, language: InventoryCardLanguage.german });
    const loaded: number[] = [];
    const result = edit({
      cvId,
      quantity: 4,
      finish: CardVariant.foil,
      purchasePrice: 2.5,
      condition: CardCondition.played,
      misprint: true,
    });
    // The loader notes each id it is asked for, which shows whether a load happened at all.
    const after = await editedScan(s, result, async (id) => (loaded.push(id), fakeDetails(id)));
    expect(loaded).toEqual(loads);
    expect(after.details.cardVersion.id).toBe(cvId);
    expect(after.id).toBe(s.id);
    // The draft keeps its first version even when the details move to printing 7. Binder and deck
    // rows take their printing from the details.
    expect(after.draft.version.id).toBe(1);
    expect(after.draft.options).toEqual({
      quantity: 4,
      language: InventoryCardLanguage.english,
      purchasePrice: 2.5,
      hasCustomPrice: false,
      variant: CardVariant.foil,
      altered: false,
      misprint: true,
      condition: CardCondition.played,
    });
  });

  it.each([
    { preferFoil: true, finishes: { foil: true }, expected: CardVariant.foil },
    { preferFoil: true, finishes: { etched: true }, expected: CardVariant.etched },
    { preferFoil: false, finishes: { foil: true }, expected: CardVariant.normal },
  ])(
    'another printing (prefer foil $preferFoil) takes $expected.name and keeps quantity, language and condition',
    ({ preferFoil, finishes, expected }) => {
      // The scan starts as foil, so the case expecting normal shows that the finish is worked out
      // afresh for the new printing and not carried over.
      const s = scan(fakeDetails(1), {
        quantity: 3,
        language: InventoryCardLanguage.french,
        condition: CardCondition.good,
        variant: CardVariant.foil,
      });
      const after = scanWithVersion(s, fakeDetails(2, 'Card 1', finishes), preferFoil);
      // Unlike an edit, picking another printing moves the draft's version along with the details.
      expect([after.details.cardVersion.id, after.draft.version.id, after.finish]).toEqual([2, 2, expected]);
      expect([after.quantity, after.draft.options.language, after.draft.options.condition]).toEqual([
        3,
        InventoryCardLanguage.french,
        CardCondition.good,
      ]);
    },
  );
});

describe("the views' changes that read a printing through the scanner", () => {
  // A notifier whose reads stay pending until the test answers them, so other changes can be
  // placed between a read's start and its end.
  const reading = () => {
    const reads: number[] = [];
    const answers = new Map<number, Deferred<CardVersionDetails>>();
    const notifier = new ScannerNotifier(InventoryCardLanguage.english, undefined, (cvId) => {
      reads.push(cvId);
      const answer = deferred<CardVersionDetails>();
      answers.set(cvId, answer);
      return answer.promise;
    });
    // Works only once the read for that id has begun; before that there is no entry to resolve.
    const answer = (cvId: number) => answers.get(cvId)!.resolve(fakeDetails(cvId));
    return { notifier, reads, answer };
  };

  it('adds a card chosen by name and edits a row to another printing, each with the details it read', async () => {
    const { notifier, reads, answer } = reading();
    // Not awaited yet: the promise cannot settle before the answer on the next line.
    const adding = addChosenCard(notifier, edit({ cvId: 5, quantity: 2 }));
    answer(5);
    await adding;
    const added = notifier.state.scannedCards[0]!;
    expect([added.details.cardVersion.id, added.quantity]).toEqual([5, 2]);
    const editing = editScan(notifier, added, edit({ cvId: 6, quantity: 3 }));
    answer(6);
    await editing;
    expect(reads).toEqual([5, 6]);
    // The row keeps its id while printing and quantity change, so the edit replaces it in place
    // and appends nothing.
    expect(notifier.state.scannedCards.map((s) => [s.id, s.details.cardVersion.id, s.quantity])).toEqual([
      [added.id, 6, 3],
    ]);
  });

  it('switches the current scan to the picked printing, unless another scan became current while it read', async () => {
    const { notifier, answer } = reading();
    notifier.addDetected(fakeDetails(1), false, []);
    const first = notifier.state.current!;
    const switching = switchScanVersion(notifier, first, 2, false);
    answer(2);
    await switching;
    expect(notifier.state.current?.details.cardVersion.id).toBe(2);
    // This read is left open while printing 9 is detected, so its answer arrives for a scan that
    // is no longer current.
    const late = switchScanVersion(notifier, notifier.state.current!, 3, false);
    notifier.addDetected(fakeDetails(9), false, []);
    answer(3);
    await late;
    expect(notifier.state.current?.details.cardVersion.id).toBe(9);
    // The late answer leaves the list alone as well: the first row still shows 2, not 3.
    expect(notifier.state.scannedCards.map((s) => s.details.cardVersion.id)).toEqual([2, 9]);
  });
});

describe('scanner settings', () => {
  it('keeps one chip for a set picked twice, and deleting it leaves none', () => {
    const set = { id: 'lea', name: 'Alpha', iconId: 'lea' } as SetEnt;
    const once = withLockedSet([], set);
    // The second set is a copy, so the match is by id and not by object. Getting the same array
    // back means nothing changed.
    expect(withLockedSet(once, { ...set } as SetEnt)).toBe(once);
    expect(withoutLockedSet(once, 'lea')).toEqual([]);
  });

  it('quick mode off is stored as false, and on again as true', () => {
    // The latest-card mode is what counts as quick mode on, so the first toggle goes to asking for
    // a version and stores false.
    let mode: DetectionMode = DetectionMode.latestCard;
    const controller = {
      // A getter, because the second toggle has to see the mode the first one set.
      get detectionMode() {
        return mode;
      },
      setDetectionMode: (m: DetectionMode) => void (mode = m),
    };
    const stored: boolean[] = [];
    const pref = { set: (v: boolean) => void stored.push(v) };
    toggleDetectionMode(controller, pref);
    toggleDetectionMode(controller, pref);
    expect(stored).toEqual([false, true]);
    expect(mode).toBe(DetectionMode.latestCard);
  });
});

describe('adding the scans', () => {
  let db: AppDatabase;
  let dispose: () => Promise<void>;
  let service: CollectionService;
  let bolt: CardVersionDetails;
  beforeAll(async () => {
    ({ db, dispose } = await openFixtureAppDatabase());
    service = new CollectionService(db);
    const repository = new CardsRepository({
      database: db,
      nameSearch: cardNameSearchSql,
      includeDigitalCards: () => true,
    });
    // A real printing from the fixture, so the rows written below refer to a card the database
    // knows.
    const [card] = await db.select("SELECT c_latest_card_version FROM cards WHERE c_name = 'Lightning Bolt'");
    bolt = await repository.loadCardVersionDetails(Number(card!.c_latest_card_version), 'en');
  });
  afterAll(() => dispose());
  beforeEach(async () => {
    await db.exec('DELETE FROM inventory_cards; DELETE FROM binders; DELETE FROM deck_cards; DELETE FROM decks;');
    // The clean-up above removes this binder too, and the binder tests write into it by its id.
    await service.insertBinder(bindersTable.insert({ bId: 'B', bName: 'Binder', bType: 1, bColor: 0 }));
  });
  // Quantities are turned into numbers, while the price stays raw so that a stored null remains
  // visible.
  const entries = async () =>
    (await db.select('SELECT ic_quantity, ic_purchase_price FROM inventory_cards')).map((r) => [
      Number(r.ic_quantity),
      r.ic_purchase_price,
    ]);

  it('two equal scans end as one entry with the quantities added', async () => {
    // The second scan has no quantity and counts as 1, giving 2 + 1 = 3. Without a price source or
    // a purchase price, the stored price is null.
    await addScannedCardsToBinder(service, [scan(bolt, { quantity: 2 }, 'a'), scan(bolt, {}, 'b')], 'B', {
      priceSource: undefined,
    });
    expect(await entries()).toEqual([[3, null]]);
  });

  it('a failing row writes nothing at all', async () => {
    // Wraps the real service and changes just the rows, so the failure comes from the database
    // itself.
    const failing = {
      addInventoryRows: (
        rows: Parameters<CollectionService['addInventoryRows']>[0],
        ...rest: [string, number, undefined]
      ) =>
        // The second row takes the first one's id: its insert fails inside the batch's transaction.
        service.addInventoryRows(
          rows.map((r, i) => (i === 1 ? { ...r, icId: rows[0]!.icId } : r)),
          ...rest,
        ),
    };
    // The second scan is foil, which keeps the two from being equal entries that would be merged.
    await expect(
      addScannedCardsToBinder(failing, [scan(bolt, {}, 'a'), scan(bolt, { variant: CardVariant.foil }, 'b')], 'B', {
        priceSource: undefined,
      }),
    ).rejects.toThrow();
    // The first row was valid, so an empty table means it was undone together with the second.
    expect(await entries()).toEqual([]);
  });

  it('a deck gets the scanned quantity on top of the mainboard row, in the scan finish only', async () => {
    const decks = new DecksService(db);
    await db.run("INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('D', 'Deck', 0, 0, 0)");
    const notifier = new ScannerNotifier(InventoryCardLanguage.english);
    notifier.addChosen(bolt, { quantity: 2 });
    await addScannedCardsToDeck(notifier, 'D', decks, { notifyDeckChanged: () => undefined });
    // Every scan in the state is written, so without this the first two copies would be added
    // again and the deck would hold 7.
    notifier.clearScans();
    // Language, condition and price all differ from the first scan, yet the quantity has to land
    // on the same deck row.
    notifier.addChosen(bolt, {
      quantity: 3,
      language: InventoryCardLanguage.german,
      condition: CardCondition.poor,
      purchasePrice: 9,
    });
    const changed: string[] = [];
    await addScannedCardsToDeck(notifier, 'D', decks, { notifyDeckChanged: (id) => changed.push(id) });
    const rows = await db.select('SELECT dc_quantity, dc_board_category FROM deck_cards');
    // 2 + 3 = 5 on a single row, and 0 is the mainboard's stored code.
    expect(rows.map((r) => [Number(r.dc_quantity), Number(r.dc_board_category)])).toEqual([[5, 0]]);
    expect(changed).toEqual(['D']);
  });
});

describe('a row price', () => {
  it.each([
    { name: 'its purchase price', own: 4, stored: 2, current: 1, expected: 4 },
    { name: 'the stored price at the collection rate', own: undefined, stored: 2, current: 0.5, expected: 6 },
    { name: 'none without a stored price', own: undefined, stored: undefined, current: 1, expected: undefined },
    { name: 'none without a current rate', own: undefined, stored: 2, current: undefined, expected: undefined },
  ])('shows $name', ({ own, stored, current, expected }) => {
    // With no price of its own the option is left out entirely, as on a fresh scan.
    const s = scan(fakeDetails(1), own === undefined ? {} : { purchasePrice: own });
    // The stored price is divided by the current rate and multiplied by the collection rate: 2 /
    // 0.5 * 1.5 = 6. In the first case that would give 3, but the scan's own 4 wins.
    expect(scanPriceValue(s, { priceOf: () => stored }, current, 1.5)).toBe(expected);
  });
});

describe('the end of "Add to"', () => {
  // Restores the real clock even when a test fails halfway, so later tests do not wait on a frozen
  // one.
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      name: 'a write that succeeds closes the sheet, empties the scans and shows the success 300 ms later',
      fails: false,
    },
    { name: 'a failed or cancelled write keeps the scans and the sheet and says "Unexpected error"', fails: true },
  ])('$name', async ({ fails }) => {
    // Has to come before the call below, so that its 300 ms wait is set on the fake clock.
    vi.useFakeTimers();
    const notifier = new ScannerNotifier(InventoryCardLanguage.english);
    notifier.addChosen(fakeDetails(1), {});
    const seen: string[] = [];
    // Kept as a promise, because awaiting it here would hang: the success path finishes only when
    // the test moves the clock.
    const done = finishAddingScans(notifier, async () => (fails ? Promise.reject(new Error('row 2')) : undefined), {
      closeSheet: () => seen.push('closed'),
      showSuccess: () => seen.push('success'),
      showError: () => seen.push('error'),
    });
    // One millisecond short of the delay. The async form also lets the promise steps of the write
    // run, so the sheet has closed or the error has shown by now.
    await vi.advanceTimersByTimeAsync(299);
    expect(seen).toEqual(fails ? ['error'] : ['closed']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(!fails);
    expect(seen).toEqual(fails ? ['error'] : ['closed', 'success']);
    // After a failure the one scan is still there, so adding can be tried again.
    expect(notifier.state.scannedCards).toHaveLength(fails ? 1 : 0);
  });

  it('removing the current scan keeps it in the bar; editing it updates the bar', () => {
    const notifier = new ScannerNotifier(InventoryCardLanguage.english);
    // A detected card becomes a row in the list and the current scan at once, under the same id.
    notifier.addDetected(fakeDetails(1), false, []);
    const current = notifier.state.current!;
    // One update by id has to reach both places; otherwise the bar would still show the old
    // quantity.
    notifier.updateScan(current.withOptions({ quantity: 5 }));
    expect(notifier.state.current?.quantity).toBe(5);
    notifier.removeScan(current.id);
    expect(notifier.state.scannedCards).toEqual([]);
    // Only the list loses the scan, so the bar does not go blank when its row is deleted.
    expect(notifier.state.current?.id).toBe(current.id);
  });
});
