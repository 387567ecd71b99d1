import { resolveLocaleName } from './localeNames.ts';

export type PluralCategory = Intl.LDMLPluralRule;

const rulesByName = new Map<string, Intl.PluralRules | null>();

function rulesFor(name: string): Intl.PluralRules | null {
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
  const matched = resolveLocaleName(localeName, (candidate) => rulesFor(candidate) !== null, null);
  const rules = matched === null ? null : rulesFor(matched);
  return rules ? rules.select(count) : 'other';
}
