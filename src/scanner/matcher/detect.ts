/*
 * Runs the native card detector over an RGBA picture and turns the C structures it leaves behind
 * into plain objects. Results come back through pointer slots: a slot leads to a struct, and the
 * struct leads to an array read at fixed byte offsets. The matches and corners are copied out
 * before those blocks are freed, so the returned detection holds no native addresses. A non-zero
 * status becomes an Error, while a null result means an empty match list.
 */
import type { MatcherBindings } from './bindings.ts';

/** Raised when the C allocator refuses a block. */
export class NativeAllocationError extends Error {
  constructor(readonly byteCount: number) {
    super(`Could not allocate ${byteCount} bytes.`);
    this.name = 'NativeAllocationError';
  }
}

/**
 * Turns the allocator's null address, 0, into an exception, so callers can use the returned
 * address without a check of their own. The caller owns the block and has to free it.
 */
export function allocOrThrow(bindings: MatcherBindings, byteCount: number, zeroed = false): number {
  const address = zeroed ? bindings.calloc(byteCount) : bindings.malloc(byteCount);
  if (address === 0) throw new NativeAllocationError(byteCount);
  return address;
}

export interface SimilarityMatch {
  imageIndex: number;
  distance: number;
}

export interface CornerPoint {
  x: number;
  y: number;
}

/** Four corners, neighbours in order, as fractions of the picture's width and height. */
export type CardCorners = readonly [CornerPoint, CornerPoint, CornerPoint, CornerPoint];

export interface NativeDetection {
  matches: SimilarityMatch[];
  corners?: CardCorners;
}

/** Frees an ImageBuffer held in a slot ({data@0, ints@8/12/16}) and clears the slot. */
export function releaseImageSlot(bindings: MatcherBindings, slot: number): void {
  // Two reads lead from the slot to the struct and from the struct to its data, so the data goes
  // first, while its address can still be read. Clearing the slot makes a second call stop at the
  // zero check instead of freeing twice.
  const image = bindings.memory.readPointer(slot);
  if (image === 0) return;
  bindings.free(bindings.memory.readPointer(image));
  bindings.free(image);
  bindings.memory.writePointer(slot, 0);
}

/** Asks the library for the card in an RGBA picture; every block it hands back is freed here. */
export function detectMostSimilar(
  bindings: MatcherBindings,
  rgba: number,
  width: number,
  height: number,
  debugImageSlot: number,
): NativeDetection {
  // Zeroed, so a slot that the library never writes reads as null and the clean-up skips it.
  const secondSlot = allocOrThrow(bindings, 8, true);
  // Stays 0 if the second allocation throws, which tells the outer finally that there is no slot
  // to free.
  let resultSlot = 0;
  try {
    resultSlot = allocOrThrow(bindings, 8, true);
    const status = bindings.getMostSimilarFromDetected(
      rgba,
      width,
      height,
      debugImageSlot,
      0,
      0,
      secondSlot,
      resultSlot,
    );
    // Released before the status checks. The same call in the finally then finds 0 and does
    // nothing, unless the native call itself threw.
    releaseImageSlot(bindings, secondSlot);
    if (status === 1) throw new Error('Card similarity Index Not initialized');
    if (status !== 0) throw new Error('Unknown error when detecting card FFI');
    const memory = bindings.memory;
    const result = memory.readPointer(resultSlot);
    if (result === 0) return { matches: [] };
    const matchList = memory.readPointer(result);
    const cornerList = memory.readPointer(result + 8);
    try {
      let corners: CardCorners | undefined;
      if (cornerList !== 0) {
        // The count is of floats, two to a point: 8 gives 4 points, while 0 or 1 gives none and
        // throws.
        const count = memory.view().getInt32(cornerList + 8, true);
        const points = Math.floor(count / 2);
        if (points === 0) throw new Error('Unexpected empty corners array');
        if (points !== 4) throw new Error(`Unexpected number of corners ${points}`);
        const coordinates = memory.readPointer(cornerList);
        const dv = memory.view();
        // A point takes 8 bytes, x before y, little-endian: point 2 has x at byte 16 and y at byte
        // 20.
        const at = (i: number): CornerPoint => ({
          x: dv.getFloat32(coordinates + i * 8, true),
          y: dv.getFloat32(coordinates + i * 8 + 4, true),
        });
        corners = [at(0), at(1), at(2), at(3)];
      }
      const matches: SimilarityMatch[] = [];
      if (matchList !== 0) {
        const dv = memory.view();
        const items = memory.readPointer(matchList);
        const count = dv.getInt32(matchList + 8, true);
        // Match records are 8 bytes too, an int32 index and then a float32 distance, so record 3
        // is read at bytes 24 and 28.
        for (let i = 0; i < count; i++) {
          matches.push({
            imageIndex: dv.getInt32(items + i * 8, true),
            distance: dv.getFloat32(items + i * 8 + 4, true),
          });
        }
      }
      return corners ? { matches, corners } : { matches };
    } finally {
      // Also runs when the corner checks throw. Each array is freed before the struct that points
      // to it.
      if (cornerList !== 0) {
        bindings.free(memory.readPointer(cornerList));
        bindings.free(cornerList);
      }
      if (matchList !== 0) {
        bindings.free(memory.readPointer(matchList));
        bindings.free(matchList);
      }
      bindings.free(result);
    }
  } finally {
    releaseImageSlot(bindings, secondSlot);
    bindings.free(secondSlot);
    if (resultSlot !== 0) bindings.free(resultSlot);
  }
}
