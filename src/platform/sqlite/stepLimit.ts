// A call of the browser's file storage can stay pending for good (an access handle that is never created,
// on a busy machine): nothing in this worker can end it, so a step past this time fails, and the page starts
// a fresh worker, which recovers. Healthy steps take milliseconds; this leaves a loaded phone room.
const STORAGE_STEP_LIMIT_MS = 10_000;

/** `work`, failing with code 'stalled' when it has not settled within the limit. */
export function withinTime<T>(step: string, work: Promise<T>, limitMs = STORAGE_STEP_LIMIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          Object.assign(new Error(`The storage did not answer within ${limitMs / 1000} s (${step})`), {
            code: 'stalled',
          }),
        ),
      limitMs,
    );
  });
  return Promise.race([work, stalled]).finally(() => clearTimeout(timer));
}

/** Whether the error is the failure of a step that did not finish. */
export const isStalled = (error: unknown): boolean => (error as { code?: unknown } | null)?.code === 'stalled';
