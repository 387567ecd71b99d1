import { gridCrossAxisCount } from '../ui/grids/responsiveGrid.ts';
import type { CardSize } from './simulatorStore.ts';

export const selectableGridName = 'selectable_cards_grid_sim';
const minCellWidth = 120;
/** A cell's width to its height. */
export const selectableCellAspect = 0.72;
const cardAspect = 0.716;

export function selectableGridColumns(width: number): number {
  return gridCrossAxisCount(selectableGridName, width, minCellWidth);
}

function fit(ratio: number, box: CardSize): CardSize {
  return box.width / box.height > ratio
    ? { width: box.height * ratio, height: box.height }
    : { width: box.width, height: box.width / ratio };
}

/** The width clamped to 100…180, the height following the size's own proportions. */
function normalised(size: CardSize): CardSize {
  const width = Math.min(Math.max(size.width, 100), 180);
  return { width, height: width / (size.width / size.height) };
}

/** The card size of the wrap layout: four cards by two or three by three, whichever fills the box more. */
export function wrapCardSize(box: CardSize): CardSize {
  const a = fit((4 * cardAspect) / 2, box);
  const b = fit((3 * cardAspect) / 3, box);
  if (a.width * a.height < b.width * b.height) {
    const candidate = normalised({ width: b.width / 3, height: b.height / 3 });
    if (box.width <= 4 * candidate.width) return candidate;
  }
  return normalised({ width: a.width / 4, height: a.height / 2 });
}
