import { appLogger, ChangeNotifier } from '../../model/index.ts';

/** What the build page's title and button show of its deck. */
export interface BuildDeckHeader {
  readonly name: string | undefined;
  /** None until the deck is registered in the collection: the button reads Build, then Update. */
  readonly linkedBinderId: string | undefined;
}

/** The build page's deck name and linked binder: none until the first read answers; a later read replaces it. */
export class BuildDeckHeaderStore extends ChangeNotifier {
  #header: BuildDeckHeader | undefined = undefined;
  #run = 0;

  constructor(
    readonly deckId: string,
    private readonly load: (deckId: string) => Promise<BuildDeckHeader>,
  ) {
    super();
    void this.reload();
  }

  get header(): BuildDeckHeader | undefined {
    return this.#header;
  }

  async reload(): Promise<void> {
    const run = ++this.#run;
    try {
      const header = await this.load(this.deckId);
      // A page that has gone, or a newer read, takes no older answer.
      if (this.released || run !== this.#run) return;
      this.#header = header;
      this.notifyListeners();
    } catch (error) {
      appLogger.error('Loading the deck failed', { error });
    }
  }

  dispose(): void {
    this.releaseListeners();
  }
}
