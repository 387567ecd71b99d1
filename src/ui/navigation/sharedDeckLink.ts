/** The product's web host, without a trailing "/": shared decks live at its path "/decks/" + id. */
export const webHostBaseUrl: string = (
  (import.meta.env?.VITE_KESTROV_WEB_HOST as string | undefined) ?? 'https://kestrov.app'
).replace(/\/$/, '');

/** "-" → "+", then "_" → "/". */
export function decodeSharedDeckId(text: string): string {
  return text.replaceAll('-', '+').replaceAll('_', '/');
}

const linkIdShape = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The shared deck a link names: "/decks/<id>" (optionally behind the web host), the id cut at its
 * first "?"; none for an id that is not URL-safe base64 of at most 64 characters and for every other form
 * ("/decks/abc/", "/decks/abc/edit", "/deck/abc", other hosts).
 */
export function parseSharedDeckLink(name: string | null | undefined, webHost = webHostBaseUrl): string | null {
  if (!name) return null;
  let n = name;
  if (n.startsWith(webHost)) n = n.slice(webHost.length);
  if (!n.startsWith('/decks/')) return null;
  const parts = n.split('/');
  if (parts.length !== 3) return null;
  const idPart = parts[2]!.split('?')[0]!;
  // A link id is URL-safe base64 (22 characters for a deck id); anything else names no deck.
  if (!linkIdShape.test(idPart)) return null;
  return decodeSharedDeckId(idPart);
}
