import type { NativeMemory } from './memory.ts';

/**
 * The image-matching library as the worker calls it: C-style functions over one heap, every
 * pointer an address in `memory`, every structure at the offsets the matcher interface fixes.
 * `initializeIndex` reads a file, which the platform does asynchronously, so it answers a promise.
 */
export interface ImageMatchLibrary {
  readonly memory: NativeMemory;
  malloc(byteCount: number): number;
  calloc(byteCount: number): number;
  free(address: number): void;
  initializeIndex(pathAddress: number): Promise<void>;
  disposeIndex(): void;
  getMostSimilarFromDetected(
    rgba: number,
    width: number,
    height: number,
    imageSlot: number,
    reserved1: number,
    reserved2: number,
    secondImageSlot: number,
    resultSlot: number,
  ): number;
  rotateInDegrees(src: number, width: number, height: number, channels: number, dst: number, degrees: number): void;
  convertYUVToRGBA(
    src: number,
    dst: number,
    width: number,
    height: number,
    lengthY: number,
    lengthU: number,
    lengthV: number,
    rowStrideY: number,
    pixelStrideY: number,
    rowStrideU: number,
    pixelStrideU: number,
    rowStrideV: number,
    pixelStrideV: number,
  ): void;
}

export type ImageMatchFunctionName = Exclude<keyof ImageMatchLibrary, 'memory'>;

/** Opens the library for the calling thread (one instance per thread, made at first use). */
export interface ImageMatchPlatform {
  openLibrary(): ImageMatchLibrary;
}
