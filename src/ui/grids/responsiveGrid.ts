import { appLogger } from '../../model/index.ts';
import { changesProcessState } from '../../platform/processState.ts';

/** Grid keys whose too-narrow width was already reported in this run. */
export const invalidGridKeys = new Set<string>();

export type InvalidGridReporter = (error: Error) => void;

let reporter: InvalidGridReporter = (error) => appLogger.error(error.message, { error, stackTrace: error.stack ?? '' });

/** Where reports of too-narrow grids go (the crash-report service once the app has started it). */
export function setInvalidGridReporter(next: InvalidGridReporter): void {
  reporter = next;
}
changesProcessState([setInvalidGridReporter], () => reporter);

/** Reports a grid too narrow for one column, once per grid key and run; never shown to the user. */
export function logInvalidCrossAxisCount(key: string, width: number, minWidth: number): void {
  if (invalidGridKeys.has(key)) return;
  invalidGridKeys.add(key);
  reporter(new Error(`Invalid cross axis count for '${key}': Item minWidth = ${minWidth}  Grid width = ${width}`));
}

/** How many columns of at least `minWidth` fit into `width`; at least one. */
export function gridCrossAxisCount(key: string, width: number, minWidth: number): number {
  if (width < minWidth) {
    logInvalidCrossAxisCount(key, width, minWidth);
    return 1;
  }
  return Math.floor(width / minWidth);
}

export interface GridLayout {
  readonly columns: number;
  readonly itemWidth: number;
  readonly itemHeight: number;
  /** Width / height of one cell. */
  readonly aspectRatio: number;
}

/** Fixed columns without spacing, each cell as high as `itemHeight` of its width. */
export function responsiveGridDelegate(
  key: string,
  itemHeight: (width: number) => number,
  width: number,
  minWidth: number,
): GridLayout {
  const columns = gridCrossAxisCount(key, width, minWidth);
  const itemWidth = width / columns;
  const height = itemHeight(itemWidth);
  return { columns, itemWidth, itemHeight: height, aspectRatio: itemWidth / height };
}
