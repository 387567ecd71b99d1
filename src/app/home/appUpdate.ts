import { files } from '#platform/files';
import { fetchCachedFile, filesHostBaseUrl, type CacheManager } from '../../carddata/index.ts';

export interface LatestVersionInfo {
  readonly versionName: string;
  readonly versionNumber: number;
  /** The release time in UTC, to the minute. */
  readonly dateUtc: Date;
}

export const LATEST_VERSION_FILE = 'latest_version_android.json';
const DAY_MS = 86_400_000;

/** This build's number; a build sets it with VITE_KESTROV_BUILD_NUMBER. */
export const appBuildNumber: string = (import.meta.env?.VITE_KESTROV_BUILD_NUMBER as string | undefined) ?? '1';
export const appVersionName: string = (import.meta.env?.VITE_KESTROV_VERSION as string | undefined) ?? '0.1.0';

export function parseLatestVersionInfo(text: string): LatestVersionInfo {
  const json = JSON.parse(text) as Record<string, unknown>;
  const { versionName, versionNumber, dateUtc } = json;
  if (typeof versionName !== 'string') throw new Error('"versionName" is missing');
  if (typeof versionNumber !== 'number' || !Number.isInteger(versionNumber))
    throw new Error('"versionNumber" is missing');
  if (typeof dateUtc !== 'string') throw new Error('"dateUtc" is missing');
  // A time without a zone is UTC; seconds and below are dropped.
  const hasZone = /(Z|[+-]\d{2}:?\d{2})$/i.test(dateUtc.trim());
  const parsed = new Date(hasZone || !dateUtc.includes('T') ? dateUtc : `${dateUtc}Z`);
  if (Number.isNaN(parsed.getTime())) throw new Error('"dateUtc" is not a date');
  const minute = Date.UTC(
    parsed.getUTCFullYear(),
    parsed.getUTCMonth(),
    parsed.getUTCDate(),
    parsed.getUTCHours(),
    parsed.getUTCMinutes(),
  );
  return { versionName, versionNumber, dateUtc: new Date(minute) };
}

export async function fetchLatestVersionInfo(cache: CacheManager): Promise<LatestVersionInfo> {
  const path = await fetchCachedFile(cache, filesHostBaseUrl() + LATEST_VERSION_FILE);
  return parseLatestVersionInfo(new TextDecoder().decode(await files.readBytes(path)));
}

/**
 * The version to announce: newer than this build and out for more than a day; none otherwise, and
 * none on any failure (the notice then simply does not appear).
 */
export async function findAppUpdate(
  installedBuild: string,
  fetchInfo: () => Promise<LatestVersionInfo>,
  now: Date = new Date(),
): Promise<LatestVersionInfo | null> {
  try {
    if (!/^\d+$/.test(installedBuild.trim())) return null;
    const installed = Number(installedBuild.trim());
    const info = await fetchInfo();
    if (installed >= info.versionNumber) return null;
    return info.dateUtc.getTime() < now.getTime() - DAY_MS ? info : null;
  } catch {
    return null;
  }
}
