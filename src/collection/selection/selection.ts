import { ChangeNotifier, checkCardQuantity, IdentityListValue, maxCardQuantity } from '../../model/index.ts';
import { SelectionController } from '../../ui/selection/selectionController.ts';

/** How many copies of one inventory entry an action takes. */
export abstract class CopiesChoice extends IdentityListValue {
  constructor(readonly count: number) {
    super();
  }

  identityList(): readonly unknown[] {
    return [this.count];
  }
}

/** The whole entry: every copy it holds. */
export class AllAvailableCopies extends CopiesChoice {
  readonly typeName = 'AllAvailableCopies';
  constructor(count: number) {
    super(count);
    Object.freeze(this);
  }
}

/** Fewer copies than the entry holds. */
export class PartialCopies extends CopiesChoice {
  readonly typeName = 'PartialCopies';
  constructor(count: number) {
    super(count);
    Object.freeze(this);
  }
}

/** One selected entry with its copies; equal by key and choice. */
export class CopiesSelection<P = undefined> extends IdentityListValue {
  readonly typeName = 'CopiesSelection';
  constructor(
    readonly key: string,
    readonly choice: CopiesChoice,
    readonly payload?: P,
  ) {
    super();
    Object.freeze(this);
  }

  identityList(): readonly unknown[] {
    return [this.key, this.choice];
  }
}

/** The copies of one entry that a move or delete acts on. */
export class InventoryCardRef extends IdentityListValue {
  readonly typeName = 'InventoryCardRef';
  constructor(
    readonly id: string,
    readonly choice: CopiesChoice,
  ) {
    super();
    Object.freeze(this);
  }

  static of<P>(selection: CopiesSelection<P>): InventoryCardRef {
    return new InventoryCardRef(selection.key, selection.choice);
  }

  identityList(): readonly unknown[] {
    return [this.id, this.choice];
  }
}

/**
 * The refs with each entry named once, in the order of its first ref: the copies of its refs added together, and
 * the whole entry when one of them takes it all. A list built from several deck lines or selections may name an
 * entry more than once; a write that split it once per ref would make copies.
 */
export function mergeEntryChoices(refs: readonly InventoryCardRef[]): InventoryCardRef[] {
  const byId = new Map<string, InventoryCardRef>();
  for (const ref of refs) {
    const count = checkCardQuantity(ref.choice.count);
    if (!(ref.choice instanceof PartialCopies || ref.choice instanceof AllAvailableCopies))
      throw new Error(`Unknown copies choice ${String(ref.choice)}`);
    const seen = byId.get(ref.id);
    if (seen === undefined) {
      byId.set(ref.id, ref);
      continue;
    }
    const whole =
      seen.choice instanceof AllAvailableCopies ? seen : ref.choice instanceof AllAvailableCopies ? ref : undefined;
    // No entry holds more than the limit: a part of that many takes any entry whole, as a larger sum would.
    byId.set(
      ref.id,
      whole ?? new InventoryCardRef(ref.id, new PartialCopies(Math.min(seen.choice.count + count, maxCardQuantity))),
    );
  }
  return [...byId.values()];
}

/** Selected entries, each with how many of its copies, in selection order. */
export class SelectableQuantities<P = undefined> extends ChangeNotifier {
  readonly controller = new SelectionController<string>();
  readonly items = new Map<string, CopiesSelection<P>>();

  isSelected(key: string): boolean {
    return this.controller.isSelected(key);
  }

  select(selection: CopiesSelection<P>): void {
    this.controller.select(selection.key, selection.choice.count);
    this.items.set(selection.key, selection);
    this.notifyListeners();
  }

  deselect(key: string): void {
    this.controller.deselect(key);
    this.items.delete(key);
    this.notifyListeners();
  }

  /** Adds to the selection; an entry already selected takes the new choice and keeps its place. */
  selectAll(selections: Iterable<CopiesSelection<P>>): void {
    const byKey = new Map<string, CopiesSelection<P>>();
    for (const s of selections) byKey.set(s.key, s);
    this.controller.selectAll([...byKey].map(([key, s]) => [key, s.choice.count] as const));
    for (const [key, s] of byKey) this.items.set(key, s);
    this.notifyListeners();
  }

  clear(): void {
    this.controller.clear();
    this.items.clear();
    this.notifyListeners();
  }

  get selectedQuantity(): number {
    return this.controller.selectedQuantity;
  }

  /** The selection as the move and delete operations take it. */
  refs(): InventoryCardRef[] {
    return [...this.items.values()].map((s) => InventoryCardRef.of(s));
  }

  /** The copies the quantity buttons of a tile show: 0 when not selected. */
  countOf(key: string): number {
    return this.items.get(key)?.choice.count ?? 0;
  }

  /** One more copy of an entry of `quantity` copies; the whole entry once the count reaches it. */
  raise(
    key: string,
    quantity: number,
    make: (key: string, choice: CopiesChoice) => CopiesSelection<P>,
    limit?: number,
  ): void {
    const count = this.countOf(key);
    if (count >= quantity || (limit !== undefined && this.selectedQuantity >= limit)) return;
    this.select(make(key, count + 1 === quantity ? new AllAvailableCopies(quantity) : new PartialCopies(count + 1)));
  }

  /** One copy fewer; the entry leaves the selection below one copy. */
  lower(key: string, make: (key: string, choice: CopiesChoice) => CopiesSelection<P>): void {
    const count = this.countOf(key);
    if (count === 0) return;
    if (count === 1) this.deselect(key);
    else this.select(make(key, new PartialCopies(count - 1)));
  }
}
