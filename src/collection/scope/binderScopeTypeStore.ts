import { TableUpdate } from '../../db/index.ts';
import { appLogger, ChangeNotifier, type BinderType } from '../../model/index.ts';
import type { BinderEnt } from '../binders/binderTotals.ts';

export interface BinderScopeTypeDeps {
  loadBinder(binderId: string): Promise<BinderEnt | undefined>;
  watchTables(tables: readonly TableUpdate[], listener: () => void): () => void;
}

/**
 * The type a binder's scope is built for, following the binder's row: undefined until known, null when the binder
 * was never found. Opened from a tile it starts with the type the tile showed; the row read confirms it.
 */
export class BinderScopeTypeStore extends ChangeNotifier {
  #type: BinderType | null | undefined;
  #known: BinderType | undefined;
  #confirmed = false;
  readonly #stop: () => void;

  constructor(
    readonly binderId: string,
    tapped: BinderType | undefined,
    /** Called once the row is read: from then on the row is followed, not the tapped type. */
    private readonly onConfirmed: () => void,
    private readonly deps: BinderScopeTypeDeps,
  ) {
    super();
    this.#type = tapped;
    this.#known = tapped;
    void this.#read();
    this.#stop = deps.watchTables([new TableUpdate('binders')], () => void this.#read());
  }

  async #read(): Promise<void> {
    let binder: BinderEnt | undefined;
    try {
      binder = await this.deps.loadBinder(this.binderId);
    } catch (error) {
      appLogger.error('Reading the binder of a scope failed', { error });
      return;
    }
    if (this.released) return;
    if (!binder) {
      // A binder deleted after it was shown keeps its page until the page leaves.
      if (!this.#confirmed) this.#set(null);
      return;
    }
    this.#confirmed = true;
    this.onConfirmed();
    if (this.#known !== undefined && binder.type !== this.#known)
      appLogger.info('Hard Refreshing binder screen because the binder type changed');
    this.#known = binder.type;
    this.#set(binder.type);
  }

  get type(): BinderType | null | undefined {
    return this.#type;
  }

  #set(type: BinderType | null): void {
    if (type === this.#type) return;
    this.#type = type;
    this.notifyListeners();
  }

  dispose(): void {
    this.#stop();
    this.releaseListeners();
  }
}
