/*
 * Draws the smaller building blocks of the deck screens: the paged row of finish columns with
 * quantity steppers, the points list and its warning, the frame of a bottom sheet, the printing
 * chip, the labelled icon buttons, the empty deck list and a plain image. Data comes in through
 * props and user actions go out through callbacks, so no store is read or written here. The finish
 * row alone keeps state, namely its measured width and its page, and derives the visible cells
 * from both on each render. Colours follow the active theme, and translated texts come from the
 * message hook or from the caller.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, IconButton, Typography, useTheme } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { CardVariant, type CardRarity } from '../../model/index.ts';
import { cardVariantLabel } from '../../search/index.ts';
import { IconMessage } from '../../ui/dialogs/Dialogs.tsx';
import { SetIcon } from '../../ui/symbols/SetIcon.tsx';
import { rarityBaseColor, readableOn } from '../../ui/theme/rarityColors.ts';
import { QuantityStepper } from '../../ui/widgets/QuantityStepper.tsx';
import { finishCellPages } from '../page/deckList.ts';
import { OwnedCountsRow } from './DeckElements.tsx';

/**
 * The data of one column in the finish row. The finish's name serves as the React key there, so a
 * list of cells must hold each finish once.
 */
export interface FinishCell {
  readonly finish: CardVariant;
  readonly quantity: number;
  /** The finish's price in the collection currency, formatted; none without a price. */
  readonly priceText: string | undefined;
  /**
   * The two owned counts decide together whether the small counts row appears: with a sum of 0 it
   * is left out, with 0 and 2 it is drawn.
   */
  readonly ownedInBinders: number;
  readonly ownedInDecks: number;
}

/** One printing's finish cells in the add-to-deck sheet, paged by the 90-wide columns that fit. */
export function AddToDeckFinishCells({
  cells,
  onQuantityChanged,
}: {
  cells: readonly FinishCell[];
  /**
   * Quantities are not stored in this component. A stepper's new value is passed up together with
   * its finish, and the caller has to hand back changed cells for the quantity prop to follow.
   */
  onQuantityChanged: (finish: CardVariant, quantity: number) => void;
}) {
  const messages = useMessages();
  const { palette } = useTheme();
  // The foil label's highlight in the first shade that reads on the sheet; the text colour where none does.
  const foilColor = readableOn(
    palette.background.paper,
    palette.secondary.main,
    palette.secondary.dark,
    palette.text.primary,
  );
  const box = useRef<HTMLDivElement | null>(null);
  // Zero stands for "not measured yet": the first render pages with no room, and the layout effect
  // below replaces the value.
  const [width, setWidth] = useState(0);
  // The page last asked for by an arrow. It can point past the end once the row gets wider or the
  // cells get fewer, so rendering uses the clamped value instead.
  const [page, setPage] = useState(0);
  // A layout effect runs before the browser paints, so the render with width 0 is replaced by a
  // measured one without being seen. A normal effect could let the wrong number of columns flash
  // up.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.clientWidth);
    // Later size changes, such as a rotated screen or a resized window, measure the element again
    // and so page the cells anew. The cleanup disconnects the observer, which would otherwise keep
    // calling the state setter after unmounting.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // The arrows' column takes room only when the cells do not all fit.
  const { perPage, pages } = finishCellPages(
    cells.length,
    width >= cells.length * 90 ? width : Math.max(0, width - 48),
  );
  // Clamps to the last page in the same render in which the page count shrinks. With stored page 2
  // and only 2 pages left, this gives 1, so the slice below does not run past the cells.
  const current = Math.min(page, pages - 1);
  // Without writing the clamped value back, a stored page 2 would come into force again as soon as
  // a third page returned, and the row would jump without a tap. The condition ends the cycle once
  // both values agree.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- keeps the stored page in range; the render already shows the clamped one
    if (page !== current) setPage(current);
  }, [page, current]);
  // The last page may be shorter: 5 cells at 3 per page give indexes 0 to 2 on page 0, and 3 and 4
  // on page 1, because slice stops at the end of the array.
  const shown = cells.slice(current * perPage, current * perPage + perPage);
  return (
    <Box ref={box} sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', flex: 1 }}>
        {shown.map((cell) => {
          const label = cardVariantLabel(messages, cell.finish);
          // The spoken form of the counts row, which is exposed as one image. The collection count
          // is part of it even at 0, while the deck count is added only above 0, so 0 and 2 are
          // read as both numbers and 3 and 0 as the first alone.
          const owned = [
            `${messages.collection} ${cell.ownedInBinders}`,
            ...(cell.ownedInDecks > 0 ? [`${messages.decks} ${cell.ownedInDecks}`] : []),
          ].join(', ');
          return (
            <Box
              key={cell.finish.name}
              role="group"
              aria-label={label}
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 90 }}
            >
              <Typography sx={{ fontWeight: 700, color: cell.finish === CardVariant.foil ? foilColor : undefined }}>
                {label}
              </Typography>
              <Box sx={{ my: '5px' }}>
                <QuantityStepper quantity={cell.quantity} onChanged={(q) => onQuantityChanged(cell.finish, q)} />
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 18 }}>
                <Typography sx={{ fontSize: 12 }}>{cell.priceText ?? ''}</Typography>
                {cell.ownedInBinders + cell.ownedInDecks > 0 && (
                  <Box role="img" aria-label={owned} sx={{ display: 'flex' }}>
                    <OwnedCountsRow
                      inBinders={cell.ownedInBinders}
                      inDecks={cell.ownedInDecks}
                      inLists={0}
                      showLists={false}
                      size={12}
                    />
                  </Box>
                )}
              </Box>
            </Box>
          );
        })}
      </Box>
      {pages >= 2 && (
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {current > 0 && (
            <IconButton
              aria-label={messages.previous_finishes}
              onClick={() => setPage(current - 1)}
              sx={{ width: 48, height: 48 }}
            >
              <ChevronLeftIcon sx={{ fontSize: 16 }} />
            </IconButton>
          )}
          {current < pages - 1 && (
            <IconButton
              aria-label={messages.next_finishes}
              onClick={() => setPage(current + 1)}
              sx={{ width: 48, height: 48 }}
            >
              <ChevronRightIcon sx={{ fontSize: 16 }} />
            </IconButton>
          )}
        </Box>
      )}
    </Box>
  );
}

/** The mainboard cards of a points format with their points, in the error colour past the limit. */
export function PointsListSection({
  lines,
  overLimit,
}: {
  /**
   * Names are used as React keys, so a card must come as one line with its points rather than as
   * repeated lines.
   */
  lines: readonly { name: string; points: number }[];
  overLimit: boolean;
}) {
  // The limit is not worked out here: the caller compares the total and passes the result. The
  // list is cut off at a height of 250 without scrolling, so lines beyond that are not visible.
  const color = overLimit ? 'error.main' : 'text.primary';
  return (
    <Box sx={{ maxHeight: 250, overflow: 'hidden', color }}>
      {lines.map((l) => (
        <Typography key={l.name} sx={{ fontSize: 12, color }}>
          {l.name} <WarningAmberRounded aria-hidden sx={{ fontSize: 12, verticalAlign: 'middle' }} /> {l.points}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Shows the warning whenever it is rendered, so the caller must make the check against the limit.
 */
export function PointsLimitWarning() {
  const messages = useMessages();
  return (
    <Typography sx={{ color: 'error.main', display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <WarningAmberRounded aria-hidden sx={{ fontSize: 14 }} /> {messages.max_points_warning}
    </Typography>
  );
}

/** The frame of a bottom sheet's content: a header area that closes the sheet, then the body on the sheet's surface. */
export function SectionCard({
  header,
  body,
  gap = 0,
  onClose,
}: {
  header: ReactNode;
  body: ReactNode;
  gap?: number;
  onClose: () => void;
}) {
  // The click handler sits on the header box alone, including the 20 px of padding above it. The
  // body is its sibling, so taps in the body do not bubble into it, whereas a control placed
  // inside the header also closes the sheet unless it stops the event.
  return (
    <Box sx={{ bgcolor: 'transparent' }}>
      <Box onClick={onClose} sx={{ pt: '20px' }}>
        {header}
      </Box>
      <Box
        sx={{
          mt: `${gap}px`,
          bgcolor: 'background.paper',
          borderTopLeftRadius: 12,
          borderTopRightRadius: 12,
          boxShadow: 8,
        }}
      >
        {body}
      </Box>
    </Box>
  );
}

/** The printing chip: the set symbol in the rarity's colour and the set name, a chevron when it can be tapped. */
export function VersionPickerRow({
  setIconId,
  setName,
  rarity,
  onTap,
}: {
  setIconId: string;
  setName: string;
  rarity: CardRarity;
  /**
   * Leaving this out makes the chip a plain label: the button is disabled and the chevron is
   * dropped. The disabled text colour is overridden below so that the name does not turn grey.
   */
  onTap?: () => void;
}) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Button
      disabled={onTap === undefined}
      onClick={onTap}
      startIcon={<SetIcon iconId={setIconId} size={20} color={rarityBaseColor(rarity, { inverted: !dark }).color} />}
      endIcon={onTap ? <ExpandMoreIcon sx={{ fontSize: '17px !important', ml: '5px' }} /> : undefined}
      sx={{ color: 'text.primary', textTransform: 'none', minWidth: 0, '&.Mui-disabled': { color: 'text.primary' } }}
    >
      <Typography noWrap sx={{ fontSize: 14 }}>
        {setName}
      </Typography>
    </Button>
  );
}

/** A large icon button with its label below; a long translated label widens it rather than being cut. */
export function IconLabelButton({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  // The icon box sets a font size of 28, which a Material icon takes over only when given
  // fontSize="inherit", as NoDecksView does. Other icons keep their own size.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        borderRadius: '10px',
        bgcolor: 'action.selected',
        minWidth: 85,
        height: 75,
        p: 1,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ fontSize: 28, display: 'flex' }}>{icon}</Box>
      <Typography noWrap sx={{ mt: '5px', fontSize: 13, fontWeight: 700, textAlign: 'center', maxWidth: '100%' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The deck list's empty state: no decks yet, with Create and Import. */
export function NoDecksView({ onCreate, onImport }: { onCreate: () => void; onImport: () => void }) {
  const messages = useMessages();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: '20px' }}>
      <IconMessage icon={<Inventory2OutlinedIcon />} message={messages.no_decks_msg} />
      <Box sx={{ display: 'flex', gap: '10px', mt: '15px' }}>
        <IconLabelButton label={messages.create} icon={<AddIcon fontSize="inherit" />} onTap={onCreate} />
        <IconLabelButton
          label={messages.import}
          icon={<FileDownloadOutlinedIcon fontSize="inherit" />}
          onTap={onImport}
        />
      </Box>
    </Box>
  );
}

/** An image that never collapses below 1 px. */
export function MinSizeImage({
  src,
  width,
  height,
  fit = 'contain',
  alt = '',
}: {
  src: string;
  width?: number;
  height?: number;
  fit?: 'contain' | 'cover' | 'fill';
  /**
   * An empty alternative text marks the image as decoration, so screen readers skip it. Pass a
   * text where the image carries meaning of its own.
   */
  alt?: string;
}) {
  // The minimum of 1 px goes into the style, since a CSS minimum still holds when the width or
  // height resolves to 0 or the picture has no size yet.
  return (
    <img
      src={src}
      alt={alt}
      width={width}
      height={height}
      style={{ objectFit: fit, minWidth: 1, minHeight: 1, display: 'block', margin: 'auto' }}
    />
  );
}
