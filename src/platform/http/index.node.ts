/*
 * Backs the Node platform's HTTP clients with the fetch implementation.
 */
import { newFetchClient } from './fetchClient.ts';
import type { HttpPlatform } from './types.ts';

export const http: HttpPlatform = {
  newClient: (timeouts) => newFetchClient({ timeouts }),
};
