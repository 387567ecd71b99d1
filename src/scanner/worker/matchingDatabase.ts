import { files } from '#platform/files';
import { HEADER_BYTES } from '../../platform/imagematcher/matchIndex.ts';
import { openConnection, type Connection } from '../../db/driver/index.ts';
import {
  attachCardDatabase,
  cvIdsOfImage,
  hasMatchingBuild,
  matchingBuildOf,
  queryMatchedCards,
  type MatchedCardsOptions,
} from '../../db/queries/matchingQueries.ts';
import type { SimilarityMatch } from '../matcher/detect.ts';
import type { MatchedCardRow } from './messages.ts';

/** "matching.db" (a plain file) with the card database attached as "cardsDb". */
export class MatchingDatabase {
  connection: Connection | undefined;

  constructor(
    readonly matchingDbPath: string,
    readonly cardDbPath: string,
    private readonly passPhrase: string,
  ) {}

  async open(): Promise<void> {
    await this.close();
    const connection = await openConnection({ path: this.matchingDbPath, create: true });
    try {
      await attachCardDatabase(connection, this.cardDbPath, this.passPhrase);
    } catch (error) {
      await connection.close();
      throw error;
    }
    this.connection = connection;
  }

  async close(): Promise<void> {
    const connection = this.connection;
    this.connection = undefined;
    await connection?.close();
  }

  private get db(): Connection {
    if (!this.connection) throw new Error('Matching database is not open');
    return this.connection;
  }

  /**
   * Refuses a database and an index of different builds (a download cut short between the two
   * files): image indexes would then name the wrong printings.
   */
  async checkBuildOf(indexPath: string): Promise<void> {
    if (!(await hasMatchingBuild(this.db))) return;
    const row = await matchingBuildOf(this.db);
    const header = (await files.readBytes(indexPath)).subarray(0, HEADER_BYTES);
    const index = { buildId: [...header.subarray(40, 56)].map((b) => b.toString(16).padStart(2, '0')).join(''), count: new DataView(header.buffer, header.byteOffset, header.byteLength).getUint32(20, true) };
    if (!row || row.buildId !== index.buildId || row.imageCount !== index.count) {
      throw new Error('Matching database and matching index are from different builds');
    }
  }

  async cvIdsForImageIndex(index: number): Promise<number[]> {
    const cvIds = await cvIdsOfImage(this.db, index);
    if (cvIds.length === 0) throw new Error('Not found card image index in db');
    return cvIds;
  }

  queryMatchedCards(matches: readonly SimilarityMatch[], options: MatchedCardsOptions = {}): Promise<MatchedCardRow[]> {
    return queryMatchedCards(this.db, matches, options);
  }
}
