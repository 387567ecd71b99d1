import type { RuleBookDatabase } from '../../db/open/ruleBookDatabase.ts';
import type { GlossaryData, Rule } from '../../db/schema/ruleBook.ts';
import { parseRuleLink } from './ruleLinks.ts';

/**
 * A list page of the rule book: the chapters (category -1), a chapter's sections (subcategory -1) or a section's rules.
 */
export interface RuleScope {
  readonly category: number;
  readonly subcategory: number;
  /** Search results within the scope instead of its rows. */
  readonly search?: string;
}

export interface RuleListParams extends RuleScope {
  /** The row the list opens at. */
  readonly initialIndex?: number;
}

/** The reads the rule book's pages make. */
export class RuleBookService {
  constructor(private readonly db: RuleBookDatabase) {}

  rows({ category, subcategory, search }: RuleScope): Promise<Rule[]> {
    return search ? this.db.searchRules(category, subcategory, search) : this.db.listRules(category, subcategory);
  }

  rulesDate(): Promise<Date> {
    return this.db.rulesDate();
  }

  headingText(category: number, subcategory: number): Promise<string | undefined> {
    return this.db.headingText(category, subcategory);
  }

  glossaryTerms(): Promise<GlossaryData[]> {
    return this.db.glossaryTerms();
  }

  /** The list a rule reference opens: its section, at the rule when the file holds it. Fails on no reference. */
  async linkTarget(link: string): Promise<RuleListParams> {
    const target = parseRuleLink(link);
    if (!target) throw new Error(`Not a rule reference: ${link}`);
    const index =
      target.entry !== undefined
        ? await this.db.findRuleIndex(target.category, target.subcategory, target.entry)
        : undefined;
    return { category: target.category, subcategory: target.subcategory, initialIndex: index ?? 0 };
  }
}
