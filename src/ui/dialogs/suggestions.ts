import { appLogger } from '../../model/index.ts';

/** Quiet time after the last keystroke before a suggestion field asks for suggestions. */
export const SUGGESTION_DELAY_MS = 300;

/**
 * Asks for the text's suggestions once it has rested and hands them to `show`; a blank text shows none at once.
 * A failed look-up is logged and shows none. Returns the cancel function: after it, no answer is shown.
 */
export function scheduleSuggestions<T>(
  text: string,
  lookup: (text: string) => Promise<readonly T[]>,
  show: (options: readonly T[]) => void,
  delayMs = SUGGESTION_DELAY_MS,
): () => void {
  if (text.trim() === '') {
    show([]);
    return () => undefined;
  }
  let live = true;
  const timer = setTimeout(() => {
    lookup(text).then(
      (found) => live && show(found),
      (error: unknown) => {
        appLogger.error('Suggestions failed to load', { error });
        if (live) show([]);
      },
    );
  }, delayMs);
  return () => {
    live = false;
    clearTimeout(timer);
  };
}
