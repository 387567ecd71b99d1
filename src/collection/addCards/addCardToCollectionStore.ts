import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { TableUpdate, type InventoryCardDb, type InventoryCardsCompanion } from '../../db/index.ts';
import type { CardVersionDetails } from '../../carddata/queries/cardsRepository.ts';
import {
  Stream,
  type BinderType,
  type CardEnt,
  type CardVersionEnt,
  type InventoryCardEnt,
  type SetEnt,
} from '../../model/index.ts';

/** A card to add: its oracle id and, when known, the printing. */
export interface CardReference {
  readonly oracleId: number;
  readonly cardVersionId?: number;
}

/** The binder or list the copies go into. */
export interface TargetBinder {
  readonly id: string;
  readonly name: string;
  readonly type: BinderType;
}

/** What the panel's store reads and writes. */
export interface AddCardDependencies {
  latestVersionOf(oracleId: number): Promise<number>;
  getCardByOracleId(oracleId: number, languageCode: string, options: { cardVersionId?: number }): Promise<CardEnt>;
  loadCardVersion(cvId: number): Promise<CardVersionEnt>;
  getCardSet(cvId: number): Promise<SetEnt>;
  versionsOfCard(oracleId: number): Promise<CardVersionEnt[]>;
  copiesOfCard(oracleId: number, languageCode: string): Promise<InventoryCardEnt[]>;
  addCopies(record: InventoryCardsCompanion): Promise<InventoryCardDb | undefined>;
  deleteInventoryCard(entryId: string): Promise<void>;
  watchTables(tables: readonly TableUpdate[], listener: () => void): () => void;
  /** The app's card language ("en" ...). */
  cardLanguage(): string;
}

/**
 * The state of one open add-card panel: the version the form starts with, how many versions the card has, and every
 * copy of the card in the collection (newest first), reloaded after each change of "inventory_cards".
 */
export class AddCardToCollectionStore {
  initialIsLoading = true;
  addedCards: readonly InventoryCardEnt[] = [];
  versionDetails: CardVersionDetails | undefined = undefined;
  versions: readonly CardVersionEnt[] = [];
  /** Ids of the entries an add merged into. */
  readonly changedEntries = new Stream<string>();

  private unsubscribe: (() => void) | undefined;
  private disposed = false;
  private loadGeneration = 0;

  constructor(
    readonly card: CardReference,
    readonly binder: TargetBinder,
    private readonly deps: AddCardDependencies,
  ) {
    makeObservable(this, {
      initialIsLoading: observable,
      addedCards: observableRef,
      versionDetails: observableRef,
      versions: observableRef,
      initialize: action,
      addCard: action,
      removeCard: action,
    });
  }

  get languageCode(): string {
    return this.deps.cardLanguage();
  }

  async initialize(): Promise<void> {
    const oracleId = this.card.oracleId;
    const cvId = this.card.cardVersionId ?? (await this.deps.latestVersionOf(oracleId));
    const card = await this.deps.getCardByOracleId(oracleId, this.languageCode, { cardVersionId: cvId });
    const version = await this.deps.loadCardVersion(cvId);
    const set = await this.deps.getCardSet(cvId);
    const versions = await this.deps.versionsOfCard(card.oracleId);
    await this.reloadCopies();
    if (this.disposed) return;
    runInAction(() => {
      this.versionDetails = { setName: set.name, setIconId: set.iconId, cardVersion: version, card };
      this.versions = versions;
      this.initialIsLoading = false;
    });
    this.unsubscribe = this.deps.watchTables([new TableUpdate('inventory_cards')], () => void this.reloadCopies());
  }

  /** Adds the copies (merged into an equal entry when there is one) and names the merged entry on `changedEntries`. */
  async addCard(record: InventoryCardsCompanion): Promise<void> {
    const merged = await this.deps.addCopies(record);
    await this.reloadCopies();
    if (merged && !this.disposed) this.changedEntries.emit(merged.icId);
  }

  async removeCard(entryId: string): Promise<void> {
    await this.deps.deleteInventoryCard(entryId);
    await this.reloadCopies();
  }

  /** The copies of the card; of overlapping loads the latest started wins. */
  async reloadCopies(): Promise<void> {
    const mine = ++this.loadGeneration;
    const copies = await this.deps.copiesOfCard(this.card.oracleId, this.languageCode);
    if (mine !== this.loadGeneration || this.disposed) return;
    runInAction(() => (this.addedCards = copies));
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.changedEntries.close();
  }
}
