import type { XmlElement, XmlParseResult } from '../../platform/xml/types.ts';
import { ImportedDeckCard, maxImportNameLength, type LineProblem, type ResolvedImportCard } from '../../db/index.ts';
import {
  appLogger,
  BoardCategory,
  isCardQuantity,
  maxCardQuantity,
  type CardVariant,
  type CardVersionFinishes,
} from '../../model/index.ts';
import type { ImportCardResolver } from '../deckLists/deckListReader.ts';
import {
  CardNumbers,
  deckEntryKey,
  fetchFinishesOfVersions,
  resolveImportRequests,
  type ImportCardRequest,
} from '../deckLists/importLookups.ts';
import {
  failedLine,
  lineEndsBetween,
  unreadableFile,
  type ImportFailure,
  type ImportProgressSink,
  type ImportResult,
} from '../importSheet/importResult.ts';

/** What a card element names, before any lookup. */
export interface XmlDeckCardRequest extends ImportCardRequest {
  readonly quantity: number;
  /** The quantity as the file writes it: what a refused sum shows. */
  readonly quantityText: string;
}

/** One card element of a deck file, before any lookup: its board, and what it names or why it cannot be read. */
export interface XmlDeckCard {
  readonly board: BoardCategory;
  /** The element, whose XML (`xmlElementText`) is shown when the card fails: written only then. */
  readonly element: XmlElement;
  /** The line of the file the element starts on, from 1. */
  readonly lineNumber?: number;
  readonly card:
    { readonly ok: true; readonly value: XmlDeckCardRequest } | { readonly ok: false; readonly problem: LineProblem };
}

export interface XmlDeck {
  readonly cards: readonly XmlDeckCard[];
  /** What the progress divides by (Cockatrice: every child node of the zones read). */
  readonly total: number;
}

function escapeAttribute(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

/** The text an element holds directly (a name written as content), trimmed. */
function textOf(element: XmlElement): string {
  return element.children
    .map((c) => (c.kind === 'text' ? c.text : ''))
    .join('')
    .trim();
}

/** The element written back as XML (attributes and its own text): what a failed card shows. */
export function xmlElementText(element: XmlElement): string {
  const attributes = [...element.attributes].map(([k, v]) => ` ${k}="${escapeAttribute(v)}"`).join('');
  const text = textOf(element);
  if (text === '') return `<${element.name}${attributes}/>`;
  return `<${element.name}${attributes}>${text.replaceAll('&', '&amp;').replaceAll('<', '&lt;')}</${element.name}>`;
}

function elements(parent: XmlElement, name?: string): XmlElement[] {
  return parent.children.filter(
    (c): c is XmlElement => c.kind === 'element' && (name === undefined || c.name === name),
  );
}

const failed = (problem: LineProblem): XmlDeckCard['card'] => ({ ok: false, problem });

/** A whole number from 1 to the quantity limit, as written; anything else is refused with the text as written. */
function quantityOf(text: string): number | undefined {
  if (!/^\s*\+?\d{1,9}\s*$/.test(text)) return undefined;
  const quantity = Number.parseInt(text, 10);
  // A quantity below 1 would subtract from the deck row it merges into.
  return isCardQuantity(quantity) ? quantity : undefined;
}

interface CardAttributes {
  readonly name: string;
  readonly quantity: string;
  readonly setCode?: string;
  readonly collectorNumber?: string;
  /** Further attributes the card must carry. */
  readonly required?: readonly string[];
  /** The quantity of a card without the quantity attribute; without one, the attribute is required. */
  readonly quantityWhenAbsent?: string;
  /** Whether an element without the name attribute names its card by its text ("<commander>Name</commander>"). */
  readonly nameAsText?: boolean;
}

/** Reads a card element's attributes: the first one missing, a refused quantity or an unusable name fails the card. */
function cardOf(element: XmlElement, names: CardAttributes): XmlDeckCard['card'] {
  const attribute = (name: string | undefined) =>
    name === undefined ? undefined : element.attributes.get(name)?.trim();
  const text = names.nameAsText && !element.attributes.has(names.name) ? textOf(element) : '';
  // The first attribute missing fails the card: the name (unless written as text), the quantity, then the others.
  if (text === '' && !element.attributes.has(names.name))
    return failed({ kind: 'attributeMissing', attribute: names.name });
  if (names.quantityWhenAbsent === undefined && !element.attributes.has(names.quantity))
    return failed({ kind: 'attributeMissing', attribute: names.quantity });
  for (const r of names.required ?? [])
    if (!element.attributes.has(r)) return failed({ kind: 'attributeMissing', attribute: r });
  const name = text !== '' ? text : attribute(names.name)!;
  const quantityText = element.attributes.get(names.quantity) ?? names.quantityWhenAbsent!;
  const quantity = quantityOf(quantityText);
  if (quantity === undefined) return failed({ kind: 'quantityRefused', quantity: quantityText });
  if (name === '') return failed({ kind: 'cardNotFound', name });
  if (name.length > maxImportNameLength) return failed({ kind: 'lineTooLong' });
  // A number names a printing only within its set.
  const setCode = attribute(names.setCode) || undefined;
  const collectorNumber = (setCode !== undefined && attribute(names.collectorNumber)) || undefined;
  const value: { -readonly [K in keyof XmlDeckCardRequest]: XmlDeckCardRequest[K] } = { name, quantity, quantityText };
  if (setCode !== undefined) value.setCode = setCode;
  if (collectorNumber !== undefined) value.collectorNumber = collectorNumber;
  return { ok: true, value };
}

// A card element without a number is one copy, as Cockatrice itself reads it.
const cockatriceCard: CardAttributes = {
  name: 'name',
  quantity: 'number',
  setCode: 'setShortName',
  collectorNumber: 'collectorNumber',
  quantityWhenAbsent: '1',
  nameAsText: true,
};

// Zone names as the exporters write them, compared without case, spaces, "-" or "_".
const cockatriceBoards: ReadonlyMap<string, BoardCategory> = new Map<string, BoardCategory>([
  ['main', BoardCategory.mainboard],
  ['maindeck', BoardCategory.mainboard],
  ['mainboard', BoardCategory.mainboard],
  ['deck', BoardCategory.mainboard],
  ['side', BoardCategory.sideboard],
  ['sideboard', BoardCategory.sideboard],
  ['sidedeck', BoardCategory.sideboard],
  ['commander', BoardCategory.commander],
  ['commanders', BoardCategory.commander],
  ['maybe', BoardCategory.maybeboard],
  ['maybeboard', BoardCategory.maybeboard],
]);
const boardKey = (zone: string) => zone.toLowerCase().replace(/[\s_-]/g, '');

type LineOf = (element: XmlElement) => { lineNumber?: number };

/**
 * The line each element of a parsed document starts on: its start tags, found in the source in document order
 * (comments, CDATA and processing instructions skipped; a value holds no "<"), are the elements in tree order.
 */
function elementLines(source: string, firstLine: number, root: XmlElement): LineOf {
  const lines: number[] = [];
  let line = firstLine;
  let counted = 0;
  for (const m of source.matchAll(/<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<\?[\s\S]*?\?>|<[A-Za-z_:]/g)) {
    if (m[0].length !== 2) continue;
    line += lineEndsBetween(source, counted, m.index);
    counted = m.index;
    lines.push(line);
  }
  const at = new Map<XmlElement, number>();
  const visit = (e: XmlElement) => {
    at.set(e, at.size);
    for (const c of e.children) if (c.kind === 'element') visit(c);
  };
  visit(root);
  // Should the two orders ever differ, no line is better than a wrong one.
  if (at.size !== lines.length) return () => ({});
  return (e) => {
    const i = at.get(e);
    return i === undefined ? {} : { lineNumber: lines[i]! };
  };
}

const holdsElements = (e: XmlElement) => e.children.some((c) => c.kind === 'element');

/** A "commanders" element (or a "commander" one holding elements): the commanders, at the root or inside a zone. */
const isCommanderGroup = (e: XmlElement) =>
  // A card element is none, told before its name is normalised: a deck holds thousands of them.
  e.name !== 'card' &&
  e.name !== 'zone' &&
  cockatriceBoards.get(boardKey(e.name)) === BoardCategory.commander &&
  (e.name !== 'commander' || holdsElements(e));

/** A "commander" element naming one card, by its name attribute or its text: always on the commander board. */
const isCommanderCard = (e: XmlElement) => e.name === 'commander' && !holdsElements(e);

/**
 * The cards of a Cockatrice deck: the zones in document order and the commanders, whether a "commanders" element
 * holds them beside the zones or inside one. A zone of another name (tokens) is not imported, but each of its
 * cards is listed with the zone's name, so none vanishes unseen.
 */
function cockatriceDeckOf(root: XmlElement, lineOf: LineOf): XmlDeck {
  const cards: XmlDeckCard[] = [];
  let total = 0;
  const readGroup = (group: XmlElement, groupName: string, board: BoardCategory | undefined) => {
    total += group.children.length;
    for (const card of elements(group)) {
      if (isCommanderGroup(card)) {
        readGroup(card, card.name, BoardCategory.commander);
        continue;
      }
      const own = isCommanderCard(card) ? BoardCategory.commander : board;
      // Only card elements are cards; another element in a zone is listed, not dropped.
      const problem: LineProblem | undefined =
        card.name !== 'card' && !isCommanderCard(card)
          ? { kind: 'notRead', what: card.name }
          : own === undefined
            ? { kind: 'notRead', what: groupName }
            : undefined;
      cards.push({
        board: own ?? BoardCategory.mainboard,
        element: card,
        ...lineOf(card),
        card: problem ? failed(problem) : cardOf(card, cockatriceCard),
      });
    }
  };
  for (const group of elements(root)) {
    if (group.name === 'zone') {
      const zoneName = group.attributes.get('name') ?? '<zone>';
      readGroup(group, zoneName, cockatriceBoards.get(boardKey(zoneName)));
    } else if (isCommanderGroup(group)) readGroup(group, group.name, BoardCategory.commander);
    else if (isCommanderCard(group)) {
      total += 1;
      cards.push({
        board: BoardCategory.commander,
        element: group,
        ...lineOf(group),
        card: cardOf(group, cockatriceCard),
      });
    }
  }
  return { cards, total };
}

const mtgoCard: CardAttributes = { name: 'Name', quantity: 'Quantity', required: ['Sideboard'] };

/** The cards of an MTGO deck: every "Cards" element; "Sideboard" of "true" in any case puts it on the sideboard. */
function mtgoDeckOf(root: XmlElement, lineOf: LineOf): XmlDeck {
  const cards = elements(root, 'Cards').map((card) => ({
    board:
      card.attributes.get('Sideboard')?.trim().toLowerCase() === 'true'
        ? BoardCategory.sideboard
        : BoardCategory.mainboard,
    element: card,
    ...lineOf(card),
    card: cardOf(card, mtgoCard),
  }));
  return { cards, total: cards.length };
}

/** The text without a byte order mark or leading space: where a deck file's first element is told. */
function startOf(text: string): string {
  return (text.startsWith('\uFEFF') ? text.slice(1) : text).trimStart();
}

/**
 * Each "&" that starts no reference written as "&amp;": exporters write names such as "Dungeons & Dragons" raw. Text
 * of CDATA sections and comments changes too, which no deck reader reads.
 */
function withBareAmpersandsEscaped(text: string): string {
  return text.replace(/&(?![A-Za-z_:][-\w.:]*;|#\d+;|#x[0-9A-Fa-f]+;)/g, '&amp;');
}

// The XML reader is loaded with the first XML file: text lists, the usual case, never need it.
let reader: Promise<(text: string) => XmlParseResult> | undefined;
function parseXml(text: string): Promise<XmlParseResult> {
  reader ??= import('#platform/xml').then(
    ({ xml }) =>
      (t: string) =>
        xml.parseXml(t),
    (error: unknown) => {
      // A load that failed (offline before the app was cached) is tried again with the next file.
      reader = undefined;
      throw error;
    },
  );
  return reader.then((parse) => parse(text));
}

async function resolveXmlDeck(
  resolver: ImportCardResolver,
  deck: XmlDeck,
  languageCode: string,
  progress: ImportProgressSink | undefined,
  progressOf: (position: number, total: number) => number,
): Promise<ImportResult<ImportedDeckCard>> {
  const failures: ImportFailure[] = [];
  // By entry key (`deckEntryKey`), each with the fields of its first entry and the sum so far.
  const merged = new Map<
    number,
    { readonly finish: CardVariant; readonly board: BoardCategory; readonly card: ResolvedImportCard; quantity: number }
  >();
  // Each found card's number, made once for the cards that share its answer.
  const numbers = new CardNumbers();
  const numberOf = new Map<ResolvedImportCard, number>();
  const { cards, total } = deck;
  // The cards are looked up in batches first (reporting by the position of each batch), then their finishes.
  const named: { readonly i: number; readonly request: XmlDeckCardRequest }[] = [];
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i]!.card;
    if (card.ok) named.push({ i, request: card.value });
  }
  const found: (ResolvedImportCard | undefined)[] = new Array<ResolvedImportCard | undefined>(cards.length);
  // A deck file's reading is not cancelled part-way: the progress only hears where it is.
  const sink = progress && { cancelled: false, report: (f: number) => progress.report(f) };
  const requests = named.map(({ request: { name, setCode, collectorNumber } }) => {
    const request: { -readonly [K in keyof ImportCardRequest]: ImportCardRequest[K] } = { name };
    if (setCode !== undefined) request.setCode = setCode;
    if (collectorNumber !== undefined) request.collectorNumber = collectorNumber;
    return request;
  });
  const known = new Map<number, CardVersionFinishes>();
  const resolved = await resolveImportRequests(
    resolver,
    requests,
    languageCode,
    sink,
    (k) => progressOf(named[k]!.i, total),
    known,
  );
  named.forEach(({ i }, k) => (found[i] = resolved[k]));
  const printings: number[] = [];
  for (const card of resolved) if (card) printings.push(card.cardRef.cardVersionId);
  const finishes = await fetchFinishesOfVersions(resolver, printings, known);
  const failCard = (entry: XmlDeckCard, problem: LineProblem) => {
    appLogger.info(`Deck file card not imported: ${problem.kind}`);
    failures.push(failedLine(xmlElementText(entry.element), entry.lineNumber, problem));
  };
  for (let i = 0; i < cards.length; i++) {
    const entry = cards[i]!;
    if (!entry.card.ok) {
      failCard(entry, entry.card.problem);
      continue;
    }
    const { name, quantity, quantityText } = entry.card.value;
    const card = found[i];
    if (!card) {
      failCard(entry, { kind: 'cardNotFound', name });
      continue;
    }
    try {
      const version =
        finishes.get(card.cardRef.cardVersionId) ??
        (await resolver.fetchCardVersionFinishes(card.cardRef.cardVersionId));
      let cardNumber = numberOf.get(card);
      if (cardNumber === undefined) numberOf.set(card, (cardNumber = numbers.of(card)));
      const key = deckEntryKey(cardNumber, entry.board, version.defaultFinish);
      const held = merged.get(key);
      const sum = (held?.quantity ?? 0) + quantity;
      // Copies of one card merge into one row, which holds no more than the limit either.
      if (sum > maxCardQuantity) {
        failCard(entry, { kind: 'quantityRefused', quantity: quantityText });
        continue;
      }
      if (held) held.quantity = sum;
      else merged.set(key, { finish: version.defaultFinish, board: entry.board, card, quantity: sum });
      // A set no printing of the card is in gives its latest printing: imported, and said.
      const { setCode, collectorNumber } = entry.card.value;
      if (setCode !== undefined && card.setCode?.toLowerCase() !== setCode.toLowerCase())
        failures.push(failedLine(xmlElementText(entry.element), entry.lineNumber, { kind: 'latestPrinting' }));
      else if (collectorNumber !== undefined && card.collectorNumber?.toLowerCase() !== collectorNumber.toLowerCase()) {
        failures.push(
          failedLine(xmlElementText(entry.element), entry.lineNumber, {
            kind: 'numberNotFound',
            number: collectorNumber,
          }),
        );
      }
    } catch (error) {
      appLogger.info(`Deck file card not imported: ${error instanceof Error ? error.message : String(error)}`);
      failures.push(failedLine(xmlElementText(entry.element), entry.lineNumber, { kind: 'cardNotFound', name }));
    }
  }
  return {
    imported: [...merged.values()].map((e) => new ImportedDeckCard(e.finish, e.board, e.quantity, e.card)),
    failed: failures,
  };
}

const cockatriceProgress = (i: number, total: number) => i / Math.max(i, total, 1);
const mtgoProgress = (i: number, total: number) => i / Math.max(total, 1);

/** The root element each deck file opens with. */
type XmlDeckRoot = 'cockatrice_deck' | 'Deck';

/** The text parsed as a deck file, each element with its line. */
async function parseDeckFile(
  text: string,
): Promise<
  | { readonly ok: true; readonly root: XmlElement; readonly lineOf: LineOf }
  | { readonly ok: false; readonly reason: string }
> {
  const start = startOf(text);
  const source = withBareAmpersandsEscaped(start);
  const parsed = await parseXml(source);
  if (!parsed.ok) return parsed;
  return {
    ok: true,
    root: parsed.root,
    lineOf: elementLines(source, 1 + lineEndsBetween(text, 0, text.length - start.length), parsed.root),
  };
}

/**
 * Reads a deck file whose root must be the given one; a file that does not parse, or of another root, is unreadable.
 */
async function readDeckFile(
  root: XmlDeckRoot,
  resolver: ImportCardResolver,
  text: string,
  languageCode: string,
  progress: ImportProgressSink | undefined,
): Promise<ImportResult<ImportedDeckCard>> {
  const parsed = await parseDeckFile(text);
  if (!parsed.ok) return { imported: [], failed: [unreadableFile(parsed.reason)] };
  if (parsed.root.name !== root) return { imported: [], failed: [unreadableFile(`Root element ${parsed.root.name}`)] };
  return root === 'cockatrice_deck'
    ? resolveXmlDeck(resolver, cockatriceDeckOf(parsed.root, parsed.lineOf), languageCode, progress, cockatriceProgress)
    : resolveXmlDeck(resolver, mtgoDeckOf(parsed.root, parsed.lineOf), languageCode, progress, mtgoProgress);
}

/**
 * Reads a deck list that is an XML deck file: one whose first 100 characters hold an XML declaration, or that opens
 * with an element. Gives undefined for any other text, and for a text opening with "<" that is no XML at all (a text
 * list). XML of another kind than a deck file is unreadable.
 */
export async function readXmlDeckList(
  resolver: ImportCardResolver,
  text: string,
  languageCode: string,
  progress?: ImportProgressSink,
): Promise<ImportResult<ImportedDeckCard> | undefined> {
  const declared = text.slice(0, 100).includes('<?xml version=');
  const start = startOf(text);
  if (!declared && !start.startsWith('<')) return undefined;
  // The first element, after any declaration and comments, tells the file; a broken deck file is still unreadable.
  const root = /^(?:\s+|<\?[\s\S]*?\?>|<!--[\s\S]*?-->)*<([A-Za-z_:][-\w.:]*)(?=[\s/>])/.exec(start)?.[1];
  if (root === 'cockatrice_deck') return readCockatriceDeck(resolver, text, languageCode, progress);
  if (root === 'Deck') return readMtgoDeck(resolver, text, languageCode, progress);
  const parsed = await parseDeckFile(text);
  if (!parsed.ok && !declared) return undefined;
  return { imported: [], failed: [unreadableFile(parsed.ok ? `Root element ${parsed.root.name}` : parsed.reason)] };
}

/**
 * Reads a Cockatrice deck file (root "cockatrice_deck"); a file that does not parse, or of another root, is unreadable.
 */
export async function readCockatriceDeck(
  resolver: ImportCardResolver,
  text: string,
  languageCode: string,
  progress?: ImportProgressSink,
): Promise<ImportResult<ImportedDeckCard>> {
  return readDeckFile('cockatrice_deck', resolver, text, languageCode, progress);
}

/** Reads an MTGO deck file (root "Deck"); a file that does not parse, or of another root, is unreadable. */
export async function readMtgoDeck(
  resolver: ImportCardResolver,
  text: string,
  languageCode: string,
  progress?: ImportProgressSink,
): Promise<ImportResult<ImportedDeckCard>> {
  return readDeckFile('Deck', resolver, text, languageCode, progress);
}
