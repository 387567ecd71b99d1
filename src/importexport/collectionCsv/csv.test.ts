/*
 * Checks the CSV reader and writer against each other and against fixed examples. Generated tables
 * go through the writer and back, and random text is read both plain and typed, so that each
 * reading checks the other. The tables of cases then pin single rules: quoting, line ends, formula
 * guards and the choice of separator.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { detectCsvSeparator, encodeCsvRows, readCsv, sepLineSeparator, typedCell } from './csv.ts';

// Cells rich in the characters that matter: separators, quotes, line ends, blanks and digits.
const cell = fc.string({
  unit: fc.constantFrom(
    'a',
    'Z',
    ',',
    ';',
    '"',
    '\n',
    '\r',
    ' ',
    '0',
    '7',
    '.',
    '-',
    'é',
    '\t',
    "'",
    '=',
    '+',
    '@',
    '\uFEFF',
  ),
  maxLength: 8,
});
/**
 * A last row of one empty cell can't survive the round trip, so it is filtered out: [['a'], ['']]
 * is written as "a", CR LF, and reads back as [['a']], because a final line end starts no row.
 */
const rows = fc
  .array(fc.array(cell, { minLength: 1, maxLength: 5 }), { minLength: 1, maxLength: 6 })
  .filter((r) => !(r.at(-1)!.length === 1 && r.at(-1)![0] === ''));

describe('CSV reader and writer', () => {
  it('reads back what it writes, cell for cell', () => {
    fc.assert(
      fc.property(rows, (table) => {
        // The import turns every CR LF into LF before reading, inside quoted cells too.
        const text = encodeCsvRows(table).replaceAll('\r\n', '\n');
        // The expected cells get the same CR LF replacement as the text; a lone CR inside a cell
        // is left alone and must come back.
        expect(readCsv(text)).toEqual(table.map((row) => row.map((c) => c.replaceAll('\r\n', '\n'))));
      }),
    );
  });

  it('never throws on arbitrary text, and typed reading only changes bare number cells', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('"', ',', '\n', 'a', '1', '.', ' '), maxLength: 40 }), (text) => {
        // The plain reading serves as the reference: a typed number must equal its trimmed plain
        // text, and any other cell must be identical.
        const plain = readCsv(text);
        const typed = readCsv(text, { typed: true });
        expect(typed.length).toBe(plain.length);
        typed.forEach((row, r) =>
          row.forEach((c, i) =>
            typeof c === 'number' ? expect(Number(String(plain[r]![i]).trim())).toBe(c) : expect(c).toBe(plain[r]![i]),
          ),
        );
      }),
    );
  });

  it('quotes only fields with a comma, a double quote, CR or LF, and ends no row after the last', () => {
    expect(encodeCsvRows([['a b', ' lead', 'x,y', 'say "hi"', 'two\nlines', '', 3, true, undefined], ['z']])).toBe(
      'a b, lead,"x,y","say ""hi""","two\nlines",,3,true,\r\nz',
    );
  });

  it.each([
    ['bare 007 becomes 7', '007', [[7]]],
    ['quoted 007 stays text', '"007"', [['007']]],
    ['bare 1.50 becomes 1.5', '1.50', [[1.5]]],
    ['x4 stays text', 'x4', [['x4']]],
    ['an exponent stays text', '1e3', [['1e3']]],
    ['a quote inside a bare field is kept', 'a"b,c', [['a"b', 'c']]],
    ['text after a closing quote joins the field', '"ab"c,d', [['abc', 'd']]],
    ['an unclosed quote runs to the end', '"ab,c\nd', [['ab,c\nd']]],
    ['text after a closing quote runs to the line end, quotes and all', '"a"b c"d\ne', [['ab c"d'], ['e']]],
    ['a blank line is a row of one empty cell', 'a\n\nb\n', [['a'], [''], ['b']]],
    [
      'a byte order mark before a quoted header',
      '\uFEFF"Name","Qty"\nOpt,1',
      [
        ['Name', 'Qty'],
        ['Opt', 1],
      ],
    ],
    ['a byte order mark before a bare header', '\uFEFFName\nOpt', [['Name'], ['Opt']]],
    [
      'CR alone ends a row',
      'Name,Qty\rOpt,1\rIsland,2\r',
      [
        ['Name', 'Qty'],
        ['Opt', 1],
        ['Island', 2],
      ],
    ],
    ['CR LF and LF mixed end rows alike', 'a\r\nb\nc\r\rd', [['a'], ['b'], ['c'], [''], ['d']]],
    ['a CR inside quotes stays', '"two\rlines",1\rx', [['two\rlines', 1], ['x']]],
    ['a guarded quoted cell loses its guard', `"'+2 Mace","'=1+1",'=x`, [['+2 Mace', '=1+1', "'=x"]]],
  ])('%s', (_, text, expected) => {
    // Typing applies to cells that never opened a quote. In '"ab"c' the field stays marked as
    // quoted after the closing quote, so the c is appended and the whole remains text.
    expect(readCsv(text, { typed: true })).toEqual(expected);
  });

  it.each([
    ['+2 Mace', `"'+2 Mace"`],
    ['-Quiet- Sky', `"'-Quiet- Sky"`],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tTab', `"'\tTab"`],
    ['\rCR', `"'\rCR"`],
    ["'=already", `"''=already"`],
    ['-5', '-5'],
    ['+1.5', '+1.5'],
    [-5, '-5'],
    ['Opt', 'Opt'],
  ])('writes %j so that a spreadsheet shows text: %s', (value, written) => {
    expect(encodeCsvRows([[value]])).toBe(written);
    // Read untyped, so the number -5 comes back as '-5'. Of the two single quotes written for
    // "'=already" the reader removes one, which restores the value.
    expect(readCsv(written)).toEqual([[String(value)]]);
  });

  it('reads with a separator of several characters', () => {
    expect(readCsv('a::b::"c::d"', { separator: '::' })).toEqual([['a', 'b', 'c::d']]);
    // Matching runs from the left: in 'b:::c' the first two colons separate and the third begins
    // the next cell. A single colon is plain text.
    expect(readCsv('a:b:::c\n:', { separator: '::' })).toEqual([['a:b', ':c'], [':']]);
  });

  it.each([
    ['sep=;', ';'],
    ['"sep=;"', ';'],
    ['sep=||', '||'],
    ['Name,Set', undefined],
  ])('the first line %s names the separator %s', (line, separator) => {
    expect(sepLineSeparator(line)).toBe(separator);
  });

  it.each([
    ['a,b;c,d;e', ','],
    ['a;b;c,d', ';'],
    ['a\tb,c', '\t'],
    ['abc', '\t'],
  ])('detects the separator of %j', (line, separator) => {
    // A later candidate must hold strictly more to win: 'a,b;c,d;e' has two commas and two
    // semicolons, so the comma, tried first, stays. With none present, tab wins at zero.
    expect(detectCsvSeparator(line)).toBe(separator);
  });

  it('types only whole numbers', () => {
    // The whole cell must read as a number, blanks around it aside. Empty text stays text, though
    // Number('') would give 0.
    expect([typedCell(' 12 '), typedCell('-3'), typedCell('12a'), typedCell('')]).toEqual([12, -3, '12a', '']);
  });
});
