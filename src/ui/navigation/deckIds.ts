import { webHostBaseUrl } from './sharedDeckLink.ts';

// A deck id is the 16 bytes of a UUID in standard Base64 without its "==" (22 characters); the cloud
// service knows a deck by its UUID text, and a link names it in URL-safe Base64.

const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    const n = ((bytes[i] ?? 0) << 16) | ((b1 ?? 0) << 8) | (b2 ?? 0);
    out += STANDARD[(n >> 18) & 63]! + STANDARD[(n >> 12) & 63]!;
    out += b1 === undefined ? '=' : STANDARD[(n >> 6) & 63]!;
    out += b2 === undefined ? '=' : STANDARD[n & 63]!;
  }
  return out;
}

function bytesOfBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const c of clean) {
    const digit = STANDARD.indexOf(c);
    if (digit < 0) throw new Error(`Not a deck id: ${text}`);
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

function uuidTextOf(bytes: Uint8Array): string {
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/** The deck id's UUID text: lower-case hexadecimal in groups 8-4-4-4-12. */
export function deckIdToUuid(deckId: string): string {
  const bytes = bytesOfBase64(`${deckId}==`);
  if (bytes.length !== 16) throw new Error(`Not a deck id: ${deckId}`);
  return uuidTextOf(bytes);
}

/** The 16 bytes of a UUID text (case does not matter); bytes the text lacks are 0. */
export function uuidTextToBytes(uuid: string): Uint8Array {
  const hex = uuid.toLowerCase().replaceAll('-', '');
  if (!/^[0-9a-f]*$/.test(hex) || hex.length > 32) throw new Error(`Not a UUID: ${uuid}`);
  const bytes = new Uint8Array(16);
  for (let i = 0; i + 1 < hex.length; i += 2) bytes[i / 2] = parseInt(hex.slice(i, i + 2), 16);
  return bytes;
}

/** The deck id of a UUID text: its bytes in standard Base64, the first 22 characters. */
export function uuidToDeckId(uuid: string): string {
  return base64(uuidTextToBytes(uuid)).slice(0, 22);
}

/** The id a link names a deck by: the UUID's bytes in URL-safe Base64, the first 22 characters, no "=". */
export function deckShareId(uuid: string): string {
  return uuidToDeckId(uuid).replaceAll('+', '-').replaceAll('/', '_');
}

/** The web address of a shared deck. */
export function deckShareLink(deckId: string, webHost = webHostBaseUrl): string {
  return `${webHost}/decks/${deckShareId(deckIdToUuid(deckId))}`;
}
