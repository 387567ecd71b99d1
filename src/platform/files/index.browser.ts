/*
 * Implements file access on the origin private file system, which has no path strings: a path is
 * split into names and walked from the root, one directory handle at a time. The DOMExceptions
 * raised on the way become FileSystemError with the exception's name as code. Looking up a file's
 * parent does not create folders, so appDirectory or createDirectory has to make a folder before a
 * file is written into it.
 */
import { FileSystemError } from './errors.ts';
import type { AppDirectory, FilesPlatform } from './types.ts';

export { FileSystemError } from './errors.ts';

// Files live in the origin private file system; the database pool keeps its own folder beside these.
const folderNames: Record<AppDirectory, string> = { documents: 'documents', support: 'support', temporary: 'tmp' };

/** Parts of the file-system API that the DOM typings of this TypeScript version lack. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}
interface ListableDirectoryHandle extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
}

/**
 * Empty and "." parts are dropped, so "/a//./b/" gives ["a", "b"] and "/" gives []; ".." is kept
 * as an ordinary name and not resolved.
 */
function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '' && s !== '.');
}

function fail(error: unknown, path: string): never {
  if (error instanceof FileSystemError) throw error;
  if (error instanceof DOMException) {
    throw new FileSystemError(`${error.name}: ${error.message}`, { code: error.name, path, cause: error });
  }
  throw error;
}

async function guarded<T>(path: string, step: () => Promise<T>): Promise<T> {
  try {
    // The await matters: a bare return of the promise would let its rejection pass by this catch.
    return await step();
  } catch (error) {
    return fail(error, path);
  }
}

async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function parentAndName(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = segments(path);
  const name = parts.pop();
  // The root has no last segment, so "/" or "" ends here before any handle is asked for.
  if (name === undefined) throw new FileSystemError(`Not a file path: ${path}`, { code: 'EINVAL', path });
  return [await directory(parts, create), name];
}

/**
 * With create set, the file itself may be made, but its parent must already exist.
 */
async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const [dir, name] = await parentAndName(path, false);
  return dir.getFileHandle(name, { create });
}

async function writeHandle(handle: FileSystemFileHandle, data: Uint8Array): Promise<void> {
  // A writable stream writes to a swap file; close() puts the complete content in place.
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(data as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    // Discards the unfinished write; a failure of the abort itself is swallowed so that the caller
    // sees the first error.
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

function isNotFound(error: unknown): boolean {
  // A name held by the other kind of entry counts as not found too: size of a folder is undefined,
  // and list of a file is empty.
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

export const files = {
  async appDirectory(kind) {
    const name = folderNames[kind];
    await guarded(name, () => directory([name], true));
    return `/${name}`;
  },
  join: (...parts) => '/' + parts.flatMap(segments).join('/'),
  // "/a/b" gives "/a", and both "/a" and "/" give "/".
  dirname: (path) => '/' + segments(path).slice(0, -1).join('/'),
  basename: (path) => segments(path).at(-1) ?? '',
  async exists(path) {
    try {
      // Looks for a file only: a folder at this path, a missing parent or another failure all
      // answer false.
      await fileHandle(path);
      return true;
    } catch {
      return false;
    }
  },
  readBytes: (path) =>
    guarded(path, async () => new Uint8Array(await (await (await fileHandle(path)).getFile()).arrayBuffer())),
  writeBytes: (path, data) => guarded(path, async () => writeHandle(await fileHandle(path, true), data)),
  rename: (from, to) =>
    guarded(from, async () => {
      const source = (await fileHandle(from)) as MovableFileHandle;
      // Resolved before anything changes, so a missing target folder fails with the source still
      // in place.
      const [targetDir, targetName] = await parentAndName(to, false);
      if (source.move) {
        try {
          await source.move(targetDir, targetName);
          return;
        } catch (error) {
          // Some engines refuse to move onto an existing file; fall back to a copy below.
          if (!(error instanceof DOMException)) throw error;
        }
      }
      const data = new Uint8Array(await (await source.getFile()).arrayBuffer());
      await writeHandle(await targetDir.getFileHandle(targetName, { create: true }), data);
      // The source goes last, once the copy has been closed; a failure before this point leaves it
      // where it was.
      const [sourceDir, sourceName] = await parentAndName(from, false);
      await sourceDir.removeEntry(sourceName);
    }),
  async remove(path) {
    try {
      const [dir, name] = await parentAndName(path, false);
      await dir.removeEntry(name);
    } catch (error) {
      if (isNotFound(error)) return;
      fail(error, path);
    }
  },
  createDirectory: (path) => guarded(path, async () => void (await directory(segments(path), true))),
  async list(dir) {
    try {
      const handle = (await directory(segments(dir), false)) as ListableDirectoryHandle;
      const names: string[] = [];
      for await (const name of handle.keys()) names.push(name);
      return names;
    } catch (error) {
      if (isNotFound(error)) return [];
      return fail(error, dir);
    }
  },
  async size(path) {
    try {
      return (await (await fileHandle(path)).getFile()).size;
    } catch (error) {
      if (isNotFound(error)) return undefined;
      return fail(error, path);
    }
  },
} satisfies FilesPlatform;
