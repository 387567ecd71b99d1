/*
 * Turns a typed mana cost into the sum of its numbers and a count per symbol. The parser trims and
 * upper-cases the text, a tokenizer splits it into numbers and symbols, and the parser then
 * tallies the tokens into a frozen value object. Text that can't be read raises an error instead
 * of giving a partial result.
 */
import { EntitySchema, EntityValue } from '../../model/index.ts';

/** Braced mana symbols the parser accepts besides numbers. */
export const manaCostSymbols: readonly string[] = Object.freeze([
  'W/B',
  'W/P',
  'W/U',
  'U/B',
  'U/P',
  'U/R',
  'R/G',
  'R/P',
  'R/W',
  'B/G',
  'B/P',
  'B/R',
  'G/P',
  'G/U',
  'G/W',
  'B/G/P',
  'B/R/P',
  'G/U/P',
  'G/W/P',
  'R/G/P',
  'R/W/P',
  'U/B/P',
  'U/R/P',
  'W/B/P',
  'W/U/P',
  '2/B',
  '2/G',
  '2/R',
  '2/U',
  '2/W',
  'W',
  'B',
  'R',
  'U',
  'G',
  'X',
  'Y',
  'Z',
  'T',
  'Q',
  'C',
  'HR',
  'HW',
  'S',
  'CHAOS',
  'E',
  '∞',
  'P',
  'M',
  'PW',
  'TK',
]);

/**
 * Braced numbers are limited to 0 to 20, 100 and 1000000, so "{21}" is refused while a plain "21"
 * is read as a run of digits.
 */
const acceptedBraced = new Set<string>([
  ...manaCostSymbols,
  ...Array.from({ length: 21 }, (_, i) => String(i)),
  '100',
  '1000000',
]);
/**
 * Symbols that may be typed without braces inside a longer text. Longer ones such as "HR" need
 * braces there.
 */
const oneCharSymbols = new Set(manaCostSymbols.filter((s) => [...s].length === 1));

export class InvalidManaCostError extends Error {
  constructor(braced?: string) {
    super(braced === undefined ? 'Invalid manaCost' : `Invalid manaCost ${braced}`);
    this.name = 'InvalidManaCostError';
  }
}

/**
 * The map is compared without regard to order, so "WU" and "UW" give equal filters.
 */
const schema = new EntitySchema('ManaCostFilter', ['genericAmount', { name: 'symbolCounts', compare: 'unorderedMap' }]);

/** A parsed mana-cost text: the sum of its numbers and how often each symbol was given (first-seen order). */
export class ManaCostFilter extends EntityValue {
  constructor(
    readonly genericAmount: number | undefined,
    readonly symbolCounts: ReadonlyMap<string, number>,
  ) {
    super();
    // Comes last because the fields must be assigned first. The freeze is shallow and doesn't lock
    // the map's contents.
    Object.freeze(this);
  }

  protected get schema(): EntitySchema {
    return schema;
  }
}

const isDigit = (ch: string) => ch >= '0' && ch <= '9';

function tokens(text: string): string[] {
  // A text that is a single symbol as a whole needs no braces: "2/W" is one token here, whereas
  // the loop below would throw at the slash.
  if (acceptedBraced.has(text)) return [text];
  const out: string[] = [];
  let pending = '';
  let braced: string | undefined;
  for (const ch of text) {
    if (braced !== undefined) {
      if (ch === '}') {
        if (!acceptedBraced.has(braced)) throw new InvalidManaCostError(braced);
        out.push(braced);
        braced = undefined;
      } else {
        braced += ch;
      }
      // Within braces nothing is skipped, so "{ W }" keeps its blanks and is refused.
      continue;
    }
    if (isDigit(ch)) {
      pending += ch;
      continue;
    }
    // Blanks are skipped, also between digits: "1 2" reads as 12.
    if (ch === ' ') continue;
    // A symbol or an opening brace ends the run of digits: "12W" gives "12", then "W".
    if (pending !== '') {
      out.push(pending);
      pending = '';
    }
    if (ch === '{') braced = '';
    else if (oneCharSymbols.has(ch)) out.push(ch);
    else throw new InvalidManaCostError();
  }
  if (braced !== undefined) throw new InvalidManaCostError();
  if (pending !== '') out.push(pending);
  return out;
}

/** Parses a typed mana cost ("2WW", "{2/W}{G}"); an empty text gives none. */
export function parseManaCostFilter(text: string): ManaCostFilter | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  let generic: number | undefined;
  const counts = new Map<string, number>();
  for (const token of tokens(trimmed.toUpperCase())) {
    // Numbers add up, so "{2}3" gives 5. Without any number the amount stays undefined, which
    // keeps "W" distinct from "0W". A hybrid like "2/W" fails the digit test and counts as a
    // symbol.
    if (/^\d+$/.test(token)) generic = (generic ?? 0) + Number(token);
    else counts.set(token, (counts.get(token) ?? 0) + 1);
  }
  return new ManaCostFilter(generic, counts);
}
