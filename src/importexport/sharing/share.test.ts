/*
 * Runs the sharing functions against a real temporary directory and a recording share platform.
 * Every test gets its own root, set as the app's file root before anything is written, and checks
 * either the files on disk or the entries in sharedFiles.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppFilesRoot } from '#platform/files';
import { sharedFiles } from '#platform/share';
import {
  exportDeckTextFile,
  sanitizeFileName,
  shareLocalFile,
  shareTextFile,
  writeTemporaryTextFile,
} from './share.ts';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-share-'));
  setAppFilesRoot(root);
  // The array belongs to the platform module and outlives a test, so it is emptied in place.
  sharedFiles.length = 0;
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('sharing files', () => {
  it('cleans each ? : " * | / \\ < > of a name', () => {
    expect(sanitizeFileName('a?b:c"d*e|f/g\\h<i>j.txt')).toBe('a_b_c_d_e_f_g_h_i_j.txt');
  });

  it('writes a deck file under the cleaned name, a second export replacing the first', async () => {
    await exportDeckTextFile('Jund: 2/3', 'first');
    await exportDeckTextFile('Jund: 2/3', 'second');
    expect(sharedFiles.map((f) => [f.name, new TextDecoder().decode(f.data), f.mimeType])).toEqual([
      ['Jund_ 2_3.txt', 'first', 'text/plain'],
      ['Jund_ 2_3.txt', 'second', 'text/plain'],
    ]);
    // A single entry proves two things: the second export replaced the first, and no ".partial"
    // file was left behind.
    expect(fs.readdirSync(path.join(root, 'tmp'))).toEqual(['Jund_ 2_3.txt']);
  });

  // The dot names and the empty name become "_", and the control character is replaced as well,
  // giving "a_b".
  it.each(['..', '.', '', 'a\u0000b'])('keeps a name like %j inside the temporary folder', async (name) => {
    const written = await writeTemporaryTextFile(name, 'x');
    expect(path.dirname(written)).toBe(path.join(root, 'tmp'));
  });

  // The call must also resolve, not reject, when the path does not exist.
  it('shares nothing and says nothing for a file that is not there', async () => {
    await shareLocalFile(path.join(root, 'missing.csv'));
    expect(sharedFiles).toEqual([]);
  });

  it('guesses the type of a list file from its extension', async () => {
    await shareTextFile('list.csv', 'a,b');
    expect(sharedFiles[0]?.mimeType).toBe('text/csv');
  });
});
