/*
 * Runs the download code end to end against a local HTTP server and a temporary directory:
 * fetching into memory, the size and time limits, inflating, atomic replacement of a file, and
 * refreshing a local copy by its age. Each test picks a handler that makes the server answer well
 * or badly, calls the function, then looks at the result, the error type or the files left on
 * disk. Server and directory are new for each test, so exact directory listings and request lists
 * can be compared. Time that decides an outcome is mostly injected, as a stepping clock or a fixed
 * `now`; the stall and deadline tests wait in real time with short limits.
 */
import fs from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileSystemError } from '../../platform/files/errors.ts';
import { writeFileAtomically } from './atomicWrite.ts';
import { downloadFile, DownloadTooLargeError } from './downloadFile.ts';
import { gunzipWithin } from './gunzip.ts';
import { setFilesHostBaseUrl } from './hosts.ts';
import { appLogger as log } from '../../model/index.ts';
import { refreshBucketFile, type FetchedTimePreference } from './refreshBucketFile.ts';
import { http } from '#platform/http';
import { isNetworkError, NetworkError } from '../../platform/http/errors.ts';
import {
  closeDelimitedCut,
  cutOffMidway,
  gzipped,
  neverAnswer,
  serveFiles,
  stallAfter,
  startTestServer,
  type TestServer,
} from './testHttpServer.ts';

const DAY = 24 * 3600 * 1000;
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

let server: TestServer;
let dir: string;

beforeEach(async () => {
  server = await startTestServer();
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrov-downloads-'));
});

afterEach(async () => {
  // Some tests have closed the server themselves to get a refused connection, so `close` has to
  // bear a second call.
  await server.close();
  await fs.rm(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** A clock that moves on by `step` ms each time it is read. */
function steppingClock(step: number): () => number {
  // The first reading is 0 and the step is added afterwards. `receive` takes that first reading as
  // its start, so with a step of 600 the chunks see 600, 1200, 1800 against due times of 500,
  // 1000, 1500, and each one reports.
  let now = 0;
  return () => {
    const current = now;
    now += step;
    return current;
  };
}

describe('downloadFile', () => {
  it('returns the body', async () => {
    server.handle(serveFiles({ '/a.json': '{"ok":true}' }));
    expect(text(await downloadFile(server.baseUrl + 'a.json'))).toBe('{"ok":true}');
  });

  it('fails on an error status after reading the body', async () => {
    // With no files to serve, the path is answered with 404. `receive` looks at the status only
    // after its loop over the body, so the error comes once the body has been read.
    server.handle(serveFiles({}));
    await expect(downloadFile(server.baseUrl + 'missing.json')).rejects.toThrow('Failed to download file: 404');
  });

  it.each([
    ['a transfer cut off midway', () => server.handle(cutOffMidway(10_000, 'partial'))],
    ['a refused connection', () => server.close()],
  ])('fails on %s', async (_name, arrange) => {
    await arrange();
    await expect(downloadFile(server.baseUrl + 'big.db')).rejects.toThrow();
  });

  it.each([
    ['a refused connection', async () => server.close(), { kind: 'refused' }],
    [
      'a body cut short of its declared length',
      async () => server.handle(cutOffMidway(10_000, 'partial')),
      { kind: 'cut' },
    ],
    ['an error status', async () => server.handle(serveFiles({})), { kind: 'http', status: 404 }],
  ])('names %s in a typed error that keeps the cause', async (_name, arrange, expected) => {
    await arrange();
    const error = await downloadFile(server.baseUrl + 'big.db').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect(error).toMatchObject(expected);
    // An error status is a `NetworkError` by class, yet `isNetworkError` denies it: the host did
    // answer. `refreshBucketFile` relies on this difference when `unreachableFails` is set.
    expect(isNetworkError(error)).toBe(expected.kind !== 'http');
    if (expected.kind !== 'http') expect((error as Error).cause).toBeDefined();
  });

  it('ends a stalled body within the idle time-out, and a later try succeeds', async () => {
    // A factory rather than a client, because `downloadFile` closes the client it used; the later
    // try needs a new one.
    const quick = () => http.newClient({ idleTimeoutMs: 150, connectTimeoutMs: 150 });
    server.handle(stallAfter('7 bytes'));
    const started = performance.now();
    await expect(downloadFile(server.baseUrl + 'x', { clientFactory: quick })).rejects.toMatchObject({
      kind: 'timeout',
    });
    // The whole-download deadline also fails with the kind `timeout`, but by default only after
    // ten minutes. The short elapsed time shows that the client's own limit ended the wait.
    expect(performance.now() - started).toBeLessThan(5000);
    server.handle(neverAnswer);
    await expect(downloadFile(server.baseUrl + 'x', { clientFactory: quick })).rejects.toMatchObject({
      kind: 'timeout',
    });
    server.handle(serveFiles({ '/x': 'recovered' }));
    expect(text(await downloadFile(server.baseUrl + 'x', { clientFactory: quick }))).toBe('recovered');
  });

  it('keeps progress within 0..1 for a compressed transfer whose declared length is the packed size', async () => {
    // Two million equal bytes pack into very few, while progress counts the inflated bytes. With a
    // declared length of 2,000, a first chunk of 65,536 would give about 32.8, which `Math.min`
    // holds at 1.
    const body = new Uint8Array(2_000_000).fill(97);
    server.handle(gzipped(body));
    const reports: number[] = [];
    const bytes = await downloadFile(server.baseUrl + 'x', {
      onProgress: (p) => reports.push(p),
      clock: steppingClock(600),
    });
    expect(bytes.length).toBe(body.length);
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.every((p) => p >= 0 && p <= 1)).toBe(true);
  });

  it('reports 0 until the end when the length is unknown', async () => {
    // Writing without a Content-Length leaves the total unknown, so the fraction stays 0 for each
    // chunk. The pause between the two writes lets them arrive apart; the last report is the fixed
    // 1 after the loop.
    server.handle((_request, response) => {
      response.write('a'.repeat(100));
      setTimeout(() => response.end('b'.repeat(100)), 20);
    });
    const reports: number[] = [];
    await downloadFile(server.baseUrl + 'x', { onProgress: (p) => reports.push(p), clock: steppingClock(600) });
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.at(-1)).toBe(1);
    expect(reports.slice(0, -1).every((p) => p === 0)).toBe(true);
  });

  // The clock moves on by the step at every reading: past the report interval each chunk reports, below it only
  // the end does.
  it.each([
    ['reports the received fraction when data arrives after the first interval', 600, [1, 1]],
    ['does not report before the first interval', 100, [1]],
  ])('%s', async (_, step, expected) => {
    // The expected lists need the 64 bytes to come as one chunk with a declared length. At step
    // 600 that chunk reports 64/64 = 1 and the end adds another 1; at step 100 its reading is
    // below 500, leaving only the end.
    server.handle(serveFiles({ '/x': 'z'.repeat(64) }));
    const reports: number[] = [];
    await downloadFile(server.baseUrl + 'x', { onProgress: (p) => reports.push(p), clock: steppingClock(step) });
    expect(reports).toEqual(expected);
  });
});

describe('download limits', () => {
  /** Sends `pieces` pieces of 64 KiB without a declared length, one every `everyMs` ms, while the connection stays. */
  const streamPieces = (pieces: number, everyMs: number) => (_request: unknown, response: ServerResponse) => {
    let sent = 0;
    const timer = setInterval(() => {
      // The count goes up after the comparison, so `pieces` ticks write and the tick after them
      // ends the response. A connection the client has broken off stops the timer without ending
      // the response again.
      if (response.destroyed || sent++ >= pieces) {
        clearInterval(timer);
        if (!response.destroyed) response.end();
        return;
      }
      response.write(Buffer.alloc(64 * 1024, 1));
    }, everyMs);
    response.on('close', () => clearInterval(timer));
  };

  it.each([
    ['declares a longer body', serveFiles({ '/f': 'x'.repeat(4096) })],
    ['sends a longer body of unknown length', streamPieces(64, 1)],
  ])('refuses a download that %s than its limit', async (_name, handler) => {
    // The declared 4096 bytes are refused from the header, before the body is read. Without a
    // declared length the running count refuses the first chunk that takes it past 1024.
    server.handle(handler);
    await expect(downloadFile(`${server.baseUrl}f`, { maxBytes: 1024 })).rejects.toBeInstanceOf(DownloadTooLargeError);
  });

  it('cuts off a server that trickles bytes past the whole deadline, though each piece comes within the idle limit', async () => {
    // All pieces together would take about 200 seconds and come to 655,360,000 bytes, below the
    // limit of 1,073,741,824, so only the 200 ms deadline can end this download.
    server.handle(streamPieces(10_000, 20));
    const attempt = downloadFile(`${server.baseUrl}f`, { deadlineMs: 200, maxBytes: 1 << 30 });
    await expect(attempt).rejects.toBeInstanceOf(NetworkError);
    await expect(attempt).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('inflates within the limit and stops a gzip bomb early', () => {
    const text = new TextEncoder().encode('prices '.repeat(1000));
    // The limit equals the content, 7,000 bytes, and passes: only a size above `maxBytes` is
    // refused.
    expect(gunzipWithin(gzipSync(text), text.length)).toEqual(text);
    const bomb = gzipSync(new Uint8Array(16 * 1024 * 1024));
    // The packed size lies far below the 1 MiB limit, so the refusal must come from counting the
    // inflated bytes, not the compressed ones.
    expect(bomb.length).toBeLessThan(64 * 1024);
    expect(() => gunzipWithin(bomb, 1024 * 1024)).toThrow(DownloadTooLargeError);
  });
});

describe('writeFileAtomically', () => {
  const listing = () => fs.readdir(dir);

  it('replaces the target and leaves only the target', async () => {
    const target = path.join(dir, 'cards.db');
    await fs.writeFile(target, 'old');
    await expect(writeFileAtomically(target, new TextEncoder().encode('new'))).resolves.toBe(target);
    expect(await fs.readFile(target, 'utf8')).toBe('new');
    expect(await listing()).toEqual(['cards.db']);
  });

  it('keeps the old file and removes the temporary one when the check fails', async () => {
    const target = path.join(dir, 'cards.db');
    await fs.writeFile(target, 'old');
    const verify = async (temp: string) => {
      // The suffix is the time in microseconds since the epoch, which has 16 digits:
      // 1,700,000,000,000 ms becomes 1,700,000,000,000,000.
      expect(path.basename(temp)).toMatch(/^cards\.db_\d{16,}$/);
      expect(await fs.readFile(temp, 'utf8')).toBe('broken');
      throw new Error('not a database');
    };
    await expect(writeFileAtomically(target, new TextEncoder().encode('broken'), { verify })).rejects.toThrow(
      'not a database',
    );
    expect(await fs.readFile(target, 'utf8')).toBe('old');
    expect(await listing()).toEqual(['cards.db']);
  });

  it('raises a file-system failure of the rename and removes the temporary file', async () => {
    const target = path.join(dir, 'occupied');
    // A file cannot be renamed over a directory, so the write succeeds and the rename is the step
    // that fails, with a temporary file already there to clean up.
    await fs.mkdir(target);
    await fs.writeFile(path.join(target, 'inside'), 'x');
    await expect(writeFileAtomically(target, new Uint8Array([1]))).rejects.toBeInstanceOf(FileSystemError);
    expect(await listing()).toEqual(['occupied']);
  });

  it('raises a file-system failure of the write', async () => {
    // The parent directory does not exist, so the write itself fails. Whatever the clean-up then
    // meets is swallowed, and the caller sees the error of the write.
    await expect(writeFileAtomically(path.join(dir, 'missing', 'f'), new Uint8Array([1]))).rejects.toBeInstanceOf(
      FileSystemError,
    );
  });

  it('gives two quick writes of one target different temporary files', async () => {
    const target = path.join(dir, 'f');
    const temps: string[] = [];
    const verify = async (temp: string) => void temps.push(temp);
    // Both calls take their temporary name before their first await, possibly within the same
    // microsecond; `uniqueMicros` then adds 1. With a shared name, one write could overwrite or
    // rename away the other's file. Which content wins is left open.
    await Promise.all([
      writeFileAtomically(target, new Uint8Array([1]), { verify }),
      writeFileAtomically(target, new Uint8Array([2]), { verify }),
    ]);
    expect(new Set(temps).size).toBe(2);
  });
});

describe('refreshBucketFile', () => {
  const NOW = 1_700_000_000_000;
  const MAX_AGE = 30 * 60 * 1000;
  const VALIDITY = 15 * DAY;

  // `set` changes the returned object itself, so a test can read from `value` whether a new
  // download time was stored.
  function preference(value: number): FetchedTimePreference & { value: number } {
    const pref = {
      value,
      async set(next: number) {
        pref.value = next;
      },
    };
    return pref;
  }

  let local: string;
  beforeEach(() => {
    local = path.join(dir, 'update_assets_metadata.json');
    // The override is module state and the server is a new one for each test, so it is set here
    // each time and cleared afterwards, or later tests would ask a closed server.
    setFilesHostBaseUrl(server.baseUrl);
    vi.spyOn(log, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => setFilesHostBaseUrl(undefined));

  const refresh = (pref: FetchedTimePreference, maxAge = MAX_AGE, verify?: (temp: string) => Promise<void>) =>
    refreshBucketFile(maxAge, local, 'update_assets_metadata.json', pref, VALIDITY, { now: () => NOW, verify });

  it('keeps a fresh copy without a request', async () => {
    await fs.writeFile(local, 'cached');
    // Ten minutes is younger than the 30 allowed, so the call returns before it reaches the
    // server.
    await refresh(preference(NOW - 10 * 60 * 1000));
    expect(server.requests).toEqual([]);
  });

  it('downloads when forced, even a second after the last download', async () => {
    server.handle(serveFiles({ '/update_assets_metadata.json': 'fresh' }));
    await fs.writeFile(local, 'cached');
    const pref = preference(NOW - 1000);
    // With no age allowed, 1000 < 0 is false and the copy counts as stale.
    await refresh(pref, 0);
    expect(await fs.readFile(local, 'utf8')).toBe('fresh');
    expect(pref.value).toBe(NOW);
    expect(server.requests).toEqual(['/update_assets_metadata.json']);
    expect(log.info).toHaveBeenCalledWith('Downloading from files bucket update_assets_metadata.json');
  });

  it('downloads a file that is missing locally whatever its time stamp', async () => {
    server.handle(serveFiles({ '/update_assets_metadata.json': 'fresh' }));
    // The age is 0, which would count as fresh, but the missing file alone forces the download.
    await refresh(preference(NOW));
    expect(await fs.readFile(local, 'utf8')).toBe('fresh');
  });

  it('serves a copy still within its validity when the download fails', async () => {
    const warning = vi.spyOn(log, 'warning').mockImplementation(() => undefined);
    server.handle(serveFiles({}));
    await fs.writeFile(local, 'cached');
    const pref = preference(NOW - 14 * DAY);
    await refresh(pref);
    expect(warning).toHaveBeenCalledWith('INFO: Error downloading the file, but we still consider it valid');
    expect(await fs.readFile(local, 'utf8')).toBe('cached');
    // The stored time stays at the last success, so the next refresh tries again and the validity
    // keeps running from the copy's real age.
    expect(pref.value).toBe(NOW - 14 * DAY);
  });

  it('fails with a copy past its validity', async () => {
    server.handle(serveFiles({}));
    await fs.writeFile(local, 'cached');
    await expect(refresh(preference(NOW - 16 * DAY))).rejects.toThrow('Failed to download file: 404');
  });

  it('fails without a copy whatever the validity', async () => {
    await server.close();
    // An age of one second is well within the validity, but there is no copy to fall back on, so
    // the error is passed on. It arises before anything is written, hence the empty directory.
    await expect(refresh(preference(NOW - 1000), 0)).rejects.toThrow();
    expect(await fs.readdir(dir)).toEqual([]);
  });

  it('keeps the previous file when the download stalls', async () => {
    vi.spyOn(log, 'warning').mockImplementation(() => undefined);
    server.handle(stallAfter('{"half'));
    await fs.writeFile(local, 'cached');
    const clientFactory = () => http.newClient({ idleTimeoutMs: 100 });
    // Called directly because `refresh` takes no client factory. A day old is past the 30 minutes
    // but within the 15 days, so the download is tried and its failure tolerated.
    await refreshBucketFile(MAX_AGE, local, 'update_assets_metadata.json', preference(NOW - DAY), VALIDITY, {
      now: () => NOW,
      clientFactory,
    });
    expect(await fs.readFile(local, 'utf8')).toBe('cached');
    expect(await fs.readdir(dir)).toEqual(['update_assets_metadata.json']);
  });

  it.each([
    ['cut off midway', () => server.handle(cutOffMidway(5000, '{"half'))],
    ['cut off without a declared length', () => server.handle(closeDelimitedCut('{"half'))],
    ['failing its check', () => server.handle(serveFiles({ '/update_assets_metadata.json': 'garbage' }))],
  ])('keeps the previous file when the new one arrives %s', async (_name, arrange) => {
    const warning = vi.spyOn(log, 'warning').mockImplementation(() => undefined);
    arrange();
    await fs.writeFile(local, 'cached');
    const verify = async (temp: string) => {
      // Throws on both `garbage` and the half object. A body that was cut but taken as complete is
      // therefore still stopped here, before the rename, and its temporary file is removed.
      JSON.parse(await fs.readFile(temp, 'utf8'));
    };
    await refresh(preference(NOW - DAY), MAX_AGE, verify);
    expect(warning).toHaveBeenCalledTimes(1);
    expect(await fs.readFile(local, 'utf8')).toBe('cached');
    expect(await fs.readdir(dir)).toEqual(['update_assets_metadata.json']);
  });
});
