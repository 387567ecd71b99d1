import {
  CardCondition,
  type BoardCategory,
  type CardVariant,
  type CollectionExportColumn,
  type InventoryCardLanguage,
} from '../../model/enums/index.ts';
import { generateId } from '../../model/util/index.ts';
import { IdentityListValue } from '../../model/values/identityList.ts';
import { cardConditionCodeMap, cardVariantCodeMap, inventoryCardLanguageCodeMap } from '../../model/codes/index.ts';
import { Value } from '../layer/index.ts';
import { inventoryCardsTable, type InventoryCardsCompanion } from '../schema/collection.ts';
import type { InventoryInsertRow } from './inventoryBulk.ts';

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
  /** The same row as the bulk insert writes it (`inventoryInsertRowOf` of the record), made without the record. */
  toInventoryRow(target: InventoryInsertTarget): InventoryInsertRow;
}

/**
 * Why a line or XML element was not read as written. The kinds marked as notices are lines whose cards were
 * imported, only not exactly as the line says.
 */
export type LineProblem =
  | { readonly kind: 'cardNotFound'; readonly name: string }
  /** Not a whole number, below 1, or above the quantity limit. */
  | { readonly kind: 'quantityRefused'; readonly quantity: string }
  /** Longer than a name lookup takes. */
  | { readonly kind: 'lineTooLong' }
  /** A zone, marker, element or attribute value the reader does not take, as the file writes it. */
  | { readonly kind: 'notRead'; readonly what: string }
  | { readonly kind: 'attributeMissing'; readonly attribute: string }
  /** A notice: a marker of the line ("*X*") that says nothing the reader takes; the card itself was read. */
  | { readonly kind: 'markerNotRead'; readonly marker: string }
  /** A notice: imported in another finish than the line asks, which the printing does not exist in. */
  | { readonly kind: 'finishChanged'; readonly finish: CardVariant }
  /** A notice: the named printing was not found; the card's latest printing was imported. */
  | { readonly kind: 'latestPrinting' }
  /**
   * A notice: the named set holds the card but not under this collector number; another of its printings was imported.
   */
  | { readonly kind: 'numberNotFound'; readonly number: string }
  /** A notice: a count line ("Island: 9") above the copies the other lines list; the card was brought up to it. */
  | { readonly kind: 'countReached'; readonly count: number }
  /** A notice: a line of the file's own data ("Color identity: WG", "Name=…") that names no card, by its key. */
  | { readonly kind: 'dataLine'; readonly key: string };

/** A line or XML element of an imported list that was not imported, or (with a notice as reason) not as written. */
export interface FailedLine {
  readonly kind: 'failedLine';
  /** Where the line (or the XML element's start tag) stands in the file, from 1. */
  readonly lineNumber?: number;
  readonly text: string;
  readonly reason?: LineProblem;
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
  | { readonly kind: 'invalidColumnValue'; readonly column: CollectionExportColumn; readonly cell: string }
  /** A notice: the row's set is empty or unknown, so the card was imported by its name, as its latest printing. */
  | { readonly kind: 'latestPrinting'; readonly setText: string }
  /** A notice: the printing does not exist in the finish the row names, so it was imported in this one. */
  | { readonly kind: 'finishChanged'; readonly finish: CardVariant }
  /**
   * A notice: the set holds the card but not under the row's collector number; another of its printings was imported.
   */
  | { readonly kind: 'numberNotFound'; readonly number: string }
  /** A notice: the price cell may be read two ways ("1,234"); it was imported as this amount. */
  | { readonly kind: 'priceAmbiguous'; readonly cell: string; readonly price: number };

/** A rejected row of a collection file, at its line in the file; line 1 is the header row's. */
export interface FailedCsvLine {
  readonly kind: 'failedCsvLine';
  readonly lineNumber: number;
  /** The row's place among the rows as read (header 1), when it is not its line: after a split or a "sep=" line. */
  readonly rowNumber?: number;
  readonly cause?: CsvLineProblem;
}

/** A collection file with fewer than two rows, or whose header no reading fits. */
export interface MissingColumns {
  readonly kind: 'missingColumns';
}

/** A notice of a collection file: header cells that name no column the import reads. */
export interface IgnoredColumns {
  readonly kind: 'ignoredColumns';
  readonly headers: readonly string[];
}

/** What an import could not take, or took otherwise than written. The deck readers produce the first two kinds. */
export type ImportFailure = FailedLine | UnreadableFile | FailedCsvLine | MissingColumns | IgnoredColumns;

/** A failure whose cards were imported all the same, only not exactly as written. */
export function isImportNotice(failure: ImportFailure): boolean {
  switch (failure.kind) {
    case 'failedLine':
      return (
        failure.reason?.kind === 'finishChanged' ||
        failure.reason?.kind === 'latestPrinting' ||
        failure.reason?.kind === 'markerNotRead' ||
        failure.reason?.kind === 'numberNotFound' ||
        failure.reason?.kind === 'countReached' ||
        failure.reason?.kind === 'dataLine'
      );
    case 'failedCsvLine':
      return (
        failure.cause?.kind === 'latestPrinting' ||
        failure.cause?.kind === 'finishChanged' ||
        failure.cause?.kind === 'numberNotFound' ||
        failure.cause?.kind === 'priceAmbiguous'
      );
    case 'ignoredColumns':
      return true;
    default:
      return false;
  }
}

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

  toInventoryRow(target: InventoryInsertTarget): InventoryInsertRow {
    const t = target.timestamp;
    return [
      target.id ?? generateId(),
      target.binderId,
      this.card.cardRef.cardVersionId,
      cardVariantCodeMap.toCode(this.finish),
      this.quantity,
      null,
      inventoryCardLanguageCodeMap.toCode(target.language),
      cardConditionCodeMap.toCode(CardCondition.nearMint),
      t,
      0,
      0,
      0,
      t,
    ];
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

  toInventoryRow(target: InventoryInsertTarget): InventoryInsertRow {
    const t = target.timestamp;
    return [
      target.id ?? generateId(),
      target.binderId,
      this.cardVersionId,
      cardVariantCodeMap.toCode(this.finish),
      this.quantity,
      this.purchasePrice ?? null,
      inventoryCardLanguageCodeMap.toCode(this.language ?? target.language),
      cardConditionCodeMap.toCode(this.condition ?? CardCondition.nearMint),
      t,
      this.altered ? 1 : 0,
      this.misprint ? 1 : 0,
      (this.hasCustomPrice ?? this.purchasePrice !== undefined) ? 1 : 0,
      t,
    ];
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
