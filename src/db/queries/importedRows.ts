import { CardCondition, type BoardCategory, type CardVariant, type CollectionExportColumn, type InventoryCardLanguage } from '../../model/enums/index.ts';
import { generateId } from '../../model/util/index.ts';
import { IdentityListValue } from '../../model/values/identityList.ts';
import { cardConditionCodeMap, cardVariantCodeMap, inventoryCardLanguageCodeMap } from '../../model/codes/index.ts';
import { Value } from '../layer/index.ts';
import { inventoryCardsTable, type InventoryCardsCompanion } from '../schema/collection.ts';

/** Where and when imported cards are saved. */
export interface InventoryInsertTarget {
  readonly binderId: string;
  /** The language of entries that do not name their own. */
  readonly language: InventoryCardLanguage;
  /** Milliseconds since the epoch, for the creation and modification stamps. */
  readonly timestamp: number;
  /** The new row's id, drawn with many others; a fresh `generateId` when none. */
  readonly id?: string;
}

/** An imported card that becomes one new inventory row when saved into a binder. */
export interface ImportedCard {
  toInventoryInsert(target: InventoryInsertTarget): InventoryCardsCompanion;
}

/** A line or XML element of an imported list that was not imported. */
export interface FailedLine {
  readonly kind: 'failedLine';
  /** Where the line stands in the text, from 1; XML elements have none. */
  readonly lineNumber?: number;
  readonly text: string;
}

/** A file that could not be read at all. */
export interface UnreadableFile {
  readonly kind: 'unreadableFile';
  readonly detail?: string;
}

/** Why a row of a collection file was rejected. */
export type CsvLineProblem =
  | { readonly kind: 'columnCountMismatch' }
  | { readonly kind: 'cardNotFound'; readonly name?: string }
  | { readonly kind: 'setNotFound'; readonly setText: string }
  | { readonly kind: 'invalidColumnValue'; readonly column: CollectionExportColumn; readonly cell: string };

/** A rejected row of a collection file; line 1 is the header row. */
export interface FailedCsvLine {
  readonly kind: 'failedCsvLine';
  readonly lineNumber: number;
  readonly cause?: CsvLineProblem;
}

/** A collection file with fewer than two rows, or whose header no reading fits. */
export interface MissingColumns {
  readonly kind: 'missingColumns';
}

/** What an import could not take. The deck readers produce the first two kinds, the collection file all four. */
export type ImportFailure = FailedLine | UnreadableFile | FailedCsvLine | MissingColumns;

/** The entries an import read, in first-seen order, and its failures in input order. */
export interface ImportResult<T extends ImportedCard> {
  readonly imported: readonly T[];
  readonly failed: readonly ImportFailure[];
}

/** A card and one of its printings; equal when both ids are equal. */
export interface CardRef {
  readonly oracleId: number;
  readonly cardVersionId: number;
}

/**
 * The printing an import line was resolved to, with the set code and collector number of that printing when the
 * line named them. Equal by all fields.
 */
export class ResolvedImportCard extends IdentityListValue {
  readonly typeName = 'ResolvedImportCard';
  readonly cardRef: CardRef;

  constructor(
    cardRef: CardRef,
    readonly setCode?: string,
    readonly collectorNumber?: string,
  ) {
    super();
    this.cardRef = Object.freeze({ oracleId: cardRef.oracleId, cardVersionId: cardRef.cardVersionId });
    Object.freeze(this);
  }

  identityList(): readonly unknown[] {
    return [this.cardRef.oracleId, this.cardRef.cardVersionId, this.setCode, this.collectorNumber];
  }
}

/** A line of a deck list: finish, board, quantity and the card it names. Equal by all fields. */
export class ImportedDeckCard extends IdentityListValue implements ImportedCard {
  readonly typeName = 'ImportedDeckCard';

  constructor(
    readonly finish: CardVariant,
    readonly board: BoardCategory,
    readonly quantity: number,
    readonly card: ResolvedImportCard,
  ) {
    super();
    Object.freeze(this);
  }

  identityList(): readonly unknown[] {
    return [this.finish, this.board, this.quantity, this.card];
  }

  /** The same entry with another quantity (merge keys carry 0). */
  withQuantity(quantity: number): ImportedDeckCard {
    return new ImportedDeckCard(this.finish, this.board, quantity, this.card);
  }

  /** A near-mint entry in the target's language, without a purchase price. */
  toInventoryInsert(target: InventoryInsertTarget): InventoryCardsCompanion {
    return inventoryCardsTable.insert({
      icId: target.id ?? generateId(),
      icBinderId: target.binderId,
      icCvId: this.card.cardRef.cardVersionId,
      icFoil: cardVariantCodeMap.toCode(this.finish),
      icQuantity: this.quantity,
      icLanguage: inventoryCardLanguageCodeMap.toCode(target.language),
      icCondition: cardConditionCodeMap.toCode(CardCondition.nearMint),
      icCreationTimestamp: target.timestamp,
      icModTimestamp: Value.of(target.timestamp),
      icHasCustomPrice: false,
      icAltered: Value.of(false),
      icMisprint: Value.of(false),
    });
  }
}

export interface ImportedCollectionCardFields {
  readonly quantity: number;
  readonly cardVersionId: number;
  readonly finish: CardVariant;
  readonly language?: InventoryCardLanguage;
  readonly condition?: CardCondition;
  readonly misprint?: boolean;
  readonly altered?: boolean;
  readonly purchasePrice?: number;
  readonly hasCustomPrice?: boolean;
}

/** A row of a collection file. */
export class ImportedCollectionCard implements ImportedCard, ImportedCollectionCardFields {
  readonly quantity: number;
  readonly cardVersionId: number;
  readonly finish: CardVariant;
  readonly language: InventoryCardLanguage | undefined;
  readonly condition: CardCondition | undefined;
  readonly misprint: boolean | undefined;
  readonly altered: boolean | undefined;
  readonly purchasePrice: number | undefined;
  readonly hasCustomPrice: boolean | undefined;

  constructor(f: ImportedCollectionCardFields) {
    this.quantity = f.quantity;
    this.cardVersionId = f.cardVersionId;
    this.finish = f.finish;
    this.language = f.language;
    this.condition = f.condition;
    this.misprint = f.misprint;
    this.altered = f.altered;
    this.purchasePrice = f.purchasePrice;
    this.hasCustomPrice = f.hasCustomPrice;
    Object.freeze(this);
  }

  /** A price that came with the file counts as typed by the user unless the file says otherwise. */
  toInventoryInsert(target: InventoryInsertTarget): InventoryCardsCompanion {
    return inventoryCardsTable.insert({
      icId: target.id ?? generateId(),
      icBinderId: target.binderId,
      icCvId: this.cardVersionId,
      icFoil: cardVariantCodeMap.toCode(this.finish),
      icQuantity: this.quantity,
      icLanguage: inventoryCardLanguageCodeMap.toCode(this.language ?? target.language),
      icCondition: cardConditionCodeMap.toCode(this.condition ?? CardCondition.nearMint),
      icCreationTimestamp: target.timestamp,
      icModTimestamp: Value.of(target.timestamp),
      icHasCustomPrice: this.hasCustomPrice ?? this.purchasePrice !== undefined,
      icAltered: Value.of(this.altered ?? false),
      icMisprint: Value.of(this.misprint ?? false),
      icPurchasePrice: Value.of(this.purchasePrice ?? null),
    });
  }
}
