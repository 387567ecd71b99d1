/*
 * Draws one card of a deck as a row, and apart from it the small badge that tells how many copies
 * the collection can supply. The row keeps no data of its own: selection, tags, issues and
 * editability arrive as props, and taps, long presses and quantity changes leave through
 * callbacks. The badge does its own reading, watching an availability entry for a deck page, and a
 * caller may hand it to the row as the node under the stepper. Styles that depend on size,
 * selection or editability are built when the module loads, and rendering just picks one.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, ButtonBase, Typography, useTheme, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { convertPrice, formatPriceAmount, type MarketCurrencyRate } from '../../carddata/index.ts';
import { numberFormatServiceEntry } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry, useNotifier, useWatchedEntry } from '../../core/storeHooks.ts';
import type { DeckCardTag } from '../../db/index.ts';
import {
  CardVariant,
  LegalityType,
  type CardRarity,
  type DeckCardKey,
  type DeckCardsFilter,
} from '../../model/index.ts';
import type { CardAvailabilityStatus } from '../editor/availability.ts';
import type { DeckCardIssues } from '../editor/validation.ts';
import type { DeckPageStore } from '../page/deckPageStore.ts';
import { deckAvailabilityByKey, deckAvailabilityKeyOf } from '../page/pageEntries.ts';
import { useLongPress } from '../../ui/controls/useLongPress.ts';
import { FinishBadge } from '../../ui/symbols/CardIcons.tsx';
import { RulesText } from '../../ui/symbols/RulesText.tsx';
import { SetIcon } from '../../ui/symbols/SetIcon.tsx';
import { rarityBaseColor } from '../../ui/theme/rarityColors.ts';
import { QuantityStepper } from '../../ui/widgets/QuantityStepper.tsx';
import { CardArtTile } from './DeckViews.tsx';
import { CollectionCountBadge, DeckIssuesButton, LegalityBadge, TagChipsWrap } from './DeckElements.tsx';
import { fixedColors, shade } from '../../ui/theme/viewColors.ts';

/** What a deck card row shows of its card. */
export interface DeckCardTileCard {
  readonly cardName: string;
  /**
   * Shown in the stepper. Without the stepper it appears as a plain number from 2 up, so a single
   * copy shows no number at all.
   */
  readonly quantity: number;
  readonly price: number | undefined;
  readonly imageUrl: string;
  readonly setIconId: string;
  readonly setName: string;
  readonly rarity: CardRarity;
  readonly manaCost: string;
  /**
   * Undefined and legal both draw no badge. Other values draw one on the thumbnail, unless the row
   * has issues to show in that corner instead.
   */
  readonly legality: LegalityType | undefined;
  readonly cardVariant: CardVariant;
}

export interface DeckCardTileProps {
  card: DeckCardTileCard;
  /**
   * Makes the stepper editable and also sets the column's right padding: a fixed stepper gets
   * 10px, an editable one none.
   */
  quantityEditable: boolean;
  selected?: boolean;
  tags?: readonly DeckCardTag[];
  /** The rules of the deck's format the card breaks, when it breaks any. */
  issues?: DeckCardIssues;
  /**
   * Turning this off removes the whole stepper column, so the availability node is not drawn
   * either.
   */
  showStepper?: boolean;
  big?: boolean;
  /**
   * While this is undefined the row shows no price, even if the card has one.
   */
  rate: MarketCurrencyRate | undefined;
  onTap?: () => void;
  onLongPress?: () => void;
  onQuantityChange?: (quantity: number) => void;
  /** The card's availability in the collection, below the stepper. */
  availability?: ReactNode;
}

// The rows' styles are made once here, not per row and render: a deck page draws a hundred rows at once.
const thumbSizeOf = (scale: number) => ({ width: Math.round(80 * scale), height: Math.round(60 * scale) });
/**
 * Rounded to whole pixels: the plain thumbnail is 72 by 54, the big one 86 by 65 (86.4 and 64.8
 * before rounding).
 */
const thumbSize = { plain: thumbSizeOf(0.9), big: thumbSizeOf(1.08) };
/**
 * The height is a minimum, 54 + 8 = 62 for a plain row and 65 + 8 = 73 for a big one, so a
 * two-line name or a line of tags can still make the row taller. The lists in DeckCardsTab.tsx
 * estimate a card row at the same 62, so a change here should be carried over there.
 */
const tileSxOf = (big: boolean, selected: boolean): SxProps<Theme> => ({
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  p: '4px 0 4px 6px',
  bgcolor: selected ? 'action.selected' : undefined,
  minHeight: (big ? thumbSize.big : thumbSize.plain).height + 8,
});
const tileSx = {
  plain: tileSxOf(false, false),
  selected: tileSxOf(false, true),
  big: tileSxOf(true, false),
  bigSelected: tileSxOf(true, true),
};
/**
 * The zero minimum width lets this area shrink below its content, so a long name wraps instead of
 * pushing the stepper out of the row. Text selection is off so that holding the row down does not
 * start marking the name.
 */
const pressAreaSx: SxProps<Theme> = {
  display: 'flex',
  alignItems: 'center',
  flex: 1,
  minWidth: 0,
  cursor: 'pointer',
  userSelect: 'none',
};
/**
 * The relative position makes this box the anchor of the price, the legality badge and the check
 * mark, which are all placed absolutely inside it.
 */
const thumbSxOf = (big: boolean): SxProps<Theme> => ({
  position: 'relative',
  ...(big ? thumbSize.big : thumbSize.plain),
  flex: 'none',
});
const thumbSx = { plain: thumbSxOf(false), big: thumbSxOf(true) };
const priceSxOf = (big: boolean): SxProps<Theme> => ({
  position: 'absolute',
  right: 0,
  bottom: 0,
  px: '3px',
  fontSize: big ? 14 : 12,
  lineHeight: 1.3,
  bgcolor: shade(0.7),
  color: fixedColors.onDark,
  borderRadius: '3px',
});
const priceSx = { plain: priceSxOf(false), big: priceSxOf(true) };
const legalityBadgeSx: SxProps<Theme> = { position: 'absolute', left: 2, top: 2 };
/**
 * Zero insets together with automatic margins centre the icon on the thumbnail.
 */
const selectedIconSx: SxProps<Theme> = {
  position: 'absolute',
  inset: 0,
  m: 'auto',
  fontSize: 24,
  color: 'primary.main',
};
const textColumnSx: SxProps<Theme> = { ml: '3px', flex: 1, minWidth: 0 };
const nameLineSx: SxProps<Theme> = { display: 'flex', alignItems: 'center', minWidth: 0 };
/**
 * The name is clamped to two lines, and what goes beyond them is hidden. Breaking anywhere keeps a
 * single very long word inside the column.
 */
const nameSxOf = (big: boolean): SxProps<Theme> => ({
  ml: '4px',
  fontSize: big ? 16 : 15,
  fontWeight: big ? 700 : 400,
  minWidth: 0,
  lineHeight: 1.25,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});
const nameSx = { plain: nameSxOf(false), big: nameSxOf(true) };
const finishBadgeSx: SxProps<Theme> = { ml: 0.5, flex: 'none' };
const stepperSxOf = (editable: boolean): SxProps<Theme> => ({
  flex: 'none',
  pr: editable ? 0 : '10px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
});
const stepperSx = { editable: stepperSxOf(true), fixed: stepperSxOf(false) };
const quantitySx: SxProps<Theme> = { flex: 'none', pr: '10px', fontSize: 20, fontWeight: 700 };

/** A card of the deck: thumbnail with price and badges, set symbol, name, mana cost, tags and its quantity. */
export function DeckCardTile({
  card,
  quantityEditable,
  selected = false,
  tags = [],
  issues,
  showStepper = true,
  big = false,
  rate,
  onTap,
  onLongPress,
  onQuantityChange,
  availability,
}: DeckCardTileProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const numbers = useEntry(numberFormatServiceEntry);
  // The same two numbers size the card art and the layer that holds the issues button. That layer
  // sits outside the press area and finds the thumbnail by centring itself: top at 50%, then up by
  // half the height, 27px for a plain row. It ignores the pointer except on the button itself, so
  // taps elsewhere on the thumbnail still reach the press area.
  const { width, height } = big ? thumbSize.big : thumbSize.plain;
  // The callbacks are wrapped because both are optional: a press without a handler simply does
  // nothing.
  const press = useLongPress(
    () => onTap?.(),
    () => onLongPress?.(),
  );
  // Null stands for no price to show, whether the rate is missing or the conversion gave none.
  const converted = rate === undefined ? null : convertPrice(card.price, rate);
  // Etched cards count as foil here, for the look of the art as well as for the finish badge,
  // which then receives the exact variant.
  const foil = card.cardVariant === CardVariant.foil || card.cardVariant === CardVariant.etched;
  const rarityColor = rarityBaseColor(card.rarity, { inverted: !dark }).color;
  // An issues object with an empty problem list counts as no issues, so the legality badge may
  // still appear. With real problems the issues button takes its place.
  const withIssues = issues !== undefined && issues.problems.length > 0;
  return (
    <Box
      data-testid="deck-card-tile"
      sx={big ? (selected ? tileSx.bigSelected : tileSx.big) : selected ? tileSx.selected : tileSx.plain}
    >
      <Box {...press} role="button" tabIndex={0} aria-label={card.cardName} aria-pressed={selected} sx={pressAreaSx}>
        <Box sx={big ? thumbSx.big : thumbSx.plain}>
          <CardArtTile url={card.imageUrl} width={width} height={height} foil={foil} />
          {converted !== null && rate !== undefined && (
            <Typography component="span" sx={big ? priceSx.big : priceSx.plain}>
              {formatPriceAmount(numbers, converted, rate)}
            </Typography>
          )}
          {!withIssues && card.legality !== undefined && card.legality !== LegalityType.legal && (
            <Box sx={legalityBadgeSx}>
              <LegalityBadge legality={card.legality} />
            </Box>
          )}
          {selected && <CheckCircleIcon aria-hidden sx={selectedIconSx} />}
        </Box>
        <Box sx={textColumnSx}>
          <Box sx={nameLineSx}>
            <SetIcon iconId={card.setIconId} size={big ? 18 : 16} color={rarityColor} label={card.setName} />
            {/* A long name takes a second line rather than being cut. */}
            <Typography sx={big ? nameSx.big : nameSx.plain}>{card.cardName}</Typography>
            {foil && (
              <Box sx={finishBadgeSx}>
                <FinishBadge finish={card.cardVariant} />
              </Box>
            )}
          </Box>
          {card.manaCost !== '' && <RulesText text={card.manaCost} fontSize={big ? 15 : 14} maxLines={1} />}
          {tags.length > 0 && <TagChipsWrap tags={tags} />}
        </Box>
      </Box>
      {withIssues && (
        // Over the thumbnail's top end corner, yet beside the press area: a button inside a button is lost to readers.
        <Box
          sx={{
            position: 'absolute',
            left: 6,
            top: '50%',
            mt: `${-height / 2}px`,
            width,
            height,
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          <DeckIssuesButton issues={issues!} />
        </Box>
      )}
      {showStepper ? (
        <Box sx={quantityEditable ? stepperSx.editable : stepperSx.fixed}>
          <QuantityStepper quantity={card.quantity} editable={quantityEditable} onChanged={onQuantityChange} />
          {availability}
        </Box>
      ) : (
        card.quantity >= 2 && (
          <Typography sx={quantitySx} aria-label={String(card.quantity)}>
            {card.quantity}
          </Typography>
        )
      )}
    </Box>
  );
}

/** How many copies of a deck card the collection can supply; nothing while counting, a blank when there are enough. */
export function CardAvailabilityBadge({
  page,
  cardKey,
  oracleId,
  showWhenComplete = false,
  filter,
  factor = 1,
  onTap,
}: {
  page: DeckPageStore;
  cardKey: DeckCardKey;
  oracleId: number;
  showWhenComplete?: boolean;
  /** The availability options; both off unless given. */
  filter?: DeckCardsFilter;
  factor?: number;
  onTap?: (status: CardAvailabilityStatus) => void;
}) {
  const messages = useMessages();
  // The key is made of the page and the filter, not of the card, so the watched value covers the
  // deck and this card's share is picked from it below.
  const availability = useWatchedEntry(deckAvailabilityByKey.of(deckAvailabilityKeyOf(page, filter)));
  const value = useNotifier(availability, (a) => a.value);
  if (value.state !== 'data') return null;
  const status = value.value.forCard(cardKey, oracleId);
  // With enough copies the badge is replaced by an empty box 17px wide, which still takes up room
  // in the layout, unlike the null returned before the data is there.
  if (status.isEnough && !showWhenComplete) return <Box sx={{ width: 17 }} />;
  const badge = (
    <CollectionCountBadge
      found={status.available}
      exact={status.isEnoughInVersion}
      enough={status.isEnough}
      factor={factor}
    />
  );
  // Without a handler the bare badge is returned. With one it is wrapped in a button of at least
  // 48 by 48 pixels, and the handler receives the status already worked out here.
  if (!onTap) return badge;
  return (
    <ButtonBase
      onClick={() => onTap(status)}
      aria-label={messages.copies_in_the_collection}
      sx={{ minWidth: 48, minHeight: 48, borderRadius: 1 }}
    >
      {badge}
    </ButtonBase>
  );
}
