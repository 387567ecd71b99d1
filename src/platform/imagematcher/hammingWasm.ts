import type { IndexMatch } from './matchIndex.ts';
import type { NativeMemory } from './memory.ts';
import { SIGNATURE_WORDS } from './signature.ts';

/**
 * The Hamming scan as a tiny WebAssembly function over the matcher's heap:
 * scan(signatures, count, query, out) writes popcount(entry XOR query) of each 48-byte entry as
 * a u32 to out. i64.popcnt makes it several times faster than the same loop in JavaScript.
 * The module is written out here byte by byte, so no WASM tool chain is needed to build it.
 */
function scanModule(): Uint8Array {
  const uleb = (n: number): number[] => {
    const out: number[] = [];
    do {
      let b = n & 0x7f;
      n >>>= 7;
      if (n !== 0) b |= 0x80;
      out.push(b);
    } while (n !== 0);
    return out;
  };
  const section = (id: number, body: number[]): number[] => [id, ...uleb(body.length), ...body];
  const str = (s: string): number[] => [...uleb(s.length), ...[...s].map((c) => c.charCodeAt(0))];
  const I32 = 0x7f;
  // local indexes: 0 signatures, 1 count, 2 query, 3 out
  const get = (i: number): number[] => [0x20, i];
  const set = (i: number): number[] => [0x21, i];
  const word = (k: number): number[] => [
    ...get(0),
    0x29,
    0x03,
    ...uleb(8 * k),
    ...get(2),
    0x29,
    0x03,
    ...uleb(8 * k),
    0x85,
    0x7b,
  ];
  const distance: number[] = [...word(0)];
  for (let k = 1; k < SIGNATURE_WORDS / 2; k++) distance.push(...word(k), 0x7c);
  const body = [
    0x00, // no locals beyond the parameters
    0x02,
    0x40, // block
    ...get(1),
    0x45,
    0x0d,
    0x00, // if count == 0 leave
    0x03,
    0x40, // loop
    ...get(3),
    ...distance,
    0xa7, // i32.wrap_i64
    0x36,
    0x02,
    0x00, // i32.store align=4 offset=0
    ...get(0),
    0x41,
    ...uleb(SIGNATURE_WORDS * 4),
    0x6a,
    ...set(0),
    ...get(3),
    0x41,
    0x04,
    0x6a,
    ...set(3),
    ...get(1),
    0x41,
    0x01,
    0x6b,
    0x22,
    0x01, // count - 1, tee
    0x0d,
    0x00, // br_if loop
    0x0b, // end loop
    0x0b, // end block
    0x0b, // end function
  ];
  return Uint8Array.from([
    0x00,
    0x61,
    0x73,
    0x6d,
    0x01,
    0x00,
    0x00,
    0x00,
    ...section(1, [0x01, 0x60, 0x04, I32, I32, I32, I32, 0x00]),
    ...section(2, [0x01, ...str('env'), ...str('memory'), 0x02, 0x00, 0x01]),
    ...section(3, [0x01, 0x00]),
    ...section(7, [0x01, ...str('scan'), 0x00, 0x00]),
    ...section(10, [0x01, ...uleb(body.length), ...body]),
  ]);
}

type ScanFn = (signatures: number, count: number, query: number, out: number) => void;

/** The scan bound to `memory`, or undefined where WebAssembly is not available. */
export function wasmScan(memory: NativeMemory): ScanFn | undefined {
  try {
    const instance = new WebAssembly.Instance(new WebAssembly.Module(scanModule() as BufferSource), {
      env: { memory: memory.memory },
    });
    return instance.exports.scan as ScanFn;
  } catch {
    return undefined;
  }
}

/** Index signatures copied into the heap, scanned by the WebAssembly function. */
export class HeapIndexScanner {
  private readonly signatures: number;
  private readonly distances: number;
  private readonly query: number;

  private constructor(
    private readonly memory: NativeMemory,
    private readonly scan: ScanFn,
    readonly count: number,
    blocks: [number, number, number],
  ) {
    [this.signatures, this.distances, this.query] = blocks;
  }

  /** Undefined when WebAssembly is missing or the heap cannot hold the index. */
  static create(memory: NativeMemory, signatures: Uint32Array): HeapIndexScanner | undefined {
    const scan = wasmScan(memory);
    if (!scan) return undefined;
    const count = signatures.length / SIGNATURE_WORDS;
    const blocks: [number, number, number] = [
      memory.malloc(signatures.length * 4),
      memory.malloc(Math.max(1, count) * 4),
      memory.malloc(SIGNATURE_WORDS * 4),
    ];
    if (blocks.includes(0)) {
      for (const b of blocks) memory.free(b);
      return undefined;
    }
    new Uint32Array(memory.memory.buffer, blocks[0], signatures.length).set(signatures);
    return new HeapIndexScanner(memory, scan, count, blocks);
  }

  /** As `MatchIndex.nearest`. */
  nearest(queries: readonly Uint32Array[], limit: number, maxBits: number): IndexMatch[] {
    const n = this.count;
    let best: Uint32Array | undefined;
    for (const q of queries) {
      new Uint32Array(this.memory.memory.buffer, this.query, SIGNATURE_WORDS).set(q);
      this.scan(this.signatures, n, this.query, this.distances);
      const d = new Uint32Array(this.memory.memory.buffer, this.distances, n);
      if (!best) best = d.slice();
      else for (let i = 0; i < n; i++) if (d[i]! < best[i]!) best[i] = d[i]!;
    }
    const found: IndexMatch[] = [];
    if (!best) return found;
    let worst = maxBits;
    for (let i = 0; i < n; i++) {
      const bits = best[i]!;
      if (bits >= worst) continue;
      let at = found.length;
      while (at > 0 && found[at - 1]!.bits > bits) at--;
      found.splice(at, 0, { imageIndex: i, bits });
      if (found.length > limit) found.pop();
      if (found.length === limit) worst = found[limit - 1]!.bits + 1;
    }
    return found;
  }

  dispose(): void {
    this.memory.free(this.signatures);
    this.memory.free(this.distances);
    this.memory.free(this.query);
  }
}
