import type { CardToken, RelatedCard, SimulatorCardRow } from '../db/index.ts';
import { meldTriples } from '../db/index.ts';
import { ChangeNotifier } from '../model/commands/notifiers.ts';
import { Stream } from '../model/commands/streams.ts';
import { appLogger, BoardCategory, SimulatorZone, type DeckEnt } from '../model/index.ts';

/**
 * The most cards a game builds from a deck, and the most new cards one battlefield action makes: more than any
 * deck plays, and few enough that a row of absurd quantity opens instead of running out of memory.
 */
export const maxSimulatorCards = 1000;

/** One physical copy in a playtest game; equal to another by `id` alone. */
export class SimulatorCard {
  readonly faceNames: readonly string[];

  constructor(
    readonly id: number,
    readonly oracleId: number,
    readonly cardVersionId: number | undefined,
    readonly foil: boolean,
    readonly isToken: boolean,
    readonly boardCategory: BoardCategory | undefined,
    readonly name: string,
    readonly imageUrls: readonly string[],
  ) {
    this.faceNames = name.split(' // ');
    Object.freeze(this);
  }
}

export interface BoardPoint {
  readonly x: number;
  readonly y: number;
}

/** Where a battlefield card lies (fractions of the board, its top-left corner) and how it is turned. */
export interface BattlefieldCardState {
  readonly position: BoardPoint;
  readonly tapped: boolean;
  readonly flipped: boolean;
  readonly counter: number;
}

export interface SimulatorCardMove {
  readonly fromZone: SimulatorZone;
  readonly fromIndex: number;
  readonly toZone: SimulatorZone;
  readonly position: number;
}

/** A pending drop: the card, the zone its drag started from, the zone it hovers. */
export interface SimulatorCardLocation {
  readonly card: SimulatorCard;
  readonly sourceZone: SimulatorZone;
  readonly targetZone: SimulatorZone;
}

/** Something that can be put onto the battlefield as new cards: a token or a related card. */
export interface BattlefieldItem {
  readonly oracleId: number;
  readonly name: string;
  readonly imageUrls: readonly string[];
}

export interface CardSize {
  readonly width: number;
  readonly height: number;
}

/** The measures `layoutBattlefield` lays out with: the board's and a card's size in pixels. */
export interface BoardMetrics {
  readonly board: CardSize;
  readonly card: CardSize;
}

/** The reads a game is set up from. */
export interface SimulatorSource {
  loadDeck(): Promise<DeckEnt>;
  simulatorCards(deckId: string, languageCode: string): Promise<readonly SimulatorCardRow[]>;
  relatedCards(oracleId: number, languageCode: string): Promise<readonly RelatedCard[]>;
  tokens(deckId: string, languageCode: string): Promise<readonly CardToken[]>;
}

export interface SimulatorStoreOptions {
  readonly cardSearchLanguage: string;
  /** Uniform in [0, 1); the shuffles use it. */
  readonly random?: () => number;
  readonly now?: () => number;
  readonly hoverDelayMs?: number;
  readonly onLoadError?: (error: unknown) => void;
}

/** The card size of the board: taller cards on screens wider than 600 pixels. */
export function simulatorCardSize(screenWidth: number): CardSize {
  const height = screenWidth > 600 ? 120 : 95;
  return { width: height * 0.716, height };
}

/** The members of the three-card meld sets: only they have related cards here. */
export const meldCardIds: ReadonlySet<number> = new Set(meldTriples.flat());

const specialBoards: ReadonlySet<BoardCategory> = new Set([
  BoardCategory.commander,
  BoardCategory.oathbreaker,
  BoardCategory.signatureSpell,
]);

/** A uniform Fisher-Yates shuffle in place. */
export function shuffleInPlace<T>(list: T[], random: () => number): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
}

const startingHandSize = 7;
const pointerSlop = 10;

/** One playtest game of one deck: zones, placements, turn and the drag in progress. */
export class SimulatorStore extends ChangeNotifier {
  deck: DeckEnt | undefined;
  deckCards: readonly SimulatorCard[] = [];
  tokens: readonly CardToken[] = [];
  relatedCards: readonly RelatedCard[] = [];
  mainboardCards: readonly SimulatorCard[] = [];
  specialCards: readonly SimulatorCard[] = [];
  sideboardCards: readonly SimulatorCard[] = [];
  private readonly zoneLists: ReadonlyMap<SimulatorZone, SimulatorCard[]> = new Map(
    SimulatorZone.values.map((z) => [z, []]),
  );
  /** By card id. */
  readonly placements = new Map<number, BattlefieldCardState>();
  /** Asks the hand strip to scroll to its left end. */
  readonly handScroll = new Stream<void>();
  readonly moves = new Stream<SimulatorCardMove>();
  readonly openingHands = new Stream<void>();
  readonly hoverLocations = new Stream<SimulatorCardLocation>();
  dropTarget: SimulatorCardLocation | undefined;
  dragSourceZone: SimulatorZone | undefined;
  lastDragPointer: BoardPoint | undefined;
  startedAt: number;
  turn = 1;
  nextCardId = 0;
  firstDealPending = false;
  loading = true;
  loadError: unknown = undefined;

  private hoverTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly random: () => number;
  private readonly now: () => number;
  private readonly hoverDelayMs: number;

  constructor(
    private readonly source: SimulatorSource,
    private readonly options: SimulatorStoreOptions,
  ) {
    super();
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
    this.hoverDelayMs = options.hoverDelayMs ?? 1000;
    this.startedAt = this.now();
  }

  /** The cards of a zone, index 0 the top of the pile (the hand's left end). */
  zone(zone: SimulatorZone): readonly SimulatorCard[] {
    return this.list(zone);
  }

  private list(zone: SimulatorZone): SimulatorCard[] {
    return this.zoneLists.get(zone)!;
  }

  get hand(): readonly SimulatorCard[] {
    return this.list(SimulatorZone.hand);
  }

  get library(): readonly SimulatorCard[] {
    return this.list(SimulatorZone.library);
  }

  get battlefield(): readonly SimulatorCard[] {
    return this.list(SimulatorZone.battlefield);
  }

  get hasSpecialCards(): boolean {
    return this.specialCards.length > 0;
  }

  placementOf(card: SimulatorCard): BattlefieldCardState | undefined {
    return this.placements.get(card.id);
  }

  /** Reads the deck and deals the first hand; a failed read leaves the game loading with `loadError` set. */
  async load(): Promise<void> {
    try {
      const language = this.options.cardSearchLanguage;
      const deck = await this.source.loadDeck();
      const rows = await this.source.simulatorCards(deck.id, language);
      const cards: SimulatorCard[] = [];
      for (const row of rows) {
        const copies = Math.min(row.quantity, maxSimulatorCards - cards.length);
        for (let i = 0; i < copies; i++) {
          cards.push(
            new SimulatorCard(
              cards.length,
              row.oracleId,
              row.cardVersionId,
              row.foilCode === 1,
              false,
              row.board,
              row.name,
              row.imageUrls,
            ),
          );
        }
      }
      const copiesInDeck = rows.reduce((sum, r) => sum + r.quantity, 0);
      if (copiesInDeck > cards.length)
        appLogger.warning(`The playtest deals ${cards.length} of the deck's ${copiesInDeck} copies`);
      const oracleIds = [...new Set(cards.map((c) => c.oracleId))];
      // Only meld cards have related cards, so the others are not asked for.
      const related = await Promise.all(
        oracleIds.filter((id) => meldCardIds.has(id)).map((id) => this.source.relatedCards(id, language)),
      );
      const relatedById = new Map<number, RelatedCard>();
      for (const r of related.flat())
        if (meldCardIds.has(r.oracleId) && !relatedById.has(r.oracleId)) relatedById.set(r.oracleId, r);
      const tokensById = new Map<number, CardToken>();
      for (const t of await this.source.tokens(deck.id, language))
        if (!tokensById.has(t.tokenOracleId)) tokensById.set(t.tokenOracleId, t);

      this.deck = deck;
      this.deckCards = cards;
      this.relatedCards = [...relatedById.values()];
      this.tokens = [...tokensById.values()];
      this.mainboardCards = cards.filter((c) => c.boardCategory === BoardCategory.mainboard);
      this.sideboardCards = cards.filter((c) => c.boardCategory === BoardCategory.sideboard);
      this.specialCards = cards.filter((c) => c.boardCategory !== undefined && specialBoards.has(c.boardCategory));
      this.list(SimulatorZone.special).push(...this.specialCards);
      this.list(SimulatorZone.sideboard).push(...this.sideboardCards);
      this.list(SimulatorZone.library).push(...this.mainboardCards);
      shuffleInPlace(this.list(SimulatorZone.library), this.random);
      this.drawStartingHand(true);
      this.startedAt = this.now();
      this.nextCardId = cards.length === 0 ? 1 : cards.length;
      this.loading = false;
    } catch (error) {
      this.loadError = error;
      this.options.onLoadError?.(error);
    }
    this.notifyListeners();
  }

  /**
   * Moves cards between zones other than onto the battlefield; every card is inserted at `position`, so later
   * cards end up before earlier ones. A reorder within one zone counts `position` before the card's removal.
   */
  moveCards(
    cards: readonly SimulatorCard[],
    from: SimulatorZone,
    to: SimulatorZone,
    { position = 0, reorder = false }: { position?: number; reorder?: boolean } = {},
  ): void {
    if (from === to && !reorder) return;
    if (from === to) position = Math.max(position - 1, 0);
    const source = this.list(from);
    if (cards.some((c) => indexOfCard(source, c) < 0)) return;
    const target = this.list(to);
    for (const card of cards) {
      const i = indexOfCard(source, card);
      source.splice(i, 1);
      if (from === SimulatorZone.battlefield) this.placements.delete(card.id);
      if (card.isToken) continue;
      const at = Math.min(Math.max(position, 0), target.length);
      target.splice(at, 0, card);
      this.moves.emit({ fromZone: from, fromIndex: i, toZone: to, position: at });
    }
    this.notifyListeners();
    if (to === SimulatorZone.hand) this.handScroll.emit();
  }

  moveCard(
    card: SimulatorCard,
    from: SimulatorZone,
    to: SimulatorZone,
    options: { position?: number; reorder?: boolean } = {},
  ): void {
    this.moveCards([card], from, to, options);
  }

  /**
   * Puts cards onto the battlefield (or moves battlefield cards) from `start`; with `autoPlace` each card looks
   * for a free spot, row by row, around the piles in the board's corners.
   */
  layoutBattlefield(
    metrics: BoardMetrics,
    cards: readonly SimulatorCard[],
    from: SimulatorZone | undefined,
    start: BoardPoint,
    autoPlace: boolean,
  ): void {
    if (from !== undefined && cards.some((c) => indexOfCard(this.list(from), c) < 0)) return;
    const w = metrics.card.width / metrics.board.width;
    const h = metrics.card.height / metrics.board.height;
    const occupied = [...this.placements.values()].map((p) => p.position);
    const rightLimit = 1 - 1.1 * w;
    const topBand = 2.4 * h;
    const findFreeSpot = (candidate: BoardPoint, fallback: BoardPoint): BoardPoint => {
      let c = candidate;
      const seen: BoardPoint[] = [];
      for (;;) {
        if (c.x > rightLimit || (c.y < topBand && c.x + w > rightLimit)) {
          if (c.y > 1 - 1.1 * h) return fallback;
          c = { x: 0, y: c.y + 1.1 * h };
          continue;
        }
        const conflicts = occupied.filter((o) => Math.abs(o.x - c.x) <= 0.7 * w && Math.abs(o.y - c.y) <= h);
        if (conflicts.length === 0) {
          for (const o of seen) {
            const at = occupied.indexOf(o);
            if (at >= 0) occupied.splice(at, 1);
          }
          return c;
        }
        seen.push(...conflicts);
        c = { x: c.x + 0.4 * w, y: c.y };
      }
    };
    let pos = start;
    if (autoPlace) {
      if (this.hasSpecialCards) pos = { x: pos.x + w, y: pos.y };
      pos = findFreeSpot(pos, { x: 0, y: 0 });
    }
    const battlefield = this.list(SimulatorZone.battlefield);
    cards.forEach((card, k) => {
      const old = this.placements.get(card.id);
      if (from !== undefined) {
        const list = this.list(from);
        const j = indexOfCard(list, card);
        list.splice(j, 1);
        this.moves.emit({ fromZone: from, fromIndex: j, toZone: SimulatorZone.battlefield, position: 0 });
      } else {
        const j = indexOfCard(battlefield, card);
        if (j >= 0) battlefield.splice(j, 1);
      }
      const kept = from === SimulatorZone.battlefield && old !== undefined;
      this.placements.set(
        card.id,
        kept ? { ...old, position: pos } : { position: pos, tapped: false, flipped: false, counter: 0 },
      );
      battlefield.push(card);
      if (k < cards.length - 1) pos = findFreeSpot({ x: pos.x + 0.7 * w, y: pos.y }, pos);
    });
    this.notifyListeners();
    if (from === SimulatorZone.hand) this.handScroll.emit();
  }

  /** Makes `counts[oracleId]` new cards of each offered item and lays them out from the top-left corner. */
  addToBattlefield(
    metrics: BoardMetrics,
    items: readonly BattlefieldItem[],
    counts: ReadonlyMap<number, number>,
  ): void {
    const made: SimulatorCard[] = [];
    for (const item of items) {
      const count = Math.min(counts.get(item.oracleId) ?? 0, maxSimulatorCards - made.length);
      for (let i = 0; i < count; i++) {
        made.push(
          new SimulatorCard(
            this.nextCardId++,
            item.oracleId,
            undefined,
            false,
            true,
            undefined,
            item.name,
            item.imageUrls,
          ),
        );
      }
    }
    this.layoutBattlefield(metrics, made, undefined, { x: 0.02, y: 0.02 }, true);
  }

  shuffleLibrary(): void {
    shuffleInPlace(this.list(SimulatorZone.library), this.random);
    this.notifyListeners();
  }

  drawCard(): void {
    const top = this.list(SimulatorZone.library)[0];
    if (top) this.moveCard(top, SimulatorZone.library, SimulatorZone.hand);
  }

  nextTurn(): void {
    this.turn++;
    for (const [id, p] of this.placements) this.placements.set(id, { ...p, tapped: false });
    this.drawCard();
    this.notifyListeners();
  }

  /** Replaces the hand with the library's first seven cards; does not notify by itself. */
  drawStartingHand(announceHand = true): void {
    const library = this.list(SimulatorZone.library);
    const hand = library.splice(0, Math.min(startingHandSize, library.length));
    this.list(SimulatorZone.hand).splice(0, this.list(SimulatorZone.hand).length, ...hand);
    if (hand.length > 0 && announceHand) {
      if (this.loading) this.firstDealPending = true;
      this.openingHands.emit();
    }
  }

  /** A new game of the same deck: created cards are gone, the library is reshuffled and a new hand dealt. */
  reset(announceHand = true): void {
    this.turn = 1;
    for (const list of this.zoneLists.values()) list.length = 0;
    this.placements.clear();
    this.list(SimulatorZone.special).push(...this.specialCards);
    this.list(SimulatorZone.library).push(...this.mainboardCards);
    shuffleInPlace(this.list(SimulatorZone.library), this.random);
    this.drawStartingHand(announceHand);
    this.startedAt = Math.max(this.now(), this.startedAt + 1);
    this.dragSourceZone = undefined;
    this.lastDragPointer = undefined;
    this.list(SimulatorZone.sideboard).push(...this.sideboardCards);
    this.notifyListeners();
  }

  updatePlacement(card: SimulatorCard, change: (state: BattlefieldCardState) => BattlefieldCardState): void {
    const state = this.placements.get(card.id);
    if (state) this.placements.set(card.id, change(state));
    this.notifyListeners();
  }

  toggleTapped(card: SimulatorCard): void {
    this.updatePlacement(card, (s) => ({ ...s, tapped: !s.tapped }));
  }

  toggleFlipped(card: SimulatorCard): void {
    this.updatePlacement(card, (s) => ({ ...s, flipped: !s.flipped }));
  }

  setCounter(card: SimulatorCard, value: number): void {
    this.updatePlacement(card, (s) => ({ ...s, counter: Math.max(0, value) }));
  }

  beginDrag(zone: SimulatorZone): void {
    this.dragSourceZone = zone;
    this.notifyListeners();
  }

  endDrag(): void {
    this.dragSourceZone = undefined;
    this.lastDragPointer = undefined;
    this.cancelHoverTimer();
    this.notifyListeners();
  }

  setDropTarget(card: SimulatorCard, target: SimulatorZone): void {
    this.dropTarget = { card, sourceZone: this.dragSourceZone ?? target, targetZone: target };
    this.cancelHoverTimer();
    this.startHoverTimer();
  }

  startHoverTimer(): void {
    this.hoverTimer = setTimeout(() => {
      this.hoverTimer = undefined;
      if (this.dropTarget) this.hoverLocations.emit(this.dropTarget);
    }, this.hoverDelayMs);
  }

  cancelHoverTimer(): void {
    if (this.hoverTimer !== undefined) clearTimeout(this.hoverTimer);
    this.hoverTimer = undefined;
  }

  /** Restarts the hover dwell whenever the pointer moved more than a few pixels during a drag. */
  trackDragPointer(position: BoardPoint): void {
    if (this.dragSourceZone === undefined || this.dropTarget === undefined) return;
    const last = this.lastDragPointer;
    if (last === undefined) {
      this.lastDragPointer = position;
    } else if (Math.hypot(position.x - last.x, position.y - last.y) > pointerSlop) {
      this.lastDragPointer = position;
      this.cancelHoverTimer();
      this.startHoverTimer();
    }
  }

  dispose(): void {
    this.cancelHoverTimer();
    this.moves.close();
    this.openingHands.close();
    this.hoverLocations.close();
    this.handScroll.close();
    this.releaseListeners();
  }
}

function indexOfCard(list: readonly SimulatorCard[], card: SimulatorCard): number {
  return list.findIndex((c) => c.id === card.id);
}
