import { yieldToPage } from '../yieldToPage.ts';
import { crc32Wasm } from './crc32Wasm.ts';

// Sixteen tables, so the loop takes sixteen bytes a step (slicing-by-16): several times the speed of a byte at a
// time, which matters for a whole database file on the page's thread.
const crcTables = (() => {
  const t = new Uint32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 16; k++) {
      const prev = t[(k - 1) * 256 + n]!;
      t[k * 256 + n] = (t[prev & 0xff]! ^ (prev >>> 8)) >>> 0;
    }
  }
  return t;
})();

type Update = (state: number, bytes: Uint8Array, from: number, to: number) => number;

function updateInScript(state: number, bytes: Uint8Array, from: number, to: number): number {
  const t = crcTables;
  let c = state;
  let i = from;
  for (; i + 16 <= to; i += 16) {
    const a = (c ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24))) >>> 0;
    c =
      t[15 * 256 + (a & 0xff)]! ^
      t[14 * 256 + ((a >>> 8) & 0xff)]! ^
      t[13 * 256 + ((a >>> 16) & 0xff)]! ^
      t[12 * 256 + (a >>> 24)]! ^
      t[11 * 256 + bytes[i + 4]!]! ^
      t[10 * 256 + bytes[i + 5]!]! ^
      t[9 * 256 + bytes[i + 6]!]! ^
      t[8 * 256 + bytes[i + 7]!]! ^
      t[7 * 256 + bytes[i + 8]!]! ^
      t[6 * 256 + bytes[i + 9]!]! ^
      t[5 * 256 + bytes[i + 10]!]! ^
      t[4 * 256 + bytes[i + 11]!]! ^
      t[3 * 256 + bytes[i + 12]!]! ^
      t[2 * 256 + bytes[i + 13]!]! ^
      t[256 + bytes[i + 14]!]! ^
      t[bytes[i + 15]!]!;
  }
  for (; i < to; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return c >>> 0;
}

// Where the WebAssembly module takes its bytes (after the tables) and how many at a time.
const WASM_DATA = 65536;
const WASM_PIECE = 1 << 20;
const WASM_HALF = WASM_PIECE / 2;
// Where the module leaves the second half's CRC of a piece.
const WASM_SECOND = 16384;
// Below this a copy into the module's memory costs more than it saves.
const WASM_LEAST = 256;

/** A linear map of 32-bit CRC registers: the image of each bit. */
type Operator = number[];

const applyOperator = (op: Operator, v: number): number => {
  let out = 0;
  for (let i = 0; v !== 0; i++, v >>>= 1) if (v & 1) out ^= op[i]!;
  return out >>> 0;
};

/**
 * Four tables (a byte of the register each) that move a CRC register over `length` zero bytes: the CRC of the
 * bytes A then B is that of A so moved over |B|, xor the CRC of B begun from nothing.
 */
function zeroRunTables(length: number): Uint32Array {
  const t = crcTables;
  let step: Operator = Array.from({ length: 32 }, (_, i) => (t[(2 ** i) & 0xff]! ^ ((2 ** i) >>> 8)) >>> 0);
  let op: Operator = Array.from({ length: 32 }, (_, i) => 2 ** i);
  for (let n = length; n > 0; n = Math.floor(n / 2)) {
    const s = step;
    if (n & 1) op = op.map((v) => applyOperator(s, v));
    step = s.map((v) => applyOperator(s, v));
  }
  const out = new Uint32Array(4 * 256);
  for (let j = 0; j < 4; j++) for (let v = 0; v < 256; v++) out[j * 256 + v] = applyOperator(op, v * 2 ** (8 * j));
  return out;
}

/**
 * The same loop in WebAssembly (crc32.wat), the bytes copied into the module's memory a mebibyte at a time. A whole
 * mebibyte runs as two halves side by side, joined after: about three times the speed of the script's loop. Null
 * where WebAssembly cannot start; the script's loop serves then.
 */
export function startWasmUpdate(module: string = crc32Wasm): Update | null {
  let run: (state: number, at: number, end: number) => number;
  let pair: (state: number, at: number, half: number) => number;
  let memory: Uint8Array;
  let words: DataView;
  try {
    // Compiled at once rather than awaited: a module this small is within what browsers compile on the page's thread.
    const { exports } = new WebAssembly.Instance(new WebAssembly.Module(Uint8Array.from(atob(module), (c) => c.charCodeAt(0))));
    run = exports.update as typeof run;
    pair = exports.pair as typeof pair;
    memory = new Uint8Array((exports.memory as WebAssembly.Memory).buffer);
    if (typeof run !== 'function' || typeof pair !== 'function' || memory.length < WASM_DATA + WASM_PIECE) return null;
    // Little-endian, as WebAssembly reads it, whatever the host's order.
    words = new DataView(memory.buffer);
    crcTables.forEach((entry, i) => words.setUint32(i * 4, entry, true));
  } catch {
    return null;
  }
  const z = zeroRunTables(WASM_HALF);
  return (state, bytes, from, to) => {
    if (to - from < WASM_LEAST) return updateInScript(state, bytes, from, to);
    let c = state;
    for (let at = from; at < to; at += WASM_PIECE) {
      const end = Math.min(to, at + WASM_PIECE);
      memory.set(bytes.subarray(at, end), WASM_DATA);
      if (end - at === WASM_PIECE) {
        const first = pair(c, WASM_DATA, WASM_HALF);
        c = (z[first & 0xff]! ^ z[256 + ((first >>> 8) & 0xff)]! ^ z[512 + ((first >>> 16) & 0xff)]! ^ z[768 + (first >>> 24)]! ^ words.getUint32(WASM_SECOND, true)) >>> 0;
      } else c = run(c, WASM_DATA, WASM_DATA + end - at) >>> 0;
    }
    return c;
  };
}

let started: Update | undefined;
const update: Update = (state, bytes, from, to) => (started ??= startWasmUpdate() ?? updateInScript)(state, bytes, from, to);

/** The loop in script alone, as it runs where WebAssembly cannot start; the tests and the bench hold the module to it. */
export function crc32InScript(bytes: Uint8Array, previous = 0): number {
  return (updateInScript((previous ^ 0xffffffff) >>> 0, bytes, 0, bytes.length) ^ 0xffffffff) >>> 0;
}

/** CRC-32 of the IEEE 802.3 polynomial, as zlib computes it; `previous` is the CRC of the bytes before these. */
export function crc32(bytes: Uint8Array, previous = 0): number {
  return (update((previous ^ 0xffffffff) >>> 0, bytes, 0, bytes.length) ^ 0xffffffff) >>> 0;
}

const CHUNK = 1 << 20;
// Work between two yields: well under the 50 ms that counts as a long task on a slow phone.
const SLICE_MS = 12;

/** The same CRC-32 in slices of about `SLICE_MS`, yielding between them so a large file does not hold up the page. */
export async function crc32InSlices(bytes: Uint8Array, pause: () => Promise<void> = yieldToPage): Promise<number> {
  let c = 0xffffffff;
  let sliceStart = performance.now();
  for (let at = 0; at < bytes.length; at += CHUNK) {
    if (at > 0 && performance.now() - sliceStart >= SLICE_MS) {
      await pause();
      sliceStart = performance.now();
    }
    c = update(c, bytes, at, Math.min(bytes.length, at + CHUNK));
  }
  return (c ^ 0xffffffff) >>> 0;
}
