import { afterAll, vi } from 'vitest';
import { resetMessageLookupForTests } from '../l10n/messageLookup.ts';

// Test files share their worker's loaded modules (importing the app once per worker, not once per file), so each
// file starts from what a fresh run has and leaves no stand-in behind for the next one.
resetMessageLookupForTests();

afterAll(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  resetMessageLookupForTests();
});
