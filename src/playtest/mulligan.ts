import { ChangeNotifier, DeckFormat, SimulatorZone, type DeckFormat as DeckFormatValue } from '../model/index.ts';
import type { SimulatorCard, SimulatorStore } from './simulatorStore.ts';

export const serumPowderOracleId = 2614;

export type MulliganType = 'london' | 'multiplayer';
export const mulliganTypes: readonly MulliganType[] = ['london', 'multiplayer'];

const multiplayerFormats: ReadonlySet<DeckFormatValue> = new Set([
  DeckFormat.commander,
  DeckFormat.duel_cmdr,
  DeckFormat.oathbreaker,
]);

/** Multiplayer (the first mulligan is free) for commander-like decks, else London. */
export function initialMulliganType(format: DeckFormatValue | undefined): MulliganType {
  return format !== undefined && multiplayerFormats.has(format) ? 'multiplayer' : 'london';
}

const handSizeAfterMulligan = 7;

/**
 * The mulligan dialog's game: the hand as dealt, how many cards keeping puts at the bottom, and the cards chosen
 * for that. Every new hand empties the choice, since keeping moves only cards that lie in the hand.
 */
export class MulliganState extends ChangeNotifier {
  readonly startingHandSize: number;
  selection: readonly SimulatorCard[] = [];
  mulligans = 0;
  firstMulliganPending = true;
  type: MulliganType;

  constructor(private readonly store: SimulatorStore) {
    super();
    this.startingHandSize = store.hand.length;
    this.type = initialMulliganType(store.deck?.format);
  }

  get typeLocked(): boolean {
    return !this.firstMulliganPending;
  }

  get hasSerumPowder(): boolean {
    return this.store.hand.some((c) => c.oracleId === serumPowderOracleId);
  }

  setType(type: MulliganType): void {
    if (!this.typeLocked) this.type = type;
    this.notifyListeners();
  }

  /** A card joins the choice only while fewer than `mulligans` are chosen; leaving it is always allowed. */
  toggle(card: SimulatorCard, selected: boolean): void {
    const has = this.selection.some((c) => c.id === card.id);
    if (selected && !has && this.selection.length < this.mulligans) this.selection = [...this.selection, card];
    else if (!selected && has) this.selection = this.selection.filter((c) => c.id !== card.id);
    this.notifyListeners();
  }

  /** Exiles the hand and draws as many cards (fewer when the library runs out); the count stays. */
  useSerumPowder(): void {
    const hand = [...this.store.hand];
    this.store.moveCards(hand, SimulatorZone.hand, SimulatorZone.exile, { position: 0 });
    for (let i = 0; i < hand.length; i++) {
      const top = this.store.library[0];
      if (top === undefined) break;
      this.store.moveCard(top, SimulatorZone.library, SimulatorZone.hand, { position: 0 });
    }
    this.selection = [];
    this.notifyListeners();
  }

  /** Takes a mulligan; 'closed' when it was the last one possible and the whole hand went to the bottom. */
  mulligan(): 'closed' | 'dealt' {
    const result = this.#mulligan();
    this.notifyListeners();
    return result;
  }

  #mulligan(): 'closed' | 'dealt' {
    const hand = [...this.store.hand];
    this.selection = [];
    if (this.mulligans === this.startingHandSize - 1) {
      this.store.moveCards(hand, SimulatorZone.hand, SimulatorZone.library, { position: this.store.library.length });
      this.firstMulliganPending = false;
      return 'closed';
    }
    const free = this.type === 'multiplayer' && this.firstMulliganPending;
    if (!free) this.mulligans = Math.min(this.mulligans + 1, this.startingHandSize - 1);
    this.store.moveCards(hand, SimulatorZone.hand, SimulatorZone.library, { position: 0 });
    this.store.shuffleLibrary();
    this.store.moveCards(
      this.store.library.slice(0, handSizeAfterMulligan),
      SimulatorZone.library,
      SimulatorZone.hand,
      { position: 0 },
    );
    this.firstMulliganPending = false;
    return 'dealt';
  }

  /** Whether Keep would keep: no card is owed to the bottom, or exactly the owed number is chosen. */
  get canKeep(): boolean {
    return this.mulligans === 0 || this.selection.length === this.mulligans;
  }

  /** Puts the chosen cards at the bottom (the first chosen lowest); 'shake' while the choice is incomplete. */
  keep(): 'kept' | 'shake' {
    if (this.mulligans === 0) return 'kept';
    if (!this.canKeep) return 'shake';
    this.store.moveCards(this.selection, SimulatorZone.hand, SimulatorZone.library, {
      position: this.store.library.length,
    });
    return 'kept';
  }

  /** A new game without a new dialog; the chosen rule stays. */
  reset(): void {
    this.selection = [];
    this.mulligans = 0;
    this.firstMulliganPending = true;
    this.store.reset(false);
    this.notifyListeners();
  }

  dispose(): void {
    this.releaseListeners();
  }
}
