// The layers of src/, from the bottom. A folder may import only the folders of the layers below its own
// (and itself); a feature reaches another feature only through that feature's index.ts. The architecture
// test and the lint rule both read this table.
import path from 'node:path';

/** Each layer and the folders of src/ in it, lowest first. */
export const layers = [
  { name: 'foundation', folders: ['model', 'platform'], holds: 'values, entities, enums, notifiers and streams; the platform facilities behind one contract each' },
  { name: 'data', folders: ['db', 'l10n'], holds: 'the SQLite driver, schema, migrations and data-access objects; the message tables and lookup' },
  { name: 'card data', folders: ['carddata'], holds: 'card database life cycle, downloads, prices and currency rates, caches' },
  { name: 'core', folders: ['core'], holds: 'the container and store registry, the store hooks, preferences, shared data entries, connectivity, start-up events' },
  { name: 'shared UI', folders: ['ui'], holds: 'themes, shared views and widgets, paged lists, dialogs, the navigation contract screens call' },
  { name: 'card query', folders: ['cardquery'], holds: 'filter values and their SQL, saved filters, collection filters, the name search' },
  {
    name: 'features',
    folders: ['search', 'collection', 'decks', 'scanner', 'importexport', 'playtest', 'account', 'carddetail'],
    holds: 'one folder per feature: its logic, stores, entries.ts and screens/, reached by others through index.ts',
    feature: true,
  },
  { name: 'app', folders: ['app'], holds: 'the shell and composition root: root view, routes, start-up, home, settings, welcome, rule book' },
];

/** Test support (fixtures, the test database builder) serves the tests of the layers it may import. */
export const testSupport = { folder: 'test', mayImport: ['model', 'platform', 'db', 'l10n', 'carddata'] };

const layerOf = new Map(layers.flatMap((layer, index) => layer.folders.map((folder) => [folder, { index, layer }])));

/** The folders a folder may import (besides itself). */
export function mayImport(folder) {
  if (folder === testSupport.folder) return testSupport.mayImport;
  const own = layerOf.get(folder);
  if (!own) return undefined;
  return layers.slice(0, own.index + (own.layer.feature ? 1 : 0)).flatMap((layer) => layer.folders).filter((f) => f !== folder);
}

/** The top folder of src/ a path is in, or undefined outside src/ or for files at its top. */
function folderOf(srcDir, file) {
  const parts = path.relative(srcDir, file).split(path.sep);
  return parts.length > 1 && parts[0] !== '..' ? parts[0] : undefined;
}

/**
 * Why `specifier`, imported by `file`, breaks the layers; undefined when it is allowed. Only relative
 * specifiers and `#platform/...` name our own code.
 */
export function layerViolation(srcDir, file, specifier) {
  const from = folderOf(srcDir, file);
  if (!from) return undefined;
  let target;
  if (specifier.startsWith('#platform/')) target = path.join(srcDir, 'platform', specifier.slice('#platform/'.length));
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier);
  else return undefined;
  const to = folderOf(srcDir, target);
  if (!to || to === from) return undefined;
  const allowed = mayImport(from);
  if (!allowed) return `${from} is not a listed folder`;
  if (!allowed.includes(to)) return `${from} may not import ${to}`;
  const target_ = layerOf.get(to);
  const fromLayer = layerOf.get(from);
  if (target_?.layer.feature && fromLayer?.layer.feature) {
    const rest = path.relative(path.join(srcDir, to), target).split(path.sep).join('/');
    if (rest !== 'index.ts') return `${from} reaches the feature ${to} only through its index.ts`;
  }
  return undefined;
}
