/*
 * Draws a set family's sealed products as tiles under a market picker. The component does not
 * subscribe to the set view store: it reads the store's current values while rendering and relies
 * on its parent, which listens to the store, to draw it again. The price rate it listens to
 * itself. Choosing a market or retrying a failed load goes back through store methods, and a later
 * render shows the outcome.
 */
import { Box, MenuItem, Select, Typography } from '@mui/material';
import { useNotifier } from '../../../core/storeHooks.ts';
import { MarketProvider, marketProviderInfo } from '../../../model/index.ts';
import { NetworkErrorRow } from '../../../ui/dialogs/SetSuggestionField.tsx';
import { useScreenWidth } from '../../../ui/grids/CardResultsView.tsx';
import { ResultsMessage } from '../../../ui/grids/ResultsMessage.tsx';
import { SealedProductTile } from '../../../ui/prices/SealedProductViews.tsx';
import { useMessages } from '../../../core/messageHooks.ts';
import { sealedPriceText, sealedProductsGrid } from '../../setView/sealedGrid.ts';
import type { SealedRate } from '../../setView/setViewScreenStore.ts';
import type { SetViewStore } from '../../setView/setViewStore.ts';
import { LoadingCards } from './SetViewParts.tsx';

/** The Products tab: the family's sealed products of the chosen market, priced in the display currency. */
export function SealedProductsView({ store, sealedRate }: { store: SetViewStore; sealedRate: SealedRate }) {
  const messages = useMessages();
  const width = useScreenWidth();
  // The hooks stay above the early returns below, because React needs the same hooks in the same
  // order on each render. Listening here lets a new rate redraw the price texts without a change
  // in the store.
  const rate = useNotifier(sealedRate, (r) => r.rate);
  // This can be missing, and the picker is then left out. The tiles take it with a non-null
  // assertion, so a non-empty product list has to come with a selected market.
  const market = store.selectedMarket;
  const state = store.sealedProducts;
  if (state.kind === 'loading') return <LoadingCards />;
  if (state.kind === 'failed') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <Box sx={{ width: 320, maxWidth: '100%', px: 1 }}>
          <NetworkErrorRow onRetry={() => void store.retrySealedProducts()} />
        </Box>
      </Box>
    );
  }
  // Loading and failure are ruled out by now, so `state.products` can be read below. If this list
  // is empty while `state.products` still has markets, the picker stays above the empty message
  // and another market can be chosen.
  const products = store.shownProducts;
  const grid = sealedProductsGrid(width);
  return (
    <Box>
      {market && state.products.size > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
          <Typography component="span" sx={{ fontWeight: 700, fontSize: 12 }} id="prices-from">
            {messages.prices_from}
          </Typography>
          <Select
            size="small"
            value={market.name}
            onChange={(e) => store.selectMarket(MarketProvider.byName(String(e.target.value))!)}
            labelId="prices-from"
            sx={{ height: 32 }}
          >
            {[...state.products.keys()].map((m) => (
              <MenuItem key={m.name} value={m.name}>
                {marketProviderInfo(m).displayName}
              </MenuItem>
            ))}
          </Select>
        </Box>
      )}
      {products.length === 0 ? (
        <ResultsMessage kind="empty" />
      ) : (
        <Box role="list" aria-label={messages.products} sx={{ display: 'flex', flexWrap: 'wrap' }}>
          {products.map((p, i) => (
            <Box role="listitem" key={`${p.url} ${i}`}>
              <SealedProductTile
                product={p}
                market={market!}
                priceText={sealedPriceText(p.price, rate)}
                width={grid.tileWidth}
              />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
