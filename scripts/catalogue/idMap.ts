import fs from 'node:fs';
import path from 'node:path';
import { fixedOracleIds, reservedOracleIds } from '../cardDb/fixedOracleIds.ts';

// User rows, shared decks, the collection file's id column and the scanner's index hold our integer
// ids, while the export names cards by UUID. This map, kept beside the output, is read before a
// build and written after it, so every UUID keeps its integer, and no integer is ever handed to
// another card: a vanished card's id stays taken.

const FORMAT = 1;

/** Where the map of a card database file lives: beside it, "cards_v7.db" gives "cards_v7.ids.json". */
export function idMapFileOf(out: string): string {
  return `${out.replace(/\.db$/, '')}.ids.json`;
}

interface StoredMap {
  format: number;
  nextOracleId: number;
  nextVersionId: number;
  nextArtistId: number;
  /** Oracle UUID: [id, name]. */
  oracle: Record<string, [number, string]>;
  /** Printing UUID: [id, oracle UUID]. */
  printing: Record<string, [number, string]>;
  artist: Record<string, number>;
}

export class IdMap {
  private readonly oracle = new Map<string, [number, string]>();
  private readonly printing = new Map<string, [number, string]>();
  private readonly artist = new Map<string, number>();
  private readonly oracleIdsTaken = new Set<number>();
  private nextOracleId = 1;
  private nextVersionId = 1;
  private nextArtistId = 1;
  /** Cards that got an id in this build. */
  readonly newOracleUuids = new Set<string>();
  /** Printings that existed before this build, as the file had them. */
  readonly previousPrintings: ReadonlyMap<string, readonly [number, string]>;

  private constructor(stored: StoredMap | undefined) {
    if (stored) {
      for (const [k, v] of Object.entries(stored.oracle)) this.oracle.set(k, v);
      for (const [k, v] of Object.entries(stored.printing)) this.printing.set(k, v);
      for (const [k, v] of Object.entries(stored.artist)) this.artist.set(k, v);
      this.nextOracleId = stored.nextOracleId;
      this.nextVersionId = stored.nextVersionId;
      this.nextArtistId = stored.nextArtistId;
    }
    for (const [id] of this.oracle.values()) this.oracleIdsTaken.add(id);
    this.previousPrintings = new Map([...this.printing].map(([k, [id, oracle]]) => [k, [id, oracle] as const]));
  }

  static load(file: string): IdMap {
    if (!fs.existsSync(file)) return new IdMap(undefined);
    let stored: StoredMap;
    try {
      stored = JSON.parse(fs.readFileSync(file, 'utf8')) as StoredMap;
    } catch (error) {
      // A damaged map would renumber every card: stop rather than guess.
      throw new Error(`Cannot read the id map ${file}: ${(error as Error).message}`, { cause: error });
    }
    if (stored.format !== FORMAT || typeof stored.oracle !== 'object' || typeof stored.printing !== 'object') {
      throw new Error(`The id map ${file} is not one this builder wrote`);
    }
    return new IdMap(stored);
  }

  oracleName(uuid: string): string | undefined {
    return this.oracle.get(uuid)?.[1];
  }

  /**
   * The card's id; a new card takes its fixed id when it has one, else the next free one. Rule ids
   * (in order of preference) are ids the deck rules give this card: a new card takes the first free
   * one, and a known card holding none of them moves to it, so the rules find it.
   */
  oracleId(uuid: string, name: string, mayTakeFixedId: boolean, ruleIds: Iterable<number> = []): number {
    return this.placeOracle(uuid, name, mayTakeFixedId, ruleIds).id;
  }

  /** As `oracleId`, also telling the id a known card had when it moved. */
  placeOracle(
    uuid: string,
    name: string,
    mayTakeFixedId: boolean,
    ruleIds: Iterable<number> = [],
  ): { id: number; movedFrom?: number } {
    const candidates = [...ruleIds];
    const rule = candidates.find((id) => !this.oracleIdsTaken.has(id));
    const known = this.oracle.get(uuid);
    if (known) {
      known[1] = name;
      if (rule === undefined || candidates.includes(known[0])) return { id: known[0] };
      const movedFrom = known[0];
      // The old id stays behind the map's counter: no other card is ever given it.
      known[0] = rule;
      this.oracleIdsTaken.add(rule);
      return { id: rule, movedFrom };
    }
    const fixed = mayTakeFixedId ? fixedOracleIds.get(name) : undefined;
    let id: number;
    if (rule !== undefined) {
      id = rule;
    } else if (fixed !== undefined && !this.oracleIdsTaken.has(fixed)) {
      id = fixed;
    } else {
      while (
        this.oracleIdsTaken.has(this.nextOracleId) ||
        reservedOracleIds.has(this.nextOracleId) ||
        fixedIds.has(this.nextOracleId)
      )
        this.nextOracleId++;
      id = this.nextOracleId++;
    }
    this.oracleIdsTaken.add(id);
    this.oracle.set(uuid, [id, name]);
    this.newOracleUuids.add(uuid);
    return { id };
  }

  /** Gives a card new to the map the id of the card it replaces; its own new id stays unused. */
  reuseOracleId(uuid: string, replaced: string): number {
    const entry = this.oracle.get(uuid);
    const id = this.oracle.get(replaced)?.[0];
    if (!entry || id === undefined) throw new Error(`No card ${entry ? replaced : uuid} in the id map`);
    entry[0] = id;
    return id;
  }

  versionId(uuid: string, oracleUuid: string): number {
    const known = this.printing.get(uuid);
    if (known) {
      known[1] = oracleUuid;
      return known[0];
    }
    const id = this.nextVersionId++;
    this.printing.set(uuid, [id, oracleUuid]);
    return id;
  }

  /** The card (oracle UUID) of a printing this build or an earlier one knew. */
  oracleOfPrinting(uuid: string): string | undefined {
    return this.printing.get(uuid)?.[1];
  }

  artistId(uuid: string): number {
    let id = this.artist.get(uuid);
    if (id === undefined) {
      id = this.nextArtistId++;
      this.artist.set(uuid, id);
    }
    return id;
  }

  /** Writes the map beside its output and swaps it into place. */
  save(file: string): void {
    const stored: StoredMap = {
      format: FORMAT,
      nextOracleId: this.nextOracleId,
      nextVersionId: this.nextVersionId,
      nextArtistId: this.nextArtistId,
      oracle: Object.fromEntries(this.oracle),
      printing: Object.fromEntries(this.printing),
      artist: Object.fromEntries(this.artist),
    };
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
    try {
      fs.writeFileSync(tmp, JSON.stringify(stored));
      const fd = fs.openSync(tmp, 'r+');
      try {
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(tmp, file);
    } catch (error) {
      fs.rmSync(tmp, { force: true });
      throw error;
    }
  }
}

const fixedIds = new Set(fixedOracleIds.values());
