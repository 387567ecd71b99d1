/*
 * Wraps the matcher library in typed calls that share one lazy lookup path. The opened library is
 * kept once for the class, while the bound functions are cached per instance, so an instance given
 * its own library mixes with no other. Ordinary callers share the single instance from
 * matcherBindings.
 */
import { imageMatcher, type ImageMatchFunctionName, type ImageMatchLibrary } from '#platform/imagematcher';

export const IMAGE_MATCH_LIBRARY = 'libimagematch.so';

/**
 * The matcher library's entry points for this thread: the library is opened once, at first use,
 * and each function is looked up by name at its first call.
 */
export class MatcherBindings {
  private static library: ImageMatchLibrary | undefined;
  private readonly resolved = new Map<ImageMatchFunctionName, unknown>();

  /** `library` replaces the thread's own library (tests). */
  constructor(private readonly given?: ImageMatchLibrary) {}

  private get library(): ImageMatchLibrary {
    // Returns before the static field is touched, so a library passed in never becomes the one
    // other instances use.
    if (this.given) return this.given;
    MatcherBindings.library ??= imageMatcher.openLibrary();
    return MatcherBindings.library;
  }

  private lookup<K extends ImageMatchFunctionName>(name: K): ImageMatchLibrary[K] {
    let fn = this.resolved.get(name) as ImageMatchLibrary[K] | undefined;
    if (!fn) {
      const library = this.library;
      const found = library[name];
      // A missing function shows up at its first call, not when the bindings are made.
      if (typeof found !== 'function') throw new Error(`${IMAGE_MATCH_LIBRARY}: no symbol ${name}`);
      // Binding keeps `this` for functions that rely on it. The bound copy is then cached, so
      // replacing a function on the library has an effect only before its first call here.
      fn = (found as (...args: unknown[]) => unknown).bind(library) as ImageMatchLibrary[K];
      this.resolved.set(name, fn);
    }
    return fn;
  }

  get memory(): ImageMatchLibrary['memory'] {
    return this.library.memory;
  }

  /**
   * Arrow fields can be passed around without their instance, and creating them looks nothing up.
   */
  readonly malloc = (n: number): number => this.lookup('malloc')(n);
  readonly calloc = (n: number): number => this.lookup('calloc')(n);
  readonly free = (address: number): void => this.lookup('free')(address);
  readonly initializeIndex: ImageMatchLibrary['initializeIndex'] = (path) => this.lookup('initializeIndex')(path);
  readonly disposeIndex: ImageMatchLibrary['disposeIndex'] = () => this.lookup('disposeIndex')();
  readonly getMostSimilarFromDetected: ImageMatchLibrary['getMostSimilarFromDetected'] = (...args) =>
    this.lookup('getMostSimilarFromDetected')(...args);
  readonly rotateInDegrees: ImageMatchLibrary['rotateInDegrees'] = (...args) => this.lookup('rotateInDegrees')(...args);
  readonly convertYUVToRGBA: ImageMatchLibrary['convertYUVToRGBA'] = (...args) =>
    this.lookup('convertYUVToRGBA')(...args);
}

let shared: MatcherBindings | undefined;
export const matcherBindings = (): MatcherBindings => (shared ??= new MatcherBindings());
