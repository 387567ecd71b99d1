import { http } from '#platform/http';
import { readBodyText } from '../../platform/http/body.ts';
import type { HttpClientFactory } from '../../platform/http/types.ts';
import { cloudApiBaseUrl } from '../../carddata/index.ts';
import { boardCategoryCodeMap, cardVariantCodeMap, deckFormatCodeMap, type DeckFormat } from '../../model/index.ts';
import type { DeckUrlCard } from './deckText.ts';

/** The cloud service's reading of a deck page. */
export interface DeckUrlImport {
  /** Empty when the reply has none. */
  readonly name: string;
  readonly format?: DeckFormat;
  readonly cards: readonly DeckUrlCard[];
}

export class DeckUrlNotFound extends Error {
  constructor() {
    super('Deck not found');
    this.name = 'DeckUrlNotFound';
  }
}

export class DeckUrlNotSupported extends Error {
  constructor() {
    super('URL not supported');
    this.name = 'DeckUrlNotSupported';
  }
}

export class DeckUrlParseError extends Error {
  constructor(cause?: unknown) {
    super('Deck URL could not be parsed', { cause });
    this.name = 'DeckUrlParseError';
  }
}

// Replies are small; a larger one is not a deck.
const MAX_REPLY_BYTES = 4 * 1024 * 1024;

/**
 * Whether a text is a URI with an absolute path ("https://site/deck/1", "/deck/1"); "https://site" has none. Blanks
 * and control characters make no URI.
 */
export function hasAbsolutePath(text: string): boolean {
  if (text === '' || /\s/.test(text) || [...text].some((c) => c.charCodeAt(0) < 0x20 || c === '\u007f')) return false;
  const match = /^(?:[A-Za-z][A-Za-z0-9+.-]*:)?(?:\/\/[^/?#]*)?([^?#]*)/.exec(text);
  return match !== null && match[1]!.startsWith('/');
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field<T>(object: Json, key: string, check: (v: unknown) => v is T, required: boolean): T | undefined {
  const value = object[key];
  if (value === undefined || value === null) {
    if (required) throw new Error(`Deck URL reply: "${key}" is missing`);
    return undefined;
  }
  if (!check(value)) throw new Error(`Deck URL reply: "${key}" has the wrong type`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** Reads the reply body; a missing required key or a value of the wrong type fails. */
export function deckUrlImportOf(json: unknown): DeckUrlImport {
  if (!isObject(json)) throw new Error('Deck URL reply is no object');
  const format = field(json, 'format', isInt, false);
  const cards = field(json, 'cards', isList, true)!.map((c): DeckUrlCard => {
    if (!isObject(c)) throw new Error('Deck URL reply: a card is no object');
    const variant = field(c, 'variant', isInt, false);
    const setCode = field(c, 'setCode', isText, false);
    const collectorNumber = field(c, 'collectorNumber', isText, false);
    field(c, 'scryfallId', isText, false);
    return {
      name: field(c, 'name', isText, true)!,
      quantity: field(c, 'quantity', isInt, true)!,
      board: boardCategoryCodeMap.fromCode(field(c, 'boardCategory', isInt, true)!),
      ...(variant !== undefined ? { finish: cardVariantCodeMap.fromCode(variant) } : {}),
      ...(setCode !== undefined ? { setCode } : {}),
      ...(collectorNumber !== undefined ? { collectorNumber } : {}),
    };
  });
  return {
    name: field(json, 'name', isText, false) ?? '',
    ...(format !== undefined ? { format: deckFormatCodeMap.fromCode(format) } : {}),
    cards,
  };
}

export interface ParseDeckUrlOptions {
  baseUrl?: string;
  clientFactory?: HttpClientFactory;
}

/**
 * Asks the cloud service to read a deck page. A text that is no URI with an absolute path fails with
 * `DeckUrlNotSupported` before any request; the service's refusals fail with the matching error.
 */
export async function parseDeckUrl(
  url: string,
  { baseUrl = cloudApiBaseUrl(), clientFactory = http.newClient }: ParseDeckUrlOptions = {},
): Promise<DeckUrlImport> {
  const text = url.trim();
  if (!hasAbsolutePath(text)) throw new DeckUrlNotSupported();
  const client = clientFactory();
  try {
    const response = await client.send({
      method: 'POST',
      url: `${baseUrl}/decks/parseurl`,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      body: JSON.stringify({ url: text }),
    });
    const body = await readBodyText(response.body, MAX_REPLY_BYTES);
    if (response.status === 400) {
      let reason: unknown;
      try {
        reason = (JSON.parse(body) as { reason?: unknown } | null)?.reason;
      } catch {
        reason = undefined;
      }
      if (reason === 'not_found') throw new DeckUrlNotFound();
      if (reason === 'not_supported') throw new DeckUrlNotSupported();
      if (reason === 'parse') throw new DeckUrlParseError();
    } else if (response.status !== 200) {
      throw new Error(`Unexpected error: ${response.status}`);
    }
    return deckUrlImportOf(JSON.parse(body));
  } finally {
    client.close();
  }
}
