import { Stream } from '../model/index.ts';

/** @deprecated Use `Stream` (`send` is `emit`). Kept only while the rest of the code moves over. */
export class EventChannel<T = void> extends Stream<T> {
  send(event: T): void {
    this.emit(event);
  }
}
