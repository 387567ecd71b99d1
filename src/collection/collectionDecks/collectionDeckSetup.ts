import {
  bindersTable,
  queryDeckPlanSources,
  queryDeckPlanRows,
  deckNameAndLinkedBinder,
  runInTransaction,
  Value,
  type DatabaseSession,
  type EntryPlaces,
  type MoveGuard,
  decksRepositoryOf,
} from '../../db/index.ts';
import {
  BinderType,
  binderTypeCodeMap,
  InventoryCardLanguage,
  inventoryCardLanguageCodeMap,
  boardCategoryCodeMap,
  DeckCardEnt,
  generateId,
  type DeckEnt,
  type MarketProvider,
} from '../../model/index.ts';
import type { CollectionService } from '../service/collectionService.ts';
import {
  alignDeckCards,
  deckCardNeeds,
  moveInOperationsOf,
  planCollectionDeck,
  takeOutOperationsOf,
  MoveFromBinder,
  type CollectionDeckAvailability,
  type PlanDeckCardRow,
  type SetupDeckCardOperation,
} from './collectionDeckPlan.ts';
import {
  CollectionNotReadyError,
  collectionPriceSource,
  moveCopiesInSteps,
  newInventoryRow,
  type CollectionSettingsView,
  type NewCopiesRequest,
} from '../service/inventoryCopies.ts';
import { AllAvailableCopies, InventoryCardRef, type CopiesChoice } from '../selection/selection.ts';

/** The plan was made from copies that have moved or changed since: nothing was written. */
export class CollectionDeckPlanOutdatedError extends Error {
  constructor(readonly entryId: string) {
    super(`Inventory entry ${entryId} changed since the plan was made`);
    this.name = 'CollectionDeckPlanOutdatedError';
  }
}

/** The deck's cards at printing level, in the deck list's order (name, newest set, higher finish first). */
async function planDeckCardRows(collection: CollectionService, deckId: string): Promise<PlanDeckCardRow[]> {
  return queryDeckPlanRows(collection.db, deckId, 0);
}

/** The automatic plan of a collection deck against the copies of the collection (and of other decks when asked). */
export async function matchCollectionDeck(
  collection: CollectionService,
  deckId: string,
  lookInOtherDecks: boolean,
): Promise<CollectionDeckAvailability> {
  const found = await queryDeckPlanSources(
    collection.db,
    deckId,
    lookInOtherDecks,
    inventoryCardLanguageCodeMap.toCode(InventoryCardLanguage.english),
  );
  return planCollectionDeck(deckCardNeeds(found.deckRows), found.inDeck, found.inCollection, found.inOtherDecks);
}

/** A new binder of type deck named after the deck and linked to it. */
export async function createDeckBinder(
  collection: CollectionService,
  id: string,
  deck: Pick<DeckEnt, 'id' | 'name'>,
  session: DatabaseSession = collection.db,
): Promise<void> {
  await runInTransaction(session, async (tx) => {
    await collection.insertBinder(
      bindersTable.insert({
        bId: id,
        bName: deck.name,
        bType: binderTypeCodeMap.toCode(BinderType.deck),
        bColor: 0,
        bLinkedDeckId: Value.of(deck.id),
      }),
      tx,
    );
  });
}

function requireReady(settings: Pick<CollectionSettingsView, 'metadata'>): void {
  if (!settings.metadata?.userInit) throw new CollectionNotReadyError();
}

function holdsPlanned(held: number, choice: CopiesChoice): boolean {
  return choice instanceof AllAvailableCopies ? held === choice.count : held >= choice.count;
}

/**
 * Refuses the moves unless every row the plan names still lies where the plan found it and holds what the plan
 * takes: copies moved meanwhile (by the scanner, another screen) would otherwise make the moves take other counts.
 */
function planIsCurrentGuard(operations: readonly SetupDeckCardOperation[], deckBinderId: string): MoveGuard {
  const takenPerRow = new Map<string, number>();
  for (const op of operations) takenPerRow.set(op.icId, (takenPerRow.get(op.icId) ?? 0) + op.quantity);
  return {
    ids: [...takenPerRow.keys()],
    check: (places) => checkPlanIsCurrent(places, operations, takenPerRow, deckBinderId),
  };
}

function checkPlanIsCurrent(
  places: EntryPlaces,
  operations: readonly SetupDeckCardOperation[],
  takenPerRow: ReadonlyMap<string, number>,
  deckBinderId: string,
): void {
  for (const op of operations) {
    const place = places.get(op.icId);
    const binderId = op instanceof MoveFromBinder ? op.binderId : deckBinderId;
    const choice = 'moveInfo' in op ? (op.moveInfo as CopiesChoice) : undefined;
    const current =
      place !== undefined &&
      place.binderId === binderId &&
      place.quantity >= takenPerRow.get(op.icId)! &&
      (choice === undefined || holdsPlanned(place.quantity, choice));
    if (!current) throw new CollectionDeckPlanOutdatedError(op.icId);
  }
}

/**
 * Carries out a collection deck's plan in one transaction: the deck binder (made when missing), the take-outs into
 * the target, the move-ins, and the deck list rewritten to the printings now placed. Take-outs run before the
 * move-ins, whose merge of the deck binder could otherwise fold a row that is to leave into one that stays.
 */
export async function applyCollectionDeckSetup(
  collection: CollectionService,
  deckId: string,
  availability: CollectionDeckAvailability,
  settings: Pick<CollectionSettingsView, 'metadata'>,
  takeOutTarget: string | undefined,
): Promise<void> {
  // Only the deck's name is used (for a new binder): not the whole deck with its cover and colours.
  const found = await deckNameAndLinkedBinder(collection.db, deckId);
  if (found === undefined) throw new Error(`Deck ${deckId} does not exist`);
  const deck = { id: deckId, name: found.name };
  const linked = found.linkedBinderId;
  const rows = await planDeckCardRows(collection, deckId);
  const alignment = alignDeckCards(rows, availability.operations);
  const all = [...availability.operations.values()].flat();
  await runInTransaction(collection.db, async (tx) => {
    let binderId = linked;
    if (binderId === undefined) {
      binderId = generateId();
      await createDeckBinder(collection, binderId, deck, tx);
    }
    requireReady(settings);
    const outs =
      takeOutTarget === undefined
        ? []
        : takeOutOperationsOf(availability).map((op) => new InventoryCardRef(op.icId, op.moveInfo));
    const ins = moveInOperationsOf(availability).map((op) => new InventoryCardRef(op.icId, op.moveInfo));
    // The deck binder is merged even when nothing comes in, as a move of no copies merges it.
    const steps = [
      ...(outs.length > 0 ? [{ refs: outs, targetBinderId: takeOutTarget! }] : []),
      { refs: ins, targetBinderId: binderId },
    ];
    // The plan's rows are checked in the move's own read, before it writes.
    await moveCopiesInSteps(steps, collection, { session: tx, guard: planIsCurrentGuard(all, binderId) });
    await decksRepositoryOf(collection.db).writeDeckCards(
      deckId,
      alignment.writes.map((w) => ({
        card: DeckCardEnt.create(w.cvId, deckId, w.quantity, w.cardVariant, w.boardCategory),
        replaceQuantity: w.replace,
      })),
      alignment.deletes.map((d) => ({
        cvId: d.cvId,
        cardVariant: d.cardVariant,
        boardCode: boardCategoryCodeMap.toCode(d.boardCategory),
      })),
      tx,
    );
  });
}

/**
 * Registers a deck in the collection with new copies of its cards (all boards but the maybeboard): the deck binder
 * and its copies in one transaction, so a collection that is not set up gets no empty deck binder.
 */
export async function addDeckCardsToCollection(
  collection: CollectionService,
  deck: DeckEnt,
  cards: readonly NewCopiesRequest[],
  settings: CollectionSettingsView,
  referencePriceKind: (market: MarketProvider) => string | undefined,
): Promise<void> {
  const metadata = settings.metadata;
  requireReady(settings);
  const binderId = generateId();
  const t = Date.now();
  await runInTransaction(collection.db, async (tx) => {
    await createDeckBinder(collection, binderId, deck, tx);
    const companions = cards.map((r) =>
      newInventoryRow({
        binderId,
        cvId: r.cvId,
        variant: r.cardVariant,
        quantity: r.quantity,
        languageCode: metadata!.defaultLang,
        t,
      }),
    );
    await collection.addInventoryRows(
      companions,
      binderId,
      t,
      collectionPriceSource(settings, referencePriceKind),
      undefined,
      tx,
    );
  });
}

/**
 * Ties a deck binder's copies to another (plain) deck: a new binder for it takes them, the old binder goes; one
 * transaction.
 */
export async function moveDeckCopiesToNewDeck(
  collection: CollectionService,
  oldBinderId: string,
  deck: DeckEnt,
): Promise<void> {
  await runInTransaction(collection.db, async (tx) => {
    const binderId = generateId();
    await createDeckBinder(collection, binderId, deck, tx);
    await collection.mergeBinders(binderId, oldBinderId, { session: tx });
  });
}
