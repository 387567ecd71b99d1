const KEY = 'kestrov.search.text';

/** The tab's own storage: it outlives a reload of the page and goes with the tab. */
function tabStorage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** The card search text typed last in this browser tab, so a reload searches it again. */
export function rememberedSearchText(): string {
  return tabStorage()?.getItem(KEY) ?? '';
}

export function rememberSearchText(text: string): void {
  const storage = tabStorage();
  if (!storage) return;
  try {
    if (text === '') storage.removeItem(KEY);
    else storage.setItem(KEY, text);
  } catch {
    // A full or refused storage only costs the text after a reload.
  }
}
