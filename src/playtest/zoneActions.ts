import { SimulatorZone } from '../model/index.ts';
import type { BoardMetrics, SimulatorCard, SimulatorStore } from './simulatorStore.ts';

/** An entry of the move-to-zone menu; `top` tells the library's two entries apart. */
export interface ZoneMenuValue {
  readonly zone: SimulatorZone;
  readonly top: boolean;
}

/** The library's top and bottom, then every other zone a selection can go to from `current`. */
export function zoneMoveMenu(store: Pick<SimulatorStore, 'hasSpecialCards'>, current: SimulatorZone): ZoneMenuValue[] {
  const values: ZoneMenuValue[] = [
    { zone: SimulatorZone.library, top: true },
    { zone: SimulatorZone.library, top: false },
  ];
  for (const zone of SimulatorZone.values) {
    if (zone === current || zone === SimulatorZone.library || zone === SimulatorZone.sideboard) continue;
    if (zone === SimulatorZone.special && !store.hasSpecialCards) continue;
    values.push({ zone, top: true });
  }
  return values;
}

/** Moves the selection, in selection order, from `from` to the chosen place. */
export function moveCardsToChosenZone(
  store: SimulatorStore,
  metrics: BoardMetrics | undefined,
  cards: readonly SimulatorCard[],
  from: SimulatorZone,
  value: ZoneMenuValue,
): void {
  if (value.zone === SimulatorZone.battlefield) {
    if (metrics) store.layoutBattlefield(metrics, cards, from, { x: 0.02, y: 0.02 }, true);
  } else if (value.zone === SimulatorZone.library) {
    store.moveCards(cards, from, SimulatorZone.library, {
      position: value.top ? 0 : store.library.length,
      reorder: true,
    });
  } else {
    store.moveCards(cards, from, value.zone, { position: 0 });
  }
}

/** The cards whose name holds `filter`, regardless of letter case; all while it is empty. */
export function cardsMatching(cards: readonly SimulatorCard[], filter: string): readonly SimulatorCard[] {
  if (filter === '') return cards;
  const needle = filter.toLowerCase();
  return cards.filter((c) => c.name.toLowerCase().includes(needle));
}

/** The selection with `card` added at its end or taken out. */
export function toggledSelection(
  selection: readonly SimulatorCard[],
  card: SimulatorCard,
  selected: boolean,
): readonly SimulatorCard[] {
  const rest = selection.filter((c) => c.id !== card.id);
  return selected ? [...rest, card] : rest;
}

/** The library's first `count` cards. */
export function scryCards(store: SimulatorStore, count: number): readonly SimulatorCard[] {
  return store.library.slice(0, Math.max(count, 0));
}

/** The library's last `count` cards, the bottom card first. */
export function bottomCards(store: SimulatorStore, count: number): readonly SimulatorCard[] {
  const library = store.library;
  return library.slice(Math.max(library.length - Math.max(count, 0), 0)).reverse();
}

/** Mills up to `count` cards; the deepest milled card ends on top of the graveyard. */
export function millCards(store: SimulatorStore, count: number): void {
  const cards = store.library.slice(0, Math.max(count, 0));
  if (cards.length > 0) store.moveCards(cards, SimulatorZone.library, SimulatorZone.graveyard, { position: 0 });
}

/** Puts each chosen card at the bottom in turn: the last chosen ends as the very bottom card. */
export function scryToBottom(store: SimulatorStore, selection: readonly SimulatorCard[]): void {
  store.moveCards(selection, SimulatorZone.library, SimulatorZone.library, {
    position: store.library.length,
    reorder: true,
  });
}
