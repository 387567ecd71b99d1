import { Gunzip } from 'fflate';
import { ByteBuilder, DownloadTooLargeError } from './downloadFile.ts';

// Apart from the download itself: only the downloads that are gzipped load it, and with it the inflater.

/**
 * Inflates a gzip download in pieces and stops as soon as the content passes `maxBytes`, so a
 * small file that inflates to gigabytes never fills the memory.
 */
export function gunzipWithin(compressed: Uint8Array, maxBytes: number): Uint8Array {
  const out = new ByteBuilder();
  let size = 0;
  const inflate = new Gunzip((chunk) => {
    size += chunk.length;
    if (size > maxBytes) throw new DownloadTooLargeError(maxBytes);
    out.add(chunk);
  });
  const piece = 64 * 1024;
  for (let at = 0; at < compressed.length; at += piece) {
    const end = Math.min(at + piece, compressed.length);
    inflate.push(compressed.subarray(at, end), end === compressed.length);
  }
  if (compressed.length === 0) inflate.push(new Uint8Array(0), true);
  return out.take();
}
