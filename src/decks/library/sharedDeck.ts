import { readBody } from '../../platform/http/body.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import {
  replaceOnlineDeckCards,
  unknownOnlineDeckCardIds,
  type DatabaseSession,
  type OnlineDeckCardRow,
} from '../../db/index.ts';
import {
  appLogger,
  boardCategoryCodeMap,
  cardVariantCodeMap,
  deckFormatCodeMap,
  maxCardQuantity,
  onlineDeckId,
  sharedDeckPreviewEnt,
  type BoardCategory,
  type CardVariant,
  type DeckEnt,
} from '../../model/index.ts';
import { deckIdToUuid, deckShareId, uuidToDeckId } from '../../ui/navigation/deckIds.ts';
import { loadDeck, type DeckSource, type LoadDeckContext, type LoadedDeck } from '../loadDeck.ts';
import { DeckHeader } from './precons.ts';

/** One card row of a shared deck. */
export interface SharedDeckCard {
  readonly cvId: number;
  readonly quantity: number;
  readonly variant: CardVariant;
  readonly board: BoardCategory;
}

export interface SharedDeck {
  readonly header: DeckHeader;
  readonly cards: readonly SharedDeckCard[];
}

/** The cloud host has no deck under that id. */
export class SharedDeckNotFound extends Error {
  constructor() {
    super('The shared deck does not exist');
    this.name = 'SharedDeckNotFound';
  }
}

/** The deck names a format or card versions this app does not know. */
export class UnsupportedSharedDeck extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedSharedDeck';
  }
}

// The document is another user's upload, checked only by the uploader's app: the same limits hold here.
const maxCards = 200;
// The shared format's own cap, never above what one deck row may hold.
const maxCopies = Math.min(100, maxCardQuantity);
const maxNameLength = 100;

function intOf(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`card: "${key}" is not an integer`);
  return v;
}

function cardOf(json: unknown): SharedDeckCard {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('card is not an object');
  const o = json as Record<string, unknown>;
  const cvId = intOf(o, 'cvId');
  const boardCode = intOf(o, 'boardCategory');
  const quantity = intOf(o, 'quantity');
  const variantCode = intOf(o, 'variant');
  if (!boardCategoryCodeMap.containsCode(boardCode)) throw new TypeError(`card: unknown board ${boardCode}`);
  if (!cardVariantCodeMap.containsCode(variantCode)) throw new TypeError(`card: unknown variant ${variantCode}`);
  if (quantity < 1 || quantity > maxCopies) throw new RangeError(`card: ${quantity} copies`);
  return {
    cvId,
    quantity,
    variant: cardVariantCodeMap.fromCode(variantCode),
    board: boardCategoryCodeMap.fromCode(boardCode),
  };
}

/** Reads the shared deck document; anything outside the upload's limits fails the whole read. */
export function readSharedDeck(json: Record<string, unknown>): SharedDeck {
  const format = json.format;
  if (typeof format === 'number' && Number.isInteger(format) && !deckFormatCodeMap.containsCode(format)) {
    appLogger.error(`The deck has an unknown format ${format}`);
    throw new UnsupportedSharedDeck(`The deck has an unknown format ${format}`);
  }
  const header = DeckHeader.fromJson(json);
  if (header.name.length === 0 || header.name.length > maxNameLength)
    throw new RangeError('deck: name length out of range');
  const cards = json.cards;
  if (!Array.isArray(cards)) throw new TypeError('deck: "cards" is not a list');
  if (cards.length > maxCards) throw new RangeError(`deck: ${cards.length} cards`);
  return { header, cards: cards.map(cardOf) };
}

const base64Id = /^[A-Za-z0-9+/]{22}$/;

/** The share id of a deck id, recomputed through its UUID; a text that is no deck id fails before any request. */
export function sharedDeckShareId(deckId: string): string {
  if (!base64Id.test(deckId)) throw new TypeError('Not a deck id');
  return deckShareId(deckIdToUuid(deckId));
}

/**
 * Downloads a shared deck from the cloud host, without authorisation. None when the host has no such deck; any
 * other status of 400 or above, an id that is no deck id, or an unreadable document fails.
 */
export async function fetchSharedDeck(deckId: string, client: HttpClient, baseUrl: string): Promise<SharedDeck | null> {
  const shareId = sharedDeckShareId(deckId);
  const response = await client.send({ method: 'GET', url: `${baseUrl}/decks/${shareId}` });
  const bytes = await readBody(response.body);
  if (response.status === 404) return null;
  if (response.status >= 400) throw new Error(`Shared deck download answered ${response.status}`);
  const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new TypeError('The shared deck is not an object');
  return readSharedDeck(json as Record<string, unknown>);
}

/** The locked preview of a shared deck, under the preview deck id, knowing the shared deck's own id. */
export function buildPreviewDeck(shared: SharedDeck): DeckEnt {
  return sharedDeckPreviewEnt(shared.header, uuidToDeckId(shared.header.id));
}

/**
 * Puts the shared deck's cards into "temp_online_deck_cards" (replacing the previous deck's), in one
 * transaction; fails with `UnsupportedSharedDeck` when the card database lacks some of its card versions.
 */
export async function storeSharedDeckCards(session: DatabaseSession, shared: SharedDeck): Promise<void> {
  // A document may list one printing, finish and board twice; the deck holds both lines' copies in one row.
  const rows = new Map<string, OnlineDeckCardRow>();
  for (const card of shared.cards) {
    const row = {
      cvId: card.cvId,
      variantCode: cardVariantCodeMap.toCode(card.variant),
      boardCode: boardCategoryCodeMap.toCode(card.board),
      quantity: card.quantity,
    };
    const key = `${row.cvId}:${row.variantCode}:${row.boardCode}`;
    const earlier = rows.get(key);
    rows.set(key, earlier ? { ...row, quantity: earlier.quantity + row.quantity } : row);
  }
  await replaceOnlineDeckCards(session, [...rows.values()]);
  const unknown = await unknownOnlineDeckCardIds(session);
  if (unknown.length > 0) {
    appLogger.error(`The deck contains ${unknown.length} unknown cards`);
    throw new UnsupportedSharedDeck(`The deck contains ${unknown.length} unknown cards`);
  }
}

/** The preview of a shared deck, held as it was built from the download. */
export class OnlineDeckSource implements DeckSource {
  constructor(readonly deck: DeckEnt) {}

  async loadDeckEntity(): Promise<DeckEnt> {
    return this.deck;
  }
}

export interface SharedDeckLoading {
  readonly context: LoadDeckContext;
  /** The saved deck source of an id. */
  localSource(deckId: string): DeckSource;
  fetchShared(deckId: string): Promise<SharedDeck | null>;
  storeCards(shared: SharedDeck): Promise<void>;
}

/**
 * The deck behind a shared link: the user's own deck of that id when there is one (no request), else the
 * downloaded deck as a locked preview over the temporary cards. Nothing is written to the user's decks.
 */
export async function loadSharedDeck(deckId: string, loading: SharedDeckLoading): Promise<LoadedDeck> {
  const saved = await loading.context.decks.getDeckById(deckId);
  if (saved) return loadDeck(deckId, loading.localSource(deckId), loading.context);
  const shared = await loading.fetchShared(deckId);
  if (!shared) throw new SharedDeckNotFound();
  const preview = buildPreviewDeck(shared);
  await loading.storeCards(shared);
  return loadDeck(onlineDeckId, new OnlineDeckSource(preview), loading.context);
}
