/*
 * Answers the image worker's questions about the matching database behind one interface,
 * MatchingLookup. MatchingDatabase opens the file on a connection of its own, while
 * AttachedMatchingDatabase adds it to a connection that the page already has. RemoteMatchingLookup
 * carries calls over a port to serveMatchingLookup, which passes them to such a page-side lookup
 * and sends back the result or the error. Both database classes share checkBuild and cvIdsOrFail,
 * so they refuse the same inputs.
 */
import { files } from '#platform/files';
import { HEADER_BYTES } from '../../platform/imagematcher/matchIndex.ts';
import { openConnection, type Connection } from '../../db/driver/index.ts';
import {
  attachCardDatabase,
  attachMatchingDatabase,
  cvIdsOfImage,
  detachMatchingDatabase,
  hasMatchingBuild,
  MATCHING_SCHEMA,
  matchingBuildOf,
  queryMatchedCards,
  type MatchedCardsOptions,
} from '../../db/queries/matchingQueries.ts';
import type { ThreadPort } from '../../platform/workerthread/types.ts';
import type { SimilarityMatch } from '../matcher/detect.ts';
import { copyError, rebuildError, type CopiedError, type MatchedCardRow } from './messages.ts';

/** What the image worker asks of "matching.db", over its own connection or the page's. */
export interface MatchingLookup {
  /**
   * Resolves with nothing when the builds agree and rejects when they differ.
   */
  checkBuildOf(indexPath: string): Promise<void>;
  /**
   * Rejects for an image without printings, so a resolved list has at least one entry.
   */
  cvIdsForImageIndex(index: number): Promise<number[]>;
  queryMatchedCards(matches: readonly SimilarityMatch[], options?: MatchedCardsOptions): Promise<MatchedCardRow[]>;
  close(): Promise<void>;
}

/**
 * Refuses a database and an index of different builds (a download cut short between the two
 * files): image indexes would then name the wrong printings.
 */
async function checkBuild(
  db: Pick<Connection, 'select'>,
  indexPath: string,
  schema: 'main' | typeof MATCHING_SCHEMA,
): Promise<void> {
  // Where this answers false there is nothing to compare, and the check passes without reading the
  // index file.
  if (!(await hasMatchingBuild(db, schema))) return;
  const row = await matchingBuildOf(db);
  // subarray shares the file's memory instead of copying it, which is why the DataView below has
  // to be given the byte offset and length.
  const header = (await files.readBytes(indexPath)).subarray(0, HEADER_BYTES);
  // The build id is the 16 bytes from 40 to 55, written as 32 hex digits. The padding keeps two
  // digits a byte: 10 becomes "0a", where a bare "a" would shorten the id and never match. The
  // count is a little-endian 32-bit number at byte 20.
  const index = {
    buildId: [...header.subarray(40, 56)].map((b) => b.toString(16).padStart(2, '0')).join(''),
    count: new DataView(header.buffer, header.byteOffset, header.byteLength).getUint32(20, true),
  };
  // A missing build row counts as a difference, and the image count must agree as well as the id.
  if (!row || row.buildId !== index.buildId || row.imageCount !== index.count) {
    throw new Error('Matching database and matching index are from different builds');
  }
}

async function cvIdsOrFail(db: Pick<Connection, 'select'>, index: number): Promise<number[]> {
  const cvIds = await cvIdsOfImage(db, index);
  if (cvIds.length === 0) throw new Error('Not found card image index in db');
  return cvIds;
}

/** "matching.db" (a plain file) with the card database attached as "cardsDb": the worker's own connection. */
export class MatchingDatabase implements MatchingLookup {
  connection: Connection | undefined;

  constructor(
    readonly matchingDbPath: string,
    readonly cardDbPath: string,
    private readonly passPhrase: string,
  ) {}

  /**
   * Closing first makes a repeated open replace the connection instead of leaking it.
   */
  async open(): Promise<void> {
    await this.close();
    const connection = await openConnection({ path: this.matchingDbPath, create: true });
    try {
      await attachCardDatabase(connection, this.cardDbPath, this.passPhrase);
    } catch (error) {
      // The field is not set yet, so close could not reach this connection; it has to be closed
      // here when attaching fails.
      await connection.close();
      throw error;
    }
    this.connection = connection;
  }

  async close(): Promise<void> {
    const connection = this.connection;
    // Cleared before the wait, so calls made during closing fail as not open and a second close
    // does nothing.
    this.connection = undefined;
    await connection?.close();
  }

  private get db(): Connection {
    if (!this.connection) throw new Error('Matching database is not open');
    return this.connection;
  }

  checkBuildOf(indexPath: string): Promise<void> {
    // This connection opened the matching file directly, so its tables are in "main".
    return checkBuild(this.db, indexPath, 'main');
  }

  cvIdsForImageIndex(index: number): Promise<number[]> {
    return cvIdsOrFail(this.db, index);
  }

  queryMatchedCards(matches: readonly SimilarityMatch[], options: MatchedCardsOptions = {}): Promise<MatchedCardRow[]> {
    return queryMatchedCards(this.db, matches, options);
  }
}

/**
 * "matching.db" attached as "matching" to a connection that has the card tables: the page's app
 * database in the browser, whose worker holds every database file. The card tables and the
 * matching tables have names of their own, so the worker's statements read the same.
 */
export class AttachedMatchingDatabase implements MatchingLookup {
  /**
   * Borrowed from the page: this class attaches and detaches a database on it but never closes it.
   */
  constructor(
    private readonly db: Pick<Connection, 'select' | 'run'>,
    readonly matchingDbPath: string,
  ) {}

  async open(): Promise<void> {
    // SQLite refuses to attach under a schema name that is in use, so one left from an earlier
    // open is removed first.
    await detachMatchingDatabase(this.db);
    await attachMatchingDatabase(this.db, this.matchingDbPath);
  }

  checkBuildOf(indexPath: string): Promise<void> {
    return checkBuild(this.db, indexPath, MATCHING_SCHEMA);
  }

  cvIdsForImageIndex(index: number): Promise<number[]> {
    return cvIdsOrFail(this.db, index);
  }

  queryMatchedCards(matches: readonly SimilarityMatch[], options: MatchedCardsOptions = {}): Promise<MatchedCardRow[]> {
    return queryMatchedCards(this.db, matches, options);
  }

  close(): Promise<void> {
    // Only the attached file is let go; the connection stays open for the page.
    return detachMatchingDatabase(this.db);
  }
}

/**
 * The calls that travel over the port. close is not one of them, since the remote side just closes
 * its port.
 */
type LookupCall = 'checkBuildOf' | 'cvIdsForImageIndex' | 'queryMatchedCards';

interface LookupRequest {
  kind: 'lookup';
  /**
   * Returned unchanged in the reply, which is how the reply finds its caller.
   */
  id: number;
  call: LookupCall;
  args: unknown[];
}

type LookupReply =
  | { kind: 'lookupResult'; id: number; result: unknown }
  | { kind: 'lookupError'; id: number; error: CopiedError; stackTrace: string };

/** The worker's side of a lookup that the page answers over `port`. */
export class RemoteMatchingLookup implements MatchingLookup {
  #next = 0;
  /**
   * Calls still waiting for a reply, by id.
   */
  readonly #pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();

  constructor(private readonly port: ThreadPort) {
    port.listen((message) => {
      const reply = message as LookupReply;
      const waiting = this.#pending.get(reply.id);
      // A reply whose id is not waiting is ignored, which includes a second reply to the same
      // call.
      if (!waiting) return;
      this.#pending.delete(reply.id);
      if (reply.kind === 'lookupResult') waiting.resolve(reply.result);
      else waiting.reject(rebuildError(reply.error, reply.stackTrace));
    });
  }

  /**
   * The caller is entered in the map before the request is posted, so a reply cannot arrive
   * without finding it. With calls 0 and 1 under way, a reply to 1 may come first and settles only
   * that call.
   */
  #ask<T>(call: LookupCall, args: unknown[]): Promise<T> {
    const id = this.#next++;
    return new Promise<T>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.port.postMessage({ kind: 'lookup', id, call, args } satisfies LookupRequest);
    });
  }

  checkBuildOf(indexPath: string): Promise<void> {
    // Only the path travels, so the index header is read on the page's side.
    return this.#ask('checkBuildOf', [indexPath]);
  }

  cvIdsForImageIndex(index: number): Promise<number[]> {
    return this.#ask('cvIdsForImageIndex', [index]);
  }

  queryMatchedCards(matches: readonly SimilarityMatch[], options: MatchedCardsOptions = {}): Promise<MatchedCardRow[]> {
    return this.#ask('queryMatchedCards', [matches, options]);
  }

  async close(): Promise<void> {
    this.port.close();
  }
}

/** The page's side: answers the worker's lookups over `port` with `lookup`. */
export function serveMatchingLookup(port: ThreadPort, lookup: MatchingLookup): void {
  port.listen((message) => {
    const request = message as LookupRequest;
    if (request?.kind !== 'lookup') return;
    // Arguments are taken by position, so their order here must match the arrays that
    // RemoteMatchingLookup passes to #ask.
    const run = (): Promise<unknown> => {
      switch (request.call) {
        case 'checkBuildOf':
          return lookup.checkBuildOf(request.args[0] as string);
        case 'cvIdsForImageIndex':
          return lookup.cvIdsForImageIndex(request.args[0] as number);
        case 'queryMatchedCards':
          return lookup.queryMatchedCards(request.args[0] as SimilarityMatch[], request.args[1] as MatchedCardsOptions);
      }
    };
    // Requests are not queued: each is answered when its own promise settles, so replies can
    // overtake one another. A failure is sent as a copied error with its stack, from which the
    // worker rebuilds an error to reject with.
    run().then(
      (result) => port.postMessage({ kind: 'lookupResult', id: request.id, result } satisfies LookupReply),
      (error: unknown) =>
        port.postMessage({
          kind: 'lookupError',
          id: request.id,
          error: copyError(error),
          stackTrace: (error as Error)?.stack ?? '',
        } satisfies LookupReply),
    );
  });
}
