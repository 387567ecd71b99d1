import { files } from '#platform/files';
import { share } from '#platform/share';
import type { ShareTextOutcome } from '../../platform/share/types.ts';

/** A file name without the characters file systems refuse: each of ? : " * | / \ < > becomes "_". */
export function sanitizeFileName(name: string): string {
  return name.replace(/[?:"*|/\\<>]/g, '_');
}

const mimeTypes: Record<string, string> = { '.csv': 'text/csv', '.txt': 'text/plain' };

function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? undefined : mimeTypes[name.slice(dot).toLowerCase()]) ?? 'application/octet-stream';
}

/**
 * Writes text to a file of the app's temporary folder under a cleaned name, replacing an earlier one. The text is
 * written beside and swapped in, so a failed write never leaves half a file to be shared.
 */
export async function writeTemporaryTextFile(name: string, text: string): Promise<string> {
  const dir = await files.appDirectory('temporary');
  // Control characters and a name of dots alone would leave the temporary folder or fail on some systems.
  const clean = [...sanitizeFileName(name)].map((c) => (c.charCodeAt(0) < 32 ? '_' : c)).join('');
  const path = files.join(dir, /^\.*$/.test(clean) ? '_' : clean);
  const partial = `${path}.partial`;
  try {
    await files.writeBytes(partial, new TextEncoder().encode(text));
    await files.rename(partial, path);
  } catch (error) {
    await files.remove(partial).catch(() => undefined);
    throw error;
  }
  return path;
}

/** Hands text to the share sheet; without one it is copied, which the caller says. */
export function shareText(text: string): Promise<ShareTextOutcome> {
  return share.shareText(text);
}

/** Shares the file at the path as one file; a file that is not there is not shared, and nothing is said. */
export async function shareLocalFile(path: string, o: { mimeType?: string } = {}): Promise<void> {
  if (!(await files.exists(path))) return;
  const name = files.basename(path);
  await share.shareFile(name, await files.readBytes(path), o.mimeType ?? mimeTypeOf(name));
}

/** Writes the text into the temporary folder and shares that file. */
export async function shareTextFile(name: string, text: string, o: { mimeType?: string } = {}): Promise<void> {
  await shareLocalFile(await writeTemporaryTextFile(name, text), o);
}

/** A deck's text as "<deck name>.txt" in the temporary folder, shared. */
export function exportDeckTextFile(deckName: string, text: string): Promise<void> {
  return shareTextFile(`${deckName}.txt`, text, { mimeType: 'text/plain' });
}
