/*
 * Builds the paths of the user and card databases from the folder the driver reports, throwing
 * when there is none rather than joining onto a missing value.
 */
import { databasesPath, joinPath } from './driver/index.ts';

/** The folder that holds every database file of the app. */
export async function getDatabasesPath(): Promise<string> {
  const dir = await databasesPath();
  if (dir === undefined || dir === null) throw new Error('No databases path reported');
  return dir;
}

export async function userDbPath(): Promise<string> {
  return joinPath(await getDatabasesPath(), 'user_info.db');
}

export async function cardsDbPath(): Promise<string> {
  return joinPath(await getDatabasesPath(), 'cards.db');
}
