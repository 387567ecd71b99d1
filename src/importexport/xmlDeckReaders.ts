import { xml } from '#platform/xml';
import type { XmlElement } from '../platform/xml/types.ts';
import { ImportedDeckCard, type ResolvedImportCard } from '../db/index.ts';
import { appLogger, BoardCategory, ValueMap } from '../model/index.ts';
import type { ImportCardResolver, ParseResult } from './deckListReader.ts';
import { fetchFinishesOfVersions, resolveImportRequests } from './importLookups.ts';
import { failedLine, unreadableFile, type ImportFailure, type ImportProgressSink, type ImportResult } from './importResult.ts';

/** One card element of a deck file, before any lookup: its board, and its name and quantity when they read. */
export interface XmlDeckCard {
  readonly board: BoardCategory;
  /** The element's XML, shown when the card fails. */
  readonly text: string;
  readonly card: ParseResult<{ readonly name: string; readonly quantity: number }>;
}

export interface XmlDeck {
  readonly cards: readonly XmlDeckCard[];
  /** What the progress divides by (Cockatrice: every child node of the zones read). */
  readonly total: number;
}

function escapeAttribute(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

/** The element written back as XML (attributes only): what a failed card shows. */
export function xmlElementText(element: XmlElement): string {
  const attributes = [...element.attributes].map(([k, v]) => ` ${k}="${escapeAttribute(v)}"`).join('');
  return `<${element.name}${attributes}/>`.trim();
}

function elements(parent: XmlElement, name: string): XmlElement[] {
  return parent.children.filter((c): c is XmlElement => c.kind === 'element' && c.name === name);
}

/** Reads the name and quantity attributes; a quantity that is no integer, or below 1, fails the card. */
function cardOf(element: XmlElement, nameAttribute: string, quantityAttribute: string, more: readonly string[] = []): XmlDeckCard['card'] {
  const name = element.attributes.get(nameAttribute);
  const number = element.attributes.get(quantityAttribute);
  if (name === undefined || number === undefined || more.some((a) => !element.attributes.has(a))) return { ok: false, reason: 'XML tag not found' };
  if (!/^\s*[+-]?\d+\s*$/.test(number)) return { ok: false, reason: `Invalid quantity ${number}` };
  const quantity = Number.parseInt(number, 10);
  // A quantity below 1 would subtract from the deck row it merges into.
  if (!(quantity >= 1) || !Number.isSafeInteger(quantity)) return { ok: false, reason: `Invalid quantity ${number}` };
  return { ok: true, value: { name, quantity } };
}

/** The cards of a Cockatrice deck file: zones "main" and "side"; other zones (tokens) are skipped. */
export function parseCockatriceDeck(text: string): ParseResult<XmlDeck> {
  const parsed = xml.parseXml(text);
  if (!parsed.ok) return { ok: false, reason: parsed.reason };
  if (parsed.root.name !== 'cockatrice_deck') return { ok: true, value: { cards: [], total: 0 } };
  const cards: XmlDeckCard[] = [];
  let total = 0;
  for (const zone of elements(parsed.root, 'zone')) {
    const zoneName = zone.attributes.get('name');
    const board = zoneName === 'main' ? BoardCategory.mainboard : zoneName === 'side' ? BoardCategory.sideboard : undefined;
    if (board === undefined) continue;
    total += zone.children.length;
    for (const card of elements(zone, 'card')) cards.push({ board, text: xmlElementText(card), card: cardOf(card, 'name', 'number') });
  }
  return { ok: true, value: { cards, total } };
}

/** The cards of an MTGO deck file: every "Cards" element; "Sideboard" exactly "true" puts it on the sideboard. */
export function parseMtgoDeck(text: string): ParseResult<XmlDeck> {
  const parsed = xml.parseXml(text);
  if (!parsed.ok) return { ok: false, reason: parsed.reason };
  if (parsed.root.name !== 'Deck') return { ok: true, value: { cards: [], total: 0 } };
  const cards = elements(parsed.root, 'Cards').map((card) => ({
    board: card.attributes.get('Sideboard') === 'true' ? BoardCategory.sideboard : BoardCategory.mainboard,
    text: xmlElementText(card),
    card: cardOf(card, 'Name', 'Quantity', ['Sideboard']),
  }));
  return { ok: true, value: { cards, total: cards.length } };
}

async function resolveXmlDeck(
  resolver: ImportCardResolver,
  parsed: ParseResult<XmlDeck>,
  languageCode: string,
  progress: ImportProgressSink | undefined,
  progressOf: (position: number, total: number) => number,
): Promise<ImportResult<ImportedDeckCard>> {
  if (!parsed.ok) return { imported: [], failed: [unreadableFile(parsed.reason)] };
  const failed: ImportFailure[] = [];
  const merged = new ValueMap<ImportedDeckCard, number>();
  const { cards, total } = parsed.value;
  // The names are looked up in batches first (reporting by the position of each batch), then their finishes.
  const named = cards.flatMap((entry, i) => (entry.card.ok ? [{ i, name: entry.card.value.name }] : []));
  const found = new Map<number, ResolvedImportCard | undefined>();
  // A deck file's reading is not cancelled part-way: the progress only hears where it is.
  const sink = progress && { cancelled: false, report: (f: number) => progress.report(f) };
  const resolved = await resolveImportRequests(resolver, named.map(({ name }) => ({ name })), languageCode, sink, (k) => progressOf(named[k]!.i, total));
  named.forEach(({ i }, k) => found.set(i, resolved[k]));
  const finishes = await fetchFinishesOfVersions(resolver, resolved.flatMap((card) => (card ? [card.cardRef.cardVersionId] : [])));
  for (let i = 0; i < cards.length; i++) {
    const entry = cards[i]!;
    try {
      if (!entry.card.ok) throw new Error(entry.card.reason);
      const { name, quantity } = entry.card.value;
      const card = found.get(i);
      if (!card) throw new Error(`Card ${name} Not found`);
      const version = finishes.get(card.cardRef.cardVersionId) ?? (await resolver.fetchCardVersionFinishes(card.cardRef.cardVersionId));
      const key = new ImportedDeckCard(version.defaultFinish, entry.board, 0, card);
      merged.set(key, (merged.get(key) ?? 0) + quantity);
    } catch (error) {
      appLogger.info(`Deck file card not imported: ${error instanceof Error ? error.message : String(error)}`);
      failed.push(failedLine(entry.text));
    }
  }
  return { imported: [...merged].map(([key, quantity]) => key.withQuantity(quantity)), failed };
}

/** Reads a Cockatrice deck file; an unreadable file gives one `UnreadableFile` and nothing else. */
export function readCockatriceDeck(resolver: ImportCardResolver, text: string, languageCode: string, progress?: ImportProgressSink): Promise<ImportResult<ImportedDeckCard>> {
  return resolveXmlDeck(resolver, parseCockatriceDeck(text), languageCode, progress, (i, total) => i / Math.max(i, total, 1));
}

/** Reads an MTGO deck file; an unreadable file gives one `UnreadableFile` and nothing else. */
export function readMtgoDeck(resolver: ImportCardResolver, text: string, languageCode: string, progress?: ImportProgressSink): Promise<ImportResult<ImportedDeckCard>> {
  return resolveXmlDeck(resolver, parseMtgoDeck(text), languageCode, progress, (i, total) => i / Math.max(total, 1));
}
