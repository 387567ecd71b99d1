/*
 * Checks a deck against the rules of its format and gathers what breaks them. The format picks a
 * validator, which is just a list of deck rules and a list of card rules. Its validate() runs the
 * deck rules once on the whole input, then the card rules on each counted entry, with quantities
 * summed by oracle id beforehand. A rule returns a problem or undefined, and DeckValidationResult
 * groups the card problems by id for display. The commander's colours are worked out separately
 * and must be put into the input by the caller before validating.
 */
import {
  BoardCategory,
  CardType,
  DeckFormat,
  IdentityListValue,
  LegalityType,
  ManaColor,
  manaColorFromLetter,
  type DeckCardOracleId,
  type DeckEnt,
} from '../../model/index.ts';
import { isBasicLandOracle } from '../cardVersionChoice.ts';
import { isCommanderLikeFormat } from '../formats.ts';

/** What a deck is checked on: the deck (format, lock), its cards by board, and its commander's colours if any. */
export interface DeckValidationInput {
  /**
   * The format picks the rules; the lock decides whether a deck that is too small is reported.
   */
  readonly deck: Pick<DeckEnt, 'format' | 'locked'>;
  /**
   * A board without an entry here counts as an empty board.
   */
  readonly cards: ReadonlyMap<BoardCategory, readonly DeckCardOracleId[]>;
  /** Absent: colour identity is not checked. */
  readonly colorIdentity?: ReadonlySet<ManaColor>;
}

/** One card being checked; its quantity is the total over the counted boards. */
export interface DeckCardContext {
  readonly oracleId: number;
  readonly cardName: string;
  /**
   * When undefined, neither the legality rule nor the restricted rule reports the card.
   */
  readonly legality: LegalityType | undefined;
  readonly quantity: number;
  readonly colorIdentity: string;
  readonly input: DeckValidationInput;
}

abstract class ValidationProblem extends IdentityListValue {}

export abstract class DeckProblem extends ValidationProblem {}

export class MissingBoard extends DeckProblem {
  readonly typeName = 'MissingBoard';
  constructor(readonly board: BoardCategory) {
    super();
    // Freezing has to be the last step of the concrete class: its fields are set after super()
    // returns, so freezing in a base constructor would make those writes throw.
    Object.freeze(this);
  }
  identityList(): readonly unknown[] {
    return [this.board];
  }
}

/**
 * Stands for both too few and too many cards; compare count with the bounds to tell which. An
 * undefined maximum means no upper limit: a locked 58-card deck with a minimum of 60 gives
 * (undefined, 60, 58).
 */
export class CardCountOutOfRange extends DeckProblem {
  readonly typeName = 'CardCountOutOfRange';
  constructor(
    readonly maximum: number | undefined,
    readonly minimum: number,
    readonly count: number,
  ) {
    super();
    Object.freeze(this);
  }
  identityList(): readonly unknown[] {
    return [this.maximum, this.minimum, this.count];
  }
}

export class OathbreakerNotPlaneswalker extends DeckProblem {
  readonly typeName = 'OathbreakerNotPlaneswalker';
  identityList(): readonly unknown[] {
    return [];
  }
}

export class SignatureSpellNotInstantOrSorcery extends DeckProblem {
  readonly typeName = 'SignatureSpellNotInstantOrSorcery';
  identityList(): readonly unknown[] {
    return [];
  }
}

export class PointsLimitExceeded extends DeckProblem {
  readonly typeName = 'PointsLimitExceeded';
  constructor(readonly points: number) {
    super();
    Object.freeze(this);
  }
  identityList(): readonly unknown[] {
    return [this.points];
  }
}

export abstract class CardProblem extends ValidationProblem {
  /** Groups equal problems across cards. */
  abstract readonly id: string;
}

export class ColorIdentityMismatch extends CardProblem {
  readonly typeName = 'ColorIdentityMismatch';
  readonly id = 'ColorIdentityMismatch';
  constructor(readonly deckColors: ReadonlySet<ManaColor>) {
    super();
    Object.freeze(this);
  }
  identityList(): readonly unknown[] {
    return [this.deckColors];
  }
}

export class MultipleInstanceOfRestricted extends CardProblem {
  readonly typeName = 'MultipleInstanceOfRestricted';
  readonly id = 'MultipleInstanceOfRestricted';
  identityList(): readonly unknown[] {
    return [];
  }
}

/**
 * The id leaves out the numbers, so all copy-limit problems share one group, whose problem carries
 * the first card's numbers. With 5 copies of one card and 6 of another at limit 4, the group shows
 * (4, 5); the second card's (4, 6) is found in cardIssues.
 */
export class IllegalCardQuantity extends CardProblem {
  readonly typeName = 'IllegalCardQuantity';
  readonly id = 'IllegalCardQuantity';
  constructor(
    readonly limit: number,
    readonly quantity: number,
  ) {
    super();
    Object.freeze(this);
  }
  identityList(): readonly unknown[] {
    return [this.limit, this.quantity];
  }
}

export class NotAllowedInFormat extends CardProblem {
  readonly typeName = 'NotAllowedInFormat';
  /**
   * Includes the legality, so cards are grouped by the legality that rules them out and not all
   * together.
   */
  readonly id: string;
  constructor(readonly legality: LegalityType) {
    super();
    this.id = `NotAllowedInFormat_${legality.toString()}`;
    Object.freeze(this);
  }
  identityList(): readonly unknown[] {
    return [this.legality];
  }
}

export interface DeckCardIssues {
  readonly card: DeckCardContext;
  readonly problems: readonly CardProblem[];
}

export interface CardIssueGroup {
  readonly problem: CardProblem;
  readonly cards: readonly DeckCardContext[];
}

/** The outcome of checking a deck; `checked` is false when the deck was too large to check. */
export class DeckValidationResult {
  /**
   * Keyed by problem id, in the order in which the ids first turn up. A card with two different
   * problems appears in two groups.
   */
  readonly groups: ReadonlyMap<string, CardIssueGroup>;
  /**
   * Counts problems, not cards: one deck problem, a card with two problems and a card with one
   * make 4.
   */
  readonly total: number;

  constructor(
    readonly deckProblems: readonly DeckProblem[],
    readonly cardIssues: ReadonlyMap<number, DeckCardIssues>,
    /** False when the deck was not checked at all (too many entries): not the same as a clean deck. */
    readonly checked = true,
  ) {
    const groups = new Map<string, { problem: CardProblem; cards: DeckCardContext[] }>();
    let total = deckProblems.length;
    for (const issues of cardIssues.values()) {
      total += issues.problems.length;
      for (const problem of issues.problems) {
        const group = groups.get(problem.id);
        if (group) group.cards.push(issues.card);
        else groups.set(problem.id, { problem, cards: [issues.card] });
      }
    }
    this.groups = groups;
    this.total = total;
    Object.freeze(this);
  }

  /**
   * One shared instance, also returned for decks without rules or counted cards. The freeze is
   * shallow, so callers must leave its array and maps unchanged.
   */
  static readonly empty = new DeckValidationResult([], new Map());

  /** A deck with more entries than validation handles: nothing was checked. */
  static readonly notChecked = new DeckValidationResult([], new Map(), false);

  /**
   * Also false for notChecked, so read `checked` as well before telling the user that a deck is
   * fine. The size test on cardIssues works because validate() adds no entry for a card without
   * problems.
   */
  get hasProblems(): boolean {
    return this.deckProblems.length > 0 || this.cardIssues.size > 0;
  }
}

/** Oracle ids with a copy limit of their own. */
export const perCardCopyLimits: ReadonlyMap<number, number> = new Map([
  [27688, 9],
  [20507, 7],
]);

/** Oracle ids a deck may hold any number of. */
export const unlimitedCopies: ReadonlySet<number> = new Set([2002, 22432, 19559, 1732, 9248]);

/**
 * Oracle ids the catalogue builder gives, past the five above, to cards whose rules text lets a
 * deck hold any number of them, so such cards printed later need no new table here.
 */
export const anyNumberOracleIdBase = 900_000;
/**
 * Exclusive: 999,999 still belongs to the range, 1,000,000 does not.
 */
export const anyNumberOracleIdEnd = 1_000_000;

const mayHaveAnyNumber = (oracleId: number) =>
  unlimitedCopies.has(oracleId) || (oracleId >= anyNumberOracleIdBase && oracleId < anyNumberOracleIdEnd);

/** The basic lands (snow-covered ones and Wastes included) have no copy limit. */
export const isBasicLandOracleId = isBasicLandOracle;

/** Canadian Highlander points by oracle id; a deck may hold 10. */
export const CanadianHighlanderPoints: ReadonlyMap<number, number> = new Map([
  [1584, 8],
  [5282, 1],
  [16303, 1],
  [2865, 7],
  [1070, 1],
  [20654, 7],
  [7654, 3],
  [6658, 3],
  [8276, 7],
  [8046, 1],
  [5024, 3],
  [7784, 7],
  [2046, 7],
  [7768, 3],
  [11975, 3],
  [27568, 1],
  [4217, 3],
  [8267, 1],
  [1113, 1],
  [5023, 3],
  [1325, 1],
  [6259, 1],
  [1112, 1],
  [1064, 1],
  [7159, 1],
  [5707, 2],
  [5465, 1],
  [3570, 5],
  [521, 4],
  [20638, 3],
  [2745, 1],
  [1564, 2],
  [2295, 2],
  [7040, 1],
  [6607, 2],
  [20358, 1],
  [8333, 1],
]);
/**
 * Inclusive: a sum of 10 passes, 11 is reported.
 */
export const canadianHighlanderPointsLimit = 10;

/** Decks with more counted entries than this are not checked; the result says so. */
export const maxValidatedEntries = 500;

/** Colours of a colour-identity text, letter by letter; colourless is dropped. */
export function colorsOfIdentity(text: string | undefined): Set<ManaColor> {
  const colors = new Set<ManaColor>();
  // Upper-casing lets 'wu' and 'WU' both give white and blue. A letter that gives no colour is
  // skipped, and an undefined text gives an empty set.
  for (const ch of (text ?? '').toUpperCase()) {
    const color = manaColorFromLetter(ch);
    if (color && color !== ManaColor.colorless) colors.add(color);
  }
  return colors;
}

/**
 * The boards that count for deck size, copy totals and card rules; cards elsewhere are ignored.
 * The order matters too: entries are checked in it, so issues of commander cards come before those
 * of the mainboard.
 */
const countedBoards = [
  BoardCategory.commander,
  BoardCategory.oathbreaker,
  BoardCategory.signatureSpell,
  BoardCategory.mainboard,
];

const boardOf = (input: DeckValidationInput, board: BoardCategory): readonly DeckCardOracleId[] =>
  input.cards.get(board) ?? [];
const sumQuantities = (cards: readonly DeckCardOracleId[]) => cards.reduce((sum, c) => sum + c.quantity, 0);

/**
 * Returns undefined when the deck passes; a rule reports at most one problem per run.
 */
type DeckRule = (input: DeckValidationInput) => DeckProblem | undefined;
type CardRule = (card: DeckCardContext) => CardProblem | undefined;

const deckSize =
  (minimum: number, maximum: number | undefined): DeckRule =>
  (input) => {
    // Adds up copies, not entries, over all counted boards, so a commander is one of the 100 cards
    // of its deck.
    const count = countedBoards.reduce((sum, b) => sum + sumQuantities(boardOf(input, b)), 0);
    // Too few cards are reported for a locked deck alone: 40 cards with a minimum of 60 pass while
    // the deck is unlocked. The maximum holds either way.
    if (count < minimum) return input.deck.locked ? new CardCountOutOfRange(maximum, minimum, count) : undefined;
    return maximum !== undefined && count > maximum ? new CardCountOutOfRange(maximum, minimum, count) : undefined;
  };

const missingBoard =
  (board: BoardCategory): DeckRule =>
  (input) =>
    boardOf(input, board).length === 0 ? new MissingBoard(board) : undefined;

/**
 * every() is true for an empty board, so a missing oathbreaker is reported once, by missingBoard,
 * and not a second time here.
 */
const oathbreakerType: DeckRule = (input) =>
  boardOf(input, BoardCategory.oathbreaker).every((c) => c.cardType === CardType.planeswalker)
    ? undefined
    : new OathbreakerNotPlaneswalker();

const signatureSpellType: DeckRule = (input) =>
  boardOf(input, BoardCategory.signatureSpell).every(
    (c) => c.cardType === CardType.instant || c.cardType === CardType.sorcery,
  )
    ? undefined
    : new SignatureSpellNotInstantOrSorcery();

const points: DeckRule = (input) => {
  // Points count per copy and for the mainboard alone. Cards worth 8, 1 and 1 reach 10 and pass;
  // one more 1-point card makes 11.
  const sum = boardOf(input, BoardCategory.mainboard).reduce(
    (s, c) => s + c.quantity * (CanadianHighlanderPoints.get(c.oracleId) ?? 0),
    0,
  );
  return sum > canadianHighlanderPointsLimit ? new PointsLimitExceeded(sum) : undefined;
};

const copyLimit =
  (defaultLimit: number): CardRule =>
  (card) => {
    if (mayHaveAnyNumber(card.oracleId) || isBasicLandOracleId(card.oracleId)) return undefined;
    // A card's own limit replaces the format's default in either direction: oracle id 27688 may
    // have 9 copies both where the default is 4 and where it is 1.
    const limit = perCardCopyLimits.get(card.oracleId) ?? defaultLimit;
    return card.quantity > limit ? new IllegalCardQuantity(limit, card.quantity) : undefined;
  };

const legality: CardRule = (card) =>
  card.legality === LegalityType.banned || card.legality === LegalityType.not_legal
    ? new NotAllowedInFormat(card.legality)
    : undefined;

/**
 * Works next to the copy limit: 2 to 4 copies of a restricted card give just this problem, 5
 * copies give an IllegalCardQuantity as well.
 */
const restricted: CardRule = (card) =>
  card.legality === LegalityType.restricted && card.quantity > 1 ? new MultipleInstanceOfRestricted() : undefined;

const colorIdentity: CardRule = (card) => {
  const deckColors = card.input.colorIdentity;
  // Undefined and an empty set differ: undefined turns the check off, while an empty set (a
  // colourless commander) makes any coloured card a mismatch.
  if (deckColors === undefined) return undefined;
  // Stops at the first colour outside the deck's, so a card gets one mismatch however many of its
  // colours are wrong. In a white and blue deck, 'WR' fails on red.
  for (const color of colorsOfIdentity(card.colorIdentity))
    if (!deckColors.has(color)) return new ColorIdentityMismatch(deckColors);
  return undefined;
};

/** Checks a deck against one format's rules; deck rules and card rules run in list order. */
export class DeckValidator {
  constructor(
    readonly input: DeckValidationInput,
    readonly deckRules: readonly DeckRule[] = [],
    readonly cardRules: readonly CardRule[] = [],
  ) {}

  validate(): DeckValidationResult {
    if (this.deckRules.length === 0 && this.cardRules.length === 0) return DeckValidationResult.empty;
    const counted = countedBoards.flatMap((b) => boardOf(this.input, b));
    // A deck with no counted cards has no problems at all, even when it is locked or its format
    // requires a commander.
    if (counted.length === 0) return DeckValidationResult.empty;
    // Compares entries, not copies: a single entry of 600 basic lands is still checked, and so are
    // exactly 500 entries.
    if (counted.length > maxValidatedEntries) return DeckValidationResult.notChecked;

    const deckProblems: DeckProblem[] = [];
    for (const rule of this.deckRules) {
      const problem = rule(this.input);
      if (problem) deckProblems.push(problem);
    }
    const totals = new Map<number, number>();
    // Summed by oracle id before any card rule runs, so copies split over printings or boards
    // count together: 3 of one printing and 2 of another make 5, over a limit of 4.
    for (const card of counted) totals.set(card.oracleId, (totals.get(card.oracleId) ?? 0) + card.quantity);
    const cardIssues = new Map<number, DeckCardIssues>();
    for (const card of counted) {
      const context: DeckCardContext = {
        oracleId: card.oracleId,
        cardName: card.cardName,
        legality: card.legality,
        quantity: totals.get(card.oracleId) ?? 0,
        colorIdentity: card.colorIdentity,
        input: this.input,
      };
      const problems: CardProblem[] = [];
      for (const rule of this.cardRules) {
        const problem = rule(context);
        if (problem) problems.push(problem);
      }
      // A later entry of the same card replaces the issues but keeps the first entry's place.
      if (problems.length > 0) cardIssues.set(card.oracleId, { card: context, problems });
    }
    return new DeckValidationResult(deckProblems, cardIssues);
  }
}

/**
 * Leaving out the maximum means no upper limit. The restricted rule has to be asked for; without
 * it, restricted cards are held to the usual four copies.
 */
export class ConstructedDeckValidator extends DeckValidator {
  constructor(input: DeckValidationInput, restrictedCheck: boolean, maximum?: number) {
    super(
      input,
      [deckSize(60, maximum)],
      restrictedCheck ? [copyLimit(4), legality, restricted] : [copyLimit(4), legality],
    );
  }
}

export class SingletonDeckValidator extends DeckValidator {
  constructor(input: DeckValidationInput, minimum: number, maximum: number | undefined) {
    super(
      input,
      [missingBoard(BoardCategory.commander), deckSize(minimum, maximum)],
      [copyLimit(1), colorIdentity, legality],
    );
  }
}

export class OathbreakerDeckValidator extends DeckValidator {
  constructor(input: DeckValidationInput) {
    // The 60 cards include the oathbreaker and signature spells, and the single-copy limit spans
    // those boards and the mainboard.
    super(
      input,
      [
        missingBoard(BoardCategory.oathbreaker),
        missingBoard(BoardCategory.signatureSpell),
        deckSize(60, 60),
        oathbreakerType,
        signatureSpellType,
      ],
      [copyLimit(1), colorIdentity, legality],
    );
  }
}

export class CanadianHighlanderDeckValidator extends DeckValidator {
  constructor(input: DeckValidationInput) {
    super(input, [deckSize(100, undefined), points], [copyLimit(1), legality]);
  }
}

export class GladiatorDeckValidator extends DeckValidator {
  constructor(input: DeckValidationInput) {
    super(input, [deckSize(100, undefined)], [copyLimit(1), legality]);
  }
}

/** No rules: every deck is fine. */
export class FreeformDeckValidator extends DeckValidator {
  override validate(): DeckValidationResult {
    return DeckValidationResult.empty;
  }
}

/** The validator of the deck's format. */
export function chooseDeckValidator(input: DeckValidationInput): DeckValidator {
  const format = input.deck.format;
  switch (format) {
    case DeckFormat.standard:
    case DeckFormat.pioneer:
    case DeckFormat.modern:
    case DeckFormat.premodern:
    case DeckFormat.frontier:
    case DeckFormat.legacy:
    case DeckFormat.pauper:
    case DeckFormat.penny:
    case DeckFormat.historic:
      return new ConstructedDeckValidator(input, false);
    case DeckFormat.explorer:
      return new ConstructedDeckValidator(input, false, 250);
    case DeckFormat.vintage:
    case DeckFormat.old_school:
      return new ConstructedDeckValidator(input, true);
    case DeckFormat.commander:
    case DeckFormat.duel_cmdr:
    case DeckFormat.historic_brawl:
    case DeckFormat.pauper_commander:
      return new SingletonDeckValidator(input, 100, 100);
    case DeckFormat.brawl:
      return new SingletonDeckValidator(input, 60, 60);
    case DeckFormat.tiny_leader:
      return new SingletonDeckValidator(input, 50, 50);
    case DeckFormat.conquest:
      return new SingletonDeckValidator(input, 80, undefined);
    case DeckFormat.oathbreaker:
      return new OathbreakerDeckValidator(input);
    case DeckFormat.canadian_highlander:
      return new CanadianHighlanderDeckValidator(input);
    case DeckFormat.gladiator:
      return new GladiatorDeckValidator(input);
    // A format without a case above is not checked at all, so a new format needs its own case here
    // to get rules.
    default:
      return new FreeformDeckValidator(input);
  }
}

/** Cards whose presence on the command board turns the colour-identity check off. */
export const identityFreeCommanders: ReadonlySet<number> = new Set([28479, 22017, 24947]);

/** The colours of the command board (commander or oathbreaker); none for other formats or an empty board. */
export function commanderColorIdentity(
  cards: ReadonlyMap<BoardCategory, readonly DeckCardOracleId[]>,
  format: DeckFormat | undefined,
): Set<ManaColor> | undefined {
  let board: BoardCategory | undefined;
  // The commander-like test excludes oathbreaker, which keeps its leader on another board and so
  // needs its own branch.
  if (isCommanderLikeFormat(format)) board = BoardCategory.commander;
  else if (format === DeckFormat.oathbreaker) board = BoardCategory.oathbreaker;
  if (board === undefined) return undefined;
  const commanders = cards.get(board) ?? [];
  // One such card is enough to turn the check off, even beside a commander with ordinary colours.
  if (commanders.length === 0 || commanders.some((c) => identityFreeCommanders.has(c.oracleId))) return undefined;
  const colors = new Set<ManaColor>();
  // Several commanders pool their colours: 'WU' and 'UB' give white, blue and black. Colourless
  // ones alone leave the set empty, which still keeps the check on.
  for (const c of commanders) for (const color of colorsOfIdentity(c.colorIdentity)) colors.add(color);
  return colors;
}
