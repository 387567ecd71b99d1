import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { defaultStoreLinkConfig, sealedProductLink, type NumberFormatService, type SealedProduct, type SealedProductsState } from '../../carddata/index.ts';
import { marketProviderInfo, type MarketProvider } from '../../model/index.ts';
import { MarketProviderLogo, StoreLogo } from '../markets/Markets.tsx';
import { useMessages } from '../../core/messageHooks.ts';
import { fixedColors } from '../theme/viewColors.ts';

/** "Prices from" and the logos of the markets that have products; shown only with products and a chosen market. */
export function SealedPricesFromRow({ state, market, onSelect }: { state: SealedProductsState; market: MarketProvider | undefined; onSelect: (m: MarketProvider) => void }) {
  const messages = useMessages();
  if (state.kind !== 'loaded' || state.products.size === 0 || !market) return null;
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }} data-testid="sealed-prices-from">
      <Typography sx={{ textTransform: 'uppercase', fontWeight: 700, fontSize: 12 }}>{messages.prices_from}</Typography>
      {[...state.products.keys()].map((m) => (
        <ButtonBase
          key={m.name}
          onClick={() => onSelect(m)}
          aria-pressed={m === market}
          aria-label={marketProviderInfo(m).displayName}
          sx={{ borderRadius: 1, p: 0.5, opacity: m === market ? 1 : 0.45, outline: m === market ? '2px solid currentColor' : 'none' }}
        >
          <MarketProviderLogo market={m} size={25} />
        </ButtonBase>
      ))}
    </Stack>
  );
}

/** The product's picture on white, 80 × 90; the market's logo while it loads, when it fails or when there is none. */
export function SealedProductPicture({ market, product }: { market: MarketProvider | undefined; product: SealedProduct }) {
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (!market) return null;
  const showLogo = !product.imageUrl || phase !== 'shown';
  return (
    <Box
      sx={{
        width: 80,
        height: 90,
        flex: 'none',
        bgcolor: fixedColors.productBox.fill,
        border: `1px solid ${fixedColors.productBox.border}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      {showLogo && (
        <Box sx={{ maxWidth: 76, overflow: 'hidden' }}>
          <StoreLogo market={market} height={14} onLight />
        </Box>
      )}
      {product.imageUrl && phase !== 'failed' && (
        <img
          src={product.imageUrl}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', visibility: phase === 'shown' ? 'visible' : 'hidden' }}
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
        />
      )}
    </Box>
  );
}

/**
 * One product: picture, name and price in the display currency (`rate` converts from the market's
 * currency; "-" without a price or a rate). Tapping opens the store's page when it is a web address.
 */
export function SealedProductTile({
  product,
  market,
  rate,
  currency,
  numberFormat,
  onOpen,
}: {
  product: SealedProduct;
  market: MarketProvider;
  rate: number | undefined;
  currency: string;
  numberFormat: NumberFormatService;
  onOpen: (url: string) => void;
}) {
  const link = sealedProductLink(defaultStoreLinkConfig, market, product);
  const price = product.price !== null && rate !== undefined ? numberFormat.compactCurrencyFormat(currency).format(product.price * rate) : '-';
  return (
    <ButtonBase
      onClick={() => link && onOpen(link)}
      disabled={!link}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1, textAlign: 'left' }}
      data-testid="sealed-product"
    >
      <SealedProductPicture market={market} product={product} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden', fontSize: { xs: 14, sm: 16 } }}>
          {product.name}
        </Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 13 }} data-testid="sealed-price">
          {price}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
