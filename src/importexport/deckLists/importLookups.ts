import { importLookupsPerStatement, type ResolvedImportCard } from '../../db/index.ts';
import { BoardCategory, CardVariant, type CardVersionFinishes } from '../../model/index.ts';
import type { ImportCardResolver } from './deckListReader.ts';
import { ImportCancelledError, type ImportProgressSink } from '../importSheet/importResult.ts';

// The batched lookups every reader shares: requests in batches of one statement each, finishes read ahead.

const boardCount = BoardCategory.values.length;
const finishCount = CardVariant.values.length;

/** What a line or row names of its card, before any lookup. */
export interface ImportCardRequest {
  readonly name: string;
  readonly setCode?: string;
  readonly collectorNumber?: string;
}

/**
 * Every request resolved: in batches through the resolver's batched form, else one by one. The finishes the
 * batched form reads with its lookups are added to `finishes` when given.
 */
export async function resolveImportRequests(
  resolver: ImportCardResolver,
  requests: readonly ImportCardRequest[],
  languageCode: string,
  progress?: ImportProgressSink,
  fractionAt: (index: number) => number = (index) => index / requests.length,
  finishes?: Map<number, CardVersionFinishes>,
): Promise<(ResolvedImportCard | undefined)[]> {
  if (!resolver.resolveImportCards) {
    const out: (ResolvedImportCard | undefined)[] = [];
    for (const [i, r] of requests.entries()) {
      if (progress?.cancelled) throw new ImportCancelledError();
      progress?.report(fractionAt(i));
      out.push(await resolver.resolveImportCard(r.name, languageCode, r.setCode, r.collectorNumber));
    }
    return out;
  }
  // A name asked twice (a file listing a card once per copy) is looked up once. A bare name is its own key, in a
  // map of its own, so that it never meets the JSON text of a request naming a printing.
  const firstOfName = new Map<string, number>();
  const firstOfPrinting = new Map<string, number>();
  // Each request's first equal request, whose answer it takes.
  const first: number[] = new Array<number>(requests.length);
  const distinct: number[] = [];
  for (let i = 0; i < requests.length; i++) {
    const r = requests[i]!;
    const bare = r.setCode === undefined && r.collectorNumber === undefined;
    const firstOf = bare ? firstOfName : firstOfPrinting;
    const key = bare ? r.name : JSON.stringify([r.name, r.setCode ?? null, r.collectorNumber ?? null]);
    const seen = firstOf.get(key);
    if (seen === undefined) {
      firstOf.set(key, i);
      distinct.push(i);
    }
    first[i] = seen ?? i;
  }
  const found: (ResolvedImportCard | undefined)[] = new Array<ResolvedImportCard | undefined>(requests.length);
  // Batches small enough that progress and a cancel come between them.
  for (let k = 0; k < distinct.length; k += importLookupsPerStatement) {
    if (progress?.cancelled) throw new ImportCancelledError();
    progress?.report(fractionAt(distinct[k]!));
    const chunk = distinct.slice(k, k + importLookupsPerStatement);
    const answers = await resolver.resolveImportCards(
      chunk.map((i) => requests[i]!),
      languageCode,
      finishes,
    );
    for (let j = 0; j < chunk.length; j++) found[chunk[j]!] = answers[j];
  }
  for (let i = 0; i < requests.length; i++) if (first[i] !== i) found[i] = found[first[i]!];
  return found;
}

/**
 * Finishes of many printings or cards: the batched form in chunks, else one by one (a missing one fails, as singly).
 */
export async function finishesOf(
  ids: readonly number[],
  batched: ((ids: readonly number[]) => Promise<Map<number, CardVersionFinishes>>) | undefined,
  single: (id: number) => Promise<CardVersionFinishes>,
): Promise<Map<number, CardVersionFinishes>> {
  const wanted = [...new Set(ids)];
  const out = new Map<number, CardVersionFinishes>();
  if (!batched) {
    for (const id of wanted) out.set(id, await single(id));
    return out;
  }
  for (let i = 0; i < wanted.length; i += importLookupsPerStatement) {
    for (const [id, f] of await batched(wanted.slice(i, i + importLookupsPerStatement))) out.set(id, f);
  }
  return out;
}

/** A printing's finishes from a batch read ahead, else (missing from it) as the single lookup answers or fails. */
export async function finishesFrom(
  known: Map<number, CardVersionFinishes>,
  id: number,
  single: (id: number) => Promise<CardVersionFinishes>,
): Promise<CardVersionFinishes> {
  return known.get(id) ?? single(id);
}

/**
 * Finishes of many printings, read ahead for the readers; those in `known` (read with the lookups) are not read again.
 */
export async function fetchFinishesOfVersions(
  resolver: ImportCardResolver,
  cvIds: readonly number[],
  known?: Map<number, CardVersionFinishes>,
): Promise<Map<number, CardVersionFinishes>> {
  const wanted = known ? cvIds.filter((id) => !known.has(id)) : cvIds;
  const read =
    wanted.length === 0
      ? new Map<number, CardVersionFinishes>()
      : await finishesOf(wanted, resolver.fetchCardVersionFinishesOf?.bind(resolver), (id) =>
          resolver.fetchCardVersionFinishes(id),
        );
  if (!known) return read;
  for (const [id, f] of read) known.set(id, f);
  return known;
}

/** The key text of a found card: equal for equal cards. */
export function resolvedCardText(card: ResolvedImportCard): string {
  const { oracleId, cardVersionId } = card.cardRef;
  return `${oracleId} ${cardVersionId} ${card.setCode === undefined ? '-' : JSON.stringify(card.setCode)} ${card.collectorNumber === undefined ? '-' : JSON.stringify(card.collectorNumber)}`;
}

/** A number per found card's key text (`resolvedCardText`): equal cards, equal numbers. */
export class CardNumbers {
  readonly #numbers = new Map<string, number>();
  // A card without set and number, the usual find, by its printing (of the card first seen with it): no text to make.
  readonly #plain = new Map<number, number>();
  // The card of each number given to a plain find, by number.
  readonly #plainCard: number[] = [];
  #next = 0;

  of(card: ResolvedImportCard): number {
    const { oracleId, cardVersionId } = card.cardRef;
    const plain = card.setCode === undefined && card.collectorNumber === undefined;
    if (plain) {
      const seen = this.#plain.get(cardVersionId);
      if (seen === undefined) {
        const n = this.#next++;
        this.#plain.set(cardVersionId, n);
        this.#plainCard[n] = oracleId;
        return n;
      }
      if (this.#plainCard[seen] === oracleId) return seen;
    }
    // Set and number, or a printing given with another card than the first time: by the whole text.
    const text = resolvedCardText(card);
    let n = this.#numbers.get(text);
    if (n === undefined) this.#numbers.set(text, (n = this.#next++));
    return n;
  }
}

/**
 * The key of a deck entry of these fields: equal for equal entries. From the card's number (`CardNumbers`); no
 * finish is a finish of its own. A number, not a text: a long list merges thousands of lines.
 */
export function deckEntryKey(cardNumber: number, board: BoardCategory, finish: CardVariant | undefined): number {
  const finishes = finishCount + 1;
  return (cardNumber * boardCount + board.index) * finishes + (finish === undefined ? finishCount : finish.index);
}
