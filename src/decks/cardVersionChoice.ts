import {
  BinderType,
  BoardCategory,
  CardVariant,
  CardVersionKey,
  DeckCardEnt,
  DeckCardKey,
  IdentityListValue,
  ValueMap,
  type CardVersionFinishes,
  type DeckCardVersion,
  type OwnedCardQuantity,
} from '../model/index.ts';

/** The twelve basic lands (with their snow-covered and wastes kin): never taken from owned copies. */
export const basicLandOracleIds: ReadonlySet<number> = new Set([
  69, 95, 20, 19, 45, 6119, 12308, 12310, 12307, 12311, 20894, 12309,
]);

export function isBasicLandOracle(oracleId: number): boolean {
  return basicLandOracleIds.has(oracleId);
}

/** A card to add: how many, optionally which printing, and what the import matched of its line. */
export interface CardAddRequest<T> {
  readonly oracleId: number;
  readonly quantity: number;
  readonly requestedVersion?: CardVersionKey;
  readonly matchedSetId?: string;
  readonly matchedCollectorNumber?: string;
  readonly payload: T;
}

/** The printing and finish chosen for (part of) a request. */
export interface CardAddChoice<T> {
  readonly oracleId: number;
  readonly quantity: number;
  readonly version: CardVersionKey;
  readonly payload: T;
}

/** What the choice reads: owned copies per printing and the finishes of printings. */
export interface CardVersionSource {
  ownedQuantitiesOfCard(oracleId: number, type: BinderType): Promise<OwnedCardQuantity[]>;
  fetchLatestVersionFinishes(oracleId: number): Promise<CardVersionFinishes>;
  fetchCardVersionFinishes(cvId: number): Promise<CardVersionFinishes>;
}

/** Key of a pending card-level change of the deck editor: card, board and optionally the printing asked for. */
export class DeckCardEditKey extends IdentityListValue {
  readonly typeName = 'DeckCardEditKey';

  constructor(
    readonly oracleId: number,
    readonly board: BoardCategory,
    readonly requestedVersion?: CardVersionKey,
  ) {
    super();
    Object.freeze(this);
  }

  identityList(): readonly unknown[] {
    return [this.oracleId, this.board, this.requestedVersion];
  }
}

/**
 * Picks printings and finishes for cards to add: owned copies in collection binders that are not used yet, newest
 * set first (normal before foil before etched); the rest at the printing asked for or the card's latest printing in
 * its default finish. An exactly named printing and basic lands skip the owned copies. Requests are handled card by
 * card, in the order each card first appears; within one call no owned copy is taken twice.
 */
export async function chooseCardVersions<T>(
  source: CardVersionSource,
  requests: readonly CardAddRequest<T>[],
  { used }: { used?: ValueMap<CardVersionKey, number> } = {},
): Promise<CardAddChoice<T>[]> {
  const groups = new Map<number, CardAddRequest<T>[]>();
  for (const request of requests) {
    const group = groups.get(request.oracleId);
    if (group) group.push(request);
    else groups.set(request.oracleId, [request]);
  }
  const latest = new Map<number, CardVersionKey>();
  const fallbackVersionOf = async (request: CardAddRequest<T>): Promise<CardVersionKey> => {
    if (request.requestedVersion) return request.requestedVersion;
    let key = latest.get(request.oracleId);
    if (!key) {
      const finishes = await source.fetchLatestVersionFinishes(request.oracleId);
      key = new CardVersionKey(finishes.cvId, finishes.defaultFinish);
      latest.set(request.oracleId, key);
    }
    return key;
  };

  const choices: CardAddChoice<T>[] = [];
  for (const [oracleId, group] of groups) {
    const taken = new ValueMap<CardVersionKey, number>(used ?? []);
    let owned: OwnedCardQuantity[] | undefined;
    for (const request of group) {
      const choose = (quantity: number, version: CardVersionKey) =>
        choices.push({ oracleId, quantity, version, payload: request.payload });
      const exactPrinting = request.matchedSetId !== undefined && request.matchedCollectorNumber !== undefined;
      if (exactPrinting || isBasicLandOracle(oracleId)) {
        choose(request.quantity, await fallbackVersionOf(request));
        continue;
      }
      owned ??= await source.ownedQuantitiesOfCard(oracleId, BinderType.collection);
      const requested = request.requestedVersion;
      const rows =
        request.matchedSetId !== undefined && requested !== undefined
          ? owned.filter(
              (r) =>
                r.cvId === requested.cvId &&
                (requested.finish === CardVariant.normal || r.variant === requested.finish),
            )
          : owned;
      let wanted = request.quantity;
      for (const row of rows) {
        if (wanted <= 0) break;
        const key = new CardVersionKey(row.cvId, row.variant);
        const free = row.quantity - (taken.get(key) ?? 0);
        if (free <= 0) continue;
        const take = Math.min(wanted, free);
        choose(take, key);
        taken.set(key, (taken.get(key) ?? 0) + take);
        wanted -= take;
      }
      if (wanted > 0) choose(wanted, await fallbackVersionOf(request));
    }
  }
  return choices;
}

/** Copies per printing and finish that the deck holds of a card, the maybeboard left out. */
function usedCopiesOf(deckCards: readonly DeckCardVersion[], oracleId: number): ValueMap<CardVersionKey, number> {
  const used = new ValueMap<CardVersionKey, number>();
  for (const card of deckCards) {
    if (card.oracleId !== oracleId || card.boardCategory === BoardCategory.maybeboard) continue;
    const key = new CardVersionKey(card.cvId, card.cardVariant);
    used.set(key, (used.get(key) ?? 0) + card.quantity);
  }
  return used;
}

/** Where added copies of a card go when they come from owned copies the deck does not use yet. */
export async function chooseFromOwnedCopies(
  source: CardVersionSource,
  deckCards: readonly DeckCardVersion[],
  key: DeckCardEditKey,
  amount: number,
): Promise<[DeckCardKey, number][]> {
  const choices = await chooseCardVersions(source, [{ oracleId: key.oracleId, quantity: amount, payload: key.board }], {
    used: usedCopiesOf(deckCards, key.oracleId),
  });
  return choices.map((c) => [new DeckCardKey(c.version.cvId, c.version.finish, c.payload), c.quantity]);
}

export interface DeckCardRowsOptions {
  /** The printing a card without one is added at (the row the user edited), when there is one. */
  versionChooser?: (oracleId: number) => number | undefined;
  /** Amounts are the wanted totals instead of changes. */
  absolute: boolean;
  /** The preference "deckAddCardsBehavior" is versionsInCollection. */
  versionsInCollection: boolean;
}

/** The deck_cards rows that carry out card-level quantity changes (0 removes a row). */
export async function deckCardRowsForChanges(
  source: CardVersionSource,
  changes: ValueMap<DeckCardEditKey, number>,
  deckCards: readonly DeckCardVersion[],
  deckId: string,
  { versionChooser, absolute, versionsInCollection }: DeckCardRowsOptions,
): Promise<DeckCardEnt[]> {
  const out: DeckCardEnt[] = [];
  const row = (key: DeckCardKey, quantity: number) =>
    DeckCardEnt.create(key.cvId, deckId, quantity, key.variant, key.board);
  for (const [change, amount] of changes) {
    // A negative total is no request; the other entries still count.
    if (absolute && amount < 0) continue;
    const cardRows = deckCards.filter((c) => c.oracleId === change.oracleId && c.boardCategory === change.board);
    const quantities = new ValueMap<DeckCardKey, number>();
    for (const c of cardRows) {
      const key = DeckCardKey.ofDeckCard(c);
      quantities.set(key, (quantities.get(key) ?? 0) + c.quantity);
    }
    const total = [...quantities.values()].reduce((sum, q) => sum + q, 0);
    const delta = absolute ? amount - total : amount;
    if (delta === 0) continue;

    if (delta < 0) {
      let toRemove = Math.min(-delta, total);
      const requested = change.requestedVersion;
      const keys = [...quantities.keys()];
      const ordered = requested
        ? [
            ...keys.filter((k) => k.cvId === requested.cvId && k.variant === requested.finish),
            ...keys.filter((k) => !(k.cvId === requested.cvId && k.variant === requested.finish)),
          ]
        : keys;
      for (const key of ordered) {
        if (toRemove <= 0) break;
        const have = quantities.get(key) ?? 0;
        const take = Math.min(toRemove, have);
        out.push(row(key, have - take));
        toRemove -= take;
      }
      continue;
    }

    // Owned copies and the fallback may name one printing twice; its copies add up into one row.
    const targets = new ValueMap<DeckCardKey, number>();
    const target = (key: DeckCardKey, added: number) => targets.set(key, (targets.get(key) ?? 0) + added);
    if (change.requestedVersion) {
      target(new DeckCardKey(change.requestedVersion.cvId, change.requestedVersion.finish, change.board), delta);
    } else if (!versionsInCollection || isBasicLandOracle(change.oracleId)) {
      const first = cardRows[0];
      if (first) target(DeckCardKey.ofDeckCard(first), delta);
      else {
        const chosen = versionChooser?.(change.oracleId);
        const finishes =
          chosen !== undefined
            ? await source.fetchCardVersionFinishes(chosen)
            : await source.fetchLatestVersionFinishes(change.oracleId);
        target(new DeckCardKey(finishes.cvId, finishes.defaultFinish, change.board), delta);
      }
    } else {
      for (const [key, added] of await chooseFromOwnedCopies(source, deckCards, change, delta)) target(key, added);
    }
    for (const [key, added] of targets) out.push(row(key, (quantities.get(key) ?? 0) + added));
  }
  return out;
}

/**
 * The rows to write (quantities replaced, 0 deletes) for card-level changes keyed by card, board and optionally the
 * printing asked for: relative changes, or with `absolute` the wanted totals.
 */
export function applyDeckQuantityChanges(
  source: CardVersionSource,
  changes: ValueMap<DeckCardEditKey, number>,
  deckCards: readonly DeckCardVersion[],
  deckId: string,
  options: DeckCardRowsOptions,
): Promise<DeckCardEnt[]> {
  return deckCardRowsForChanges(source, changes, deckCards, deckId, options);
}
