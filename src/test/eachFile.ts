import path from 'node:path';
import { afterAll, expect, vi } from 'vitest';
import { resetMessageLookupForTests } from '../l10n/messageLookup.ts';
import { loadMessageTables } from '../l10n/registry.ts';
import { restoreProcessState, snapshotProcessState } from './processStateGuard.ts';

// Test files share their worker's loaded modules (importing the app once per worker, not once per file), so each
// file starts from what a fresh run has and leaves no stand-in behind for the next one.
resetMessageLookupForTests();
// The app fetches a language's texts before showing it; tests switch languages at will, so every table is here.
await loadMessageTables();
const processState = snapshotProcessState();

afterAll(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  resetMessageLookupForTests();
  // A change vitest.config.ts did not see coming (through a helper, or a function not marked yet) would reach
  // the files this worker runs next.
  const changed = restoreProcessState(processState);
  if (changed.length > 0) {
    throw new Error(
      `${path.relative(process.cwd(), expect.getState().testPath ?? '.') || 'This test file'} left process-wide state changed (${changed.join('; ')}). A file that changes it must run ` +
        'isolated: mark the function that changes it with changesProcessState (src/platform/processState.ts), so vitest.config.ts runs ' +
        'the files that call it in a process of their own, or put the state back before the file ends.',
    );
  }
});
