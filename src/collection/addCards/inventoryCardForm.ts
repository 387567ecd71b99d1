import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { inventoryCardsTable, Value, type InventoryCardsCompanion } from '../../db/index.ts';
import type { CardVersionDetails } from '../../carddata/queries/cardsRepository.ts';
import type { CardVariant } from '../../model/index.ts';
import {
  appLogger,
  CardCondition,
  cardConditionCodeMap,
  cardVariantCodeMap,
  generateId,
  InventoryCardLanguage,
  inventoryCardLanguageCodeMap,
} from '../../model/index.ts';
import { entryEditCompanion, parsePurchasePrice, type AddCardsOptions } from '../editing/entryEditing.ts';

/** Initial values of copies being added or edited; the form's fallbacks fill what is absent. */
export interface InventoryCardOptions {
  readonly quantity?: number;
  readonly language?: InventoryCardLanguage;
  readonly purchasePrice?: number;
  readonly hasCustomPrice?: boolean;
  readonly finish?: CardVariant;
  readonly altered?: boolean;
  readonly misprint?: boolean;
  readonly condition?: CardCondition;
}

/** A price as the price field shows it: the locale's currency format without symbol and grouping. */
export function priceFieldText(price: number, locale: string, currencyCode: string): string {
  let format: Intl.NumberFormat;
  try {
    format = new Intl.NumberFormat(locale, { style: 'currency', currency: currencyCode, useGrouping: false });
  } catch {
    // A code Intl does not know still gets two decimals.
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false });
  }
  return format
    .formatToParts(price)
    .filter((p) => p.type === 'integer' || p.type === 'decimal' || p.type === 'fraction' || p.type === 'minusSign')
    .map((p) => p.value)
    .join('');
}

/** "Add", or "Add (3)" for several copies. */
export function addButtonLabel(add: string, quantity: number): string {
  return quantity >= 2 ? `${add} (${quantity})` : add;
}

/** The row of new copies in a binder (insert form) or the changes of an edited entry (update form). */
export function inventoryCompanionFromOptions(
  binderId: string,
  options: AddCardsOptions,
  forUpdate: boolean,
  now = Date.now(),
): InventoryCardsCompanion {
  if (forUpdate) return entryEditCompanion(options, now);
  return inventoryCardsTable.insert({
    icId: generateId(),
    icBinderId: binderId,
    icCvId: options.cvId,
    icFoil: cardVariantCodeMap.toCode(options.finish),
    icQuantity: options.quantity,
    icLanguage: inventoryCardLanguageCodeMap.toCode(options.language),
    icCondition: cardConditionCodeMap.toCode(options.condition),
    icPurchasePrice: Value.of(options.purchasePrice ?? null),
    icAltered: Value.of(options.altered),
    icMisprint: Value.of(options.misprint),
    icHasCustomPrice: options.hasCustomPrice,
    icCreationTimestamp: now,
    icModTimestamp: Value.of(now),
  });
}

/** The market price the form was given: in the collection currency, for one printing and finish. */
export interface FormMarketPrice {
  readonly cvId: number;
  readonly finish: CardVariant;
  readonly price: number | undefined;
  readonly currencyCode: string;
}

export type FormSubmitResult = 'invalid' | 'failed' | 'done' | 'busy' | 'queued';

export interface InventoryCardFormArgs {
  readonly version: CardVersionDetails;
  readonly options?: InventoryCardOptions;
  readonly editMode: boolean;
  /** The collection's default card language, when set up. */
  readonly defaultLanguage?: InventoryCardLanguage;
  /** The app locale, for typed and prefilled prices. */
  readonly locale: () => string;
}

/**
 * The state of the inventory card form: the copies' version, quantity, finish, language, condition, flags and
 * typed purchase price. It writes nothing: `submit` hands the options to its owner and waits for it.
 */
export class InventoryCardFormModel {
  resetCounter = 0;
  version: CardVersionDetails;
  quantity: number;
  finish: CardVariant;
  language: InventoryCardLanguage;
  condition: CardCondition;
  altered: boolean;
  misprint: boolean;
  priceFieldShown: boolean;
  extrasExpanded: boolean;
  priceText = '';
  /** The text the form itself last wrote into the price field. */
  lastPrefill = '';
  priceInvalid = false;
  submitting = false;
  marketPrice: FormMarketPrice | undefined = undefined;

  readonly editMode: boolean;
  private readonly options: InventoryCardOptions | undefined;
  private readonly locale: () => string;
  /** The adds tapped while one was being written, oldest first. */
  private readonly queuedAdds: AddCardsOptions[] = [];

  constructor(args: InventoryCardFormArgs) {
    const o = args.options;
    this.options = o;
    this.editMode = args.editMode;
    this.locale = args.locale;
    this.version = args.version;
    this.quantity = o?.quantity ?? 1;
    this.finish = o?.finish ?? args.version.cardVersion.defaultVariant;
    this.language = o?.language ?? args.defaultLanguage ?? InventoryCardLanguage.english;
    this.condition = o?.condition ?? CardCondition.nearMint;
    this.altered = o?.altered ?? false;
    this.misprint = o?.misprint ?? false;
    this.priceFieldShown = args.editMode;
    this.extrasExpanded = this.altered || this.misprint;
    makeObservable<InventoryCardFormModel, 'prefill' | 'reset' | 'queueAdd'>(this, {
      resetCounter: observable,
      version: observableRef,
      quantity: observable,
      finish: observableRef,
      language: observableRef,
      condition: observableRef,
      altered: observable,
      misprint: observable,
      priceFieldShown: observable,
      extrasExpanded: observable,
      priceText: observable,
      lastPrefill: observable,
      priceInvalid: observable,
      submitting: observable,
      marketPrice: observableRef,
      setQuantity: action,
      setFinish: action,
      setLanguage: action,
      setCondition: action,
      setAltered: action,
      setMisprint: action,
      toggleExtras: action,
      showPriceField: action,
      typePrice: action,
      setMarketPrice: action,
      changeVersion: action,
      queueAdd: action,
      prefill: action,
      reset: action,
    });
    this.prefill(true);
  }

  get cvId(): number {
    return this.version.cardVersion.id;
  }

  /** The market price of the current printing and finish, when it has been read. */
  get currentMarketPrice(): number | undefined {
    const m = this.marketPrice;
    return m && m.cvId === this.cvId && m.finish === this.finish ? m.price : undefined;
  }

  /** The text a prefill writes: the initial purchase price, else the market price, else nothing. */
  get prefillText(): string | undefined {
    const m = this.marketPrice;
    const code = m?.currencyCode;
    if (this.options?.purchasePrice !== undefined)
      return priceFieldText(this.options.purchasePrice, this.locale(), code ?? 'USD');
    const price = this.currentMarketPrice;
    return price === undefined || code === undefined ? undefined : priceFieldText(price, this.locale(), code);
  }

  /** Whether the field holds text the user typed (anything but the form's own last prefill). */
  get priceTyped(): boolean {
    return this.priceText !== this.lastPrefill;
  }

  setQuantity(quantity: number): void {
    this.quantity = Math.max(1, Math.trunc(quantity));
  }

  setFinish(finish: CardVariant): void {
    this.finish = finish;
    this.prefill(false);
  }

  setLanguage(language: InventoryCardLanguage): void {
    this.language = language;
  }

  setCondition(condition: CardCondition): void {
    this.condition = condition;
  }

  setAltered(value: boolean): void {
    this.altered = value;
  }

  setMisprint(value: boolean): void {
    this.misprint = value;
  }

  toggleExtras(): void {
    this.extrasExpanded = !this.extrasExpanded;
  }

  showPriceField(): void {
    this.priceFieldShown = true;
  }

  typePrice(text: string): void {
    this.priceText = text;
    this.priceInvalid = false;
  }

  /** A market price read for a printing and finish; only that of the current ones prefills the field. */
  setMarketPrice(price: FormMarketPrice | undefined): void {
    this.marketPrice = price;
    this.prefill(false);
  }

  /** Another version: its default finish, and in add mode the price field hidden and prefilled afresh. */
  changeVersion(version: CardVersionDetails): void {
    if (version.cardVersion.id === this.cvId) return;
    this.version = version;
    this.finish = version.cardVersion.defaultVariant;
    if (!this.editMode) this.priceFieldShown = false;
    this.prefill(true);
  }

  /**
   * Writes the prefill into the price field. A later price (arriving, another finish) leaves text the user typed;
   * a forced prefill (first build, reset, another version) always writes.
   */
  private prefill(force: boolean): void {
    const text = this.prefillText ?? '';
    if (!force && this.priceTyped) {
      // Typed text that equals the new prefill is the prefill, not a custom price.
      if (this.priceText.trim() === text.trim() && text !== '') this.lastPrefill = this.priceText;
      return;
    }
    this.priceText = text;
    this.lastPrefill = text;
  }

  /** The options of the copies, or none when the typed price is invalid ("Invalid value" under the field). */
  validatedOptions(): AddCardsOptions | undefined {
    const text = this.priceText.trim();
    let purchasePrice = this.currentMarketPrice;
    if (text !== '') {
      const typed = parsePurchasePrice(text, this.locale());
      if (typed === undefined) {
        runInAction(() => (this.priceInvalid = true));
        return undefined;
      }
      purchasePrice = typed;
    }
    const custom = this.options?.hasCustomPrice === true || (text !== '' && text !== this.lastPrefill.trim());
    if (custom) appLogger.info('We are setting a custom purchase price');
    return {
      cvId: this.cvId,
      quantity: this.quantity,
      language: this.language,
      purchasePrice,
      hasCustomPrice: custom,
      finish: this.finish,
      condition: this.condition,
      altered: this.altered,
      misprint: this.misprint,
    };
  }

  /**
   * Validates, hands the options over and waits for the owner's write. Only a write that succeeded resets the form
   * (unless the owner closes it); a failed one leaves every value as it was. A tap while an add is being written is
   * queued with the values the form showed then and written in its turn ('queued'); the call that started the writes
   * answers once they are all done. A save while one is under way is that save ('busy').
   */
  async submit(
    onSubmit: (options: AddCardsOptions) => Promise<void> | void,
    o: { resetAfter: boolean },
  ): Promise<FormSubmitResult> {
    const options = this.validatedOptions();
    if (!options) return 'invalid';
    if (this.submitting) {
      if (!o.resetAfter) return 'busy';
      this.queueAdd(options);
      return 'queued';
    }
    runInAction(() => (this.submitting = true));
    try {
      for (let next: AddCardsOptions | undefined = options; next !== undefined; next = this.queuedAdds.shift()) {
        try {
          await onSubmit(next);
        } catch (error) {
          appLogger.error(`Adding copies failed: ${String(error)}`, { error });
          // The taps queued behind a failed write would meet the same fault; its one error stands for them.
          this.queuedAdds.length = 0;
          return 'failed';
        }
        if (o.resetAfter) this.reset();
      }
    } finally {
      runInAction(() => (this.submitting = false));
    }
    return 'done';
  }

  /** A tap on "Add" while an earlier add is being written. */
  private queueAdd(options: AddCardsOptions): void {
    this.queuedAdds.push(options);
  }

  /** After an add: quantity 1, the default finish, near mint, the field hidden and prefilled; the rest stays. */
  private reset(): void {
    this.resetCounter += 1;
    this.quantity = 1;
    this.finish = this.version.cardVersion.defaultVariant;
    this.condition = CardCondition.nearMint;
    this.priceFieldShown = false;
    this.priceInvalid = false;
    this.prefill(true);
  }
}
