/** How many copies of an entry a selection takes: some, or all there are. */
export type CopiesChoice =
  { readonly kind: 'partial'; readonly count: number } | { readonly kind: 'all'; readonly count: number };

export const PartialCopies = (count: number): CopiesChoice => ({ kind: 'partial', count });
export const AllAvailableCopies = (count: number): CopiesChoice => ({ kind: 'all', count });

/** What a quantity stepper reads and changes of a selection of copies. */
export interface SelectableQuantities<K> {
  quantityOf(key: K): number;
  readonly totalQuantity: number;
  select(key: K, choice: CopiesChoice): void;
  deselect(key: K): void;
}

export type StepAction =
  | { readonly kind: 'none' }
  | { readonly kind: 'select'; readonly choice: CopiesChoice }
  | { readonly kind: 'deselect' };

/** The up step: nothing at the maximum or the total limit; all copies when it reaches the maximum. */
export function stepUp(current: number, maxCopies: number, total: number, totalLimit?: number): StepAction {
  if (current >= maxCopies || (totalLimit !== undefined && total >= totalLimit)) return { kind: 'none' };
  return {
    kind: 'select',
    choice: current + 1 === maxCopies ? AllAvailableCopies(maxCopies) : PartialCopies(current + 1),
  };
}

/** The down step: nothing at 0; from 1 the entry leaves the selection. */
export function stepDown(current: number): StepAction {
  if (current <= 0) return { kind: 'none' };
  if (current === 1) return { kind: 'deselect' };
  return { kind: 'select', choice: PartialCopies(current - 1) };
}

export function applyStep<K>(model: SelectableQuantities<K>, key: K, action: StepAction): void {
  if (action.kind === 'select') model.select(key, action.choice);
  else if (action.kind === 'deselect') model.deselect(key);
}

/**
 * Extra in-plane rotation share of a flipping face at flip progress t: the front loses it in the first half, the back
 * gains it in the second.
 */
export function flipExtraRotationFactor(face: 'front' | 'back', t: number): number {
  if (face === 'front') return t < 0.5 ? 1 - 2 * t : 1;
  return t <= 0.5 ? 0 : 2 * (t - 0.5);
}
