import fs from 'node:fs/promises';
import path from 'node:path';
import { changesProcessState } from '../processState.ts';
import type { AssetsPlatform } from './types.ts';

// The bundle's assets as the build writes them; the shipped card database carries its version in its name.
const defaultFiles: Record<string, string> = { 'cards.db': 'cards_v7.db' };
const overrides = new Map<string, string>();

/** Points one asset at a file of its own (tests and tools). `undefined` restores the default. */
export function setAssetFile(name: string, file: string | undefined): void {
  if (file === undefined) overrides.delete(name);
  else overrides.set(name, file);
}
changesProcessState([setAssetFile], () => JSON.stringify([...overrides]));

function fileOf(name: string): string {
  return overrides.get(name) ?? path.resolve('assets/generated', defaultFiles[name] ?? name);
}

export const assets: AssetsPlatform = {
  async load(name, onProgress) {
    const bytes = new Uint8Array(await fs.readFile(fileOf(name)));
    onProgress?.(1);
    return bytes;
  },
};
