// The layers of src/, from the bottom. A folder may import only the folders of the layers below its own
// (and itself). The features are in one order too: a feature imports only the features before it in its list,
// and only through their index.ts; where a screen must start a flow of a feature after it (pick a deck, import,
// share), it calls a port of ui/flows, which the app binds. The architecture test and the lint rule both read
// this table.
import path from 'node:path';

/** Each layer and the folders of src/ in it, lowest first. */
export const layers = [
  {
    name: 'foundation',
    folders: ['model', 'platform'],
    holds: 'values, entities, enums, notifiers and streams; the platform facilities behind one contract each',
  },
  {
    name: 'data',
    folders: ['db', 'l10n'],
    holds: 'the SQLite driver, schema, migrations and data-access objects; the message tables and lookup',
  },
  {
    name: 'card data',
    folders: ['carddata'],
    holds: 'card database life cycle, downloads, prices and currency rates, caches',
  },
  {
    name: 'core',
    folders: ['core'],
    holds:
      'the container and store registry, the store hooks, preferences, shared data entries, connectivity, start-up events',
  },
  {
    name: 'shared UI',
    folders: ['ui'],
    holds:
      'themes, shared views and widgets, paged lists, dialogs, the navigation contract screens call, the flow ports (flows/)',
  },
  {
    name: 'card query',
    folders: ['cardquery'],
    holds: 'filter values and their SQL, saved filters, collection filters, the name search',
  },
  {
    name: 'features',
    // Lowest first: the card page is opened from everywhere; the import and export code reaches collection, decks
    // and the account, so it comes last.
    folders: [
      'carddetail',
      'search',
      'collection',
      'decks',
      'trading',
      'account',
      'playtest',
      'scanner',
      'importexport',
    ],
    holds:
      'one folder per feature: its logic, stores, entries.ts and screens/, reached by the features after it through index.ts',
    feature: true,
  },
  {
    name: 'app',
    folders: ['app'],
    holds:
      'the shell and composition root: root view, routes, start-up, home, settings, welcome, rule book, the binding of every flow port',
  },
];

/** Test support (fixtures, the test database builder) serves the tests of the layers it may import. */
export const testSupport = { folder: 'test', mayImport: ['model', 'platform', 'db', 'l10n', 'carddata'] };

const layerOf = new Map(layers.flatMap((layer, index) => layer.folders.map((folder) => [folder, { index, layer }])));

/** The folders a folder may import (besides itself). */
export function mayImport(folder) {
  if (folder === testSupport.folder) return testSupport.mayImport;
  const own = layerOf.get(folder);
  if (!own) return undefined;
  const below = layers.slice(0, own.index).flatMap((layer) => layer.folders);
  return own.layer.feature ? [...below, ...own.layer.folders.slice(0, own.layer.folders.indexOf(folder))] : below;
}

/**
 * The circles of a directed graph (node to the nodes it points at): each strongly connected component of two or
 * more nodes, or of one node that points at itself, with its nodes sorted. Tarjan's algorithm.
 */
export function circlesOf(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  const visit = (v) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    const targets = graph.get(v) ?? [];
    for (const w of targets) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || targets.includes(v)) circles.push(component.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return circles;
}

/** The top folder of src/ a path is in, or undefined outside src/ or for files at its top. */
export function folderOf(srcDir, file) {
  const parts = path.relative(srcDir, file).split(path.sep);
  return parts.length > 1 && parts[0] !== '..' ? parts[0] : undefined;
}

/** The path `specifier` names when `file` imports it; undefined for packages. */
export function importTarget(srcDir, file, specifier) {
  if (specifier.startsWith('#platform/')) return path.join(srcDir, 'platform', specifier.slice('#platform/'.length));
  if (specifier.startsWith('.')) return path.resolve(path.dirname(file), specifier);
  return undefined;
}

/**
 * Why `specifier`, imported by `file`, breaks the layers; undefined when it is allowed. Only relative
 * specifiers and `#platform/...` name our own code.
 */
export function layerViolation(srcDir, file, specifier) {
  const from = folderOf(srcDir, file);
  if (!from) return undefined;
  const target = importTarget(srcDir, file, specifier);
  if (!target) return undefined;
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
