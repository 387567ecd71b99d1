import { files } from '#platform/files';
import type { KeyValueStore } from '../../platform/kvstore/types.ts';
import type { HttpClientFactory } from '../../platform/http/types.ts';
import { appLogger } from '../../model/index.ts';
import { isNetworkError, refreshBucketFile, type FetchedTimePreference } from '../downloads/index.ts';

export const ASSETS_METADATA_FILE = 'update_assets_metadata.json';
const MAX_AGE_MS = 30 * 60 * 1000;
const VALIDITY_MS = 15 * 24 * 60 * 60 * 1000;

/**
 * A date-time text of the metadata as an instant: with a zone or offset it is converted to UTC,
 * without one its fields are read as UTC.
 */
export function toUtcWallClock(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i.exec(
    text.trim(),
  );
  if (!m) throw new Error(`Invalid date-time ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  let time = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    time -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
  }
  if (Number.isNaN(time)) throw new Error(`Invalid date-time ${text}`);
  return new Date(time);
}

export class AssetVersion {
  constructor(
    readonly version: number,
    readonly date: Date,
    readonly path: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): AssetVersion {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('Invalid asset metadata');
    const o = value as Record<string, unknown>;
    if (typeof o.version !== 'number' || !Number.isInteger(o.version))
      throw new Error('Invalid asset metadata: version');
    if (typeof o.date !== 'string') throw new Error('Invalid asset metadata: date');
    if (typeof o.path !== 'string') throw new Error('Invalid asset metadata: path');
    return new AssetVersion(o.version, toUtcWallClock(o.date), o.path);
  }
}

export class AssetVersions {
  constructor(readonly versions: readonly AssetVersion[]) {
    Object.freeze(this);
  }

  /** Either {"versions": [...]} or one entry object. */
  static fromJson(value: Record<string, unknown>): AssetVersions {
    if (!('versions' in value)) return new AssetVersions([AssetVersion.fromJson(value)]);
    if (!Array.isArray(value.versions)) throw new Error('Invalid asset metadata: versions');
    return new AssetVersions(value.versions.map((v) => AssetVersion.fromJson(v)));
  }
}

export class AssetsMetadata {
  constructor(
    readonly languagePack: Date,
    readonly cards: AssetVersions,
    readonly matching: AssetVersions,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AssetsMetadata {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('Invalid asset metadata');
    const o = json as Record<string, unknown>;
    if (typeof o.languagePack !== 'string') throw new Error('Invalid asset metadata: languagePack');
    const kind = (name: string) => {
      const v = o[name];
      if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error(`Invalid asset metadata: ${name}`);
      return AssetVersions.fromJson(v as Record<string, unknown>);
    };
    return new AssetsMetadata(toUtcWallClock(o.languagePack), kind('cards'), kind('matching'));
  }
}

/** The entry of the card database format this app reads (7), or none. */
export function supportedCardsDbEntry(cards: AssetVersions, version = 7): AssetVersion | undefined {
  return cards.versions.find((v) => v.version === version);
}

export function newestAssetVersion(versions: AssetVersions): AssetVersion {
  if (versions.versions.length === 0) throw new Error('No asset versions');
  return versions.versions.reduce((a, b) => (b.version > a.version ? b : a));
}

/** An integer preference of the key-value store as the bucket refresh reads it. */
export function intPreference(kv: KeyValueStore, key: string): FetchedTimePreference {
  return {
    get value() {
      const v = kv.get(key);
      return typeof v === 'number' ? v : 0;
    },
    set: (value) => kv.setInt(key, value),
  };
}

export interface AssetsMetadataOptions {
  force?: boolean;
  clientFactory?: HttpClientFactory;
  now?: () => number;
}

export async function assetsMetadataPath(): Promise<string> {
  const dir = await files.appDirectory('support');
  if (!dir) throw new Error('Unable to get application support directory');
  return files.join(dir, ASSETS_METADATA_FILE);
}

/**
 * The asset metadata, downloaded at most every 30 minutes (at once when forced); a copy up to
 * 15 days old serves while the host is unreachable. None on any failure.
 */
export async function getAssetsMetadata(
  kv: KeyValueStore,
  options: AssetsMetadataOptions = {},
): Promise<AssetsMetadata | undefined> {
  try {
    const path = await assetsMetadataPath();
    appLogger.info('Maybe fetching update assets metadata');
    await refreshBucketFile(
      options.force ? 0 : MAX_AGE_MS,
      path,
      ASSETS_METADATA_FILE,
      intPreference(kv, 'updateAssetMetadataFetch'),
      VALIDITY_MS,
      {
        ...(options.clientFactory ? { clientFactory: options.clientFactory } : {}),
        ...(options.now ? { now: options.now } : {}),
        unreachableFails: options.force === true,
        // A file that does not parse never replaces a copy that does.
        verify: async (temp) =>
          void AssetsMetadata.fromJson(JSON.parse(new TextDecoder().decode(await files.readBytes(temp)))),
      },
    );
    return AssetsMetadata.fromJson(JSON.parse(new TextDecoder().decode(await files.readBytes(path))));
  } catch (error) {
    appLogger.debug(`No asset metadata: ${String(error)}`);
    // A forced check says the host could not be reached rather than answering from the old copy.
    if (options.force && isNetworkError(error)) throw error;
    return undefined;
  }
}
