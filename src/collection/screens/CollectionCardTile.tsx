/*
 * Draws one tile of a collection grid and supplies the style rules such tiles need. The two halves
 * meet in the `kc-` class names: `collectionTileSheet` builds the rules for the grid's element,
 * and `CollectionCardTile` renders mostly plain elements carrying those classes, with inline
 * styles for what differs from tile to tile. A tile outside an element with the sheet therefore
 * loses most of its layout. The row decides the rest: its `entryId` separates an entry from a
 * lacking printing, its quantity controls badge and fading, and its finish and the shared rate
 * lead to the price.
 */
import { Box, useTheme, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { formatPrice, type MarketCurrencyRate } from '../../carddata/index.ts';
import type { InventoryCardVM } from '../../db/index.ts';
import { CardVariant, type InventoryCardLanguage } from '../../model/index.ts';
import { CardImage } from '../../ui/cards/CardImage.tsx';
import { LabelWithIcon } from '../../ui/controls/Bars.tsx';
import { useLongPress } from '../../ui/controls/useLongPress.ts';
import { finishName } from '../../ui/symbols/CardIcons.tsx';
import { finishLetter } from '../../ui/cards/cardTexts.ts';
import { useAppColors } from '../../ui/theme/appColors.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { valueChange } from '../scope/copyBadges.ts';
import { SetIcon } from '../../ui/symbols/SetIcon.tsx';
import { rarityBaseColor } from '../../ui/theme/rarityColors.ts';
import { fixedColors, shade } from '../../ui/theme/viewColors.ts';
import { BinderTypeIcon, CardImageOverlay, ValueChangeLabel } from './CopyParts.tsx';
import { useNumberFormat } from './formatHooks.ts';
import { useCardVersionPrice } from './useCardVersionPrice.ts';

/** What every tile of one grid shares: the collection's rate and settings. */
export interface TileSettings {
  /**
   * Without a rate no price text is made. A foil or etched tile then shows its finish mark alone
   * where the price would be.
   */
  readonly rate: MarketCurrencyRate | undefined;
  readonly defaultLanguage: InventoryCardLanguage | undefined;
  /**
   * Handed to `valueChange` as `hidden`; the tile draws a value change only when that function
   * returns one.
   */
  readonly hideValueChange: boolean;
}

export interface CollectionCardTileProps {
  readonly row: InventoryCardVM;
  /**
   * The room for the whole tile, its margin included; the picture is narrower.
   */
  readonly width: number;
  /**
   * Raises the lines under the picture from 40 to 60 pixels on each tile it is set for, even if
   * the row has no binder, so that tiles side by side keep the same height.
   */
  readonly showBinder: boolean;
  readonly settings: TileSettings;
  /**
   * Laid over the picture but placed beside the button in the markup, not inside it. Controls in
   * it are thus not nested in another button, and a tap on them does not reach the tile's press
   * handlers.
   */
  readonly overlay?: ReactNode;
  /**
   * Affects only `aria-pressed`, and only for entries, where leaving it out counts as not
   * selected. The tile draws no visible sign of it.
   */
  readonly selected?: boolean;
  onTap(): void;
  onLongPress(): void;
}

/**
 * `SxProps` is a union of several forms. This picks the function form and takes what it returns,
 * so the sheet can be given from a theme callback in `sx`.
 */
export type TileSheet = ReturnType<Extract<SxProps<Theme>, (theme: Theme) => unknown>>;

/** A plain button drawn as a tile: no browser chrome, the tile's own text, a focus ring from the keyboard only. */
export function plainTileButton(theme: Theme) {
  // The browser's outline is removed and put back for `:focus-visible` only. Its offset of -2px
  // draws the ring inwards, because the tile hides its overflow and would cut off a ring outside
  // the button. `as const` keeps values such as 'none' as literal types, which the style types ask
  // for.
  return {
    border: 0,
    m: 0,
    color: 'inherit',
    font: 'inherit',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    appearance: 'none',
    outline: 0,
    '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: '-2px' },
  } as const;
}

/**
 * The look of the tiles, given once by the grid around them: a grid builds a page of tiles at a time, and styles
 * made per tile part (a dozen per tile) cost more than everything else the page does.
 */
export function collectionTileSheet(theme: Theme): TileSheet {
  // Shared by the set code and the collector number, and spread first in both, so that their own
  // `ml` and `fontSize` override the zero margin and the size of `body1`.
  const text = {
    ...theme.typography.body1,
    margin: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  } as const;
  // The rules are descendant selectors, so they reach tiles at whatever depth under the grid's
  // element. The one for a missing printing wins over the plain tile by its second class. In the
  // press rule the order counts: the values after the spread of `plainTileButton` add to it or
  // replace its own.
  return {
    // A raised surface for an entry, a flat one for a printing the scope lacks, as the theme's papers are drawn.
    '& .kc-tile': {
      m: '2px',
      bgcolor: 'background.paper',
      color: 'text.primary',
      borderRadius: `${theme.shape.borderRadius}px`,
      boxShadow: theme.shadows[1],
      overflow: 'hidden',
      position: 'relative',
    },
    '& .kc-tile.kc-missing': { bgcolor: 'action.hover', boxShadow: theme.shadows[0] },
    '& .kc-press': {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      position: 'relative',
      width: '100%',
      p: '4px',
      boxSizing: 'border-box',
      ...plainTileButton(theme),
      borderRadius: 0,
      bgcolor: 'transparent',
      textAlign: 'inherit',
    },
    '& .kc-picture': { position: 'relative', overflow: 'hidden' },
    '& .kc-quantity': { position: 'absolute', left: 4, bottom: 4 },
    '& .kc-marks': {
      position: 'absolute',
      right: 4,
      bottom: 4,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'flex-end',
      gap: '2px',
    },
    // As the label badges of the pictures draw them.
    '& .kc-badge': { display: 'inline-flex', overflow: 'hidden' },
    '& .kc-badge > span': {
      minWidth: 0,
      bgcolor: shade(0.7),
      borderRadius: '10px',
      p: '3px 5px',
      display: 'inline-flex',
      justifyContent: 'center',
      boxSizing: 'border-box',
    },
    '& .kc-badge-text': { color: 'common.white', fontSize: 13, textAlign: 'center', lineHeight: 1.2 },
    '& .kc-badge-text.kc-price': { fontSize: 12 },
    '& .kc-lead': { display: 'inline-flex', alignItems: 'center', gap: '3px' },
    '& .kc-finish': {
      display: 'inline-block',
      px: '3px',
      py: '1.5px',
      borderRadius: 1000,
      fontSize: 10,
      fontWeight: 700,
      lineHeight: 1.1,
      whiteSpace: 'nowrap',
    },
    '& .kc-lines': {
      mt: '3px',
      width: '100%',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: '3px',
      overflow: 'hidden',
    },
    '& .kc-set': { display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 },
    '& .kc-set-code': { ...text, ml: '3px', fontSize: 12 },
    '& .kc-number': { ...text, ml: '2px', fontSize: 10, color: 'text.secondary' },
  };
}

/** The finish's letter in its colours, as `FinishBadge` draws it, named by its title instead of a tooltip per tile. */
function TileFinishMark({ finish }: { finish: CardVariant }) {
  const messages = useMessages();
  const colors = useAppColors();
  const letter = finishLetter(finish);
  // A finish without a letter draws nothing. The check follows the hooks, which have to run on
  // each render.
  if (!letter) return null;
  // Foil colours come from the app's palette and can change with the theme, while a finish other
  // than foil gets the fixed etched pair. They are set inline because they depend on the finish,
  // which the shared sheet does not know.
  const pair = finish === CardVariant.foil ? colors.foil : fixedColors.etched;
  const name = finishName(finish, messages);
  return (
    <span
      className="kc-finish"
      aria-label={name}
      title={name}
      style={{ backgroundColor: pair.color, color: pair.onColor }}
    >
      {letter}
    </span>
  );
}

/**
 * One entry of a scope's grid: the picture with quantity, copy markers and price, the set line, the binder and
 * the value change. A printing the scope lacks (collector mode) is faded and flat. Drawn inside a grid that
 * gives `collectionTileSheet`.
 */
export function CollectionCardTile({
  row,
  width,
  showBinder,
  settings,
  overlay,
  selected,
  onTap,
  onLongPress,
}: CollectionCardTileProps) {
  // Tap and long press share one set of handlers, so that the hook can tell them apart. They are
  // spread before the class and the aria attributes, so those written on the button win over any
  // of the same name.
  const press = useLongPress(onTap, onLongPress);
  const format = useNumberFormat();
  const dark = useTheme().palette.mode === 'dark';
  // Kept apart from `entry` on purpose in what follows: the quantity controls the count badge and
  // the fading, the `entryId` the raised surface, the copy markers and `aria-pressed`. An entry
  // with quantity 0 would be raised, yet faded and without a count.
  const owned = row.quantity > 0;
  const entry = row.entryId !== undefined;
  // Used twice: as the picture's foil effect and as the condition for the finish mark, so both
  // appear on the same tiles.
  const finishBadge = row.variant === CardVariant.foil || row.variant === CardVariant.etched;
  const price = useCardVersionPrice(row.cvId, settings.rate, row.variant);
  // Tested against undefined and not for truth, so a price of 0 is still written out. The rate is
  // needed as well, since the amount is formatted with it.
  const priceText =
    price?.price !== undefined && settings.rate ? formatPrice(format.service, price.price, settings.rate) : undefined;
  // Compares the present price with what was paid, so it needs an entry and a price result. A
  // lacking printing has no purchase, whatever its price.
  const change =
    entry && price
      ? valueChange(price.price, row.purchasePrice, { hidden: settings.hideValueChange, formatPercent: format.percent })
      : undefined;
  // Takes off the tile's margin of 2 and the button's padding of 4 on both sides, 12 in all. A
  // width of 140 leaves a picture of 128, and the overlay's box over it becomes 128 / 0.716, about
  // 179 high.
  const pictureWidth = width - 12;
  // The button spans the picture and the lines below it, so a press on either counts. Its label
  // includes the quantity only for owned cards, as in "3 " and the name. The foil or etched mark
  // keeps its corner in both cases: in front of the price when there is one, otherwise in a badge
  // of its own.
  return (
    <div className={entry ? 'kc-tile' : 'kc-tile kc-missing'}>
      <button
        type="button"
        {...press}
        className="kc-press"
        aria-label={owned ? `${row.quantity} ${row.name}` : row.name}
        aria-pressed={entry ? selected === true : undefined}
      >
        <div className="kc-picture" style={{ width: pictureWidth, opacity: owned ? 1 : 0.6 }}>
          <CardImage
            imageUrl={row.imagesSmall[0] ?? ''}
            face={{ name: row.name }}
            small
            width={pictureWidth}
            foil={finishBadge}
            alt=""
          />
          {owned && (
            <div className="kc-quantity" data-testid="tile-quantity">
              <span className="kc-badge">
                <span>
                  <span className="kc-badge-text">{String(row.quantity)}</span>
                </span>
              </span>
            </div>
          )}
          <div className="kc-marks">
            {entry && (
              <CardImageOverlay
                altered={row.altered}
                misprint={row.misprint}
                language={row.language}
                condition={row.condition}
                defaultLanguage={settings.defaultLanguage}
              />
            )}
            {priceText !== undefined ? (
              <div data-testid="tile-price">
                <span className="kc-badge">
                  <span>
                    {finishBadge ? (
                      <span className="kc-lead">
                        <TileFinishMark finish={row.variant} />
                        <span className="kc-badge-text kc-price">{priceText}</span>
                      </span>
                    ) : (
                      <span className="kc-badge-text kc-price">{priceText}</span>
                    )}
                  </span>
                </span>
              </div>
            ) : (
              finishBadge && (
                <div data-testid="tile-price">
                  <span className="kc-badge">
                    <span>
                      <TileFinishMark finish={row.variant} />
                    </span>
                  </span>
                </div>
              )
            )}
          </div>
        </div>
        <div className="kc-lines" style={{ height: showBinder ? 60 : 40 }}>
          <div className="kc-set">
            <SetIcon iconId={row.setIconId} size={14} color={rarityBaseColor(row.rarity, { inverted: !dark }).color} />
            <span className="kc-set-code">{row.parentSetId.toUpperCase()}</span>
            <span className="kc-number">#{row.collectorNumber}</span>
          </div>
          {entry && showBinder && row.binderName !== undefined && row.binderType !== undefined && (
            <LabelWithIcon
              text={row.binderName}
              fontSize={10}
              icon={<BinderTypeIcon type={row.binderType} size={10} />}
            />
          )}
          {change && <ValueChangeLabel change={change} fontSize={11} />}
        </div>
      </button>
      {overlay && (
        <Box sx={{ position: 'absolute', top: 4, left: 6, width: pictureWidth, height: pictureWidth / 0.716 }}>
          {overlay}
        </Box>
      )}
    </div>
  );
}
