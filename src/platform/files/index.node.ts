/*
 * Implements file access on Node's fs, rethrowing errors that carry a string code as
 * FileSystemError and passing others on unchanged. The app's folders sit under the root set by
 * setAppFilesRoot, else KESTROV_DATA_DIR, else "data" in the working directory. The other methods
 * take paths as given and do not consult that root.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { changesProcessState } from '../processState.ts';
import { FileSystemError } from './errors.ts';
import type { AppDirectory, FilesPlatform } from './types.ts';

export { FileSystemError } from './errors.ts';

let rootDir: string | undefined;

/** Where the Node build keeps the app's folders; tests and tools point it at a folder of their own. */
export function setAppFilesRoot(dir: string): void {
  rootDir = dir;
}
changesProcessState([setAppFilesRoot], () => rootDir);

const folderNames: Record<AppDirectory, string> = { documents: 'documents', support: 'support', temporary: 'tmp' };

function wrap(error: unknown, target: string): never {
  // Anything can be thrown, null included, hence the optional access; an error without a string
  // code, such as a plain TypeError, keeps its own class.
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    throw new FileSystemError(`${code}: ${(error as Error).message}`, { code, path: target, cause: error });
  }
  throw error;
}

async function guarded<T>(target: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    return wrap(error, target);
  }
}

export const files: FilesPlatform = {
  async appDirectory(kind) {
    // The root is looked up at each call, so a later change affects the next call but not paths
    // already handed out.
    const dir = path.join(rootDir ?? process.env.KESTROV_DATA_DIR ?? path.resolve('data'), folderNames[kind]);
    await guarded(dir, () => fs.mkdir(dir, { recursive: true }));
    return dir;
  },
  join: (...parts) => path.join(...parts),
  dirname: (p) => path.dirname(p),
  basename: (p) => path.basename(p),
  async exists(p) {
    try {
      await fs.access(p);
      return true;
    } catch {
      return false;
    }
  },
  readBytes: (p) => guarded(p, async () => new Uint8Array(await fs.readFile(p))),
  writeBytes: (p, data) =>
    guarded(p, async () => {
      const handle = await fs.open(p, 'w');
      try {
        await handle.writeFile(data);
        // Flushes before closing, because a finished write may still sit in the system's cache;
        // the finally releases the handle when either step fails.
        await handle.sync();
      } finally {
        await handle.close();
      }
    }),
  rename: (from, to) => guarded(from, () => fs.rename(from, to)),
  // force makes a missing file succeed; without recursive, a folder is still refused.
  remove: (p) => guarded(p, () => fs.rm(p, { force: true })),
  createDirectory: (p) => guarded(p, async () => void (await fs.mkdir(p, { recursive: true }))),
  async list(dir) {
    try {
      return await fs.readdir(dir);
    } catch (error) {
      if ((error as { code?: unknown }).code === 'ENOENT') return [];
      return wrap(error, dir);
    }
  },
  async size(p) {
    try {
      const stat = await fs.stat(p);
      // A folder has a stat too, but counts as no file here.
      return stat.isFile() ? stat.size : undefined;
    } catch (error) {
      if ((error as { code?: unknown }).code === 'ENOENT') return undefined;
      return wrap(error, p);
    }
  },
};
