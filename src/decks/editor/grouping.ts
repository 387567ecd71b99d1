import { cardTypeGroupLabel, colorGroupLabel, rarityGroupLabel } from '../../l10n/groupLabels.ts';
import { isCommanderLikeFormat } from '../formats.ts';
import type { AppMessages } from '../../l10n/index.ts';
import type { ManaColor } from '../../model/index.ts';
import {
  BoardCategory,
  CardRarity,
  CardType,
  CardVariant,
  CMCDeckGroup,
  CollectorNumberGroup,
  canonicalColorCombinations,
  canonicalColorPosition,
  DeckCardKey,
  DeckCardOracleId,
  DeckCardOracleKey,
  DeckCardSorting,
  DeckCardVersion,
  DeckFormat,
  foldDeckCardVersions,
  GroupedCards,
  IdentityListValue,
  manaColorFromLetter,
  manaColorLetter,
  type DeckCardBase,
  type DeckCardTagLink,
} from '../../model/index.ts';

/** A deck card at either level: one printing and finish, or one card with its printings folded. */
export type DeckCard = DeckCardVersion | DeckCardOracleId;

/** A tag as a group key: the untagged group is id -1 with an empty name. */
export interface TagKey {
  readonly dctId: number;
  readonly dctName: string;
}

export const untaggedKey: TagKey = Object.freeze({ dctId: -1, dctName: '' });

/** Group key of the grouping by set: set name and icon; ordered (and made equal) by the name alone. */
export class SetGroupKey extends IdentityListValue {
  readonly typeName = 'SetGroupKey';

  constructor(
    readonly setName: string,
    readonly setIconId: string,
  ) {
    super();
    Object.freeze(this);
  }

  identityList(): readonly unknown[] {
    return [this.setName, this.setIconId];
  }
}

const isVersion = (card: DeckCardBase): card is DeckCardVersion => card instanceof DeckCardVersion;

/** The card version id that identifies a card in ties: its own, or an entry's reference printing. */
export function cardVersionIdOf(card: DeckCardBase): number {
  return isVersion(card) ? card.cvId : (card as DeckCardOracleId).referenceCvId;
}

/** The land that always sits in the zero group. */
export const zeroGroupLandOracleId = 9933;

/** The mana value group; a mana value of 0 is lands for a land, and one named land always sits in zero. */
export function manaValueGroupOf(card: Pick<DeckCardBase, 'cmc' | 'cardType' | 'oracleId'>): CMCDeckGroup {
  if (card.oracleId === zeroGroupLandOracleId) return CMCDeckGroup.zero;
  if (card.cmc > 6) return CMCDeckGroup.sevenplus;
  if (card.cmc >= 1) return CMCDeckGroup.byIndex(card.cmc) as CMCDeckGroup;
  return card.cardType === CardType.land ? CMCDeckGroup.lands : CMCDeckGroup.zero;
}

/** Rarity rank: bonus 0, special 1, common 2, uncommon 3, rare 4, mythic 5. */
export function compareRarity(a: CardRarity, b: CardRarity): number {
  const rank = (r: CardRarity) => ({ bonus: 0, special: 1, common: 2, uncommon: 3, rare: 4, mythic: 5 })[r.name] ?? 999;
  return rank(a) - rank(b);
}

const rarityGroupOrder: readonly CardRarity[] = [...CardRarity.values].sort((a, b) => -compareRarity(a, b));

/** The colours of a text's letters (W U B R G, and C unless left out), repeats kept; other characters skipped. */
export function parseColorLetters(text: string | undefined | null, { includeColorless = true } = {}): ManaColor[] {
  const colors: ManaColor[] = [];
  for (const ch of (text ?? '').toUpperCase()) {
    if (ch === 'C' && !includeColorless) continue;
    const color = manaColorFromLetter(ch);
    if (color) colors.push(color);
  }
  return colors;
}

/** The colours in the order the canonical combination writes them (unchanged below two colours or when unknown). */
export function canonicalColorOrder(colors: readonly ManaColor[]): ManaColor[] {
  const distinct = new Set(colors);
  if (distinct.size < 2) return [...colors];
  const letters = new Set([...distinct].map(manaColorLetter));
  const entry = canonicalColorCombinations.find(
    (c) => c.length === letters.size && [...c].every((l) => letters.has(l)),
  );
  return entry === undefined ? [...colors] : [...entry].map((l) => manaColorFromLetter(l)!);
}

/** Colour identities: none last; fewer colours first; then canonical position (colourless ignored). */
export function compareColorIdentity(a: string | undefined | null, b: string | undefined | null): number {
  const missingA = a === undefined || a === null;
  const missingB = b === undefined || b === null;
  if (missingA || missingB) return missingA === missingB ? 0 : missingA ? 1 : -1;
  const x = new Set(parseColorLetters(a, { includeColorless: false }).map(manaColorLetter));
  const y = new Set(parseColorLetters(b, { includeColorless: false }).map(manaColorLetter));
  if (x.size !== y.size) return x.size - y.size;
  return canonicalColorPosition(x) - canonicalColorPosition(y);
}

const textOrder = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const variantRank = (v: CardVariant): number => CardVariant.values.indexOf(v);

/** Ties: name, card version id, then normal, foil, etched. */
export function deckCardTieBreak(a: DeckCardBase, b: DeckCardBase): number {
  return (
    textOrder(a.cardName, b.cardName) ||
    cardVersionIdOf(a) - cardVersionIdOf(b) ||
    variantRank(a.cardVariant) - variantRank(b.cardVariant)
  );
}

function priceOf(card: DeckCardBase): number | undefined {
  if (card instanceof DeckCardVersion) return card.price;
  if (card instanceof DeckCardOracleId) return card.avgPrice;
  return undefined;
}

/** Sorts the list in place. NOTE: mutates. */
export function sortDeckCards<T extends DeckCardBase>(cards: T[], sorting: DeckCardSorting): T[] {
  let primary: (a: T, b: T) => number;
  switch (sorting) {
    case DeckCardSorting.manaValue:
      primary = (a, b) => a.cmc - b.cmc;
      break;
    case DeckCardSorting.type:
      primary = (a, b) => a.cardType.index - b.cardType.index;
      break;
    case DeckCardSorting.color:
      primary = (a, b) =>
        a.collectorNumberGroup.index - b.collectorNumberGroup.index ||
        compareColorIdentity(a.colorIdentity, b.colorIdentity);
      break;
    case DeckCardSorting.price: {
      const first = cards[0];
      // Only lists of one of the two deck-card kinds have a price to sort by.
      if (first !== undefined && !(first instanceof DeckCardVersion) && !(first instanceof DeckCardOracleId))
        return cards;
      primary = (a, b) => (priceOf(b) ?? 0) - (priceOf(a) ?? 0);
      break;
    }
    default:
      primary = (a, b) => textOrder(a.cardName, b.cardName);
  }
  return cards.sort((a, b) => primary(a, b) || deckCardTieBreak(a, b));
}

/** A deck's printings folded into one entry per card and board, in first-seen order; prices averaged unweighted. */
export function foldToOracleLevel(versions: readonly DeckCardVersion[]): DeckCardOracleId[] {
  return foldDeckCardVersions(versions);
}

export type DeckGroupKey = number | CMCDeckGroup | CardType | CollectorNumberGroup | CardRarity | SetGroupKey | TagKey;

function fixedKeyGroups<K, T extends DeckCardBase>(
  keys: readonly K[],
  cards: readonly T[],
  keyOf: (card: T) => K,
): Map<K, T[]> {
  const groups = new Map<K, T[]>(keys.map((k) => [k, []]));
  for (const card of cards) groups.get(keyOf(card))?.push(card);
  for (const [key, list] of groups) if (list.length === 0) groups.delete(key);
  return groups;
}

/** A deck's cards by board and in the groups of one grouping. */
export class GroupedDeckCards<T extends DeckCardBase, K = DeckGroupKey> {
  readonly boards: ReadonlyMap<BoardCategory, readonly T[]>;

  private constructor(
    readonly cards: readonly T[],
    readonly grouped: GroupedCards<K, T>,
  ) {
    const boards = new Map<BoardCategory, T[]>();
    for (const card of cards) {
      const list = boards.get(card.boardCategory);
      if (list) list.push(card);
      else boards.set(card.boardCategory, [card]);
    }
    this.boards = boards;
  }

  private static grouped<T extends DeckCardBase, K>(
    cards: readonly T[],
    allBoards: boolean,
    group: (shown: readonly T[]) => Map<K, T[]>,
  ) {
    const shown = allBoards ? cards : cards.filter((c) => c.boardCategory === BoardCategory.mainboard);
    return new GroupedDeckCards<T, K>(cards, new GroupedCards(group(shown)));
  }

  static ungrouped<T extends DeckCardBase>(
    cards: readonly T[],
    { allBoards = false } = {},
  ): GroupedDeckCards<T, number> {
    return GroupedDeckCards.grouped(cards, allBoards, (shown) => new Map([[0, [...shown]]]));
  }

  static byManaValue<T extends DeckCardBase>(
    cards: readonly T[],
    { allBoards = false } = {},
  ): GroupedDeckCards<T, CMCDeckGroup> {
    return GroupedDeckCards.grouped(cards, allBoards, (shown) =>
      fixedKeyGroups(CMCDeckGroup.values, shown, manaValueGroupOf),
    );
  }

  static byType<T extends DeckCardBase>(
    cards: readonly T[],
    { allBoards = false } = {},
  ): GroupedDeckCards<T, CardType> {
    return GroupedDeckCards.grouped(cards, allBoards, (shown) =>
      fixedKeyGroups(CardType.values, shown, (c) => c.cardType),
    );
  }

  static byColor<T extends DeckCardBase>(
    cards: readonly T[],
    { allBoards = false } = {},
  ): GroupedDeckCards<T, CollectorNumberGroup> {
    return GroupedDeckCards.grouped(cards, allBoards, (shown) =>
      fixedKeyGroups(CollectorNumberGroup.values, shown, (c) => c.collectorNumberGroup),
    );
  }

  static byRarity<T extends DeckCardBase>(
    cards: readonly T[],
    { allBoards = false } = {},
  ): GroupedDeckCards<T, CardRarity> {
    return GroupedDeckCards.grouped(cards, allBoards, (shown) =>
      fixedKeyGroups(rarityGroupOrder, shown, (c) => c.rarity),
    );
  }

  /** Groups sorted by set name; two sets of one name share the group of the first card met. */
  static bySet<T extends DeckCardBase>(
    cards: readonly T[],
    { allBoards = false } = {},
  ): GroupedDeckCards<T, SetGroupKey> {
    return GroupedDeckCards.grouped(cards, allBoards, (shown) => {
      const byName = new Map<string, [SetGroupKey, T[]]>();
      for (const card of shown) {
        const entry = byName.get(card.setName);
        if (entry) entry[1].push(card);
        else byName.set(card.setName, [new SetGroupKey(card.setName, card.setIconId), [card]]);
      }
      const names = [...byName.keys()].sort(textOrder);
      return new Map(names.map((n) => byName.get(n)!));
    });
  }

  /** A card in each group of its tags, groups by lower-cased tag name, untagged cards last. */
  static byTag<T extends DeckCardBase>(
    links: readonly DeckCardTagLink[],
    cards: readonly T[],
    { allBoards = false } = {},
  ): GroupedDeckCards<T, TagKey> {
    const byVersion = new Map<string, TagKey[]>();
    const byOracle = new Map<string, TagKey[]>();
    for (const link of links) {
      const tag: TagKey = { dctId: link.tagId, dctName: link.tagName };
      const vk = DeckCardKey.fromTagLink(link).toString();
      (byVersion.get(vk) ?? byVersion.set(vk, []).get(vk)!).push(tag);
      const ok = DeckCardOracleKey.fromTagLink(link).toString();
      const list = byOracle.get(ok) ?? byOracle.set(ok, []).get(ok)!;
      if (!list.some((t) => t.dctId === tag.dctId)) list.push(tag);
    }
    return GroupedDeckCards.grouped(cards, allBoards, (shown) => {
      const groups = new Map<number, [TagKey, T[]]>();
      const untagged: T[] = [];
      for (const card of shown) {
        const tags = isVersion(card)
          ? byVersion.get(DeckCardKey.ofDeckCard(card).toString())
          : byOracle.get(DeckCardOracleKey.ofOracleEntry(card).toString());
        if (!tags || tags.length === 0) {
          untagged.push(card);
          continue;
        }
        for (const tag of tags) {
          const group = groups.get(tag.dctId);
          if (group) group[1].push(card);
          else groups.set(tag.dctId, [tag, [card]]);
        }
      }
      const ordered = [...groups.values()].sort(([a], [b]) =>
        textOrder(a.dctName.toLowerCase(), b.dctName.toLowerCase()),
      );
      const result = new Map<TagKey, T[]>(ordered);
      if (untagged.length > 0) result.set(untaggedKey, untagged);
      return result;
    });
  }

  /** The cards of a board; an empty list for a board without cards. */
  cardsOf(board: BoardCategory): readonly T[] {
    return this.boards.get(board) ?? [];
  }

  get mainboardCards(): readonly T[] {
    return this.cardsOf(BoardCategory.mainboard);
  }

  /** The command zone of the format: the commander board, or oathbreaker then signature spell; none elsewhere. */
  commanderCards(format: DeckFormat | undefined): readonly T[] {
    if (format === DeckFormat.oathbreaker)
      return [...this.cardsOf(BoardCategory.oathbreaker), ...this.cardsOf(BoardCategory.signatureSpell)];
    return isCommanderLikeFormat(format) ? this.cardsOf(BoardCategory.commander) : [];
  }
}

const manaValueTitles: Record<CMCDeckGroup['name'], string> = {
  zero: '0',
  one: '1',
  two: '2',
  three: '3',
  four: '4',
  five: '5',
  six: '6',
  sevenplus: '7+',
  lands: '',
};

/** "Lands", or "Cost" with the mana value ("7+" for seven and more). */
export function manaValueGroupLabel(messages: AppMessages, group: CMCDeckGroup): string {
  return group === CMCDeckGroup.lands ? messages.lands : messages.cost(manaValueTitles[group.name]);
}

/** A tag's name; the cards without a tag are "Untagged". */
export function tagGroupTitle(messages: AppMessages, tag: TagKey): string {
  return tag.dctId === untaggedKey.dctId && tag.dctName === untaggedKey.dctName ? messages.untagged : tag.dctName;
}

/** The title of a group (none for the ungrouped list). */
export function groupTitle(messages: AppMessages, key: DeckGroupKey): string | undefined {
  if (typeof key === 'number') return undefined;
  if (key instanceof SetGroupKey) return key.setName;
  if ('dctId' in key) return tagGroupTitle(messages, key);
  if (CMCDeckGroup.has(key)) return manaValueGroupLabel(messages, key);
  if (CardType.has(key)) return cardTypeGroupLabel(messages, key);
  if (CollectorNumberGroup.has(key)) return colorGroupLabel(messages, key);
  return rarityGroupLabel(messages, key, { plural: true });
}

/** The deck colours of a deck-list row as mana symbols ("{G}{W}{U}"), "{C}" for none. */
export function manaSymbolsOfColors(colors: readonly ManaColor[]): string {
  if (colors.length === 0) return '{C}';
  return canonicalColorOrder(colors)
    .map((c) => `{${manaColorLetter(c)}}`)
    .join('');
}
