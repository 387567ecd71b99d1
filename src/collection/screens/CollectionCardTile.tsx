import { Box, ButtonBase, Paper } from '@mui/material';
import type { ReactNode } from 'react';
import { formatPrice, type MarketCurrencyRate } from '../../carddata/index.ts';
import type { InventoryCardVM } from '../../db/index.ts';
import { CardVariant, type InventoryCardLanguage } from '../../model/index.ts';
import { LabelBadge, OverlayBadge } from '../../ui/badges/Badges.tsx';
import { CardImage } from '../../ui/cards/CardImage.tsx';
import { LabelWithIcon } from '../../ui/controls/Bars.tsx';
import { useLongPress } from '../../ui/controls/useLongPress.ts';
import { FinishBadge } from '../../ui/symbols/CardIcons.tsx';
import { valueChange } from '../copyBadges.ts';
import { BinderTypeIcon, CardImageOverlay, SetNumberLabel, ValueChangeLabel } from './CopyParts.tsx';
import { useNumberFormat } from './formatHooks.ts';
import { useCardVersionPrice } from './useCardVersionPrice.ts';

/** What every tile of one grid shares: the collection's rate and settings. */
export interface TileSettings {
  readonly rate: MarketCurrencyRate | undefined;
  readonly defaultLanguage: InventoryCardLanguage | undefined;
  readonly hideValueChange: boolean;
}

export interface CollectionCardTileProps {
  readonly row: InventoryCardVM;
  readonly width: number;
  readonly showBinder: boolean;
  readonly settings: TileSettings;
  readonly overlay?: ReactNode;
  readonly selected?: boolean;
  onTap(): void;
  onLongPress(): void;
}

/**
 * One entry of a scope's grid: the picture with quantity, copy markers and price, the set line, the binder and
 * the value change. A printing the scope lacks (collector mode) is faded and flat.
 */
export function CollectionCardTile({ row, width, showBinder, settings, overlay, selected, onTap, onLongPress }: CollectionCardTileProps) {
  const press = useLongPress(onTap, onLongPress);
  const format = useNumberFormat();
  const owned = row.quantity > 0;
  const entry = row.entryId !== undefined;
  const finishBadge = row.variant === CardVariant.foil || row.variant === CardVariant.etched;
  const price = useCardVersionPrice(row.cvId, settings.rate, row.variant);
  const priceText = price?.price !== undefined && settings.rate ? formatPrice(format.service, price.price, settings.rate) : undefined;
  const change = entry && price ? valueChange(price.price, row.purchasePrice, { hidden: settings.hideValueChange, formatPercent: format.percent }) : undefined;
  const pictureWidth = width - 12;
  return (
    <Paper elevation={entry ? 1 : 0} sx={{ m: '2px', bgcolor: entry ? 'background.paper' : 'action.hover', overflow: 'hidden', position: 'relative' }}>
      <ButtonBase
        {...press}
        disableRipple
        aria-label={owned ? `${row.quantity} ${row.name}` : row.name}
        aria-pressed={entry ? selected === true : undefined}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%', p: '4px', boxSizing: 'border-box' }}
      >
        <Box sx={{ position: 'relative', width: pictureWidth, opacity: owned ? 1 : 0.6, overflow: 'hidden' }}>
          <CardImage imageUrl={row.imagesSmall[0] ?? ''} face={{ name: row.name }} small width={pictureWidth} foil={finishBadge} alt="" />
          {owned && (
            <Box sx={{ position: 'absolute', left: 4, bottom: 4 }} data-testid="tile-quantity">
              <LabelBadge label={String(row.quantity)} />
            </Box>
          )}
          <Box sx={{ position: 'absolute', right: 4, bottom: 4, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '2px' }}>
            {entry && <CardImageOverlay altered={row.altered} misprint={row.misprint} language={row.language} condition={row.condition} defaultLanguage={settings.defaultLanguage} />}
            {priceText !== undefined ? (
              <Box data-testid="tile-price">
                <LabelBadge label={priceText} fontSize={12} leading={finishBadge ? <FinishBadge finish={row.variant} /> : undefined} />
              </Box>
            ) : (
              finishBadge && (
                <Box data-testid="tile-price">
                  <OverlayBadge>
                    <FinishBadge finish={row.variant} />
                  </OverlayBadge>
                </Box>
              )
            )}
          </Box>
        </Box>
        <Box sx={{ mt: '3px', height: showBinder ? 60 : 40, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '3px', overflow: 'hidden' }}>
          <SetNumberLabel setIconId={row.setIconId} setCode={row.parentSetId} collectorNumber={row.collectorNumber} rarity={row.rarity} />
          {entry && showBinder && row.binderName !== undefined && row.binderType !== undefined && (
            <LabelWithIcon text={row.binderName} fontSize={10} icon={<BinderTypeIcon type={row.binderType} size={10} />} />
          )}
          {change && <ValueChangeLabel change={change} fontSize={11} />}
        </Box>
      </ButtonBase>
      {overlay && <Box sx={{ position: 'absolute', top: 4, left: 6, width: pictureWidth, height: pictureWidth / 0.716 }}>{overlay}</Box>}
    </Paper>
  );
}
