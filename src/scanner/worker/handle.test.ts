/*
 * Checks the message handling of ImageWorkerHandle without a thread: a fake port takes the
 * requests, and the answers are fed straight into `_handleMessage` or `_handleError`.
 */
import { describe, expect, it } from 'vitest';
import type { ThreadPort } from '#platform/workerthread';
import { ImageWorkerHandle } from './handle.ts';
import { frameRequest, WorkerShutDownError, type FrameRequest } from './messages.ts';

/** A worker port that answers each frame with `reply`. */
function portAnswering(handle: ImageWorkerHandle, reply: unknown): ThreadPort {
  return {
    raw: null,
    // Answers in a microtask, so the reply comes after postMessage has returned, as from a real
    // thread.
    postMessage: () => queueMicrotask(() => handle._handleMessage(reply)),
    listen() {},
    close() {},
  };
}

const request: FrameRequest = frameRequest({
  image: {
    width: 2,
    height: 2,
    planes: [
      { bytes: new Uint8Array(4), bytesPerRow: 2, bytesPerPixel: 1 },
      { bytes: new Uint8Array(1), bytesPerRow: 1, bytesPerPixel: 1 },
      { bytes: new Uint8Array(1), bytesPerRow: 1, bytesPerPixel: 1 },
    ],
  },
  rotation: 0,
  ignorePromos: false,
});

describe('ImageWorkerHandle', () => {
  it('gives back a detection, and raises a frame error again as its own type with the stack', async () => {
    const handle = new ImageWorkerHandle();
    handle.workerPort = portAnswering(handle, { kind: 'detection', matches: [], cvIds: [], request });
    await expect(handle.processFrame(request)).resolves.toMatchObject({ kind: 'detection', cvIds: [] });
    // The second frame on the same handle is accepted only because the first answer emptied the
    // frame slot.
    handle.workerPort = portAnswering(handle, {
      kind: 'frameError',
      error: { name: 'WorkerShutDownError', message: 'x' },
      stackTrace: 'at worker',
    });
    // Turns the rejection into a value, so that type and stack can both be checked.
    const error = await handle.processFrame(request).catch((e: Error) => e);
    expect(error).toBeInstanceOf(WorkerShutDownError);
    expect((error as Error).stack).toBe('at worker');
    expect(handle.frameCompleter).toBeUndefined();
  });

  it('refuses a second frame while one is in flight, keeping the first', async () => {
    const handle = new ImageWorkerHandle();
    // Holds the answer back, which keeps the first frame in flight for as long as the test needs.
    let answer: (() => void) | undefined;
    handle.workerPort = {
      raw: null,
      postMessage: () =>
        (answer = () => handle._handleMessage({ kind: 'detection', matches: [], cvIds: [7], request })),
      listen() {},
      close() {},
    };
    // Not awaited: processFrame runs up to its first await at once, so the slot is taken before
    // the second call.
    const first = handle.processFrame(request);
    await expect(handle.processFrame(request)).rejects.toThrow('A frame is already being processed');
    answer!();
    await expect(first).resolves.toMatchObject({ cvIds: [7] });
  });

  it('refuses an unknown message', () => {
    expect(() => new ImageWorkerHandle()._handleMessage({ kind: 'other' })).toThrow(
      'Undefined behavior for message: {"kind":"other"}',
    );
  });

  it('fails its start only on the init error of the worker', async () => {
    const handle = new ImageWorkerHandle();
    // Neither a pair without the init prefix nor a value that is no pair may settle the start.
    // `isCompleted` changes synchronously, so it can be read right away.
    handle._handleError(['some other error', 'stack']);
    handle._handleError('not a pair');
    expect(handle.readyCompleter.isCompleted).toBe(false);
    handle._handleError(['image_worker_init_error: broken', 'at start']);
    const error = await handle.readyCompleter.promise.catch((e: Error) => e);
    expect(error).toMatchObject({ message: 'image_worker_init_error: broken', stack: 'at start' });
  });
});
