import {
  CardsDao,
  existingSetCodes,
  fetchCardVersionFinishesIn,
  findCardVersionByProductId,
  findCardVersionByScryfallId,
  findCardVersionsByProductIds,
  findCardVersionsByScryfallIds,
  findSetIdByName,
  findSetIdsByNames,
  setCodeExists,
  type ResolvedImportCard,
  type SqlReader,
} from '../../db/index.ts';
import type { CardVersionFinishes } from '../../model/index.ts';
import { resolveImportCard, resolveImportCards, type ImportCardRequest } from '../deckLists/deckListReader.ts';

/** Answers read ahead in batches, keyed as the single lookups ask; a key not read ahead is looked up alone. */
class BatchCache<K, V> {
  readonly #known = new Map<K, V | null>();

  constructor(
    private readonly many: (keys: readonly K[]) => Promise<Map<K, V>>,
    private readonly one: (key: K) => Promise<V | undefined>,
  ) {}

  async prefetch(keys: Iterable<K>): Promise<void> {
    const wanted = [...new Set(keys)].filter((k) => !this.#known.has(k));
    for (let i = 0; i < wanted.length; i += finishesPerLookup) {
      const chunk = wanted.slice(i, i + finishesPerLookup);
      const found = await this.many(chunk);
      for (const k of chunk) this.#known.set(k, found.get(k) ?? null);
    }
  }

  /** The answer read ahead: null when there is none, undefined when the key was not read ahead. */
  peek(key: K): V | null | undefined {
    return this.#known.get(key);
  }

  async get(key: K): Promise<V | undefined> {
    const known = this.#known.get(key);
    if (known !== undefined) return known ?? undefined;
    const value = await this.one(key);
    this.#known.set(key, value ?? null);
    return value;
  }
}

/** The catalogue lookups of the strategies, read ahead per chunk of rows. */
export class CatalogueLookups {
  readonly scryfall: BatchCache<string, number>;
  readonly products: Record<'cardmarket' | 'tcgplayer', BatchCache<number, { cvId: number; name: string }>>;
  readonly setCodes: BatchCache<string, true>;
  readonly setNames: BatchCache<string, string>;
  readonly cards: BatchCache<string, ResolvedImportCard>;

  constructor(db: SqlReader, languageCode: string) {
    this.scryfall = new BatchCache(
      (ids) => findCardVersionsByScryfallIds(db, ids),
      (id) => findCardVersionByScryfallId(db, id),
    );
    const products = (market: 'cardmarket' | 'tcgplayer') =>
      new BatchCache<number, { cvId: number; name: string }>(
        (ids) => findCardVersionsByProductIds(db, market, ids),
        (id) => findCardVersionByProductId(db, market, id),
      );
    this.products = { cardmarket: products('cardmarket'), tcgplayer: products('tcgplayer') };
    this.setCodes = new BatchCache(
      async (codes) => {
        const found = await existingSetCodes(db, codes);
        return new Map(codes.filter((c) => found.has(c.toLowerCase())).map((c) => [c, true as const]));
      },
      async (code) => ((await setCodeExists(db, code)) ? true : undefined),
    );
    this.setNames = new BatchCache(
      (names) => findSetIdsByNames(db, names),
      (name) => findSetIdByName(db, name),
    );
    this.cards = new BatchCache(
      async (keys) => {
        const requests = keys.map((k) => JSON.parse(k) as ImportCardRequest);
        const found = await resolveImportCards(db, requests, languageCode);
        return new Map(keys.flatMap((k, i) => (found[i] ? [[k, found[i]] as const] : [])));
      },
      (key) => {
        const r = JSON.parse(key) as ImportCardRequest;
        return resolveImportCard(db, r.name, languageCode, r.setCode, r.collectorNumber);
      },
    );
  }
}

/** The cache key of a card request: its fields in a fixed order. */
export function requestKey(name: string, setCode: string | undefined, collectorNumber: string | undefined): string {
  return JSON.stringify({
    name,
    ...(setCode !== undefined ? { setCode } : {}),
    ...(collectorNumber !== undefined ? { collectorNumber } : {}),
  });
}

// Printings per finishes lookup: one worker message each.
const finishesPerLookup = 5_000;

/** Finishes of printings, read ahead in batches where the ids are known, else one by one. */
export class FinishesLookup {
  readonly #known = new Map<number, CardVersionFinishes | null>();
  readonly #dao: CardsDao;

  constructor(private readonly db: SqlReader) {
    this.#dao = new CardsDao(db);
  }

  async prefetch(ids: readonly number[]): Promise<void> {
    const wanted = [...new Set(ids)].filter((id) => Number.isSafeInteger(id) && !this.#known.has(id));
    for (let i = 0; i < wanted.length; i += finishesPerLookup) {
      const chunk = wanted.slice(i, i + finishesPerLookup);
      for (const id of chunk) this.#known.set(id, null);
      for (const f of await fetchCardVersionFinishesIn(this.db, chunk)) this.#known.set(f.cvId, f);
    }
  }

  /** Lets go of what was read ahead, so a long file's reading holds one chunk's printings and not all of them. */
  forget(): void {
    this.#known.clear();
  }

  /** The finishes read ahead: null when the catalogue has no such printing, undefined when not read ahead. */
  peek(cvId: number): CardVersionFinishes | null | undefined {
    return this.#known.get(cvId);
  }

  /** The printing's finishes; none when the catalogue has no such printing. */
  async of(cvId: number): Promise<CardVersionFinishes | undefined> {
    const known = this.#known.get(cvId);
    if (known !== undefined) return known ?? undefined;
    try {
      const finishes = await this.#dao.fetchCardVersionFinishes(cvId);
      this.#known.set(cvId, finishes);
      return finishes;
    } catch {
      this.#known.set(cvId, null);
      return undefined;
    }
  }
}
