import { appLogger, deckFormatCodeMap, type DeckFormat } from '../../model/index.ts';
import { deckShareId } from '../../ui/navigation/deckIds.ts';
import { ONLINE_DECK_ROUTE } from '../../ui/navigation/navigation.ts';

/** The header of a deck on the product's service: enough to draw its tile and open it. */
export class DeckHeader {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly colors: string,
    readonly format: DeckFormat | undefined,
    readonly coverImageCvId: number | undefined,
    readonly coverImageFaceIndex: number | undefined,
    /** Milliseconds since the epoch, UTC. */
    readonly editDate: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DeckHeader {
    const o = objectOf(json, 'deck');
    const format = optionalInt(o, 'format');
    return new DeckHeader(
      requiredString(o, 'id'),
      requiredString(o, 'name'),
      requiredString(o, 'colors'),
      format === undefined ? undefined : deckFormatCodeMap.fromCode(format),
      optionalInt(o, 'coverImageCvId'),
      optionalInt(o, 'coverImageFaceIndex'),
      new Date(requiredInt(o, 'editDateUTC')),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      colors: this.colors,
      format: this.format === undefined ? null : deckFormatCodeMap.toCode(this.format),
      coverImageCvId: this.coverImageCvId ?? null,
      coverImageFaceIndex: this.coverImageFaceIndex ?? null,
      editDateUTC: this.editDate.getTime(),
    };
  }
}

/** One group of preconstructed decks (usually one product line of a set). */
export class PreconDeckGroup {
  constructor(
    readonly title: string,
    readonly setIconId: string,
    readonly decks: readonly DeckHeader[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PreconDeckGroup {
    const o = objectOf(json, 'group');
    const decks = o.decks;
    if (!Array.isArray(decks)) throw new TypeError('group: "decks" is not a list');
    return new PreconDeckGroup(
      requiredString(o, 'title'),
      requiredString(o, 'setIconId'),
      decks.map((d) => DeckHeader.fromJson(d)),
    );
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, setIconId: this.setIconId, decks: this.decks.map((d) => d.toJson()) };
  }
}

function objectOf(json: unknown, what: string): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError(`${what} is not an object`);
  return json as Record<string, unknown>;
}

function requiredString(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function requiredInt(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

function optionalInt(o: Record<string, unknown>, key: string): number | undefined {
  return o[key] === undefined || o[key] === null ? undefined : requiredInt(o, key);
}

/**
 * Reads "precon_decks.json": a list of groups. Decks of a format this version does not know are dropped, and so are
 * the groups left without decks. Malformed text or a missing field is an error.
 */
export function parsePreconDecks(bytes: Uint8Array): PreconDeckGroup[] {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('precon decks: not a list');
  const groups: PreconDeckGroup[] = [];
  for (const entry of json) {
    const group = objectOf(entry, 'group');
    const decks = Array.isArray(group.decks)
      ? group.decks.filter((d) => {
          const format = (d as { format?: unknown } | null)?.format;
          return typeof format !== 'number' || deckFormatCodeMap.containsCode(format);
        })
      : group.decks;
    if (Array.isArray(decks) && decks.length === 0) continue;
    groups.push(PreconDeckGroup.fromJson({ ...group, decks }));
  }
  return groups;
}

/** Consecutive views of the list, n items each (the last may be shorter), made only when asked for. */
export function* splitIntoChunks<T>(list: readonly T[], n: number): Generator<readonly T[]> {
  if (n < 1) throw new RangeError(`Invalid value: length must be at least 1: ${n}`);
  for (let start = 0; start < list.length; start += n) yield list.slice(start, start + n);
}

/** The groups whose title, or the decks whose name, has a word starting with the query (any case). */
export function filterPreconGroups(groups: readonly PreconDeckGroup[], query: string): readonly PreconDeckGroup[] {
  const q = query.trim().toLowerCase();
  if (q === '') return groups;
  const matches = (text: string) => {
    const t = text.toLowerCase();
    return t.startsWith(q) || t.includes(` ${q}`);
  };
  const out: PreconDeckGroup[] = [];
  for (const group of groups) {
    if (matches(group.title)) {
      out.push(group);
      continue;
    }
    const decks = group.decks.filter((d) => matches(d.name));
    if (decks.length > 0) out.push(new PreconDeckGroup(group.title, group.setIconId, decks));
  }
  return out;
}

/** What opening a preconstructed deck needs of the navigation. */
export interface PreconNavigation {
  readonly selectedTab: { readonly value: number };
  popTabToRoot(index: number): Promise<void>;
  push(name: string, params: Readonly<Record<string, string>>): void;
}

/** Returns the tab in front to its first page, then opens the deck as a shared deck by its share id. */
export async function openPreconDeck(navigation: PreconNavigation, header: Pick<DeckHeader, 'id'>): Promise<void> {
  const shareId = deckShareId(header.id);
  await navigation.popTabToRoot(navigation.selectedTab.value);
  navigation.push(ONLINE_DECK_ROUTE, { deckId: shareId });
}

export const preconDecksFile = 'precon_decks.json';
/** How long a copy of the list may stand in for a failed download. */
export const preconCacheWindowMs = 4 * 60 * 60 * 1000;

/** What loading the list needs: the download, the cached copy, the time preference and the parser. */
export interface PreconLoaderServices {
  download(): Promise<Uint8Array>;
  cachePath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the file so that a reader sees the old or the whole new content. */
  writeAtomically(path: string, bytes: Uint8Array): Promise<void>;
  readonly savedAt: { readonly value: number; set(value: number): Promise<void> };
  now(): number;
  /** Parses off the page's thread where the platform can. */
  parse(bytes: Uint8Array): Promise<PreconDeckGroup[]>;
}

/**
 * The preconstructed decks: downloaded every time; a failed download falls back to the cached copy when the last
 * good download is at most four hours old. Downloaded bytes replace the cache only once they parse, so bad data
 * never takes the place of a good copy.
 */
export async function loadPreconDecks(s: PreconLoaderServices): Promise<PreconDeckGroup[]> {
  const path = await s.cachePath();
  const now = s.now();
  appLogger.info('Downloading precons');
  let bytes: Uint8Array;
  try {
    bytes = await s.download();
  } catch (error) {
    if (!(await s.exists(path)) || now - s.savedAt.value > preconCacheWindowMs) throw error;
    appLogger.info(`error downloading precons (${String(error)}), but cached file exists`);
    try {
      return await s.parse(await s.readBytes(path));
    } catch (parseError) {
      const stack = parseError instanceof Error ? (parseError.stack ?? '') : '';
      throw new Error(`error parsing saved decks: ${String(parseError)}\n${stack}`);
    }
  }
  const groups = await s.parse(bytes);
  await s.writeAtomically(path, bytes);
  await s.savedAt.set(now);
  return groups;
}
