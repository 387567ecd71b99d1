import { BoardCategory, CardVariant, DeckCardVersion, DeckFormat, type DeckCardBase } from '../../model/index.ts';
import { isCommanderLikeFormat } from '../../decks/index.ts';

// The deck text list: one card per line, boards marked by header lines ("// SIDEBOARD" or "[SIDEBOARD]").

/** What the writers need of a deck's grouped cards (the deck editor's `GroupedDeckCards`). */
export interface DeckTextCards<T extends DeckCardBase, K> {
  cardsOf(board: BoardCategory): readonly T[];
  commanderCards(format: DeckFormat | undefined): readonly T[];
  readonly grouped: { readonly groups: ReadonlyMap<K, readonly T[]> };
}

/** One card line: "4 Lightning Bolt (2XM) 141 F"; the number is written only after a set code. */
export function formatDeckLine(
  name: string,
  collectorNumber: string | undefined,
  quantity: number,
  setCode: string | undefined,
  finish: CardVariant | undefined,
): string {
  let line = `${quantity} ${name}`;
  if (setCode !== undefined) {
    line += ` (${setCode.toUpperCase()})`;
    if (collectorNumber !== undefined) line += ` ${collectorNumber}`;
  }
  if (finish === CardVariant.etched) line += ' E';
  else if (finish === CardVariant.foil) line += ' F';
  return line;
}

/** The lines of deck cards in the given order; cards folded to one entry per card are written without printing. */
export function deckCardLines(cards: readonly DeckCardBase[]): string {
  let text = '';
  for (const card of cards) {
    text +=
      card instanceof DeckCardVersion
        ? formatDeckLine(card.cardName, card.collectorNumber, card.quantity, card.setId, card.cardVariant)
        : `${card.quantity} ${card.cardName}`;
    text += '\n';
  }
  return text;
}

/** The comment-header form: the command zone first, then the mainboard without header, then side and maybe boards. */
export function buildPlainDeckText<T extends DeckCardBase, K>(
  cards: DeckTextCards<T, K>,
  format: DeckFormat | undefined,
): string {
  let text = '';
  const commander = cards.cardsOf(BoardCategory.commander);
  const oathbreaker = cards.cardsOf(BoardCategory.oathbreaker);
  const signatureSpell = cards.cardsOf(BoardCategory.signatureSpell);
  if (isCommanderLikeFormat(format) && commander.length > 0) {
    text += '// COMMANDER\n' + deckCardLines(commander) + '\n';
  } else if (format === DeckFormat.oathbreaker && oathbreaker.length + signatureSpell.length > 0) {
    // Under headers of their own, so that the list reads back onto the same boards.
    if (oathbreaker.length > 0) text += '// OATHBREAKER\n' + deckCardLines(oathbreaker);
    if (signatureSpell.length > 0) text += '// SIGNATURE SPELL\n' + deckCardLines(signatureSpell);
    text += '\n';
  } else {
    text += deckCardLines(cards.commanderCards(format));
  }
  text += deckCardLines(cards.cardsOf(BoardCategory.mainboard));
  const side = cards.cardsOf(BoardCategory.sideboard);
  if (side.length > 0) text += '\n// SIDEBOARD\n' + deckCardLines(side);
  const maybe = cards.cardsOf(BoardCategory.maybeboard);
  if (maybe.length > 0) text += '\n// MAYBEBOARD\n' + deckCardLines(maybe);
  return text;
}

/** The bracket-header form: one "[TITLE]" section per command-zone board, mainboard group, side and maybe board. */
export function buildSectionedDeckText<T extends DeckCardBase, K>(
  cards: DeckTextCards<T, K>,
  format: DeckFormat | undefined,
  groupTitle: (key: K) => string | undefined,
): string {
  let text = '';
  const section = (title: string, list: readonly T[]) => {
    if (list.length > 0) text += `[${title}]\n` + deckCardLines(list) + '\n';
  };
  if (isCommanderLikeFormat(format)) section('COMMANDER', cards.cardsOf(BoardCategory.commander));
  else if (format === DeckFormat.oathbreaker) {
    section('OATHBREAKER', cards.cardsOf(BoardCategory.oathbreaker));
    section('SIGNATURE SPELL', cards.cardsOf(BoardCategory.signatureSpell));
  }
  for (const [key, list] of cards.grouped.groups) {
    const main = list.filter((c) => c.boardCategory === BoardCategory.mainboard);
    text += `[${(groupTitle(key) ?? '').toUpperCase()}]\n` + deckCardLines(main) + '\n';
  }
  section('SIDEBOARD', cards.cardsOf(BoardCategory.sideboard));
  section('MAYBEBOARD', cards.cardsOf(BoardCategory.maybeboard));
  return text;
}

/** A card of a deck-URL reply. */
export interface DeckUrlCard {
  readonly name: string;
  readonly quantity: number;
  readonly setCode?: string;
  readonly collectorNumber?: string;
  readonly board: BoardCategory;
  readonly finish?: CardVariant;
}

const urlBoards: readonly [string, BoardCategory][] = [
  ['COMMANDER', BoardCategory.commander],
  ['OATHBREAKER', BoardCategory.oathbreaker],
  ['SIGNATURE SPELL', BoardCategory.signatureSpell],
  ['MAINBOARD', BoardCategory.mainboard],
  ['SIDEBOARD', BoardCategory.sideboard],
  ['MAYBEBOARD', BoardCategory.maybeboard],
];

/** The character's picture: "␊" for a line feed, "␡" for delete; the other controls have none. */
function pictureOf(c: string): string {
  const code = c.charCodeAt(0);
  return code < 0x20 ? String.fromCharCode(0x2400 + code) : code === 0x7f ? '\u2421' : '\ufffd';
}

const pictured = (text: string | undefined) =>
  // eslint-disable-next-line no-control-regex -- the control characters are what is looked for
  text === undefined ? undefined : text.replace(/[\u0000-\u001f\u007f-\u009f]/g, pictureOf);

/** The picture of a control character, as a deck-URL reply's text shows one: no card line holds one. */
export const controlPicture = /[\u2400-\u2421\ufffd]/;

/**
 * A deck-URL reply as a comment-header list, each board under its own header, cards in reply order. The reply is
 * read from other sites' pages: a field holding a line end or another control character is written with the
 * character's picture, so that the card stays one line, which the reader refuses, and never adds a line of its own.
 */
export function deckUrlCardsToText(cards: readonly DeckUrlCard[]): string {
  let text = '';
  for (const [title, board] of urlBoards) {
    const list = cards.filter((c) => c.board === board);
    if (list.length === 0) continue;
    text += `// ${title}\n`;
    for (const c of list)
      text +=
        formatDeckLine(pictured(c.name)!, pictured(c.collectorNumber), c.quantity, pictured(c.setCode), c.finish) +
        '\n';
    text += '\n';
  }
  return text;
}

/** One card line as read: quantity (1 when the line has none), name, and the printing and finish it names. */
export interface ImportLine {
  readonly quantity: number;
  readonly name: string;
  readonly setCode?: string;
  readonly collectorNumber?: string;
  readonly finish?: CardVariant;
}

const strictInteger = /^[+-]?\d+$/;

function inside(token: string): string {
  return token.length < 2 ? token : token.slice(1, -1);
}

/** Reads the tokens of one card line: "4x Name (SET) 123 f", "Name [SET]", "1 Name (123) [SET]", "4 Name|SET|123". */
export function parseImportLine(tokens: readonly string[]): ImportLine {
  const first = tokens[0] ?? '';
  const end = first.charCodeAt(first.length - 1);
  const digits = end === 120 || end === 88 ? first.slice(0, -1) : first;
  const parsedQuantity = strictInteger.test(digits) ? Number.parseInt(digits, 10) : Number.NaN;
  // Only a whole integer counts ("4abc" stays part of the name), and only one that an integer column holds.
  const hasQuantity = Number.isSafeInteger(parsedQuantity);
  const quantity = hasQuantity ? parsedQuantity : 1;
  const rest = hasQuantity ? tokens.slice(1) : [...tokens];

  let finish: CardVariant | undefined;
  if (rest.length >= 2) {
    const last = rest[rest.length - 1]!.toLowerCase();
    if (last === 'f') finish = CardVariant.foil;
    else if (last === 'e') finish = CardVariant.etched;
    if (finish !== undefined) rest.pop();
  }

  // "Name|SET|number": no card name holds a "|", so the name, set and number stand apart.
  const piped = rest.join(' ');
  if (piped.includes('|')) {
    const [pipedName = '', pipedSet = '', pipedNumber = ''] = piped.split('|').map((part) => part.trim());
    return {
      quantity,
      name: pipedName.startsWith('A-') ? pipedName.slice(2) : pipedName,
      ...(pipedSet !== '' ? { setCode: pipedSet } : {}),
      ...(pipedSet !== '' && pipedNumber !== '' ? { collectorNumber: pipedNumber } : {}),
      ...(finish !== undefined ? { finish } : {}),
    };
  }

  const p = rest.findIndex((t) => t.startsWith('(') && t.endsWith(')'));
  let setCode: string | undefined;
  let collectorNumber: string | undefined;
  const last = rest[rest.length - 1];
  if (last !== undefined && last.startsWith('[') && last.endsWith(']')) {
    setCode = inside(last);
    rest.pop();
    if (p >= 1 && rest[p] !== undefined) collectorNumber = inside(rest[p]!);
  }
  let name: string;
  // Nothing taken off the tokens: the name is the text joined above.
  if (p < 1) name = setCode === undefined ? piped : rest.join(' ');
  else {
    name = rest.slice(0, p).join(' ');
    if (setCode === undefined) {
      setCode = inside(rest[p]!);
      const next = rest[p + 1];
      if (next !== undefined && !/^[fe]$/i.test(next)) collectorNumber = next;
    }
  }
  if (name.startsWith('A-')) name = name.slice(2);
  // Fields set only when present, without a spread per field: a long list reads thousands of lines.
  const line: { -readonly [K in keyof ImportLine]: ImportLine[K] } = { quantity, name };
  if (setCode !== undefined) line.setCode = setCode.trim();
  if (collectorNumber !== undefined) line.collectorNumber = collectorNumber.trim();
  if (finish !== undefined) line.finish = finish;
  return line;
}
