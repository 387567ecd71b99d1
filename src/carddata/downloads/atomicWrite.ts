import { files } from '#platform/files';

let lastMicros = 0;

/**
 * Microseconds since the epoch; never the same value twice in one run, so two writes of one target
 * cannot share a temporary file.
 */
function uniqueMicros(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return lastMicros;
}

/** A name beside `target` for its new content, unique in this run: target + "_" + microseconds. */
export function atomicTempPath(target: string): string {
  return `${target}_${uniqueMicros()}`;
}

export interface AtomicWriteOptions {
  /** Checks the complete temporary file before it replaces the target; a failure leaves the target as it was. */
  verify?: (tempPath: string) => Promise<void>;
}

/**
 * Replaces a file so that readers see either the old or the complete new content: the bytes go to
 * target + "_" + microseconds, are flushed, and the file is then renamed over the target.
 */
export async function writeFileAtomically(
  target: string,
  bytes: Uint8Array,
  options: AtomicWriteOptions = {},
): Promise<string> {
  const temp = atomicTempPath(target);
  try {
    await files.writeBytes(temp, bytes);
    await options.verify?.(temp);
    await files.rename(temp, target);
    return target;
  } catch (error) {
    // No temporary file is left behind whatever failed; the first failure is the one reported.
    await files.remove(temp).catch(() => undefined);
    throw error;
  }
}
