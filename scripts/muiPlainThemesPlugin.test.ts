/*
 * Checks the replacement of MUI's theme modules in two steps. First it asks plainModuleFor which
 * imports are redirected, judged by the source and the importing file together. Then it writes the
 * replacement sources to disk, imports them as real modules and compares their behaviour with
 * MUI's own createTheme and with what a view below the provider sees.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { createTheme, useTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { createElement, type ComponentType, type ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingMuiFiles, muiStylesDir, plainModuleFor, plainModules } from './muiPlainThemesPlugin.ts';

const inMui = (name: string) => path.join(muiStylesDir, name);

describe("MUI's theme modules are replaced by their plain path in the build", () => {
  it.each([
    ['the default theme', './createTheme.mjs', inMui('defaultTheme.mjs'), '\0kestrov-mui-plain:createTheme.mjs'],
    ['the styles index', './ThemeProvider.mjs', inMui('index.mjs'), '\0kestrov-mui-plain:ThemeProvider.mjs'],
    [
      'a component beside the styles',
      '../styles/createTheme.mjs',
      path.join(muiStylesDir, '../Button/Button.mjs'),
      '\0kestrov-mui-plain:createTheme.mjs',
    ],
    ['the plain path itself', './createThemeNoVars.mjs', inMui('createTheme.mjs'), null],
    ['the same name outside MUI', './createTheme.mjs', path.resolve('src/ui/theme/muiTheme.ts'), null],
    ['a bare package name', '@mui/material/styles', inMui('index.mjs'), null],
    ['no importer (an entry)', './createTheme.mjs', undefined, null],
  ])('%s', (_name, source, importer, expected) => {
    expect(plainModuleFor(source, importer)).toBe(expected);
  });

  // An MUI update that moves or renames one of these files shows up here by name.
  it('finds every file it reads or replaces in the installed MUI', () => {
    expect(missingMuiFiles()).toEqual([]);
  });
});

describe('the plain modules', () => {
  let dir: string;
  let plainCreateTheme: (options?: ThemeOptions, ...args: object[]) => Theme;
  let PlainThemeProvider: ComponentType<{ theme: Theme; children?: ReactNode }>;
  beforeAll(async () => {
    // Beside the project's packages, so that their imports of React resolve.
    fs.mkdirSync('test-results', { recursive: true });
    // A new folder for each run, so no earlier run's modules are picked up. The path is absolute
    // because it becomes a file URL for the imports below.
    dir = fs.mkdtempSync(path.resolve('test-results', 'mui-plain-'));
    for (const [name, code] of Object.entries(plainModules)) fs.writeFileSync(path.join(dir, name), code);
    plainCreateTheme = (await import(pathToFileURL(path.join(dir, 'createTheme.mjs')).href)).default;
    PlainThemeProvider = (await import(pathToFileURL(path.join(dir, 'ThemeProvider.mjs')).href)).default;
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const options: ThemeOptions = {
    palette: { mode: 'dark', primary: { main: '#1b2a3a' }, secondary: { main: '#ff9800', contrastText: '#000' } },
    typography: { button: { textTransform: 'none' } },
    components: { MuiButton: { styleOverrides: { root: { minHeight: 48 } } } },
  };

  it("build the theme MUI's createTheme builds, and refuse CSS variables", () => {
    const json = (theme: Theme) => JSON.stringify(theme);
    // JSON leaves functions out, so this compares the theme's data. The second argument checks
    // that further option objects are merged in too.
    expect(json(plainCreateTheme(options, { spacing: 4 }))).toBe(json(createTheme(options, { spacing: 4 })));
    expect(() => plainCreateTheme({ cssVariables: true })).toThrow(/no MUI themes with CSS variables/);
    expect(() => plainCreateTheme({ colorSchemes: { dark: true } })).toThrow(/no MUI themes with CSS variables/);
  });

  it("hand the theme to the views below without an outer theme's vars, as MUI's ThemeProvider does", () => {
    let seen: Theme | undefined;
    const Probe = () => {
      seen = useTheme();
      return null;
    };
    const theme = createTheme(options);
    // Rendering to a string is synchronous, so the probe has set seen by the next line.
    renderToString(createElement(PlainThemeProvider, { theme }, createElement(Probe)));
    expect(seen?.palette.secondary.main).toBe('#ff9800');
    // The key has to be there and hold null: a theme without vars makes this expression false, and
    // an undefined one fails as well.
    expect(seen && 'vars' in seen && seen.vars).toBeNull();
    // The refusal comes while the provider renders, so the whole render is wrapped in the
    // function.
    expect(() =>
      renderToString(createElement(PlainThemeProvider, { theme: { colorSchemes: {} } as unknown as Theme }, null)),
    ).toThrow(/no MUI themes with CSS variables/);
  });
});
