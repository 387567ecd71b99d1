import { ChangeNotifier, DeferredNotifier, Stream, ValueStream } from '../model/index.ts';

// Old names kept only while the rest of the code moves to the model's notifier base and streams.

/** @deprecated Use `ChangeNotifier` (its `releaseListeners` is the dispose step). */
export const DisposableNotifier = ChangeNotifier;
/** @deprecated Use `ChangeNotifier`. */
export type DisposableNotifier = ChangeNotifier;

/** @deprecated Use `ValueStream` (`add` is `emit`). */
export class ValueSubject<T> extends ValueStream<T> {
  add(value: T): void {
    this.emit(value);
  }
}

/** @deprecated Use `Stream<void>`. */
export class EventStream extends Stream<void> {}

/** @deprecated Use `DeferredNotifier`. */
export const DeferredValue = DeferredNotifier;
/** @deprecated Use `DeferredNotifier`. */
export type DeferredValue<T> = DeferredNotifier<T>;
