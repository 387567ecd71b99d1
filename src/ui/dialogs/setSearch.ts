import { appLogger, ChangeNotifier, type SetEnt } from '../../model/index.ts';

/**
 * Runs one search per request and hands on only the answer to the latest one: a slow answer to
 * an older text never replaces a newer list, whatever order the answers arrive in.
 */
export class LatestSearch<T> {
  #ticket = 0;

  constructor(
    private readonly show: (result: T) => void,
    private readonly failed: (error: unknown) => void,
  ) {}

  /** Shows a value at once; answers still on their way are dropped. */
  showNow(value: T): void {
    this.#ticket++;
    this.show(value);
  }

  run(search: () => Promise<T>): Promise<void> {
    const ticket = ++this.#ticket;
    let pending: Promise<T>;
    try {
      pending = search();
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.then(
      (result) => {
        if (ticket === this.#ticket) this.show(result);
      },
      (error: unknown) => {
        if (ticket === this.#ticket) this.failed(error);
      },
    );
  }

  /** Drops every answer still on its way (the view went away). */
  cancel(): void {
    this.#ticket++;
  }
}

export type SetsOfCard = (oracleId: number, nameFilter: string) => Promise<readonly SetEnt[]>;

/** The set chooser's list: the initial sets, or the card's sets matching the typed text. */
export class SetChooserState extends ChangeNotifier {
  #shown: readonly SetEnt[];
  #error: unknown = undefined;
  readonly #search: LatestSearch<readonly SetEnt[]>;

  constructor(
    private readonly oracleId: number,
    private readonly initialSets: readonly SetEnt[],
    private readonly setsOfCard: SetsOfCard,
  ) {
    super();
    this.#shown = initialSets;
    this.#search = new LatestSearch(
      (sets) => {
        this.#shown = sets;
        this.#error = undefined;
        this.notifyListeners();
      },
      (error) => {
        appLogger.error('Set search of a card failed', { error });
        this.#error = error;
        this.notifyListeners();
      },
    );
  }

  get shown(): readonly SetEnt[] {
    return this.#shown;
  }

  /** The failure of the latest search, if it failed. */
  get error(): unknown {
    return this.#error;
  }

  /** An empty text brings the initial sets back; any other text searches the card's sets. */
  search(text: string): Promise<void> {
    if (text === '') {
      this.#search.showNow(this.initialSets);
      return Promise.resolve();
    }
    return this.#search.run(() => this.setsOfCard(this.oracleId, text));
  }

  dispose(): void {
    this.#search.cancel();
  }
}
