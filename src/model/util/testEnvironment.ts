/** The variable the test runner (Vitest) sets in every test process. */
export const TEST_RUN_VARIABLE = 'VITEST';

/** The variable the bench sets in its own process, whose output is its rows. */
export const BENCH_RUN_VARIABLE = 'KESTROV_BENCH_RUN';

type Env = Readonly<Record<string, string | undefined>>;

function processEnv(): Env | undefined {
  // The browser build has no process; a test run is then never detected.
  const proc = (globalThis as { process?: { env?: Env } }).process;
  return proc?.env;
}

const hasVariable = (env: Env | undefined, name: string): boolean =>
  env !== undefined && Object.prototype.hasOwnProperty.call(env, name);

/** Whether the environment marks a test run; only the variable's presence counts, not its value. */
export function hasTestRunMarker(env: Env | undefined): boolean {
  return hasVariable(env, TEST_RUN_VARIABLE);
}

/** Whether the environment marks a run of the test runner or of the bench, by the variables' presence. */
export function hasToolRunMarker(env: Env | undefined): boolean {
  return hasTestRunMarker(env) || hasVariable(env, BENCH_RUN_VARIABLE);
}

let cached: boolean | undefined;
let toolRun: boolean | undefined;

/** True under the test runner. Computed on first use and kept for the run. */
export function isTestEnvironment(): boolean {
  cached ??= hasTestRunMarker(processEnv());
  return cached;
}

/** True under the test runner or the bench. Computed on first use and kept for the run. */
export function isToolRun(): boolean {
  toolRun ??= hasToolRunMarker(processEnv());
  return toolRun;
}
