import {
  ImportedDeckCard,
  ResolvedImportCard,
  runInTransaction,
  type AppDatabase,
  type DatabaseSession,
  type DecksRepository,
  decksRepositoryOf,
} from '../../db/index.ts';
import {
  BoardCategory,
  CardVersionKey,
  checkCardQuantity,
  CoverImage,
  DeckCardEnt,
  DeckFormat,
  InvalidQuantityError,
  maxCardQuantity,
  type DeckEnt,
} from '../../model/index.ts';
import { chooseCardVersions, isCommanderLikeFormat, type CardVersionSource } from '../../decks/index.ts';
import type { DeckImportOutcome, DeckImportProgress } from '../../ui/flows/deckImport.ts';
import { catalogueCardResolver, readDeckList } from './deckListReader.ts';
import {
  failedLine,
  ImportCancelledError,
  type ImportFailure,
  type ImportProgressSink,
  type ImportResult,
} from '../importSheet/importResult.ts';

/** The board an imported card lands on in a deck of the format: command-zone boards only where the format has them. */
export function importBoardFor(board: BoardCategory, format: DeckFormat | undefined): BoardCategory {
  if (board === BoardCategory.commander) return isCommanderLikeFormat(format) ? board : BoardCategory.mainboard;
  if (board === BoardCategory.oathbreaker || board === BoardCategory.signatureSpell)
    return format === DeckFormat.oathbreaker ? board : BoardCategory.mainboard;
  return board;
}

/** The copies each board of a new deck of the format receives, after the board mapping, in screen order. */
export function deckBoardCounts(
  result: ImportResult<ImportedDeckCard>,
  format: DeckFormat | undefined,
): { readonly board: BoardCategory; readonly copies: number }[] {
  const copies = new Map<BoardCategory, number>();
  for (const card of result.imported) {
    const board = importBoardFor(card.board, format);
    copies.set(board, (copies.get(board) ?? 0) + card.quantity);
  }
  return BoardCategory.values.filter((b) => copies.has(b)).map((board) => ({ board, copies: copies.get(board)! }));
}

/**
 * Fills a new deck with the imported cards, inside the caller's transaction; equal rows add up. Stops before the
 * next card once the progress is cancelled.
 */
export async function insertImportedCards(
  decks: DecksRepository,
  session: DatabaseSession,
  deckId: string,
  format: DeckFormat | undefined,
  result: ImportResult<ImportedDeckCard>,
  progress?: ImportProgressSink,
): Promise<void> {
  const cards = result.imported;
  progress?.report(0);
  for (let i = 0; i < cards.length; i++) {
    if (progress?.cancelled) return;
    const card = cards[i]!;
    // The readers refuse such lines one by one; a caller that skipped them must not get a row past the limit.
    checkCardQuantity(card.quantity);
    const row = DeckCardEnt.create(
      card.card.cardRef.cardVersionId,
      deckId,
      card.quantity,
      card.finish,
      importBoardFor(card.board, format),
    );
    await decks.upsertDeckCard(deckId, row, { replaceQuantity: false }, session);
    progress?.report((i + 1) / cards.length);
  }
}

/**
 * Takes owned copies of the collection for the imported cards: a line that named set and number keeps its printing,
 * the others take copies not used yet, the rest the card's latest printing. Failures stay as they are.
 */
export async function useCollectionVersions(
  source: CardVersionSource,
  result: ImportResult<ImportedDeckCard>,
): Promise<ImportResult<ImportedDeckCard>> {
  const requests = result.imported.map((card) => ({
    oracleId: card.card.cardRef.oracleId,
    quantity: card.quantity,
    requestedVersion: new CardVersionKey(card.card.cardRef.cardVersionId, card.finish),
    ...(card.card.setCode !== undefined ? { matchedSetId: card.card.setCode } : {}),
    ...(card.card.collectorNumber !== undefined ? { matchedCollectorNumber: card.card.collectorNumber } : {}),
    payload: card.board,
  }));
  const choices = await chooseCardVersions(source, requests);
  const imported = choices.map(
    (choice) =>
      new ImportedDeckCard(
        choice.version.finish,
        choice.payload,
        choice.quantity,
        new ResolvedImportCard({ oracleId: choice.oracleId, cardVersionId: choice.version.cvId }),
      ),
  );
  return { imported, failed: result.failed };
}

/**
 * Lines that land on one row of the new deck (same printing, finish and board after the board mapping) add up; a
 * line that would take its row past `maxCardQuantity` is not stored and is listed as refused, so no row is ever
 * written above the limit and nothing is cut without a word.
 */
export function refuseRowsOverLimit(
  result: ImportResult<ImportedDeckCard>,
  format: DeckFormat | undefined,
): ImportResult<ImportedDeckCard> {
  const sums = new Map<string, number>();
  const imported: ImportedDeckCard[] = [];
  const refused: ImportFailure[] = [];
  for (const card of result.imported) {
    const key = `${card.card.cardRef.cardVersionId} ${card.finish.name} ${importBoardFor(card.board, format).name}`;
    const sum = (sums.get(key) ?? 0) + card.quantity;
    if (sum > maxCardQuantity) {
      refused.push(failedLine(String(card.quantity), undefined, { kind: 'quantityRefused', quantity: String(sum) }));
      continue;
    }
    sums.set(key, sum);
    imported.push(card);
  }
  return refused.length === 0 ? result : { imported, failed: [...result.failed, ...refused] };
}

/** Results whose failures the user saw and accepted before the deck was stored; nothing more to show after. */
const confirmedResults = new WeakSet<ImportResult<ImportedDeckCard>>();

/** What the import flow shows after the deck dialog: a toast, the failed lines, or nothing. */
export function importOutcomeNotice(
  outcome: DeckImportOutcome | undefined,
): 'unexpectedError' | 'quantityRefused' | 'unreadableFile' | 'noCardsFound' | 'failedLines' | undefined {
  if (!outcome) return undefined;
  if (outcome.kind === 'error')
    return outcome.error instanceof InvalidQuantityError ? 'quantityRefused' : 'unexpectedError';
  if (outcome.result.imported.length === 0) {
    // A file that did not parse says so, rather than that it held no cards.
    return outcome.result.failed.some((f) => f.kind === 'unreadableFile') ? 'unreadableFile' : 'noCardsFound';
  }
  if (outcome.result.failed.length > 0 && !confirmedResults.has(outcome.result)) return 'failedLines';
  return undefined;
}

/** What a deck import reads and writes. */
export interface DeckImportServices {
  readonly db: AppDatabase;
  /** Where the collection's copies are looked up when the imported versions are re-chosen. */
  readonly versions: CardVersionSource;
}

/**
 * Shown what was read (the copies per board, the failed lines) before anything is stored; true to store it. The
 * board counts are those of the new deck's format.
 */
export type ConfirmDeckImport = (
  result: ImportResult<ImportedDeckCard>,
  boards: ReturnType<typeof deckBoardCounts>,
) => Promise<boolean>;

/**
 * Asks `confirm` about the read list with the board counts of the format; a confirmed result's failures are not shown
 * again.
 */
export async function confirmDeckImportResult(
  result: ImportResult<ImportedDeckCard>,
  format: DeckFormat | undefined,
  confirm: ConfirmDeckImport,
): Promise<boolean> {
  if (!(await confirm(result, deckBoardCounts(result, format)))) return false;
  confirmedResults.add(result);
  return true;
}

/** Thrown inside the import's transaction to roll it back after a cancel. */
class ImportRolledBack extends Error {}

/**
 * Creates the deck from a list: reads it, optionally re-chooses the printings from the collection, then inserts the
 * deck row, its cards and its cover (the first entry's printing, face 0) in one transaction, so a failure or a
 * cancel leaves no deck behind. Nothing is created when no line was found; a cancel, or a read the user did not
 * confirm, returns undefined.
 */
export async function importDeck(
  services: DeckImportServices,
  deck: DeckEnt,
  text: string,
  languageCode: string,
  progress: DeckImportProgress | undefined,
  useCollection: boolean,
  confirm?: ConfirmDeckImport,
): Promise<ImportResult<ImportedDeckCard> | undefined> {
  let result: ImportResult<ImportedDeckCard>;
  try {
    result = await readDeckList(catalogueCardResolver(services.db), text, languageCode, progress?.reading);
  } catch (error) {
    if (error instanceof ImportCancelledError) return undefined;
    throw error;
  }
  if (progress?.cancelled) return undefined;
  progress?.reading.report(1);
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a plain async step, not a React hook: "use" as in "take the collection's versions"
  if (useCollection) result = await useCollectionVersions(services.versions, result);
  result = refuseRowsOverLimit(result, deck.format);
  const first = result.imported[0];
  if (!first) return result;
  if (confirm && (!(await confirmDeckImportResult(result, deck.format, confirm)) || progress?.cancelled))
    return undefined;
  const decks = decksRepositoryOf(services.db);
  try {
    await runInTransaction(services.db, async (tx) => {
      await decks.insertDeckRow(deck, tx);
      await insertImportedCards(decks, tx, deck.id, deck.format, result, progress?.adding);
      if (progress?.cancelled) throw new ImportRolledBack();
      await decks.setDeckCover(deck.id, new CoverImage(first.card.cardRef.cardVersionId, 0), tx);
    });
  } catch (error) {
    if (error instanceof ImportRolledBack) return undefined;
    throw error;
  }
  return result;
}
