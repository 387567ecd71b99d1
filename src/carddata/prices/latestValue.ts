import { Stream, type StreamListener } from '../../model/index.ts';

/**
 * @deprecated Use `Stream` (`add` is `emit`; `listen(l, { withLatest: true })` hands the latest at once).
 * Kept only while the rest of the code moves over; a stream made under this name keeps the old habit of
 * handing its latest value to each new listener.
 */
class LatestValueStream<T> extends Stream<T> {
  add(value: T): void {
    this.emit(value);
  }

  override listen(listener: StreamListener<T>, options: { withLatest?: boolean } = { withLatest: true }): () => void {
    return super.listen(listener, options);
  }
}

/** @deprecated Use `Stream`. */
export const LatestValue = LatestValueStream;
/** @deprecated Use `Stream`. */
export type LatestValue<T> = Stream<T>;
