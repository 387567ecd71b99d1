import type { CardVersionDetails } from '../../carddata/queries/cardsRepository.ts';
import { scannerSearchPage, scannerSearchResultPicked, type ScannerSearchDeps } from '../../carddetail/index.ts';
import type { AddCardsOptions } from '../../collection/index.ts';
import type { SimpleCardVM } from '../../model/index.ts';
import { PagedListController } from '../../ui/paged/pagedListController.ts';

export type ScannerSearchStoreDeps = ScannerSearchDeps<CardVersionDetails, AddCardsOptions>;

/** The scanner's search by name while it is shown: the pages of the current query, and the taps on its results. */
export class ScannerSearchStore {
  readonly results = new PagedListController<SimpleCardVM>(async () => []);
  #disposed = false;

  constructor(private readonly deps: ScannerSearchStoreDeps) {}

  /** Replaces the query; its first page shows as it loads, and an older query's late pages never replace it. */
  search(query: string, language: string): void {
    this.results.load(scannerSearchPage(this.deps, query, language));
  }

  /** A tapped result goes through the entry editor into the scans; once the search has closed, no editor opens. */
  pick(result: Pick<SimpleCardVM, 'cvId' | 'referenceCvId'>, language: string): Promise<void> {
    return scannerSearchResultPicked(
      {
        ...this.deps,
        openEntryEditor: async (details) => (this.#disposed ? undefined : this.deps.openEntryEditor(details)),
      },
      result,
      language,
    );
  }

  dispose(): void {
    this.#disposed = true;
    this.results.dispose();
  }
}
