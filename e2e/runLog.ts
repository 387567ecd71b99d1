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

/** How long a test file ran (-1: never started) and how it ended. */
export interface FileTime {
  file: string;
  ms: number;
  note: 'passed' | 'failed' | 'stopped' | 'not started';
}

const seconds = new Intl.NumberFormat('en', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** Each test file's time, longest first, so a file creeping towards the time limit is seen before it reaches it. */
export function printFileTimes(times: readonly FileTime[]): void {
  const rows = [...times].sort((a, b) => b.ms - a.ms);
  const time = (ms: number) => (ms < 0 ? '-' : seconds.format(ms / 1000)).padStart(7);
  console.log(`\nTime per test file:\n${rows.map((r) => `${time(r.ms)} s  ${r.file}${r.note === 'passed' ? '' : `  (${r.note})`}`).join('\n')}\n`);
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
