import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { databasePassPhrase } from '../config.ts';
import { AppDatabase, type AppDatabaseOptions } from '../open/appDatabase.ts';
import { ensureDatabaseOpen, openEncryptedDatabase } from '../open/opening.ts';
import { type CardsFixture, writeCardsDb } from './cardsDbFixture.ts';

export interface TestUserDb {
  db: AppDatabase;
  dir: string;
  userPath: string;
  cardsPath: string;
  /** Opens another AppDatabase on the same folder's card database. */
  reopen(file?: string, options?: AppDatabaseOptions): Promise<AppDatabase>;
  cleanup(): Promise<void>;
}

/** A user database in a fresh temporary folder, opened (created or upgraded) with a tiny card database attached. */
export async function openTestUserDb(
  options: {
    cards?: CardsFixture;
    /** A card database file to copy in place of the tiny one. */
    cardsFile?: string;
    prepare?: (userPath: string) => Promise<void>;
    db?: AppDatabaseOptions;
  } = {},
): Promise<TestUserDb> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-db-'));
  const userPath = path.join(dir, 'user_info.db');
  const cardsPath = path.join(dir, 'cards.db');
  if (options.cardsFile) fs.copyFileSync(options.cardsFile, cardsPath);
  else await writeCardsDb(cardsPath, options.cards);
  await options.prepare?.(userPath);
  const opened: AppDatabase[] = [];
  const reopen = async (file = userPath, dbOptions: AppDatabaseOptions = options.db ?? {}) => {
    const db = await openEncryptedDatabase(databasePassPhrase(), file, (c, h, p) =>
      AppDatabase.create(c, h, p, { cardsDbPath: async () => cardsPath, ...dbOptions }),
    );
    opened.push(db);
    await ensureDatabaseOpen(db);
    return db;
  };
  const db = await reopen();
  return {
    db,
    dir,
    userPath,
    cardsPath,
    reopen,
    cleanup: async () => {
      for (const d of opened) await d.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
