/*
 * Drives a SQLite engine inside a real browser page and checks what its files hold afterwards.
 * Tests call window.kestrovHarness through page.evaluate, so keys and file names travel as
 * arguments and results come back as plain values. The browser's private file storage belongs to
 * the context: pages of one context see the same files, while each test starts with a context of
 * its own. The last two tests depend on this, since one page is closed during a write and a later
 * page of the same context reads what is left.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openHarness, phoneContext, suiteBrowser } from './browser.ts';

/**
 * Exactly 40 characters long, the same length as the wrong key used further down, so a refusal
 * there comes from the key's content and not from its length.
 */
const KEY = 'e2e-key-that-is-exactly-forty-characters';
// Large enough that a write lasts long past the page's timer resolution, so each share of it below is reached;
// each round's kill is timed against a whole write of the same size.
const LARGE_MB = 16;

describe('database engine in the browser', () => {
  const browser = suiteBrowser();

  it('passes the engine contract on OPFS', async () => {
    const page = await (await phoneContext(browser())).newPage();
    await openHarness(page);
    const results = await page.evaluate(() => window.kestrovHarness.contract());
    // Comparing the failed entries with an empty list, instead of counting them, puts their names
    // and errors into the assertion message.
    assert.deepEqual(
      results.filter((r) => r.error),
      [],
    );
    // An empty result list would also have no errors, so this lower bound keeps a contract that
    // ran nothing from passing.
    assert.ok(results.length >= 5);
  });

  it('keeps an encrypted row across a reload', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openHarness(page);
    await page.evaluate(([key]) => window.kestrovHarness.writeRow('reload.db', key!, 'kept'), [KEY]);
    // The reload throws away the page's script state, so the row read next has to come from
    // storage.
    await page.reload();
    // openHarness is not called again after a reload, so the ready flag has to be awaited here
    // before the harness can be used.
    await page.waitForFunction(() => window.kestrovHarnessReady === true);
    assert.deepEqual(await page.evaluate(([key]) => window.kestrovHarness.readRows('reload.db', key!), [KEY]), [
      'kept',
    ]);
    // An unencrypted SQLite file starts with these 16 bytes, the last one a zero. A different
    // start shows that the row was not stored in a plain file.
    assert.notEqual(await page.evaluate(() => window.kestrovHarness.header('reload.db')), 'SQLite format 3\0');
  });

  it('rekeys a file keyed with one round on its first open, beside it and then in its place, so the pass phrase alone opens it', async () => {
    const page = await (await phoneContext(browser())).newPage();
    await openHarness(page);
    // The result is compared whole, so a second name in files, such as a copy left beside the
    // database, fails the test just as a lost row does.
    const result = await page.evaluate(([key]) => window.kestrovHarness.rekeyOnOpen('fast_user.db', key!), [KEY]);
    assert.deepEqual(result, { rows: ['kept'], portable: true, files: ['fast_user.db'] });
  });
});

describe('files shared between engines', () => {
  const browser = suiteBrowser();

  it('opens a file encrypted by the Node engine, and refuses a wrong key', async () => {
    const { openConnection } = await import('../src/db/driver/index.ts');
    const { mkdtempSync, readFileSync, rmSync } = await import('node:fs');
    // mkdtempSync adds a random suffix but does not create parent folders, so test-results has to
    // exist already.
    const dir = mkdtempSync('test-results/node-file-');
    const file = `${dir}/from-node.db`;
    const db = await openConnection({ path: file, key: KEY });
    await db.exec("CREATE TABLE t(a TEXT); INSERT INTO t VALUES ('written by node')");
    // The connection is closed before the file is read, so the bytes taken are those of a finished
    // database. They cross into the page as base64 because evaluate arguments must be
    // serialisable.
    await db.close();
    const base64 = readFileSync(file).toString('base64');
    rmSync(dir, { recursive: true, force: true });

    const page = await (await phoneContext(browser())).newPage();
    await openHarness(page);
    // The error is caught inside the page and returned as text. If the import went through, the
    // returned 'imported' would not match the pattern below, so a wrongly accepted key fails the
    // test too.
    const wrong = await page.evaluate(async (data) => {
      try {
        await window.kestrovHarness.importBytes('imported.db', data, 'x'.repeat(40));
        return 'imported';
      } catch (error) {
        return String(error);
      }
    }, base64);
    assert.match(wrong, /wrong key|not a database/i);
    // The same name is used again on purpose: a refused import must not leave anything behind that
    // blocks the right key.
    await page.evaluate(([key, data]) => window.kestrovHarness.importBytes('imported.db', data!, key), [KEY, base64]);
    assert.deepEqual(
      await page.evaluate(([key]) => window.kestrovHarness.query('imported.db', key, 'SELECT a FROM t'), [KEY]),
      [{ a: 'written by node' }],
    );
    assert.notEqual(await page.evaluate(() => window.kestrovHarness.header('imported.db')), 'SQLite format 3\0');
  });
});

describe('shipped card database in the browser', () => {
  const browser = suiteBrowser();

  it('installs into OPFS and answers a name search with the pass phrase', async () => {
    const { databasePassPhrase } = await import('../src/db/config.ts');
    const page = await (await phoneContext(browser())).newPage();
    await openHarness(page);
    const key = databasePassPhrase();
    const size = await page.evaluate(([k]) => window.kestrovHarness.importUrl('cards.db', '/cards_v7.db', k), [key]);
    assert.ok(size > 1_000_000);
    // This is a full-text prefix phrase: the word "lightning" followed directly by a word that
    // starts with "bol", so Lightning Bolt matches before its name is typed out.
    const rows = await page.evaluate(
      ([k]) =>
        window.kestrovHarness.query(
          'cards.db',
          k,
          'SELECT count(*) AS n FROM fts_cards WHERE fts_cards MATCH \'"lightning bol" *\'',
        ),
      [key],
    );
    assert.ok(Number((rows[0] as { n: number }).n) >= 1);
  });
});

describe('a page closed while a database file is written', () => {
  const browser = suiteBrowser();

  it('leaves a new file whole or absent, whenever the page closes while it is written in place', async () => {
    const context = await phoneContext(browser());
    try {
      // All pages of this test come from one context, because closing a page keeps the context's
      // files while closing the context would drop them.
      const first = await context.newPage();
      await openHarness(first);
      // Without the last argument the write runs to its end and returns how long it took. The
      // rounds take their stopping times from it: if whole were 2000, the shares 0.3 and 1.05
      // would stop the worker after 600 and 2100.
      const whole = await first.evaluate(
        ([key, mb]) =>
          window.kestrovHarness.replaceWithLarge('fresh-timed.db', 'swap-source.db', key!, 'new', Number(mb)),
        [KEY, String(LARGE_MB)],
      );
      await first.close();
      // The worker ends early in the write, near its end, and around the check that comes last.
      for (const [round, share] of [0.3, 0.7, 0.95, 1.05].entries()) {
        // Each round needs a name that was not written before, since only the first write of a
        // name goes in place.
        const file = `fresh-${round}.db`;
        const page = await context.newPage();
        await openHarness(page);
        await page.evaluate(
          ([key, name, mb, after]) =>
            window.kestrovHarness.replaceWithLarge(name!, 'swap-source.db', key!, 'new', Number(mb), Number(after)),
          [KEY, file, String(LARGE_MB), String(whole * share)],
        );
        await page.close();
        const again = await context.newPage();
        await openHarness(again);
        const outcome = await again.evaluate(
          async ([key, name]) => {
            // Matching by prefix also finds side files named after the database. They would appear
            // in the outcome, as in "fresh-0.db,fresh-0.db-journal: new ok", and fail the
            // comparison below.
            const files = (await window.kestrovHarness.list()).filter((f) => f.startsWith(name!));
            if (files.length === 0) return 'absent';
            try {
              const rows = await window.kestrovHarness.readRows(name!, key!);
              // Reading the row touches only a few pages of a large file; quick_check walks the
              // whole database and answers a single "ok" when its structure is sound.
              const [check] = await window.kestrovHarness.query(name!, key!, 'PRAGMA quick_check');
              return `${files.join()}: ${rows.join()} ${String((check as { quick_check: string }).quick_check)}`;
            } catch (error) {
              return `${files.join()}: ${String(error)}`;
            }
          },
          [KEY, file],
        );
        // A half-written file gives an error text or a failed check, neither of which is in this
        // list, and the message then shows the share at which it happened.
        assert.ok(
          ['absent', `${file}: new ok`].includes(outcome),
          `ended at ${share * 100} % of the write: ${outcome}`,
        );
        await again.close();
      }
    } finally {
      // Closing the context also closes pages that a failed round left open.
      await context.close();
    }
  });

  it('leaves the old or the new content, whenever the page closes', async () => {
    const context = await phoneContext(browser());
    try {
      const first = await context.newPage();
      await openHarness(first);
      // The first write of a name goes in place; the second is a replacement, the write timed here.
      await first.evaluate(
        ([key, mb]) =>
          window.kestrovHarness.replaceWithLarge('swap-timed.db', 'swap-source.db', key!, 'new', Number(mb)),
        [KEY, String(LARGE_MB)],
      );
      const whole = await first.evaluate(
        ([key, mb]) =>
          window.kestrovHarness.replaceWithLarge('swap-timed.db', 'swap-source.db', key!, 'new', Number(mb)),
        [KEY, String(LARGE_MB)],
      );
      await first.close();
      // The worker ends at these shares of a whole write: in the side file, around its check, and in the swap.
      for (const [round, share] of [0.4, 0.8, 0.9, 0.98].entries()) {
        const file = `swap-${round}.db`;
        const page = await context.newPage();
        await openHarness(page);
        // The old content is written to the end first, so the timed write that follows is a
        // replacement and there is something to fall back to.
        await page.evaluate(([key, name]) => window.kestrovHarness.writeRow(name!, key!, 'old'), [KEY, file]);
        await page.evaluate(
          ([key, name, mb, after]) =>
            window.kestrovHarness.replaceWithLarge(name!, 'swap-source.db', key!, 'new', Number(mb), Number(after)),
          [KEY, file, String(LARGE_MB), String(whole * share)],
        );
        await page.close();
        const again = await context.newPage();
        await openHarness(again);
        // Unlike the test for new files, there is no "absent" outcome here: the name held a
        // complete database before the write began, so losing it is a failure.
        const outcome = await again.evaluate(
          async ([key, name]) => {
            try {
              const rows = await window.kestrovHarness.readRows(name!, key!);
              const [check] = await window.kestrovHarness.query(name!, key!, 'PRAGMA quick_check');
              return `${rows.join()} ${String((check as { quick_check: string }).quick_check)}`;
            } catch (error) {
              return String(error);
            }
          },
          [KEY, file],
        );
        // Either content is accepted because the kill may land before or after the swap; a
        // mixture, an error or a failed check is not.
        assert.ok(['old ok', 'new ok'].includes(outcome), `ended at ${share * 100} % of the write: ${outcome}`);
        await again.close();
      }
    } finally {
      await context.close();
    }
  });
});
