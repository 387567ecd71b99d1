import { ValueMap, type Listenable } from '../../model/index.ts';

/** What readers of an asynchronous entry see. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown; readonly stack: string };

/** The handle an entry's creation gets: it reads other entries and registers disposal steps. */
export interface Ref {
  /** Reads an entry once; this entry is not created again when that one changes. */
  read<T>(entry: Entry<T>): T;
  /** Reads an entry and creates this entry again whenever that one changes. */
  watch<T>(entry: Entry<T>): T;
  /** Awaits the value of an asynchronous entry (without watching it). */
  future<T>(entry: AsyncEntry<T>): Promise<T>;
  /** Runs when this entry's value is dropped: on disposal of the container or before it is created again. */
  onDispose(step: () => void): void;
  readonly container: Container;
}

/** Anything that can read entries: a `Container` or a `Ref`. */
export interface EntryReader {
  read<T>(entry: Entry<T>): T;
}

type Kind = 'plain' | 'async' | 'notifier';

declare const valueType: unique symbol;

/** A lazily created value of the container. Entries are identities: define each once, at module level. */
export interface Entry<T> {
  readonly name: string;
  readonly kind: Kind;
  /** Only carries T for type checking. */
  readonly [valueType]?: T;
}

export interface AsyncEntry<T> extends Entry<AsyncValue<T>> {
  readonly kind: 'async';
}

type Create = (ref: Ref) => unknown;

/** What an entry is underneath: the handed-out `Entry` is this object, its creation hidden from the callers. */
interface EntryDefinition<T = unknown> extends Entry<T> {
  readonly create: Create;
  /** Made in the nearest scope (a page's child container) rather than in the app's container. */
  readonly scoped: boolean;
  /** Dropped as soon as nothing watches or listens to it any more (the values of a keyed entry). */
  readonly dropWhenUnwatched: boolean;
}

/** Where an entry lives. */
export interface EntryOptions {
  /**
   * The entry belongs to a scope: each child container made with `Container.scope` makes its own value, which
   * goes with the scope. An entry that reads a scoped entry must be scoped itself.
   */
  readonly scoped?: boolean;
}

function define<T>(kind: Kind, name: string, create: Create, options: EntryOptions = {}): Entry<T> {
  const definition: EntryDefinition<T> = Object.freeze({
    name,
    kind,
    create,
    scoped: options.scoped ?? false,
    dropWhenUnwatched: false,
  });
  return definition;
}

/** The definition behind an entry: every entry is made by `define` (or by a keyed entry from one). */
function definitionOf(entry: Entry<unknown>): EntryDefinition {
  return entry as EntryDefinition;
}

/** A value created synchronously on first read. Derived values are plain entries that watch others. */
export function plainEntry<T>(create: (ref: Ref) => T, name = 'plain entry', options?: EntryOptions): Entry<T> {
  return define<T>('plain', name, create, options);
}

/** A value created by an asynchronous step; readers see loading, the value, or the error with its stack. */
export function asyncEntry<T>(
  create: (ref: Ref) => Promise<T>,
  name = 'async entry',
  options?: EntryOptions,
): AsyncEntry<T> {
  return define<AsyncValue<T>>('async', name, create, options) as AsyncEntry<T>;
}

/** A change notifier; entries that watch it are created again each time it notifies. */
export function notifierEntry<T extends Listenable>(
  create: (ref: Ref) => T,
  name = 'notifier entry',
  options?: EntryOptions,
): Entry<T> {
  return define<T>('notifier', name, create, options);
}

/** One entry per key: `of(key)` gives the same entry for equal keys (value equality). */
export interface KeyedEntry<K, E extends Entry<unknown>> {
  readonly name: string;
  of(key: K): E;
}

/**
 * A family of entries, one per key, each made by `make` (any entry kind, scoped or not). A key's value is made
 * on first read and dropped once nothing watches or listens to it: a bare read does not keep it.
 */
export function keyedEntry<K, E extends Entry<unknown>>(make: (key: K) => E, name = 'keyed entry'): KeyedEntry<K, E> {
  const made = new ValueMap<K, E>();
  return Object.freeze({
    name,
    of(key: K): E {
      let entry = made.get(key);
      if (entry === undefined) {
        const definition: EntryDefinition = { ...definitionOf(make(key)), dropWhenUnwatched: true };
        // The same kind of entry as `make` gave, only dropped when unwatched.
        entry = Object.freeze(definition) as unknown as E;
        made.set(key, entry);
      }
      return entry;
    },
  });
}

/** What a screen entry's creation gets: it reads the container's entries and registers disposal steps. */
export interface ScreenRef extends EntryReader {
  /** Runs when the screen that opened the value goes away. */
  onDispose(step: () => void): void;
  readonly container: Container;
}

/**
 * A store or service that belongs to one screen: the container makes a new one for each screen that opens it,
 * with that screen's parameters, and disposes it with the screen. Define each once, at module level.
 */
export interface ScreenEntry<T, P = void> {
  readonly name: string;
  readonly kind: 'screen';
  /** Only carries T and P for type checking. */
  readonly [valueType]?: (params: P) => T;
}

type ScreenCreate = (ref: ScreenRef, params: unknown) => unknown;

/** What a screen entry is underneath: the handed-out `ScreenEntry` is this object. */
interface ScreenDefinition<T, P> extends ScreenEntry<T, P> {
  create(ref: ScreenRef, params: P): T;
}

export function screenEntry<T, P = void>(
  create: (ref: ScreenRef, params: P) => T,
  name = 'screen entry',
): ScreenEntry<T, P> {
  const definition: ScreenDefinition<T, P> = Object.freeze({ name, kind: 'screen' as const, create });
  return definition;
}

/** One screen's value of a screen entry; `dispose` runs its disposal steps, last registered first. */
export interface ScreenValue<T> {
  readonly value: T;
  dispose(): void;
}

/** Replaces how one entry is created, for one container (tests, a scope's own client). */
export interface Override {
  readonly entry: Entry<unknown> | ScreenEntry<unknown, never>;
  readonly create: Create | ScreenCreate;
}

export function overrideEntry<T>(entry: Entry<T>, create: (ref: Ref) => T): Override;
export function overrideEntry<T>(entry: AsyncEntry<T>, create: (ref: Ref) => Promise<T>): Override;
export function overrideEntry<T, P>(entry: ScreenEntry<T, P>, create: (ref: ScreenRef, params: P) => T): Override;
export function overrideEntry(
  entry: Entry<unknown> | ScreenEntry<unknown, never>,
  create: Create | ScreenCreate,
): Override {
  return { entry, create };
}

interface Cell {
  readonly definition: EntryDefinition;
  state: 'empty' | 'building' | 'ready';
  value: unknown;
  /** Settles with an asynchronous entry's value. */
  future: Promise<unknown> | undefined;
  generation: number;
  readonly dependencies: Set<Cell>;
  readonly dependents: Set<Cell>;
  disposers: (() => void)[];
  readonly listeners: Set<Listener>;
}

interface Listener {
  readonly next: (value: unknown) => void;
  readonly error: ((error: unknown) => void) | undefined;
}

function stackOf(error: unknown): string {
  if (error instanceof Error && typeof error.stack === 'string') return error.stack;
  return new Error().stack ?? '';
}

/**
 * Holds the app's stores and services. Entries are created on first read, keep their value until
 * the container is disposed or an entry they watch changes, and run their disposal steps then.
 */
export class Container implements EntryReader {
  readonly #cells = new Map<EntryDefinition, Cell>();
  readonly #overrides = new Map<EntryDefinition, Create>();
  readonly #screenOverrides = new Map<object, ScreenCreate>();
  /** Cells in the order their creation finished; disposal runs backwards. */
  #built: Cell[] = [];
  #disposed = false;
  /** The container a scope reads its unscoped entries from. */
  readonly #parent: Container | undefined;
  readonly #children = new Set<Container>();
  #dropCheck: Set<Cell> | undefined;

  constructor(options: { overrides?: readonly Override[]; parent?: Container } = {}) {
    this.#parent = options.parent;
    for (const o of options.overrides ?? []) {
      if (o.entry.kind === 'screen') this.#screenOverrides.set(o.entry, o.create as ScreenCreate);
      else this.#overrides.set(definitionOf(o.entry), o.create as Create);
    }
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /**
   * A child container for one page: it makes its own values of the scoped entries and of the entries given as
   * overrides, and reads every other entry from this container. Disposing it (or this container) drops its values.
   */
  scope(options: { overrides?: readonly Override[] } = {}): Container {
    if (this.#disposed) throw new Error('Cannot open a scope: the container is disposed');
    const child = new Container({ overrides: options.overrides, parent: this });
    this.#children.add(child);
    return child;
  }

  /** Whether this container makes the entry's value itself (else its parent does). */
  #owns(definition: EntryDefinition): boolean {
    return this.#parent === undefined || definition.scoped || this.#overrides.has(definition);
  }

  read<T>(entry: Entry<T>): T {
    const definition = definitionOf(entry);
    if (!this.#disposed && !this.#owns(definition)) return this.#parent!.read(entry);
    const cell = this.#cell(entry);
    const value = this.#valueOf(cell) as T;
    this.#scheduleDropCheck(cell);
    return value;
  }

  /** Makes a screen's own value of a screen entry; the screen disposes it when it goes away. */
  open<T, P>(entry: ScreenEntry<T, P>, params: P): ScreenValue<T> {
    if (this.#disposed) throw new Error(`Cannot open ${entry.name}: the container is disposed`);
    const disposers: (() => void)[] = [];
    const ref: ScreenRef = {
      read: (e) => this.read(e),
      onDispose: (step) => void disposers.push(step),
      container: this,
    };
    const create = this.#screenOverrides.get(entry) ?? (entry as ScreenDefinition<T, P>).create;
    const runDisposers = () => {
      for (let i = disposers.length - 1; i >= 0; i--) {
        try {
          disposers[i]!();
        } catch {
          // One failing step never keeps the others from running.
        }
      }
      disposers.length = 0;
    };
    let value: T;
    try {
      value = create(ref, params) as T;
    } catch (error) {
      runDisposers();
      throw error;
    }
    let open = true;
    return {
      value,
      dispose: () => {
        if (!open) return;
        open = false;
        runDisposers();
      },
    };
  }

  /** Creates the asynchronous entry when needed and awaits its value; its failure rejects. */
  future<T>(entry: AsyncEntry<T>): Promise<T> {
    if (!this.#disposed && !this.#owns(definitionOf(entry))) return this.#parent!.future(entry);
    const cell = this.#cell(entry);
    this.#valueOf(cell);
    const future = cell.future as Promise<T>;
    this.#scheduleDropCheck(cell);
    return future;
  }

  /** Calls `next` with each new value of the entry (not with the current one); returns the unsubscribe function. */
  listen<T>(
    entry: Entry<T>,
    next: (value: T) => void,
    options: { onError?: (error: unknown) => void } = {},
  ): () => void {
    if (!this.#disposed && !this.#owns(definitionOf(entry))) return this.#parent!.listen(entry, next, options);
    const cell = this.#cell(entry);
    this.#valueOf(cell);
    const listener: Listener = { next: next as (value: unknown) => void, error: options.onError };
    cell.listeners.add(listener);
    return () => {
      if (cell.listeners.delete(listener)) this.#scheduleDropCheck(cell);
    };
  }

  /** Drops the entry's value (and the values of the entries that watch it); the next read creates it again. */
  invalidate(entry: Entry<unknown>): void {
    if (!this.#disposed && !this.#owns(definitionOf(entry))) {
      this.#parent!.invalidate(entry);
      return;
    }
    const cell = this.#cells.get(definitionOf(entry));
    if (cell === undefined) return;
    this.#invalidateCell(cell);
  }

  #invalidateCell(cell: Cell): void {
    const rebuild: [Cell, unknown][] = [];
    this.#tearDown(cell, rebuild);
    this.#rebuild(rebuild);
  }

  /** Runs every disposal step, last created first, the scopes' first. Reads afterwards fail. */
  dispose(): void {
    if (this.#disposed) return;
    for (const child of [...this.#children]) child.dispose();
    this.#disposed = true;
    if (this.#parent) this.#parent.#children.delete(this);
    const built = this.#built;
    this.#built = [];
    for (let i = built.length - 1; i >= 0; i--) this.#tearDown(built[i]!, undefined);
  }

  #cell(entry: Entry<unknown>): Cell {
    if (this.#disposed) throw new Error(`Cannot read ${entry.name}: the container is disposed`);
    const definition = definitionOf(entry);
    let cell = this.#cells.get(definition);
    if (cell === undefined) {
      cell = {
        definition,
        state: 'empty',
        value: undefined,
        future: undefined,
        generation: 0,
        dependencies: new Set(),
        dependents: new Set(),
        disposers: [],
        listeners: new Set(),
      };
      this.#cells.set(definition, cell);
    }
    return cell;
  }

  #valueOf(cell: Cell): unknown {
    if (cell.state === 'ready') return cell.value;
    if (cell.state === 'building') throw new Error(`Circular dependency: ${cell.definition.name} reads itself`);
    this.#build(cell);
    return cell.value;
  }

  #build(cell: Cell): void {
    const generation = ++cell.generation;
    const alive = () => cell.generation === generation && cell.state !== 'empty' && !this.#disposed;
    const ref = this.#refFor(cell, generation);
    const create = this.#overrides.get(cell.definition) ?? cell.definition.create;
    cell.state = 'building';
    try {
      const created = cell.definition.kind === 'async' ? startAsync(create, ref) : create(ref);
      switch (cell.definition.kind) {
        case 'plain':
          cell.value = created;
          break;
        case 'notifier': {
          const notifier = created as Listenable;
          const onNotify = () => {
            if (alive()) this.#changed(cell);
          };
          notifier.addListener(onNotify);
          cell.disposers.push(() => notifier.removeListener(onNotify));
          cell.value = notifier;
          break;
        }
        case 'async': {
          const future = Promise.resolve(created);
          cell.value = { state: 'loading' } satisfies AsyncValue<unknown>;
          cell.future = future;
          future.then(
            (value) => {
              if (!alive()) return;
              cell.value = { state: 'data', value } satisfies AsyncValue<unknown>;
              this.#changed(cell);
            },
            (error: unknown) => {
              if (!alive()) return;
              cell.value = { state: 'error', error, stack: stackOf(error) } satisfies AsyncValue<unknown>;
              this.#changed(cell);
            },
          );
          break;
        }
      }
      cell.state = 'ready';
      this.#built.push(cell);
    } catch (error) {
      // A failed creation leaves nothing behind: the next read tries again.
      this.#release(cell);
      throw error;
    }
  }

  #refFor(cell: Cell, generation: number): Ref {
    const check = (what: string) => {
      if (cell.generation !== generation || cell.state === 'empty' || this.#disposed) {
        throw new Error(`${cell.definition.name}: cannot ${what} after the entry was disposed`);
      }
    };
    return {
      container: this,
      read: <T>(entry: Entry<T>): T => {
        check('read');
        return this.read(entry);
      },
      watch: <T>(entry: Entry<T>): T => {
        check('watch');
        if (!this.#owns(definitionOf(entry))) {
          // An entry of the parent: this one goes when that one changes, and keeps it watched meanwhile.
          const parent = this.#parent!;
          const stop = parent.listen(entry, () => {
            if (cell.generation === generation && !this.#disposed) this.#invalidateCell(cell);
          });
          cell.disposers.push(stop);
          return parent.read(entry);
        }
        const dependency = this.#cell(entry);
        const value = this.#valueOf(dependency) as T;
        cell.dependencies.add(dependency);
        dependency.dependents.add(cell);
        return value;
      },
      future: <T>(entry: AsyncEntry<T>): Promise<T> => {
        check('read');
        return this.future(entry);
      },
      onDispose: (step: () => void) => {
        check('register a disposal step');
        cell.disposers.push(step);
      },
    };
  }

  /** A value changed in place: entries watching it go, listeners hear the new value. */
  #changed(cell: Cell): void {
    const rebuild: [Cell, unknown][] = [];
    for (const dependent of [...cell.dependents]) this.#tearDown(dependent, rebuild);
    this.#notify(cell, cell.value);
    this.#rebuild(rebuild);
  }

  #tearDown(cell: Cell, rebuild: [Cell, unknown][] | undefined): void {
    if (cell.state === 'empty') return;
    const previous = cell.value;
    for (const dependent of [...cell.dependents]) this.#tearDown(dependent, rebuild);
    this.#release(cell);
    const at = this.#built.indexOf(cell);
    if (at >= 0) this.#built.splice(at, 1);
    if (rebuild !== undefined && cell.listeners.size > 0) rebuild.push([cell, previous]);
  }

  #release(cell: Cell): void {
    cell.state = 'empty';
    cell.generation++;
    cell.value = undefined;
    cell.future = undefined;
    for (const dependency of cell.dependencies) {
      dependency.dependents.delete(cell);
      this.#scheduleDropCheck(dependency);
    }
    cell.dependencies.clear();
    const disposers = cell.disposers;
    cell.disposers = [];
    for (let i = disposers.length - 1; i >= 0; i--) {
      try {
        disposers[i]!();
      } catch (error) {
        throwLater(error);
      }
    }
  }

  /** Entries that someone listens to are created again at once, and their listeners hear a changed value. */
  #rebuild(cells: [Cell, unknown][]): void {
    for (const [cell, previous] of cells) {
      if (this.#disposed || cell.listeners.size === 0) continue;
      let value: unknown;
      try {
        value = this.#valueOf(cell);
      } catch (error) {
        this.#fail(cell, error);
        continue;
      }
      if (!Object.is(value, previous)) this.#notify(cell, value);
    }
  }

  /** A keyed entry's value that nothing watches or listens to is dropped once the current step has finished. */
  #scheduleDropCheck(cell: Cell): void {
    if (!cell.definition.dropWhenUnwatched || this.#disposed) return;
    if (this.#dropCheck === undefined) {
      this.#dropCheck = new Set();
      queueMicrotask(() => {
        const cells = this.#dropCheck ?? new Set<Cell>();
        this.#dropCheck = undefined;
        for (const c of cells) {
          if (this.#disposed || c.state !== 'ready' || c.dependents.size > 0 || c.listeners.size > 0) continue;
          this.#tearDown(c, undefined);
          this.#cells.delete(c.definition);
        }
      });
    }
    this.#dropCheck.add(cell);
  }

  #notify(cell: Cell, value: unknown): void {
    for (const listener of [...cell.listeners]) {
      try {
        listener.next(value);
      } catch (error) {
        if (listener.error) listener.error(error);
        else throwLater(error);
      }
    }
  }

  #fail(cell: Cell, error: unknown): void {
    for (const listener of [...cell.listeners]) {
      if (listener.error) listener.error(error);
      else throwLater(error);
    }
  }
}

/** An asynchronous creation that throws before its first await still ends as an error snapshot. */
function startAsync(create: Create, ref: Ref): Promise<unknown> {
  try {
    return Promise.resolve(create(ref));
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Hands an error nobody asked to handle to the runtime's uncaught-error handling. */
function throwLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
