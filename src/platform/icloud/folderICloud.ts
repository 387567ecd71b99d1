/*
 * Serves the iCloud interface from ordinary disk folders: a call first turns the container
 * identifier into a folder, created on demand, and then lists, copies or unlinks beneath it.
 * Upload and delete also pass their relative path through `inside` before touching a file, while
 * list walks the tree recursively. No state is kept between calls.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { ICloudPlatformError, type ICloudFile, type ICloudPlatform } from './types.ts';

async function containerDir(root: string | null, containerId: string): Promise<string> {
  if (root === null) throw new ICloudPlatformError('E_CTR', 'The iCloud container cannot be reached');
  const dir = path.join(root, containerId);
  // With `recursive`, an existing folder is no error, and listing a new container gives an empty
  // array instead of failing with ENOENT.
  await fs.mkdir(dir, { recursive: true });
  return dir;
}

async function walk(dir: string, prefix: string): Promise<ICloudFile[]> {
  const out: ICloudFile[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    // Joined with "/" on every system, as `ICloudFile` requires; `path.join` would give
    // backslashes on Windows.
    const relativePath = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...(await walk(path.join(dir, entry.name), relativePath)));
    else {
      const stat = await fs.stat(path.join(dir, entry.name));
      out.push({
        relativePath,
        sizeInBytes: stat.size,
        creationDate: stat.birthtime,
        contentChangeDate: stat.mtime,
        isDownloading: false,
        downloadStatus: 'current',
        isUploading: false,
        isUploaded: true,
      });
    }
  }
  return out;
}

function inside(dir: string, relativePath: string): string {
  const target = path.resolve(dir, relativePath);
  // The separator keeps out siblings that share a prefix: under "/data/c1", "../c10/x" resolves to
  // "/data/c10/x" and is refused. An empty path resolves to the folder itself and is refused too.
  if (!target.startsWith(dir + path.sep))
    throw new ICloudPlatformError('E_ARG', `path outside the container: ${relativePath}`);
  return target;
}

/**
 * Folders on disk standing in for iCloud: one per container identifier under `root`. No root stands for
 * a device signed out of iCloud.
 */
export function folderICloud(root: string | null): ICloudPlatform {
  return {
    available: true,
    async list(containerId) {
      return walk(await containerDir(root, containerId), '');
    },
    async upload(containerId, filePath, destination) {
      const target = inside(await containerDir(root, containerId), destination);
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.copyFile(filePath, target);
    },
    async delete(containerId, relativePath) {
      const target = inside(await containerDir(root, containerId), relativePath);
      try {
        await fs.unlink(target);
      } catch (error) {
        if ((error as { code?: unknown }).code === 'ENOENT')
          throw new ICloudPlatformError('E_FNF', `no such file: ${relativePath}`);
        throw error;
      }
    },
  };
}
