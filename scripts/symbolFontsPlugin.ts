import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

// The symbol fonts' style sheets name every format (EOT, SVG, TTF, WOFF); each one became a file of the build and
// of the offline precache, several megabytes in all, though every browser the app runs in reads WOFF2. Each
// @font-face keeps one source: the font's WOFF2 where the package ships one, else its WOFF.
const SYMBOL_FONT_CSS = /node_modules[\\/](mana-font|keyrune)[\\/]css[\\/][^\\/]+\.css$/;

/** The @font-face rules of a style sheet at `file`, each with one source: WOFF2 when it exists beside the others. */
export function oneFontFormat(css: string, file: string): string {
  return css.replace(/@font-face\s*{[^}]*}/g, (rule) => {
    const urls = [...rule.matchAll(/url\(\s*["']?([^"')?#]+)[^"')]*["']?\s*\)/g)].map((m) => m[1]!);
    const base = urls.map((u) => u.replace(/\.(eot|woff2?|ttf|svg)$/, '')).find((u) => u !== '');
    if (base === undefined) return rule;
    const exists = (ext: string) => fs.existsSync(path.resolve(path.dirname(file), `${base}.${ext}`));
    const [ext, format] = exists('woff2')
      ? ['woff2', 'woff2']
      : exists('woff')
        ? ['woff', 'woff']
        : [undefined, undefined];
    if (ext === undefined) return rule;
    const withoutSources = rule.replace(/\s*src\s*:[^;]*;/g, '');
    return withoutSources.replace(/{/, `{\n  src: url("${base}.${ext}") format("${format}");`);
  });
}

export function symbolFontsWoff2(): Plugin {
  return {
    name: 'kestrov-symbol-fonts-woff2',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]!;
      if (!SYMBOL_FONT_CSS.test(file)) return undefined;
      return { code: oneFontFormat(code, file), map: null };
    },
  };
}
