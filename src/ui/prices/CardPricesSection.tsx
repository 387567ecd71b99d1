import { useEffect, useState } from 'react';
import { convertedPriceOfKind, formatPrice, type CardPrices } from '../../carddata/index.ts';
import { marketPriceLookupEntry, numberFormatServiceEntry, pricesManagerEntry } from '../../core/dataEntries.ts';
import { useEntry, useStream } from '../../core/storeHooks.ts';
import { appLogger, CardVariant, marketProviderInfo } from '../../model/index.ts';
import { LabelBadge } from '../badges/Badges.tsx';
import { FinishBadge } from '../symbols/CardIcons.tsx';

type Loaded = { readonly cvId: number; readonly prices: CardPrices } | { readonly cvId: number; readonly failed: true };

/**
 * The price badge over a card tile's picture: "..." until the printing's prices in the current market are read,
 * then the market's default kind for the finish; nothing when they cannot be read.
 */
export function CardPricesSection({
  cardVersionId,
  finish,
  width,
}: {
  cardVersionId: number;
  finish: CardVariant;
  width: number;
}) {
  const rate = useStream(useEntry(pricesManagerEntry).currentRateSubject);
  const lookup = useEntry(marketPriceLookupEntry);
  const numbers = useEntry(numberFormatServiceEntry);
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  useEffect(() => {
    if (!rate) return undefined;
    let shown = true;
    lookup.pricesForCardVersion(rate, cardVersionId).then(
      (prices) => shown && setLoaded({ cvId: cardVersionId, prices }),
      (error: unknown) => {
        appLogger.warning(`Tile prices of ${cardVersionId} failed: ${String(error)}`);
        if (shown) setLoaded({ cvId: cardVersionId, failed: true });
      },
    );
    return () => {
      shown = false;
    };
  }, [lookup, rate, cardVersionId]);
  const fontSize = Math.max(12, width / 12);
  // Prices of another printing (the tile was reused) or of an earlier rate count as not read yet.
  const current =
    loaded &&
    loaded.cvId === cardVersionId &&
    ('failed' in loaded || (rate !== undefined && loaded.prices.rate.equals(rate)))
      ? loaded
      : undefined;
  if (current && 'failed' in current) return null;
  const leading = finish === CardVariant.normal ? undefined : <FinishBadge finish={finish} />;
  if (!current || !rate)
    return <LabelBadge label="..." fontSize={fontSize} radius={25} {...(leading ? { leading } : {})} />;
  const market = current.prices.prices.market;
  const info = marketProviderInfo(market);
  const price = convertedPriceOfKind(current.prices, info.priceKindIndex(info.defaultPriceKind), finish);
  return (
    <LabelBadge
      label={formatPrice(numbers, price, current.prices.rate)}
      fontSize={fontSize}
      radius={25}
      {...(leading ? { leading } : {})}
    />
  );
}
