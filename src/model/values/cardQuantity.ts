/** The most copies one collection entry or one deck row may hold; anything above is a slip, not a collection. */
export const maxCardQuantity = 99_999;

/**
 * A quantity a write was refused for: not a whole number, below 1 (below 0 where 0 deletes), or above
 * `maxCardQuantity`.
 */
export class InvalidQuantityError extends RangeError {
  override readonly name = 'InvalidQuantityError';
  readonly code = 'invalidQuantity';
  constructor(readonly quantity: number) {
    super(`Invalid card quantity: ${quantity}`);
  }
}

/** Whether an entry or row may hold this many copies (0 too when `zeroAllowed`, where 0 means delete). */
export function isCardQuantity(quantity: number, { zeroAllowed = false }: { zeroAllowed?: boolean } = {}): boolean {
  return Number.isInteger(quantity) && quantity >= (zeroAllowed ? 0 : 1) && quantity <= maxCardQuantity;
}

/** The quantity itself when a write may store it (0 too when `zeroAllowed`, where 0 means delete); throws otherwise. */
export function checkCardQuantity(quantity: number, options: { zeroAllowed?: boolean } = {}): number {
  if (!isCardQuantity(quantity, options)) throw new InvalidQuantityError(quantity);
  return quantity;
}
