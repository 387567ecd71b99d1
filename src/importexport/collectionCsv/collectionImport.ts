import type {
  ImportedCard,
  InventoryInsertRow,
  InventoryRowSource,
  PriceSourceWithRate,
  SqlReader,
} from '../../db/index.ts';
import type { InventoryCardsCompanion } from '../../db/schema/collection.ts';
import { HandledActionException } from '../../core/errors.ts';
import { CombinedProgress, ImportProgress, OperationProgress } from '../../ui/progress/progressNotifier.ts';
import {
  appLogger,
  CollectionExportColumn,
  generateIds,
  ValueNotifier,
  type InventoryCardLanguage,
} from '../../model/index.ts';
import { isCsvImportResult, readCollectionCsv } from './collectionCsvImport.ts';
import type { CollectionCsvServices } from './csvEntry.ts';
import { collectionColumnHeader } from './collectionCsvFormat.ts';
import { catalogueCardResolver, readDeckList } from '../deckLists/deckListReader.ts';
import type { ImportResult } from '../importSheet/importResult.ts';
import type { InputFormat } from '../importSheet/importSheetState.ts';

/** The import's progress: reading the list, then the two steps of storing it. Cancel stops every step. */
export class CollectionImportProgress extends CombinedProgress {
  readonly reading: OperationProgress;
  readonly storing: ImportProgress;
  /** Which step the progress dialog names. */
  readonly stage = new ValueNotifier<CollectionImportStage>('findingCards');

  constructor() {
    const reading = new OperationProgress();
    const storing = new ImportProgress();
    super([reading, storing]);
    this.reading = reading;
    this.storing = storing;
  }
}

/** The progress dialog's text while the import runs. */
export type CollectionImportStage = 'findingCards' | 'importingCards';

/** What storing needs of the collection. */
export interface CollectionImportTarget {
  addInventoryRowSource(
    companions: InventoryRowSource,
    binderId: string,
    t: number,
    priceSource: PriceSourceWithRate | undefined,
    progress?: ImportProgress,
  ): Promise<void>;
  /** The target's name for the summary before storing. */
  loadBinderEnt?(binderId: string): Promise<{ readonly name: string } | undefined>;
}

/**
 * Makes one row per entry, all stamped with the same time, and stores them in one transaction (inserted, priced
 * from the source where they have no price, merged into the binder's equal entries). A cancel before the
 * transaction writes nothing.
 */
export async function importCollectionEntries(
  collection: CollectionImportTarget,
  binderId: string,
  entries: readonly ImportedCard[],
  defaultLanguage: InventoryCardLanguage,
  priceSource: PriceSourceWithRate | undefined,
  progress: ImportProgress,
): Promise<void> {
  const timestamp = Date.now();
  if (progress.cancelled) throw new HandledActionException('Cancelled action');
  // The records are made a chunk at a time as the store asks for them.
  const rows: InventoryRowSource = {
    length: entries.length,
    slice: (start, end): InventoryCardsCompanion[] => {
      const chunk = entries.slice(start, end);
      const ids = generateIds(chunk.length);
      return chunk.map((entry, i) =>
        entry.toInventoryInsert({ binderId, language: defaultLanguage, timestamp, id: ids[i]! }),
      );
    },
    insertRows: (start, end): InventoryInsertRow[] => {
      const chunk = entries.slice(start, end);
      const ids = generateIds(chunk.length);
      return chunk.map((entry, i) =>
        entry.toInventoryRow({ binderId, language: defaultLanguage, timestamp, id: ids[i]! }),
      );
    },
  };
  await collection.addInventoryRowSource(rows, binderId, timestamp, priceSource, progress);
}

/** What one run of the collection import reads and calls. */
export interface CollectionImportRun {
  readonly db: SqlReader;
  readonly collection: CollectionImportTarget;
  /** The collection's currency and the rates into it, for prices read from a file. */
  readonly csv: Omit<CollectionCsvServices, 'db'>;
  readonly defaultLanguage: InventoryCardLanguage;
  readonly priceSource: PriceSourceWithRate | undefined;
  /**
   * Shows what was read (where it goes, the failures) before anything is stored; true when the user chose to import.
   */
  readonly confirmFailures: (result: ImportResult<ImportedCard>) => Promise<boolean>;
  /** Readies the collection's lists for the stored rows (their keys and prices), once the import has stored them. */
  readonly readyLists?: () => Promise<void>;
}

export interface CollectionImportRequest {
  readonly text: string;
  readonly languageCode: string;
  readonly inputFormat: InputFormat;
  readonly binderId: string;
}

export type CollectionImportOutcome =
  | { readonly kind: 'stored'; readonly quantity: number }
  | { readonly kind: 'declined' }
  | { readonly kind: 'nothingFound' };

/**
 * Reads the list, lets the user confirm what was read, and stores the entries into the binder. Nothing is written
 * before that confirmation, so a wrong split or a wrong file is seen first; a cancel while reading ends the import
 * without asking.
 */
export async function runCollectionImport(
  run: CollectionImportRun,
  request: CollectionImportRequest,
  progress: CollectionImportProgress,
  stage: ValueNotifier<CollectionImportStage>,
): Promise<CollectionImportOutcome> {
  stage.value = 'findingCards';
  const result: ImportResult<ImportedCard> =
    request.inputFormat === 'csv'
      ? await readCollectionCsv({ db: run.db, ...run.csv }, request.text, request.languageCode, progress.reading)
      : await readDeckList(catalogueCardResolver(run.db), request.text, request.languageCode, progress.reading);
  if (progress.cancelled) throw new HandledActionException('Cancelled action');
  progress.reading.report(1);
  if (!(await run.confirmFailures(result))) return { kind: 'declined' };
  if (result.imported.length === 0) return { kind: 'nothingFound' };
  stage.value = 'importingCards';
  await importCollectionEntries(
    run.collection,
    request.binderId,
    result.imported,
    run.defaultLanguage,
    run.priceSource,
    progress.storing,
  );
  // Started here and not awaited: the progress closes once the rows are stored, and the lists' keys and prices are
  // filled behind the next screen, so the first list by price after a large import mostly finds them ready. The rows
  // are stored whatever becomes of this, and that list fills what is left itself.
  void run
    .readyLists?.()
    .catch((error: unknown) => appLogger.error('Readying the collection lists after an import failed', { error }));
  return { kind: 'stored', quantity: result.imported.reduce((sum, e) => sum + quantityOf(e), 0) };
}

/** The number of copies an entry stands for. */
export function quantityOf(entry: ImportedCard): number {
  return (entry as { quantity?: number }).quantity ?? 1;
}

/** Whether a CSV names binders of its own: the import still goes to the one chosen binder, which the summary says. */
export function namesOtherBinders(result: ImportResult<ImportedCard>): boolean {
  const binderColumn = collectionColumnHeader(CollectionExportColumn.binderName).toLowerCase();
  return (
    isCsvImportResult(result) &&
    (result.rows[0] ?? []).some((cell) => String(cell).trim().toLowerCase() === binderColumn)
  );
}
