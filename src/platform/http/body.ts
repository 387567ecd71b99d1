/**
 * The whole of a body as it arrives. One longer than `maxBytes` fails with "Reply too large" as soon as it passes them.
 */
export async function readBody(body: AsyncIterable<Uint8Array>, maxBytes = Infinity): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  for await (const part of body) {
    length += part.byteLength;
    if (length > maxBytes) throw new Error('Reply too large');
    parts.push(part);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes;
}

/** The whole of a body read as UTF-8 text, no longer than `maxBytes`. */
export async function readBodyText(body: AsyncIterable<Uint8Array>, maxBytes = Infinity): Promise<string> {
  return new TextDecoder('utf-8').decode(await readBody(body, maxBytes));
}
