/*
 * Runs `shareCachedFile` against a stub cache and real files in a temporary folder, then reads
 * what reached the platform's share module from its `sharedFiles` list. That list outlives a
 * single test, so it is emptied after each one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { sharedFiles } from '#platform/share';
import { shareCachedFile } from './shareCachedFile.ts';

describe('shareCachedFile', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'share-cached-'));
  // Emptied in place, because an imported binding cannot be reassigned.
  afterEach(() => {
    sharedFiles.length = 0;
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('shares the file the cache answers under the given name, with the text', async () => {
    const file = path.join(dir, 'f00d.jpg');
    fs.writeFileSync(file, Uint8Array.of(1, 2, 3));
    const asked: string[] = [];
    // The comma expression notes the requested address, then answers the path.
    const cache = { getFile: async (url: string) => (asked.push(url), file) };
    await shareCachedFile(cache, 'https://img.test/a.jpg', {
      name: 'Island.jpg',
      mimeType: 'image/jpeg',
      text: 'https://shop.test/1',
    });
    expect(asked).toEqual(['https://img.test/a.jpg']);
    expect(sharedFiles).toEqual([
      { name: 'Island.jpg', data: Uint8Array.of(1, 2, 3), mimeType: 'image/jpeg', text: 'https://shop.test/1' },
    ]);
  });

  // The rejection comes before any bytes are read, so the share step is not reached.
  it('fails and shares nothing when the cache has no copy to give', async () => {
    const cache = { getFile: () => Promise.reject(new Error('offline')) };
    await expect(
      shareCachedFile(cache, 'https://img.test/a.jpg', { name: 'Island.jpg', mimeType: 'image/jpeg' }),
    ).rejects.toThrow('offline');
    expect(sharedFiles).toEqual([]);
  });
});
