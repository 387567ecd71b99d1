import { afterAll, vi } from 'vitest';
import { resetMessageLookupForTests } from '../l10n/messageLookup.ts';
import { loadMessageTables } from '../l10n/registry.ts';

// Test files share their worker's loaded modules (importing the app once per worker, not once per file), so each
// file starts from what a fresh run has and leaves no stand-in behind for the next one.
resetMessageLookupForTests();
// The app fetches a language's texts before showing it; tests switch languages at will, so every table is here.
await loadMessageTables();

afterAll(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  resetMessageLookupForTests();
});
