import { englishMessages, loadAppMessages, prepareAppMessages } from '../../src/l10n/index.ts';

type Getter = (...args: unknown[]) => string;

/**
 * Every text of the app in one locale: constant texts as they are, texts with arguments filled
 * with markers, counted texts once per count. The same function runs in Node and in the browser,
 * so the two can be compared entry by entry.
 */
export async function messageSamples(locale: string, counts: readonly number[]): Promise<Record<string, string>> {
  const [languageCode = '', countryCode] = locale.split('_');
  const asked = countryCode ? { languageCode, countryCode } : { languageCode };
  await prepareAppMessages(asked);
  const messages = loadAppMessages(asked) as unknown as Record<string, unknown>;
  const samples: Record<string, string> = {};
  for (const [key, entry] of Object.entries(englishMessages)) {
    const value = messages[key];
    if (typeof entry === 'string') {
      samples[key] = String(value);
      continue;
    }
    const getter = value as Getter;
    const rest = entry.args.slice(1).map((_, i) => `<${i + 1}>`);
    if ('one' in entry) {
      for (const count of counts) samples[`${key}(${count})`] = getter(count, ...rest);
    } else {
      samples[key] = getter('<0>', ...rest);
    }
  }
  return samples;
}
