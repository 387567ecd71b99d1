/// <reference lib="webworker" />
import { createImageMatchLibrary } from '../../src/platform/imagematcher/library.ts';
import { MatchIndex } from '../../src/platform/imagematcher/matchIndex.ts';
import { signatureOfFace } from '../../src/platform/imagematcher/matcher.ts';
import { SIGNATURE_WORDS } from '../../src/platform/imagematcher/signature.ts';
import { MatcherBindings } from '../../src/scanner/matcher/bindings.ts';
import { detectMostSimilar } from '../../src/scanner/matcher/detect.ts';
import { renderCardFace } from '../../src/scanner/synthetic/cardFace.ts';
import { cameraImageOf } from '../../src/scanner/testing/frames.ts';
import { simulatePhoto } from '../../src/scanner/synthetic/photo.ts';
import { Random, seedOf } from '../../src/scanner/synthetic/random.ts';

/**
 * Keep `faces` no larger than `entries`: the face signatures overwrite the first rows of an array
 * sized for `entries`, and a write past its end throws a RangeError.
 */
export interface ScannerFramesRequest {
  entries: number;
  faces: number;
  frames: number;
}

/**
 * `times` holds one figure in milliseconds per frame, in frame order, and `correct` lies between 0
 * and the number of frames.
 */
export interface ScannerFramesResult {
  times: number[];
  correct: number;
}

// Times the matcher's per-frame path (YUV conversion, rotation, detection) in a browser worker:
// an index of `entries` signatures, `faces` of them from rendered faces that the frames show.
self.onmessage = async (event: MessageEvent<ScannerFramesRequest>) => {
  const { entries, faces, frames } = event.data;
  const specs = Array.from({ length: faces }, (_, i) => ({
    artSeed: seedOf(i, 1),
    frameSeed: seedOf(i, 2),
    name: `Card ${i} of the bench`,
    typeLine: 'Creature',
    textSeed: seedOf(i, 3),
  }));
  const rendered = specs.map((s) => renderCardFace(s));
  // One generator with a fixed seed feeds the filler signatures, the choice of target and the
  // photo, so adding or moving a draw changes what the later steps receive.
  const rng = new Random(17);
  const signatures = new Uint32Array(entries * SIGNATURE_WORDS).map(() => (rng.next() * 2 ** 32) >>> 0);
  // Face i takes row i of the index, which is what lets a match's `imageIndex` be compared with
  // `target` further down.
  rendered.forEach((f, i) =>
    signatures.set(signatureOfFace(new Uint8Array(f.data.buffer), f.width, f.height), i * SIGNATURE_WORDS),
  );
  const indexBytes = await new MatchIndex(signatures, 80).serialize();
  const library = createImageMatchLibrary(async () => indexBytes);
  const bindings = new MatcherBindings(library);
  const path = bindings.memory.allocCString('matching.index');
  await bindings.initializeIndex(path);
  bindings.free(path);
  const slot = bindings.calloc(8);
  let planes = 0;
  let rgba = 0;
  const times: number[] = [];
  let correct = 0;
  for (let k = 0; k < frames; k++) {
    const target = rng.int(0, faces);
    const photo = simulatePhoto(rendered[target], rng);
    const image = cameraImageOf(photo.picture, { rotation: 90 });
    const [y, u, v] = image.planes;
    const total = y.bytes.length + u.bytes.length + v.bytes.length;
    // Both buffers are allocated once, from the first frame's size, and reused. A later frame must
    // fit in them: its planes may exceed the first frame's total by at most 4096 bytes.
    if (planes === 0) planes = bindings.malloc(total + 4096);
    if (rgba === 0) rgba = bindings.malloc(image.width * image.height * 4);
    // The clock starts after the photo is simulated and the buffers exist, so a time covers
    // copying the planes, converting, rotating and detecting.
    const start = performance.now();
    const heap = bindings.memory.bytes();
    heap.set(y.bytes, planes);
    heap.set(u.bytes, planes + y.bytes.length);
    heap.set(v.bytes, planes + y.bytes.length + u.bytes.length);
    bindings.convertYUVToRGBA(
      planes,
      rgba,
      image.width,
      image.height,
      y.bytes.length,
      u.bytes.length,
      v.bytes.length,
      y.bytesPerRow,
      1,
      u.bytesPerRow,
      2,
      v.bytesPerRow,
      2,
    );
    // Source and destination are the same buffer. A quarter turn swaps the sides, so a 640 by 480
    // image goes to the detection as 480 by 640.
    bindings.rotateInDegrees(rgba, image.width, image.height, 4, rgba, 90);
    const detection = detectMostSimilar(bindings, rgba, image.height, image.width, slot);
    times.push(performance.now() - start);
    const best = detection.matches[0];
    // A frame counts when its first match has a distance below 1 and is the face that was
    // photographed; a frame without matches just adds its time.
    if (best && best.distance < 1 && best.imageIndex === target) correct++;
  }
  self.postMessage({ times, correct } satisfies ScannerFramesResult);
};
