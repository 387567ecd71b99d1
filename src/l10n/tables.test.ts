import { describe, expect, it } from 'vitest';
import { isPluralEntry } from './messageFormat.ts';
import type { EnglishEntry } from './messageTypes.ts';
import { exactLocaleMessages, messageLocaleNames } from './registry.ts';
import { de } from './tables/de.ts';
import { en } from './tables/en.ts';
import { es } from './tables/es.ts';
import { fr } from './tables/fr.ts';
import { it as italian } from './tables/it.ts';
import { nl } from './tables/nl.ts';
import { pt_BR } from './tables/pt_BR.ts';
import { pt_PT } from './tables/pt_PT.ts';
import { ru } from './tables/ru.ts';

const translated = { de, es, fr, it: italian, nl, pt_BR, pt_PT, ru };
const english = en as Record<string, EnglishEntry>;

describe.each(Object.entries(translated))('%s table', (name, table) => {
  it('holds only English keys, each with the English kind, arguments and a text', () => {
    for (const [key, value] of Object.entries(table) as [string, unknown][]) {
      const base = english[key];
      expect(base, `${key} is not an English key`).toBeDefined();
      if (base === undefined) continue;
      const arity = typeof base === 'string' ? 0 : base.args.length;
      const texts = isPluralEntry(base)
        ? Object.values(value as Record<string, string>)
        : [value as string];
      if (isPluralEntry(base)) expect(Object.keys(value as object).sort(), key).toEqual(expect.arrayContaining(['one', 'other']));
      else expect(typeof value, key).toBe('string');
      for (const text of texts) {
        expect(text, key).not.toBe('');
        for (const [, index] of text.matchAll(/\{(\d)\}/g)) expect(Number(index), key).toBeLessThan(arity);
      }
    }
  });

  it('is built under its own name', () => {
    expect(exactLocaleMessages(name)?.localeName).toBe(name);
    expect(exactLocaleMessages(name)?.messages.size).toBe(Object.keys(table).length);
  });
});

it('covers every locale of the registry', () => {
  expect(Object.keys({ en, ...translated }).sort()).toEqual([...messageLocaleNames].sort());
});
