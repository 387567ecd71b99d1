import type { CardVersionEnt, SimpleCardVM, ValueListenable } from '../../model/index.ts';
import { ChangeNotifier } from '../../model/index.ts';

/**
 * The cards of the recently viewed printings, read again whenever the list changes. The cards shown stay until
 * the next read answers; an older read that answers late, or any read after the home screen left, is dropped.
 */
export class RecentCardTiles extends ChangeNotifier {
  readonly #recent: ValueListenable<readonly CardVersionEnt[]>;
  readonly #read: (cardVersionIds: readonly number[]) => Promise<readonly SimpleCardVM[]>;
  readonly #onChange = () => this.#load();
  #cards: readonly SimpleCardVM[] = [];
  #turn = 0;

  constructor(
    recent: ValueListenable<readonly CardVersionEnt[]>,
    read: (cardVersionIds: readonly number[]) => Promise<readonly SimpleCardVM[]>,
  ) {
    super();
    this.#recent = recent;
    this.#read = read;
    recent.addListener(this.#onChange);
    this.#load();
  }

  get cards(): readonly SimpleCardVM[] {
    return this.#cards;
  }

  #load(): void {
    const turn = ++this.#turn;
    const settle = (cards: readonly SimpleCardVM[]) => {
      if (turn !== this.#turn || this.released) return;
      this.#cards = cards;
      this.notifyListeners();
    };
    this.#read(this.#recent.value.map((v) => v.id)).then(settle, () => settle([]));
  }

  dispose(): void {
    this.#recent.removeListener(this.#onChange);
    this.releaseListeners();
  }
}
