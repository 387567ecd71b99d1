/*
 * Runs the Node file access against real files, in a fresh temporary folder for each test that
 * also serves as the app's root. The cases cover folder creation, one file's life from writing to
 * removal, and the failures that must surface as FileSystemError.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemError } from './errors.ts';
import { files, setAppFilesRoot } from './index.node.ts';

let dir: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrov-files-'));
  setAppFilesRoot(dir);
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe('node files', () => {
  it('creates the app folders under the root', async () => {
    const support = await files.appDirectory('support');
    expect(support).toBe(path.join(dir, 'support'));
    expect((await fs.stat(support)).isDirectory()).toBe(true);
  });

  it('writes, renames over an existing file, lists and removes', async () => {
    // Distinct contents and lengths show whose bytes survive: b starts with one byte and must end
    // with the three of a.
    const a = files.join(dir, 'a');
    const b = files.join(dir, 'b');
    await files.writeBytes(a, new Uint8Array([1, 2, 3]));
    await files.writeBytes(b, new Uint8Array([9]));
    await files.rename(a, b);
    expect([...(await files.readBytes(b))]).toEqual([1, 2, 3]);
    expect(await files.exists(a)).toBe(false);
    expect(await files.size(b)).toBe(3);
    expect(await files.list(dir)).toEqual(['b']);
    await files.remove(b);
    // The second removal finds nothing and must still resolve.
    await files.remove(b);
    expect(await files.size(b)).toBeUndefined();
    expect(await files.list(files.join(dir, 'none'))).toEqual([]);
  });

  // The steps are functions, so each starts inside its own test, after beforeEach has set dir;
  // called here directly, they would run while dir is still undefined.
  it.each([
    ['reading a missing file', () => files.readBytes(path.join(dir, 'missing'))],
    ['writing into a missing folder', () => files.writeBytes(path.join(dir, 'no', 'f'), new Uint8Array())],
    ['renaming a missing file', () => files.rename(path.join(dir, 'missing'), path.join(dir, 'x'))],
  ])('raises a file-system error for %s', async (_name, step) => {
    await expect(step()).rejects.toBeInstanceOf(FileSystemError);
  });
});
