/*
 * Tests the import sheet's state with a fake file picker, a fake deck URL parser and lists that
 * record the feedback it gives. A test builds a sheet from one of two configurations, drives it by
 * pasting, picking or typing, then checks the submitted result or the error shown. The text
 * decoding, the list format detection and the deck-to-text conversion are the real ones. The last
 * group calls the two format helpers directly, without a sheet.
 */
import { configure } from 'mobx';
import { describe, expect, it } from 'vitest';
import { AppMessages } from '../../l10n/index.ts';
import { decodeTextBytes } from '../../platform/filepicker/decodeText.ts';
import type { FilePickerPlatform, PickedFile } from '../../platform/filepicker/types.ts';
import { NetworkError } from '../../platform/http/errors.ts';
import { BoardCategory, DeckFormat } from '../../model/index.ts';
import { DeckUrlNotFound, DeckUrlParseError, type DeckUrlImport } from '../deckLists/deckUrl.ts';
import {
  detectInputFormat,
  fileExtensionOf,
  MAX_IMPORT_FILE_BYTES,
  newImportSheetState,
  type ImportSheetConfig,
} from './importSheetState.ts';

// Makes MobX warn about any observable changed outside an action. The code after an `await` no
// longer runs inside the action that started it, which is why the state wraps those changes in
// `runInAction`.
configure({ enforceActions: 'always' });

const messages = AppMessages.of();
/**
 * The fixed `inputFormat` turns format detection off for this sheet. `collectionSheet` has none,
 * so a picked file's format is detected there.
 */
const deckSheet: ImportSheetConfig = { title: 'Import deck', hint: '', inputFormat: 'text', urlModeOffered: true };
const collectionSheet: ImportSheetConfig = { title: 'Import', hint: '', urlModeOffered: false };

/**
 * Builds a sheet with fresh recording lists, so tests share nothing. Without options the picker
 * acts as if the user chose no file, and the parser answers with an empty deck.
 */
function sheet(
  config: ImportSheetConfig,
  {
    pick,
    reply,
  }: { pick?: () => Promise<PickedFile | undefined>; reply?: (url: string) => Promise<DeckUrlImport> } = {},
) {
  const toasts: string[] = [];
  const picking: string[] = [];
  const asked: string[] = [];
  const filePicker: FilePickerPlatform = {
    // Rejects in every test on purpose: clearing old files is a side step, and its failure must
    // not stop the picking that follows.
    clearTemporaryFiles: () => Promise.reject(new Error('ignored')),
    pickSingleFile: pick ?? (async () => undefined),
  };
  const state = newImportSheetState(config, {
    messages,
    filePicker,
    parseDeckUrl: async (url) => {
      // Recorded before the reply is made, so a request that fails still counts as asked.
      asked.push(url);
      return (reply ?? (async () => ({ name: '', cards: [] })))(url);
    },
    feedback: { toast: (t) => toasts.push(t), pickingFailed: () => picking.push('error') },
  });
  return { state, toasts, picking, asked };
}

/**
 * The size is given apart from the text, so the size limit can be tested without building a text
 * of several megabytes.
 */
const file = (path: string, size: number, text = 'x', readText?: () => Promise<string>): PickedFile => ({
  path,
  size,
  readText: readText ?? (async () => text),
});

describe('the import sheet state', () => {
  it('shows a preview of a long text and imports all of it', async () => {
    const { state } = sheet(deckSheet);
    // 700 lines of 9 characters make 6300, cut to 6000, which is over the 5000 of `PREVIEW_CHARS`.
    const long = '1 Island\n'.repeat(700).slice(0, 6000);
    state.setImportText(long);
    expect(state.fieldText.startsWith('(Preview)\n\n1 Island')).toBe(true);
    expect(state.fieldText.endsWith('\n...')).toBe(true);
    // The edit changes `fieldText` alone. As the full text is over the limit, submitting returns
    // it untouched and the edit is dropped.
    state.editFieldText('edited preview');
    expect((await state.submitImportSheet())?.text).toBe(long);
  });

  // Up to the preview limit the field holds the whole text, so submitting takes what was typed.
  // The empty-field error goes away on the edit, before the next submit.
  it('takes the edits of a short text, and refuses an empty field', async () => {
    const { state } = sheet(deckSheet);
    expect(await state.submitImportSheet()).toBeUndefined();
    expect(state.fieldError).toBe("Can't be empty");
    state.setImportText('1 Island');
    state.editFieldText('2 Island');
    expect(state.fieldError).toBeUndefined();
    expect(await state.submitImportSheet()).toEqual({
      text: '2 Island',
      name: '',
      languageCode: 'en',
      inputFormat: 'text',
    });
  });

  // The second row is trimmed for the "http" test but stored with its spaces; trimming for the
  // request happens on submit. In the third row the line break alone keeps the text a list.
  it.each([
    ['https://decks.example/d/1', true],
    ['  http://x.y/z  ', true],
    ['https://decks.example/d/1\n4 Island', false],
    ['4 Island', false],
  ])('pasting %j switches to URL mode: %s', (text, url) => {
    const { state } = sheet(deckSheet);
    state.pasteIntoImportSheet(text);
    expect(state.urlMode).toBe(url);
    expect(url ? state.url : state.fieldText).toBe(text);
  });

  it('a sheet without URL mode keeps a pasted link as text; nothing pasted changes nothing', () => {
    const { state } = sheet(collectionSheet);
    state.pasteIntoImportSheet(undefined);
    expect(state.fieldText).toBe('');
    state.pasteIntoImportSheet('https://x.y/z');
    expect(state.urlMode).toBe(false);
  });

  // The first text has "Binder Name" within its first 100 characters. The second has not, yet
  // loading it leaves the flag set.
  it('warns once about several binders and never clears the warning', () => {
    const { state } = sheet(collectionSheet);
    state.setImportText('Binder Name,Name,Quantity\nA,Opt,1');
    state.setImportText('1 Island');
    expect(state.multipleBindersWarning).toBe(true);
  });

  // The limit itself is accepted and one byte more is refused. "deck" has no extension and
  // ".hidden" counts as having none, which is allowed, while ".COD" matches once lower-cased. A
  // refused file leaves the field empty.
  it.each([
    ['deck.txt', MAX_IMPORT_FILE_BYTES, undefined],
    ['deck', 10, undefined],
    ['deck.COD', 10, undefined],
    ['deck.xml', 10, 'File is not a txt'],
    ['.hidden', 10, undefined],
    ['deck.txt', MAX_IMPORT_FILE_BYTES + 1, 'File is too big'],
  ])('a picked %s of %i bytes: %s', async (path, size, toast) => {
    const { state, toasts } = sheet(deckSheet, { pick: async () => file(path, size, '4 Island') });
    await state.importFromFile();
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(state.fieldText).toBe(toast ? '' : '4 Island');
    expect(state.loadingFile).toBe(false);
  });

  // The extension is ".txt", so the CSV format comes from the header: a comma and the three known
  // names Name, Quantity and Foil. The name loses both its folder and its extension.
  it("names the import after the file and reads a collection file's format from its header", async () => {
    const csv = 'Name,Quantity,Foil\nOpt,1,false';
    const { state } = sheet(collectionSheet, { pick: async () => file('/picked/My Cards.txt', csv.length, csv) });
    await state.importFromFile();
    expect(await state.submitImportSheet()).toEqual({
      text: csv,
      name: 'My Cards',
      languageCode: 'en',
      inputFormat: 'csv',
    });
  });

  // Runs the real decoder inside the fake file. The exact match on `text` would fail if a mark
  // were left in front of the first quote. The last row has no mark, so the encoding must be told
  // from the bytes themselves.
  it.each([
    ['UTF-16 LE with a byte order mark', [0xff, 0xfe], 'utf-16le'],
    ['UTF-8 with a byte order mark', [0xef, 0xbb, 0xbf], 'utf-8'],
    ['UTF-16 LE without a mark', [], 'utf-16le'],
  ] as const)('a collection file in %s reads as CSV, the mark never reaching the text', async (_, mark, encoding) => {
    const csv = '"Name","Quantity","Foil"\nOpt,1,false';
    // Writing each character code followed by a zero byte is valid UTF-16 LE here because the
    // sample holds ASCII characters only.
    const body =
      encoding === 'utf-8' ? [...new TextEncoder().encode(csv)] : [...csv].flatMap((c) => [c.charCodeAt(0), 0]);
    const bytes = new Uint8Array([...mark, ...body]);
    const { state } = sheet(collectionSheet, {
      pick: async () => file('cards.txt', bytes.length, '', async () => decodeTextBytes(bytes)),
    });
    await state.importFromFile();
    expect(await state.submitImportSheet()).toMatchObject({ text: csv, inputFormat: 'csv' });
  });

  // Pasted text does not pass through the file decoder, so the mark has to be removed when the
  // text is set.
  it('a pasted text loses a leading byte order mark', async () => {
    const { state } = sheet(deckSheet);
    state.pasteIntoImportSheet('\uFEFF4 Opt');
    expect((await state.submitImportSheet())?.text).toBe('4 Opt');
  });

  // The two failures reach the user by different ways: `pickingFailed` when no file could be
  // picked, a toast when a picked file cannot be read. In both cases the text is set only after a
  // successful read, and the loading flag is reset in a `finally`.
  it('a picker failure shows the picking error, a decoding failure a toast; the text stays', async () => {
    const failing = sheet(deckSheet, { pick: () => Promise.reject(new Error('denied')) });
    failing.state.setImportText('1 Opt');
    await failing.state.importFromFile();
    expect(failing.picking).toEqual(['error']);
    const broken = sheet(deckSheet, {
      pick: async () => file('a.txt', 3, '', () => Promise.reject(new Error('gone'))),
    });
    await broken.state.importFromFile();
    expect(broken.toasts).toEqual(['Error reading the file']);
    expect(failing.state.fieldText).toBe('1 Opt');
    expect(broken.state.loadingFile).toBe(false);
  });

  it("turns a deck-URL reply into a text list with the reply's name and format", async () => {
    const reply: DeckUrlImport = {
      name: 'Burn',
      format: DeckFormat.commander,
      cards: [{ name: 'Sol Ring', quantity: 1, board: BoardCategory.commander }],
    };
    const { state } = sheet(deckSheet, { reply: async () => reply });
    state.pasteIntoImportSheet('https://decks.example/d/1');
    // Chosen to differ from the result: a deck from a URL is returned as "en" whatever language
    // was set.
    state.setLanguage('de');
    expect(await state.submitImportSheet()).toEqual({
      text: '// COMMANDER\n1 Sol Ring\n\n',
      name: 'Burn',
      languageCode: 'en',
      inputFormat: 'text',
      deckFormat: DeckFormat.commander,
    });
    expect(state.busy).toBe(false);
  });

  // The first two rows have no error to throw because the address is refused before any request,
  // the second for lacking a path. The others check how each kind of error is mapped, with a plain
  // `Error` falling through to the general message.
  it.each([
    ['not a url', undefined, 'URL not supported'],
    ['https://decks.example', undefined, 'URL not supported'],
    ['https://decks.example/d/1', new DeckUrlNotFound(), 'Deck not found'],
    ['https://decks.example/d/1', new DeckUrlParseError(), 'Error importing deck from URL'],
    [
      'https://decks.example/d/1',
      new NetworkError('offline', 'offline'),
      'Something went wrong. Check your internet connection.',
    ],
    ['https://decks.example/d/1', new Error('Unexpected error: 500'), 'Unexpected error'],
  ])('%j failing with %s shows %j and keeps the sheet open', async (url, error, shown) => {
    const { state, asked } = sheet(deckSheet, { reply: () => Promise.reject(error) });
    state.setUrlMode(true);
    state.setUrl(url);
    expect(await state.submitImportSheet()).toBeUndefined();
    expect(state.urlError).toBe(shown);
    expect(asked).toHaveLength(error ? 1 : 0);
    // Typing a new address clears the error without another submit.
    state.setUrl('x');
    expect(state.urlError).toBeUndefined();
  });

  it('drops a reply that arrives after the sheet was closed', async () => {
    // The placeholder is replaced as soon as the request starts. Submitting runs up to that
    // request without a pause, so `answer` is the real resolver by the time it is called below.
    let answer: (r: DeckUrlImport) => void = () => undefined;
    const { state } = sheet(deckSheet, { reply: () => new Promise((resolve) => (answer = resolve)) });
    state.pasteIntoImportSheet('https://decks.example/d/1');
    const pending = state.submitImportSheet();
    // Closing must come before the answer: the state looks at `closed` once the reply is in, and
    // then returns undefined without applying the deck.
    state.close();
    answer({ name: 'Late', cards: [] });
    expect(await pending).toBeUndefined();
  });
});

describe('telling CSV from a text list', () => {
  // The ".csv" extension decides alone, whatever the text. Otherwise a comma and three known names
  // are needed: "Name,Quantity" has two, and the semicolon header has three names but no comma.
  it.each([
    ['4 Tarmogoyf', '.txt', 'text'],
    ['4 Tarmogoyf', '.csv', 'csv'],
    ['Name,Quantity,Foil\n', '.txt', 'csv'],
    ['Name,Quantity\n', '.txt', 'text'],
    ['name;quantity;foil\n', '', 'text'],
  ] as const)('%j with extension %j is %s', (text, extension, format) => {
    expect(detectInputFormat(text, extension)).toBe(format);
  });

  // Only the last path segment counts, so the dot in the folder "a.b" is ignored, and a dot in
  // first place starts a name, not an extension.
  it.each([
    ['/a/b/deck.TXT', '.txt'],
    ['deck', ''],
    ['.profile', ''],
    ['/a.b/deck', ''],
  ])('the extension of %j is %j', (path, extension) => {
    expect(fileExtensionOf(path)).toBe(extension);
  });
});
