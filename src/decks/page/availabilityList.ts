import { mainboardOf } from '../../carddata/index.ts';
import type { AppMessages } from '../../l10n/index.ts';
import type { BoardCategory } from '../../model/index.ts';
import {
  ChangeNotifier,
  DeckCardGrouping,
  DeckCardKey,
  DeckCardsFilter,
  type DeckCardTagLink,
  type DeckCardVersion,
} from '../../model/index.ts';
import type { CardAvailabilityStatus, DeckAvailability } from '../editor/availability.ts';
import { GroupedDeckCards } from '../editor/grouping.ts';
import { filterableBoards } from './deckEditorOptions.ts';

/** The availability view's options and the boards it lists. */
export class AvailabilityViewState {
  constructor(
    readonly filter: DeckCardsFilter = new DeckCardsFilter(),
    readonly boards: ReadonlySet<BoardCategory> = new Set(filterableBoards),
  ) {
    Object.freeze(this);
  }

  copyWith({
    filter = this.filter,
    boards = this.boards,
  }: { filter?: DeckCardsFilter; boards?: ReadonlySet<BoardCategory> } = {}): AvailabilityViewState {
    return new AvailabilityViewState(filter, boards);
  }

  withBoard(board: BoardCategory, on: boolean): AvailabilityViewState {
    const boards = new Set(this.boards);
    if (on) boards.add(board);
    else boards.delete(board);
    return this.copyWith({ boards });
  }
}

/** The page's one holder of the availability view's state. */
export class AvailabilityViewStateHolder extends ChangeNotifier {
  state = new AvailabilityViewState();

  set(state: AvailabilityViewState): void {
    this.state = state;
    this.notifyListeners();
  }
}

export type AvailabilitySection = 'missing' | 'available';

export interface AvailabilityListData {
  readonly missing: GroupedDeckCards<DeckCardVersion, unknown>;
  readonly available: GroupedDeckCards<DeckCardVersion, unknown>;
}

/** Groups a section's cards like the deck list, every board included. */
export function groupAvailabilityCards(
  cards: readonly DeckCardVersion[],
  grouping: DeckCardGrouping | null,
  tagLinks: readonly DeckCardTagLink[],
): GroupedDeckCards<DeckCardVersion, unknown> {
  const allBoards = { allBoards: true };
  switch (grouping) {
    case null:
      return GroupedDeckCards.ungrouped(cards, allBoards);
    case DeckCardGrouping.manaValue:
      return GroupedDeckCards.byManaValue(cards, allBoards);
    case DeckCardGrouping.type:
      return GroupedDeckCards.byType(cards, allBoards);
    case DeckCardGrouping.color:
      return GroupedDeckCards.byColor(cards, allBoards);
    case DeckCardGrouping.rarity:
      return GroupedDeckCards.byRarity(cards, allBoards);
    case DeckCardGrouping.tag:
      return GroupedDeckCards.byTag(tagLinks, cards, allBoards);
    default:
      return GroupedDeckCards.bySet(cards, allBoards);
  }
}

/**
 * The shown cards on the view's boards (command-zone boards count as the mainboard), split by whether the collection
 * covers them.
 */
export function buildAvailabilityList(
  cards: readonly DeckCardVersion[],
  availability: DeckAvailability,
  state: AvailabilityViewState,
  grouping: DeckCardGrouping | null,
  tagLinks: readonly DeckCardTagLink[],
): AvailabilityListData {
  const missing: DeckCardVersion[] = [];
  const available: DeckCardVersion[] = [];
  for (const card of cards) {
    if (!state.boards.has(mainboardOf(card.boardCategory))) continue;
    (availability.forCard(DeckCardKey.ofDeckCard(card), card.oracleId).isEnough ? available : missing).push(card);
  }
  return {
    missing: groupAvailabilityCards(missing, grouping, tagLinks),
    available: groupAvailabilityCards(available, grouping, tagLinks),
  };
}

/** Copies a card lacks: its need less what is available; a card the availability does not know lacks nothing. */
function missingCopies(card: DeckCardVersion, availability: DeckAvailability): number | undefined {
  const entry = availability.byCard.get(DeckCardKey.ofDeckCard(card));
  return entry === undefined ? undefined : entry.needed - entry.available;
}

/** The Missing header's count of copies and the market-currency price of those copies (priced cards only). */
export function missingSectionSummary(
  cards: readonly DeckCardVersion[],
  availability: DeckAvailability,
): { count: number; price: number } {
  let count = 0;
  let price = 0;
  for (const card of cards) {
    const n = missingCopies(card, availability);
    if (n === undefined) continue;
    count += n;
    if (card.price !== undefined) price += card.price * n;
  }
  return { count, price };
}

/** What the badge's toast says of a card needing `quantity` copies. */
export function availabilityVerdictText(
  messages: AppMessages,
  status: CardAvailabilityStatus,
  quantity: number,
): string {
  if (status.isEnoughInVersion) return messages.you_have_enough_copies;
  if (status.isEnough) return messages.you_have_enough_copies_other_versions;
  if (status.available > 0) return messages.you_are_missing_n_copies(quantity - status.available);
  return messages.you_dont_have_any_copies;
}

/** The boards offered as chips: those of the filterable boards that hold cards; none when fewer than two do. */
export function availabilityBoardChips(
  boards: ReadonlyMap<BoardCategory, readonly DeckCardVersion[]>,
): BoardCategory[] {
  const present = new Set<BoardCategory>();
  for (const cards of boards.values()) {
    const first = cards[0];
    if (first) present.add(mainboardOf(first.boardCategory));
  }
  const chips = filterableBoards.filter((b) => present.has(b));
  return chips.length <= 1 ? [] : chips;
}

export type AvailabilityRow =
  | { readonly kind: 'section'; readonly section: AvailabilitySection; readonly cards: readonly DeckCardVersion[] }
  | {
      readonly kind: 'group';
      readonly section: AvailabilitySection;
      readonly key: unknown;
      readonly cards: readonly DeckCardVersion[];
    }
  | {
      readonly kind: 'card';
      readonly section: AvailabilitySection;
      readonly card: DeckCardVersion;
      readonly index: number;
    };

/**
 * The rows of the list in display order: each section that has cards, with its header, its group headers when the
 * editor groups, and its cards, each card with its running index over the whole list (Missing first).
 */
export function availabilityRows(
  data: AvailabilityListData,
  grouped: boolean,
): { rows: AvailabilityRow[]; cards: DeckCardVersion[] } {
  const rows: AvailabilityRow[] = [];
  const cards: DeckCardVersion[] = [];
  for (const section of ['missing', 'available'] as const) {
    const groups = data[section].grouped.groups;
    const all = data[section].cards;
    if (all.length === 0) continue;
    rows.push({ kind: 'section', section, cards: all });
    for (const [key, groupCards] of groups) {
      if (groupCards.length === 0) continue;
      if (grouped) rows.push({ kind: 'group', section, key, cards: groupCards });
      for (const card of groupCards) {
        rows.push({ kind: 'card', section, card, index: cards.length });
        cards.push(card);
      }
    }
  }
  return { rows, cards };
}

/** The availability list's cards in display order, as the deck card sheet follows them while it is open. */
export class FollowedAvailabilityCards extends ChangeNotifier {
  #cards: readonly DeckCardVersion[] = [];

  items(): readonly DeckCardVersion[] {
    return this.#cards;
  }

  set(cards: readonly DeckCardVersion[]): void {
    if (cards === this.#cards) return;
    this.#cards = cards;
    this.notifyListeners();
  }

  dispose(): void {
    this.releaseListeners();
  }
}
