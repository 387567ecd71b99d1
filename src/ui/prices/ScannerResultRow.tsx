/*
 * Renders one tappable result of a card scan. The version id is used to load prices, while the
 * user's reference price arrives separately; the row draws at once with picture, set symbol and
 * name, and the price line joins only when both are present and the reference kind has an index in
 * that market. One effective finish feeds both the badge and the price, so the two agree. The row
 * holds no state of its own and hands a tap to its caller.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { convertedPriceOfKind, formatPrice } from '../../carddata/index.ts';
import { CardVariant, priceKindIndexOf } from '../../model/index.ts';
import { LabelBadge } from '../badges/Badges.tsx';
import { CardImage, type CardFaceText } from '../cards/CardImage.tsx';
import { useMessages } from '../../core/messageHooks.ts';
import { SetIcon } from '../symbols/SetIcon.tsx';
import { usePriceServices, useCardVersionPrices, useReferencePrice } from './pricesContext.ts';
import { PriceKindLabel } from './PriceViews.tsx';

export interface ScannedVersion {
  readonly cvId: number;
  readonly imageUrl: string;
  readonly setIconId: string;
  readonly setName: string;
  /**
   * Used for the badge and the price whenever the caller passes no finish.
   */
  readonly defaultFinish: CardVariant;
  readonly face: CardFaceText;
}

/** One scanned card: picture, set, name and finish, and its reference price once both are known. */
export function ScannerResultRow({
  version,
  finish,
  onOpen,
}: {
  version: ScannedVersion;
  finish: CardVariant | undefined;
  onOpen: () => void;
}) {
  // Undefined until the first lookup answers, and still undefined if that lookup fails, so the row
  // then simply has no price line. The hook throws when no price services are provided above this
  // component.
  const prices = useCardVersionPrices(version.cvId);
  const reference = useReferencePrice();
  const { numberFormat } = usePriceServices();
  const messages = useMessages();
  const shownFinish = finish ?? version.defaultFinish;
  // The kind is looked up in the market of the loaded prices' own rate, so the index, the label
  // and the formatted amount all refer to one market. The check further down compares with
  // undefined rather than testing for truth, because index 0 would otherwise hide the price.
  const index = prices && reference ? priceKindIndexOf(prices.rate.market, reference.kind) : undefined;
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid={`scan-row-${version.cvId}`}
      sx={(theme) => ({
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1,
        p: 1,
        borderRadius: 2,
        bgcolor: alpha(theme.palette.background.paper, 0.8),
        textAlign: 'left',
      })}
    >
      <CardImage imageUrl={version.imageUrl} face={version.face} small width={40} alt={version.face.name} />
      <SetIcon iconId={version.setIconId} size={18} label={version.setName} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
          <Typography
            sx={{
              fontWeight: 700,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {version.face.name}
          </Typography>
          {shownFinish !== CardVariant.normal && (
            <LabelBadge label={shownFinish === CardVariant.foil ? messages.foil : messages.etched} fontSize={11} />
          )}
        </Box>
        {prices && reference && index !== undefined && (
          <Box
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px' }}
            data-testid="scan-row-price"
          >
            <PriceKindLabel market={prices.rate.market} index={index} />
            <Typography component="span">
              {formatPrice(numberFormat, convertedPriceOfKind(prices, index, shownFinish), prices.rate)}
            </Typography>
          </Box>
        )}
      </Box>
      <ChevronRight aria-hidden />
    </ButtonBase>
  );
}
