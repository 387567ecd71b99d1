import type { Plugin } from 'vite';

// The welcome page is fetched as the start-up page asks for it, with every library module it imports that the first
// files do not hold. Split by who uses them, those were some twenty files of one or two KB each (MUI's controls, their
// classes, icons and helpers), each gzipped alone: as one file they share one gzip dictionary, about a quarter
// smaller. Each later screen that uses one of them fetches that file once.

export type ImportsOf = (id: string) => readonly string[] | undefined;

// An index file of many modules names a whole package or feature, of which a screen uses a few: it is not followed
// (the screen imports MUI's components by their own paths). A component's index of two or three modules is.
const INDEX_FILE = /[\\/]index\.(m?js|tsx?)$/;
const MOST_IMPORTS_FOLLOWED = 8;

/** `root` and every module it imports statically, directly or through others, but not through a package's index. */
export function staticallyReachable(root: string, importsOf: ImportsOf): Set<string> {
  const reached = new Set<string>([root]);
  const queue = [root];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    for (const next of importsOf(id) ?? []) {
      if (reached.has(next) || (INDEX_FILE.test(next) && (importsOf(next)?.length ?? 0) > MOST_IMPORTS_FOLLOWED))
        continue;
      reached.add(next);
      queue.push(next);
    }
  }
  return reached;
}

export interface FirstScreenChunk {
  plugin: Plugin;
  /**
   * For a chunk group's `test`: whether the module is in the screen's folder or a library one it imports (known once
   * the build has parsed all).
   */
  holds: (id: string) => boolean;
}

/** A chunk group for the screen whose module path ends with `screenFile`, as `src/app/welcome/WelcomePage.tsx`. */
export function firstScreenChunk(screenFile: string): FirstScreenChunk {
  let modules = new Set<string>();
  return {
    holds: (id) => modules.has(id),
    plugin: {
      name: 'kestrov-first-screen-chunk',
      apply: 'build',
      buildStart() {
        modules = new Set();
      },
      buildEnd(error) {
        if (error) return;
        const root = [...this.getModuleIds()].find((id) => id.endsWith(screenFile));
        if (!root)
          this.error(`The build has no ${screenFile}: scripts/firstScreenChunkPlugin.ts is given the wrong screen.`);
        // Only the screen's folder and the libraries it imports: the app's other modules are in the first files or
        // split by their own users, and what they import is theirs.
        const folder = root.slice(0, root.lastIndexOf('/') + 1);
        const grouped = (id: string) => id.startsWith(folder) || /[\\/]node_modules[\\/]/.test(id);
        modules = staticallyReachable(root, (id) => this.getModuleInfo(id)?.importedIds.filter(grouped));
      },
    },
  };
}
