import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { circlesOf, folderOf, importTarget, layers, layerViolation, mayImport, testSupport } from '../layers.config.js';

const srcDir = path.resolve('src');
const uiLibraries = /^(react|react-dom|react-router|mobx-react-lite|@mui\/|@emotion\/)(\/|$)/;
// Folders whose .ts files are logic that also runs in Node and workers: no view or store library at all.
const plainLogic = new Set(['model', 'platform', 'db', 'l10n', 'carddata']);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

interface Import {
  readonly specifier: string;
  readonly typeOnly: boolean;
}

function importsOf(text: string): Import[] {
  const found: Import[] = [];
  for (const m of text.matchAll(
    /^\s*(import|export)(\s+type\b)?[^'";]*?from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm,
  )) {
    found.push({ specifier: (m[3] ?? m[4] ?? m[5])!, typeOnly: m[2] !== undefined });
  }
  return found;
}

const files = sourceFiles(srcDir);
const texts = new Map(files.map((file) => [file, fs.readFileSync(file, 'utf8')]));
const imports = new Map(files.map((file) => [file, importsOf(texts.get(file)!)]));
const rel = (file: string) => path.relative(srcDir, file).split(path.sep).join('/');

/** Each top folder of src and the other folders its files import, type-only imports included. */
function folderGraph(): Map<string, string[]> {
  const graph = new Map<string, Set<string>>();
  for (const [file, list] of imports) {
    const from = folderOf(srcDir, file);
    if (!from) continue;
    const targets = graph.get(from) ?? new Set<string>();
    graph.set(from, targets);
    for (const { specifier } of list) {
      const target = importTarget(srcDir, file, specifier);
      const to = target && folderOf(srcDir, target);
      if (to && to !== from) targets.add(to);
    }
  }
  return new Map([...graph].map(([folder, targets]) => [folder, [...targets].sort()]));
}

// SQL text lives in the database layer and the card-query library, and below them in the card data and the
// SQLite drivers; test support builds its test databases with statements of its own.
const sqlFolders = new Set(['db', 'cardquery', 'carddata', 'platform', testSupport.folder]);

/**
 * A string literal or template that starts (after blanks or an opening parenthesis) with a statement's keyword and goes
 * on as SQL.
 */
const sqlStatement = /['"`]\s*\(?\s*(SELECT|INSERT|UPDATE|DELETE|WITH|PRAGMA|CREATE)\s+[\w*($]/;

/** A hex colour inside a string literal or template: "#fff", "#fbf7d4", "1px solid #bdbdbd", "#ff000080". */
const hexColour = /['"`][^'"`\n]*?#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/i;
const themeFolder = 'ui/theme/';

/** A .ts file is logic unless it is a view folder's or a hook module (named *Hooks.ts or use*.ts). */
function isLogic(file: string): boolean {
  const r = rel(file);
  if (!r.endsWith('.ts') || !r.includes('/')) return false;
  const folder = r.split('/')[0]!;
  if (folder === 'ui' || folder === 'app' || r.includes('/screens/')) return false;
  return !/(Hooks|\/use[A-Z][^/]*)\.ts$/.test(r);
}

describe('architecture', () => {
  it('lists every folder of src in a layer', () => {
    const listed = new Set([...layers.flatMap((layer) => layer.folders), testSupport.folder]);
    const folders = fs
      .readdirSync(srcDir, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => e.name);
    expect(folders.filter((f) => !listed.has(f))).toEqual([]);
  });

  it('keeps imports pointing down the layers, features reaching each other through index.ts', () => {
    const found: string[] = [];
    for (const [file, list] of imports) {
      for (const { specifier } of list) {
        const why = layerViolation(srcDir, file, specifier);
        if (why) found.push(`${rel(file)} imports ${specifier} (${why})`);
        if (/platform\/[^/]+\/index\.(browser|node)/.test(specifier) && !rel(file).startsWith('platform/')) {
          found.push(`${rel(file)} imports ${specifier} (use #platform/<facility>)`);
        }
      }
    }
    expect(found).toEqual([]);
  });

  it('keeps view and store libraries out of logic files', () => {
    const found: string[] = [];
    for (const [file, list] of imports) {
      const folder = rel(file).split('/')[0]!;
      for (const { specifier } of list) {
        if (isLogic(file) && uiLibraries.test(specifier))
          found.push(`${rel(file)} imports ${specifier} (logic imports no view library)`);
        if (plainLogic.has(folder) && /^mobx(\/|$)/.test(specifier))
          found.push(`${rel(file)} imports ${specifier} (no store library here)`);
      }
    }
    expect(found).toEqual([]);
  });

  it('has no circle of runtime imports between files', () => {
    const graph = new Map<string, string[]>();
    for (const [file, list] of imports) {
      const targets = list
        .filter((i) => !i.typeOnly && i.specifier.startsWith('.'))
        .map((i) => path.resolve(path.dirname(file), i.specifier))
        .filter((t) => imports.has(t));
      graph.set(rel(file), targets.map(rel));
    }
    expect(circlesOf(graph)).toEqual([]);
  });

  it('has no circle of imports between the folders of src, type-only ones included', () => {
    expect(circlesOf(folderGraph())).toEqual([]);
  });

  it.each([
    ['a feature importing the feature after it', 'carddetail', 'search', ['carddetail', 'search']],
    ['a bottom folder importing the shared UI', 'model', 'ui', ['carddata', 'core', 'db', 'l10n', 'model', 'ui']],
  ])('finds the circle that %s makes', (_what, from, to, circle) => {
    const graph = folderGraph();
    graph.set(from, [...graph.get(from)!, to]);
    expect(circlesOf(graph)).toEqual([circle]);
  });

  it.each([
    [
      'a chain',
      [
        ['a', ['b']],
        ['b', ['c']],
        ['c', []],
      ],
      [],
    ],
    [
      'two nodes pointing at each other',
      [
        ['a', ['b']],
        ['b', ['a']],
      ],
      [['a', 'b']],
    ],
    [
      'a node pointing at itself',
      [
        ['a', ['a']],
        ['b', ['a']],
      ],
      [['a']],
    ],
    [
      'a long way round, found from any start',
      [
        ['d', ['a']],
        ['a', ['b']],
        ['b', ['c', 'x']],
        ['c', ['a']],
        ['x', []],
      ],
      [['a', 'b', 'c']],
    ],
    [
      'two separate circles',
      [
        ['a', ['b']],
        ['b', ['a']],
        ['c', ['d']],
        ['d', ['c', 'a']],
      ],
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'a diamond',
      [
        ['a', ['b', 'c']],
        ['b', ['d']],
        ['c', ['d']],
        ['d', []],
      ],
      [],
    ],
  ] as [string, [string, string[]][], string[][]][])('circles of %s', (_shape, edges, circles) => {
    expect(circlesOf(new Map(edges))).toEqual(circles);
  });

  it('keeps SQL text in the database layer and the card-query library', () => {
    const found = files
      .filter((file) => !sqlFolders.has(rel(file).split('/')[0]!) && sqlStatement.test(texts.get(file)!))
      .map(rel);
    expect(found).toEqual([]);
  });

  it.each([
    ["db.select('SELECT * FROM sets WHERE s_id = ?', [id])", true],
    ['const sql = `\n  SELECT ${columns} FROM cards`;', true],
    ['"INSERT OR REPLACE INTO recent_cards VALUES (?, ?)"', true],
    ["'(SELECT * FROM card_versions WHERE cv_digital = 0) as card_versions'", true],
    ["'WITH owned AS (SELECT 1) SELECT * FROM owned'", true],
    ["'PRAGMA user_version'", true],
    ["'DELETE FROM decks WHERE d_id = ?'", true],
    ["'UPDATE decks SET d_name = ?'", true],
    ["'CREATE TABLE t (a INTEGER)'", true],
    ["condition_with: 'WITH',", false],
    ["'DELETE'", false],
    ["'select * from sets'", false],
    ["'Select a card'", false],
    ['// SELECT * FROM sets, outside a string', false],
  ])('tells SQL text in %s: %s', (source, isSql) => {
    expect(sqlStatement.test(source)).toBe(isSql);
  });

  it('composes the data access: no class of the database layer extends a statements class', () => {
    const statementsClass = /\bclass\s+\w+\s+extends\s+\w*(Statements|Dao|Repository|Queries)\b/;
    const found = files
      .filter((file) => rel(file).startsWith('db/') && statementsClass.test(texts.get(file)!))
      .map(rel);
    expect(found).toEqual([]);
  });

  it('keeps colour literals in the theme', () => {
    const found = files
      .filter((file) => !rel(file).startsWith(themeFolder) && hexColour.test(texts.get(file)!))
      .map(rel);
    expect(found).toEqual([]);
  });

  it.each([
    ["sx={{ color: '#fff' }}", true],
    ['<rect fill="#FBF7D4" />', true],
    ['border: `1px solid #bdbdbd`', true],
    ["'linear-gradient(to right, transparent 0, #000 10%)'", true],
    ["{ color: '#ff000080' }", true],
    ["document.querySelector('#main')", false],
    ["import { http } from '#platform/http';", false],
    ["'#add-card'", false],
    ['`No. #12345`', false],
    ['const black = 0xff000000;', false],
    ['// #fff outside a string', false],
  ])('tells a colour literal in %s: %s', (source, isColour) => {
    expect(hexColour.test(source)).toBe(isColour);
  });

  it.each([
    ['src/search/probe.ts', '../app/index.ts', 'search may not import app'],
    ['src/ui/probe.ts', '../search/index.ts', 'ui may not import search'],
    ['src/core/probe.ts', '../ui/index.ts', 'core may not import ui'],
    [
      'src/decks/probe.ts',
      '../collection/scope/grouping.ts',
      'decks reaches the feature collection only through its index.ts',
    ],
    ['src/cardquery/probe.ts', '../collection/index.ts', 'cardquery may not import collection'],
    ['src/decks/probe.ts', '../collection/index.ts', undefined],
    ['src/collection/probe.ts', '../decks/index.ts', 'collection may not import decks'],
    ['src/carddetail/screens/probe.tsx', '../../search/index.ts', 'carddetail may not import search'],
    ['src/importexport/probe.ts', '../trading/index.ts', undefined],
    ['src/trading/probe.ts', '../account/index.ts', 'trading may not import account'],
    ['src/search/screens/probe.tsx', '../../cardquery/sql/cardSearch.ts', undefined],
    ['src/app/probe.ts', '../decks/index.ts', undefined],
  ])('judges a probe import from %s of %s: %s', (file, specifier, why) => {
    expect(layerViolation(srcDir, path.resolve(file), specifier)).toBe(why);
  });

  // Every folder of src and what it may import, as the layers say; a feature reaches the others through index.ts.
  const lower = {
    foundation: [] as string[],
    data: ['model', 'platform'],
    cardData: ['model', 'platform', 'db', 'l10n'],
    core: ['model', 'platform', 'db', 'l10n', 'carddata'],
    ui: ['model', 'platform', 'db', 'l10n', 'carddata', 'core'],
    cardquery: ['model', 'platform', 'db', 'l10n', 'carddata', 'core', 'ui'],
  };
  // Lowest first; each feature may import the ones before it.
  const features = [
    'carddetail',
    'search',
    'collection',
    'decks',
    'trading',
    'account',
    'playtest',
    'scanner',
    'importexport',
  ];
  const belowFeatures = [...lower.cardquery, 'cardquery'];
  const table: [string, string[]][] = [
    ['model', lower.foundation],
    ['platform', lower.foundation],
    ['db', lower.data],
    ['l10n', lower.data],
    ['carddata', lower.cardData],
    ['core', lower.core],
    ['ui', lower.ui],
    ['cardquery', lower.cardquery],
    ...features.map((feature, i): [string, string[]] => [feature, [...belowFeatures, ...features.slice(0, i)]]),
    ['app', [...belowFeatures, ...features]],
    ['test', ['model', 'platform', 'db', 'l10n', 'carddata']],
  ];
  it('has a row below for every folder of src', () => {
    const folders = fs
      .readdirSync(srcDir, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => e.name);
    expect(folders.filter((f) => !table.some(([listed]) => listed === f))).toEqual([]);
  });
  it.each(table)('lets %s import %j', (folder, allowed) => {
    expect([...(mayImport(folder) ?? [])].sort()).toEqual([...allowed].sort());
  });
});

// Views open their stores from the container (screen entries, the pager factory); they never make one themselves:
// no store, controller, feed, state or model class is constructed in a .tsx file, and no hook initialiser makes an
// object that is not a plain value.
const plainValues = [
  'Set',
  'Map',
  'WeakMap',
  'WeakSet',
  'Date',
  'URL',
  'URLSearchParams',
  'RegExp',
  'Error',
  'CardRefList',
  'DeckListRows',
];
const storeSuffix = '(?:Store|Controller|Feed|State|Model)';
const storeConstruction = new RegExp(
  [
    String.raw`\bnew\s+[A-Z]\w*${storeSuffix}\s*[<(]`,
    String.raw`\b[A-Z]\w*${storeSuffix}\.copy\(`,
    String.raw`\bcreate\w*${storeSuffix}\s*\(`,
    // A factory of controllers, such as one pager over a single card.
    String.raw`\b(?!use)[a-z]\w*Controller\s*\(`,
    String.raw`\buse(?:Memo|State)\(\s*\(\)\s*=>[\s(]*(?:new\s+(?!(?:${plainValues.join('|')})\b)[A-Z]|[a-z]\w*${storeSuffix}\s*\()`,
  ].join('|'),
);

/**
 * The store kinds by what the code makes, whatever the names: a class on the notifier base (or on another store class)
 * or one that makes itself observable, and the functions whose declared result is one of them.
 */
function storeMakers(sources: ReadonlyMap<string, string>): { classes: Set<string>; factories: Set<string> } {
  const bases = new Map<string, string | undefined>();
  const classes = new Set(['ChangeNotifier']);
  for (const text of sources.values()) {
    for (const m of text.matchAll(/\bclass\s+(\w+)(?:<[^{]*?>)?(?:\s+extends\s+(\w+))?[^{]*\{/g)) {
      const end = text.indexOf('\n}', m.index);
      const body = text.slice(m.index, end < 0 ? undefined : end);
      if (/\bmake(?:Auto)?Observable\s*(?:<[^>]*>)?\(\s*this\b/.test(body)) classes.add(m[1]!);
      bases.set(m[1]!, m[2]);
    }
  }
  for (let grew = true; grew;) {
    grew = false;
    for (const [name, base] of bases) {
      if (base && classes.has(base) && !classes.has(name)) grew = classes.add(name).size > 0;
    }
  }
  const factories = new Set<string>();
  for (const text of sources.values()) {
    for (const m of text.matchAll(/\bexport\s+(?:async\s+)?function\s+(\w+)\s*(?:<[^(]*?>)?\(/g)) {
      // The declared result follows the parameter list's closing parenthesis.
      let depth = 1;
      let at = m.index + m[0].length;
      for (; at < text.length && depth > 0; at++) depth += text[at] === '(' ? 1 : text[at] === ')' ? -1 : 0;
      const result = /^\s*:\s*(?:Promise<)?(\w+)/.exec(text.slice(at, at + 200));
      // A hook hands out a store it reads; it makes none.
      if (result && classes.has(result[1]!) && !m[1]!.startsWith('use')) factories.add(m[1]!);
    }
  }
  return { classes, factories };
}

/** Where the views make a store: `new` of a store class, a call of a store factory, or MobX's own makers. */
function storesMadeInViews(sources: ReadonlyMap<string, string>, isView: (file: string) => boolean): string[] {
  const { classes, factories } = storeMakers(sources);
  // Plain values and one operation's progress, made by the flow that starts it, are no stores.
  for (const name of [...classes]) if (plainValues.includes(name) || name.endsWith('Progress')) classes.delete(name);
  const names = (set: Set<string>) => [...set].join('|') || '(?!)';
  const made = new RegExp(
    String.raw`\bnew\s+(?:${names(classes)})\s*[<(]|(?<![.\w]|function\s)(?:${names(factories)})\s*\(|\b(?:makeAutoObservable|makeObservable|observable(?:\.\w+)?)\s*\(`,
    'g',
  );
  return [...sources]
    .filter(([file]) => isView(file))
    .flatMap(([file, text]) =>
      [...text.matchAll(made)].map((m) => `${file}:${text.slice(0, m.index).split('\n').length}: ${m[0]}`),
    );
}

describe('store construction', () => {
  it('leaves making stores to the container: no view constructs one', () => {
    const found = files
      .filter((file) => file.endsWith('.tsx'))
      .flatMap((file) => {
        const text = texts.get(file)!;
        return [...text.matchAll(new RegExp(storeConstruction, 'g'))].map(
          (m) => `${rel(file)}:${text.slice(0, m.index).split('\n').length}: ${m[0]}`,
        );
      });
    expect(found).toEqual([]);
  });

  it('knows a store by what it is, not its name: no view makes a notifier, an observable or a factory of them', () => {
    const sources = new Map(files.map((file) => [rel(file), texts.get(file)!]));
    expect(storesMadeInViews(sources, (file) => file.endsWith('.tsx'))).toEqual([]);
  });

  it('finds stores of any name made in a view', () => {
    const sources = new Map([
      [
        'sheet.ts',
        'export class Sheet {\n  constructor() {\n    makeAutoObservable(this, { a: false });\n  }\n}\n\nexport function openSheet(config: { a: (x: number) => void }): Sheet {\n  return new Sheet();\n}\n',
      ],
      [
        'list.ts',
        'export class Rows extends ChangeNotifier {\n}\nexport class Picks extends Rows {\n}\nexport async function loadPicks(): Promise<Picks> {\n  return new Picks();\n}\nexport function label(): string {\n  return "";\n}\n',
      ],
      [
        'View.tsx',
        [
          'const a = openSheet({ a: () => {} });',
          'const b = useMemo(() => new Picks(), []);',
          'const c = useState(() => observable.map());',
          'const d = new ValueNotifier(0);',
          'const e = label();',
          'const f = thing.openSheet();',
          'const g = new Set<number>();',
        ].join('\n'),
      ],
    ]);
    expect(storesMadeInViews(sources, (file) => file.endsWith('.tsx')).map((found) => found.split(': ')[1])).toEqual([
      'openSheet(',
      'new Picks(',
      'observable.map(',
    ]);
  });

  it.each([
    ['const pager = new CardPagerController<unknown>(index, list);', true],
    ['const [store] = useState(() => new InventoryEntryEditStore(entryId, deps));', true],
    ['const feed = useMemo(() => new CardResultsFeed(source), [source]);', true],
    ['useState(\n    () =>\n      new BasicLandCounterModel(count, services),\n  );', true],
    ['const guard = useMemo(() => new BusyGuard(), []);', true],
    ['const state = useMemo(() => new CardVersionChooserState(oracleId), [oracleId]);', true],
    ['const created = createAddCardToCollectionStore(container, card, binder);', true],
    ['const own = useMemo(() => CardPagerController.copy(controller), [controller]);', true],
    ['const controller = useMemo(() => singleRefController(reference), [id]);', true],
    ['<CardImagePagerDialog controller={pagerController({ oracleId, cardVersionId })} />', true],
    ['const [entering] = useState(() => new Set<number>());', false],
    ['const lists = useMemo(() => new Map(groups), [groups]);', false],
    ['const rows = useMemo(\n    () => new DeckListRows(grouping, format, grouped),\n    [grouping],\n  );', false],
    ['const store = useScreenEntry(inventoryEntryEditScreenEntry, entryId);', false],
    ['const pager = pagers.ofCards<unknown>(index, cards);', false],
    ['const [busy, setBusy] = useState(false);', false],
    ['const theme = useMemo(() => createAppTheme(themeId, darkest), [themeId, darkest]);', false],
  ])('tells a store made in a view in %j: %s', (source, made) => {
    expect(storeConstruction.test(source)).toBe(made);
  });
});

// Inside the decks feature: the editor's grouping, validation, availability and statistics are computed from the
// loaded deck in memory (no service, no database but its types); the page's stores build on the deck library and the
// editor, and the library (index.ts apart) does not reach up to the page.
describe('decks feature folders', () => {
  const decksDir = path.join(srcDir, 'decks');
  const inside = (folder: string) => files.filter((f) => path.dirname(f) === path.join(decksDir, folder));
  const targetOf = (file: string, specifier: string) => rel(path.resolve(path.dirname(file), specifier));
  const rows: [string, string[], (target: string) => boolean][] = [
    [
      'editor',
      inside('editor'),
      (t) =>
        /^(model|l10n)\//.test(t) ||
        t.startsWith('decks/editor/') ||
        t === 'decks/formats.ts' ||
        t === 'decks/cardVersionChoice.ts',
    ],
    ['library', inside('').filter((f) => path.basename(f) !== 'index.ts'), (t) => !t.startsWith('decks/page/')],
  ];
  it.each(rows)('%s files import only what their row allows', (_name, list, allowed) => {
    expect(list.length).toBeGreaterThan(0);
    const found: string[] = [];
    for (const file of list) {
      for (const { specifier, typeOnly } of imports.get(file) ?? []) {
        if (!specifier.startsWith('.') || typeOnly) continue;
        const target = targetOf(file, specifier);
        if (!allowed(target)) found.push(`${rel(file)} imports ${target}`);
      }
    }
    expect(found).toEqual([]);
  });
});

// Inside the scanner feature: the image worker and the matcher run on a thread of their own, so they reach no
// container, store or view; the controller reaches the worker but no screen.
describe('scanner feature folders', () => {
  const scannerDir = path.join(srcDir, 'scanner');
  const inside = (folder: string) => files.filter((f) => path.dirname(f) === path.join(scannerDir, folder));
  const targetOf = (file: string, specifier: string) => rel(path.resolve(path.dirname(file), specifier));
  const rows: [string, string[], (target: string) => boolean][] = [
    [
      'worker',
      [...inside('worker'), ...inside('matcher')],
      (t) => /^(model|platform|db|carddata)\//.test(t) || /^scanner\/(worker|matcher)\//.test(t),
    ],
    ['controller', inside('controller'), (t) => !/^(ui|app)\//.test(t) && !t.startsWith('scanner/screens/')],
  ];
  it.each(rows)('%s files import only what their row allows', (_name, list, allowed) => {
    expect(list.length).toBeGreaterThan(0);
    const found: string[] = [];
    for (const file of list) {
      for (const { specifier, typeOnly } of imports.get(file) ?? []) {
        if (!specifier.startsWith('.') || typeOnly) continue;
        const target = targetOf(file, specifier);
        if (!allowed(target)) found.push(`${rel(file)} imports ${target}`);
      }
    }
    expect(found).toEqual([]);
  });
});

describe('lint rules', () => {
  async function ruleIdsFor(file: string, source: string): Promise<string[]> {
    const { ESLint } = await import('eslint');
    const [result] = await new ESLint().lintText(source, { filePath: path.resolve(file) });
    return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
  }

  it.each([
    [
      'src/model/probe.ts',
      "import { useState } from 'react';\nexport const probe = useState;\n",
      'no-restricted-imports',
    ],
    [
      'src/db/probe.ts',
      "import { observable } from 'mobx';\nexport const probe = observable;\n",
      'no-restricted-imports',
    ],
    [
      'src/l10n/probe.ts',
      "import Button from '@mui/material/Button';\nexport const probe = Button;\n",
      'no-restricted-imports',
    ],
    [
      'src/carddata/probe.ts',
      "import { kv } from '../platform/kvstore/index.node.ts';\nexport const probe = kv;\n",
      'no-restricted-imports',
    ],
    [
      'src/search/probe.ts',
      "import { screenRegistry } from '../app/index.ts';\nexport const probe = screenRegistry;\n",
      'kestrov/layers',
    ],
    [
      'src/decks/probe.ts',
      "import { groupCards } from '../collection/scope/grouping.ts';\nexport const probe = groupCards;\n",
      'kestrov/layers',
    ],
    [
      'src/collection/screens/probe.tsx',
      "import { useDeckPicker } from '../../decks/index.ts';\nexport const probe = useDeckPicker;\n",
      'kestrov/layers',
    ],
    [
      'src/ui/probe.ts',
      "import type { DeckImportOutcome } from '../importexport/index.ts';\nexport type Probe = DeckImportOutcome;\n",
      'kestrov/layers',
    ],
  ])('%s: flagged by %s', async (file, source, rule) => {
    expect(await ruleIdsFor(file, source)).toContain(rule);
  });

  it('lets the app import a feature', async () => {
    const ids = await ruleIdsFor(
      'src/app/probe.ts',
      "import { observable } from 'mobx';\nimport * as decks from '../decks/index.ts';\nexport const probe = [observable, decks];\n",
    );
    expect(ids).not.toContain('no-restricted-imports');
    expect(ids).not.toContain('kestrov/layers');
  });
});

// An exported name nothing reads is dead code a reader still has to understand. The app's own code (src, the scripts
// and the build configs) must import every export of src; what only tests, the browser tests' gallery or the
// benchmarks import is not used. Test support is used when any test reads it. Default exports are the lazily loaded
// screens.
describe('exports', () => {
  const everyFile = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : everyFile(full);
      return /\.(ts|tsx|js)$/.test(entry.name) ? [full] : [];
    });
  const isTest = (file: string) => /\.test\.tsx?$/.test(file);
  // Test support: the shared folder, a feature's testing/ folder, its fixtures, fakes and stand-ins.
  const isSupport = (file: string) =>
    folderOf(srcDir, file) === testSupport.folder ||
    rel(file).split('/').includes('testing') ||
    /^(test|fake|standIn)[A-Z]|Fixtures?\.tsx?$|^contractCases\.ts$/.test(path.basename(file));
  // The platform's Node builds run the scripts and the tests; what only the tests read there drives a simulated device.
  const judgedByTests = (file: string) => isSupport(file) || path.basename(file) === 'index.node.ts';
  // The shared test setup's seams (resetting module state between files, the process guard) count as used.
  const appCode = [
    ...files.filter((f) => !isSupport(f) || folderOf(srcDir, f) === testSupport.folder),
    ...everyFile(path.resolve('scripts')).filter((f) => !isTest(f)),
    ...['vite.config.ts', 'vitest.config.ts', 'layers.config.js', 'eslint.config.js'].map((f) => path.resolve(f)),
  ];

  // Names a caller is written against: they stay exported, used or parked.
  const kept = ['readCockatriceDeck', 'readMtgoDeck', 'readXmlDeckList', 'parsePriceText', 'parsePurchasePrice'];

  // Named views and helpers whose place in the app is not built yet; each leaves the list once the app uses it.
  const awaitingUse = new Map<string, string>([
    ['groupSetCardsByRarity', "the set view groups through the card repository's own query"],
    ['groupSetCardsByColor', "the set view groups through the card repository's own query"],
    ['imageAssetScaleValue', "the set icons pick their density with the shared UI's own scale, below the deck screens"],
    ['MinSizeImage', 'no deck screen shows an image that may collapse yet'],
    ['FuturePageScaffold', 'a shared page frame over one future; no page loads that way yet'],
    ['BusyIconButton', 'a shared icon button that waits on its action; no screen has such an action yet'],
    ['PulsingView', 'a shared pulsing frame no screen draws yet'],
    ['ScrollFadeTitle', 'a shared fading title no page header uses yet'],
    ['WaitingDialog', 'a shared waiting dialog; long operations show the progress dialog'],
    ['ActionBar', 'a shared bar of icon actions no screen shows yet'],
    ['BusyTextButton', 'a shared text button that shows it is busy; no screen needs one yet'],
    ['AppScrollConfiguration', "the browser's own scrolling serves every list"],
    ['mapped', 'a derived notifier no store needs yet'],
    ['filtered', 'a derived notifier no store needs yet'],
    ['debounceAndListen', 'a debounced listener no field needs yet'],
    ['foldByKey', 'a shared fold no caller needs yet'],
    ['chainComparators', 'a shared comparator no sort needs yet'],
    ['useEffectValue', 'no view keeps a value with a clean-up of its own yet'],
    ['appServiceLocator', 'services are read through the container of the view or store that needs them'],
    ['currentAppMessages', 'code without a view is handed its texts by its caller'],
    ['assetPathForScale', 'the set symbols are drawn from the icon font, not from density folders of pictures'],
    ['IconCheckboxTile', 'the cloud backup settings have no option of their own yet'],
    [
      'dateTimeFromEpochSeconds',
      'the deck rows hold their times in milliseconds, which the deck row reader converts as they are',
    ],
  ]);

  // What the tests reach into a module by: state the module keeps for the app's whole run, set back or looked at.
  const testSeams = new Map<string, string>([
    ['clearInitEvents', 'the start-up events are kept for the whole run; each test starts afresh'],
    ['resetFrameErrorReport', 'a failing frame is reported once per run; each test runs as a new start'],
    ['messageRegistry', 'which message tables are loaded is only seen from outside by the tests'],
  ]);

  // Exports the app does not import yet (file: name), each still to be put to use or taken out with its tests.
  const toGoThrough = new Set<string>(['ui/widgets/SmallViews.tsx: DiagonalClip']);

  const declaration =
    /^export\s+(?:declare\s+)?(?:async\s+)?(?:abstract\s+)?(?:const|let|function\*?|class|interface|type|enum)\s+([A-Za-z_$][\w$]*)/gm;
  const statement =
    /^\s*(import|export)\s+(?:type\s+)?([^'";]*?)\s*from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;

  /** The files a specifier names: a facility of the platform is each of its builds. */
  function targetFiles(from: string, specifier: string): string[] {
    const target = importTarget(srcDir, from, specifier);
    if (!target) return [];
    if (fs.existsSync(target) && fs.statSync(target).isFile()) return [target];
    const found = [
      `${target}.ts`,
      `${target}.tsx`,
      ...['index.ts', 'index.browser.ts', 'index.node.ts'].map((f) => path.join(target, f)),
    ].filter((f) => fs.existsSync(f));
    return found.includes(path.join(target, 'index.ts')) ? [path.join(target, 'index.ts')] : found;
  }

  /** The names a braced list binds, each as [name in the module, name here]. */
  const bound = (clause: string): [string, string][] =>
    (/\{([^}]*)\}/.exec(clause)?.[1] ?? '')
      .split(',')
      .map((part) => part.trim().replace(/^type\s+/, ''))
      .filter((part) => part !== '')
      .map((part) => {
        const [name, alias] = part.split(/\s+as\s+/);
        return [name!, alias ?? name!];
      });

  interface Module {
    readonly declared: Set<string>;
    /** Re-exported names: the name here to each [module, name there]. */
    readonly forwarded: Map<string, [string, string][]>;
    readonly starred: string[];
  }
  const modules = new Map<string, Module>(
    files.map((file) => {
      const text = texts.get(file)!;
      const module: Module = {
        declared: new Set([...text.matchAll(declaration)].map((m) => m[1]!)),
        forwarded: new Map(),
        starred: [],
      };
      for (const m of text.matchAll(statement)) {
        if (m[1] !== 'export') continue;
        const targets = targetFiles(file, m[3]!);
        if (/^\*\s*$/.test(m[2]!)) module.starred.push(...targets);
        for (const [name, alias] of bound(m[2]!))
          module.forwarded.set(alias, [
            ...(module.forwarded.get(alias) ?? []),
            ...targets.map((t): [string, string] => [t, name]),
          ]);
      }
      return [file, module];
    }),
  );

  /**
   * Every export of src the app's own code imports, as "file name"; a whole module for a namespace or a dynamic import.
   */
  function importedByTheApp(): Set<string> {
    const used = new Set<string>();
    const markUsed = (file: string, name: string) => {
      const module = modules.get(file);
      if (!module || used.has(`${file} ${name}`)) return;
      used.add(`${file} ${name}`);
      for (const [target, there] of module.forwarded.get(name) ?? []) markUsed(target, there);
      if (!module.declared.has(name) && !module.forwarded.has(name))
        for (const target of module.starred) markUsed(target, name);
    };
    const useAll = (file: string) => {
      const module = modules.get(file);
      if (!module || used.has(`${file} *`)) return;
      used.add(`${file} *`);
      for (const name of [...module.declared, ...module.forwarded.keys()]) markUsed(file, name);
      module.starred.forEach(useAll);
    };
    for (const file of appCode) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(statement)) {
        if (m[4] !== undefined) targetFiles(file, m[4]).forEach(useAll);
        else if (m[1] === 'import' && /\*\s+as\s/.test(m[2]!)) targetFiles(file, m[3]!).forEach(useAll);
        else if (m[1] === 'import')
          for (const target of targetFiles(file, m[3]!)) for (const [name] of bound(m[2]!)) markUsed(target, name);
      }
    }
    return used;
  }

  it('are each used by the app, or parked', () => {
    const used = importedByTheApp();
    const testWords = new Map<string, number>();
    for (const file of ['src', 'e2e', 'bench', 'scripts'].flatMap((dir) => everyFile(path.resolve(dir)))) {
      for (const word of fs.readFileSync(file, 'utf8').match(/[A-Za-z_$][\w$]*/g) ?? [])
        testWords.set(word, (testWords.get(word) ?? 0) + 1);
    }
    const unused: string[] = [];
    const parkedUsed: string[] = [];
    for (const [file, module] of modules) {
      const text = texts.get(file)!;
      for (const name of module.declared) {
        const inItsFile =
          (text.match(new RegExp(`(?<![\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])`, 'g')) ?? []).length > 1;
        const isUsed = judgedByTests(file) ? (testWords.get(name) ?? 0) > 1 : inItsFile || used.has(`${file} ${name}`);
        if (!isUsed && !awaitingUse.has(name) && !testSeams.has(name) && !toGoThrough.has(`${rel(file)}: ${name}`))
          unused.push(`${rel(file)}: ${name}`);
        if (isUsed && (awaitingUse.has(name) || testSeams.has(name) || toGoThrough.has(`${rel(file)}: ${name}`)))
          parkedUsed.push(name);
      }
    }
    expect(unused).toEqual([]);
    expect(parkedUsed, 'used now: take them off the list').toEqual([]);
  });

  it('keep the parked names and the names callers are written against', () => {
    const exported = new Set([...modules.values()].flatMap((m) => [...m.declared]));
    expect([...kept, ...awaitingUse.keys(), ...testSeams.keys()].filter((name) => !exported.has(name))).toEqual([]);
  });
});
