/*
 * Pins down how rules text is split into tokens and which symbols are known, how wide they are and
 * when they turn white. The tokenizer cases run from a rule list to a compact string form made by
 * show, so order, kind and nesting are compared in one step. The symbol cases are plain input and
 * result tables.
 */
import { describe, expect, it } from 'vitest';
import { isKnownManaSymbol, knownManaSymbols, manaSymbolWidth, usesWhiteForm } from './manaSymbols.ts';
import { rulesTextRules, tokenizeRulesText, type RulesTextToken, type TextPatternRule } from './rulesTextTokens.ts';

/** A token as kind:text, with nested children in brackets. */
function show(tokens: readonly RulesTextToken[]): string[] {
  // Plain text has no prefix, so "X {T}" shows as ['X ', 'mana:{T}'].
  return tokens.map((t) => {
    const head = t.kind === undefined ? t.text : `${String(t.kind)}:${t.text}`;
    return t.children.length ? `${head}[${show(t.children).join('|')}]` : head;
  });
}

/**
 * Builds a caller's rule; nested is off by default, so its matches get no children.
 */
const word = (pattern: RegExp | string, kind: string, order: number, nested = false): TextPatternRule => ({
  pattern,
  kind,
  order,
  nested,
});

describe('tokenizeRulesText', () => {
  // Columns are the case name, the text, the rules and the expected form from show. In the order 0
  // case, the cost match covers 4 to 9 of "Pay {2}{R}". The mana match {R} covers 7 to 10, fits in
  // neither remaining piece and is dropped, which leaves "}" as plain text. An empty text still
  // gives one token, with empty text.
  it.each<[string, string, TextPatternRule[], string[]]>([
    ['a cost', '{2}{W}{U}', rulesTextRules(false), ['mana:{2}', 'mana:{W}', 'mana:{U}']],
    ['an empty text', '', rulesTextRules(true), ['']],
    ['no match', 'Flying', rulesTextRules(true), ['Flying']],
    [
      'reminder text with a symbol',
      'X (Tap: add {G}.)',
      rulesTextRules(true),
      ['X ', 'paren:(Tap: add {G}.)[(Tap: add |mana:{G}|.)]'],
    ],
    ['parentheses off', '(Tap: add {G}.)', rulesTextRules(false), ['(Tap: add ', 'mana:{G}', '.)']],
    ['an unclosed brace', '{W', rulesTextRules(true), ['{W']],
    // A lower order wins where matches overlap; the loser's text stays in the plain pieces around it.
    [
      'a caller rule of order 0 over a symbol',
      'Pay {2}{R}',
      [...rulesTextRules(false), word(/\{2\}\{R/, 'cost', 0)],
      ['Pay ', 'cost:{2}{R', '}'],
    ],
    [
      'a plain-text rule matches literally',
      'Example: a.b',
      [...rulesTextRules(false), word('a.b', 'lit', 0)],
      ['Example: ', 'lit:a.b'],
    ],
    // Same order: the nested rule is chosen first, so a symbol inside it becomes its child.
    ['a nested rule over an inner symbol', '(x {T})', rulesTextRules(true), ['paren:(x {T})[(x |mana:{T}|)]']],
    // Same order and kind: the shorter match lying inside a longer one is chosen first.
    [
      'overlapping matches of one rule kind',
      'abcd',
      [word(/abcd/, 'long', 5), word(/bc/, 'short', 5)],
      ['a', 'short:bc', 'd'],
    ],
  ])('%s', (_name, text, rules, expected) => {
    expect(show(tokenizeRulesText(text, rules))).toEqual(expected);
  });

  it('keeps the match with its groups', () => {
    // Group 1 is the symbol without its braces, the form that RulesText looks up and passes to
    // ManaSymbol.
    const [token] = tokenizeRulesText('{B/G/P}', rulesTextRules(false));
    expect(token!.match![1]).toBe('B/G/P');
  });
});

describe('mana symbols', () => {
  it('knows the 74 symbols and no others', () => {
    // The numbers 0 to 20, 100 and 1000000 make 23; the slashed symbols add 30 and the single ones
    // 21. A duplicate in the list would lower the size without any other sign.
    expect(knownManaSymbols.size).toBe(74);
    expect(isKnownManaSymbol('21')).toBe(false);
    expect(isKnownManaSymbol('A')).toBe(false);
  });

  // Slashes are removed before the lookup, so W/P is looked up as WP and does not count as P. The
  // dark flag is needed as well: CHAOS is white only with it.
  it.each([
    ['W/P', true, false],
    ['CHAOS', true, true],
    ['CHAOS', false, false],
    ['W', true, false],
    ['TK', true, true],
  ])('%s (dark %s) is drawn in white: %s', (symbol, dark, white) => {
    expect(usesWhiteForm(symbol, dark)).toBe(white);
  });

  // Width is the height times a factor, here 10 × 0.5 for the half symbols and 10 × 4 for 1000000.
  // 2/W has no factor of its own and stays square.
  it.each([
    ['HW', 5],
    ['HR', 5],
    ['1000000', 40],
    ['100', 15],
    ['CHAOS', 15],
    ['2/W', 10],
  ])('%s at size 10 is %s wide', (symbol, width) => {
    expect(manaSymbolWidth(symbol, 10)).toBe(width);
  });
});
