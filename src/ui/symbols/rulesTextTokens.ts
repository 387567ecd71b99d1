/** One kind of token to look for; a plain-text pattern matches literally. */
export interface TextPatternRule {
  readonly pattern: RegExp | string;
  readonly kind: unknown;
  /** The text inside a token of this kind is split again. */
  readonly nested: boolean;
  /** Lower orders are chosen first; the built-in rules use 99. */
  readonly order: number;
}

export interface RulesTextToken {
  /** None for plain text. */
  readonly kind: unknown;
  readonly text: string;
  readonly match: RegExpExecArray | undefined;
  readonly children: readonly RulesTextToken[];
}

export const parenRule: TextPatternRule = { pattern: /\(([^)]+)\)/, kind: 'paren', nested: true, order: 99 };
export const manaRule: TextPatternRule = { pattern: /\{([^}]+)\}/, kind: 'mana', nested: false, order: 99 };

/** The built-in rules ("paren" only when asked for), then the extra rules in their order. */
export function rulesTextRules(parentheses: boolean, extraRules: readonly TextPatternRule[] = []): TextPatternRule[] {
  return [...(parentheses ? [parenRule] : []), manaRule, ...extraRules];
}

interface Candidate {
  readonly rule: TextPatternRule;
  readonly match: RegExpExecArray;
  readonly start: number;
  readonly end: number;
}

function globalPattern(pattern: RegExp | string): RegExp {
  if (typeof pattern === 'string') return new RegExp(pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'g');
  return new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
}

function candidatesOf(text: string, rules: readonly TextPatternRule[]): Candidate[] {
  const found: Candidate[] = [];
  for (const rule of rules) {
    const re = globalPattern(rule.pattern);
    let m: RegExpExecArray | null;
    while ((m = re.exec(text)) !== null) {
      if (m[0].length === 0) {
        re.lastIndex++;
        continue;
      }
      found.push({ rule, match: m, start: m.index, end: m.index + m[0].length });
    }
  }
  return found;
}

function compareCandidates(a: Candidate, b: Candidate): number {
  if (a.rule.order !== b.rule.order) return a.rule.order - b.rule.order;
  if (a.rule.nested !== b.rule.nested) return a.rule.nested ? -1 : 1;
  if (b.start >= a.end) return -1;
  if (a.start >= b.end) return 1;
  const lengthA = a.end - a.start;
  const lengthB = b.end - b.start;
  if (lengthB > lengthA && a.start >= b.start) return -1;
  if (lengthA > lengthB && b.start >= a.start) return 1;
  return a.start !== b.start ? a.start - b.start : a.end - b.end;
}

/** Splits a text into plain pieces and the matches of the rules; nested matches are split again. */
export function tokenizeRulesText(text: string, rules: readonly TextPatternRule[]): RulesTextToken[] {
  const candidates = text === '' ? [] : candidatesOf(text, rules);
  if (candidates.length === 0) return [{ kind: undefined, text, match: undefined, children: [] }];
  candidates.sort(compareCandidates);

  const split = (start: number, end: number): RulesTextToken[] => {
    const i = candidates.findIndex((c) => c.start >= start && c.end <= end);
    if (i < 0) return [{ kind: undefined, text: text.slice(start, end), match: undefined, children: [] }];
    const chosen = candidates[i]!;
    candidates.splice(i, 1);
    const children = chosen.rule.nested ? split(chosen.start, chosen.end) : [];
    return [
      ...(chosen.start > start ? split(start, chosen.start) : []),
      { kind: chosen.rule.kind, text: chosen.match[0], match: chosen.match, children },
      ...(end > chosen.end ? split(chosen.end, end) : []),
    ];
  };
  return split(0, text.length);
}
