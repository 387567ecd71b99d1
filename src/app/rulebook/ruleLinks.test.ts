/*
 * Feeds small inputs to the pure functions that number rules, read rule references, split rule
 * text and filter the glossary. No database or store is involved, so each expected value follows
 * from the arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { filterGlossary, isLetteredRule, parseRuleLink, ruleNumberLabel, ruleTextSegments } from './ruleLinks.ts';

describe('rule numbers and links', () => {
  // A subcategory of -1 marks a chapter, which shows its category alone. Otherwise the number is
  // category * 100 + subcategory, so 7 and 2 give 702.
  it.each([
    [{ category: 1, subcategory: -1, entry: null }, '1.', false],
    [{ category: 1, subcategory: 0, entry: null }, '100.', false],
    [{ category: 1, subcategory: 0, entry: '1a' }, '100.1a', true],
    [{ category: 7, subcategory: 2, entry: '19' }, '702.19', false],
  ])('%j reads %s, lettered %s', (rule, label, lettered) => {
    expect(ruleNumberLabel(rule)).toBe(label);
    expect(isLetteredRule(rule)).toBe(lettered);
  });

  // 702 splits into 7 (702 / 100, truncated) and 2 (the remainder). A trailing dot adds only an
  // empty part, which is dropped, and a range keeps what precedes the hyphen.
  it.each([
    ['702.19c', { category: 7, subcategory: 2, entry: '19c' }],
    ['702.19c-d', { category: 7, subcategory: 2, entry: '19c' }],
    ['702', { category: 7, subcategory: 2 }],
    ['702.', { category: 7, subcategory: 2 }],
    ['abc', undefined],
  ])('%s points to %j', (link, target) => {
    expect(parseRuleLink(link)).toEqual(target);
  });

  // Plain pieces carry no `kind`, so they are given a name here to make the tables readable.
  const kinds = (text: string, search?: string) =>
    ruleTextSegments(text, search).map((s) => [s.kind ?? 'plain', s.text]);

  it('finds references of three digits only, mana symbols and examples', () => {
    // In 1000 no word boundary follows the third digit, so it stays plain text.
    expect(kinds('See rule 702.19c-d and rule 1000.')).toEqual([
      ['plain', 'See rule '],
      ['rule_link', '702.19c-d'],
      ['plain', ' and rule 1000.'],
    ]);
    expect(kinds('Pay {2}{W}. Example: tap.')).toEqual([
      ['plain', 'Pay '],
      ['mana', '{2}'],
      ['mana', '{W}'],
      ['plain', '. '],
      ['example', 'Example:'],
      ['plain', ' tap.'],
    ]);
  });

  it('colours search matches in any case, and a match inside a reference wins over the link', () => {
    expect(kinds('Flying and FLY', 'fly')).toEqual([
      ['query', 'Fly'],
      ['plain', 'ing and '],
      ['query', 'FLY'],
    ]);
    // Once the search has taken 702, the remaining ".19c" lacks the three digits a reference
    // needs.
    expect(kinds('see 702.19c', '702')).toEqual([
      ['plain', 'see '],
      ['query', '702'],
      ['plain', '.19c'],
    ]);
  });

  it('filters the glossary by word starts', () => {
    const rows = ['Flying', 'First strike, flying', 'Butterfly', 'Trample'].map((term) => ({ term }));
    // "Butterfly" contains the filter, but neither at its start nor after a space.
    expect(filterGlossary(rows, ' fly ').map((r) => r.term)).toEqual(['Flying', 'First strike, flying']);
    expect(filterGlossary(rows, '  ')).toHaveLength(4);
  });
});
