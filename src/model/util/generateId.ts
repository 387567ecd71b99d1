const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_CODES = Array.from(BASE64, (c) => c.charCodeAt(0));

/**
 * The first 22 characters of the standard Base64 of 16 bytes (the rest is padding). Made from character codes in
 * one go: a string added to a character at a time leaves an object per character, which a bulk import of
 * 100,000 entries turns into most of its garbage.
 */
function idOf(bytes: Uint8Array, at = 0): string {
  const codes: number[] = [];
  for (let i = at; i < at + 15; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    codes.push(
      BASE64_CODES[(n >> 18) & 63]!,
      BASE64_CODES[(n >> 12) & 63]!,
      BASE64_CODES[(n >> 6) & 63]!,
      BASE64_CODES[n & 63]!,
    );
  }
  const last = bytes[at + 15]!;
  codes.push(BASE64_CODES[last >> 2]!, BASE64_CODES[(last & 3) << 4]!);
  return String.fromCharCode(...codes);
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
  return idOf(uuidV4Bytes());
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
      const at = 16 * i;
      bytes[at + 6] = (bytes[at + 6]! & 0x0f) | 0x40;
      bytes[at + 8] = (bytes[at + 8]! & 0x3f) | 0x80;
      ids.push(idOf(bytes, at));
    }
  }
  return ids;
}
