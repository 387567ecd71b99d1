import { Box, ButtonBase, MenuItem, Select, Typography } from '@mui/material';
import { useState } from 'react';
import { useNotifier } from '../../../core/storeHooks.ts';
import { defaultStoreLinkConfig, sealedProductLink, type SealedProduct } from '../../../carddata/index.ts';
import { MarketProvider, marketProviderInfo } from '../../../model/index.ts';
import { NetworkErrorRow } from '../../../ui/dialogs/SetSuggestionField.tsx';
import { useScreenWidth } from '../../../ui/grids/CardResultsView.tsx';
import { ResultsMessage } from '../../../ui/grids/ResultsMessage.tsx';
import { StoreLogo } from '../../../ui/markets/Markets.tsx';
import { useMessages } from '../../../core/messageHooks.ts';
import { sealedPriceText, sealedProductsGrid } from '../../setView/sealedGrid.ts';
import type { SealedRate } from '../../setView/setViewScreenStore.ts';
import type { DisplayRate } from '../../setView/setViewServices.ts';
import type { SetViewStore } from '../../setView/setViewStore.ts';
import { LoadingCards } from './SetViewParts.tsx';
import { fixedColors } from '../../../ui/theme/viewColors.ts';

function SealedProductTile({ product, market, rate, width }: { product: SealedProduct; market: MarketProvider; rate: DisplayRate | undefined; width: number }) {
  const [failed, setFailed] = useState(false);
  const link = sealedProductLink(defaultStoreLinkConfig, market, product);
  return (
    <Box sx={{ width, height: 100, p: '4px 8px', boxSizing: 'border-box' }}>
      <ButtonBase
        component="a"
        href={link}
        target="_blank"
        rel="noopener noreferrer"
        disabled={!link}
        sx={{ display: 'flex', gap: '5px', width: '100%', height: '100%', justifyContent: 'flex-start', textAlign: 'left', bgcolor: 'background.paper', borderRadius: 1 }}
      >
        <Box
          sx={{
            width: 80,
            height: 90,
            bgcolor: fixedColors.productBox.fill,
            borderRadius: '10px',
            border: 1.5,
            borderColor: 'divider',
            p: '5px',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          {product.imageUrl && !failed ? (
            <img src={product.imageUrl} alt="" style={{ maxWidth: '100%', maxHeight: '100%' }} onError={() => setFailed(true)} />
          ) : (
            <StoreLogo market={market} onLight />
          )}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 12, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {product.name}
          </Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 13, mt: '5px' }}>{sealedPriceText(product.price, rate)}</Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** The Products tab: the family's sealed products of the chosen market, priced in the display currency. */
export function SealedProductsView({ store, sealedRate }: { store: SetViewStore; sealedRate: SealedRate }) {
  const messages = useMessages();
  const width = useScreenWidth();
  const rate = useNotifier(sealedRate, (r) => r.rate);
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
  const products = store.shownProducts;
  const grid = sealedProductsGrid(width);
  return (
    <Box>
      {market && state.products.size > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
          <Typography component="span" sx={{ fontWeight: 700, fontSize: 12 }} id="prices-from">
            {messages.prices_from}
          </Typography>
          <Select size="small" value={market.name} onChange={(e) => store.selectMarket(MarketProvider.byName(String(e.target.value))!)} labelId="prices-from" sx={{ height: 32 }}>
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
              <SealedProductTile product={p} market={market!} rate={rate} width={grid.tileWidth} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
