/*
 * Draws a fixed-height tile for a sealed product and makes the whole of it a link to the store.
 * The link is built from the market and the product, while the price arrives as finished text, so
 * nothing is loaded or converted here. The only state is whether the picture failed, which swaps
 * in the store logo.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import { defaultStoreLinkConfig, sealedProductLink, type SealedProduct } from '../../carddata/index.ts';
import type { MarketProvider } from '../../model/index.ts';
import { StoreLogo } from '../markets/Markets.tsx';
import { fixedColors } from '../theme/viewColors.ts';

/**
 * One sealed product of a market: its picture (the market's logo without one or when it fails), its name and
 * the price text; a tap opens the store's page.
 */
export function SealedProductTile({
  product,
  market,
  priceText,
  width,
}: {
  product: SealedProduct;
  market: MarketProvider;
  priceText: string;
  /**
   * Sets the outer width in pixels, padding included, because the box uses border-box sizing; the
   * height stays at 100.
   */
  width: number;
}) {
  // Set by the image's error event and kept while the tile stays mounted, so a broken picture is
  // not tried again on a re-render. Nothing here sets it back, so a key per product gives each
  // product its own attempt.
  const [failed, setFailed] = useState(false);
  // When this is empty or undefined the button is disabled, yet picture, name and price still
  // show. The link opens in a new tab, and its rel value keeps the opened page from getting a
  // handle on this window or a referrer.
  const link = sealedProductLink(defaultStoreLinkConfig, market, product);
  return (
    <Box sx={{ width, height: 100, p: '4px 8px', boxSizing: 'border-box' }}>
      <ButtonBase
        component="a"
        href={link}
        target="_blank"
        rel="noopener noreferrer"
        disabled={!link}
        sx={{
          display: 'flex',
          gap: '5px',
          width: '100%',
          height: '100%',
          justifyContent: 'flex-start',
          textAlign: 'left',
          bgcolor: 'background.paper',
          borderRadius: 1,
        }}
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
            <img
              src={product.imageUrl}
              alt=""
              style={{ maxWidth: '100%', maxHeight: '100%' }}
              onError={() => setFailed(true)}
            />
          ) : (
            <StoreLogo market={market} onLight />
          )}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            sx={{
              fontWeight: 700,
              fontSize: 12,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {product.name}
          </Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 13, mt: '5px' }}>{priceText}</Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}
