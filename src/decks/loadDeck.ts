import type { CardToken, PriceSource } from '../db/index.ts';
import type { CollectionService } from '../collection/index.ts';
import {
  appLogger,
  IdentityListValue,
  type DeckCardTagLink,
  type DeckCardVersion,
  type DeckEnt,
} from '../model/index.ts';
import type { DecksService } from './decksService.ts';

/** Where the deck page's deck comes from: a saved deck or a shared deck being viewed. */
export interface DeckSource {
  /** Loads the deck entity (the saved row, or the shared deck's header). */
  loadDeckEntity(): Promise<DeckEnt>;
}

/** A saved deck, read from the user's decks. */
export class LocalDeckSource implements DeckSource {
  constructor(
    readonly deckId: string,
    readonly getDeckById: (deckId: string) => Promise<DeckEnt | undefined>,
  ) {}

  async loadDeckEntity() {
    const deck = await this.getDeckById(this.deckId);
    if (!deck) throw new DeckNotFoundError(this.deckId);
    return deck;
  }
}

export class DeckNotFoundError extends Error {
  readonly code = 'deck_not_found';

  constructor(readonly deckId: string) {
    super(`No deck ${deckId}`);
  }
}

/** An opened deck with everything the deck page shows of it; equal to another load of the same deck. */
export class LoadedDeck extends IdentityListValue {
  readonly typeName = 'LoadedDeck';

  constructor(
    readonly source: DeckSource,
    readonly deck: DeckEnt,
    readonly cards: readonly DeckCardVersion[],
    readonly tagLinks: readonly DeckCardTagLink[],
    readonly tokens: readonly CardToken[],
    readonly linkedBinderId: string | undefined,
  ) {
    super();
    Object.freeze(this);
  }

  identityList(): readonly unknown[] {
    return [this.deck.id];
  }
}

export interface LoadDeckContext {
  readonly decks: DecksService;
  readonly collection: CollectionService;
  /** The card-search language of the settings ("en" ...). */
  readonly cardSearchLanguage: string;
  /** The current market with its reference price kind, or none without a market. */
  readonly priceSource: PriceSource | undefined;
}

/**
 * Loads an opened deck: its entity, its cards with prices and legality, its tag links, the tokens its cards make
 * and its linked binder. A failure to read the tokens is logged and leaves the deck without tokens.
 */
export async function loadDeck(deckId: string, source: DeckSource, context: LoadDeckContext): Promise<LoadedDeck> {
  const { decks, collection, cardSearchLanguage, priceSource } = context;
  // The reads that need only the id go out with the deck's own, not one after another.
  const deckRead = source.loadDeckEntity();
  const tokensRead = decks.tokenSourcesOfDeck(deckId, cardSearchLanguage).catch((error: unknown): CardToken[] => {
    appLogger.error('Loading the tokens of a deck failed', { error });
    return [];
  });
  const binderRead = collection.linkedBinderIdOfDeck(deckId);
  // A missing deck fails the load; the binder read's own failure is then not reported apart.
  binderRead.catch(() => undefined);
  const deck = await deckRead;
  const [cards, tagLinks] = await Promise.all([
    decks.fetchDeckCards(deckId, cardSearchLanguage, { priceSource, format: deck.format }),
    decks.tagLinksOfDeck(deck.id),
  ]);
  const [tokens, linkedBinderId] = await Promise.all([tokensRead, binderRead]);
  return new LoadedDeck(source, deck, cards, tagLinks, tokens, linkedBinderId);
}
