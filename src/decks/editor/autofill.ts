import { BoardCategory, CardType, DeckFormat, ManaColor, type DeckCardOracleId } from '../../model/index.ts';
import { countColorLetters } from './stats.ts';

/**
 * The six basic lands the lands panel counts and fills, by colour (Plains, Island, Swamp, Mountain, Forest, Wastes).
 */
export const basicLandCounterIds: ReadonlyMap<ManaColor, number> = new Map<ManaColor, number>([
  [ManaColor.white, 20],
  [ManaColor.blue, 95],
  [ManaColor.black, 69],
  [ManaColor.red, 45],
  [ManaColor.green, 19],
  [ManaColor.colorless, 6119],
]);

/** One card of the deck as the autofill weighs it. */
export interface AutofillCard {
  readonly quantity: number;
  readonly oracleId: number;
  readonly cardName: string;
  readonly cmc: number;
  readonly manaCost: string | undefined;
  readonly cardType: CardType;
  readonly manaProduction: ReadonlyMap<ManaColor, number> | undefined;
}

const bigFormats: ReadonlySet<DeckFormat> = new Set([
  DeckFormat.commander,
  DeckFormat.duel_cmdr,
  DeckFormat.pauper_commander,
  DeckFormat.gladiator,
  DeckFormat.canadian_highlander,
]);

export function deckSizeTarget(format: DeckFormat): number {
  if (format === DeckFormat.conquest) return 80;
  if (format === DeckFormat.tiny_leader) return 50;
  return bigFormats.has(format) ? 100 : 60;
}

export function landCountTarget(format: DeckFormat): number {
  if (format === DeckFormat.conquest) return 32;
  if (format === DeckFormat.tiny_leader) return 20;
  return bigFormats.has(format) ? 40 : 26;
}

const autofillBoards: ReadonlySet<BoardCategory> = new Set([
  BoardCategory.commander,
  BoardCategory.mainboard,
  BoardCategory.oathbreaker,
  BoardCategory.signatureSpell,
]);

/** The cards the autofill weighs: every board but the sideboard and the maybeboard. */
export function autofillCardsOf(cards: readonly DeckCardOracleId[]): AutofillCard[] {
  return cards
    .filter((c) => autofillBoards.has(c.boardCategory))
    .map((c) => ({
      quantity: c.quantity,
      oracleId: c.oracleId,
      cardName: c.cardName,
      cmc: c.cmc,
      manaCost: c.manaCost,
      cardType: c.cardType,
      manaProduction: c.manaProduction,
    }));
}

/** Copies of each basic land of the panel in the deck, all boards summed. */
export function basicLandCounts(
  cards: readonly Pick<DeckCardOracleId, 'oracleId' | 'quantity'>[],
): Map<ManaColor, number> {
  const byId = new Map([...basicLandCounterIds].map(([color, id]) => [id, color]));
  const counts = new Map<ManaColor, number>();
  for (const card of cards) {
    const color = byId.get(card.oracleId);
    if (color !== undefined) counts.set(color, (counts.get(color) ?? 0) + card.quantity);
  }
  return counts;
}

function add(map: Map<ManaColor, number>, color: ManaColor, n: number): void {
  map.set(color, (map.get(color) ?? 0) + n);
}

/** Coloured mana symbols of the costs times quantity; hybrid symbols count only towards colours already asked for. */
export function countManaSymbols(cards: readonly AutofillCard[]): Map<ManaColor, number> {
  const counts = new Map<ManaColor, number>();
  const hybrids: [string, number][] = [];
  for (const card of cards) {
    let cost = card.manaCost ?? '';
    for (const m of cost.matchAll(/\{([^{]+)\}/g)) {
      if (!m[1]!.includes('/')) continue;
      hybrids.push([m[1]!, card.quantity]);
      cost = cost.replace(m[0], '');
    }
    for (const [color, n] of countColorLetters(cost))
      if (color !== ManaColor.colorless) add(counts, color, n * card.quantity);
  }
  for (const [inside, quantity] of hybrids) {
    const letters = countColorLetters(`{${inside}}`);
    if (letters.size === 0) continue;
    const known = [...letters].filter(([color]) => (counts.get(color) ?? 0) >= 1);
    if (known.length > 0) for (const [color, n] of known) add(counts, color, n * quantity);
    // A single-colour hybrid ({2/W}, {W/P}) can be paid without that colour.
    else if (letters.size > 1) for (const [color, n] of letters) add(counts, color, n * quantity);
  }
  return counts;
}

function productionFactor(cmc: number): number {
  if (cmc <= 0) return 1;
  if (cmc === 1) return 0.75;
  if (cmc === 2) return 0.5;
  return 0.25;
}

/** The mana the deck's lands and artifacts already make per colour, cheaper sources weighing more. */
export function manaProductionWeights(cards: readonly AutofillCard[]): Map<ManaColor, number> {
  const weights = new Map<ManaColor, number>();
  for (const card of cards) {
    if ((card.cardType !== CardType.artifact && card.cardType !== CardType.land) || card.manaProduction === undefined)
      continue;
    for (const [color, amount] of card.manaProduction)
      add(weights, color, amount * card.quantity * productionFactor(card.cmc));
  }
  return weights;
}

/** Lands per colour so that, with what is produced already, each colour reaches its share of w plus that production. */
export function distributeLands(
  shares: ReadonlyMap<ManaColor, number>,
  production: ReadonlyMap<ManaColor, number>,
  w: number,
): Map<ManaColor, number> {
  const colors = [...shares].filter(([c, s]) => c !== ManaColor.colorless && s > 0).map(([c]) => c);
  if (colors.length === 0) return new Map();
  const share = (c: ManaColor) => shares.get(c) ?? 0;
  const made = (c: ManaColor) => production.get(c) ?? 0;
  const p = colors.reduce((sum, c) => sum + made(c), 0);
  const targets = new Map(colors.map((c) => [c, share(c) * (w + p) - made(c)]));
  const over = colors.filter((c) => targets.get(c)! < 0);
  if (over.length === 0) return targets;
  const excess = over.reduce((sum, c) => sum - targets.get(c)!, 0);
  const rest = colors.filter((c) => !over.includes(c));
  const restShare = rest.reduce((sum, c) => sum + share(c), 0);
  const result = new Map<ManaColor, number>();
  for (const c of rest) {
    if (share(c) === 0) continue;
    result.set(c, Math.max(0, share(c) * (w + p) - (excess * share(c)) / restShare - made(c)));
  }
  for (const c of over) result.set(c, 0);
  return result;
}

/** Halves away from zero, as the lands are counted. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Basic lands to add per colour so the deck reaches its format's land count without passing its size. */
export function autofillBasicLands(cards: readonly AutofillCard[], format: DeckFormat): Map<ManaColor, number> {
  const total = cards.reduce((sum, c) => sum + c.quantity, 0);
  const size = deckSizeTarget(format);
  if (total >= size) return new Map();
  const lands = cards.filter((c) => c.cardType === CardType.land).reduce((sum, c) => sum + c.quantity, 0);
  const w = Math.max(0, Math.min(size - total, landCountTarget(format) - lands));
  if (w === 0) return new Map();
  const symbols = countManaSymbols(cards);
  const all = [...symbols.values()].reduce((a, b) => a + b, 0);
  if (all === 0) return new Map([[ManaColor.colorless, w]]);
  const shares = new Map([...symbols].map(([c, n]) => [c, n / all]));
  const targets = distributeLands(shares, manaProductionWeights(cards), w);
  const result = new Map<ManaColor, number>();
  let sum = 0;
  for (const [color, target] of targets) {
    // A colour whose target rounds below 0 adds nothing rather than taking lands away.
    const n = Math.max(0, Math.min(roundHalfAway(target), w - sum));
    if (n === 0) continue;
    result.set(color, (result.get(color) ?? 0) + n);
    sum += n;
  }
  return result;
}
