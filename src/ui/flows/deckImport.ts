import type { ImportedDeckCard, ImportResult } from '../../db/index.ts';
import type { DeckFormat } from '../../model/index.ts';
import { CombinedProgress, OperationProgress } from '../progress/progressNotifier.ts';

/** How the deck dialog's import ended: the error that stopped it, or what was read. */
export type DeckImportOutcome =
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'imported'; readonly result: ImportResult<ImportedDeckCard> };

/** The deck import's two steps: reading the list, then adding its cards. Cancel stops both. */
export class DeckImportProgress extends CombinedProgress {
  readonly reading: OperationProgress;
  readonly adding: OperationProgress;

  constructor() {
    const reading = new OperationProgress();
    const adding = new OperationProgress();
    super([reading, adding]);
    this.reading = reading;
    this.adding = adding;
  }
}

/** What the deck dialog is opened with for an import; it creates and fills the deck. */
export interface DeckImportRequest {
  readonly name: string;
  readonly text: string;
  readonly languageCode: string;
  readonly deckFormat?: DeckFormat;
}

export type DeckDialogOpener = (request: DeckImportRequest) => Promise<DeckImportOutcome | undefined>;
