/** The finished outcome of an asynchronous step: its value, or its error with the stack trace. */
export type AsyncSnapshot<T> =
  | { readonly hasData: true; readonly hasError: false; readonly data: T }
  | {
      readonly hasData: false;
      readonly hasError: true;
      readonly error: unknown;
      readonly stackTrace: string | undefined;
    };

/** Runs a step and records its result or its error instead of throwing (also for a step that throws at once). */
export async function captureAsyncSnapshot<T>(step: () => Promise<T> | T): Promise<AsyncSnapshot<T>> {
  try {
    const data = await step();
    return { hasData: true, hasError: false, data };
  } catch (error) {
    return {
      hasData: false,
      hasError: true,
      error,
      stackTrace: error instanceof Error ? error.stack : undefined,
    };
  }
}
