import {
  collectionMetadataTable,
  inventoryCardsTable,
  Value,
  type CollectionMetadata,
  type InventoryCardsCompanion,
} from '../../db/index.ts';
import {
  appLogger,
  CardCondition,
  cardConditionCodeMap,
  cardVariantCodeMap,
  InventoryCardLanguage,
  inventoryCardLanguageCodeMap,
  CardVariant,
  type MarketProvider,
} from '../../model/index.ts';
import type { CardsFilters } from '../../cardquery/filters/cardsFilters.ts';
import type { AddCardCandidate, PriceSourceWithRate } from '../../db/index.ts';
import type { CardVersionEnt } from '../../model/index.ts';
import type { ImportProgress } from '../../ui/progress/progressNotifier.ts';
import type { CollectionService } from '../service/collectionService.ts';
import { newInventoryRow } from '../service/inventoryCopies.ts';

// ---- typed prices

/** The decimal separator of a number format ("," under "de"). */
const decimalOf = (format: Intl.NumberFormat) =>
  format.formatToParts(1.5).find((p) => p.type === 'decimal')?.value ?? '.';

const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * A typed price in one number format: its decimal separator read as ".", then a plain decimal number of 0 or
 * more; anything else (signs, exponents, "Infinity", grouping separators, letters) is none.
 */
export function parsePriceWithFormat(text: string, decimalSeparator: string): number | undefined {
  const plain = decimalSeparator === '' ? text.trim() : text.trim().replaceAll(decimalSeparator, '.');
  if (!DECIMAL.test(plain)) return undefined;
  const value = Number(plain);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

// A comma reads as the decimal separator under every locale.
const esFormat = new Intl.NumberFormat('es');

/** A typed price in the given number format, else in that of "es" (so "1,5" reads under every locale). */
export function parsePriceText(text: string, format: Intl.NumberFormat): number | undefined {
  return parsePriceWithFormat(text, decimalOf(format)) ?? parsePriceWithFormat(text, decimalOf(esFormat));
}

/** The purchase price field's reading of its text under the app's locale. */
export function parsePurchasePrice(text: string, locale: string): number | undefined {
  return parsePriceText(text, new Intl.NumberFormat(locale));
}

// ---- one entry

/** What the card options form submits. */
export interface AddCardsOptions {
  readonly cvId: number;
  readonly quantity: number;
  readonly language: InventoryCardLanguage;
  readonly purchasePrice: number | undefined;
  readonly hasCustomPrice: boolean;
  readonly finish: CardVariant;
  readonly altered: boolean;
  readonly misprint: boolean;
  readonly condition: CardCondition;
}

/** The entry editor's update: every option, the modification time now; id, binder and creation time stay. */
export function entryEditCompanion(options: AddCardsOptions, now: number): InventoryCardsCompanion {
  return inventoryCardsTable.companion({
    icCvId: Value.of(options.cvId),
    icFoil: Value.of(cardVariantCodeMap.toCode(options.finish)),
    icQuantity: Value.of(options.quantity),
    icPurchasePrice: Value.of(options.purchasePrice ?? null),
    icLanguage: Value.of(inventoryCardLanguageCodeMap.toCode(options.language)),
    icCondition: Value.of(cardConditionCodeMap.toCode(options.condition)),
    icAltered: Value.of(options.altered),
    icMisprint: Value.of(options.misprint),
    icHasCustomPrice: Value.of(options.hasCustomPrice),
    icModTimestamp: Value.of(now),
  });
}

// ---- bulk edit

/** A typed purchase price; none clears it. */
type SetPurchasePrice = { readonly kind: 'custom'; readonly price: number | undefined };
/** The current market price becomes the purchase price. */
type ResetPurchasePrice = { readonly kind: 'market' };
/** A bulk edit's new purchase price. */
export type PriceChange = SetPurchasePrice | ResetPurchasePrice;

/** The changes of a bulk edit; an absent one keeps the entries' value. */
export interface BulkEditChanges {
  readonly quantity?: number;
  readonly language?: InventoryCardLanguage;
  readonly purchasePrice?: PriceChange;
  readonly finish?: CardVariant;
  readonly altered?: boolean;
  readonly misprint?: boolean;
  readonly condition?: CardCondition;
}

interface Ticked<T> {
  readonly ticked: boolean;
  readonly value: T;
}

/** The bulk edit form: each value with its tick box, the typed price and the "Reset price" toggle. */
export interface BulkEditForm {
  readonly quantity: Ticked<number>;
  readonly finish: Ticked<CardVariant>;
  readonly language: Ticked<InventoryCardLanguage>;
  readonly condition: Ticked<CardCondition>;
  readonly purchasePrice: Ticked<string>;
  readonly resetPrice: boolean;
  readonly altered: Ticked<boolean>;
  readonly misprint: Ticked<boolean>;
}

export type BulkEditResult =
  | { readonly ok: true; readonly changes: BulkEditChanges }
  | { readonly ok: false; readonly reason: 'nothing_ticked' | 'invalid_value' | 'rate_not_loaded' };

/** The form's starting values: quantity 1, normal, the collection's default language, near mint, nothing ticked. */
export function newBulkEditForm(defaultLanguage: InventoryCardLanguage = InventoryCardLanguage.english): BulkEditForm {
  const off = <T>(value: T): Ticked<T> => ({ ticked: false, value });
  return {
    quantity: off(1),
    finish: off<CardVariant>(CardVariant.normal),
    language: off(defaultLanguage),
    condition: off<CardCondition>(CardCondition.nearMint),
    purchasePrice: off(''),
    resetPrice: false,
    altered: off(false),
    misprint: off(false),
  };
}

/** Whether a bulk edit changes anything at all. */
export function bulkEditHasChanges(changes: BulkEditChanges): boolean {
  return Object.values(changes).some((v) => v !== undefined);
}

/** Whether any row of the bulk edit is ticked; Save is disabled until one is. */
export function bulkEditHasTickedRow(form: BulkEditForm): boolean {
  return [
    form.quantity,
    form.finish,
    form.language,
    form.condition,
    form.purchasePrice,
    form.altered,
    form.misprint,
  ].some((f) => f.ticked);
}

/**
 * The changes the bulk edit's Save carries. The typed price must read as a number of 0 or more while its field is
 * shown (its row ticked, "Reset price" off): a closed row's field is out of sight, and an error there could not be
 * mended. Only "Reset price" needs the market's rate: without it the other changes still apply, so an edit made
 * offline or before prices are downloaded is not lost.
 */
export function bulkEditChangesOf(form: BulkEditForm, locale: string, rateLoaded: boolean): BulkEditResult {
  const fields = [
    form.quantity,
    form.finish,
    form.language,
    form.condition,
    form.purchasePrice,
    form.altered,
    form.misprint,
  ];
  if (!form.resetPrice && !fields.some((f) => f.ticked)) return { ok: false, reason: 'nothing_ticked' };
  const priceShown = form.purchasePrice.ticked && !form.resetPrice;
  const typed = priceShown ? parsePriceText(form.purchasePrice.value.trim(), new Intl.NumberFormat(locale)) : undefined;
  if (priceShown && typed === undefined) return { ok: false, reason: 'invalid_value' };
  if (form.resetPrice && !rateLoaded) return { ok: false, reason: 'rate_not_loaded' };
  const changes: { -readonly [K in keyof BulkEditChanges]: BulkEditChanges[K] } = {};
  if (form.quantity.ticked) changes.quantity = form.quantity.value;
  if (form.language.ticked) changes.language = form.language.value;
  if (form.resetPrice) changes.purchasePrice = { kind: 'market' };
  else if (priceShown) changes.purchasePrice = { kind: 'custom', price: typed };
  if (form.finish.ticked) changes.finish = form.finish.value;
  if (form.altered.ticked) changes.altered = form.altered.value;
  if (form.misprint.ticked) changes.misprint = form.misprint.value;
  if (form.condition.ticked) changes.condition = form.condition.value;
  return { ok: true, changes };
}

// ---- collection settings

export interface CollectionSettingsValues {
  readonly defaultLanguage: InventoryCardLanguage;
  readonly currencyCode: string;
  readonly hideValueChange: boolean;
}

export interface CollectionSettingsSaving {
  getCollectionMetadata(): Promise<CollectionMetadata>;
  /** Writes the one metadata row (id 1), inserting it the first time. */
  saveCollectionMetadata(record: ReturnType<typeof collectionMetadataTable.companion>): Promise<void>;
  /** The preference "hideValueChangeInCollection". */
  readonly hideValueChange: { readonly value: boolean; set(value: boolean): Promise<void> };
}

/**
 * The settings dialog's OK: the metadata row first (set up, currency in capitals, default language), then the
 * preference; when either write fails neither stays changed and the caller shows "Unexpected error".
 */
export async function saveCollectionSettings(
  deps: CollectionSettingsSaving,
  values: CollectionSettingsValues,
): Promise<{ ok: true } | { ok: false; error: unknown }> {
  let previous: CollectionMetadata | undefined;
  try {
    previous = await deps.getCollectionMetadata();
    await deps.saveCollectionMetadata(
      collectionMetadataTable.companion({
        userInit: Value.of(true),
        currencyCode: Value.of(values.currencyCode.toUpperCase()),
        defaultLang: Value.of(inventoryCardLanguageCodeMap.toCode(values.defaultLanguage)),
      }),
    );
  } catch (error) {
    appLogger.error(`Saving the collection settings failed: ${String(error)}`, { error });
    return { ok: false, error };
  }
  try {
    await deps.hideValueChange.set(values.hideValueChange);
    return { ok: true };
  } catch (error) {
    appLogger.error(`Saving the collection settings failed: ${String(error)}`, { error });
    // Puts the row back as it was, so the dialog's failure leaves both settings unchanged.
    await deps
      .saveCollectionMetadata(
        collectionMetadataTable.companion({
          userInit: Value.of(previous.userInit),
          currencyCode: Value.of(previous.currencyCode),
          defaultLang: Value.of(previous.defaultLang),
        }),
      )
      .catch((restoreError: unknown) =>
        appLogger.error(`Restoring the collection settings failed: ${String(restoreError)}`, { error: restoreError }),
      );
    return { ok: false, error };
  }
}

/** Where the first-run set-up starts: the row's language (English by default), the chosen market's currency. */
export function firstRunSetupStart(
  metadata: Pick<CollectionMetadata, 'defaultLang'>,
  settings: { readonly storedMarketProvider: MarketProvider | null; currencyOrDefault(market: MarketProvider): string },
  fallbackMarket: MarketProvider,
): { language: InventoryCardLanguage; currency: string } {
  const language = inventoryCardLanguageCodeMap.containsCode(metadata.defaultLang)
    ? inventoryCardLanguageCodeMap.fromCode(metadata.defaultLang)
    : InventoryCardLanguage.english;
  return {
    language,
    currency: settings.currencyOrDefault(settings.storedMarketProvider ?? fallbackMarket).toUpperCase(),
  };
}

// ---- add-cards search and adding a whole set

/** The add-cards search view's page callback for one binder: no query for an empty text without active filters. */
export function searchCardsToAddCallback(collection: CollectionService, binderId: string) {
  return async (
    text: string | undefined,
    filters: CardsFilters | undefined,
    page: number | undefined,
    languageCode: string,
  ): Promise<AddCardCandidate[]> => {
    appLogger.info(`searching with: ${languageCode}`);
    if ((text ?? '') === '' && (filters === undefined || filters.isEmpty)) return [];
    return collection.searchCardsToAdd(text ?? '', binderId, filters, languageCode, page);
  };
}

/**
 * "Add set" once confirmed: one copy of every printing in its default finish, near mint, in the collection's
 * default language, all created at one time, priced at the market when a source is given, merged into the binder.
 */
export async function addSetPrintings(
  collection: CollectionService,
  binderId: string,
  printings: readonly CardVersionEnt[],
  o: { defaultLanguage?: InventoryCardLanguage; priceSource?: PriceSourceWithRate; progress?: ImportProgress } = {},
): Promise<void> {
  const t = Date.now();
  const language = inventoryCardLanguageCodeMap.toCode(o.defaultLanguage ?? InventoryCardLanguage.english);
  const companions = printings.map((p) =>
    newInventoryRow({ binderId, cvId: p.id, variant: p.defaultVariant, quantity: 1, languageCode: language, t }),
  );
  await collection.addInventoryRows(companions, binderId, t, o.priceSource, o.progress);
}
