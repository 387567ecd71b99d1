import { cardsRepositoryEntry } from '../cardquery/entries.ts';
import { screenEntry } from '../core/container/container.ts';
import type { SetEnt } from '../model/index.ts';
import { SetChooserState } from '../ui/dialogs/setSearch.ts';

export interface SetChooserParams {
  readonly oracleId: number;
  /** The sets listed before anything is typed. */
  readonly initialSets: readonly SetEnt[];
}

/** The list of one set chooser dialog: the card's sets whose name or code matches the typed text. */
export const setChooserEntry = screenEntry((ref, { oracleId, initialSets }: SetChooserParams) => {
  const repository = ref.read(cardsRepositoryEntry);
  const state = new SetChooserState(oracleId, initialSets, (id, text) =>
    repository.setsOfCard(id, { nameFilter: text }),
  );
  ref.onDispose(() => state.dispose());
  return state;
}, 'SetChooserState');
