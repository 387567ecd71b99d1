/*
 * Joins the index, the search, the card detection and the pixel kernels over one shared heap, with
 * pictures and results passed as addresses. Until `initializeIndex` has succeeded, detection
 * answers STATUS_NO_INDEX; afterwards it stores what it finds in heap blocks and puts their
 * address in the caller's result slot. Those blocks are the caller's to free, since the library
 * releases them only when storing fails. Rotation and YUV conversion need no index.
 */
import { yuv420ToRgba, rotateClockwise } from './kernels.ts';
import { MatchIndex } from './matchIndex.ts';
import { HeapIndexScanner } from './hammingWasm.ts';
import { detectCard, type IndexSearch } from './matcher.ts';
import { NativeMemory } from './memory.ts';
import type { ImageMatchLibrary } from './types.ts';

export const STATUS_OK = 0;
export const STATUS_NO_INDEX = 1;
export const STATUS_FAILED = 2;

/**
 * Our image-matching library: the index, the card detection and the pixel kernels behind the
 * C-style entry points. `readFile` is how the platform reads "matching.index".
 */
export function createImageMatchLibrary(readFile: (path: string) => Promise<Uint8Array>): ImageMatchLibrary {
  const memory = new NativeMemory();
  let index: IndexSearch | undefined;
  let scanner: HeapIndexScanner | undefined;

  /** Writes a DetectionResult with its lists; 0 when the heap is full. */
  function storeDetection(
    matches: Array<{ imageIndex: number; distance: number }>,
    corners: Array<{ x: number; y: number }> | undefined,
  ): number {
    // The 16-byte result points to the match list at 0 and the corner list at 8; each list holds a
    // data pointer at 0 and a count at 8. Without corners the pointer at 8 is never written, hence
    // `calloc`.
    const result = memory.calloc(16);
    const list = memory.calloc(16);
    const items = memory.malloc(Math.max(1, matches.length) * 8);
    const cornerList = corners ? memory.calloc(16) : 0;
    const coordinates = corners ? memory.malloc(corners.length * 8) : 0;
    if (!result || !list || !items || (corners && (!cornerList || !coordinates))) {
      for (const a of [result, list, items, cornerList, coordinates]) memory.free(a);
      return 0;
    }
    // Taken after the last allocation, because growing a WebAssembly memory detaches views made
    // earlier.
    const dv = memory.view();
    matches.forEach((m, i) => {
      dv.setInt32(items + i * 8, m.imageIndex, true);
      dv.setFloat32(items + i * 8 + 4, m.distance, true);
    });
    memory.writePointer(list, items);
    dv.setInt32(list + 8, matches.length, true);
    memory.writePointer(result, list);
    if (corners) {
      corners.forEach((c, i) => {
        dv.setFloat32(coordinates + i * 8, c.x, true);
        dv.setFloat32(coordinates + i * 8 + 4, c.y, true);
      });
      memory.writePointer(cornerList, coordinates);
      // Counts floats, not points: four corners give 8.
      dv.setInt32(cornerList + 8, corners.length * 2, true);
      memory.writePointer(result + 8, cornerList);
    }
    return result;
  }

  return {
    memory,
    malloc: (n) => memory.malloc(n),
    calloc: (n) => memory.calloc(n),
    free: (a) => memory.free(a),
    async initializeIndex(pathAddress) {
      const path = memory.readCString(pathAddress);
      // A file that cannot be read or parsed rejects here, before anything is replaced, so an
      // earlier index stays in use.
      const loaded = await MatchIndex.parse(await readFile(path));
      // The old blocks go first, so the heap need not hold two indexes at once. No await follows,
      // so no detection can run between this and the new `index`.
      scanner?.dispose();
      // The WebAssembly scan when the platform has it; the same search in JavaScript otherwise.
      scanner = HeapIndexScanner.create(memory, loaded.signatures);
      const search = scanner;
      index = {
        threshold: loaded.threshold,
        region: loaded.region,
        nearest: search
          ? (q, limit, maxBits) => search.nearest(q, limit, maxBits)
          : (q, limit, maxBits) => loaded.nearest(q, limit, maxBits),
      };
    },
    disposeIndex() {
      index = undefined;
      scanner?.dispose();
      scanner = undefined;
    },
    getMostSimilarFromDetected(rgba, width, height, _imageSlot, _r1, _r2, _secondSlot, resultSlot) {
      if (!index) return STATUS_NO_INDEX;
      if (width <= 0 || height <= 0 || rgba === 0 || resultSlot === 0) return STATUS_FAILED;
      try {
        const found = detectCard(memory.bytes(), rgba, width, height, index);
        // Finding no card is a success, told apart by the 0 written to the slot.
        if (!found) {
          memory.writePointer(resultSlot, 0);
          return STATUS_OK;
        }
        const address = storeDetection(found.matches, found.corners);
        // The slot is not written here, so a caller must check the status before reading it.
        if (address === 0) return STATUS_FAILED;
        memory.writePointer(resultSlot, address);
        return STATUS_OK;
      } catch {
        return STATUS_FAILED;
      }
    },
    rotateInDegrees(src, width, height, channels, dst, degrees) {
      rotateClockwise(memory.bytes(), src, width, height, channels, dst, degrees);
    },
    convertYUVToRGBA(
      src,
      dst,
      width,
      height,
      lengthY,
      lengthU,
      lengthV,
      rowStrideY,
      pixelStrideY,
      rowStrideU,
      pixelStrideU,
      rowStrideV,
      pixelStrideV,
    ) {
      // The planes lie back to back from `src`: with lengthY 8 and lengthU 2, U starts at src + 8
      // and V at src + 10.
      yuv420ToRgba(
        memory.bytes(),
        { offset: src, length: lengthY, rowStride: rowStrideY, pixelStride: pixelStrideY },
        { offset: src + lengthY, length: lengthU, rowStride: rowStrideU, pixelStride: pixelStrideU },
        { offset: src + lengthY + lengthU, length: lengthV, rowStride: rowStrideV, pixelStride: pixelStrideV },
        dst,
        width,
        height,
      );
    },
  };
}
