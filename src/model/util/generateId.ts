const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    const n = (b0 << 16) | ((b1 ?? 0) << 8) | (b2 ?? 0);
    out += BASE64[(n >> 18) & 63];
    out += BASE64[(n >> 12) & 63];
    out += b1 === undefined ? '=' : BASE64[(n >> 6) & 63];
    out += b2 === undefined ? '=' : BASE64[n & 63];
  }
  return out;
}

/** A random version-4 UUID as its 16 bytes. */
export function uuidV4Bytes(): Uint8Array {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  return bytes;
}

/**
 * A new record id: the bytes of a random UUID in standard Base64 without the padding, 22 characters.
 * Ids may contain "+" and "/"; the last character is one of A, Q, g, w.
 */
export function generateId(): string {
  return base64(uuidV4Bytes()).slice(0, 22);
}

/** `count` new record ids, as `generateId` makes them, from one draw of random bytes per 4,096 ids. */
export function generateIds(count: number): string[] {
  const ids: string[] = [];
  // getRandomValues gives at most 65,536 bytes a call.
  for (let start = 0; start < count; start += 4096) {
    const n = Math.min(4096, count - start);
    const bytes = new Uint8Array(16 * n);
    globalThis.crypto.getRandomValues(bytes);
    for (let i = 0; i < n; i++) {
      const one = bytes.subarray(16 * i, 16 * i + 16);
      one[6] = ((one[6] ?? 0) & 0x0f) | 0x40;
      one[8] = ((one[8] ?? 0) & 0x3f) | 0x80;
      ids.push(base64(one).slice(0, 22));
    }
  }
  return ids;
}
