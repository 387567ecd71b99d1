import { databaseFiles, joinPath, openConnection } from '../../db/driver/index.ts';
import { checkDatabaseShape, type AppDatabase } from '../../db/open/index.ts';
import { getDatabasesPath } from '../../db/paths.ts';
import { appLogger, cardLanguageIds } from '../../model/index.ts';
import type { KeyValueStore } from '../../platform/kvstore/types.ts';
import type { HttpClientFactory } from '../../platform/http/types.ts';
import { downloadFile, filesHostBaseUrl, replaceWithCheckedDatabase } from '../downloads/index.ts';
import { attachPricesDb, detachPricesDb } from '../prices/priceDatabases.ts';
import { closeDb } from './cardsDbFiles.ts';
import { getAssetsMetadata } from './assetsMetadata.ts';

export const EXTRA_LANG_ALIAS = 'extra_lang_db';
const EXPECTED_SCHEMA = 2;
const LAST_UPDATE_KEY = 'lastUpdateExtraLangDbPref';
const EXTRA_LANG_MAX_DOWNLOAD_BYTES = 64 * 1024 * 1024;
const EXTRA_LANG_MAX_BYTES = 512 * 1024 * 1024;
// Set when a language file had to be deleted: the next set-up fetches it again whatever the dates say.
const REFETCH_KEY = 'extraLangDbRefetch';

/** `setupExtraLangDb` failed to download the language's file and the caller asked for errors. */
export class ExtraLangDownloadFailed extends Error {
  constructor(cause: unknown) {
    super('Extra language database download failed', { cause });
    this.name = 'ExtraLangDownloadFailed';
  }
}

export interface ExtraLangDeps {
  database: AppDatabase;
  kv: KeyValueStore;
  clientFactory?: HttpClientFactory;
  now?: () => number;
}

export async function extraLangDbPath(lang: string): Promise<string> {
  return joinPath(await getDatabasesPath(), `extra_lang/lang_db_${lang}.db`);
}

const EXTRA_LANG_TABLES = { cards_extra_lang: ['cel_oracle_id', 'cel_lang_id', 'cel_oracle_text', 'cel_type_line'] };

/** Opens the file without a key and checks its user version and tables; the connection is closed in every case. */
export async function checkExtraLangSchema(path: string): Promise<void> {
  const connection = await openConnection({ path, create: false });
  try {
    await connection.select('PRAGMA schema_version');
    const [row] = await connection.select('PRAGMA user_version');
    const version = Number(Object.values(row ?? {})[0] ?? 0);
    if (version !== EXPECTED_SCHEMA) {
      appLogger.debug(`Extra lang schema version ${version}`);
      throw new Error(`Extra lang schema version ${version}, doesb't match the expected one (${EXPECTED_SCHEMA})`);
    }
    await checkDatabaseShape(connection, 'language database', EXTRA_LANG_TABLES);
  } finally {
    await closeDb(connection);
  }
}

export async function attachExtraLangDb(database: AppDatabase, path: string, languageId: number): Promise<void> {
  if (languageId === 0) throw new Error('Not supported');
  await checkExtraLangSchema(path);
  await attachPricesDb(database, path, EXTRA_LANG_ALIAS);
  database.extraLanguageId = languageId;
}

export async function detachExtraLangDb(database: AppDatabase): Promise<void> {
  await detachPricesDb(database, EXTRA_LANG_ALIAS);
  database.extraLanguageId = undefined;
}

export async function downloadExtraLangDb(deps: ExtraLangDeps, lang: string): Promise<void> {
  const url = `${filesHostBaseUrl()}extra_lang/lang_db_${lang}.gz`;
  appLogger.info(`Downloading extra lang db: ${url}`);
  const compressed = await downloadFile(url, {
    maxBytes: EXTRA_LANG_MAX_DOWNLOAD_BYTES,
    ...(deps.clientFactory ? { clientFactory: deps.clientFactory } : {}),
  });
  const { gunzipWithin } = await import('../downloads/gunzip.ts');
  const bytes = gunzipWithin(compressed, EXTRA_LANG_MAX_BYTES);
  // Checked whole under a name of its own, so neither a cut-off write nor a file of another shape replaces a good one.
  // Its version is checked where it is attached, which deletes a file of another version and asks for it again.
  await replaceWithCheckedDatabase(await extraLangDbPath(lang), bytes, (db) =>
    checkDatabaseShape(db, 'language database', EXTRA_LANG_TABLES, { integrity: true }),
  );
}

/** Downloads the language's file when the host's language packs are newer than the last download. */
export async function updateExtraLangDbIfNeeded(deps: ExtraLangDeps, lang: string): Promise<void> {
  const metadata = await getAssetsMetadata(deps.kv, deps.clientFactory ? { clientFactory: deps.clientFactory } : {});
  if (!metadata) throw new Error('No update assets metadata');
  const stored = deps.kv.get(LAST_UPDATE_KEY);
  const last = typeof stored === 'number' ? stored : 0;
  const refetch = deps.kv.get(REFETCH_KEY) === lang;
  if (metadata.languagePack.getTime() > last || refetch) {
    await downloadExtraLangDb(deps, lang);
    await deps.kv.setInt(LAST_UPDATE_KEY, (deps.now ?? Date.now)());
    if (refetch) await deps.kv.remove(REFETCH_KEY);
  }
}

/**
 * Makes the extra-language database of `lang` the attached one (detaching the previous one
 * first); English needs none. A file that fails its check is deleted and marked for download.
 */
export async function setupExtraLangDb(deps: ExtraLangDeps, lang: string, throwOnError = true): Promise<void> {
  await detachExtraLangDb(deps.database);
  if (lang === 'en') return;
  try {
    await updateExtraLangDbIfNeeded(deps, lang);
  } catch (error) {
    appLogger.debug(`Extra lang db update failed: ${String(error)}`);
    if (throwOnError) throw new ExtraLangDownloadFailed(error);
  }
  const path = await extraLangDbPath(lang);
  if (!(await databaseFiles.exists(path))) {
    appLogger.warning(`Extra lang db missing and fetch has failed for lang ${lang}`);
    return;
  }
  const id = cardLanguageIds.get(lang);
  try {
    if (id === undefined) throw new Error(`No card language ${lang}`);
    await attachExtraLangDb(deps.database, path, id);
    appLogger.info(`Finished setup extra lang db ${lang}`);
  } catch (error) {
    appLogger.error(`Extra lang db of ${lang} is unusable: ${String(error)}`, { error });
    await databaseFiles.remove(path).catch(() => undefined);
    await deps.kv.setString(REFETCH_KEY, lang);
  }
}
