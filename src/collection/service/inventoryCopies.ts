import {
  PriceSource,
  PriceSourceWithRate,
  Value,
  inventoryCardsTable,
  missingEntryIds,
  runInTransaction,
  splitInventoryParts,
  type EntryPart,
  withBulkKeyUpkeep,
  bulkKeysMinRows,
  moveFewCopiesInSteps,
  inventoryRowPlaces,
  type CopiesToMove,
  type MoveGuard,
  type DatabaseSession,
  type InventoryCardsCompanion,
} from '../../db/index.ts';
import { actionCancelledMessage, HandledActionException } from '../../core/errors.ts';
import {
  CardCondition,
  CardCopiesByLocation,
  cardConditionCodeMap,
  cardVariantCodeMap,
  generateId,
  InventoryCardLanguage,
  inventoryCardLanguageCodeMap,
  type CardVariant,
  type MarketProvider,
} from '../../model/index.ts';
import type { ImportProgress } from '../../ui/progress/progressNotifier.ts';
import type { CollectionService } from './collectionService.ts';
import { bulkWriteProgress } from './writeProgress.ts';
import { mergeEntryChoices, PartialCopies, type InventoryCardRef } from '../selection/selection.ts';

/** A move found an entry gone: nothing was written. */
export class EntryGoneError extends Error {
  constructor(readonly entryId: string) {
    super(`Inventory entry ${entryId} no longer exists`);
    this.name = 'EntryGoneError';
  }
}

/**
 * Moves the copies the refs name into a binder in one transaction (joining a running one), then merges the
 * binder's equal entries. Refs naming one entry count once, their copies added together. A part of an entry is
 * split off only while the entry still holds more copies than that; an entry holding that many or fewer moves
 * whole, and an entry that is gone fails the move.
 */
export async function moveCopiesToBinder(
  refs: readonly InventoryCardRef[],
  targetBinderId: string,
  collection: CollectionService,
  o: { progress?: ImportProgress; session?: DatabaseSession } = {},
): Promise<void> {
  const dao = collection.dao;
  const progress = o.progress;
  const { writing: merging, keys } = bulkWriteProgress(progress?.importingCards);
  await runInTransaction(o.session ?? collection.db, (outer) =>
    withBulkKeyUpkeep(
      outer,
      refs.length,
      async (tx) => {
        if (progress === undefined && (await movedAsFew([{ refs, targetBinderId }], tx))) return;
        if (progress) {
          if (progress.cancelled) throw new HandledActionException(actionCancelledMessage);
          progress.findingCards.report(0);
        }
        const whole: string[] = [];
        const parts: EntryPart[] = [];
        for (const ref of mergeEntryChoices(refs)) {
          if (ref.choice instanceof PartialCopies)
            parts.push({ id: ref.id, count: ref.choice.count, newId: generateId() });
          else whole.push(ref.id);
        }
        const [gone] = await missingEntryIds(
          tx,
          parts.map((p) => p.id),
        );
        if (gone !== undefined) throw new EntryGoneError(gone);
        // A count kept from an older read may no longer leave copies behind: then the whole entry moves.
        whole.push(...(await splitInventoryParts(tx, parts, targetBinderId, Date.now())));
        const { missing } = await dao.moveInventoryRowsToBinder(targetBinderId, whole, tx);
        if (missing.length > 0) throw new EntryGoneError(missing[0]!);
        const written = [...whole, ...parts.map((p) => p.newId!)];
        progress?.findingCards.report(1);
        await collection.mergeDuplicateEntries(false, merging, {
          scope: { binderId: targetBinderId },
          session: tx,
          rows: refs.length,
          written,
        });
        merging?.report(1);
      },
      keys,
    ),
  );
}

/** Copies to move into one binder. */
export interface CopiesToBinder {
  readonly refs: readonly InventoryCardRef[];
  readonly targetBinderId: string;
}

/**
 * Few copies (the common move) are written as they end up, no row moved only for the merge to fold it away: false
 * (nothing written) where the general move must run. Fails, writing nothing, when an entry is gone or `guard`
 * refuses; the guard has passed whenever this answers.
 */
async function movedAsFew(steps: readonly CopiesToBinder[], tx: DatabaseSession, guard?: MoveGuard): Promise<boolean> {
  if (steps.reduce((n, s) => n + s.refs.length, 0) >= bulkKeysMinRows) {
    guard?.check(await inventoryRowPlaces(tx, guard.ids));
    return false;
  }
  const moveSteps = steps.map((s) => ({
    targetBinderId: s.targetBinderId,
    moves: mergeEntryChoices(s.refs).map((ref): CopiesToMove =>
      ref.choice instanceof PartialCopies
        ? { id: ref.id, part: { count: ref.choice.count, newId: generateId() } }
        : { id: ref.id },
    ),
  }));
  const outcome = await moveFewCopiesInSteps(tx, moveSteps, Date.now(), guard);
  if (outcome.kind === 'gone') throw new EntryGoneError(outcome.id);
  return outcome.kind === 'moved';
}

/**
 * `moveCopiesToBinder` for each step in turn in one transaction (joining a running one); few copies in all are
 * read and written once for every step. `guard` is checked before anything is written, in the same read.
 */
export async function moveCopiesInSteps(
  steps: readonly CopiesToBinder[],
  collection: CollectionService,
  o: { session?: DatabaseSession; guard?: MoveGuard } = {},
): Promise<void> {
  await runInTransaction(o.session ?? collection.db, async (tx) => {
    if (await movedAsFew(steps, tx, o.guard)) return;
    for (const step of steps) await moveCopiesToBinder(step.refs, step.targetBinderId, collection, { session: tx });
  });
}

/** New copies of one printing in one finish. */
export interface NewCopiesRequest {
  readonly cvId: number;
  readonly cardVariant: CardVariant;
  readonly quantity: number;
}

/** What adding new copies reads of the collection's settings. */
export interface CollectionSettingsView {
  readonly metadata: { readonly userInit: boolean; readonly defaultLang: number } | undefined;
  readonly rate: { readonly market: MarketProvider; readonly rate: number } | undefined;
}

/** "Collection not ready": the collection's first-run set-up has not been done. */
export class CollectionNotReadyError extends Error {
  constructor() {
    super('Collection not ready');
    this.name = 'CollectionNotReadyError';
  }
}

/** The market source of new rows' prices: the collection rate's market at the reference kind, none without a rate. */
export function collectionPriceSource(
  settings: CollectionSettingsView,
  referencePriceKind: (market: MarketProvider) => string | undefined,
): PriceSourceWithRate | undefined {
  const rate = settings.rate;
  return rate
    ? new PriceSourceWithRate(new PriceSource(rate.market, referencePriceKind(rate.market)), rate.rate)
    : undefined;
}

/**
 * Adds new copies to a binder: near mint, in the collection's default language, neither altered nor misprinted,
 * priced at the market when a rate is known, merged into the binder's equal entries.
 */
export async function addNewCopiesToBinder(
  collection: CollectionService,
  requests: readonly NewCopiesRequest[],
  binderId: string,
  settings: CollectionSettingsView,
  referencePriceKind: (market: MarketProvider) => string | undefined,
): Promise<void> {
  const metadata = settings.metadata;
  if (!metadata?.userInit) throw new CollectionNotReadyError();
  const t = Date.now();
  const companions: InventoryCardsCompanion[] = requests.map((r) =>
    newInventoryRow({
      binderId,
      cvId: r.cvId,
      variant: r.cardVariant,
      quantity: r.quantity,
      languageCode: metadata.defaultLang,
      t,
    }),
  );
  await collection.addInventoryRows(companions, binderId, t, collectionPriceSource(settings, referencePriceKind));
}

/**
 * The insert record of a new row: near mint unless told, no purchase price, no custom mark, created and changed at t.
 */
export function newInventoryRow(r: {
  binderId: string;
  cvId: number;
  variant: CardVariant;
  quantity: number;
  languageCode?: number;
  t: number;
}): InventoryCardsCompanion {
  return inventoryCardsTable.insert({
    icId: generateId(),
    icBinderId: r.binderId,
    icCvId: r.cvId,
    icFoil: cardVariantCodeMap.toCode(r.variant),
    icQuantity: r.quantity,
    icLanguage: r.languageCode ?? inventoryCardLanguageCodeMap.toCode(InventoryCardLanguage.english),
    icCondition: cardConditionCodeMap.toCode(CardCondition.nearMint),
    icCreationTimestamp: r.t,
    icHasCustomPrice: false,
    icModTimestamp: Value.of(r.t),
  });
}

/** Splits a card's copies (in the card search language) by where they lie as seen from one collection deck. */
export async function loadCardCopiesByLocation(
  collection: CollectionService,
  cardSearchLanguage: string,
  deckId: string,
  oracleId: number,
): Promise<CardCopiesByLocation> {
  return CardCopiesByLocation.of(await collection.copiesOfCard(oracleId, cardSearchLanguage), deckId);
}
