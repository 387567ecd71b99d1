/** The most copies one collection entry or one deck row may hold; anything above is a slip, not a collection. */
export const maxCardQuantity = 99_999;

/** A quantity a write was refused for: not a whole number, below 1 (below 0 where 0 deletes), or above `maxCardQuantity`. */
export class InvalidQuantityError extends RangeError {
  override readonly name = 'InvalidQuantityError';
  readonly code = 'invalidQuantity';
  constructor(readonly quantity: number) {
    super(`Invalid card quantity: ${quantity}`);
  }
}

/** The quantity itself when a write may store it (0 too when `zeroAllowed`, where 0 means delete); throws otherwise. */
export function checkCardQuantity(quantity: number, { zeroAllowed = false }: { zeroAllowed?: boolean } = {}): number {
  if (!Number.isInteger(quantity) || quantity < (zeroAllowed ? 0 : 1) || quantity > maxCardQuantity) throw new InvalidQuantityError(quantity);
  return quantity;
}
