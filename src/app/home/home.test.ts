/*
 * Tests the logic behind the home screen without rendering anything: choosing a language, reading
 * the news feed, announcing updates, counting the badge and deciding on reminders. Store cases run
 * on a test store, with in-memory settings passed in where stored values matter. The update cases
 * pass in their own clock, so results do not depend on the day they run.
 */
import type { CardVersionEnt } from '../../model/index.ts';
import { describe, expect, it } from 'vitest';
import { Container, overrideEntry } from '../../core/container/container.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { memorySettings, testHomeStore } from '../testing/fakes.ts';
import { applyInitialAppLocale } from '../root/appLocale.ts';
import { appLanguageChoices, resolveDeviceAppLocale, resolveViewLocale, sameLanguageCode } from './appLanguage.ts';
import { findAppUpdate, parseLatestVersionInfo } from './appUpdate.ts';
import { homeAttentionCount } from './HomeScreen.tsx';
import { homeStoreProviders } from './homeStore.ts';
import { FeedSource, parseFeedBlacklist, parseNewsFeed } from './newsFeed.ts';
import { changelogEntries } from './changelog.ts';
import { isLatestChangelogSeen } from './changelogSeen.ts';

describe('app language', () => {
  // "de_DE" has no exact entry, since "de" carries no country, and so matches by language. "pt_AO"
  // takes the first Portuguese entry in appLanguageChoices, which is "pt_BR".
  it.each([
    ['de_DE', 'de'],
    ['pt_BR', 'pt_BR'],
    ['pt_AO', 'pt_BR'],
    ['ja', null],
    ['nl_BE', 'nl'],
  ])('the device language %s resolves to %s', (device, expected) => {
    expect(resolveDeviceAppLocale(device)).toBe(expected);
  });

  it('resolves the browser languages against the view locales, falling back to English', () => {
    // Nothing matches Japanese, so the search moves on to the next preferred language instead of
    // falling back at once.
    expect(resolveViewLocale(['ja-JP', 'pt-AO'])).toBe('pt_BR');
    expect(resolveViewLocale(['ja-JP'])).toBe('en');
    // "iw" is a deprecated subtag that is mapped to "he" before the two are compared.
    expect(sameLanguageCode('he', 'iw')).toBe(true);
  });

  // Runs the start-up step against the given settings and returns the language left in them. The
  // container and the home store must share one settings object, or the value read at the end
  // would not be the one written.
  async function firstRunWith(stored: Record<string, string>, device: string[]) {
    const settings = memorySettings(stored);
    const store = testHomeStore(settings);
    const container = new Container({
      overrides: [
        overrideEntry(settingsStoreProviders.entry, () => settings),
        overrideEntry(homeStoreProviders.entry, () => store),
      ],
    });
    await applyInitialAppLocale(container, device);
    store.dispose();
    return settings.kv.get('appLanguage');
  }

  it('stores the device language on the first run and keeps a stored choice', async () => {
    expect(await firstRunWith({}, ['de-DE'])).toBe('de');
    expect(await firstRunWith({}, ['pt-AO'])).toBe('pt_BR');
    // The stored "fr" wins although the device asks for Spanish.
    expect(await firstRunWith({ appLanguage: 'fr' }, ['es-ES'])).toBe('fr');
  });

  it('stores English for a language the app does not speak', async () => {
    const store = testHomeStore();
    // Both the stored value and the live snapshot are checked below, as the two must agree.
    await store.setAppLanguage('ja');
    expect(store.settings.kv.get('appLanguage')).toBe('en');
    expect(store.settingsState.snapshot.appLanguage).toBe('en');
    expect(appLanguageChoices).toHaveLength(9);
    store.dispose();
  });
});

describe('news feed', () => {
  // Six items, of which four are valid: the first has an unknown source and the last a number as
  // its title.
  const feed = JSON.stringify([
    { source: 'no_such_source', title: 'bad' },
    { source: 'mtg', title: 'one', date_utc: 0 },
    { source: 'channel_fireball', title: 'two' },
    { source: 'edhrec', title: 'three', author: 'A' },
    { source: 'hotc', title: 'four', link_url: 'https://example.org/a' },
    { source: 'mtggoldfish', title: 5 },
  ]);

  it('drops only the blacklisted sources, skipping invalid items', () => {
    // Only "1" names a source here; "9" and "x" are ignored rather than failing the list.
    const blacklist = parseFeedBlacklist(['1', '9', 'x']);
    expect([...blacklist]).toEqual([FeedSource.channelFireball]);
    expect(parseNewsFeed(feed, blacklist).map((i) => i.title)).toEqual(['one', 'three', 'four']);
    expect(parseNewsFeed(feed, new Set([FeedSource.mtg]), 3).map((i) => i.title)).toEqual(['two', 'three', 'four']);
    // Zero is a real time, the start of the epoch, and must not be taken for a missing date.
    expect(parseNewsFeed(feed, new Set())[0]!.date?.getTime()).toBe(0);
  });

  it('fails a file that is not a list of objects', () => {
    expect(() => parseNewsFeed('{"a":1}', new Set())).toThrow();
    // An element that is not an object fails the whole file, whereas an object with bad fields is
    // merely skipped.
    expect(() => parseNewsFeed('[1]', new Set())).toThrow();
  });

  it('keeps the shown items when a forced reload fails, and shows the error of a failed first load', async () => {
    const store = testHomeStore();
    // With nothing to show yet, the failed load becomes the error state. After items are
    // published, the same call leaves the state at "data".
    await store.loadNewsFeed(false);
    expect(store.newsFeed.value.state).toBe('error');
    store.publishNewsFeed(parseNewsFeed(feed, new Set()));
    await store.loadNewsFeed(false);
    expect(store.newsFeed.value.state).toBe('data');
    store.dispose();
  });
});

describe('update notice and the HOME badge', () => {
  const now = new Date('2026-12-26T12:00:00Z');
  // Returns a fetch function for a release made the given hours before now. It goes through the
  // real parser, which cuts seconds; now falls on a full minute, so whole hours lose nothing.
  const info =
    (hoursAgo: number, versionNumber = 2371) =>
    async () =>
      parseLatestVersionInfo(
        JSON.stringify({
          versionName: '3.1',
          versionNumber,
          dateUtc: new Date(now.getTime() - hoursAgo * 3_600_000).toISOString(),
        }),
      );

  // A release must be more than 24 hours old, so 48 passes and 10 does not. An equal build number
  // is not newer, and "x" is turned away before anything is fetched.
  it.each([
    ['2370', 48, 2371, true],
    ['2370', 10, 2371, false],
    ['2370', 48, 2370, false],
    ['x', 48, 2371, false],
  ])('build %s, release %i hours ago as %i: announced %s', async (build, hours, version, announced) => {
    expect((await findAppUpdate(build, info(hours, version), now)) !== null).toBe(announced);
  });

  // JavaScript reads a date and time without a zone as local time, so this result holds in other
  // time zones only because the parser appends "Z". The 59 seconds are dropped, not rounded up.
  it('reads a release time without a zone as UTC, to the minute', () => {
    expect(
      parseLatestVersionInfo(
        '{"versionName":"1","versionNumber":2,"dateUtc":"2026-01-02T03:04:59"}',
      ).dateUtc.toISOString(),
    ).toBe('2026-01-02T03:04:00.000Z');
  });

  it('counts an update and a stale card database as "2"', async () => {
    const store = testHomeStore();
    store.appUpdate.value = await parseLatestVersionInfo(
      '{"versionName":"1","versionNumber":2,"dateUtc":"2026-01-02T03:04:00Z"}',
    );
    // The pending update adds one and the true argument adds the other.
    expect(homeAttentionCount(store, true)).toBe(2);
    expect(homeAttentionCount(testHomeStore(), false)).toBe(0);
    store.dispose();
  });

  // Six and seven recent cards mark the two sides of the threshold. The last two rows have enough
  // cards, but a stored setting keeps the reminder away.
  it.each([
    [6, {}, false],
    [7, {}, true],
    [7, { userAknowledgedBackupsNumTimes: 3 }, false],
    [7, { cloudBackupService: 1 }, false],
  ])('with %i recent cards and %o the backup reminder is due: %s', (recent, stored, due) => {
    const store = testHomeStore(
      memorySettings(stored),
      {},
      Array.from({ length: recent }, (_, i) => ({ id: i }) as unknown as CardVersionEnt),
    );
    expect(store.isBackupReminderDue()).toBe(due);
    store.dispose();
  });
});

describe("what's new", () => {
  // The flag reads the newest release apart from the history: a release added above it would go unannounced.
  const newest = changelogEntries[0]!.build;
  // If a release were added on top of the history alone, the second entry would be the build that
  // newestChangelogRow still holds. It would then count as seen, and the third case would fail.
  it.each([
    ['nothing stored', null, false],
    ['no value', undefined, false],
    ['the release before the newest', changelogEntries[1]!.build, false],
    ['the newest release', newest, true],
    ['a later build', newest + 1, true],
  ])('%s', (_name, stored, seen) => {
    expect(isLatestChangelogSeen(stored)).toBe(seen);
  });
});
