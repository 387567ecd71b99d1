/*
 * Follows the preconstructed deck list from raw bytes to an opened deck: parsing, download with
 * its cached fallback, layout in rows, search, and navigation by share id. The loading tests run
 * on a fake loader that keeps the file and its save time in memory under a fixed clock. The state
 * one loader leaves behind can be fed to a second with a later clock, which plays a later start of
 * the app. Parsing there is the real parser, so broken bytes fail as they would in use.
 */
import { describe, expect, it } from 'vitest';
import { DeckFormat, deckFormatCodeMap } from '../../model/index.ts';
import { deckShareId } from '../../ui/navigation/deckIds.ts';
import {
  DeckHeader,
  filterPreconGroups,
  loadPreconDecks,
  parsePreconDecks,
  PreconDeckGroup,
  openPreconDeck,
  splitIntoChunks,
  type PreconLoaderServices,
} from './precons.ts';

const commander = deckFormatCodeMap.toCode(DeckFormat.commander);
/**
 * Passing undefined as the format would bring in the default, so the test of a deck without format
 * overrides the key by spreading instead.
 */
const deckJson = (name: string, format: number | null = commander) => ({
  id: '0f8fad5b-d9cb-469f-a165-70867728950e',
  name,
  colors: '{W}{U}',
  format,
  coverImageCvId: 100,
  coverImageFaceIndex: 0,
  editDateUTC: 1_700_000_000_000,
});
/**
 * JSON.stringify leaves out keys whose value is undefined, which is how the tests make a missing
 * field.
 */
const bytesOf = (json: unknown) => new TextEncoder().encode(JSON.stringify(json));
const good = bytesOf([
  { title: 'Commander Legends', setIconId: 'cmr', decks: [deckJson('Arm for Battle'), deckJson('Reap the Tides')] },
]);

describe('reading the preconstructed decks', () => {
  // Code 99 stands for a format the code map does not contain. "Gone" loses its only deck and
  // "Empty" never had one, so just "Mixed" is left.
  it('drops decks of unknown formats and the groups left empty; a deck without format stays', () => {
    const groups = parsePreconDecks(
      bytesOf([
        { title: 'Gone', setIconId: 'a', decks: [deckJson('x', 99)] },
        { title: 'Empty', setIconId: 'b', decks: [] },
        {
          title: 'Mixed',
          setIconId: 'c',
          decks: [deckJson('old', 99), deckJson('cmd'), { ...deckJson('none'), format: undefined }],
        },
      ]),
    );
    expect(groups.map((g) => [g.title, g.decks.map((d) => [d.name, d.format])])).toEqual([
      [
        'Mixed',
        [
          ['cmd', DeckFormat.commander],
          ['none', undefined],
        ],
      ],
    ]);
  });

  // Each case stops at a different step: the fatal UTF-8 decoder, the list check, and the check of
  // a required text. Unlike an unknown format, a missing field rejects the whole list and not just
  // its deck.
  it.each([
    ['malformed UTF-8', new Uint8Array([0xff, 0xfe])],
    ['not a list', bytesOf({ title: 'x' })],
    ['a missing name', bytesOf([{ title: 't', setIconId: 's', decks: [{ ...deckJson('x'), name: undefined }] }])],
  ])('refuses %s', (_what, bytes) => {
    expect(() => parsePreconDecks(bytes)).toThrow();
  });

  it('writes the header back with the edit date in milliseconds, keys in order', () => {
    const header = DeckHeader.fromJson(deckJson('a'));
    expect(Object.keys(header.toJson())).toEqual([
      'id',
      'name',
      'colors',
      'format',
      'coverImageCvId',
      'coverImageFaceIndex',
      'editDateUTC',
    ]);
    expect(DeckHeader.fromJson(header.toJson())).toEqual(header);
    expect(header.editDate.toISOString()).toBe('2023-11-14T22:13:20.000Z');
  });
});

describe('loading the preconstructed decks', () => {
  const hour = 3600_000;
  // Returns the state next to the services, so a test can see what was written or pass it on to
  // another loader.
  function loader(o: { download: () => Promise<Uint8Array>; cached?: Uint8Array; savedAt?: number; now: number }) {
    const state = { file: o.cached, savedAt: o.savedAt ?? 0 };
    const services: PreconLoaderServices = {
      download: o.download,
      cachePath: async () => '/support/precon_decks.json',
      exists: async () => state.file !== undefined,
      // The assertion holds because loadPreconDecks reads the file only after exists has answered
      // true.
      readBytes: async () => state.file!,
      writeAtomically: async (_p, bytes) => void (state.file = bytes),
      savedAt: {
        // A getter, so that a date saved later is seen; a plain property would keep the number
        // from creation.
        get value() {
          return state.savedAt;
        },
        set: async (v: number) => void (state.savedAt = v),
      },
      now: () => o.now,
      parse: async (bytes) => parsePreconDecks(bytes),
    };
    return { services, state };
  }
  // A function, so the rejection arises only when the download is called; a promise rejected in
  // advance could be reported as unhandled.
  const offline = () => Promise.reject(new Error('offline'));

  // The download itself succeeds here, so the fallback is not tried: parsing fails outside its
  // catch and before either write. Both the old file and the old date must survive.
  it('keeps the file and the date of the last good download when the new bytes do not parse', async () => {
    const { services, state } = loader({
      download: async () => new TextEncoder().encode('{"oops'),
      cached: good,
      savedAt: 5,
      now: 10 * hour,
    });
    await expect(loadPreconDecks(services)).rejects.toThrow();
    expect(state.file).toBe(good);
    expect(state.savedAt).toBe(5);
  });

  // The window is 14,400,000 ms. The first case is 14,340,000 ms late and uses the cache; the
  // second, at 14,460,000, passes the download error on. Exactly four hours would still use the
  // cache.
  it.each([
    [3 * hour + 59 * 60_000, 'cache'],
    [4 * hour + 60_000, 'error'],
  ])('offline %i ms after a good download shows the %s', async (later, shown) => {
    const first = loader({ download: async () => good, now: 10 * hour });
    await loadPreconDecks(first.services);
    const { services } = loader({
      download: offline,
      cached: first.state.file,
      savedAt: first.state.savedAt,
      now: 10 * hour + later,
    });
    if (shown === 'cache') expect((await loadPreconDecks(services))[0]?.decks).toHaveLength(2);
    else await expect(loadPreconDecks(services)).rejects.toThrow('offline');
  });

  // Without a file the download error itself comes through. The second loader's copy is 1 ms old
  // and so inside the window, but its byte cannot be decoded, and the error gets the prefix for
  // saved decks.
  it('offline on a first start shows the download error; an unreadable cache says so', async () => {
    await expect(loadPreconDecks(loader({ download: offline, now: 1 }).services)).rejects.toThrow('offline');
    await expect(
      loadPreconDecks(loader({ download: offline, cached: new Uint8Array([0xff]), savedAt: 1, now: 2 }).services),
    ).rejects.toThrow(/^error parsing saved decks: /);
  });
});

describe('laying out and searching the preconstructed decks', () => {
  // Seven by three starts rows at 0, 3 and 6, which leaves one deck in the last. An empty list
  // makes no row at all, not an empty one.
  it.each([
    [7, 3, [3, 3, 1]],
    [7, 7, [7]],
    [0, 3, []],
  ])('%i decks by %i make rows of %j', (count, n, sizes) => {
    expect(
      [
        ...splitIntoChunks(
          Array.from({ length: count }, (_, i) => i),
          n,
        ),
      ].map((r) => r.length),
    ).toEqual(sizes);
  });

  it('refuses rows of no decks', () => {
    // A generator's body runs only when it is iterated, so without the spread nothing would be
    // thrown.
    expect(() => [...splitIntoChunks([1], 0)]).toThrow(RangeError);
  });

  const header = (name: string) => DeckHeader.fromJson(deckJson(name));
  const groups = [
    new PreconDeckGroup('Commander Legends', 'cmr', [header('Arm for Battle'), header('Reap the Tides')]),
    new PreconDeckGroup('Zendikar Rising', 'znr', [header("Land's Wrath"), header('Sneak Attack'), header('Elves')]),
  ];
  const shown = (q: string) =>
    filterPreconGroups(groups, q).map((g) => `${g.title}: ${g.decks.map((d) => d.name).join(', ')}`);

  // A title match keeps the group's decks whole; otherwise only matching decks stay. "att" starts
  // a word in "Sneak Attack" but sits inside "Battle", so the first group vanishes, and "egend"
  // starts no word at all.
  it.each([
    ['  ', ['Commander Legends: Arm for Battle, Reap the Tides', "Zendikar Rising: Land's Wrath, Sneak Attack, Elves"]],
    ['legends', ['Commander Legends: Arm for Battle, Reap the Tides']],
    ['LEGENDS', ['Commander Legends: Arm for Battle, Reap the Tides']],
    ['att', ['Zendikar Rising: Sneak Attack']],
    ['egend', []],
  ])('%j shows %j', (q, expected) => {
    expect(shown(q)).toEqual(expected);
  });

  it('opens the same share id for upper- and lower-case hexadecimal digits, in URL-safe Base64', () => {
    const lower = deckShareId('0f8fad5b-d9cb-469f-a165-70867728950e');
    expect(deckShareId('0F8FAD5B-D9CB-469F-A165-70867728950E')).toBe(lower);
    // The id's 16 bytes are 128 bits; at 6 bits a character that takes 22 characters without
    // padding.
    expect(lower).toHaveLength(22);
    // A "/" would end the route's path segment: links use "-" and "_".
    expect(lower).toBe('D4-tW9nLRp-hZXCGdyiVDg');
  });

  it('returns the tab in front to its first page before it opens a deck', async () => {
    // Both fakes write to one list, so the order of the calls is checked too: a pop after the push
    // would take the opened deck away again.
    const steps: string[] = [];
    const navigation = {
      selectedTab: { value: 2 },
      popTabToRoot: async (i: number) => void steps.push(`pop ${i}`),
      push: (name: string, params: Readonly<Record<string, string>>) =>
        void steps.push(`push ${name} ${params.deckId}`),
    };
    await openPreconDeck(navigation, { id: '00000000-0000-0000-0000-000000000000' });
    expect(steps).toEqual(['pop 2', `push online_deck ${'A'.repeat(22)}`]);
  });
});
