// What the app's dialogs answer for each way out, so stand-ins in unit tests answer the same: a confirmation is
// true for OK, false for Cancel and undefined when dismissed (Back, a tap outside); a picker or form answers its
// value, or undefined when dismissed.

/** Every way out of a confirmation other than OK, with its answer, as rows of a table. */
export const declinedConfirmations = [
  ['cancelled', false],
  ['dismissed', undefined],
] as const satisfies readonly (readonly [string, boolean | undefined])[];

/** A dismissed picker or form. */
export const dismissed = undefined;

/** A stand-in dialog that answers `value` every time it opens. */
export function answers<T>(value: T): () => Promise<T> {
  return () => Promise.resolve(value);
}
