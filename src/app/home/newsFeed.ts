/*
 * Turns a cached JSON news file into typed feed items and holds the table of sources they refer
 * to. fetchNewsFeed gets the file through the cache, decodes it and hands the text to
 * parseNewsFeed, which builds the items, leaves out blacklisted sources and stops at the limit.
 * The blacklist is stored as indexes into the source table, so its reader and writer both depend
 * on that numbering. The link check is separate from loading: parsing accepts any text as a link.
 */
import { files } from '#platform/files';
import { fetchCachedFile, filesHostBaseUrl, type CacheManager } from '../../carddata/index.ts';
import { appLogger } from '../../model/index.ts';

/** The outside sources of the feed; the index is what the blacklist stores. */
export class FeedSource {
  static readonly mtg = new FeedSource(0, 'mtg', 'Magic the Gathering', null);
  static readonly channelFireball = new FeedSource(1, 'channel_fireball', 'Channel Fireball', 'channelFireball');
  static readonly hipstersOfTheCoast = new FeedSource(2, 'hotc', 'Hipsters of the Coast', 'hotc');
  static readonly mtgGoldfish = new FeedSource(3, 'mtggoldfish', 'MTGGoldfish', 'mtgGoldfish');
  static readonly edhrec = new FeedSource(4, 'edhrec', 'EDHREC', null);
  static readonly mtgaZone = new FeedSource(5, 'mtga_zone', 'MTG Arena Zone', 'mtgaZone');
  static readonly tcgplayerInfinite = new FeedSource(6, 'tcgplayer_infinite', 'TCGplayer Infinite', 'tcplayerInfinite');
  /**
   * The position here must equal each source's index: encodeFeedBlacklist writes the index,
   * parseFeedBlacklist looks up by position. Reordering would make stored blacklists hide other
   * sources. The list also has to stay below the instances, because static fields are initialised
   * from top to bottom.
   */
  static readonly values: readonly FeedSource[] = [
    FeedSource.mtg,
    FeedSource.channelFireball,
    FeedSource.hipstersOfTheCoast,
    FeedSource.mtgGoldfish,
    FeedSource.edhrec,
    FeedSource.mtgaZone,
    FeedSource.tcgplayerInfinite,
  ];

  private constructor(
    readonly index: number,
    readonly key: string,
    readonly displayName: string,
    /** The picture "assets/feeds/<name>.png", or none for the two drawn from symbols. */
    readonly pictureName: string | null,
  ) {}

  static fromKey(key: string): FeedSource {
    const found = FeedSource.values.find((s) => s.key === key);
    if (!found) throw new Error(`Unknown feed source ${key}`);
    return found;
  }
}

/** The blacklist as stored: decimal indexes; anything that is not 0..6 is dropped. */
export function parseFeedBlacklist(stored: readonly string[]): Set<FeedSource> {
  const result = new Set<FeedSource>();
  for (const text of stored) {
    // Without the digits test an empty text would become 0 through Number and blacklist the first
    // source.
    if (!/^\d+$/.test(text)) continue;
    // Digits alone can still miss the table: "9" finds undefined and is dropped, while "03" reads
    // as 3.
    const source = FeedSource.values[Number(text)];
    if (source) result.add(source);
  }
  return result;
}

export function encodeFeedBlacklist(sources: Iterable<FeedSource>): string[] {
  return [...sources].map((s) => String(s.index));
}

export interface NewsFeedItem {
  readonly source: FeedSource;
  readonly title: string;
  readonly imageUrl: string | null;
  readonly linkUrl: string | null;
  /** HTML. */
  readonly description: string | null;
  readonly date: Date | null;
  readonly author: string | null;
}

/**
 * The largest distance from the epoch, in milliseconds, that a Date can hold; beyond it the Date
 * is invalid and getTime gives NaN.
 */
const MAX_DATE_MS = 8_640_000_000_000_000;

/**
 * A missing key and an explicit null both give null, and an empty text stays as it is. Any other
 * type throws, which costs the whole item in parseNewsFeed.
 */
function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
  return value;
}

export function newsFeedItemFromJson(json: Record<string, unknown>): NewsFeedItem {
  const source = json.source;
  if (typeof source !== 'string') throw new Error('"source" is missing');
  const title = json.title;
  if (typeof title !== 'string') throw new Error('"title" is missing');
  const rawDate = json.date_utc;
  let date: Date | null = null;
  // Compared with undefined and null, not by truthiness, so that 0 still counts as a date.
  if (rawDate !== undefined && rawDate !== null) {
    if (typeof rawDate !== 'number' || !Number.isInteger(rawDate)) throw new Error('"date_utc" is not an integer');
    if (Math.abs(rawDate) > MAX_DATE_MS) throw new Error(`"date_utc" is out of range: ${rawDate}`);
    date = new Date(rawDate);
  }
  return {
    source: FeedSource.fromKey(source),
    title,
    imageUrl: optionalText(json, 'image_url'),
    linkUrl: optionalText(json, 'link_url'),
    description: optionalText(json, 'description'),
    date,
    author: optionalText(json, 'author'),
  };
}

/** Reads the feed file's text; invalid items are logged and skipped, the rest keep the file's order. */
export function parseNewsFeed(text: string, blacklisted: ReadonlySet<FeedSource>, limit?: number): NewsFeedItem[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new Error('The news feed is not a list');
  // A wrong shape fails the whole feed, unlike a bad field, which loses one item. All entries are
  // checked before the loop, so even one beyond the limit counts.
  if (json.some((e) => e === null || typeof e !== 'object' || Array.isArray(e)))
    throw new Error('The news feed holds an entry that is not an object');
  const items: NewsFeedItem[] = [];
  for (const element of json as Record<string, unknown>[]) {
    // The limit counts accepted items: with a limit of 3 and a blacklisted first entry, the fourth
    // entry is still read.
    if (limit !== undefined && items.length >= limit) break;
    let item: NewsFeedItem;
    try {
      item = newsFeedItemFromJson(element);
    } catch (error) {
      appLogger.error(String(error instanceof Error ? error.message : error), { error });
      continue;
    }
    if (blacklisted.has(item.source)) continue;
    items.push(item);
  }
  return items;
}

export const NEWS_FEED_FILE = 'news_feed.json';

export async function fetchNewsFeed(
  cache: CacheManager,
  blacklisted: ReadonlySet<FeedSource>,
  force: boolean,
  limit?: number,
): Promise<NewsFeedItem[]> {
  const url = filesHostBaseUrl() + NEWS_FEED_FILE;
  try {
    // Has to come before the fetch, or the stored copy could answer a forced reload.
    if (force) await cache.removeFile(url);
    const path = await fetchCachedFile(cache, url);
    const text = new TextDecoder().decode(await files.readBytes(path));
    return parseNewsFeed(text, blacklisted, limit);
  } catch (error) {
    appLogger.error(`Loading the news feed failed: ${String(error)}`, { error });
    // Thrown on after logging, so that the caller can tell a failed load from an empty feed.
    throw error;
  }
}

/** Only web addresses may be opened from a feed item. */
export function isWebLink(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    // A relative address throws here for want of a base and so is refused. The parser lower-cases
    // the scheme, so "HTTPS:" passes too.
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}
