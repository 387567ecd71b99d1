import { BoardCategory, CardVariant, type CardVersionEnt, type CardVersionsInSetVM } from '../model/index.ts';
import type { AddToDeckForm } from '../ui/index.ts';

/** The boards the sheet's board selector offers; the special boards are only reached by opening the sheet on them. */
export const selectableBoards: readonly BoardCategory[] = [
  BoardCategory.mainboard,
  BoardCategory.sideboard,
  BoardCategory.maybeboard,
];

/** One printing row of the add-to-deck sheet with its quantities on the selected board. */
export interface AddToDeckPrintingRow {
  readonly version: CardVersionEnt;
  readonly setName: string;
  readonly setIconId: string;
  readonly setIsDigital: boolean;
  readonly finishes: readonly CardVariant[];
  readonly quantities: ReadonlyMap<CardVariant, number>;
}

/** The finishes a printing exists in, in the order normal, foil, etched. */
export function printingFinishes(v: Pick<CardVersionEnt, 'isNonFoil' | 'isFoil' | 'canBeEtched'>): CardVariant[] {
  return [v.isNonFoil && CardVariant.normal, v.isFoil && CardVariant.foil, v.canBeEtched && CardVariant.etched].filter(
    (f): f is CardVariant => f !== false,
  );
}

/** The sets whose lower-case name holds the lower-case text; all of them for an empty text. */
export function filterSetsByName(sets: readonly CardVersionsInSetVM[], text: string): CardVersionsInSetVM[] {
  const needle = text.toLowerCase();
  return needle === '' ? [...sets] : sets.filter((s) => s.setName.toLowerCase().includes(needle));
}

/**
 * The rows of the sheet: each printing of the kept sets in the loaded order; without a search text the printings that
 * have an entry on the board come first.
 */
export function addToDeckRows(form: AddToDeckForm, board: BoardCategory, text: string): AddToDeckPrintingRow[] {
  const entries = form.boards.get(board);
  const rows = filterSetsByName(form.cardVersions, text).flatMap((set) =>
    set.cardVersions.map((version): AddToDeckPrintingRow => ({
      version,
      setName: set.setName,
      setIconId: set.setIconId,
      setIsDigital: set.setIsDigital,
      finishes: printingFinishes(version),
      quantities: entries?.get(version.id)?.quantities ?? new Map(),
    })),
  );
  if (text !== '') return rows;
  const inDeck = rows.filter((r) => entries?.has(r.version.id));
  return [...inDeck, ...rows.filter((r) => !entries?.has(r.version.id))];
}

/** The copies on one board of the form, every printing and finish. */
export function boardTotal(form: AddToDeckForm, board: BoardCategory): number {
  let total = 0;
  for (const entry of form.boards.get(board)?.values() ?? []) for (const q of entry.quantities.values()) total += q;
  return total;
}
