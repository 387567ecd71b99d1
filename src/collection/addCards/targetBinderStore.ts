import { appLogger, ChangeNotifier } from '../../model/index.ts';
import type { BinderEnt } from '../binders/binderTotals.ts';
import type { TargetBinder } from './addCardToCollectionStore.ts';

/**
 * The binder an add-cards screen adds to, read once when the screen opens: undefined while the read runs, null
 * when there is no such binder.
 */
export class TargetBinderStore extends ChangeNotifier {
  #binder: TargetBinder | null | undefined = undefined;

  constructor(
    readonly binderId: string,
    loadBinder: (binderId: string) => Promise<BinderEnt | undefined>,
  ) {
    super();
    void loadBinder(binderId).then(
      (binder) => {
        // A screen that has gone takes no late answer.
        if (this.released) return;
        this.#binder = binder ? { id: binder.id, name: binder.name, type: binder.type } : null;
        this.notifyListeners();
      },
      (error: unknown) => appLogger.error('Reading the binder to add cards to failed', { error }),
    );
  }

  get binder(): TargetBinder | null | undefined {
    return this.#binder;
  }

  dispose(): void {
    this.releaseListeners();
  }
}
