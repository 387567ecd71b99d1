import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { oneFontFormat } from './symbolFontsPlugin.ts';

// A package of the symbol fonts' shape: css/ beside fonts/, with the files each case needs.
let dir: string;
let sheet: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-fonts-'));
  fs.mkdirSync(path.join(dir, 'css'));
  fs.mkdirSync(path.join(dir, 'fonts'));
  // Empty files are enough, since only their existence is looked up. The sheet itself is never
  // written: its path just anchors the relative font URLs.
  for (const name of ['both.woff', 'both.woff2', 'both.ttf', 'old.woff', 'old.eot'])
    fs.writeFileSync(path.join(dir, 'fonts', name), '');
  sheet = path.join(dir, 'css', 'symbols.css');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The first URL gives the base name: "../fonts/both.eot?v=1.0" is cut at the "?" and loses .eot,
 * leaving "../fonts/both". Both src declarations must then give way to the single new one.
 */
const face = (name: string, formats: string[]) =>
  `@font-face {\n  font-family: "${name}";\n  src: url("../fonts/${name}.eot?v=1.0");\n  src: ${formats.map((f) => `url("../fonts/${name}.${f}?v=1.0#${name}") format("${f}")`).join(', ')};\n  font-weight: normal;\n}`;

describe('one format per symbol font', () => {
  it.each([
    [
      'the WOFF2 beside the sheet, even when the sheet names none',
      'both',
      ['woff', 'truetype'],
      'url("../fonts/both.woff2") format("woff2")',
    ],
    ['the WOFF where no WOFF2 ships', 'old', ['embedded-opentype', 'woff'], 'url("../fonts/old.woff") format("woff")'],
  ])('keeps %s', (_, name, formats, kept) => {
    const out = oneFontFormat(face(name, formats), sheet);
    expect(out.match(/src\s*:[^;]*;/g)).toEqual([`src: ${kept};`]);
    expect(out).toContain(`font-family: "${name}";`);
    expect(out).toContain('font-weight: normal;');
  });

  it('leaves a rule whose font files are missing, and every other rule, as they are', () => {
    const css = `${face('gone', ['woff'])}\n.ms { display: inline-block; background: url("../img/x.svg"); }`;
    expect(oneFontFormat(css, sheet)).toBe(css);
  });
});
