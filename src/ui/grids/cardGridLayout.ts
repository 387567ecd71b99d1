import type { CardSearchGridTileSize } from '../../model/index.ts';

/** The grid of card results for one tile size and screen width. */
export interface CardGridLayout {
  /** Columns of 150 px or less: the tile shows the name under the picture. */
  readonly compact: boolean;
  readonly aspectRatio: number;
  /** Same as compact: narrow tiles load the small picture. */
  readonly smallImages: boolean;
  readonly columns: number;
}

const minTileWidths: Readonly<Record<CardSearchGridTileSize['name'], number>> = { small: 80, medium: 110, large: 200 };

export function minCardTileWidth(tileSize: CardSearchGridTileSize): number {
  return minTileWidths[tileSize.name];
}

/** Columns from the whole screen width (not the grid's), at least two. */
export function computeCardGridLayout(tileSize: CardSearchGridTileSize, screenWidth: number): CardGridLayout {
  const tileWidth = Math.min(minCardTileWidth(tileSize), screenWidth);
  const columns = Math.max(2, Math.floor(screenWidth / tileWidth));
  const compact = !(screenWidth / columns > 150);
  return { compact, aspectRatio: compact ? 0.62 : 0.7, smallImages: compact, columns };
}
