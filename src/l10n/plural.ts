import { resolveLocaleName } from './localeNames.ts';

export type PluralCategory = Intl.LDMLPluralRule;

const rulesByName = new Map<string, Intl.PluralRules | null>();

/** The CLDR cardinal rules of a locale name; none where no rule serves it (the "default" rule: all "other"). */
function pluralRuleOfLocale(name: string): Intl.PluralRules | null {
  let rules = rulesByName.get(name);
  if (rules === undefined) {
    try {
      const tag = name.replaceAll('_', '-');
      rules = Intl.PluralRules.supportedLocalesOf(tag).length > 0 ? new Intl.PluralRules(tag) : null;
    } catch {
      // Not a well-formed language tag, so there is no rule for it.
      rules = null;
    }
    rulesByName.set(name, rules);
  }
  return rules;
}

/**
 * The CLDR cardinal category of a count in a locale, found through the locale-name fallback;
 * a locale that no rule serves puts every count in "other".
 */
export function pluralCategory(count: number, localeName: string): PluralCategory {
  const matched = resolveLocaleName(localeName, (candidate) => pluralRuleOfLocale(candidate) !== null, null);
  const rules = matched === null ? null : pluralRuleOfLocale(matched);
  return rules ? rules.select(count) : 'other';
}
