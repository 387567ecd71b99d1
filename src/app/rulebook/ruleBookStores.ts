import type { GlossaryData, Rule } from '../../db/schema/ruleBook.ts';
import { ChangeNotifier } from '../../model/index.ts';
import type { RuleBookService, RuleScope } from './ruleBookService.ts';
import { filterGlossary } from './ruleLinks.ts';

export type RuleBookState = 'loading' | 'failed' | 'ready';

/** One rule book page: waits for the shared book, then loads what the page shows. Nothing is told after `dispose`. */
abstract class RuleBookPageStore extends ChangeNotifier {
  book: RuleBookState = 'loading';
  service: RuleBookService | undefined;
  #disposed = false;

  constructor(book: Promise<RuleBookService>) {
    super();
    book.then(
      (service) =>
        this.change(() => {
          this.service = service;
          this.book = 'ready';
          this.loaded(service);
        }),
      () => this.change(() => (this.book = 'failed')),
    );
  }

  protected abstract loaded(service: RuleBookService): void;

  /** Applies a loaded answer and tells the page; a page that went away hears nothing. */
  protected change(apply: () => void): void {
    if (this.#disposed) return;
    apply();
    this.notifyListeners();
  }

  /**
   * Follows a load. A failed load of what the page lists fails the page (its error and retry show instead of a
   * spinner without end); a failed title leaves the page as it was.
   */
  protected follow<T>(
    load: Promise<T>,
    apply: (value: T) => void,
    { listed = false }: { listed?: boolean } = {},
  ): void {
    load.then(
      (value) => this.change(() => apply(value)),
      () => {
        if (listed) this.change(() => (this.book = 'failed'));
      },
    );
  }

  dispose(): void {
    this.#disposed = true;
  }
}

/** The chapters, a chapter's sections, a section's rules or search results, with the page's title. */
export class RuleListStore extends RuleBookPageStore {
  rows: readonly Rule[] | undefined;
  /** The rules edition's date, on the chapters page. */
  rulesDate: Date | undefined;
  /** The chapter's or section's title, on the other pages. */
  heading: string | undefined;

  constructor(
    book: Promise<RuleBookService>,
    readonly scope: RuleScope,
  ) {
    super(book);
  }

  get isRoot(): boolean {
    return this.scope.category === -1;
  }

  /** The chapters page ends with the glossary row. */
  get withGlossary(): boolean {
    return !this.scope.search && this.isRoot;
  }

  protected loaded(service: RuleBookService): void {
    this.follow(service.rows(this.scope), (rows) => (this.rows = rows), { listed: true });
    if (this.isRoot) this.follow(service.rulesDate(), (date) => (this.rulesDate = date));
    else this.follow(service.headingText(this.scope.category, this.scope.subcategory), (text) => (this.heading = text));
  }
}

/** The glossary with a filter by word starts. */
export class GlossaryStore extends RuleBookPageStore {
  terms: readonly GlossaryData[] | undefined;
  filter = '';

  protected loaded(service: RuleBookService): void {
    this.follow(service.glossaryTerms(), (terms) => (this.terms = terms), { listed: true });
  }

  setFilter(text: string): void {
    this.change(() => (this.filter = text));
  }

  get visibleTerms(): readonly GlossaryData[] {
    return filterGlossary(this.terms ?? [], this.filter);
  }
}
