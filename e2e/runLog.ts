import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// What a browser test run leaves under test-results/ for the runner to print: each test file's log of what its
// browsers said (written by browserLog.ts).

export const TEST_LOG_DIR = 'test-results/e2e-logs';

/** Marks a test's start and its failure in a file's log, after the clock. */
export const TEST_START = '▶';
export const TEST_FAILED = '✖';

export function testLogPath(testFile: string): string {
  return path.join(TEST_LOG_DIR, `${path.basename(testFile)}.log`);
}

/** A line of a file's log: the wall clock (so files running side by side can be read together) and the text. */
export function logLine(text: string): string {
  return `${new Date().toISOString().slice(11, 23)} ${text}\n`;
}

/** How long a test file ran (-1: never started), how it ended and which of its tests failed. */
export interface FileTime {
  file: string;
  ms: number;
  note: 'passed' | 'failed' | 'stopped' | 'not started';
  failed?: readonly string[];
}

/** What a test file's TAP report says: its counts, and each failed, cancelled or timed-out test by its full name. */
export interface TapOutcome {
  pass: number;
  /** Failed, cancelled and timed-out tests. */
  fail: number;
  failed: string[];
  /** The file as a whole ran past its time limit. */
  timedOut: boolean;
}

/**
 * Reads node's TAP report of one test file. A cancelled test fails like any other: node counts it apart
 * ("# cancelled"), and a file past its time limit reports only itself, as one cancelled test, without its own
 * tests; a suite whose tests failed is named through them.
 */
export function tapOutcome(tap: string): TapOutcome {
  const lines = tap.split('\n');
  const count = (name: string) => Number([...tap.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))].pop()?.[1] ?? 0);
  const suites: string[] = [];
  const failed: string[] = [];
  let timedOut = false;
  lines.forEach((line, i) => {
    const subtest = /^( *)# Subtest: (.*)$/.exec(line);
    if (subtest) {
      suites.length = subtest[1]!.length / 4;
      suites.push(subtest[2]!);
      return;
    }
    const result = /^( *)(not ok|ok) \d+ - (.*?)(?: # (?:SKIP|TODO).*)?$/.exec(line);
    if (!result) return;
    const depth = result[1]!.length / 4;
    suites.length = depth;
    if (result[2] === 'ok') return;
    // The result's own lines, up to the next result or subtest.
    let type = '';
    for (let j = i + 1; j < lines.length && !/^ *(# Subtest:|(not )?ok \d+ )/.test(lines[j]!); j++) {
      type ||= /^ *failureType: '(\w+)'/.exec(lines[j]!)?.[1] ?? '';
    }
    if (type === 'subtestsFailed') return;
    // The file itself past its limit: the caller names the test that was running.
    if (type === 'testTimeoutFailure' && depth === 0) return void (timedOut = true);
    const why: Record<string, string> = {
      cancelledByParent: ' (cancelled)',
      testTimeoutFailure: ' (timed out)',
      hookFailed: ' (its set-up or clean-up failed)',
    };
    failed.push([...suites, result[3]!].join(' › ') + (why[type] ?? ''));
  });
  return { pass: count('pass'), fail: count('fail') + count('cancelled'), failed, timedOut };
}

/** The test a file's log says was running last, if one was. */
export function lastStartedTest(log: string): string | undefined {
  const starts = log.split('\n').filter((line) => line.split(' ')[1] === TEST_START);
  return starts.pop()?.split(' ').slice(2).join(' ');
}

const seconds = new Intl.NumberFormat('en', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** Each test file's time, longest first, so a file creeping towards the time limit is seen before it reaches it. */
export function printFileTimes(times: readonly FileTime[]): void {
  const rows = [...times].sort((a, b) => b.ms - a.ms);
  const time = (ms: number) => (ms < 0 ? '-' : seconds.format(ms / 1000)).padStart(7);
  const note = (r: FileTime) =>
    r.note === 'passed'
      ? ''
      : `  (${r.note}${r.failed?.length ? `: ${r.failed.length} ${r.failed.length === 1 ? 'test' : 'tests'}` : ''})`;
  console.log(`\nTime per test file:\n${rows.map((r) => `${time(r.ms)} s  ${r.file}${note(r)}`).join('\n')}\n`);
}

/** The failed tests of every file, named, so a run that failed says which tests did. */
export function printFailedTests(times: readonly FileTime[]): void {
  const lines = times.flatMap((t) => (t.failed ?? []).map((name) => `  ${t.file}: ${name}`));
  if (lines.length > 0) console.log(`Failed tests:\n${lines.join('\n')}\n`);
}

const PART_LINES = 60;

/**
 * The part of a file's log that tells why it failed: each failed test's lines, from its start to its failure
 * (the last of them when there are many); the log's end when no test is marked failed (a set-up hook failed,
 * or the file was stopped).
 */
export function failedParts(log: string): string {
  const lines = log.split('\n').filter((l) => l !== '');
  const parts: string[][] = [];
  let start = 0;
  lines.forEach((line, i) => {
    const marker = line.split(' ')[1];
    if (marker === TEST_START) start = i;
    if (marker === TEST_FAILED) parts.push(lines.slice(start, i + 1).slice(-PART_LINES));
  });
  if (parts.length === 0) parts.push(lines.slice(-PART_LINES));
  return parts.map((p) => p.join('\n')).join('\n...\n');
}

/** For each failed file, the part of its browser log that tells why. */
export function printFailedLogs(files: readonly string[]): void {
  for (const file of files) {
    const log = testLogPath(file);
    if (!existsSync(log)) continue;
    console.log(`\nBrowser log of ${file} (whole in ${log}):\n${failedParts(readFileSync(log, 'utf8'))}\n`);
  }
}
