const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function update(state: number, bytes: Uint8Array, from: number, to: number): number {
  let c = state;
  for (let i = from; i < to; i++) c = crcTable[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return c;
}

/** CRC-32 of the IEEE 802.3 polynomial, as zlib computes it. */
export function crc32(bytes: Uint8Array): number {
  return (update(0xffffffff, bytes, 0, bytes.length) ^ 0xffffffff) >>> 0;
}

const CHUNK = 1 << 20;

/** The same CRC-32 in slices of 1 MiB, yielding between them so a large file does not hold up the page. */
export async function crc32InSlices(bytes: Uint8Array, pause: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0))): Promise<number> {
  let c = 0xffffffff;
  for (let at = 0; at < bytes.length; at += CHUNK) {
    if (at > 0) await pause();
    c = update(c, bytes, at, Math.min(bytes.length, at + CHUNK));
  }
  return (c ^ 0xffffffff) >>> 0;
}
