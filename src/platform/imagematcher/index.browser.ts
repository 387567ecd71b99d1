import { files } from '#platform/files';
import { createImageMatchLibrary } from './library.ts';
import type { ImageMatchLibrary, ImageMatchPlatform } from './types.ts';

export type { ImageMatchLibrary, ImageMatchFunctionName } from './types.ts';

let library: ImageMatchLibrary | undefined;

// "matching.index" lies in the origin's private file system, where the asset download puts it.
export const imageMatcher: ImageMatchPlatform = {
  openLibrary: () => (library ??= createImageMatchLibrary((path) => files.readBytes(path))),
};
