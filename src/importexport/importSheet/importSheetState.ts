import { makeAutoObservable, runInAction } from 'mobx';
import { withoutByteOrderMark } from '../../platform/filepicker/decodeText.ts';
import type { FilePickerPlatform } from '../../platform/filepicker/types.ts';
import { isNetworkError } from '../../platform/http/errors.ts';
import type { AppMessages } from '../../l10n/index.ts';
import { appLogger, type DeckFormat } from '../../model/index.ts';
import { deckUrlCardsToText } from '../deckLists/deckText.ts';
import {
  DeckUrlNotFound,
  DeckUrlNotSupported,
  DeckUrlParseError,
  hasAbsolutePath,
  type DeckUrlImport,
} from '../deckLists/deckUrl.ts';

/** What an import list is written in. */
export type InputFormat = 'text' | 'csv';

/** How the caller sets the sheet up. */
export interface ImportSheetConfig {
  readonly title: string;
  /** A fixed input format; none offers the Text / CSV choice. */
  readonly inputFormat?: InputFormat;
  /** Hint text of the empty text field. */
  readonly hint: string;
  readonly urlModeOffered: boolean;
}

/** What the sheet closes with; the caller does the import. */
export interface ImportSheetResult {
  readonly text: string;
  /** The suggested name: the file's name or the deck's; empty when none. */
  readonly name: string;
  readonly languageCode: string;
  readonly inputFormat: InputFormat;
  readonly deckFormat?: DeckFormat;
}

/** What the sheet shows for a failure of its own steps. */
export interface ImportSheetFeedback {
  toast(message: string): void;
  /** The picker failed: the dialog "Error" with its explanation. */
  pickingFailed(): void;
}

export interface ImportSheetServices {
  readonly messages: AppMessages;
  readonly filePicker: FilePickerPlatform;
  readonly parseDeckUrl: (url: string) => Promise<DeckUrlImport>;
  readonly feedback: ImportSheetFeedback;
}

export const PREVIEW_CHARS = 5000;
export const MAX_IMPORT_FILE_BYTES = 4_194_304;
const acceptedExtensions = new Set(['', '.txt', '.csv', '.dek', '.deck', '.dec', '.cod']);
const csvHeaderNames = [
  'Name',
  'Set code',
  'Set name',
  'Collector number',
  'Foil',
  'Quantity',
  'Kestrov ID',
  'Scryfall ID',
  'Purchase price',
  'Purchase price currency',
  'Misprint',
  'Altered',
  'Condition',
  'Language',
].map((n) => n.toLowerCase());

/** The extension of a path's last segment, lower-cased with its "."; empty without one or for a leading ".". */
export function fileExtensionOf(path: string): string {
  const segment = path.split(/[\\/]/).pop() ?? '';
  const dot = segment.lastIndexOf('.');
  return dot <= 0 ? '' : segment.slice(dot).toLowerCase();
}

function fileBaseName(path: string): string {
  const segment = path.split(/[\\/]/).pop() ?? '';
  const extension = fileExtensionOf(segment);
  return extension === '' ? segment : segment.slice(0, -extension.length);
}

/** CSV for a ".csv" file or a text whose first 200 characters hold a comma and three known column names. */
export function detectInputFormat(text: string, extension: string): InputFormat {
  if (extension === '.csv') return 'csv';
  const head = text.slice(0, 200).toLowerCase();
  if (!head.includes(',')) return 'text';
  return csvHeaderNames.filter((n) => head.includes(n)).length < 3 ? 'text' : 'csv';
}

/** The import sheet's state, for as long as the sheet is open. */
export class ImportSheetState {
  /** What the text field shows: the whole text, or a preview of a long one. */
  fieldText = '';
  fullText = '';
  fieldError: string | undefined = undefined;
  languageCode = 'en';
  inputFormat: InputFormat;
  loadingFile = false;
  multipleBindersWarning = false;
  urlMode = false;
  busy = false;
  url = '';
  urlError: string | undefined = undefined;
  suggestedName: string | undefined = undefined;
  closed = false;

  constructor(
    readonly config: ImportSheetConfig,
    private readonly services: ImportSheetServices,
  ) {
    this.inputFormat = config.inputFormat ?? 'text';
    makeAutoObservable<ImportSheetState, 'services'>(this, { config: false, services: false });
  }

  setImportText(loaded: string): void {
    // A mark copied along with the text would otherwise become part of the first cell or card name.
    const text = withoutByteOrderMark(loaded);
    this.fullText = text;
    this.fieldText = text.length <= PREVIEW_CHARS ? text : `(Preview)\n\n${text.slice(0, PREVIEW_CHARS)}\n...`;
    if (this.fieldText.slice(0, 100).includes('Binder Name')) this.multipleBindersWarning = true;
  }

  /** The user typed in the text field. */
  editFieldText(text: string): void {
    this.fieldText = text;
    this.fieldError = undefined;
  }

  setLanguage(code: string): void {
    this.languageCode = code;
  }

  setInputFormat(format: InputFormat): void {
    this.inputFormat = format;
  }

  setUrlMode(on: boolean): void {
    this.urlMode = on;
  }

  setUrl(text: string): void {
    this.url = text;
    this.urlError = undefined;
  }

  /** A single pasted line starting with "http" switches to the URL field; anything else becomes the list. */
  pasteIntoImportSheet(text: string | undefined): void {
    if (text === undefined) return;
    if (this.config.urlModeOffered && text.trim().startsWith('http') && !text.includes('\n')) {
      this.urlMode = true;
      this.setUrl(text);
      return;
    }
    this.setImportText(text);
  }

  async importFromFile(): Promise<void> {
    const { filePicker, feedback, messages } = this.services;
    this.loadingFile = true;
    try {
      await filePicker.clearTemporaryFiles().catch(() => undefined);
      let file;
      try {
        file = await filePicker.pickSingleFile();
      } catch (error) {
        appLogger.warning(`Picking a file failed: ${String(error)}`);
        feedback.pickingFailed();
        return;
      }
      if (!file) return;
      const extension = fileExtensionOf(file.path);
      if (!acceptedExtensions.has(extension)) return feedback.toast(messages.not_txt_file_err);
      if (file.size > MAX_IMPORT_FILE_BYTES) return feedback.toast(messages.file_is_too_big_err);
      let text: string;
      try {
        text = await file.readText();
      } catch (error) {
        appLogger.warning(`Reading a picked file failed: ${String(error)}`);
        return feedback.toast(messages.error_reading_the_file);
      }
      const name = fileBaseName(file.path);
      runInAction(() => {
        this.setImportText(text);
        this.suggestedName = name;
        this.fieldError = undefined;
        if (this.config.inputFormat === undefined) this.inputFormat = detectInputFormat(text, extension);
      });
    } finally {
      runInAction(() => {
        this.loadingFile = false;
      });
    }
  }

  /** The OK button: the result to close with, or undefined while the sheet stays open. */
  async submitImportSheet(): Promise<ImportSheetResult | undefined> {
    if (this.urlMode) return this.submitUrl();
    if (this.fieldText === '') {
      this.fieldError = this.services.messages.cant_be_empty_error;
      return undefined;
    }
    // A long text was loaded whole; its preview's edits are not imported.
    if (this.fullText.length <= PREVIEW_CHARS) this.fullText = this.fieldText;
    return {
      text: this.fullText,
      name: this.suggestedName ?? '',
      languageCode: this.languageCode,
      inputFormat: this.inputFormat,
    };
  }

  private async submitUrl(): Promise<ImportSheetResult | undefined> {
    const { messages, parseDeckUrl } = this.services;
    this.busy = true;
    this.urlError = undefined;
    const url = this.url.trim();
    let reply: DeckUrlImport | undefined;
    let error: string | undefined;
    if (!hasAbsolutePath(url)) error = messages.deck_url_not_supported_error;
    else {
      try {
        reply = await parseDeckUrl(url);
      } catch (e) {
        error = deckUrlErrorText(messages, e, url);
      }
    }
    if (this.closed) return undefined;
    return runInAction(() => {
      this.busy = false;
      if (error !== undefined || !reply) {
        this.urlError = error ?? messages.unexpected_error;
        return undefined;
      }
      this.fullText = deckUrlCardsToText(reply.cards);
      this.suggestedName = reply.name;
      this.languageCode = 'en';
      this.inputFormat = 'text';
      return {
        text: this.fullText,
        name: reply.name,
        languageCode: 'en',
        inputFormat: 'text',
        ...(reply.format !== undefined ? { deckFormat: reply.format } : {}),
      };
    });
  }

  close(): void {
    this.closed = true;
  }
}

/** The text shown under the URL field for a failed deck-URL request. */
export function deckUrlErrorText(messages: AppMessages, error: unknown, url: string): string {
  if (error instanceof DeckUrlNotFound) return messages.deck_url_not_found_error;
  if (error instanceof DeckUrlNotSupported) return messages.deck_url_not_supported_error;
  if (error instanceof DeckUrlParseError) {
    appLogger.error(`Error parsing deck url :${String(error)} (deckUrl: ${url})`, {
      error,
      ...(error.stack ? { stackTrace: error.stack } : {}),
    });
    return messages.deck_url_parse_error;
  }
  if (isNetworkError(error)) return messages.network_error_msg;
  return messages.unexpected_error;
}

/** The state of one opened import sheet. */
export function newImportSheetState(config: ImportSheetConfig, services: ImportSheetServices): ImportSheetState {
  return new ImportSheetState(config, services);
}
