/*
 * Keeps a set of selected items and a map of their quantities in step, and tells listeners after
 * each change made through its methods. Writing to either collection directly would skip the
 * notification and could let the two drift apart.
 */
import { ChangeNotifier, ValueMap, ValueSet } from '../../model/index.ts';

/** What a multi-select list has selected and how many copies of each; items compare by value equality. */
export class SelectionController<T> extends ChangeNotifier {
  readonly selected = new ValueSet<T>();
  readonly quantities = new ValueMap<T, number>();

  isSelected(item: T): boolean {
    return this.selected.has(item);
  }

  select(item: T, quantity: number): void {
    this.selected.add(item);
    this.quantities.set(item, quantity);
    this.notifyListeners();
  }

  deselect(item: T): void {
    this.selected.delete(item);
    this.quantities.delete(item);
    this.notifyListeners();
  }

  /**
   * The quantity counts only when the item gets selected; an item already selected is removed
   * whatever number is passed.
   */
  toggle(item: T, quantity: number): void {
    if (this.isSelected(item)) this.deselect(item);
    else this.select(item, quantity);
  }

  /**
   * Adds to the current selection without clearing it, and a repeated item keeps its last
   * quantity. Listeners hear once, after the whole batch.
   */
  selectAll(entries: Iterable<readonly [T, number]>): void {
    for (const [item, quantity] of entries) {
      this.selected.add(item);
      this.quantities.set(item, quantity);
    }
    this.notifyListeners();
  }

  clear(): void {
    this.selected.clear();
    this.quantities.clear();
    this.notifyListeners();
  }

  /**
   * Looks at the items and not at the sum, so an item selected with quantity 0 still counts.
   */
  get hasSelection(): boolean {
    return this.selected.size > 0;
  }

  get selectedQuantity(): number {
    let sum = 0;
    for (const [, quantity] of this.quantities) sum += quantity;
    return sum;
  }

  dispose(): void {
    this.releaseListeners();
  }

  /**
   * An arrow field, so it can be passed on as a bare callback without losing `this`.
   */
  readonly disposer = (): void => this.dispose();
}
