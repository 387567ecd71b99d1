/*
 * Keeps the list of scanned cards with its current card, busy flag, language and prices, and tells
 * listeners of changes. Cards and states are frozen values: a change builds a new card or state,
 * and the notifier swaps it in and then notifies, so a state read earlier stays as it was. Cards
 * are matched by their generated id, which survives edits, and prices by printing and finish, so
 * equal scans share one price. The total at the end joins both through a card's price key.
 */
import type { CardVersionDetails } from '../../carddata/queries/cardsRepository.ts';
import type { MarketCurrencyRate } from '../../carddata/prices/priceLookup.ts';
import { ChangeNotifier } from '../../model/index.ts';
import type { CardVersionEnt } from '../../model/entities/cardVersionEnt.ts';
import type { SimpleCardVM } from '../../model/entities/simpleCardVM.ts';
import { CardVariant, type CardVariant as CardVariantValue } from '../../model/enums/cardEnums.ts';
import type { CardCondition, InventoryCardLanguage } from '../../model/enums/collectionEnums.ts';
import { MarketProvider } from '../../model/enums/appEnums.ts';
import { generateId } from '../../model/util/generateId.ts';
import { CardVersionKey } from '../../model/values/cardVersionKey.ts';

/** The add-card options of a scan; unset fields take the readers' defaults. */
export interface InventoryCardOptions {
  /**
   * Unset is read as 1 by the card's quantity.
   */
  readonly quantity?: number | undefined;
  readonly language?: InventoryCardLanguage | undefined;
  readonly purchasePrice?: number | undefined;
  readonly hasCustomPrice?: boolean | undefined;
  /**
   * Unset falls back to the printing's default finish.
   */
  readonly variant?: CardVariantValue | undefined;
  readonly altered?: boolean | undefined;
  readonly misprint?: boolean | undefined;
  readonly condition?: CardCondition | undefined;
}

export interface InventoryCardDraft {
  readonly version: CardVersionEnt;
  readonly options: InventoryCardOptions;
}

/**
 * One entry of the scan list. Edits return a new card with the same id, and that id is how the
 * notifier finds the entry to replace.
 */
export class ScannedCard {
  constructor(
    readonly id: string,
    readonly details: CardVersionDetails,
    readonly candidates: readonly SimpleCardVM[],
    readonly draft: InventoryCardDraft,
  ) {
    Object.freeze(this);
  }

  /**
   * A draft for another printing needs its details passed along: finish and priceKey read the
   * printing from details, not from the draft's version.
   */
  withDraft(draft: InventoryCardDraft, options: { details?: CardVersionDetails } = {}): ScannedCard {
    return new ScannedCard(this.id, options.details ?? this.details, this.candidates, draft);
  }

  /**
   * Merges the change over the present options. A field given as undefined overwrites too, so {
   * quantity: undefined } brings the quantity back to 1.
   */
  withOptions(change: Partial<InventoryCardOptions>): ScannedCard {
    return this.withDraft({ version: this.draft.version, options: { ...this.draft.options, ...change } });
  }

  get quantity(): number {
    return this.draft.options.quantity ?? 1;
  }

  get finish(): CardVariantValue {
    return this.draft.options.variant ?? this.details.cardVersion.defaultVariant;
  }

  /**
   * Built from the effective finish, so an unset variant and an explicit default one lead to the
   * same price.
   */
  get priceKey(): CardVersionKey {
    return new CardVersionKey(this.details.cardVersion.id, this.finish);
  }
}

/** Prices by printing and finish; a key mapped to undefined has no price. */
export type ScanPrices = ReadonlyMap<string, { key: CardVersionKey; price: number | undefined }>;

/**
 * A Map compares object keys by identity, so two equal CardVersionKey objects would miss each
 * other; the text form makes them meet.
 */
const keyText = (key: CardVersionKey): string => `${key.cvId}:${key.finish}`;

/**
 * A snapshot of everything the scanner shows. The freeze is shallow, so the list and the price map
 * must be copied before a change, as the notifier does.
 */
export class ScannerState {
  constructor(
    readonly scannedCards: readonly ScannedCard[],
    readonly busy: boolean,
    readonly current: ScannedCard | undefined,
    readonly language: InventoryCardLanguage,
    readonly prices: ScanPrices,
  ) {
    Object.freeze(this);
  }

  static initial(language: InventoryCardLanguage): ScannerState {
    return new ScannerState([], false, undefined, language, new Map());
  }

  /**
   * Fields left out keep their value. Because undefined means "keep", current comes as a function,
   * so that () => undefined can clear it; busy: false still takes effect, since ?? passes over
   * only null and undefined.
   */
  copyWith(change: {
    scannedCards?: readonly ScannedCard[];
    busy?: boolean;
    current?: () => ScannedCard | undefined;
    language?: InventoryCardLanguage;
    prices?: ScanPrices;
  }): ScannerState {
    return new ScannerState(
      change.scannedCards ?? this.scannedCards,
      change.busy ?? this.busy,
      change.current ? change.current() : this.current,
      change.language ?? this.language,
      change.prices ?? this.prices,
    );
  }

  /**
   * True also for a key recorded without a price, which is how a finished lookup differs from
   * none.
   */
  hasPrice(key: CardVersionKey): boolean {
    return this.prices.has(keyText(key));
  }

  /**
   * Gives undefined both for an unrecorded key and for one recorded without a price; hasPrice
   * separates the two.
   */
  priceOf(key: CardVersionKey): number | undefined {
    return this.prices.get(keyText(key))?.price;
  }

  /** The scanned-cards button's count: unset quantities count 1. */
  get scannedCount(): number {
    return this.scannedCards.reduce((sum, card) => sum + card.quantity, 0);
  }
}

/** The finish a detection is added with. */
export function detectedFinish(version: CardVersionEnt, preferFoil: boolean): CardVariantValue {
  // Foil is tried before etched, so a printing that has both is added as foil; one with neither
  // keeps its default finish.
  if (!preferFoil) return version.defaultVariant;
  if (version.isFoil) return CardVariant.foil;
  if (version.canBeEtched) return CardVariant.etched;
  return version.defaultVariant;
}

/**
 * A lookup's answer: dividing the price by rate.rate gives the value in the market's own currency,
 * in which the low-value limit of 1 is measured.
 */
export interface ScannedCardPrice {
  readonly price: number | undefined;
  readonly rate: MarketCurrencyRate;
}

/** The app-wide list of scanned cards, the current card, the busy flag and the scans' prices. */
export class ScannerNotifier extends ChangeNotifier {
  #state: ScannerState;

  /**
   * Both lookups are passed in. Without them each price is unknown, while asking for card details
   * rejects.
   */
  constructor(
    language: InventoryCardLanguage,
    private readonly priceOf: (cvId: number, finish: CardVariantValue) => Promise<ScannedCardPrice | undefined> = () =>
      Promise.resolve(undefined),
    private readonly detailsOf: (cvId: number) => Promise<CardVersionDetails> = () =>
      Promise.reject(new Error('This scanner reads no card details')),
  ) {
    super();
    this.#state = ScannerState.initial(language);
  }

  get state(): ScannerState {
    return this.#state;
  }

  /**
   * The state is set before listeners run, so a listener that reads it sees the new one.
   */
  #publish(state: ScannerState): void {
    this.#state = state;
    this.notifyListeners();
  }

  /**
   * Appends the card and makes it current in a single publish, so listeners don't see one without
   * the other. It takes the scanner's language at this moment; a later setLanguage leaves it
   * alone.
   */
  addDetected(details: CardVersionDetails, preferFoil: boolean, candidates: readonly SimpleCardVM[]): void {
    const version = details.cardVersion;
    const options: InventoryCardOptions = {
      language: this.#state.language,
      variant: detectedFinish(version, preferFoil),
    };
    const card = new ScannedCard(generateId(), details, candidates, { version, options });
    this.#publish(this.#state.copyWith({ scannedCards: [...this.#state.scannedCards, card], current: () => card }));
  }

  /**
   * Adds a card picked by hand: it has no candidates to switch between, and the current card stays
   * as it is.
   */
  addChosen(details: CardVersionDetails, options: InventoryCardOptions): void {
    const card = new ScannedCard(generateId(), details, [], { version: details.cardVersion, options: { ...options } });
    this.#publish(this.#state.copyWith({ scannedCards: [...this.#state.scannedCards, card] }));
  }

  /**
   * Replaces the current card in the bar and in the list. A card whose id is no longer the current
   * one is dropped, so a late edit can't overwrite a newer scan.
   */
  replaceLast(card: ScannedCard): void {
    const current = this.#state.current;
    if (!current || current.id !== card.id) return;
    const at = this.#state.scannedCards.findIndex((c) => c.id === card.id);
    // The current card may be gone from the list, since removeScan leaves current untouched.
    if (at < 0) return;
    // Array.with returns a copy, so the list held by earlier states does not change.
    const scannedCards = this.#state.scannedCards.with(at, card);
    this.#publish(this.#state.copyWith({ scannedCards, current: () => card }));
  }

  /**
   * Changes any entry by id, and the current card too when it is the same scan, so bar and list
   * stay equal.
   */
  updateScan(card: ScannedCard): void {
    const scannedCards = this.#state.scannedCards.map((c) => (c.id === card.id ? card : c));
    const current = this.#state.current?.id === card.id ? card : this.#state.current;
    this.#publish(this.#state.copyWith({ scannedCards, current: () => current }));
  }

  removeScan(id: string): void {
    this.#publish(this.#state.copyWith({ scannedCards: this.#state.scannedCards.filter((c) => c.id !== id) }));
  }

  /**
   * Recorded prices stay, so a printing scanned again finds its price at once.
   */
  clearScans(): void {
    this.#publish(this.#state.copyWith({ scannedCards: [], current: () => undefined }));
  }

  clearCurrent(): void {
    this.#publish(this.#state.copyWith({ current: () => undefined }));
  }

  setBusy(busy: boolean): void {
    this.#publish(this.#state.copyWith({ busy }));
  }

  setLanguage(language: InventoryCardLanguage): void {
    this.#publish(this.#state.copyWith({ language }));
  }

  /** Records the price of a key that has none recorded yet; the first lookup to finish wins. */
  setPrice(key: CardVersionKey, price: number | undefined): void {
    if (this.#state.hasPrice(key)) return;
    // Copied because earlier states hold the same map.
    const prices = new Map(this.#state.prices);
    prices.set(keyText(key), { key, price });
    this.#publish(this.#state.copyWith({ prices }));
  }

  scannedCardPrice(cvId: number, finish: CardVariantValue): Promise<ScannedCardPrice | undefined> {
    return this.priceOf(cvId, finish);
  }

  /** A printing's details, in the card search language, for the scans the views change. */
  cardVersionDetails(cvId: number): Promise<CardVersionDetails> {
    return this.detailsOf(cvId);
  }

  /** Looks every recorded key up again at the new rate, one after another. */
  async refreshPrices(rate: MarketCurrencyRate | undefined): Promise<void> {
    if (!rate) {
      this.#publish(this.#state.copyWith({ prices: new Map() }));
      return;
    }
    // Filled aside and published once at the end, so listeners see no half-refreshed prices; if a
    // lookup fails, the old ones remain.
    const prices = new Map<string, { key: CardVersionKey; price: number | undefined }>();
    for (const { key } of this.#state.prices.values()) {
      const found = await this.priceOf(key.cvId, key.finish);
      prices.set(keyText(key), { key, price: found?.price });
    }
    this.#publish(this.#state.copyWith({ prices }));
  }

  /** Sets busy while the step runs, and clears it also when the step fails. */
  async runWhileBusy<T>(step: () => Promise<T>): Promise<T> {
    this.setBusy(true);
    try {
      // The await matters: returning the bare promise would run the finally block, and clear busy,
      // while the step is still going.
      return await step();
    } finally {
      this.setBusy(false);
    }
  }

  dispose(): void {
    this.releaseListeners();
  }
}

/**
 * The scans' total in the collection currency; with ignore-low-values, cards under 1 in the market's currency are left
 * out (never Cardhoarder's).
 */
export function scannedCardsTotalValue(
  state: ScannerState,
  rate: MarketCurrencyRate | undefined,
  ignoreLowValues: boolean,
): number {
  if (!rate) return 0;
  let total = 0;
  for (const card of state.scannedCards) {
    const price = state.priceOf(card.priceKey);
    // Covers both a lookup still under way and one that found no price.
    if (price === undefined) continue;
    // The limit applies to a single copy before the quantity counts: at rate 1, four cards at 0.50
    // are left out although they add up to 2. At rate 0.9, a price of 0.85 is about 0.94 and is
    // left out, while 0.90 is exactly 1 and stays.
    if (ignoreLowValues && rate.market !== MarketProvider.cardhoarder && price / rate.rate < 1) continue;
    total += price * card.quantity;
  }
  return total;
}
