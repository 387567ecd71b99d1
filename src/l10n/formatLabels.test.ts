/*
 * Checks the label chosen for a format in each style, including the fallbacks. A style without its
 * own text uses the plain name, which is either a translated message or a fixed text.
 */
import { describe, expect, it } from 'vitest';
import { DeckFormat, GameFormat } from '../model/index.ts';
import { AppMessages } from './AppMessages.ts';
import { localizedFormatName, type FormatLabelStyle } from './formatLabels.ts';

describe('format labels', () => {
  const m = AppMessages.of();

  // duel_cmdr has a long text but no short one, so 'short' gives the translated name;
  // pauper_commander is the reverse, so 'long' gives its plain text.
  it.each<[string, FormatLabelStyle, string]>([
    ['standard', 'plain', 'Standard'],
    ['standard', 'long', 'Standard'],
    ['duel_cmdr', 'plain', m.duel_cmdr],
    ['duel_cmdr', 'short', m.duel_cmdr],
    ['duel_cmdr', 'long', 'Duel Commander'],
    ['frontier', 'plain', m.frontier],
    ['pauper_commander', 'plain', 'Pauper Commander'],
    ['pauper_commander', 'long', 'Pauper Commander'],
    ['pauper_commander', 'short', 'Pauper Cmdr.'],
    ['canadian_highlander', 'plain', 'Canadian High.'],
    ['canadian_highlander', 'short', 'Canadian High.'],
    ['canadian_highlander', 'long', 'Canadian Highlander'],
    ['tiny_leader', 'short', 'Tiny Leaders'],
  ])('%s in the %s style reads %s', (name, style, label) => {
    expect(localizedFormatName(m, { name }, style)).toBe(label);
  });

  it('names every game and deck format in every style, and an unknown one by its name', () => {
    for (const format of [...GameFormat.values, ...DeckFormat.values]) {
      for (const style of ['plain', 'long', 'short'] as const) {
        const label = localizedFormatName(m, format, style);
        expect(label, `${format.name} ${style}`).not.toBe('');
        // A format missing from the label table would come back as its raw name, so this fails
        // when a new format has no label.
        expect(label, `${format.name} ${style}`).not.toBe(format.name);
      }
    }
    expect(localizedFormatName(m, { name: 'future_format' })).toBe('future_format');
  });
});
