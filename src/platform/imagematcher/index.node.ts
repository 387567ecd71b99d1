/*
 * Opens the image-matching library on Node with files read from disk, creating it on the first
 * call and sharing it afterwards.
 */
import fs from 'node:fs/promises';
import { createImageMatchLibrary } from './library.ts';
import type { ImageMatchLibrary, ImageMatchPlatform } from './types.ts';

export type { ImageMatchLibrary, ImageMatchFunctionName } from './types.ts';

let library: ImageMatchLibrary | undefined;

export const imageMatcher: ImageMatchPlatform = {
  openLibrary: () => (library ??= createImageMatchLibrary(async (path) => new Uint8Array(await fs.readFile(path)))),
};
