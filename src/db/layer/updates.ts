/** The kind of a table write; undefined in a query or rule matches every kind. */
export type UpdateKind = 'insert' | 'update' | 'delete';

/** One table that a write changed, and how. */
export class TableUpdate {
  constructor(
    readonly table: string,
    readonly kind?: UpdateKind,
  ) {}

  static insert(table: string): TableUpdate {
    return new TableUpdate(table, 'insert');
  }
  static update(table: string): TableUpdate {
    return new TableUpdate(table, 'update');
  }
  static delete(table: string): TableUpdate {
    return new TableUpdate(table, 'delete');
  }

  get key(): string {
    return `${this.table}|${this.kind ?? '*'}`;
  }

  /** This update, read as a query or a rule's trigger, matches the other (a written update). */
  matches(written: TableUpdate): boolean {
    return (
      this.table === written.table &&
      (this.kind === undefined || written.kind === undefined || this.kind === written.kind)
    );
  }

  equals(other: unknown): boolean {
    return other instanceof TableUpdate && other.key === this.key;
  }

  toString(): string {
    return `TableUpdate(${this.table}, kind: ${this.kind ?? 'none'})`;
  }
}

/** A write matching `on` also counts as the `result` writes. */
export interface UpdateRule {
  readonly on: TableUpdate;
  readonly result: readonly TableUpdate[];
}

/** Widens written updates by the rules, following chains; each update appears once. */
export function propagateUpdates(written: Iterable<TableUpdate>, rules: readonly UpdateRule[]): TableUpdate[] {
  const pending = [...written];
  const result = new Map<string, TableUpdate>();
  while (pending.length > 0) {
    const update = pending.pop()!;
    result.set(update.key, update);
    for (const rule of rules) {
      if (!rule.on.matches(update)) continue;
      for (const next of rule.result) if (!result.has(next.key)) pending.push(next);
    }
  }
  return [...result.values()];
}
