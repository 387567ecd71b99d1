/** The variable the test runner (Vitest) sets in every test process. */
export const TEST_RUN_VARIABLE = 'VITEST';

type Env = Readonly<Record<string, string | undefined>>;

function processEnv(): Env | undefined {
  // The browser build has no process; a test run is then never detected.
  const proc = (globalThis as { process?: { env?: Env } }).process;
  return proc?.env;
}

/** Whether the environment marks a test run; only the variable's presence counts, not its value. */
export function hasTestRunMarker(env: Env | undefined): boolean {
  return env !== undefined && Object.prototype.hasOwnProperty.call(env, TEST_RUN_VARIABLE);
}

let cached: boolean | undefined;

/** True under the test runner. Computed on first use and kept for the run. */
export function isTestEnvironment(): boolean {
  cached ??= hasTestRunMarker(processEnv());
  return cached;
}
