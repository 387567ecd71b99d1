/*
 * Serves browser requests through the shared fetch client, passing on the caller's time limits.
 */
import { newFetchClient } from './fetchClient.ts';
import type { HttpPlatform } from './types.ts';

export const http = {
  newClient: (timeouts) => newFetchClient({ timeouts }),
} satisfies HttpPlatform;
