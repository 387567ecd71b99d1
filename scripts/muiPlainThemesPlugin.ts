import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

// The app's MUI themes have no CSS variables (createTheme without `cssVariables` or `colorSchemes`), but MUI's
// createTheme and ThemeProvider choose between that path and the CSS-variables one at run time, so both came with
// every first load (about 45 KB before gzip). In the build those two modules are replaced by their plain path; a
// theme that asks for CSS variables fails with a clear error rather than looking different.

/** MUI's styles folder, where its ES modules sit beside its CommonJS ones. */
export const muiStylesDir = path.dirname(createRequire(import.meta.url).resolve('@mui/material/styles'));
const muiDir = path.dirname(muiStylesDir);

const PREFIX = '\0kestrov-mui-plain:';
const NO_VARS_ERROR =
  'This build has no MUI themes with CSS variables (scripts/muiPlainThemesPlugin.ts): leave out cssVariables and colorSchemes.';

const file = (name: string) => JSON.stringify(path.join(muiStylesDir, name).split(path.sep).join('/'));

/** The plain module put in place of each of MUI's modules, by file name. */
export const plainModules: Readonly<Record<string, string>> = {
  'createTheme.mjs': `import createThemeNoVars from ${file('createThemeNoVars.mjs')};
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) throw new Error(${JSON.stringify(NO_VARS_ERROR)});
  return createThemeNoVars(options, ...args);
}
`,
  'ThemeProvider.mjs': `import * as React from 'react';
import { jsx } from 'react/jsx-runtime';
import ThemeProviderNoVars from ${file('ThemeProviderNoVars.mjs')};
import THEME_ID from ${file('identifier.mjs')};
export default function ThemeProvider({ theme, ...props }) {
  const plainTheme = React.useMemo(() => {
    if (typeof theme === 'function') return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ('colorSchemes' in muiTheme) throw new Error(${JSON.stringify(NO_VARS_ERROR)});
    // As MUI's own: a theme without vars does not take an outer theme's.
    return 'vars' in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return jsx(ThemeProviderNoVars, { theme: plainTheme, ...props });
}
`,
};

/** The files the plain modules read or replace: an MUI that moved one must be looked at again. */
export function missingMuiFiles(): string[] {
  const names = [...Object.keys(plainModules), 'createThemeNoVars.mjs', 'ThemeProviderNoVars.mjs', 'identifier.mjs'];
  return names.filter((name) => !fs.existsSync(path.join(muiStylesDir, name)));
}

/** The id of the plain module that replaces what `source` names from `importer`, when it is one of MUI's two. */
export function plainModuleFor(source: string, importer: string | undefined): string | null {
  if (!importer || !source.startsWith('.') || path.relative(muiDir, importer).startsWith('..')) return null;
  const target = path.resolve(path.dirname(importer), source);
  if (path.dirname(target) !== muiStylesDir) return null;
  const name = path.basename(target);
  return name in plainModules ? PREFIX + name : null;
}

export function muiPlainThemes(): Plugin {
  return {
    name: 'kestrov-mui-plain-themes',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const missing = missingMuiFiles();
      if (missing.length > 0)
        this.error(
          `MUI no longer has ${missing.join(', ')} in ${muiStylesDir}: scripts/muiPlainThemesPlugin.ts must follow it.`,
        );
    },
    resolveId(source, importer) {
      return plainModuleFor(source, importer);
    },
    load(id) {
      return id.startsWith(PREFIX) ? plainModules[id.slice(PREFIX.length)] : null;
    },
  };
}
