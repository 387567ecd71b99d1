import type { Page } from 'playwright-core';

/** The engine harness served on the app's origin: it reads and writes the app's stored database files. */
export class HarnessPageModel {
  constructor(readonly page: Page) {}

  async open(origin: string): Promise<void> {
    await this.page.goto(`${origin}/harness`);
    await this.page.waitForFunction(() => window.kestrovHarness !== undefined);
  }

  query(file: string, key: string | undefined, sql: string): Promise<unknown[]> {
    return this.page.evaluate(([f, k, s]) => window.kestrovHarness.query(f!, k ?? undefined, s!), [
      file,
      key ?? null,
      sql,
    ] as const);
  }

  /** Runs the statements in order over one opening of the file; each one's rows. */
  queries(file: string, key: string | undefined, statements: readonly string[]): Promise<unknown[][]> {
    return this.page.evaluate(([f, k, s]) => window.kestrovHarness.queries(f, k ?? undefined, s), [
      file,
      key ?? null,
      statements,
    ] as const);
  }

  writeRow(file: string, key: string, text: string): Promise<void> {
    return this.page.evaluate(([f, k, t]) => window.kestrovHarness.writeRow(f, k, t), [file, key, text] as const);
  }

  exportBytes(file: string): Promise<Buffer> {
    return this.page
      .evaluate((f) => window.kestrovHarness.exportBytes(f), file)
      .then((b64) => Buffer.from(b64, 'base64'));
  }

  remove(file: string): Promise<void> {
    return this.page.evaluate((f) => window.kestrovHarness.remove(f), file);
  }

  /** Keys a stored file with one round, as older versions keyed the user database. */
  keyWithOneRound(file: string, key: string): Promise<void> {
    return this.page.evaluate(([f, k]) => window.kestrovHarness.keyWithOneRound(f, k), [file, key] as const);
  }

  list(): Promise<string[]> {
    return this.page.evaluate(() => window.kestrovHarness.list());
  }

  readRows(file: string, key: string): Promise<string[]> {
    return this.page.evaluate(([f, k]) => window.kestrovHarness.readRows(f, k), [file, key] as const);
  }
}
