import type { AppDatabase, CollectionDao } from '../db/index.ts';
import { BinderType, DeckOwnershipCounts, ValueMap, type CardVersionKey } from '../model/index.ts';

/** The collection operations of the app over the user database. */
export class CollectionService {
  constructor(readonly db: AppDatabase) {}

  get dao(): CollectionDao {
    return this.db.collectionDao;
  }

  linkedBinderIdOfDeck(deckId: string): Promise<string | undefined> {
    return this.dao.fetchLinkedBinderId(deckId);
  }

  /**
   * Owned copies of the deck's cards (all of them, or the given printings and finishes): per card and per
   * printing, in collection binders, deck binders, lists and the deck's own linked binder.
   */
  async loadDeckOwnershipCounts(deckId: string, cardKeys?: readonly CardVersionKey[]): Promise<DeckOwnershipCounts> {
    const dao = this.dao;
    const inCollectionByOracle = await dao.ownedCopiesByOracle(deckId, BinderType.collection, cardKeys);
    const inDeckBindersByOracle = await dao.ownedCopiesByOracle(deckId, BinderType.deck, cardKeys);
    const inListsByOracle = await dao.ownedCopiesByOracle(deckId, BinderType.list, cardKeys);
    const inCollectionByVersion = await dao.ownedCopiesByVersion(deckId, BinderType.collection, cardKeys);
    const inListsByVersion = await dao.ownedCopiesByVersion(deckId, BinderType.list, cardKeys);
    const inDeckBindersByVersion = await dao.ownedCopiesByVersion(deckId, BinderType.deck, cardKeys);
    const linked = await this.linkedBinderIdOfDeck(deckId);
    const inLinkedBinderByVersion = linked === undefined ? new ValueMap<CardVersionKey, number>() : await dao.binderQuantitiesByVersion(linked);
    const inLinkedBinderByOracle = linked === undefined ? new Map<number, number>() : await dao.binderQuantitiesByOracle(linked);
    return new DeckOwnershipCounts({
      inCollectionByOracle,
      inDeckBindersByOracle,
      inListsByOracle,
      inLinkedBinderByOracle,
      inCollectionByVersion,
      inDeckBindersByVersion,
      inListsByVersion,
      inLinkedBinderByVersion,
    });
  }
}
