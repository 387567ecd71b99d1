import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { InventoryCardsCompanion, InventoryCardVM } from '../../db/index.ts';
import type { CardVersionDetails } from '../../carddata/queries/cardsRepository.ts';
import { appLogger, type CardVersionEnt } from '../../model/index.ts';
import type { AddCardsOptions } from './entryEditing.ts';
import { inventoryCompanionFromOptions, type InventoryCardOptions } from '../addCards/inventoryCardForm.ts';

/** What the entry edit dialog reads and writes. */
export interface EntryEditDependencies {
  loadEntryRow(entryId: string, languageCode: string): Promise<InventoryCardVM | undefined>;
  loadCardVersionDetails(cvId: number, languageCode: string): Promise<CardVersionDetails>;
  versionsOfCard(oracleId: number): Promise<CardVersionEnt[]>;
  updateInventoryCard(record: InventoryCardsCompanion, entryId: string): Promise<void>;
  /** The card search language ("en" ...), in which the card is named. */
  cardLanguage(): string;
  now?(): number;
}

/** The loaded entry: the form's version and initial options, and whether the card has only this one printing. */
export interface LoadedEntry {
  readonly entryId: string;
  readonly binderId: string;
  readonly version: CardVersionDetails;
  readonly versions: readonly CardVersionEnt[];
  readonly oneVersion: boolean;
  readonly options: InventoryCardOptions;
}

export class EntryGoneFromCollectionError extends Error {
  constructor(entryId: string) {
    super(`Entry ${entryId} is no longer in the collection`);
    this.name = 'EntryGoneFromCollectionError';
  }
}

/** The form's initial options of a stored entry: every value it holds, its purchase price only when it has one. */
export function entryFormOptionsOf(entry: InventoryCardVM): InventoryCardOptions {
  return {
    quantity: entry.quantity,
    language: entry.language,
    ...(entry.purchasePrice === undefined ? {} : { purchasePrice: entry.purchasePrice }),
    hasCustomPrice: entry.hasCustomPrice ?? false,
    finish: entry.variant,
    altered: entry.altered ?? false,
    misprint: entry.misprint ?? false,
    condition: entry.condition,
  };
}

/**
 * The state of one entry edit dialog: loading the entry with its card, printing, set and every printing of the
 * card, then saving the form's options onto that one row. Save waits for the write, so a failure is seen.
 */
export class InventoryEntryEditStore {
  isLoading = true;
  loaded: LoadedEntry | undefined = undefined;
  loadError: unknown = undefined;
  saving = false;
  saveFailed = false;

  constructor(
    readonly entryId: string,
    private readonly deps: EntryEditDependencies,
  ) {
    makeObservable(this, {
      isLoading: observable,
      loaded: observableRef,
      loadError: observableRef,
      saving: observable,
      saveFailed: observable,
      load: action,
      save: action,
    });
  }

  async load(): Promise<void> {
    try {
      const language = this.deps.cardLanguage();
      const entry = await this.deps.loadEntryRow(this.entryId, language);
      if (!entry?.entryId || entry.binderId === undefined) throw new EntryGoneFromCollectionError(this.entryId);
      const [version, versions] = await Promise.all([
        this.deps.loadCardVersionDetails(entry.cvId, language),
        this.deps.versionsOfCard(entry.oracleId),
      ]);
      const loaded: LoadedEntry = {
        entryId: entry.entryId,
        binderId: entry.binderId,
        version,
        versions,
        oneVersion: versions.length === 1,
        options: entryFormOptionsOf(entry),
      };
      runInAction(() => {
        this.loaded = loaded;
        this.isLoading = false;
      });
    } catch (error) {
      appLogger.error(`Loading entry ${this.entryId} failed: ${String(error)}`, { error });
      runInAction(() => {
        this.loadError = error;
        this.isLoading = false;
      });
    }
  }

  /**
   * Writes the options onto the entry's own row (never merged with an equal entry): id, binder and creation time
   * stay, the modification time is now. Fails (after logging) when the write fails; the caller keeps the dialog open.
   */
  async save(options: AddCardsOptions): Promise<void> {
    const loaded = this.loaded;
    if (!loaded) throw new Error('The entry is not loaded');
    runInAction(() => {
      this.saving = true;
      this.saveFailed = false;
    });
    try {
      await this.deps.updateInventoryCard(
        inventoryCompanionFromOptions(loaded.binderId, options, true, this.deps.now?.() ?? Date.now()),
        loaded.entryId,
      );
    } catch (error) {
      appLogger.error(`Saving entry ${loaded.entryId} failed: ${String(error)}`, { error });
      runInAction(() => (this.saveFailed = true));
      throw error;
    } finally {
      runInAction(() => (this.saving = false));
    }
  }
}

/**
 * The options dialog of a card about to be added or edited: whether the card has exactly one printing, known once
 * its printings are counted.
 */
export class EntryOptionsStore {
  versions: readonly CardVersionEnt[] | undefined = undefined;
  loadError: unknown = undefined;

  constructor(
    readonly oracleId: number,
    private readonly versionsOfCard: (oracleId: number) => Promise<readonly CardVersionEnt[]>,
  ) {
    makeObservable(this, { versions: observableRef, loadError: observableRef, load: action });
  }

  get oneVersion(): boolean | undefined {
    return this.versions === undefined ? undefined : this.versions.length === 1;
  }

  get isLoading(): boolean {
    return this.versions === undefined && this.loadError === undefined;
  }

  async load(): Promise<void> {
    try {
      const versions = await this.versionsOfCard(this.oracleId);
      runInAction(() => (this.versions = versions));
    } catch (error) {
      appLogger.error(`Counting the printings of ${this.oracleId} failed: ${String(error)}`, { error });
      runInAction(() => (this.loadError = error));
    }
  }
}
