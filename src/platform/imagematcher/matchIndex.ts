/*
 * Holds the reference signatures in memory, finds the ones nearest to a query and converts them to
 * and from the index file. `serialize` and `parse` mirror each other field by field, so a change
 * of layout has to be made in both. The position of a signature in the array is its image index,
 * in the file as in search results, so entries must not be reordered.
 */
import { crc32 } from '../checksum/crc32.ts';
import { DEFAULT_HASH_REGION, hamming, SIGNATURE_BITS, SIGNATURE_WORDS, type HashRegion } from './signature.ts';

/**
 * "matching.index", little-endian: a 64-byte header, then one 48-byte signature per reference
 * image; entry i is image index i.
 *
 *  0 magic "KSTRVIX1"     8 format (1)        12 signature kind (1)   16 bits (384)
 * 20 image count         24 threshold T (f32, bits)                  28 inset x (f32)
 * 32 inset y (f32)       36 grid size (u16, 32) and 38 (u16, 32)     40 build id (16 bytes)
 * 56 CRC-32 of the entries                    60 reserved (0)
 */
export const INDEX_MAGIC = 'KSTRVIX1';
/**
 * `parse` accepts exactly this format and kind, so a changed layout or signature needs a new
 * number, or older files would be misread.
 */
export const INDEX_FORMAT = 1;
export const SIGNATURE_KIND = 1;
export const HEADER_BYTES = 64;
export const ENTRY_BYTES = SIGNATURE_WORDS * 4;

export class MatchIndexFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MatchIndexFormatError';
  }
}

export { crc32 };

export interface IndexMatch {
  imageIndex: number;
  bits: number;
}

export class MatchIndex {
  constructor(
    readonly signatures: Uint32Array,
    readonly threshold: number,
    readonly region: HashRegion = DEFAULT_HASH_REGION,
    readonly buildId: Uint8Array = new Uint8Array(16),
  ) {
    // The array is kept by reference, not copied, so it must not change while the index is in use.
    if (signatures.length % SIGNATURE_WORDS !== 0) throw new Error('signature array is not a whole number of entries');
  }

  get count(): number {
    return this.signatures.length / SIGNATURE_WORDS;
  }

  /** Build id as 32 hex digits, as "matching.db" records it. */
  get buildIdHex(): string {
    // Padding keeps two digits per byte: 7 becomes "07".
    return [...this.buildId].map((b) => b.toString(16).padStart(2, '0')).join('');
  }

  /**
   * The `limit` images nearest to any of `queries`, each image once with its smallest distance
   * in bits, only those below `maxBits`; nearest first, ties by image index.
   */
  nearest(queries: readonly Uint32Array[], limit: number, maxBits: number): IndexMatch[] {
    const best: IndexMatch[] = [];
    let worst = maxBits;
    const sigs = this.signatures;
    const n = this.count;
    for (let i = 0; i < n; i++) {
      let d = Infinity;
      for (const q of queries) d = Math.min(d, hamming(q, 0, sigs, i * SIGNATURE_WORDS));
      // Without queries `d` stays Infinity, so every entry is skipped and the result is empty.
      if (d >= worst) continue;
      let at = best.length;
      // Stops at an equal distance, so a tie goes behind the lower image index already there.
      while (at > 0 && best[at - 1]!.bits > d) at--;
      best.splice(at, 0, { imageIndex: i, bits: d });
      if (best.length > limit) best.pop();
      // Once the list is full, only entries no worse than its last can pass; an equal one is
      // appended and popped again. With limit 2 and distances 5, 3, 3 the list goes [5], [3, 5],
      // [3, 3], and `worst` ends at 4. `limit` must be at least 1 for this read.
      if (best.length === limit) worst = best[limit - 1]!.bits + 1;
    }
    return best;
  }

  async serialize(): Promise<Uint8Array> {
    const out = new Uint8Array(HEADER_BYTES + this.signatures.length * 4);
    const dv = new DataView(out.buffer);
    for (let i = 0; i < 8; i++) out[i] = INDEX_MAGIC.charCodeAt(i);
    dv.setUint32(8, INDEX_FORMAT, true);
    dv.setUint32(12, SIGNATURE_KIND, true);
    dv.setUint32(16, SIGNATURE_BITS, true);
    dv.setUint32(20, this.count, true);
    dv.setFloat32(24, this.threshold, true);
    dv.setFloat32(28, this.region.insetX, true);
    dv.setFloat32(32, this.region.insetY, true);
    dv.setUint16(36, 32, true);
    dv.setUint16(38, 32, true);
    out.set(this.buildId.subarray(0, 16), 40);
    for (let i = 0; i < this.signatures.length; i++) dv.setUint32(HEADER_BYTES + i * 4, this.signatures[i]!, true);
    // Must come after the entries are written, as it is computed from them; the header is not
    // covered.
    dv.setUint32(56, await crc32(out.subarray(HEADER_BYTES)), true);
    return out;
  }

  static async parse(bytes: Uint8Array): Promise<MatchIndex> {
    if (bytes.length < HEADER_BYTES) throw new MatchIndexFormatError('matching index is too short');
    // The offset matters when `bytes` is a view into a larger buffer.
    const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const magic = String.fromCharCode(...bytes.subarray(0, 8));
    if (magic !== INDEX_MAGIC) throw new MatchIndexFormatError('not a matching index');
    const format = dv.getUint32(8, true);
    const kind = dv.getUint32(12, true);
    const bits = dv.getUint32(16, true);
    if (format !== INDEX_FORMAT || kind !== SIGNATURE_KIND || bits !== SIGNATURE_BITS) {
      throw new MatchIndexFormatError(`unsupported matching index format ${format}/${kind}/${bits}`);
    }
    const count = dv.getUint32(20, true);
    // Must match exactly, so cut files and trailing bytes are both refused before the entries are
    // read.
    if (bytes.length !== HEADER_BYTES + count * ENTRY_BYTES)
      throw new MatchIndexFormatError('matching index size does not match its image count');
    const threshold = dv.getFloat32(24, true);
    // Written as a negation so that NaN, which fails both comparisons, is refused as well.
    if (!(threshold > 0 && threshold < SIGNATURE_BITS))
      throw new MatchIndexFormatError('matching index threshold is out of range');
    const entries = bytes.subarray(HEADER_BYTES);
    if ((await crc32(entries)) !== dv.getUint32(56, true))
      throw new MatchIndexFormatError('matching index checksum does not match');
    const signatures = new Uint32Array(count * SIGNATURE_WORDS);
    // Read word by word because a Uint32Array laid over the file would need an aligned offset and
    // use the machine's byte order.
    for (let i = 0; i < signatures.length; i++) signatures[i] = dv.getUint32(HEADER_BYTES + i * 4, true);
    const region = { insetX: dv.getFloat32(28, true), insetY: dv.getFloat32(32, true) };
    // `slice` copies the build id, so the index does not keep the whole file buffer alive.
    return new MatchIndex(signatures, threshold, region, bytes.slice(40, 56));
  }
}
