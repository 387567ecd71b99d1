import type { Rule } from '../../db/schema/ruleBook.ts';
import { tokenizeRulesText, type RulesTextToken, type TextPatternRule } from '../../ui/index.ts';

/** "1.", "100." or "100.1a": the number a chapter, section or rule row shows. */
export function ruleNumberLabel(rule: Pick<Rule, 'category' | 'subcategory' | 'entry'>): string {
  const number = rule.subcategory === -1 ? rule.category : rule.category * 100 + rule.subcategory;
  return `${number}.${rule.entry ?? ''}`;
}

/** A rule whose entry ends in a letter (100.1a) reads as subordinate to the numbered one above it. */
export function isLetteredRule(rule: Pick<Rule, 'entry'>): boolean {
  const entry = rule.entry ?? '';
  return entry.length > 0 && !/[0-9]$/.test(entry);
}

export interface RuleLinkTarget {
  readonly category: number;
  readonly subcategory: number;
  /** The rule's entry to look up, when the link names one. */
  readonly entry?: string;
}

/** Where a reference such as "702.19c-d" points; none when its number is no number. */
export function parseRuleLink(link: string): RuleLinkTarget | undefined {
  const parts = link.split('.').filter((p) => p.length > 0);
  if (!/^\d+$/.test(parts[0] ?? '')) return undefined;
  const n = Number.parseInt(parts[0]!, 10);
  const target = { category: Math.trunc(n / 100), subcategory: n % 100 };
  if (parts.length < 2) return target;
  return { ...target, entry: parts[1]!.split('-')[0]! };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The rule text split into plain pieces, search matches, mana symbols, "Example:" and rule references. */
export function ruleTextSegments(text: string, search: string | undefined): RulesTextToken[] {
  const rules: TextPatternRule[] = [];
  if (search) rules.push({ pattern: new RegExp(escapeRegExp(search), 'i'), kind: 'query', nested: false, order: 99 });
  rules.push(
    { pattern: /\{([a-zA-Z0-9/]{1,8})\}/, kind: 'mana', nested: false, order: 99 },
    { pattern: 'Example:', kind: 'example', nested: false, order: 99 },
    { pattern: /\b([1-9][0-9]{2}(\.([a-z0-9]{1,4}(-[a-z])?)?\.?)?)\b/, kind: 'rule_link', nested: false, order: 99 },
  );
  return tokenizeRulesText(text, rules);
}

/** Keeps the terms that start with the filter, or hold it after a space; all of them for an empty filter. */
export function filterGlossary<T extends { readonly term: string }>(rows: readonly T[], filter: string): T[] {
  const q = filter.trim().toLowerCase();
  if (q === '') return [...rows];
  return rows.filter((row) => {
    const term = row.term.toLowerCase();
    return term.startsWith(q) || term.includes(` ${q}`);
  });
}
