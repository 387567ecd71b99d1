/*
 * Turns the state of a deck page into the numbers behind its statistics: curves, type counts, mana
 * symbols, production, points and tag counts. The pure helpers classify or count for a single card
 * or text, and the store multiplies their results by the card's quantity. A new state enters
 * through `update`, which stores the input and starts a full recount. Card figures come from the
 * folded entries, tag figures from the single printings, since tags are looked up per printing.
 * Listeners are notified once, at the end of the tag count, when the other figures are already in
 * place.
 */
import {
  BoardCategory,
  CardType,
  ChangeNotifier,
  ColorGroup,
  DeckCardKey,
  DeckFormat,
  ManaColor,
  deepEquals,
  type DeckCardOracleId,
  type DeckCardVersion,
  type ValueMap,
} from '../../model/index.ts';
import type { CardToken } from '../../db/index.ts';
import { untaggedKey, type TagKey } from './grouping.ts';
import { CanadianHighlanderPoints } from './validation.ts';

export const manaValueBuckets = ['0', '1', '2', '3', '4', '5', '6', '7+'] as const;
export type ManaValueBucket = (typeof manaValueBuckets)[number];

/**
 * Clamps at both ends: -1 gives '0', 3 gives '3', 9 gives '7+'. It expects a whole number, because
 * the cast would let 2.5 through as '2.5', which is no bucket.
 */
export function manaValueBucket(cmc: number): ManaValueBucket {
  return cmc < 7 ? (String(Math.max(cmc, 0)) as ManaValueBucket) : '7+';
}

/** One series of the mana curve: copies per bucket (all eight, in order) and their total. */
export class ManaValueSeries {
  /**
   * Filled with zeros up front, so iteration follows bucket order whatever order cards are added
   * in.
   */
  readonly counts = new Map<ManaValueBucket, number>(manaValueBuckets.map((b) => [b, 0]));
  total = 0;

  add(bucket: ManaValueBucket, quantity: number): void {
    this.counts.set(bucket, (this.counts.get(bucket) ?? 0) + quantity);
    this.total += quantity;
  }
}

/** The statistics colour group of a colour identity: the one colour, multi for two or more, else noColor. */
export function colorGroupOf(identity: string | undefined): ColorGroup {
  const text = (identity ?? '').toUpperCase();
  let found: ColorGroup | undefined;
  for (const [letter, group] of [
    ['W', ColorGroup.white],
    ['U', ColorGroup.blue],
    ['B', ColorGroup.black],
    ['R', ColorGroup.red],
    ['G', ColorGroup.green],
  ] as const) {
    if (!text.includes(letter)) continue;
    if (found) return ColorGroup.multi;
    found = group;
  }
  return found ?? ColorGroup.noColor;
}

const typeWords: readonly [CardType, string][] = CardType.values
  .filter((t) => t !== CardType.other)
  .map((t) => [t, t.name]);

/** The card types a card counts under: other alone for other, else each type word of some face of its type line. */
export function cardTypesOf(cardType: CardType, typeLine: string): Set<CardType> {
  if (cardType === CardType.other) return new Set([CardType.other]);
  // The padding makes the search match whole words, even at the start or end of a face: "Basic
  // Land — Forest" becomes " basic land — forest ", which contains " land ". The result can hold
  // several types, or none if no word matches.
  const faces = typeLine.split(' // ').map((f) => ` ${f.toLowerCase()} `);
  return new Set(typeWords.filter(([, word]) => faces.some((f) => f.includes(` ${word} `))).map(([t]) => t));
}

const letterOrder: readonly [string, ManaColor][] = [
  ['W', ManaColor.white],
  ['G', ManaColor.green],
  ['B', ManaColor.black],
  ['U', ManaColor.blue],
  ['R', ManaColor.red],
];

/**
 * Occurrences of each colour letter (W, G, B, U, R order, zeros left out); with `countGeneric`, the {N} sum as
 * colorless.
 */
export function countColorLetters(text: string, { countGeneric = false } = {}): Map<ManaColor, number> {
  const counts = new Map<ManaColor, number>();
  for (const [letter, color] of letterOrder) {
    const n = text.split(letter).length - 1;
    if (n > 0) counts.set(color, n);
  }
  if (countGeneric) {
    let generic = 0;
    for (const m of text.matchAll(/\{(\d+)\}/g)) generic += Number(m[1]);
    if (generic > 0) counts.set(ManaColor.colorless, generic);
  }
  return counts;
}

/** Canadian Highlander points of the mainboard. */
export function deckPoints(
  cards: readonly Pick<DeckCardOracleId, 'oracleId' | 'quantity' | 'boardCategory'>[],
): number {
  // A card without an entry in the points table adds 0; the others add their points once per copy.
  return cards
    .filter((c) => c.boardCategory === BoardCategory.mainboard)
    .reduce((sum, c) => sum + c.quantity * (CanadianHighlanderPoints.get(c.oracleId) ?? 0), 0);
}

/**
 * Cards on a board not listed here are left out of the curves, type counts, symbols, production
 * and average. Points and tags apply board rules of their own.
 */
const countedBoards: ReadonlySet<BoardCategory> = new Set([
  BoardCategory.mainboard,
  BoardCategory.commander,
  BoardCategory.oathbreaker,
  BoardCategory.signatureSpell,
]);

/**
 * Becomes the insertion order of `colorCurve`. It must hold each group `colorGroupOf` can return,
 * because the recount reads the series without a check.
 */
const colorCurveOrder: readonly ColorGroup[] = [
  ColorGroup.white,
  ColorGroup.black,
  ColorGroup.blue,
  ColorGroup.red,
  ColorGroup.green,
  ColorGroup.multi,
  ColorGroup.noColor,
];

/** What the statistics read of the deck page. */
export interface DeckStatsInput {
  /** One entry per card and board; absent until the deck has loaded. */
  readonly oracleCards: readonly DeckCardOracleId[] | undefined;
  readonly cards: readonly DeckCardVersion[];
  readonly tagsByCard: ValueMap<DeckCardKey, readonly TagKey[]>;
  readonly tokens: readonly CardToken[];
  readonly format: DeckFormat | undefined;
}

/**
 * A missing key starts at 0, so these maps hold just the keys met, in the order they were first
 * met.
 */
const add = <K>(map: Map<K, number>, key: K, n: number) => map.set(key, (map.get(key) ?? 0) + n);

/** The figures of the deck statistics tab, recomputed from the deck page whenever its deck changes. */
export class DeckStatsStore extends ChangeNotifier {
  cards: readonly DeckCardOracleId[] | undefined;
  versions: readonly DeckCardVersion[] = [];
  tagAssignments: ValueMap<DeckCardKey, readonly TagKey[]> | undefined;
  tokenGroups = new Map<number, CardToken[]>();
  format: DeckFormat | undefined;
  colorCurve = new Map<ColorGroup, ManaValueSeries>();
  typeCurve = new Map<CardType, ManaValueSeries>();
  /**
   * Non-land copies per bucket over all colours; unlike in a series, a bucket without cards has no
   * entry.
   */
  bucketTotals = new Map<ManaValueBucket, number>();
  typeCounts = new Map<CardType, number>();
  costSymbols = new Map<ManaColor, number>();
  production = new Map<ManaColor, number>();
  averageManaValue = 0;
  points = 0;
  tagCounts = new Map<TagKey, number>();
  /**
   * Copies with at least one tag, counted once each. A copy with two tags appears twice in
   * `tagCounts`, so the sum there can be higher.
   */
  taggedCardCount = 0;
  includeMaybeboardInTags = false;

  /** Takes over a new deck page state; nothing happens while cards, versions and format are unchanged. */
  update(input: DeckStatsInput): void {
    // The folded entries are compared by identity, the printings by content; a freshly folded list
    // therefore triggers a recount even if its content is equal.
    if (input.oracleCards === this.cards && deepEquals(input.cards, this.versions) && input.format === this.format)
      return;
    this.format = input.format;
    this.cards = input.oracleCards;
    this.versions = input.cards;
    this.tokenGroups = new Map();
    for (const token of input.tokens) {
      const group = this.tokenGroups.get(token.tokenOracleId);
      if (group) group.push(token);
      else this.tokenGroups.set(token.tokenOracleId, [token]);
    }
    this.tagAssignments = input.tagsByCard;
    this.recount();
  }

  private recount(): void {
    const cards = this.cards;
    // While the deck has not loaded, the earlier figures stay and no listener is notified.
    if (cards === undefined) return;
    // The new figures are built in local maps and assigned together after the loop, so maps handed
    // out earlier are not changed.
    const colorCurve = new Map(colorCurveOrder.map((g) => [g, new ManaValueSeries()]));
    const typeCurve = new Map(CardType.values.map((t) => [t, new ManaValueSeries()]));
    const bucketTotals = new Map<ManaValueBucket, number>();
    const typeCounts = new Map<CardType, number>();
    const costSymbols = new Map<ManaColor, number>();
    const production = new Map<ManaColor, number>();
    let copies = 0;
    let manaValueSum = 0;
    for (const card of cards) {
      const q = card.quantity;
      if (!countedBoards.has(card.boardCategory)) continue;
      const isLand = card.cardType === CardType.land;
      // Lands stay out of the curves and the average but still count for types, symbols and
      // production.
      if (!isLand) {
        const bucket = manaValueBucket(card.cmc);
        add(bucketTotals, bucket, q);
        colorCurve.get(colorGroupOf(card.colorIdentity))!.add(bucket, q);
        // The curve uses the card's single type, so a copy lands in one series, whereas
        // `typeCounts` may count an artifact creature under both words.
        typeCurve.get(card.cardType)!.add(bucket, q);
      }
      for (const type of cardTypesOf(card.cardType, card.typeLine)) add(typeCounts, type, q);
      for (const [color, n] of countColorLetters(card.manaCost, { countGeneric: true })) add(costSymbols, color, n * q);
      if (card.manaProduction) for (const [color, amount] of card.manaProduction) add(production, color, amount * q);
      if (!isLand) {
        copies += q;
        manaValueSum += q * card.cmc;
      }
    }
    this.points = this.format === DeckFormat.canadian_highlander ? deckPoints(cards) : 0;
    this.colorCurve = colorCurve;
    this.typeCurve = typeCurve;
    this.bucketTotals = bucketTotals;
    this.typeCounts = typeCounts;
    this.costSymbols = costSymbols;
    this.production = production;
    // Three copies at 3 and one at 1 give 10 / 4 = 2.5; a deck of lands alone gives 0 instead of a
    // division by zero.
    this.averageManaValue = copies === 0 ? 0 : manaValueSum / copies;
    // Must come last, since it notifies the listeners, who then read the fields set above.
    this.recountTags(this.includeMaybeboardInTags);
  }

  /** Copies per tag (the untagged entry included); the maybeboard counts only when asked. */
  recountTags(includeMaybeboard: boolean): void {
    this.includeMaybeboardInTags = includeMaybeboard;
    const byId = new Map<number, TagKey>();
    const tagCounts = new Map<TagKey, number>();
    let tagged = 0;
    for (const card of this.versions) {
      if (card.boardCategory === BoardCategory.maybeboard && !includeMaybeboard) continue;
      const q = card.quantity;
      const assigned = this.tagAssignments?.get(DeckCardKey.ofDeckCard(card));
      for (const tag of assigned ?? [untaggedKey]) {
        // Maps compare object keys by identity, so the first TagKey met for an id stands for all
        // equal ones; otherwise one tag could be split over several entries.
        const key = byId.get(tag.dctId) ?? byId.set(tag.dctId, tag).get(tag.dctId)!;
        add(tagCounts, key, q);
      }
      if (assigned !== undefined && assigned.length > 0) tagged += q;
    }
    this.tagCounts = tagCounts;
    this.taggedCardCount = tagged;
    this.notifyListeners();
  }
}
