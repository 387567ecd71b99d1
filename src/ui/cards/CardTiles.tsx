import { Box, ButtonBase, Dialog, Typography } from '@mui/material';
import { createContext, useContext, useState, type ReactNode } from 'react';
import type { SimpleCardVM } from '../../model/index.ts';
import { RulesText } from '../symbols/RulesText.tsx';
import { SetIcon } from '../symbols/SetIcon.tsx';
import { useAppColors } from '../theme/appColors.ts';
import { CardImage, type CardFaceText } from './CardImage.tsx';
import { cardBox } from './cardGeometry.ts';
import { manaCostLine, shownSets, statsLine, typeLines } from './cardTexts.ts';
import { useLongPress } from '../controls/useLongPress.ts';
import { useBackLayer } from '../navigation/useBackLayer.ts';
import { useMessages } from '../../core/messageHooks.ts';

/** What the card tiles take from the screens around them: the card view, prices and the preview pager. */
export interface CardTileServices {
  /** Opens the card's detail over the list (the pager is copied, so the list's own does not move). */
  openCardView?: (card: SimpleCardVM, pager: unknown) => void;
  /**
   * The long press: the card's large picture in the app's picture pager (a plain preview without it); with the
   * list's pager, made for this press, the pictures page through the list.
   */
  openPictures?: (card: SimpleCardVM, pager?: unknown) => void;
  /** The price badge over a tile's picture of the given width. */
  prices?: (card: SimpleCardVM, width: number) => ReactNode;
}

export const CardTileContext = createContext<CardTileServices>({});

export function faceTextOf(card: SimpleCardVM): CardFaceText {
  const first = card.cardFaces[0];
  return {
    name: card.name,
    typeLine: typeLines(card.cardFaces),
    manaCost: manaCostLine(card.cardFaces),
    oracleText: first?.oracleText,
  };
}

/** The printing a tile's drawn stand-in reads its texts for. */
function faceReferenceOf(card: SimpleCardVM) {
  return { oracleId: card.oracleId, cardVersionId: card.cvId ?? card.referenceCvId };
}

function PreviewDialog({ card, open, onClose }: { card: SimpleCardVM; open: boolean; onClose: () => void }) {
  const width = Math.min(320, typeof window === 'undefined' ? 320 : window.innerWidth - 48);
  const messages = useMessages();
  useBackLayer(open, onClose);
  return (
    // The name goes on the dialog element itself (the paper), where a screen reader looks for it.
    <Dialog
      open={open}
      onClose={onClose}
      slotProps={{
        paper: { 'aria-label': card.name, sx: { bgcolor: 'transparent', boxShadow: 'none', m: 0 } } as object,
      }}
    >
      <ButtonBase onClick={onClose} aria-label={messages.close}>
        <CardImage imageUrl={card.imagesNormal[0] ?? ''} face={faceTextOf(card)} small={false} width={width} />
      </ButtonBase>
    </Dialog>
  );
}

export interface CardGridTileProps {
  card: SimpleCardVM;
  /** The tile's width; the picture takes all of it. */
  width: number;
  onTap?: (card: SimpleCardVM) => void;
  /** The long press when the screen shows pictures in its pager; the tile's own handling without it. */
  onLongPress?: (card: SimpleCardVM) => void;
  pager?: unknown;
  showName?: boolean;
  smallImages?: boolean;
  foil?: boolean;
}

/** A card picture with its price and, in narrow columns, the name below. */
export function CardGridTile({
  card,
  width,
  onTap,
  onLongPress,
  pager,
  showName = false,
  smallImages = false,
  foil,
}: CardGridTileProps) {
  const services = useContext(CardTileContext);
  const [preview, setPreview] = useState(false);
  const press = useLongPress(
    () => (onTap ? onTap(card) : services.openCardView?.(card, pager)),
    () => (services.openPictures ? (onLongPress ? onLongPress(card) : services.openPictures(card)) : setPreview(true)),
  );
  const url = (smallImages ? card.imagesSmall[0] : card.imagesNormal[0]) ?? '';
  return (
    <>
      <ButtonBase
        {...press}
        disableRipple
        aria-label={card.name}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          width,
          pt: '2px',
          textAlign: 'center',
          justifyContent: 'flex-start',
        }}
      >
        <Box sx={{ position: 'relative', width, height: cardBox(width).height, overflow: 'hidden' }}>
          <CardImage
            imageUrl={url}
            face={faceTextOf(card)}
            reference={faceReferenceOf(card)}
            small={smallImages}
            width={width}
            foil={foil}
            alt=""
          />
          {services.prices && (
            <Box sx={{ position: 'absolute', left: width / 40, bottom: width / 40 }} data-testid="tile-prices">
              {services.prices(card, width)}
            </Box>
          )}
        </Box>
        {showName && (
          <Typography
            component="span"
            sx={{
              fontSize: 12,
              px: '2px',
              pt: '5px',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {card.name}
          </Typography>
        )}
      </ButtonBase>
      {preview && <PreviewDialog card={card} open onClose={() => setPreview(false)} />}
    </>
  );
}

export interface CardListRowProps {
  card: SimpleCardVM;
  onTap?: (card: SimpleCardVM) => void;
  /** The long press when the screen shows pictures in its pager; the tile's own handling without it. */
  onLongPress?: (card: SimpleCardVM) => void;
  pager?: unknown;
}

/** A row with a small picture, the card's sets, name, cost, type line, statistics and the rules text of each face. */
export function CardListRow({ card, onTap, onLongPress, pager }: CardListRowProps) {
  const services = useContext(CardTileContext);
  const colors = useAppColors();
  const [preview, setPreview] = useState(false);
  const press = useLongPress(
    () => (onTap ? onTap(card) : services.openCardView?.(card, pager)),
    () => (services.openPictures ? (onLongPress ? onLongPress(card) : services.openPictures(card)) : setPreview(true)),
  );
  const sets = shownSets(card.sets);
  const cost = manaCostLine(card.cardFaces);
  return (
    <>
      <Box
        data-cvid={card.referenceCvId}
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          px: '5px',
          py: '4px',
          gap: '5px',
          width: '100%',
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ width: 71.6, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <ButtonBase
            aria-label={card.name}
            onClick={() => setPreview(true)}
            sx={{ position: 'relative', borderRadius: 1 }}
          >
            <CardImage
              imageUrl={card.imagesSmall[0] ?? ''}
              face={faceTextOf(card)}
              reference={faceReferenceOf(card)}
              small
              width={71.6}
              alt=""
            />
            {services.prices && (
              <Box
                sx={{ position: 'absolute', bottom: 7, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}
              >
                {services.prices(card, 71.6)}
              </Box>
            )}
          </ButtonBase>
          <Box
            sx={{ display: 'flex', flexWrap: 'wrap', gap: '2px', mt: '3px', justifyContent: 'center', maxWidth: 71.6 }}
          >
            {sets.shown.map((s) => (
              <SetIcon key={s} iconId={s} size={12} />
            ))}
            {sets.more && (
              <Typography component="span" sx={{ fontSize: 10, lineHeight: '12px' }}>
                ...
              </Typography>
            )}
          </Box>
        </Box>
        <ButtonBase
          {...press}
          disableRipple
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            textAlign: 'left',
            justifyContent: 'flex-start',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '3px' }}>
            <Typography
              component="span"
              sx={{ fontSize: 14, flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontWeight: 500 }}
            >
              {card.name}
            </Typography>
            {cost && (
              <Box sx={{ flex: 'none', maxWidth: '55%' }}>
                <RulesText text={cost} fontSize={13} maxLines={1} darkTheme={colors.dark} parentheses />
              </Box>
            )}
          </Box>
          <Box sx={{ display: 'flex', gap: '3px', mt: '2px' }}>
            <Typography component="span" sx={{ fontSize: 11, flex: 1, minWidth: 0, color: 'text.secondary' }}>
              {typeLines(card.cardFaces)}
            </Typography>
            <Typography component="span" sx={{ fontSize: 11, color: 'text.secondary' }}>
              {statsLine(card.cardFaces)}
            </Typography>
          </Box>
          {card.cardFaces
            .filter((f) => f.oracleText)
            .map((f) => (
              <Box
                key={`${card.oracleId} ${f.faceIndex}`}
                sx={{
                  mt: '5px',
                  p: '6px',
                  bgcolor: 'background.paper',
                  borderRadius: '5px',
                  border: (t) => `0.2px solid ${t.palette.text.secondary}`,
                  fontSize: 11,
                }}
              >
                <RulesText text={f.oracleText} fontSize={11} smallSymbols darkTheme={colors.dark} parentheses />
              </Box>
            ))}
        </ButtonBase>
      </Box>
      {preview && <PreviewDialog card={card} open onClose={() => setPreview(false)} />}
    </>
  );
}
