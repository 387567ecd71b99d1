/**
 * The most conditions one set of card filters may hold, over all its lists together (the set list, bound as
 * one value, aside). The engine refuses deeper expressions than it can parse; well below that, a search stays
 * fast and the screen can say why.
 */
export const maxFilterConditions = 200;

/** A search refused before any SQL ran: its filters hold more than `maxFilterConditions` conditions. */
export class TooManyFilterConditionsError extends RangeError {
  override readonly name = 'TooManyFilterConditionsError';
  readonly code = 'tooManyConditions';
  constructor(readonly count: number) {
    super(`The filters hold ${count} conditions; at most ${maxFilterConditions} are allowed`);
  }
}
