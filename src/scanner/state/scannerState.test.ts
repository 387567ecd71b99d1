/*
 * Checks how camera results become scans, and how the notifier keeps those scans, their prices and
 * the busy flag. The handler tests feed frames one by one to a real handler and notifier, with
 * loading and the version sheet replaced by small functions, and read the outcome from the
 * notifier's state. Fake timers drive the countdown that clears the current card. The notifier
 * tests call its methods directly and compare the resulting state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardVersionDetails } from '../../carddata/queries/cardsRepository.ts';
import { MarketCurrencyRate } from '../../carddata/prices/priceLookup.ts';
import type { CardEnt } from '../../model/entities/cardEnt.ts';
import type { SimpleCardVM } from '../../model/entities/simpleCardVM.ts';
import { DetectionMode, MarketProvider } from '../../model/enums/appEnums.ts';
import { CardVariant } from '../../model/enums/cardEnums.ts';
import { InventoryCardLanguage } from '../../model/enums/collectionEnums.ts';
import { CardVersionKey } from '../../model/values/cardVersionKey.ts';
import { ScanResultsNotifier, type ScanResult } from '../controller/scannerController.ts';
import type { CameraImageDetection } from '../worker/messages.ts';
import { ScanResultHandler, type DetectionCandidates } from './scanResultHandler.ts';
import { ScannerNotifier, scannedCardsTotalValue } from './scannerState.ts';

/**
 * Carries the fields that decide the finish; unless a test asks for foil or etched, the printing
 * has the normal finish alone.
 */
const version = (id: number, finishes: { foil?: boolean; etched?: boolean } = {}) => ({
  id,
  isFoil: finishes.foil ?? false,
  canBeEtched: finishes.etched ?? false,
  defaultVariant: CardVariant.normal,
});
const details = (id: number, finishes?: { foil?: boolean; etched?: boolean }) =>
  ({
    setName: 'Set',
    setIconId: 'set',
    cardVersion: version(id, finishes),
    card: { referenceCvId: id },
  }) as unknown as CardVersionDetails;
/**
 * A frame as the handler receives it; undefined stands for a frame in which no card was
 * recognised.
 */
const result = (cvId: number | undefined): ScanResult => ({
  card: cvId === undefined ? undefined : ({ referenceCvId: cvId } as CardEnt),
  detection: { corners: undefined, cvIds: cvId === undefined ? [] : [cvId] } as unknown as CameraImageDetection,
});

/**
 * Wires a handler to a notifier without a price lookup and returns helpers to feed frames and read
 * the added ids. Each call starts from an empty state, so tests share nothing.
 */
function setUp(
  options: {
    mode?: DetectionMode;
    preferFoil?: boolean;
    finishes?: { foil?: boolean; etched?: boolean };
    slowCandidates?: boolean;
  } = {},
) {
  const notifier = new ScannerNotifier(InventoryCardLanguage.english);
  const controller = {
    scanResults: new ScanResultsNotifier(undefined),
    detectionMode: options.mode ?? DetectionMode.latestCard,
    preferFoil: options.preferFoil ?? false,
  };
  // Collects the id of each candidate load, so a test can tell one load from two that end in one
  // added card.
  const loads: number[] = [];
  const handler = new ScanResultHandler({
    notifier,
    controller,
    loadDetectionCandidates: async (r) => {
      loads.push(r.card.referenceCvId);
      // Under fake timers this wait ends only when a test moves the clock, which keeps a load open
      // while another result arrives.
      if (options.slowCandidates) await new Promise((resolve) => setTimeout(resolve, 50));
      return { card: r.card, versions: [] } as DetectionCandidates;
    },
    loadCardVersionDetails: (cvId) => Promise.resolve(details(cvId, options.finishes)),
    // Resolves to undefined, as when the user dismisses the version sheet.
    chooseVersion: () => Promise.resolve(undefined),
  });
  // Waits for each frame before sending the next, so frames don't overlap; the test that needs
  // overlap calls onScanResult itself.
  const see = async (...cvIds: (number | undefined)[]) => {
    for (const cvId of cvIds) await handler.onScanResult(result(cvId));
  };
  const added = () => notifier.state.scannedCards.map((c) => c.details.cardVersion.id);
  return { notifier, handler, see, added, loads };
}

describe('ScanResultHandler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A printing is added on its second frame in a row. A single stray frame of another card does
  // not end the current one, so 1, 1, 2, 1, 1 adds 1 once, while two frames of 2 add it and let 1
  // be added again. Alternating frames add nothing.
  it.each([
    { frames: [1], expected: [] },
    { frames: [1, 1], expected: [1] },
    { frames: [1, 1, 1, 1], expected: [1] },
    { frames: [1, 1, 2, 1, 1], expected: [1] },
    { frames: [1, 1, 2, 2, 1, 1], expected: [1, 2, 1] },
    { frames: [1, 2, 1, 2], expected: [] },
  ])('frames $frames add $expected', async ({ frames, expected }) => {
    const { handler, see, added } = setUp();
    await see(...frames);
    expect(added()).toEqual(expected);
    handler.dispose();
  });

  it('adds a printing once when two overlapping results load its candidates', async () => {
    const { handler, see, added, loads } = setUp({ slowCandidates: true });
    // The first sighting loads nothing, so this await returns although the clock stands still.
    await see(1);
    const first = handler.onScanResult(result(1));
    // Arrives while the first load still waits for its 50 ms, and must neither load nor add again.
    const second = handler.onScanResult(result(1));
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);
    expect(added()).toEqual([1]);
    expect(loads).toEqual([1]);
    handler.dispose();
  });

  it('resets at once on an empty frame with no current card, so the printing is added again', async () => {
    const { handler, notifier, see, added } = setUp();
    await see(1, 1);
    // With a current card an empty frame would leave the printing remembered for a while; without
    // one, a single empty frame is enough to forget it.
    notifier.clearCurrent();
    await see(undefined, 1, 1);
    expect(added()).toEqual([1, 1]);
    handler.dispose();
  });

  it('clears the current card 10 s after the last countdown start, not while its printing stays in view', async () => {
    const { handler, notifier, see } = setUp();
    await see(1, 1);
    expect(notifier.state.current).toBeDefined();
    // Stops a second short of the 10 s countdown, so the frames that follow come just in time.
    await vi.advanceTimersByTimeAsync(9_000);
    await see(1, 1); // the printing staying in view cancels the countdown
    await vi.advanceTimersByTimeAsync(20_000);
    expect(notifier.state.current).toBeDefined();
    // Starts a fresh countdown: the card is still there after 9,999 ms and gone one millisecond
    // later.
    await see(undefined);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(notifier.state.current).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(notifier.state.current).toBeUndefined();
    handler.dispose();
  });

  it('ignores results while busy and adds nothing when the version sheet is dismissed', async () => {
    const { handler, notifier, see, added } = setUp({ mode: DetectionMode.askVersion });
    notifier.setBusy(true);
    await see(1, 1);
    notifier.setBusy(false);
    expect(added()).toEqual([]);
    // Two versions make the handler ask, and the dismissed sheet gives false; with one version it
    // adds without asking.
    const twoVersions = { card: { referenceCvId: 1 }, versions: [{}, {}] } as unknown as DetectionCandidates;
    expect(await handler.addDetectionToScans(twoVersions)).toBe(false);
    expect(notifier.state.busy).toBe(false);
    const oneVersion = {
      card: { referenceCvId: 1 },
      versions: [{}] as SimpleCardVM[],
    } as unknown as DetectionCandidates;
    expect(await handler.addDetectionToScans(oneVersion)).toBe(true);
    handler.dispose();
  });

  // Foil wins over etched when a printing has both, and a printing with neither falls back to its
  // default finish even when foil is preferred.
  it.each([
    { preferFoil: true, finishes: { foil: true, etched: true }, finish: CardVariant.foil },
    { preferFoil: true, finishes: { etched: true }, finish: CardVariant.etched },
    { preferFoil: true, finishes: {}, finish: CardVariant.normal },
    { preferFoil: false, finishes: { foil: true }, finish: CardVariant.normal },
  ])('prefer foil $preferFoil with $finishes adds $finish', async ({ preferFoil, finishes, finish }) => {
    const { handler, notifier, see } = setUp({ preferFoil, finishes });
    await see(1, 1);
    expect(notifier.state.current?.draft.options.variant).toBe(finish);
    handler.dispose();
  });
});

describe('ScannerNotifier', () => {
  it('clearing the scans clears the bar; "+" and the language change only the current entry', () => {
    const notifier = new ScannerNotifier(InventoryCardLanguage.english);
    notifier.addDetected(details(1), false, []);
    // A chosen card joins the list but does not become current, so the change below reaches the
    // first entry and not this one.
    notifier.addChosen(details(2), {});
    const current = notifier.state.current!;
    notifier.replaceLast(
      current.withOptions({ quantity: current.quantity + 1, language: InventoryCardLanguage.german }),
    );
    expect(notifier.state.scannedCards.map((c) => [c.quantity, c.draft.options.language])).toEqual([
      [2, InventoryCardLanguage.german],
      [1, undefined],
    ]);
    expect(notifier.state.current?.quantity).toBe(2);
    notifier.clearScans();
    expect(notifier.state.current).toBeUndefined();
    expect(notifier.state.scannedCards).toEqual([]);
  });

  it('counts unset quantities as 1 and keeps the first recorded price of a key', () => {
    const notifier = new ScannerNotifier(InventoryCardLanguage.english);
    // The unset quantity counts 1, so the sum is 2 + 1 + 1 = 4.
    for (const quantity of [2, undefined, 1]) notifier.addChosen(details(quantity ?? 9), { quantity });
    expect(notifier.state.scannedCount).toBe(4);
    const key = new CardVersionKey(1, CardVariant.normal);
    // Recording no price also settles the key, so the later 5 is ignored.
    notifier.setPrice(key, undefined);
    notifier.setPrice(key, 5);
    expect(notifier.state.hasPrice(key)).toBe(true);
    expect(notifier.state.priceOf(key)).toBeUndefined();
  });

  it('clears busy also when the step fails', async () => {
    const notifier = new ScannerNotifier(InventoryCardLanguage.english);
    await expect(notifier.runWhileBusy(() => Promise.reject(new Error('closed')))).rejects.toThrow('closed');
    expect(notifier.state.busy).toBe(false);
  });

  // Card 1 is worth 0.99, card 2 gives 2 × 5 = 10, and card 3 has no recorded price and adds
  // nothing. Ignoring low values drops the 0.99, except on Cardhoarder. Without a rate the total
  // is 0.
  it.each([
    { market: MarketProvider.tcgplayer, ignore: true, total: 10 },
    { market: MarketProvider.tcgplayer, ignore: false, total: 10.99 },
    { market: MarketProvider.cardhoarder, ignore: true, total: 10.99 },
  ])('total on $market with ignore-low-values $ignore is $total', ({ market, ignore, total }) => {
    const notifier = new ScannerNotifier(InventoryCardLanguage.english);
    notifier.addChosen(details(1), {});
    notifier.addChosen(details(2), { quantity: 2 });
    notifier.addChosen(details(3), {});
    notifier.setPrice(new CardVersionKey(1, CardVariant.normal), 0.99);
    notifier.setPrice(new CardVersionKey(2, CardVariant.normal), 5);
    const rate = new MarketCurrencyRate(market, 'USD', 1, false);
    expect(scannedCardsTotalValue(notifier.state, rate, ignore)).toBeCloseTo(total);
    expect(scannedCardsTotalValue(notifier.state, undefined, ignore)).toBe(0);
  });
});
