import { querySetupCardData, type SetupCardData, decksRepositoryOf } from '../../db/index.ts';
import type { AsyncValue } from '../../core/container/container.ts';
import { ChangeNotifier, cardLanguageIds, appLogger } from '../../model/index.ts';
import type { BinderEnt } from '../binders/binderTotals.ts';
import type { CollectionService } from '../service/collectionService.ts';
import { MoveFromBinder, type CollectionDeckAvailability, type SetupDeckCardOperation } from './collectionDeckPlan.ts';
import { availabilityWithChoice, type SetupCopySelection } from './collectionDeckChoice.ts';

export type { SetupCardData } from '../../db/index.ts';

/** The set-up state of one collection deck: its plan and what the set-up lists show of it. */
export interface SetupDeckCardsState {
  readonly availability: CollectionDeckAvailability;
  readonly cardNames: ReadonlyMap<number, string>;
  /** Every source binder of a move-in. */
  readonly binders: ReadonlyMap<string, BinderEnt>;
  /** True once the user changed the plan. */
  readonly changed: boolean;
  /** Every printing of the operations and the missing quantities. */
  readonly cardData: ReadonlyMap<number, SetupCardData>;
}

export interface SetupDeckCardsDeps {
  readonly collection: Pick<CollectionService, 'matchCollectionDeck' | 'loadBinderEnt' | 'copiesOfCard' | 'db'>;
  /** The card search language code. */
  cardSearchLanguage(): string;
}

/** The plan's card names, the source binders and the card data of every printing involved, for a loaded plan. */
export async function loadSetupDeckCardsState(
  deps: SetupDeckCardsDeps,
  deckId: string,
  availability: CollectionDeckAvailability,
): Promise<SetupDeckCardsState> {
  const languageId = cardLanguageIds.get(deps.cardSearchLanguage()) ?? 0;
  const db = deps.collection.db;
  const cardNames = new Map<number, string>();
  for (const card of await decksRepositoryOf(db).queryDeckCards(deckId, languageId, undefined))
    cardNames.set(card.oracleId, card.cardName);
  const binderIds = new Set<string>();
  for (const ops of availability.operations.values())
    for (const op of ops) if (op instanceof MoveFromBinder) binderIds.add(op.binderId);
  const binders = new Map<string, BinderEnt>();
  for (const id of binderIds) {
    const binder = await deps.collection.loadBinderEnt(id);
    if (!binder) throw new Error(`Binder ${id} does not exist`);
    binders.set(id, binder);
  }
  const cardData = new Map<number, SetupCardData>();
  const cvIds = [
    ...[...availability.operations.values()].flat().map((op) => op.cardVersionKey.cvId),
    ...[...availability.missing.values()].flat().map((m) => m.cardVersionKey.cvId),
  ];
  for (const cvId of cvIds) if (!cardData.has(cvId)) cardData.set(cvId, await querySetupCardData(db, cvId, languageId));
  // Cards the deck no longer lists are named after their printing's data, in the same language.
  for (const [oracleId, ops] of availability.operations) {
    if (!cardNames.has(oracleId)) cardNames.set(oracleId, cardData.get(ops[0]!.cardVersionKey.cvId)?.name ?? '');
  }
  return { availability, cardNames, binders, changed: false, cardData };
}

/** One deck's set-up state: loading, the loaded plan (later the user's changed one), or the error of loading. */
export class SetupDeckCardsNotifier extends ChangeNotifier {
  #state: AsyncValue<SetupDeckCardsState> = { state: 'loading' };
  #run = 0;
  #disposed = false;

  constructor(
    private readonly deps: SetupDeckCardsDeps,
    readonly deckId: string,
    readonly lookInOtherDecks: boolean,
  ) {
    super();
    void this.reload();
  }

  get state(): AsyncValue<SetupDeckCardsState> {
    return this.#state;
  }

  /** The loaded state, none while loading or after an error. */
  get data(): SetupDeckCardsState | undefined {
    return this.#state.state === 'data' ? this.#state.value : undefined;
  }

  /** Computes the plan again from the collection as it is now; the user's changes are dropped. */
  async reload(): Promise<void> {
    const mine = ++this.#run;
    this.#set({ state: 'loading' });
    try {
      const availability = await this.deps.collection.matchCollectionDeck(this.deckId, this.lookInOtherDecks);
      const value = await loadSetupDeckCardsState(this.deps, this.deckId, availability);
      if (mine === this.#run) this.#set({ state: 'data', value });
    } catch (error) {
      if (mine !== this.#run) return;
      appLogger.error('Loading the collection deck set-up failed', { error });
      this.#set({ state: 'error', error, stack: error instanceof Error ? (error.stack ?? '') : '' });
    }
  }

  /**
   * Rewrites one card's part of the plan from the copies chosen in its set-up sheet and marks the plan changed.
   * Applications run one after the other, each from the state the previous one published, so closing a second
   * sheet while the first one still reads the database loses neither card's change.
   */
  applyCardCopiesChoice(oracleId: number, chosen: readonly SetupCopySelection[]): Promise<void> {
    const run = this.#applying.then(() => this.#apply(oracleId, chosen));
    this.#applying = run.catch(() => undefined);
    return run;
  }

  #applying: Promise<void> = Promise.resolve();

  async #apply(oracleId: number, chosen: readonly SetupCopySelection[]): Promise<void> {
    const current = this.data;
    if (!current) return;
    const deckCopies = (await this.deps.collection.copiesOfCard(oracleId, 'en')).filter(
      (c) => c.linkedDeckId === this.deckId,
    );
    const operations = chosen.map((c) => c.payload!);
    const availability = availabilityWithChoice(current.availability, oracleId, operations, deckCopies);
    const binders = await this.#withChosenBinders(current.binders, operations);
    const languageId = cardLanguageIds.get(this.deps.cardSearchLanguage()) ?? 0;
    let cardData = current.cardData;
    for (const op of operations) {
      if (cardData.has(op.cardVersionKey.cvId)) continue;
      cardData = new Map(cardData).set(
        op.cardVersionKey.cvId,
        await querySetupCardData(this.deps.collection.db, op.cardVersionKey.cvId, languageId),
      );
    }
    // A reload meanwhile (the switch) has dropped the plan this change was made on.
    if (this.data === undefined || this.data.availability !== current.availability) return;
    this.#set({ state: 'data', value: { ...this.data, availability, binders, cardData, changed: true } });
  }

  async #withChosenBinders(
    binders: ReadonlyMap<string, BinderEnt>,
    operations: readonly SetupDeckCardOperation[],
  ): Promise<ReadonlyMap<string, BinderEnt>> {
    const table = new Map(binders);
    for (const op of operations) {
      if (!(op instanceof MoveFromBinder) || table.has(op.binderId)) continue;
      const binder = await this.deps.collection.loadBinderEnt(op.binderId);
      if (!binder) throw new Error(`Binder ${op.binderId} does not exist`);
      table.set(op.binderId, binder);
    }
    return table;
  }

  /** Publishes the user's change of the plan. */
  publish(state: SetupDeckCardsState): void {
    this.#set({ state: 'data', value: state });
  }

  #set(state: AsyncValue<SetupDeckCardsState>): void {
    if (this.#disposed) return;
    this.#state = state;
    this.notifyListeners();
  }

  dispose(): void {
    this.#disposed = true;
    this.releaseListeners();
  }
}
