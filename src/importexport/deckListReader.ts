import {
  CardsDao,
  fetchCardVersionFinishesIn,
  fetchLatestVersionFinishesIn,
  ImportedDeckCard,
  queryImportCard,
  queryImportCards,
  ResolvedImportCard,
  type ImportCardRow,
  type SqlReader,
} from '../db/index.ts';
import { BoardCategory, cardLanguageIdOf, IdentityListValue, ValueMap, type CardVariant, type CardVersionFinishes } from '../model/index.ts';
import { parseImportLine, type ImportLine } from './deckText.ts';
import { failedLine, ImportCancelledError, type ImportFailure, type ImportProgressSink, type ImportResult } from './importResult.ts';
import { fetchFinishesOfVersions, finishesFrom, finishesOf, resolveImportRequests, type ImportCardRequest } from './importLookups.ts';

export { resolveImportRequests, fetchFinishesOfVersions, type ImportCardRequest } from './importLookups.ts';
import { readXmlDeckList } from './xmlDeckReaders.ts';

/** A parser's answer: the value, or why the input cannot be read (with its line when there is one). */
export type ParseResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly reason: string; readonly lineNumber?: number };

/**
 * What the readers look up in the catalogue; the app's is `catalogueCardResolver`. The batched forms, when a
 * resolver has them, answer many lookups in a few statements; readers fall back to the single ones otherwise.
 */
export interface ImportCardResolver {
  resolveImportCard(name: string, languageCode: string, setCode?: string, collectorNumber?: string): Promise<ResolvedImportCard | undefined>;
  fetchCardVersionFinishes(cvId: number): Promise<CardVersionFinishes>;
  fetchLatestVersionFinishes(oracleId: number): Promise<CardVersionFinishes>;
  /** `resolveImportCard` for each request, in order. */
  resolveImportCards?(requests: readonly ImportCardRequest[], languageCode: string): Promise<(ResolvedImportCard | undefined)[]>;
  /** The finishes of each printing found; a printing the catalogue lacks is left out. */
  fetchCardVersionFinishesOf?(cvIds: readonly number[]): Promise<Map<number, CardVersionFinishes>>;
  /** The finishes of each card's latest printing, by oracle id; a card the catalogue lacks is left out. */
  fetchLatestVersionFinishesOf?(oracleIds: readonly number[]): Promise<Map<number, CardVersionFinishes>>;
}

/**
 * Finds the printing a line names: by the whole name, then with "/", " / " or " /// " read as " // ", then as one
 * face of a multi-face card. A named set that no printing matches still gives the card's latest printing.
 */
export async function resolveImportCard(db: SqlReader, name: string, languageCode: string, setCode?: string, collectorNumber?: string): Promise<ResolvedImportCard | undefined> {
  const languageId = cardLanguageIdOf(languageCode);
  const exact = setCode !== undefined && setCode !== '' && collectorNumber !== undefined && collectorNumber !== '';
  const lookup = (n: string, isExact: boolean, asFace: boolean) =>
    queryImportCard(db, { name: n, languageId, ...(setCode !== undefined ? { setCode } : {}), ...(collectorNumber !== undefined ? { collectorNumber } : {}), exact: isExact, asFace });
  let row = await lookup(name, exact, false);
  if (!row && name.includes('/')) {
    const separator = name.includes(' / ') ? ' / ' : name.includes(' /// ') ? ' /// ' : '/';
    row = await lookup(name.split(separator).join(' // '), false, false);
  } else if (!row) {
    row = await lookup(name, false, true);
  }
  if (!row) return undefined;
  return new ResolvedImportCard({ oracleId: row.oracleId, cardVersionId: row.cardVersionId }, row.setId, row.collectorNumber);
}

/**
 * `resolveImportCard` for many requests in one language: each step of its order (the whole name, then the "/"
 * forms, then one face) runs as one batch over the requests the steps before left unfound.
 */
export async function resolveImportCards(db: SqlReader, requests: readonly ImportCardRequest[], languageCode: string): Promise<(ResolvedImportCard | undefined)[]> {
  const languageId = cardLanguageIdOf(languageCode);
  const rows: (ImportCardRow | undefined)[] = await queryImportCards(
    db,
    languageId,
    requests.map((r) => ({
      name: r.name,
      ...(r.setCode !== undefined ? { setCode: r.setCode } : {}),
      ...(r.collectorNumber !== undefined ? { collectorNumber: r.collectorNumber } : {}),
      exact: r.setCode !== undefined && r.setCode !== '' && r.collectorNumber !== undefined && r.collectorNumber !== '',
      asFace: false,
    })),
  );
  const missing = requests.flatMap((_, i) => (rows[i] === undefined ? [i] : []));
  if (missing.length > 0) {
    const retried = await queryImportCards(
      db,
      languageId,
      missing.map((i) => {
        const r = requests[i]!;
        const base = { ...(r.setCode !== undefined ? { setCode: r.setCode } : {}), ...(r.collectorNumber !== undefined ? { collectorNumber: r.collectorNumber } : {}), exact: false };
        if (!r.name.includes('/')) return { ...base, name: r.name, asFace: true };
        const separator = r.name.includes(' / ') ? ' / ' : r.name.includes(' /// ') ? ' /// ' : '/';
        return { ...base, name: r.name.split(separator).join(' // '), asFace: false };
      }),
    );
    missing.forEach((i, k) => (rows[i] = retried[k]));
  }
  return rows.map((row) => (row ? new ResolvedImportCard({ oracleId: row.oracleId, cardVersionId: row.cardVersionId }, row.setId, row.collectorNumber) : undefined));
}

/** The readers' catalogue over the user database with the card database attached. */
export function catalogueCardResolver(db: SqlReader): ImportCardResolver {
  const dao = new CardsDao(db);
  const byId = (list: readonly CardVersionFinishes[], key: (f: CardVersionFinishes) => number) => new Map(list.map((f) => [key(f), f]));
  return {
    resolveImportCard: (name, language, set, number) => resolveImportCard(db, name, language, set, number),
    fetchCardVersionFinishes: (cvId) => dao.fetchCardVersionFinishes(cvId),
    fetchLatestVersionFinishes: (oracleId) => dao.fetchLatestVersionFinishes(oracleId),
    resolveImportCards: (requests, language) => resolveImportCards(db, requests, language),
    fetchCardVersionFinishesOf: async (ids) => byId(await fetchCardVersionFinishesIn(db, ids), (f) => f.cvId),
    fetchLatestVersionFinishesOf: async (ids) => byId(await fetchLatestVersionFinishesIn(db, ids), (f) => f.oracleId),
  };
}

/** One line of a text list as the reader sees it before any lookup. */
export type DeckTextEntry =
  | { readonly kind: 'blank' }
  | { readonly kind: 'header'; readonly board: BoardCategory }
  | { readonly kind: 'card'; readonly lineNumber: number; readonly text: string; readonly line: ImportLine; readonly sideboardPrefix: boolean }
  /** A card line that leaves no name ("4", "SB:"): dropped, but "SB:" still switches to the sideboard. */
  | { readonly kind: 'empty'; readonly lineNumber: number; readonly text: string; readonly sideboardPrefix: boolean };

function headerBoard(lower: string): BoardCategory | undefined {
  if (lower === 'companion' || lower === '[companion]') return BoardCategory.sideboard;
  if (lower === 'commander' || lower === '[commander]') return BoardCategory.commander;
  if (lower === 'oathbreaker' || lower === '[oathbreaker]') return BoardCategory.oathbreaker;
  if (lower === 'signature spell' || lower === '[signature spell]') return BoardCategory.signatureSpell;
  if (lower.includes('sideboard')) return BoardCategory.sideboard;
  if (lower.includes('maybeboard')) return BoardCategory.maybeboard;
  if (lower.includes('mainboard')) return BoardCategory.mainboard;
  // Any other bracket header (a group title of the bracket form) returns to the mainboard.
  if (lower.startsWith('[') && lower.endsWith(']')) return BoardCategory.mainboard;
  return undefined;
}

/** Splits a text list into its lines and tells headers, blank lines and card lines apart. Never fails. */
export function parseDeckTextEntries(text: string): ParseResult<DeckTextEntry[]> {
  const lines = text.replace(/[^\S\r\n]+/g, ' ').trim().split('\n');
  const entries: DeckTextEntry[] = [];
  lines.forEach((raw, i) => {
    let line = raw.trim();
    if (line === 'Deck') return;
    const tokens = line.split(' ').filter((t) => t !== '');
    if (tokens.length === 0) {
      entries.push({ kind: 'blank' });
      return;
    }
    const comment = line.startsWith('//');
    if (comment) line = line.replaceAll('//', '').trim();
    const board = headerBoard(line.toLowerCase());
    if (board !== undefined) {
      entries.push({ kind: 'header', board });
      return;
    }
    if (comment) return;
    const sideboardPrefix = tokens[0] === 'SB:';
    const cardTokens = sideboardPrefix ? tokens.slice(1) : tokens;
    const parsed = cardTokens.length > 0 ? parseImportLine(cardTokens) : undefined;
    if (!parsed || parsed.name === '') entries.push({ kind: 'empty', lineNumber: i + 1, text: line, sideboardPrefix });
    else entries.push({ kind: 'card', lineNumber: i + 1, text: line, line: parsed, sideboardPrefix });
  });
  return { ok: true, value: entries };
}

/** Key of the first merge: the same printing, board and asked finish sum into one entry. */
class ImportLineKey extends IdentityListValue {
  readonly typeName = 'ImportLineKey';

  constructor(
    readonly card: ResolvedImportCard,
    readonly board: BoardCategory,
    readonly finish: CardVariant | undefined,
  ) {
    super();
    Object.freeze(this);
  }

  identityList(): readonly unknown[] {
    return [this.card, this.board, this.finish];
  }
}

function addTo<K>(map: ValueMap<K, number>, key: K, quantity: number): void {
  map.set(key, (map.get(key) ?? 0) + quantity);
}

/**
 * Reads a text list into deck cards: one entry per printing, board and finish, quantities summed. A line whose card
 * is not found becomes a failed line; a quantity below 1 drops the line. Database errors propagate.
 */
export async function parseDeckTextList(resolver: ImportCardResolver, text: string, languageCode: string, progress?: ImportProgressSink): Promise<ImportResult<ImportedDeckCard>> {
  const parsed = parseDeckTextEntries(text);
  const entries = parsed.ok ? parsed.value : [];
  // Every card line is looked up first, in batches; the boards then follow the lines in order.
  const cardLines = entries.filter((e): e is Extract<DeckTextEntry, { kind: 'card' }> => e.kind === 'card' && e.line.quantity >= 1);
  const resolved = await resolveImportRequests(
    resolver,
    cardLines.map(({ line }) => ({ name: line.name, ...(line.setCode !== undefined ? { setCode: line.setCode } : {}), ...(line.collectorNumber !== undefined ? { collectorNumber: line.collectorNumber } : {}) })),
    languageCode,
    progress,
  );
  const cardOf = new Map(cardLines.map((entry, i) => [entry, resolved[i]]));
  const failed: ImportFailure[] = [];
  const merged = new ValueMap<ImportLineKey, number>();
  let board: BoardCategory = BoardCategory.mainboard;
  let mainboardSeen = false;
  for (const entry of entries) {
    switch (entry.kind) {
      case 'blank':
        if (!mainboardSeen) board = BoardCategory.mainboard;
        else if (merged.size > 0) board = BoardCategory.sideboard;
        break;
      case 'header':
        board = entry.board;
        break;
      case 'empty':
        if (entry.sideboardPrefix) board = BoardCategory.sideboard;
        break;
      case 'card': {
        if (entry.sideboardPrefix) board = BoardCategory.sideboard;
        const { line } = entry;
        if (line.quantity < 1) break;
        const card = cardOf.get(entry);
        if (!card) {
          failed.push(failedLine(entry.text, entry.lineNumber));
          break;
        }
        if (board === BoardCategory.mainboard) mainboardSeen = true;
        addTo(merged, new ImportLineKey(card, board, line.finish), line.quantity);
        break;
      }
    }
  }
  if (progress?.cancelled) throw new ImportCancelledError();
  return { imported: await withCheckedFinishes(resolver, merged), failed };
}

/** Moves an entry whose printing lacks the asked finish to the card's latest printing, and gives each its finish. */
async function withCheckedFinishes(resolver: ImportCardResolver, merged: ValueMap<ImportLineKey, number>): Promise<ImportedDeckCard[]> {
  const keys = [...merged.keys()];
  const versions = await fetchFinishesOfVersions(
    resolver,
    keys.map((k) => k.card.cardRef.cardVersionId),
  );
  const single = (id: number) => resolver.fetchCardVersionFinishes(id);
  const moved: ImportLineKey[] = [];
  for (const key of keys) {
    const finishes = await finishesFrom(versions, key.card.cardRef.cardVersionId, single);
    if (finishes.oracleId !== key.card.cardRef.oracleId || (key.finish !== undefined && !finishes.finishes.has(key.finish))) moved.push(key);
  }
  const latest = await finishesOf(
    moved.map((k) => k.card.cardRef.oracleId),
    resolver.fetchLatestVersionFinishesOf?.bind(resolver),
    (id) => resolver.fetchLatestVersionFinishes(id),
  );
  const movedSet = new Set(moved);
  const out = new ValueMap<ImportedDeckCard, number>();
  for (const key of keys) {
    const quantity = merged.get(key)!;
    let card = key.card;
    let finish = key.finish;
    let finishes = await finishesFrom(versions, card.cardRef.cardVersionId, single);
    if (movedSet.has(key)) {
      finishes = await finishesFrom(latest, card.cardRef.oracleId, (id) => resolver.fetchLatestVersionFinishes(id));
      card = new ResolvedImportCard({ oracleId: card.cardRef.oracleId, cardVersionId: finishes.cvId });
      finish = undefined;
    }
    addTo(out, new ImportedDeckCard(finish ?? finishes.defaultFinish, key.board, 0, card), quantity);
  }
  return [...out].map(([key, quantity]) => key.withQuantity(quantity));
}

/** Reads any deck list by its content: a Cockatrice or MTGO deck file when it is XML, else a text list. */
export async function readDeckList(resolver: ImportCardResolver, text: string, languageCode: string, progress?: ImportProgressSink): Promise<ImportResult<ImportedDeckCard>> {
  return (await readXmlDeckList(resolver, text, languageCode, progress)) ?? parseDeckTextList(resolver, text, languageCode, progress);
}
