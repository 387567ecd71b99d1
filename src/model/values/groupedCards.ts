export type GroupedCardsRow<K, T> =
  | { readonly kind: 'header'; readonly key: K; readonly groupIndex: number }
  | { readonly kind: 'card'; readonly card: T; readonly cardIndex: number };

/** Cards by group key, the groups in display order, with the flat row list of a scrolling list. */
export class GroupedCards<K, T> {
  readonly rows: readonly GroupedCardsRow<K, T>[];

  constructor(readonly groups: ReadonlyMap<K, readonly T[]>) {
    const rows: GroupedCardsRow<K, T>[] = [];
    let groupIndex = 0;
    let cardIndex = 0;
    for (const [key, cards] of groups) {
      rows.push({ kind: 'header', key, groupIndex: groupIndex++ });
      for (const card of cards) rows.push({ kind: 'card', card, cardIndex: cardIndex++ });
    }
    this.rows = rows;
    Object.freeze(this);
  }

  /** Every card, group after group. */
  get allCards(): T[] {
    return [...this.groups.values()].flat();
  }
}
