import {
  CardsDao,
  fetchCardVersionFinishesIn,
  fetchLatestVersionFinishesIn,
  ImportedDeckCard,
  maxImportNameLength,
  queryImportCard,
  queryImportCards,
  ResolvedImportCard,
  type ImportCardBatchLookup,
  type ImportCardRow,
  type SqlReader,
} from '../../db/index.ts';
import {
  BoardCategory,
  languageIdOf,
  CardVariant,
  isCardQuantity,
  maxCardQuantity,
  type CardVersionFinishes,
} from '../../model/index.ts';
import { controlPicture, parseImportLine, type ImportLine } from './deckText.ts';
import {
  failedLine,
  ImportCancelledError,
  type FailedLine,
  type ImportProgressSink,
  type ImportResult,
  type LineProblem,
} from '../importSheet/importResult.ts';
import {
  CardNumbers,
  deckEntryKey,
  fetchFinishesOfVersions,
  finishesFrom,
  finishesOf,
  resolveImportRequests,
  type ImportCardRequest,
} from './importLookups.ts';

export { resolveImportRequests, fetchFinishesOfVersions, type ImportCardRequest } from './importLookups.ts';
import { readXmlDeckList } from '../xmlDecks/xmlDeckReaders.ts';

/** A parser's answer: the value, or why the input cannot be read (with its line when there is one). */
export type ParseResult<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly reason: string; readonly lineNumber?: number };

/**
 * What the readers look up in the catalogue; the app's is `catalogueCardResolver`. The batched forms, when a
 * resolver has them, answer many lookups in a few statements; readers fall back to the single ones otherwise.
 */
export interface ImportCardResolver {
  resolveImportCard(
    name: string,
    languageCode: string,
    setCode?: string,
    collectorNumber?: string,
  ): Promise<ResolvedImportCard | undefined>;
  fetchCardVersionFinishes(cvId: number): Promise<CardVersionFinishes>;
  fetchLatestVersionFinishes(oracleId: number): Promise<CardVersionFinishes>;
  /**
   * `resolveImportCard` for each request, in order. When `finishes` is given, the finishes of printings found may be
   * added to it (as `fetchCardVersionFinishes` answers), so that the readers need not ask for those again.
   */
  resolveImportCards?(
    requests: readonly ImportCardRequest[],
    languageCode: string,
    finishes?: Map<number, CardVersionFinishes>,
  ): Promise<(ResolvedImportCard | undefined)[]>;
  /** The finishes of each printing found; a printing the catalogue lacks is left out. */
  fetchCardVersionFinishesOf?(cvIds: readonly number[]): Promise<Map<number, CardVersionFinishes>>;
  /** The finishes of each card's latest printing, by oracle id; a card the catalogue lacks is left out. */
  fetchLatestVersionFinishesOf?(oracleIds: readonly number[]): Promise<Map<number, CardVersionFinishes>>;
}

/**
 * Finds the printing a line names: by the whole name, then with "/", " / " or " /// " read as " // ", then as one
 * face of a multi-face card. A named set that no printing matches still gives the card's latest printing.
 */
export async function resolveImportCard(
  db: SqlReader,
  name: string,
  languageCode: string,
  setCode?: string,
  collectorNumber?: string,
): Promise<ResolvedImportCard | undefined> {
  const languageId = languageIdOf(languageCode);
  const exact = setCode !== undefined && setCode !== '' && collectorNumber !== undefined && collectorNumber !== '';
  const lookup = (n: string, isExact: boolean, asFace: boolean) =>
    queryImportCard(db, {
      name: n,
      languageId,
      ...(setCode !== undefined ? { setCode } : {}),
      ...(collectorNumber !== undefined ? { collectorNumber } : {}),
      exact: isExact,
      asFace,
    });
  let row = await lookup(name, exact, false);
  if (!row && name.includes('/')) {
    const separator = name.includes(' / ') ? ' / ' : name.includes(' /// ') ? ' /// ' : '/';
    row = await lookup(name.split(separator).join(' // '), false, false);
  } else if (!row) {
    row = await lookup(name, false, true);
  }
  if (!row) return undefined;
  return new ResolvedImportCard(
    { oracleId: row.oracleId, cardVersionId: row.cardVersionId },
    row.setId,
    row.collectorNumber,
  );
}

/**
 * `resolveImportCard` for many requests in one language: each step of its order (the whole name, then the "/"
 * forms, then one face) runs as one batch over the requests the steps before left unfound.
 */
export async function resolveImportCards(
  db: SqlReader,
  requests: readonly ImportCardRequest[],
  languageCode: string,
  finishes?: Map<number, CardVersionFinishes>,
): Promise<(ResolvedImportCard | undefined)[]> {
  const languageId = languageIdOf(languageCode);
  const rows: (ImportCardRow | undefined)[] = await queryImportCards(
    db,
    languageId,
    requests.map((r) => {
      // Only the fields present, set one by one: a spread per field costs more than the lookup's own work here.
      const lookup: { -readonly [K in keyof ImportCardBatchLookup]: ImportCardBatchLookup[K] } = {
        name: r.name,
        exact: false,
        asFace: false,
      };
      if (r.setCode !== undefined) lookup.setCode = r.setCode;
      if (r.collectorNumber !== undefined) lookup.collectorNumber = r.collectorNumber;
      lookup.exact =
        r.setCode !== undefined && r.setCode !== '' && r.collectorNumber !== undefined && r.collectorNumber !== '';
      return lookup;
    }),
    finishes,
  );
  const missing: number[] = [];
  for (let i = 0; i < rows.length; i++) if (rows[i] === undefined) missing.push(i);
  if (missing.length > 0) {
    const retried = await queryImportCards(
      db,
      languageId,
      missing.map((i) => {
        const r = requests[i]!;
        const base = {
          ...(r.setCode !== undefined ? { setCode: r.setCode } : {}),
          ...(r.collectorNumber !== undefined ? { collectorNumber: r.collectorNumber } : {}),
          exact: false,
        };
        if (!r.name.includes('/')) return { ...base, name: r.name, asFace: true };
        const separator = r.name.includes(' / ') ? ' / ' : r.name.includes(' /// ') ? ' /// ' : '/';
        return { ...base, name: r.name.split(separator).join(' // '), asFace: false };
      }),
      finishes,
    );
    missing.forEach((i, k) => (rows[i] = retried[k]));
  }
  // The row holds the card's ids: the found card copies them.
  return rows.map((row) => (row ? new ResolvedImportCard(row, row.setId, row.collectorNumber) : undefined));
}

/** The readers' catalogue over the user database with the card database attached. */
export function catalogueCardResolver(db: SqlReader): ImportCardResolver {
  const dao = new CardsDao(db);
  const byId = (list: readonly CardVersionFinishes[], key: (f: CardVersionFinishes) => number) =>
    new Map(list.map((f) => [key(f), f]));
  return {
    resolveImportCard: (name, language, set, number) => resolveImportCard(db, name, language, set, number),
    fetchCardVersionFinishes: (cvId) => dao.fetchCardVersionFinishes(cvId),
    fetchLatestVersionFinishes: (oracleId) => dao.fetchLatestVersionFinishes(oracleId),
    resolveImportCards: (requests, language, finishes) => resolveImportCards(db, requests, language, finishes),
    fetchCardVersionFinishesOf: async (ids) => byId(await fetchCardVersionFinishesIn(db, ids), (f) => f.cvId),
    fetchLatestVersionFinishesOf: async (ids) => byId(await fetchLatestVersionFinishesIn(db, ids), (f) => f.oracleId),
  };
}

/** One line of a text list as the reader sees it before any lookup. */
export type DeckTextEntry =
  /** A blank line; `board` when it changes the board (back to the mainboard, or on to the sideboard). */
  | { readonly kind: 'blank'; readonly board?: BoardCategory }
  | { readonly kind: 'header'; readonly board: BoardCategory }
  /** A heading, comment or metadata line of another app's export: it holds no card and changes no board. */
  | { readonly kind: 'heading'; readonly lineNumber: number; readonly text: string }
  | {
      readonly kind: 'card';
      readonly lineNumber: number;
      readonly text: string;
      readonly line: ImportLine;
      readonly sideboardPrefix: boolean;
      /** The board this line alone goes to ("Commander: Name", a "*CMDR*" marker). */
      readonly board?: BoardCategory;
      /** Markers of the line that were not understood, as written. */
      readonly notRead?: readonly string[];
      /** Written "Name: N": a count, which a summary also writes for cards other lines list. */
      readonly countLine?: true;
      /** Written "Commander: Name": the line may only restate a commander another line lists. */
      readonly commanderLine?: true;
      /** A count line above what the other lines list: it adds the copies they lack, told with a notice. */
      readonly broughtToCount?: number;
    }
  /** A card line that leaves no name ("4", "SB: 4"): listed, and "SB:" still switches to the sideboard. */
  | { readonly kind: 'empty'; readonly lineNumber: number; readonly text: string; readonly sideboardPrefix: boolean }
  /** A card line refused before any lookup: its quantity, or a name too long to look up. */
  | {
      readonly kind: 'refused';
      readonly lineNumber: number;
      readonly text: string;
      readonly sideboardPrefix: boolean;
      readonly reason: LineProblem;
    };

type CardEntry = Extract<DeckTextEntry, { kind: 'card' }>;

/** The most cards a sideboard holds: more after a blank line are not a sideboard. */
const largestSideboard = 15;

const boardWords = new Set([
  'companion',
  'commander',
  'oathbreaker',
  'signature spell',
  'sideboard',
  'maybeboard',
  'mainboard',
]);

function headerBoard(lower: string): BoardCategory | undefined {
  // A bracket header names a board only as a whole; any other (a group title of the bracket form, of a type, set
  // or tag such as "[SIDEBOARD STORIES]") returns to the mainboard.
  if (lower.startsWith('[') && lower.endsWith(']'))
    return boardWords.has(lower.slice(1, -1)) ? headerBoard(lower.slice(1, -1)) : BoardCategory.mainboard;
  if (lower === 'companion') return BoardCategory.sideboard;
  if (lower === 'commander') return BoardCategory.commander;
  if (lower === 'oathbreaker') return BoardCategory.oathbreaker;
  if (lower === 'signature spell') return BoardCategory.signatureSpell;
  if (lower.includes('sideboard')) return BoardCategory.sideboard;
  if (lower.includes('maybeboard')) return BoardCategory.maybeboard;
  if (lower.includes('mainboard')) return BoardCategory.mainboard;
  return undefined;
}

// Words of the section titles other apps write over their lists ("LANDS", "Creatures (12)", "INSTANTS and SORC.",
// "OTHER SPELLS", "Non-commander cards:"): the whole title is made of these, with an optional count in parentheses
// or after a colon. A bare "deck" stays a card line; the exact "Deck" of game clients is taken below.
const titleWords = new Set([
  ...[
    'creature',
    'land',
    'instant',
    'artifact',
    'enchantment',
    'planeswalker',
    'battle',
    'spell',
    'card',
    'commander',
    'companion',
    'other',
  ].flatMap((w) => [w, `${w}s`]),
  ...[
    'sorcery',
    'sorceries',
    'sorc',
    'inst',
    'ench',
    'arti',
    'pw',
    'main',
    'maindeck',
    'deck',
    'nonland',
    'non-land',
    'basic',
    'nonbasic',
    'non-commander',
    'noncommander',
  ],
]);
const titleJoins = new Set(['and', '&', '+', '/', ',']);
const titleCount = /\s*(?:\(\s*\d+\s*\)|:\s*\d*)$/;

/** The board a section title switches to, or undefined when the line is no title. */
function sectionTitleBoard(line: string): BoardCategory | undefined {
  // A card line's leading count: a first word that is no title word, whatever follows.
  const first = line.charCodeAt(0);
  if (first >= 48 && first <= 57) return undefined;
  const counted = titleCount.exec(line);
  const title = (counted ? line.slice(0, counted.index) : line).toLowerCase();
  const words = title
    .split(/\s+|(?=[&+/,])|(?<=[&+/,])/)
    .filter((w) => w !== '')
    .map((w) => (w.endsWith('.') ? w.slice(0, -1) : w));
  const content = words.filter((w) => !titleJoins.has(w));
  if (content.length === 0 || !content.every((w) => titleWords.has(w))) return undefined;
  if (content.length === 1 && content[0] === 'deck' && !counted) return undefined;
  if (content.some((w) => w === 'commander' || w === 'commanders')) return BoardCategory.commander;
  if (content.some((w) => w === 'companion' || w === 'companions')) return BoardCategory.sideboard;
  return BoardCategory.mainboard;
}

// Lines that describe the deck, not a card: "Themes:", "Format: Commander", "Cards: 100".
const aboutLine = /^(themes?|tags?|format|author|description|cards|total)\s*:/i;

/** "Commander: Name" and the like: the line's one card goes to that board; "Sideboard: 2 Duress" switches the board. */
const boardPrefix = /^(commander|companion|sideboard|maybeboard|mainboard|deck)\s*:\s*(.*)$/i;

// "*F*" and "*CMDR*" markers of common exporters.
const markerToken = /^\*[^*\s]+\*$/;

interface Markers {
  readonly finish?: CardVariant;
  readonly board?: BoardCategory;
  readonly notRead: readonly string[];
}

function readMarkers(tokens: readonly string[]): { tokens: readonly string[]; markers: Markers } {
  let finish: CardVariant | undefined;
  let board: BoardCategory | undefined;
  const notRead: string[] = [];
  const rest: string[] = [];
  for (const token of tokens) {
    if (!markerToken.test(token)) {
      rest.push(token);
      continue;
    }
    const word = token.slice(1, -1).toLowerCase();
    if (word === 'f' || word === 'foil') finish = CardVariant.foil;
    else if (word === 'e' || word === 'etched' || word === 'f-etched') finish = CardVariant.etched;
    else if (word === 'cmdr' || word === 'commander') board = BoardCategory.commander;
    else notRead.push(token);
  }
  return {
    tokens: rest,
    markers: { ...(finish !== undefined ? { finish } : {}), ...(board !== undefined ? { board } : {}), notRead },
  };
}

const noMarkers: Markers = { notRead: [] };

const leadingQuantity = /^[+-]?\d+[xX]?$/;
// "Island: 9": a name, a colon and a count.
const countAfterName = /^(\D.*?)\s*:\s*(\d+)$/;

/** One card line's entry: markers read, the quantity and the lookup's limits checked before any lookup. */
function cardEntry(
  lineNumber: number,
  text: string,
  tokens: readonly string[],
  sideboardPrefix: boolean,
  ownBoard: BoardCategory | undefined,
): DeckTextEntry {
  const { tokens: unmarked, markers } = text.includes('*') ? readMarkers(tokens) : { tokens, markers: noMarkers };
  let cardTokens: readonly string[] = unmarked;
  const counted =
    text.includes(':') && !leadingQuantity.test(cardTokens[0] ?? '') ? countAfterName.exec(cardTokens.join(' ')) : null;
  if (counted) cardTokens = [counted[2]!, ...counted[1]!.split(' ')];
  const first = cardTokens[0] ?? '';
  if (cardTokens.length > 1 && leadingQuantity.test(first)) {
    const digits = /[xX]$/.test(first) ? first.slice(0, -1) : first;
    const quantity = Number(digits);
    if (!isCardQuantity(quantity)) {
      return {
        kind: 'refused',
        lineNumber,
        text,
        sideboardPrefix,
        reason: { kind: 'quantityRefused', quantity: digits },
      };
    }
  }
  if (cardTokens.length === 0) return { kind: 'empty', lineNumber, text, sideboardPrefix };
  const parsed = parseImportLine(cardTokens);
  if (parsed.name === '') return { kind: 'empty', lineNumber, text, sideboardPrefix };
  if (
    parsed.name.length > maxImportNameLength ||
    (parsed.setCode?.length ?? 0) > maxImportNameLength ||
    (parsed.collectorNumber?.length ?? 0) > maxImportNameLength
  ) {
    return { kind: 'refused', lineNumber, text, sideboardPrefix, reason: { kind: 'lineTooLong' } };
  }
  const line = markers.finish !== undefined ? { ...parsed, finish: markers.finish } : parsed;
  const board = markers.board ?? ownBoard;
  const entry: { -readonly [K in keyof CardEntry]: CardEntry[K] } = {
    kind: 'card',
    lineNumber,
    text,
    line,
    sideboardPrefix,
  };
  if (board !== undefined) entry.board = board;
  if (markers.notRead.length > 0) entry.notRead = markers.notRead;
  if (counted) entry.countLine = true;
  return entry;
}

// "4 Name" or "4x Name" and nothing the reading below would take otherwise: no colon (a prefix, count or data line),
// no marker, pipe, parenthesis or bracket, no control picture, no board word (a header), no finish letter at the end.
// Anything in a name that the reading below might take otherwise (letter case ignored: a few plain names go there too).
const notPlainName = /[:*|([\u2400-\u2421\ufffd]|board|^a-| [fe]$/i;

/** A line of a count and a name alone, as the reading below reads it; undefined for any other line. */
function plainCardLine(line: string): ImportLine | undefined {
  // The count: one to five digits, maybe an "x", then one space; scanned without a match object per line.
  let i = 0;
  let quantity = 0;
  for (let c = line.charCodeAt(0); c >= 48 && c <= 57; c = line.charCodeAt(++i)) quantity = quantity * 10 + (c - 48);
  if (i === 0 || i > 5) return undefined;
  const after = line.charCodeAt(i);
  const space = after === 120 || after === 88 ? i + 1 : i;
  if (line.charCodeAt(space) !== 32) return undefined;
  const name = line.slice(space + 1);
  if (
    name === '' ||
    quantity < 1 ||
    quantity > maxCardQuantity ||
    name.length > maxImportNameLength ||
    notPlainName.test(name)
  )
    return undefined;
  return { quantity, name };
}

// Space that the reading makes one plain space of: a run of spaces, or any other space than a plain one.
const otherSpace = /[^\S\n ]| {2}/;

/**
 * Splits a text list into its lines and tells headers, headings, blank lines and card lines apart. Never fails.
 *
 * A blank line after mainboard cards starts the sideboard only when the list marks no sideboard otherwise (no
 * sideboard header, no "SB:") and names no commander, it is the list's only blank gap between card lines, and the
 * cards after it (up to the next header) number at most a sideboard's 15 and are no summary of the cards before.
 * Any other blank line only separates: lists that group their main deck by blank lines keep it whole.
 */
export function parseDeckTextEntries(text: string): ParseResult<DeckTextEntry[]> {
  // Classic Mac (CR) and Windows (CR LF) line ends read as line feeds. Blank lines at the start stay, so that line
  // numbers are the file's.
  // Each pass only where it changes the text: most lists hold single spaces and line feeds alone.
  const unixText = text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
  const lines = (otherSpace.test(unixText) ? unixText.replace(/[^\S\n]+/g, ' ') : unixText).split('\n');
  const entries: DeckTextEntry[] = [];
  let sideboardMarked = false;
  let inAbout = false;
  for (let i = 0; i < lines.length; i++) {
    const raw = lines[i]!;
    const lineNumber = i + 1;
    let line = raw.trim();
    // Most lines are a count and a name alone: read without the tokens and checks below, to the same entry.
    const plain = plainCardLine(line);
    if (plain !== undefined) {
      inAbout = false;
      entries.push({ kind: 'card', lineNumber, text: line, line: plain, sideboardPrefix: false });
      continue;
    }
    // Runs of spaces are single ones by now and the ends trimmed: no token is empty.
    const tokens = line === '' ? [] : line.split(' ');
    if (tokens.length === 0) {
      inAbout = false;
      entries.push({ kind: 'blank' });
      continue;
    }
    // Before any header is told: such a line is no header either.
    const control = controlPicture.exec(line);
    if (control) {
      entries.push({
        kind: 'refused',
        lineNumber,
        text: line,
        sideboardPrefix: tokens[0] === 'SB:',
        reason: { kind: 'notRead', what: control[0] },
      });
      continue;
    }
    if (line === 'Deck') {
      inAbout = false;
      entries.push({ kind: 'header', board: BoardCategory.mainboard });
      continue;
    }
    let lower = line.toLowerCase();
    // The "About" block of game clients: "Name ..." lines name the deck, not a card.
    if (
      lower === 'about' ||
      (inAbout && lower.startsWith('name ')) ||
      line.startsWith('#') ||
      lower.startsWith('key:')
    ) {
      inAbout ||= lower === 'about';
      entries.push({ kind: 'heading', lineNumber, text: line });
      continue;
    }
    inAbout = false;
    const comment = line.startsWith('//');
    if (comment) {
      line = line.replaceAll('//', '').trim();
      lower = line.toLowerCase();
    }
    const prefixed = comment || !line.includes(':') ? null : boardPrefix.exec(line);
    if (prefixed) {
      const word = prefixed[1]!.toLowerCase();
      const board =
        word === 'commander'
          ? BoardCategory.commander
          : word === 'companion' || word === 'sideboard'
            ? BoardCategory.sideboard
            : word === 'maybeboard'
              ? BoardCategory.maybeboard
              : BoardCategory.mainboard;
      const rest = prefixed[2]!.split(' ').filter((t) => t !== '');
      if (word === 'sideboard') sideboardMarked = true;
      // "Sideboard: 15" counts the cards that follow.
      if (rest.length === 0 || (rest.length === 1 && /^\d+$/.test(rest[0]!))) {
        entries.push({ kind: 'header', board });
        continue;
      }
      // A commander or companion named on its line goes there alone; the other prefixes switch the board.
      const lineOnly = word === 'commander' || word === 'companion';
      if (!lineOnly) entries.push({ kind: 'header', board });
      const entry = cardEntry(lineNumber, line, rest, false, lineOnly ? board : undefined);
      entries.push(entry.kind === 'card' && word === 'commander' ? { ...entry, commanderLine: true } : entry);
      continue;
    }
    const section = sectionTitleBoard(line);
    if (section !== undefined) {
      entries.push({ kind: 'header', board: section });
      continue;
    }
    if (aboutLine.test(line)) {
      entries.push({ kind: 'heading', lineNumber, text: line });
      continue;
    }
    // Markup ("<Cards … Sideboard="true" …/>") is no header: such a line is listed, not taken for a board.
    const board = line.startsWith('<') ? undefined : headerBoard(lower);
    if (board !== undefined) {
      if (board === BoardCategory.sideboard && lower.includes('sideboard')) sideboardMarked = true;
      entries.push({ kind: 'header', board });
      continue;
    }
    if (comment) {
      entries.push({ kind: 'heading', lineNumber, text: line });
      continue;
    }
    if (line === 'SB:') {
      sideboardMarked = true;
      entries.push({ kind: 'header', board: BoardCategory.sideboard });
      continue;
    }
    const sideboardPrefix = tokens[0] === 'SB:';
    if (sideboardPrefix) sideboardMarked = true;
    entries.push(cardEntry(lineNumber, line, sideboardPrefix ? tokens.slice(1) : tokens, sideboardPrefix, undefined));
  }
  return { ok: true, value: withoutRestatements(placeBlankLines(entries, sideboardMarked)) };
}

const nameKey = (name: string) => name.trim().toLowerCase();

// "Color identity: WG", "Name=Deck": a line of another app's export that no card answers is the file's own data.
const dataLineKey = /^([A-Za-z]+(?: [A-Za-z]+)?) ?[:=]/;

/**
 * Lines that restate cards other lines list, as headings: a "Commander: Name" line of a summary naming a commander
 * that another line puts on the commander board, and a count line ("Island: 9") of a summary that totals cards
 * other lines list. A count above what those lines hold adds the copies they lack (the file means that many); one
 * below it is listed, not added.
 */
function withoutRestatements(entries: DeckTextEntry[]): DeckTextEntry[] {
  // Only count and "Commander:" lines can restate: a list without them stays as it is.
  let restating = false;
  for (let i = 0; i < entries.length && !restating; i++) {
    const e = entries[i]!;
    restating = e.kind === 'card' && (e.countLine === true || e.commanderLine === true);
  }
  if (!restating) return entries;
  const commanders = new Map<string, number>();
  const listed = new Map<string, number>();
  forEachCardOnItsBoard(entries, (e, board) => {
    const key = nameKey(e.line.name);
    if (board === BoardCategory.commander && !e.commanderLine) commanders.set(key, (commanders.get(key) ?? 0) + 1);
    if (!e.countLine) listed.set(key, (listed.get(key) ?? 0) + e.line.quantity);
  });
  return entries.map((e): DeckTextEntry => {
    if (e.kind !== 'card') return e;
    const key = nameKey(e.line.name);
    if (e.commanderLine && commanders.has(key)) return { kind: 'heading', lineNumber: e.lineNumber, text: e.text };
    const total = e.countLine ? listed.get(key) : undefined;
    if (total === undefined) return e;
    if (total === e.line.quantity) return { kind: 'heading', lineNumber: e.lineNumber, text: e.text };
    if (total < e.line.quantity)
      return { ...e, line: { ...e.line, quantity: e.line.quantity - total }, broughtToCount: e.line.quantity };
    return {
      kind: 'refused',
      lineNumber: e.lineNumber,
      text: e.text,
      sideboardPrefix: e.sideboardPrefix,
      reason: { kind: 'notRead', what: e.text },
    };
  });
}

/** Each card line with the board it goes to, following headers, blank lines and "SB:" as the reading does. */
function forEachCardOnItsBoard(
  entries: readonly DeckTextEntry[],
  visit: (entry: CardEntry, board: BoardCategory) => void,
): void {
  let board: BoardCategory = BoardCategory.mainboard;
  for (const e of entries) {
    if (e.kind === 'header') board = e.board;
    else if (e.kind === 'blank') board = e.board ?? board;
    else if (e.kind === 'card' || e.kind === 'empty' || e.kind === 'refused') {
      if (e.sideboardPrefix) board = BoardCategory.sideboard;
      if (e.kind === 'card') visit(e, e.board ?? board);
    }
  }
}

const holdsCard = (e: DeckTextEntry | undefined) =>
  e !== undefined && (e.kind === 'card' || e.kind === 'empty' || e.kind === 'refused');

/** Gives the blank lines that change the board their board (see `parseDeckTextEntries`). */
function placeBlankLines(entries: DeckTextEntry[], sideboardMarked: boolean): DeckTextEntry[] {
  const gaps: number[] = [];
  let board: BoardCategory = BoardCategory.mainboard;
  let mainSeen = false;
  const leading = new Set<number>();
  let commander = false;
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i]!;
    if (e.kind === 'header') board = e.board;
    else if (e.kind === 'card' || e.kind === 'refused' || e.kind === 'empty') {
      if (e.sideboardPrefix) board = BoardCategory.sideboard;
      if (board === BoardCategory.mainboard && e.kind === 'card' && e.board === undefined) mainSeen = true;
      if (e.kind === 'card' && (e.board ?? board) === BoardCategory.commander) commander = true;
    } else if (e.kind === 'blank') {
      if (!mainSeen) {
        if (board !== BoardCategory.mainboard) leading.add(i);
        board = BoardCategory.mainboard;
      } else if (entries[i - 1]?.kind !== 'blank' && holdsCard(entries[i - 1])) {
        let next = i;
        while (entries[next]?.kind === 'blank') next++;
        if (holdsCard(entries[next])) gaps.push(i);
      }
    }
  }
  let sideboardAt: number | undefined;
  // A list with a commander is a Commander deck: it has no sideboard, whatever its blank lines.
  if (!sideboardMarked && !commander && gaps.length === 1) {
    const listedNames = new Set(
      entries.flatMap((e) => (e.kind === 'card' && !e.countLine ? [nameKey(e.line.name)] : [])),
    );
    let cards = 0;
    let summary = false;
    for (let k = gaps[0]! + 1; k < entries.length; k++) {
      const e = entries[k]!;
      if (e.kind === 'header') break;
      if (e.kind === 'card') cards += e.line.quantity;
      // Count lines totalling cards listed before: a summary, not a sideboard.
      if (e.kind === 'card' && e.countLine && listedNames.has(nameKey(e.line.name))) summary = true;
    }
    if (cards <= largestSideboard && !summary) sideboardAt = gaps[0];
  }
  if (sideboardAt === undefined && leading.size === 0) return entries;
  return entries.map((e, i) =>
    i === sideboardAt
      ? { kind: 'blank', board: BoardCategory.sideboard }
      : leading.has(i)
        ? { kind: 'blank', board: BoardCategory.mainboard }
        : e,
  );
}

/** Key of the first merge: the same printing, board and asked finish sum into one entry. */
interface ImportLineKey {
  readonly card: ResolvedImportCard;
  readonly board: BoardCategory;
  readonly finish: CardVariant | undefined;
}

/** The lines an entry was summed from, so that what happens to the entry can be told line by line. */
interface MergedLines {
  readonly key: ImportLineKey;
  /** The number of the key's card text (see `CardNumbers`). */
  readonly cardNumber: number;
  quantity: number;
  readonly lines: CardEntry[];
}

/**
 * Reads a text list into deck cards: one entry per printing, board and finish, quantities summed. Every line that
 * is not read as written is listed with its reason: a card not found, a quantity refused (below 1, above
 * `maxCardQuantity`, or a line that would take its entry's sum above it), a name too long, a marker not
 * understood, a printing or finish changed. Database errors propagate.
 */
export async function parseDeckTextList(
  resolver: ImportCardResolver,
  text: string,
  languageCode: string,
  progress?: ImportProgressSink,
): Promise<ImportResult<ImportedDeckCard>> {
  const parsed = parseDeckTextEntries(text);
  const entries = parsed.ok ? parsed.value : [];
  // Every card line is looked up first, in batches; the boards then follow the lines in order.
  const requests: ImportCardRequest[] = [];
  // Indexed loops over the lines and entries: a list of a hundred lines is read before the engine optimises any.
  for (let e = 0; e < entries.length; e++) {
    const entry = entries[e]!;
    if (entry.kind !== 'card') continue;
    const { line } = entry;
    // A line of a bare name is its own request; fields present only are set one by one (a spread costs more).
    if (line.setCode === undefined && line.collectorNumber === undefined) {
      requests.push({ name: line.name });
      continue;
    }
    const request: { -readonly [K in keyof ImportCardRequest]: ImportCardRequest[K] } = { name: line.name };
    if (line.setCode !== undefined) request.setCode = line.setCode;
    if (line.collectorNumber !== undefined) request.collectorNumber = line.collectorNumber;
    requests.push(request);
  }
  // The printings' finishes, as far as the lookups read them.
  const finishes = new Map<number, CardVersionFinishes>();
  const resolved = await resolveImportRequests(resolver, requests, languageCode, progress, undefined, finishes);
  // The card lines come in the entries' order: the k-th card entry's answer is resolved[k].
  let cardIndex = 0;
  // A found card's number, made once for the lines that share its answer.
  const cardNumbers = new Map<ResolvedImportCard, number>();
  const textNumbers = new CardNumbers();
  const failed: FailedLine[] = [];
  // By key (card, board and finish), in the order the entries first appear.
  const merged = new Map<number, MergedLines>();
  let board: BoardCategory = BoardCategory.mainboard;
  for (let e = 0; e < entries.length; e++) {
    const entry = entries[e]!;
    switch (entry.kind) {
      case 'blank':
        if (entry.board !== undefined) board = entry.board;
        break;
      case 'header':
        board = entry.board;
        break;
      case 'heading':
        break;
      case 'empty':
        if (entry.sideboardPrefix) board = BoardCategory.sideboard;
        failed.push(failedLine(entry.text, entry.lineNumber, { kind: 'cardNotFound', name: '' }));
        break;
      case 'refused':
        if (entry.sideboardPrefix) board = BoardCategory.sideboard;
        failed.push(failedLine(entry.text, entry.lineNumber, entry.reason));
        break;
      case 'card': {
        if (entry.sideboardPrefix) board = BoardCategory.sideboard;
        const { line } = entry;
        const card = resolved[cardIndex++];
        if (!card) {
          // A board's line ("Sideboard: Name") and a count ("Name: 9") name a card.
          const data =
            entry.countLine || entry.sideboardPrefix || boardPrefix.test(entry.text)
              ? null
              : dataLineKey.exec(entry.text);
          failed.push(
            failedLine(
              entry.text,
              entry.lineNumber,
              data ? { kind: 'dataLine', key: data[1]! } : { kind: 'cardNotFound', name: line.name },
            ),
          );
          break;
        }
        const entryBoard = entry.board ?? board;
        // A card without set and number is numbered by its ids at once; the others' key text is made once.
        let cardNumber =
          card.setCode === undefined && card.collectorNumber === undefined
            ? textNumbers.of(card)
            : cardNumbers.get(card);
        if (cardNumber === undefined) cardNumbers.set(card, (cardNumber = textNumbers.of(card)));
        const keyNumber = deckEntryKey(cardNumber, entryBoard, line.finish);
        const held = merged.get(keyNumber);
        const sum = held ?? {
          key: { card, board: entryBoard, finish: line.finish },
          cardNumber,
          quantity: 0,
          lines: [],
        };
        if (sum.quantity + line.quantity > maxCardQuantity) {
          // The line that takes the sum over the limit fails alone; the copies before it stay.
          failed.push(
            failedLine(entry.text, entry.lineNumber, {
              kind: 'quantityRefused',
              quantity: String(sum.quantity + line.quantity),
            }),
          );
          break;
        }
        sum.quantity += line.quantity;
        sum.lines.push(entry);
        if (held === undefined) merged.set(keyNumber, sum);
        if (entry.notRead)
          failed.push(
            failedLine(entry.text, entry.lineNumber, { kind: 'markerNotRead', marker: entry.notRead.join(' ') }),
          );
        if (entry.broughtToCount !== undefined)
          failed.push(failedLine(entry.text, entry.lineNumber, { kind: 'countReached', count: entry.broughtToCount }));
        break;
      }
    }
  }
  if (progress?.cancelled) throw new ImportCancelledError();
  const imported = await withCheckedFinishes(resolver, [...merged.values()], failed, finishes, textNumbers);
  // Failures in the order of their lines; the sort is stable, so a line's failure stays before a notice on it.
  return { imported, failed: failed.sort((a, b) => (a.lineNumber ?? 0) - (b.lineNumber ?? 0)) };
}

/**
 * Moves an entry whose printing lacks the asked finish (or is not of its card) to the card's latest printing, and
 * gives each its finish; the lines of a moved entry are listed with a notice of what they became.
 */
async function withCheckedFinishes(
  resolver: ImportCardResolver,
  merged: readonly MergedLines[],
  failed: FailedLine[],
  known: Map<number, CardVersionFinishes>,
  cardNumbers: CardNumbers,
): Promise<ImportedDeckCard[]> {
  // Only the printings the lookups did not read are asked for; most lists have none.
  let unread: number[] | undefined;
  for (let m = 0; m < merged.length; m++) {
    const id = merged[m]!.key.card.cardRef.cardVersionId;
    if (!known.has(id)) (unread ??= []).push(id);
  }
  const versions = unread === undefined ? known : await fetchFinishesOfVersions(resolver, unread, known);
  const single = (id: number) => resolver.fetchCardVersionFinishes(id);
  // Each entry's printing finishes, in the entries' order.
  const entryFinishes: CardVersionFinishes[] = [];
  const movedSet = new Set<ImportLineKey>();
  const latestWanted: number[] = [];
  // A line whose named set is not the found printing's may have fallen back to the latest printing: told below.
  const otherSet = (key: ImportLineKey, line: CardEntry) =>
    line.line.setCode !== undefined &&
    line.line.setCode !== '' &&
    line.line.setCode.toLowerCase() !== key.card.setCode?.toLowerCase();
  // A line naming a set and number that the set holds the card under no such number: another printing of it, told.
  const otherNumber = (key: ImportLineKey, line: CardEntry) => {
    const { setCode, collectorNumber } = line.line;
    return (
      setCode !== undefined &&
      setCode !== '' &&
      collectorNumber !== undefined &&
      collectorNumber !== '' &&
      !otherSet(key, line) &&
      collectorNumber.toLowerCase() !== key.card.collectorNumber?.toLowerCase()
    );
  };
  const unsure: number[] = [];
  for (let m = 0; m < merged.length; m++) {
    const { key, lines } = merged[m]!;
    const finishes = versions.get(key.card.cardRef.cardVersionId) ?? (await single(key.card.cardRef.cardVersionId));
    entryFinishes.push(finishes);
    if (
      finishes.oracleId !== key.card.cardRef.oracleId ||
      (key.finish !== undefined && !finishes.finishes.has(key.finish))
    ) {
      movedSet.add(key);
      latestWanted.push(key.card.cardRef.oracleId);
    } else {
      for (let l = 0; l < lines.length; l++) {
        const line = lines[l]!;
        // Most lines name no set: no call for them.
        if (line.line.setCode !== undefined && otherSet(key, line)) {
          unsure.push(key.card.cardRef.oracleId);
          break;
        }
      }
    }
  }
  const latest =
    latestWanted.length + unsure.length === 0
      ? new Map<number, CardVersionFinishes>()
      : await finishesOf([...latestWanted, ...unsure], resolver.fetchLatestVersionFinishesOf?.bind(resolver), (id) =>
          resolver.fetchLatestVersionFinishes(id),
        );
  // By key (printing, board and finish), each with the fields of its first entry and the sum so far.
  const out = new Map<
    number,
    { readonly finish: CardVariant; readonly board: BoardCategory; readonly card: ResolvedImportCard; quantity: number }
  >();
  for (let m = 0; m < merged.length; m++) {
    const { key, cardNumber, quantity, lines } = merged[m]!;
    let card = key.card;
    let finish = key.finish;
    let finishes = entryFinishes[m]!;
    let notice: LineProblem | undefined;
    if (movedSet.size > 0 && movedSet.has(key)) {
      finishes = await finishesFrom(latest, card.cardRef.oracleId, (id) => resolver.fetchLatestVersionFinishes(id));
      card = new ResolvedImportCard({ oracleId: card.cardRef.oracleId, cardVersionId: finishes.cvId });
      finish = undefined;
      notice =
        key.finish !== undefined && key.finish !== finishes.defaultFinish
          ? { kind: 'finishChanged', finish: finishes.defaultFinish }
          : { kind: 'latestPrinting' };
    }
    const entryFinish = finish ?? finishes.defaultFinish;
    const entryKey = deckEntryKey(card === key.card ? cardNumber : cardNumbers.of(card), key.board, entryFinish);
    const held = out.get(entryKey);
    const sum = (held?.quantity ?? 0) + quantity;
    if (sum > maxCardQuantity) {
      // Entries that meet on one printing and finish only after the move: the one taking the sum over fails.
      for (const line of lines)
        failed.push(failedLine(line.text, line.lineNumber, { kind: 'quantityRefused', quantity: String(sum) }));
      continue;
    }
    if (held) held.quantity = sum;
    else out.set(entryKey, { finish: entryFinish, board: key.board, card, quantity: sum });
    if (notice) for (const line of lines) failed.push(failedLine(line.text, line.lineNumber, notice));
    else {
      let isLatest: boolean | undefined;
      for (let l = 0; l < lines.length; l++) {
        const line = lines[l]!;
        // Only a line naming a set can be told of another printing.
        if (line.line.setCode === undefined || line.line.setCode === '') continue;
        isLatest ??= latest.get(card.cardRef.oracleId)?.cvId === card.cardRef.cardVersionId;
        if (isLatest && otherSet(key, line))
          failed.push(failedLine(line.text, line.lineNumber, { kind: 'latestPrinting' }));
        else if (otherNumber(key, line))
          failed.push(
            failedLine(line.text, line.lineNumber, { kind: 'numberNotFound', number: line.line.collectorNumber! }),
          );
      }
    }
  }
  return [...out.values()].map((e) => new ImportedDeckCard(e.finish, e.board, e.quantity, e.card));
}

/** Reads any deck list by its content: a Cockatrice or MTGO deck file when it is XML, else a text list. */
export async function readDeckList(
  resolver: ImportCardResolver,
  text: string,
  languageCode: string,
  progress?: ImportProgressSink,
): Promise<ImportResult<ImportedDeckCard>> {
  return (
    (await readXmlDeckList(resolver, text, languageCode, progress)) ??
    parseDeckTextList(resolver, text, languageCode, progress)
  );
}
