/** Something that formats a date, as `Intl.DateTimeFormat` does. */
export interface DateFormat {
  format(date: Date): string;
}

type Token = { letter: string; width: number } | { text: string };

/** Splits a pattern into runs of one field letter and literal text ('quoted' text is literal, '' is a quote). */
function tokens(pattern: string): Token[] {
  const out: Token[] = [];
  let at = 0;
  while (at < pattern.length) {
    const ch = pattern[at]!;
    if (ch === "'") {
      if (pattern[at + 1] === "'") {
        out.push({ text: "'" });
        at += 2;
        continue;
      }
      const end = pattern.indexOf("'", at + 1);
      out.push({ text: pattern.slice(at + 1, end < 0 ? pattern.length : end) });
      at = end < 0 ? pattern.length : end + 1;
    } else if (/[yMdE]/.test(ch)) {
      let end = at;
      while (pattern[end] === ch) end++;
      out.push({ letter: ch, width: end - at });
      at = end;
    } else {
      out.push({ text: ch });
      at++;
    }
  }
  return out;
}

/** Intl options for a skeleton such as "yMd" or "yMMMd": the fields it names, in the locale's order. */
function skeletonOptions(skeleton: string): Intl.DateTimeFormatOptions {
  const count = (letter: string) => [...skeleton].filter((c) => c === letter).length;
  const options: Intl.DateTimeFormatOptions = {};
  const y = count('y');
  const m = count('M');
  const d = count('d');
  const e = count('E');
  if (y) options.year = y === 2 ? '2-digit' : 'numeric';
  if (m) options.month = m >= 4 ? 'long' : m === 3 ? 'short' : m === 2 ? '2-digit' : 'numeric';
  if (d) options.day = d === 2 ? '2-digit' : 'numeric';
  if (e) options.weekday = e >= 4 ? 'long' : 'short';
  return options;
}

/**
 * A date format of a pattern in a locale. Letters alone ("yMd", "Md") are a skeleton: its fields in
 * the locale's own order and separators. A pattern with other characters ("yyyy-MM-dd",
 * "d MMMM yyyy") keeps its order and literals; only month and weekday names come from the locale.
 */
export function datePatternFormat(tag: string, pattern: string): DateFormat {
  if (/^[yMdE]+$/.test(pattern)) return new Intl.DateTimeFormat(tag, skeletonOptions(pattern));
  const parts = tokens(pattern);
  const hasDay = parts.some((p) => 'letter' in p && p.letter === 'd');
  const number = (n: number, width: number) =>
    new Intl.NumberFormat(tag, { useGrouping: false, minimumIntegerDigits: Math.min(width, 21) }).format(n);
  // A month name beside a day takes the form the language gives it there (Russian "5 января").
  const named = (date: Date, options: Intl.DateTimeFormatOptions, type: Intl.DateTimeFormatPartTypes) =>
    new Intl.DateTimeFormat(tag, options).formatToParts(date).find((p) => p.type === type)?.value ?? '';
  return {
    format(date: Date): string {
      return parts
        .map((p) => {
          if ('text' in p) return p.text;
          switch (p.letter) {
            case 'y':
              return p.width === 2 ? number(date.getFullYear() % 100, 2) : number(date.getFullYear(), p.width);
            case 'M':
              if (p.width >= 3)
                return named(
                  date,
                  { month: p.width >= 4 ? 'long' : 'short', ...(hasDay ? { day: 'numeric' } : {}) },
                  'month',
                );
              return number(date.getMonth() + 1, p.width);
            case 'd':
              return number(date.getDate(), p.width);
            default:
              return named(date, { weekday: p.width >= 4 ? 'long' : 'short' }, 'weekday');
          }
        })
        .join('');
    },
  };
}
