import { appLogger } from '../util/logger.ts';
import { valueEquals } from '../values/valueObject.ts';

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/**
 * Holds listeners and calls them synchronously, in the order they were added. Once its listeners are
 * released it keeps none and never notifies again, so a late asynchronous result cannot reach a view that is gone.
 */
export class ChangeNotifier implements Listenable {
  #listeners: Listener[] = [];
  #released = false;

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  /** True after `releaseListeners`. */
  get released(): boolean {
    return this.#released;
  }

  addListener(listener: Listener): void {
    if (this.#released) return;
    this.#listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.#listeners.indexOf(listener);
    if (i >= 0) this.#listeners.splice(i, 1);
  }

  /** Calls every listener; one failing listener is logged and does not stop the others. */
  notifyListeners(): void {
    if (this.#released) return;
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        appLogger.error('Listener failed', { error });
      }
    }
  }

  /** Lets every listener go for good; a store's `dispose` releases its own things and calls this. */
  protected releaseListeners(): void {
    this.#released = true;
    this.#listeners = [];
  }
}

/** One value; setting an equal value (value equality) does nothing, a different one notifies. */
export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (valueEquals(this.#value, next)) return;
    this.#value = next;
    this.notifyListeners();
  }

  /** Stores a value without notifying; for subclasses whose owner notifies explicitly. */
  protected storeSilently(next: T): void {
    this.#value = next;
  }
}

/**
 * A value whose changes reach the listeners in a microtask, like a stream's values: setting it while a view
 * builds (reading the last item asks for the next page) never updates another view during that build.
 * Several changes before the microtask notify once; an identical value does nothing.
 */
export class DeferredNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  #value: T;
  #scheduled = false;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    if (this.#scheduled) return;
    this.#scheduled = true;
    queueMicrotask(() => {
      this.#scheduled = false;
      this.notifyListeners();
    });
  }
}

/** A value notifier that also counts its listeners. */
export class CountingNotifier<T> extends ValueNotifier<T> {
  #listenerCount = 0;

  get listenerCount(): number {
    return this.#listenerCount;
  }

  override addListener(listener: Listener): void {
    super.addListener(listener);
    this.#listenerCount++;
  }

  override removeListener(listener: Listener): void {
    super.removeListener(listener);
    this.#listenerCount--;
  }
}

/** A counting notifier whose setter never notifies; its owner calls `notifyListeners` itself. */
export class SilentNotifier<T> extends CountingNotifier<T> {
  override get value(): T {
    return super.value;
  }

  override set value(next: T) {
    this.storeSilently(next);
  }
}

/**
 * A value computed from a source. It listens to the source only while it has listeners of its own (and from
 * creation until its last listener goes), so a chain nobody listens to holds nothing on its source.
 */
export abstract class DerivedNotifier<S, T> extends ValueNotifier<T> {
  readonly source: ValueListenable<S>;
  #subscribed = false;
  readonly #handler: Listener = () => this.onSourceChanged();

  constructor(source: ValueListenable<S>, initial: T) {
    super(initial);
    this.source = source;
    this.#subscribe();
  }

  get subscribed(): boolean {
    return this.#subscribed;
  }

  #subscribe(): void {
    this.source.addListener(this.#handler);
    this.#subscribed = true;
  }

  protected abstract onSourceChanged(): void;

  override addListener(listener: Listener): void {
    if (!this.#subscribed) this.#subscribe();
    super.addListener(listener);
  }

  override removeListener(listener: Listener): void {
    super.removeListener(listener);
    if (!this.hasListeners && this.#subscribed) {
      this.source.removeListener(this.#handler);
      this.#subscribed = false;
      this.onUnsubscribed();
    }
  }

  protected onUnsubscribed(): void {}
}

export class MappedNotifier<S, T> extends DerivedNotifier<S, T> {
  readonly #transform: (value: S) => T;

  constructor(source: ValueListenable<S>, transform: (value: S) => T) {
    super(source, transform(source.value));
    this.#transform = transform;
  }

  protected onSourceChanged(): void {
    this.value = this.#transform(this.source.value);
  }
}

/** Follows the source only for values the selector accepts. */
export class FilteredNotifier<T> extends DerivedNotifier<T, T> {
  readonly #selector: (value: T) => boolean;

  constructor(source: ValueListenable<T>, selector: (value: T) => boolean) {
    super(source, source.value);
    this.#selector = selector;
  }

  protected onSourceChanged(): void {
    const next = this.source.value;
    if (this.#selector(next)) this.value = next;
  }
}

/** Takes the source's value once it has been quiet for the duration; a burst passes only its last change. */
export class DebouncedNotifier<T> extends DerivedNotifier<T, T> {
  readonly durationMs: number;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(source: ValueListenable<T>, durationMs: number) {
    super(source, source.value);
    this.durationMs = durationMs;
  }

  protected onSourceChanged(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    const pending = this.source.value;
    // The timer runs on when the last listener goes: the change is taken when the delay ends, so a
    // later reader or listener sees it instead of the value from before the change.
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.value = pending;
    }, this.durationMs);
  }
}

/** A listener on an observable that receives the current value; active until cancelled. */
export class ValueSubscription<T> {
  readonly observable: ValueListenable<T>;
  readonly #listener: Listener;
  #cancelled = false;

  constructor(observable: ValueListenable<T>, handler: (value: T, subscription: ValueSubscription<T>) => void) {
    this.observable = observable;
    this.#listener = () => {
      if (!this.#cancelled) handler(observable.value, this);
    };
    observable.addListener(this.#listener);
  }

  get cancelled(): boolean {
    return this.#cancelled;
  }

  cancel(): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    this.observable.removeListener(this.#listener);
  }
}

export function listenValue<T>(
  observable: ValueListenable<T>,
  handler: (value: T, subscription: ValueSubscription<T>) => void,
): ValueSubscription<T> {
  return new ValueSubscription(observable, handler);
}

export function mapped<S, T>(observable: ValueListenable<S>, transform: (value: S) => T): MappedNotifier<S, T> {
  return new MappedNotifier(observable, transform);
}

export function filtered<T>(observable: ValueListenable<T>, selector: (value: T) => boolean): FilteredNotifier<T> {
  return new FilteredNotifier(observable, selector);
}

export function debounced<T>(observable: ValueListenable<T>, durationMs: number): DebouncedNotifier<T> {
  return new DebouncedNotifier(observable, durationMs);
}

/** Quiet time after the last keystroke before a text search starts. */
export const TEXT_DEBOUNCE_MS = 200;

/** Something that keeps the subscriptions it makes so it can cancel them when it goes away. */
export interface SubscriptionOwner {
  own(subscription: { cancel(): void }): void;
}

/** Calls the handler with the text once it has been unchanged for 200 ms; absent texts are skipped. */
export function debounceAndListen(
  owner: SubscriptionOwner | undefined,
  text: ValueListenable<string | null | undefined>,
  handler: (text: string) => void,
): ValueSubscription<string | null | undefined> {
  const subscription = listenValue(debounced(text, TEXT_DEBOUNCE_MS), (value) => {
    if (value !== null && value !== undefined) handler(value);
  });
  owner?.own(subscription);
  return subscription;
}

/**
 * A value one read gives a view: undefined until the read answers, then its answer (or what `onError` makes of a
 * failure). Once disposed (the view has gone) a late answer is dropped.
 */
export class ReadOnceNotifier<T> extends ChangeNotifier {
  #value: T | undefined = undefined;

  constructor(read: () => Promise<T>, onError: (error: unknown) => T | undefined) {
    super();
    read().then(
      (value) => this.#settle(value),
      (error: unknown) => this.#settle(onError(error)),
    );
  }

  get value(): T | undefined {
    return this.#value;
  }

  #settle(value: T | undefined): void {
    if (this.released) return;
    this.#value = value;
    this.notifyListeners();
  }

  dispose(): void {
    this.releaseListeners();
  }
}
