/*
 * Keeps crash reports in memory only, as no `persist` is passed.
 */
import { createLocalCrashClient } from './localClient.ts';
import type { CrashPlatform } from './types.ts';

export const crash: CrashPlatform = { client: createLocalCrashClient() };
