/*
 * Checks how test reports and browser logs are read. For reports, small test files are written to
 * a temporary folder and run under node's own runner, so tapOutcome is held against real TAP
 * output. For logs, lines built with logLine are enough and no process starts.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { lastStartedTest, logLine, tapOutcome, TEST_START } from './runLog.ts';

const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrov-tap-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The TAP report node's runner writes for a test file of `source`, as the browser tests' runner starts one. */
async function tapOf(name: string, source: string, limitMs: number): Promise<string> {
  const file = path.join(dir, name);
  writeFileSync(file, source);
  const run = promisify(execFile)(process.execPath, [
    '--test',
    `--test-timeout=${limitMs}`,
    '--test-reporter=tap',
    '--test-reporter-destination=stdout',
    file,
  ]);
  // The runner fails the process when a test fails; the report is on its output either way.
  return run.then(
    (done) => done.stdout,
    (failed: { stdout: string }) => failed.stdout,
  );
}

describe("a test file's report", () => {
  // A suite whose tests failed is not named itself, so the first case lists only "shell › closes".
  // The second lists two names but counts one failure, as node's counts are of tests and the suite
  // is none.
  it.each([
    {
      what: 'a failed test inside a suite, beside passing ones',
      source: `import { describe, it } from 'node:test';
        describe('shell', () => { it('opens', () => {}); it('closes', () => { throw new Error('no'); }); });
        it('top', () => {});`,
      outcome: { pass: 2, fail: 1, failed: ['shell › closes'], timedOut: false },
    },
    {
      what: 'a failed set-up, whose tests never run',
      source: `import { before, describe, it } from 'node:test';
        describe('shell', () => { before(() => { throw new Error('no browser'); }); it('opens', () => {}); });`,
      outcome: {
        pass: 0,
        fail: 1,
        failed: ['shell › opens (cancelled)', 'shell (its set-up or clean-up failed)'],
        timedOut: false,
      },
    },
    {
      what: 'a file past its time limit: it reports neither the hung test nor the ones after it',
      source: `import { describe, it } from 'node:test';
        describe('shell', () => { it('quick', () => {}); it('hangs', () => new Promise(() => setInterval(() => {}, 1000))); it('after', () => {}); });`,
      outcome: { pass: 1, fail: 1, failed: [], timedOut: true },
    },
  ])('counts and names $what', async ({ what, source, outcome }) => {
    // The description's length names the file, 38.test.mjs for the failed set-up. The limit of 1.5
    // s is what ends the third case, whose interval would keep its process alive.
    expect(tapOutcome(await tapOf(`${what.length}.test.mjs`, source, 1_500))).toEqual(outcome);
  });

  it("names the test a file's log says was running last", () => {
    // The clock is each line's first word, so the marker is the second and the test's name the
    // rest. The console line has "c1" in that place and is passed over.
    const log = [
      logLine('e2e/a.e2e.ts (pid 1)'),
      logLine(`${TEST_START} opens the app`),
      logLine('c1 p1 console.log: hi'),
      logLine(`${TEST_START} scans a card`),
    ].join('');
    expect(lastStartedTest(log)).toBe('scans a card');
    expect(lastStartedTest(logLine('c1 p1 console.log: hi'))).toBeUndefined();
  });
});
