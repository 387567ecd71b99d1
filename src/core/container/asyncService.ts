import { plainEntry, type AsyncEntry, type Entry, type Ref } from './container.ts';

/**
 * An asynchronously initialised service as two entries: start-up awaits `asyncEntry`; everything
 * afterwards reads `entry`, which yields the loaded service synchronously.
 */
export interface AsyncServiceProviders<T> {
  readonly asyncEntry: AsyncEntry<T>;
  readonly entry: Entry<T>;
}

/** Raised by a synchronous read of a service whose asynchronous creation has not finished yet. */
export class NotImplementedError extends Error {
  constructor() {
    super('');
    this.name = 'NotImplementedError';
  }
}

/** The value of an asynchronous entry, watched; its error is raised with the creation's stack. */
export function watchAndUnwrap<T>(ref: Ref, entry: AsyncEntry<T>): T {
  const snapshot = ref.watch(entry);
  switch (snapshot.state) {
    case 'data':
      return snapshot.value;
    case 'error':
      throw new Error('Error building provider: ' + String(snapshot.error) + '\n' + snapshot.stack);
    case 'loading':
      throw new NotImplementedError();
  }
}

export function registerAsyncService<T>(
  makeAsync: () => AsyncEntry<T>,
  makePlain: (unwrap: (ref: Ref) => T) => Entry<T> = (unwrap) => plainEntry(unwrap),
): AsyncServiceProviders<T> {
  const asyncEntry = makeAsync();
  const entry = makePlain((ref) => watchAndUnwrap(ref, asyncEntry));
  return { asyncEntry, entry };
}
