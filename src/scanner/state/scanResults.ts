import type { CardVersionDetails } from '../../carddata/queries/cardsRepository.ts';
import { inventoryCardsTable, Value, type InventoryCardsCompanion, type PriceSourceWithRate } from '../../db/index.ts';
import type { CardVariant } from '../../model/index.ts';
import {
  BoardCategory,
  CardCondition,
  cardConditionCodeMap,
  cardVariantCodeMap,
  DeckCardEnt,
  DetectionMode,
  generateId,
  InventoryCardLanguage,
  inventoryCardLanguageCodeMap,
  type CardVersionEnt,
  type SetEnt,
} from '../../model/index.ts';
import type { AddCardsOptions } from '../../collection/index.ts';
import type { ImportProgress } from '../../ui/progress/progressNotifier.ts';
import type { ScannedCard, InventoryCardDraft, InventoryCardOptions, ScannerNotifier } from './scannerState.ts';
import { detectedFinish } from './scannerState.ts';

/** What the entry editor answers: the card options form's values, with the printing chosen in it. */
export type EditedCardOptions = AddCardsOptions;

/** Every option of a scan with its default filled in; the purchase price stays as it is. */
export interface ResolvedCardOptions {
  readonly quantity: number;
  readonly language: InventoryCardLanguage;
  readonly purchasePrice: number | undefined;
  readonly hasCustomPrice: boolean;
  readonly variant: CardVariant;
  readonly altered: boolean;
  readonly misprint: boolean;
  readonly condition: CardCondition;
}

export function resolvedOptions(draft: InventoryCardDraft): ResolvedCardOptions {
  const o = draft.options;
  return {
    quantity: o.quantity ?? 1,
    language: o.language ?? InventoryCardLanguage.english,
    purchasePrice: o.purchasePrice,
    hasCustomPrice: o.hasCustomPrice ?? false,
    variant: o.variant ?? draft.version.defaultVariant,
    altered: o.altered ?? false,
    misprint: o.misprint ?? false,
    condition: o.condition ?? CardCondition.nearMint,
  };
}

/** The scan options the editor's result sets: all eight of them. */
export function optionsOfEditResult(result: EditedCardOptions): InventoryCardOptions {
  return {
    quantity: result.quantity,
    language: result.language,
    purchasePrice: result.purchasePrice,
    hasCustomPrice: result.hasCustomPrice,
    variant: result.finish,
    altered: result.altered,
    misprint: result.misprint,
    condition: result.condition,
  };
}

/** The draft after an edit: its version stays; the written printing always comes from the scan's details. */
export function applyEditResult(draft: InventoryCardDraft, result: EditedCardOptions): InventoryCardDraft {
  return { version: draft.version, options: optionsOfEditResult(result) };
}

/** Items whose lower-cased name starts with the query, or holds a blank followed by it; all for an empty query. */
export function filterByWordPrefix<T>(items: readonly T[], query: string, nameOf: (item: T) => string): T[] {
  if (query === '') return [...items];
  const q = query.toLowerCase();
  return items.filter((item) => {
    const name = nameOf(item).toLowerCase();
    return name.startsWith(q) || name.includes(` ${q}`);
  });
}

/** The panel's rows: newest first, filtered by the card's name. */
export function shownScans(scans: readonly ScannedCard[], filter: string): ScannedCard[] {
  return filterByWordPrefix([...scans].reverse(), filter, (s) => s.details.card.name);
}

/** The panel's edit of one row: the details are loaded again only for another printing. */
export async function editedScan(
  scan: ScannedCard,
  result: EditedCardOptions,
  loadDetails: (cvId: number) => Promise<CardVersionDetails>,
): Promise<ScannedCard> {
  const details = result.cvId === scan.details.cardVersion.id ? scan.details : await loadDetails(result.cvId);
  return scan.withDraft(applyEditResult(scan.draft, result), { details });
}

/** Stores the editor's answer for a scan, with the details of the printing chosen in it. */
export async function editScan(notifier: ScannerNotifier, scan: ScannedCard, result: EditedCardOptions): Promise<void> {
  notifier.updateScan(await editedScan(scan, result, (cvId) => notifier.cardVersionDetails(cvId)));
}

/** Appends a card chosen by name: the printing picked in the editor, read in the card search language. */
export async function addChosenCard(notifier: ScannerNotifier, result: EditedCardOptions): Promise<void> {
  notifier.addChosen(await notifier.cardVersionDetails(result.cvId), optionsOfEditResult(result));
}

/** The insert rows of a batch of scans into one binder, oldest first, all created at `now`. */
export function binderRowsOfScans(
  scans: readonly ScannedCard[],
  binderId: string,
  now: number,
): InventoryCardsCompanion[] {
  return scans.map((scan) => {
    const o = resolvedOptions(scan.draft);
    return inventoryCardsTable.insert({
      icId: generateId(),
      icBinderId: binderId,
      icCvId: scan.details.cardVersion.id,
      icFoil: cardVariantCodeMap.toCode(o.variant),
      icQuantity: o.quantity,
      icLanguage: inventoryCardLanguageCodeMap.toCode(o.language),
      icCondition: cardConditionCodeMap.toCode(o.condition),
      icAltered: Value.of(o.altered),
      icMisprint: Value.of(o.misprint),
      icHasCustomPrice: o.hasCustomPrice,
      icPurchasePrice: Value.of(o.purchasePrice ?? null),
      icCreationTimestamp: now,
      icModTimestamp: Value.of(now),
    });
  });
}

export interface BinderBatchWriter {
  addInventoryRows(
    companions: readonly InventoryCardsCompanion[],
    binderId: string,
    t: number,
    priceSource: PriceSourceWithRate | undefined,
    progress?: ImportProgress,
  ): Promise<void>;
}

/**
 * Writes every scan into the binder in one transaction: priced at the market where a source is given, merged with equal
 * entries.
 */
export async function addScannedCardsToBinder(
  collection: BinderBatchWriter,
  scans: readonly ScannedCard[],
  binderId: string,
  o: { priceSource: PriceSourceWithRate | undefined; progress?: ImportProgress; now?: number },
): Promise<void> {
  const now = o.now ?? Date.now();
  await collection.addInventoryRows(binderRowsOfScans(scans, binderId, now), binderId, now, o.priceSource, o.progress);
}

export interface DeckBatchWriter {
  addCardsToDeck(deckId: string, cards: readonly DeckCardEnt[], options: { replaceQuantity: boolean }): Promise<void>;
}

/** Adds every scan to the deck's mainboard in its finish; language, condition and prices are not a deck's. */
export async function addScannedCardsToDeck(
  notifier: Pick<ScannerNotifier, 'state'>,
  deckId: string,
  decks: DeckBatchWriter,
  updates: { notifyDeckChanged(deckId: string): void },
): Promise<void> {
  const cards = notifier.state.scannedCards.map((scan) => {
    const o = resolvedOptions(scan.draft);
    return DeckCardEnt.create(scan.details.cardVersion.id, deckId, o.quantity, o.variant, BoardCategory.mainboard);
  });
  await decks.addCardsToDeck(deckId, cards, { replaceQuantity: false });
  updates.notifyDeckChanged(deckId);
}

/**
 * The scan after another printing is picked: its finish resets (to foil with prefer-foil where there is one), the rest
 * stays.
 */
export function scanWithVersion(scan: ScannedCard, details: CardVersionDetails, preferFoil: boolean): ScannedCard {
  const version: CardVersionEnt = details.cardVersion;
  return scan.withDraft(
    { version, options: { ...scan.draft.options, variant: detectedFinish(version, preferFoil) } },
    { details },
  );
}

/** Moves the current scan to another of its printings; a scan no longer current by then stays as it is. */
export async function switchScanVersion(
  notifier: ScannerNotifier,
  scan: ScannedCard,
  cvId: number,
  preferFoil: boolean,
): Promise<void> {
  notifier.replaceLast(scanWithVersion(scan, await notifier.cardVersionDetails(cvId), preferFoil));
}

/** The locked sets after one is picked: unchanged when a set of that code is already locked. */
export function withLockedSet(sets: readonly SetEnt[], set: SetEnt): readonly SetEnt[] {
  return sets.some((s) => s.id === set.id) ? sets : [...sets, set];
}

export function withoutLockedSet(sets: readonly SetEnt[], code: string): readonly SetEnt[] {
  return sets.filter((s) => s.id !== code);
}

/** Switches quick mode and stores it, so the next scanner starts in the mode chosen last. */
export function toggleDetectionMode(
  controller: { detectionMode: DetectionMode; setDetectionMode(mode: DetectionMode): void },
  quickModePref: { set(value: boolean): Promise<void> | void },
): DetectionMode {
  const next =
    controller.detectionMode === DetectionMode.latestCard ? DetectionMode.askVersion : DetectionMode.latestCard;
  controller.setDetectionMode(next);
  void quickModePref.set(next === DetectionMode.latestCard);
  return next;
}

/**
 * A row's price in the collection currency: its purchase price, else its stored market price converted from the
 * current market rate to the collection rate; none without a price or a rate.
 */
export function scanPriceValue(
  scan: ScannedCard,
  prices: { priceOf(key: ScannedCard['priceKey']): number | undefined },
  currentRate: number | undefined,
  collectionRate: number,
): number | undefined {
  const own = scan.draft.options.purchasePrice;
  if (own !== undefined) return own;
  const stored = prices.priceOf(scan.priceKey);
  if (stored === undefined || currentRate === undefined || currentRate === 0) return undefined;
  return (stored / currentRate) * collectionRate;
}

export interface AddScansUi {
  closeSheet(): void;
  showSuccess(): void;
  showError(): void;
}

/**
 * The guarded end of "Add to": after the write, the sheet closes, the scans empty and the success toast follows
 * 300 ms later; any failure (a cancel too) shows "Unexpected error" and keeps the scans and the sheet.
 */
export async function finishAddingScans(
  notifier: Pick<ScannerNotifier, 'clearScans'>,
  write: () => Promise<void>,
  ui: AddScansUi,
): Promise<boolean> {
  try {
    await write();
    ui.closeSheet();
    notifier.clearScans();
    await new Promise((resolve) => setTimeout(resolve, 300));
    ui.showSuccess();
    return true;
  } catch {
    ui.showError();
    return false;
  }
}
