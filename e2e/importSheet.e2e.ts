/*
 * Drives the import sheet in a browser at phone size and judges it from outside: the texts and
 * chips it shows, its accessibility faults, and what the page behind it received. Each test opens
 * a page of its own and closes it in a `finally` block, so a failed check leaves no page open for
 * the next test. Input goes in by typing, pasting or picking a file through ImportSheetModel; the
 * outcome comes back as strings from `deckDialog`. Steps within a test build on each other, so
 * their order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openedPhonePage, suiteBrowser } from './browser.ts';
import { loadAppMessages, prepareAppMessages } from '../src/l10n/index.ts';
import { ImportSheetModel } from './page-models/ImportSheetModel.ts';
import { inBothThemes, looksRightInBothThemes } from './themes.ts';

/**
 * The blank line carries meaning: the cards before it go to the mainboard and those after it to
 * the sideboard.
 */
const example = '4 Tarmogoyf\n3 Verdant Catacombs\n\n2 Surgical Extraction';

describe('the import sheet at phone size', () => {
  // This is a function, called when a test opens its page, because the body of `describe` runs
  // before the tests do.
  const browser = suiteBrowser();

  // The caller owns the page it gets and must call `close`, whatever the outcome of its checks.
  const sheet = (theme: 'light' | 'dark' = 'light', lang?: string) =>
    openedPhonePage(
      browser(),
      (page) => new ImportSheetModel(page),
      (model) => model.open(theme, lang),
    );

  it('shows in German the copies per board and the failed line before the deck is stored; the summary in both themes', async () => {
    const { model, page, close } = await sheet('light', 'de');
    try {
      await model.openDeckImportWithSummary('Deck importieren');
      await page
        .getByRole('textbox', { name: 'Deck importieren' })
        .fill('4 Tarmogoyf\n3 Verdant Catacombs\n1 Unknown Card\n\n// SIDEBOARD\n2 Surgical Extraction');
      await model.ok();
      const summary = model.summary('Beim Import sind Fehler aufgetreten');
      // Matched by its start, so the reason that may follow the card is not pinned down here.
      await summary.getByText(/^Zeile: 1 Unknown Card/).waitFor();
      // 4 + 3 makes the 7 of the mainboard. The unknown card is in neither count, and the import
      // button further down shows the sum, 7 + 2 = 9.
      assert.deepEqual(await model.destinations(summary, 'Wohin die Karten kommen'), [
        'Mainboard: 7 Karten',
        'Sideboard: 2 Karten',
      ]);
      assert.equal((await model.deckDialog()).stored, '', 'nothing is stored before the summary is confirmed');
      // The theme is part of the file name, so the second picture does not overwrite the first.
      await inBothThemes(page, async (theme) => {
        assert.deepEqual(await model.seriousViolations(), [], `in the ${theme} theme`);
        await page.screenshot({ path: `test-results/deck-import-summary-de-${theme}-390.png` });
      });
      await page.setViewportSize({ width: 360, height: 800 });
      // `scrollWidth` exceeds the viewport's width when content sticks out sideways, so this
      // catches a layout too wide for 360 px.
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      assert.ok(width <= 360, `page is ${width} px wide`);
      await inBothThemes(page, (theme) =>
        page.screenshot({ path: `test-results/deck-import-summary-de-${theme}-360.png` }),
      );
      await summary.getByRole('button', { name: 'Importieren (9)' }).click();
      assert.equal((await model.deckDialog({ stored: /./ })).stored, 'stored');
      // A clean list asks too, under its own title, and Cancel stores nothing.
      await model.openDeckImportWithSummary('Deck importieren');
      await page.getByRole('textbox', { name: 'Deck importieren' }).fill('4 Tarmogoyf');
      await model.ok();
      const ready = model.summary('Bereit zum Importieren');
      assert.deepEqual(await model.destinations(ready, 'Wohin die Karten kommen'), ['Mainboard: 4 Karten']);
      await ready.getByRole('button', { name: 'ABBRECHEN' }).click();
      // The first import already left "stored" in this field, so a pattern for any text could
      // match that older value; this one names the new word.
      assert.equal((await model.deckDialog({ stored: /declined/ })).stored, 'declined');
    } finally {
      await close();
    }
  });

  it('imports the pasted example list without serious accessibility faults in either theme', async () => {
    const { model, page, close } = await sheet();
    try {
      await model.openDeckImport();
      assert.ok(await model.sheet.getByText('Sideboard after a line break.').isVisible());
      // Read before anything is typed, so this is the kind the sheet starts with.
      assert.equal(await model.chip('Text').getAttribute('aria-checked'), 'true');
      await looksRightInBothThemes(page, 'import-sheet', () => model.seriousViolations());
      await page.setViewportSize({ width: 360, height: 800 });
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      assert.ok(width <= 360, `page is ${width} px wide`);
      await model.textField.fill(example);
      await model.ok();
      // The sheet must be gone before the result is read, as its closing marks the end of the
      // import.
      await model.sheet.waitFor({ state: 'detached' });
      // The anchors make the count exact: an unanchored 1 would also match 10 or 21.
      const dialog = await model.deckDialog({ read: /./, reloads: /^1$/ });
      assert.equal(
        dialog.read,
        '4 Tarmogoyf mainboard; 3 Verdant Catacombs mainboard; 2 Surgical Extraction sideboard',
      );
      assert.equal(dialog.reloads, '1');
    } finally {
      await close();
    }
  });

  it('keeps the sheet on an empty list, and lists failed lines or says no cards were found', async () => {
    const { model, page, close } = await sheet();
    try {
      await model.openDeckImport();
      // OK on an empty field must leave the sheet open; the next list is typed into that same
      // sheet without opening it again.
      await model.ok();
      await model.sheet.getByText("Can't be empty").waitFor();
      await model.textField.fill('4 Tarmogoyf\n1 Unknown Card');
      await model.ok();
      const errors = page.getByRole('dialog', { name: 'There were some errors during import' });
      await errors.getByText('Line: 1 Unknown Card').waitFor();
      assert.deepEqual(await model.seriousViolations(), []);
      await page.screenshot({ path: 'test-results/import-errors-light.png' });
      await errors.getByRole('button', { name: 'OK' }).click();
      await model.openDeckImport();
      await model.textField.fill('2 Nothing Known');
      await model.ok();
      await model.toast('No cards found on import').waitFor();
      // OK was tapped three times but the expected count is 2: the tap on the empty field left the
      // sheet open and ended no import.
      assert.equal((await model.deckDialog({ reloads: /^2$/ })).reloads, '2');
    } finally {
      await close();
    }
  });

  it('reads a deck URL through the cloud service and shows its refusals under the field', async () => {
    const { model, page, close } = await sheet('dark');
    try {
      await model.openDeckImport();
      await model.paste('https://decks.example/d/1\n4 Tarmogoyf');
      // The text must have arrived before the chip is read. Text is also the starting kind, so an
      // earlier look would pass without the paste having been handled. A URL followed by more
      // lines counts as a list.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('textarea')].some((t) => t.value.startsWith('https://decks.example/d/1\n')),
      );
      assert.equal(await model.chip('Text').getAttribute('aria-checked'), 'true');
      // A URL pasted alone, by contrast, moves to the URL field and switches the chip.
      await model.paste('https://decks.example/d/pasted');
      assert.equal(await model.urlField.inputValue(), 'https://decks.example/d/pasted');
      assert.equal(await model.chip('URL').getAttribute('aria-checked'), 'true');
      await model.urlField.fill('no url at all');
      await model.ok();
      await model.sheet.getByText('URL not supported').waitFor();
      // Text that is no URL is refused before a request goes out.
      assert.deepEqual(model.urlRequests, []);
      await model.urlField.fill('https://decks.example/d/missing');
      // Editing the field clears the old message. `count()` looks once without waiting, so the
      // message has to be gone by the time `fill` returns.
      assert.equal(await model.sheet.getByText('URL not supported').count(), 0);
      await model.ok();
      await model.sheet.getByText('Deck not found').waitFor();
      await page.screenshot({ path: 'test-results/import-sheet-url-dark.png' });
      assert.deepEqual(await model.seriousViolations(), []);
      await model.urlField.fill('https://decks.example/d/other');
      await model.ok();
      await model.sheet.getByText('Unexpected error').waitFor();
      await model.urlField.fill('https://decks.example/d/found');
      await model.ok();
      await model.sheet.waitFor({ state: 'detached' });
      const dialog = await model.deckDialog({ request: /./, read: /./ });
      assert.equal(dialog.read, '1 Sol Ring commander; 4 Tarmogoyf mainboard');
      // Name and format were never typed in the sheet; they come with the deck that was read from
      // the URL.
      assert.match(dialog.request, /"name":"Commander deck".*"deckFormat":"commander"/);
      // The request is JSON text, where a line break is written as a backslash and an n, hence the
      // doubled backslash in the pattern. The set code and number are sent along, though the
      // summary of the read cards leaves them out.
      assert.match(dialog.request, /\/\/ COMMANDER\\n1 Sol Ring\\n\\n\/\/ MAINBOARD\\n4 Tarmogoyf \(FUT\) 153/);
      // One request each for "missing", "other" and "found". The pasted URL was replaced before OK
      // was tapped, and the text without a URL sent none.
      assert.equal(model.urlRequests.length, 3);
    } finally {
      await close();
    }
  });

  it('loads files up to 4 MiB of the accepted kinds, Cockatrice files included', async () => {
    const { model, page, close } = await sheet('dark');
    try {
      await model.openDeckImport();
      await model.pickFile('deck.xml', '1 Tarmogoyf');
      await model.toast('File is not a txt').waitFor();
      // One byte over the limit: 4 × 1024 × 1024 = 4,194,304, plus 1. The next file has exactly
      // the limit and must be accepted, so the pair pins the boundary from both sides.
      await model.pickFile('big.txt', Buffer.alloc(4_194_305, 0x41));
      await model.toast('File is too big').waitFor();
      await model.pickFile('limit.txt', Buffer.alloc(4_194_304, 0x41));
      // A text this long is shown as a preview, so the field is recognised by that heading and not
      // by the file's content.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('textarea')].some((t) => t.value.startsWith('(Preview)')),
      );
      const cockatrice =
        '<?xml version="1.0" encoding="UTF-8"?>\n<cockatrice_deck version="1"><zone name="main"><card number="2" name="Tarmogoyf"/><card number="0" name="Sol Ring"/></zone>' +
        '<zone name="side"><card number="1" name="Surgical Extraction"/></zone><zone name="tokens"><card number="1" name="Goblin"/></zone></cockatrice_deck>';
      // The file's name without its extension becomes the deck's name in the request checked
      // below.
      await model.pickFile('My Deck.cod', cockatrice);
      await page.waitForFunction(() =>
        [...document.querySelectorAll('textarea')].some((t) => t.value.includes('cockatrice_deck')),
      );
      await model.ok();
      const errors = page.getByRole('dialog', { name: 'There were some errors during import' });
      await errors
        .getByText('Line: <card number="0" name="Sol Ring"/> — Quantity 0 not accepted: 1 to 99,999')
        .waitFor();
      // The tokens zone is not imported, and says so card by card.
      await errors.getByText('Line: <card number="1" name="Goblin"/> — Not read: tokens').waitFor();
      assert.deepEqual(await model.seriousViolations(), []);
      await page.screenshot({ path: 'test-results/import-errors-dark.png' });
      // Read while the errors dialog is still open: the good cards are imported without waiting
      // for its OK. Of the four cards, one fails on quantity 0 and one on its zone, which leaves
      // two.
      const dialog = await model.deckDialog({ request: /./, read: /./ });
      assert.equal(dialog.read, '2 Tarmogoyf mainboard; 1 Surgical Extraction sideboard');
      assert.match(dialog.request, /"name":"My Deck"/);
      await errors.getByRole('button', { name: 'OK' }).click();
      // Entities are never expanded: a billion-laughs file is refused at once.
      const laughs =
        '<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">' +
        '<!ENTITY lol3 "&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;">]><cockatrice_deck><zone name="main"><card number="1" name="&lol3;"/></zone></cockatrice_deck>';
      // Expanded, `&lol3;` would be ten times `&lol2;`, each ten times `&lol;`: 100 copies, or 300
      // characters. The number is small enough for the test to stay quick even if expansion took
      // place.
      await model.openDeckImport();
      await model.pickFile('laughs.cod', laughs);
      await page.waitForFunction(() =>
        [...document.querySelectorAll('textarea')].some((t) => t.value.includes('lolz')),
      );
      await model.ok();
      // The whole file is refused with a toast, unlike the deck above, whose good cards were kept
      // and whose failed ones were listed.
      await model.toast('Error reading the file').waitFor();
    } finally {
      await close();
    }
  });

  it('reads an MTGO file without an XML declaration as an MTGO deck, its sideboard flag in any case', async () => {
    const { model, page, close } = await sheet();
    try {
      // Starts with a byte order mark, uses CRLF line ends and has no XML declaration. Its four
      // cards cover a flag in lower case, one with a capital, a name that is not found and a
      // missing flag.
      const mtgo =
        '\uFEFF<Deck xmlns:xsd="http://www.w3.org/2001/XMLSchema">\r\n  <NetDeckID>0</NetDeckID>\r\n' +
        '  <Cards CatID="1" Quantity="4" Sideboard="false" Name="Tarmogoyf" Annotation="0" />\r\n  <Cards CatID="2" Quantity="2" Sideboard="True" Name="Surgical Extraction" />\r\n' +
        '  <Cards CatID="3" Quantity="1" Sideboard="false" Name="Goblin Guide" />\r\n  <Cards CatID="4" Quantity="1" Name="Sol Ring" />\r\n</Deck>\r\n';
      await page.setViewportSize({ width: 360, height: 800 });
      await model.openDeckImport();
      await model.pickFile('Goyf.dek', mtgo);
      await page.waitForFunction(() =>
        [...document.querySelectorAll('textarea')].some((t) => t.value.includes('NetDeckID')),
      );
      await model.ok();
      const errors = page.getByRole('dialog', { name: 'There were some errors during import' });
      // The file has a space before the closing slash and the expected text has none, so the line
      // shown is not the raw text of the file.
      await errors
        .getByText(
          'Line: <Cards CatID="3" Quantity="1" Sideboard="false" Name="Goblin Guide"/> — Card not found "Goblin Guide"',
        )
        .waitFor();
      // A missing flag is an error of its own; the card is not put on the mainboard by default.
      await errors
        .getByText('Line: <Cards CatID="4" Quantity="1" Name="Sol Ring"/> — Missing attribute Sideboard')
        .waitFor();
      assert.deepEqual(await model.seriousViolations(), []);
      await page.screenshot({ path: 'test-results/import-errors-light-360.png' });
      // The stand-in's own text may run wider; the errors list must not.
      const box = await errors.getByRole('list').boundingBox();
      // `boundingBox` gives null for an element that is not visible, so that is ruled out first.
      // Both edges are checked, as a list could stick out to the left as well.
      assert.ok(box && box.x >= 0 && box.x + box.width <= 360, `list spans ${JSON.stringify(box)}`);
      const dialog = await model.deckDialog({ read: /./, request: /./ });
      assert.equal(dialog.read, '4 Tarmogoyf mainboard; 2 Surgical Extraction sideboard');
      assert.match(dialog.request, /"name":"Goyf"/);
      await errors.getByRole('button', { name: 'OK' }).click();
      await errors.waitFor({ state: 'detached' });
    } finally {
      await close();
    }
  });

  it('says in German why each card of a deck file was not read', async () => {
    // Awaited first because `loadAppMessages` hands its messages back without waiting.
    await prepareAppMessages({ languageCode: 'de' });
    // The expected texts are built from the app's own messages, so a reworded translation does not
    // break the test; what it checks is which message appears and with which values.
    const german = loadAppMessages({ languageCode: 'de' });
    const { model, page, close } = await openedPhonePage(
      browser(),
      (p) => new ImportSheetModel(p),
      (m) => m.open('light', 'de'),
    );
    try {
      await page.getByRole('button', { name: 'Import deck' }).click();
      const sheet = page.getByRole('dialog', { name: german.import_deck });
      await sheet
        .getByRole('textbox')
        .first()
        .fill(
          '<cockatrice_deck><zone name="Main"><card number="0" name="Sol Ring"/><card number="2" name="Tarmogoyf"/></zone><zone name="tokens"><card number="1" name="Goblin"/></zone></cockatrice_deck>',
        );
      // Without `exact`, Playwright matches a part of the name in any case, so a short label could
      // also fit another button.
      await sheet.getByRole('button', { name: german.ok, exact: true }).click();
      const errors = page.getByRole('dialog', { name: german.import_error_dialog_msg });
      // The limit is written as German writes numbers.
      const limit = new Intl.NumberFormat('de').format(99_999);
      // With German grouping the limit reads 99.999 instead of 99,999.
      await errors
        .getByText(`${german.line}: <card number="0" name="Sol Ring"/> — ${german.import_quantity_refused('0', limit)}`)
        .waitFor();
      await errors
        .getByText(`${german.line}: <card number="1" name="Goblin"/> — ${german.import_not_read('tokens')}`)
        .waitFor();
      assert.deepEqual(await model.seriousViolations(), []);
      await page.screenshot({ path: 'test-results/import-errors-de-light.png' });
      // The zone is spelled "Main" here and "main" in the Cockatrice file of the earlier test;
      // both lead to the mainboard.
      assert.equal((await model.deckDialog({ read: /./ })).read, '2 Tarmogoyf mainboard');
    } finally {
      await close();
    }
  });

  it('a collection sheet offers Text and CSV and reads a CSV header; Cancel closes it with nothing', async () => {
    const { model, close } = await sheet();
    try {
      await model.openCollectionImport();
      // The file is named .txt, so the switch to CSV comes from its header. The "Binder Name"
      // column brings up the notice about multiple binders.
      await model.pickFile('cards.txt', 'Binder Name,Name,Quantity,Foil\nA,Opt,1,false');
      await model.page.getByText(/Importing multiple binders is not supported/).waitFor();
      assert.equal(await model.chip('CSV').getAttribute('aria-checked'), 'true');
      // Collected before the screenshot but asserted after it, so the picture exists even when the
      // check fails.
      const violations = await model.seriousViolations();
      await model.page.screenshot({ path: 'test-results/import-sheet-collection-light.png' });
      assert.deepEqual(violations, []);
      await model.ok();
      // The string gives the kind, the file's name without its extension and the length of the
      // text: 30 characters of header, a line break and 13 of data make 44.
      assert.equal((await model.deckDialog({ collection: /./ })).collection, 'csv: cards: 44');
      await model.openCollectionImport();
      // A header with just Name and Quantity is not taken as CSV; the files read as CSV here have
      // a Foil column too.
      await model.pickFile('more.txt', 'Name,Quantity\nOpt,1');
      assert.equal(await model.chip('Text').getAttribute('aria-checked'), 'true');
      await model.cancel();
      await model.page.getByTestId('collection').getByText('cancelled').waitFor();
    } finally {
      await close();
    }
  });

  it('reads UTF-16 collection files, small and decoded as they stream in, without their byte order mark', async () => {
    const { model, close } = await sheet();
    // The bytes FF FE are the byte order mark of little-endian UTF-16, which `Buffer.from` does
    // not add by itself.
    const utf16le = (text: string) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
    try {
      // The first text has 37 characters, one of them outside ASCII. The second has 19 + 30,000 ×
      // 12 = 360,019, about 720 kB in UTF-16.
      for (const text of [
        'Name,Quantity,Foil\nÆther Vial,1,false',
        `Name,Quantity,Foil\n${'Opt,1,false\n'.repeat(30_000)}`,
      ]) {
        await model.openCollectionImport();
        await model.pickFile('cards.csv', utf16le(text));
        // The function runs in the page and cannot see the test's variables, so the expected start
        // is passed as an argument. A byte order mark left in front would make `startsWith` fail;
        // the 5000 merely tells the long text, shown as a preview, from the short one.
        await model.page.waitForFunction(
          (head) => [...document.querySelectorAll('textarea')].some((t) => t.value.startsWith(head)),
          text.length > 5000 ? '(Preview)\n\nName,Quantity' : text,
        );
        assert.equal(await model.chip('CSV').getAttribute('aria-checked'), 'true');
        await model.ok();
        // The length must fit exactly: a leftover mark would make the short text 38 instead of 37.
        // It also tells the second round's result from the first, as both run on the same page.
        await model.deckDialog({ collection: new RegExp(`^csv: cards: ${text.length}$`) });
      }
    } finally {
      await close();
    }
  });
});
