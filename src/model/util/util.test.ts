/*
 * Exercises the shared helpers under Vitest, mostly by calling them directly and comparing results
 * with values worked out by hand or by Node's Buffer. Cases that need known random bytes replace
 * crypto.getRandomValues with a spy and restore it in a finally block, so later cases draw real
 * bytes again. The logger cases also read module state: importing the index has already run
 * createAppLogger, which set the shared level colours and settled whether the app log has an
 * output.
 */
import { describe, expect, it, vi } from 'vitest';
import { BoardCategory, CardVariant } from '../enums/index.ts';
import { CardVersionKey } from '../values/index.ts';
import {
  AppLogFilter,
  AppLogPrinter,
  appLogger,
  captureAsyncSnapshot,
  chainComparators,
  compareByDescending,
  foldByKey,
  generateId,
  generateIds,
  groupByKey,
  hasTestRunMarker,
  hasToolRunMarker,
  isTestEnvironment,
  LevelPrinter,
  levelColors,
  Logger,
  PrettyPrinter,
  TEST_RUN_VARIABLE,
  uuidV4Bytes,
} from './index.ts';
import type { LogEvent, LogOutput } from './logger.ts';

/** Keeps printed lines in memory. */
class MemoryOutput implements LogOutput {
  readonly events: { readonly event: LogEvent; readonly lines: readonly string[] }[] = [];

  output(lines: readonly string[], event: LogEvent): void {
    // The array is copied, so the recorded lines stay as they were at the time of the call; the
    // event itself is kept by reference.
    this.events.push({ event, lines: [...lines] });
  }
}

describe('generateId', () => {
  // 9000 ids take three draws of 4096, 4096 and 808, so both full draws and a partial one are
  // covered.
  it.each([
    ['one at a time', () => Array.from({ length: 200 }, () => generateId())],
    ['drawn together, past one draw of random bytes', () => generateIds(9000)],
  ])('gives 22 Base64 characters ending in A, Q, g or w, different each time (%s)', (_, make) => {
    const ids = make();
    // The first 21 characters carry 126 of the 128 bits. The last one holds the other two bits
    // shifted left by four, so its index is 0, 16, 32 or 48: A, Q, g or w.
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9+/]{21}[AQgw]$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('draws version-4 UUIDs for ids drawn together', () => {
    for (const id of generateIds(50)) {
      // The two padding characters that ids leave out are put back, so 24 characters decode to 16
      // bytes.
      const bytes = Buffer.from(`${id}==`, 'base64');
      expect((bytes[6] ?? 0) >> 4).toBe(4);
      expect((bytes[8] ?? 0) >> 6).toBe(2);
    }
  });

  it('encodes a version-4 UUID', () => {
    // Unmasked random bytes would pass both checks about once in 64 tries, so one draw would prove
    // little.
    for (let i = 0; i < 50; i++) {
      const bytes = uuidV4Bytes();
      expect((bytes[6] ?? 0) >> 4).toBe(4);
      expect((bytes[8] ?? 0) >> 6).toBe(2);
    }
  });

  it('is the standard Base64 of the UUID bytes', () => {
    // The bytes run 0, 17, 34 up to 255. Byte 6 starts as 0x66 and must become 0x46 before
    // encoding.
    const fixed = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    // Every call fills in the same bytes, which makes the separate draws of uuidV4Bytes and
    // generateId comparable.
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((a) => {
      (a as Uint8Array).set(fixed);
      return a;
    });
    try {
      const expected = Buffer.from(uuidV4Bytes()).toString('base64').slice(0, 22);
      expect(generateId()).toBe(expected);
    } finally {
      spy.mockRestore();
    }
  });

  it('gives each id drawn together the standard Base64 of its own 16 bytes, across draws', () => {
    // Every byte value at every place of an id, and more ids than one draw holds.
    const drawn: Uint8Array[] = [];
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((a) => {
      const bytes = a as Uint8Array;
      // The second draw is shifted by 13, so an id encoded from the wrong draw would not match.
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7 + drawn.length * 13) & 255;
      // Copied here because generateIds then writes the version and variant bits into this same
      // array; the expected ids must set those bits themselves.
      drawn.push(Uint8Array.from(bytes));
      return a;
    });
    try {
      // One draw holds 4096 ids, so the last four come from a second draw of 64 bytes.
      const ids = generateIds(4100);
      const expected = drawn.flatMap((bytes) =>
        Array.from({ length: bytes.length / 16 }, (_, i) => {
          const one = bytes.slice(16 * i, 16 * i + 16);
          one[6] = (one[6]! & 0x0f) | 0x40;
          one[8] = (one[8]! & 0x3f) | 0x80;
          return Buffer.from(one).toString('base64').slice(0, 22);
        }),
      );
      expect(ids).toEqual(expected);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('groupByKey and foldByKey', () => {
  const items = [
    { k: 'a', n: 1 },
    { k: 'b', n: 2 },
    { k: 'a', n: 3 },
  ];

  it('groups in order of first appearance, keeping item order', () => {
    const groups = groupByKey(items, (i) => i.k);
    expect([...groups.keys()]).toEqual(['a', 'b']);
    expect(groups.get('a')).toEqual([items[0], items[2]]);
    expect(
      groupByKey(
        items,
        (i) => i.k,
        (i) => i.n,
      ).get('a'),
    ).toEqual([1, 3]);
  });

  it('groups by keys built anew for each item', () => {
    const rows = [
      { cv: 1, foil: CardVariant.foil },
      { cv: 1, foil: CardVariant.normal },
      { cv: 1, foil: CardVariant.foil },
    ];
    // Each row builds a new key object. A Map keyed by reference would give three groups; equal
    // keys must give two.
    const groups = groupByKey(rows, (r) => new CardVersionKey(r.cv, r.foil));
    expect(groups.size).toBe(2);
    expect(groups.get(new CardVersionKey(1, CardVariant.foil))).toHaveLength(2);
  });

  it('puts every NaN key into one group, in order of its first item', () => {
    // NaN is not equal to itself under ===, so grouping by that operator would start a new group
    // for each one.
    const groups = groupByKey([1, Number.NaN, 2, Number.NaN, 1], (n) => n);
    expect([...groups.entries()]).toEqual([
      [1, [1, 1]],
      [Number.NaN, [Number.NaN, Number.NaN]],
      [2, [2]],
    ]);
  });

  it('folds per key starting from none', () => {
    const seen: (number | undefined)[] = [];
    const sums = foldByKey(
      items,
      (i) => i.k,
      (prev: number | undefined, i) => {
        seen.push(prev);
        return (prev ?? 0) + i.n;
      },
    );
    expect([...sums.entries()]).toEqual([
      ['a', 4],
      ['b', 2],
    ]);
    // The third call is the second item of 'a' and receives the 1 folded before it, giving 1 + 3 =
    // 4.
    expect(seen).toEqual([undefined, undefined, 1]);
  });
});

describe('comparators', () => {
  it('sorts largest key first', () => {
    const sorted = [1, 3, 2].map((k) => ({ k })).sort(compareByDescending((x) => x.k));
    expect(sorted.map((x) => x.k)).toEqual([3, 2, 1]);
    expect(compareByDescending((x: { k: number }) => x.k)({ k: 2 }, { k: 2 })).toBe(0);
  });

  it('breaks ties by the ascending key and leaves decided pairs alone', () => {
    const byBoard = (a: { b: number }, b: { b: number }) => a.b - b.b;
    const items: { b: number; n: string }[] = [
      { b: 1, n: 'z' },
      { b: 0, n: 'y' },
      { b: 1, n: 'a' },
    ];
    expect(items.sort(chainComparators<{ b: number; n: string }>(byBoard, (x) => x.n)).map((x) => x.n)).toEqual([
      'y',
      'a',
      'z',
    ]);
    const key = vi.fn((x: { b: number }) => x.b);
    // The first comparator has already decided, so the key must not be read even though both keys
    // are equal.
    chainComparators<{ b: number }>(() => 1, key)({ b: 1 }, { b: 1 });
    expect(key).not.toHaveBeenCalled();
  });

  it('refuses keys without an order', () => {
    // The cast only satisfies the type checker; the values reach compareNatural unchanged and must
    // throw there instead of sorting arbitrarily.
    const cmp = compareByDescending((x: { k: unknown }) => x.k as number);
    expect(() => cmp({ k: BoardCategory.commander }, { k: BoardCategory.mainboard })).toThrow(TypeError);
  });
});

describe('captureAsyncSnapshot', () => {
  it('records the value', async () => {
    expect(await captureAsyncSnapshot(async () => 5)).toEqual({ hasData: true, hasError: false, data: 5 });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('down'))],
    [
      'throws at once',
      () => {
        throw new Error('down');
      },
    ],
  ])('records the error of a step that %s', async (_case, step) => {
    const snap = await captureAsyncSnapshot(step);
    expect(snap.hasError).toBe(true);
    // The check narrows the type for the lines inside; the expectation above keeps a missing error
    // from skipping them silently.
    if (snap.hasError) {
      expect((snap.error as Error).message).toBe('down');
      expect(snap.stackTrace).toContain('down');
    }
  });
});

describe('test environment', () => {
  it('counts the variable by its presence, even when empty', () => {
    expect(TEST_RUN_VARIABLE).toBe('VITEST');
    expect(hasTestRunMarker({ VITEST: '' })).toBe(true);
    expect(hasTestRunMarker({ VITEST: 'false' })).toBe(true);
    expect(hasTestRunMarker({ NODE_ENV: 'test' })).toBe(false);
    expect(hasTestRunMarker(undefined)).toBe(false);
    // Reads the real process environment, so this holds only when Vitest runs the file.
    expect(isTestEnvironment()).toBe(true);
  });

  it.each([
    [{ VITEST: '' }, true],
    [{ KESTROV_BENCH_RUN: '' }, true],
    [{ KESTROV_BENCH_CSV_LINES: '1000' }, false],
    [{ NODE_ENV: 'test' }, false],
    [undefined, false],
  ])('takes %j for a run of the tests or the bench: %s', (env, marked) => {
    expect(hasToolRunMarker(env)).toBe(marked);
  });
});

describe('logger', () => {
  it('prints nothing to the console under test', () => {
    expect(appLogger.output).toBeNull();
    expect(() => appLogger.info('quiet')).not.toThrow();
    expect(() => appLogger.logError(new Error('ignored'))).not.toThrow();
  });

  it('sets the shared level colours', () => {
    expect(levelColors.error?.foreground).toBe(160);
    // ansiGrey(0.8) is 232 + round(18.4) = 250.
    expect(levelColors.debug?.foreground).toBe(250);
    expect(levelColors.info?.foreground).toBe(15);
    expect(levelColors.warning?.foreground).toBe(208);
  });

  it('routes levels to their printers and writes what the filter lets through', () => {
    const out = new MemoryOutput();
    // Colours are switched off explicitly because the default follows the terminal, and escape
    // codes would break the comparisons of line starts below.
    const pretty = new PrettyPrinter({ colors: false });
    const line = new AppLogPrinter({ colors: false });
    const logger = new Logger({
      filter: new AppLogFilter('info'),
      printer: new LevelPrinter({ trace: line, debug: line, info: line, warning: line, error: pretty, fatal: pretty }),
      output: out,
    });
    logger.debug('dropped');
    // A fixed time makes the whole printed line predictable.
    logger.info('Downloading cards db file...', { time: new Date(0) });
    logger.error('failed', { error: new Error('disk full') });
    expect(out.events.map((e) => e.event.level)).toEqual(['info', 'error']);
    expect(out.events[0]?.lines).toEqual(['1970-01-01T00:00:00.000Z [I] Downloading cards db file...']);
    const boxed = out.events[1]?.lines ?? [];
    expect(boxed[0]?.startsWith('┌')).toBe(true);
    expect(boxed.at(-1)?.startsWith('└')).toBe(true);
    expect(boxed.some((l) => l.includes('disk full'))).toBe(true);
    expect(boxed.some((l) => l === '│ failed')).toBe(true);
  });

  it('never fails its caller', () => {
    // The default filter and printer are used, so the warning gets as far as the output that
    // throws.
    const logger = new Logger({
      output: {
        output: () => {
          throw new Error('broken output');
        },
      },
    });
    expect(() => logger.warning('x')).not.toThrow();
  });
});
