import { ValueStream, type SimpleCardVM } from '../model/index.ts';
import type { CardPagerController } from '../ui/grids/cardSources.ts';

/** The card view the result lists open: one pager at a time, over the list it was opened from. */
export class CardViewOpener {
  readonly current = new ValueStream<CardPagerController | undefined>(undefined);

  readonly open = (_card: SimpleCardVM, pager: CardPagerController): void => {
    this.current.value?.dispose();
    this.current.emit(pager);
  };

  close(): void {
    this.current.value?.dispose();
    this.current.emit(undefined);
  }
}
