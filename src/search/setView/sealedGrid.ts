import { gridCrossAxisCount } from '../../ui/grids/responsiveGrid.ts';

export const SEALED_TILE_HEIGHT = 100;

/** The sealed-products grid: columns of at least 170 px over the screen width, tiles 100 high. */
export function sealedProductsGrid(screenWidth: number): { columns: number; tileWidth: number; tileHeight: number } {
  const columns = gridCrossAxisCount('set_view_products', screenWidth, 170);
  return { columns, tileWidth: screenWidth / columns, tileHeight: SEALED_TILE_HEIGHT };
}

/** A product's price in the display currency, or "-" without a price or a rate. */
export function sealedPriceText(
  price: number | null,
  rate: { rate: number; currency: string } | undefined,
  locale?: string,
): string {
  if (price === null || rate === undefined) return '-';
  return new Intl.NumberFormat(locale, { style: 'currency', currency: rate.currency }).format(price * rate.rate);
}
