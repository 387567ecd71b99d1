/** A locale as the UI gives it: language code, optional script code, optional country code. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

// Deprecated subtags and their preferred replacements (IANA language subtag registry).
const preferredLanguage: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };
const preferredCountry: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The locale with deprecated language and country codes replaced by their preferred ones. */
export function withPreferredCodes(locale: Locale): Locale {
  const { languageCode, scriptCode, countryCode } = locale;
  return {
    languageCode: preferredLanguage[languageCode] ?? languageCode,
    scriptCode,
    countryCode: countryCode == null ? countryCode : (preferredCountry[countryCode] ?? countryCode),
  };
}

/**
 * The locale name of the message tables: the language alone when the country is present but
 * empty, else language, "_" script and "_" country for the parts that are given.
 */
export function localeNameOf(locale: Locale): string {
  const { languageCode, scriptCode, countryCode } = locale;
  if (countryCode === '') return languageCode;
  let name = languageCode;
  if (scriptCode) name += `_${scriptCode}`;
  if (countryCode) name += `_${countryCode}`;
  return name;
}

/** Index of the "-" or "_" after the language part (third, else fourth character), or -1. */
function separatorIndex(name: string): number {
  for (const index of [2, 3]) {
    const char = name[index];
    if (char === '-' || char === '_') return index;
  }
  return -1;
}

/** "es-mx" -> "es_MX", "C" -> "en_ISO"; names under five characters stay as they are. */
export function canonicalLocaleName(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const index = separatorIndex(name);
  if (index < 0) return name;
  const rest = name.slice(index + 1);
  return `${name.slice(0, index)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
}

/** The language part of a name: "pt_BR" -> "pt", "EN" -> "en". */
export function shortLocaleName(name: string): string {
  if (name === 'invalid') return 'in';
  if (name.length < 2) return name;
  const index = separatorIndex(name);
  if (index >= 0) return name.slice(0, index).toLowerCase();
  return name.length > 3 ? name : name.toLowerCase();
}

const aliasPairs: readonly (readonly [string, string])[] = [
  ['iw', 'he'],
  ['fil', 'tl'],
  ['id', 'in'],
  ['no', 'nb'],
];

/** The other code of a pair of equivalent language codes; any other name unchanged. */
export function localeNameAlias(name: string): string {
  for (const [a, b] of aliasPairs) {
    if (name === a) return b;
    if (name === b) return a;
  }
  return name;
}

/** The names tried, in order, when looking for what serves a locale name. */
export function localeNameCandidates(name: string): string[] {
  const canonical = canonicalLocaleName(name);
  const short = shortLocaleName(name);
  return [
    name,
    canonical,
    short,
    localeNameAlias(name),
    localeNameAlias(short),
    localeNameAlias(canonical),
    'fallback',
  ];
}

/** The first candidate of the name that `accepts`, else `failure`. */
export function resolveLocaleName<F>(name: string, accepts: (candidate: string) => boolean, failure: F): string | F {
  for (const candidate of localeNameCandidates(name)) {
    if (accepts(candidate)) return candidate;
  }
  return failure;
}
