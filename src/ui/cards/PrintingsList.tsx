/*
 * Shows the printings of a card set by set: a header for the set, then one tile per printing with
 * its small picture, collector number, legality chip and owned copies. The grouping, the full list
 * and the extra details come from the caller and are handed down unchanged through the set group
 * to its tiles. A press on a tile's picture goes to the caller's `openPictures` when there is one,
 * and otherwise opens a pager dialog held in that tile's own state. Both ways receive the whole
 * `allPrintings` list with a start position, so paging is not limited to the group of the pressed
 * tile.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Card, Dialog, IconButton, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { CardVersionEnt } from '../../model/index.ts';
import { ColorChip, DigitalLabel, LabelBadge } from '../badges/Badges.tsx';
import { useMessages } from '../../core/messageHooks.ts';
import { SetIcon } from '../symbols/SetIcon.tsx';
import { useAppColors } from '../theme/appColors.ts';
import { contrastingTextColor, rarityBaseColor, rarityHighlightColor } from '../theme/rarityColors.ts';
import { CardImage, type CardFaceText } from './CardImage.tsx';
import { legalityChip } from './cardTexts.ts';
import { useBackLayer } from '../navigation/useBackLayer.ts';

export interface PrintingsSet {
  /**
   * Also shown in the header, in capitals and parentheses: `lea` appears as ` (LEA)`. The symbol
   * is chosen by `iconId`, not by this.
   */
  readonly id: string;
  readonly name: string;
  readonly iconId: string;
  readonly digital: boolean;
}

export interface PrintingsGroup {
  readonly set: PrintingsSet;
  /**
   * The order counts: tiles follow it, and the first entry's rarity colours the set symbol. An
   * empty list leaves a header without a symbol.
   */
  readonly printings: readonly CardVersionEnt[];
}

interface PrintingsProps {
  face: CardFaceText;
  /**
   * A tile finds its place here with `indexOf`, which compares objects by identity. The printings
   * in the groups must therefore be the same objects as in this list; an equal copy gives -1,
   * which is raised to 0, and the pictures start at the first printing.
   */
  allPrintings: readonly CardVersionEnt[];
  /** The badge of owned copies of a printing. */
  ownedCopies?: (cvId: number) => ReactNode;
  /** Shows the pictures of the listed printings from one of them; without it a small pager dialog opens. */
  openPictures?: (printings: readonly CardVersionEnt[], start: number) => void;
}

/**
 * Mounted only while it is open, so closing it discards the index, and the next opening starts
 * again from the pressed printing.
 */
function PicturePager({
  face,
  printings,
  start,
  onClose,
}: {
  face: CardFaceText;
  printings: readonly CardVersionEnt[];
  start: number;
  onClose: () => void;
}) {
  // `start` only seeds the state; a changed prop would not move a pager that is already open.
  const [index, setIndex] = useState(start);
  // Undefined for an empty list. The picture is then left out and both arrows are disabled, since
  // 0 >= -1 holds for the next one.
  const printing = printings[index];
  // Leaves 120 pixels beside the picture for the arrows and padding: a window 360 wide gives 240,
  // and from 420 on the width stays at 300.
  const width = Math.min(300, typeof window === 'undefined' ? 300 : window.innerWidth - 120);
  const messages = useMessages();
  // Constantly true because the component exists only while the dialog is shown.
  useBackLayer(true, onClose);
  return (
    <Dialog open onClose={onClose} slotProps={{ paper: { 'aria-label': face.name } as object }}>
      <Box sx={{ display: 'flex', alignItems: 'center', p: 1, gap: 0.5 }}>
        <IconButton aria-label={messages.previous_card} disabled={index === 0} onClick={() => setIndex(index - 1)}>
          <ChevronLeftIcon />
        </IconButton>
        {printing && <CardImage imageUrl={printing.normalImages[0] ?? ''} face={face} small={false} width={width} />}
        <IconButton
          aria-label={messages.next_card}
          disabled={index >= printings.length - 1}
          onClick={() => setIndex(index + 1)}
        >
          <ChevronRightIcon />
        </IconButton>
      </Box>
    </Dialog>
  );
}

/** One printing: its picture with the collector number, its legality chip and the owned copies. */
export function PrintingTile({
  face,
  printing,
  allPrintings,
  ownedCopies,
  details,
  openPictures,
}: PrintingsProps & { printing: CardVersionEnt; details?: ReactNode }) {
  const messages = useMessages();
  const colors = useAppColors();
  // Used only without `openPictures`; with it the press never sets this, and no dialog is mounted.
  const [pager, setPager] = useState(false);
  const chip = legalityChip(printing);
  // Any pair other than 'first' takes the second colours. Without a chip there is no pair, and the
  // space below the picture stays empty at its fixed width, so the owned copies keep their place.
  const pair = chip ? (chip.pair === 'first' ? colors.chipPairs[0] : colors.chipPairs[1]) : undefined;
  return (
    <Box sx={{ pl: '7px', pt: '10px' }} data-cvid={printing.id}>
      <Card elevation={2} sx={{ mr: '7px', p: '5px' }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <ButtonBase
            aria-label={`${face.name} #${printing.collectorNumber}`}
            onClick={() =>
              openPictures ? openPictures(allPrintings, Math.max(0, allPrintings.indexOf(printing))) : setPager(true)
            }
            sx={{ position: 'relative', width: 64.44, height: 90, flex: 'none', borderRadius: '4.89px' }}
          >
            <CardImage imageUrl={printing.smallImages[0] ?? ''} face={face} small width={64.44} alt="" />
            <Box sx={{ position: 'absolute', top: 2, left: 2 }}>
              <LabelBadge label={`#${printing.collectorNumber}`} fontSize={10} radius={25} padding="1px 3px" />
            </Box>
          </ButtonBase>
          <Box sx={{ flex: 1, minWidth: 0 }}>{details}</Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Box sx={{ width: 64.44, display: 'flex', justifyContent: 'center', pt: '5px' }}>
            {chip && pair && <ColorChip label={messages[chip.label]} pair={pair} />}
          </Box>
          {ownedCopies?.(printing.id)}
        </Box>
      </Card>
      {pager && (
        <PicturePager
          face={face}
          printings={allPrintings}
          start={Math.max(0, allPrintings.indexOf(printing))}
          onClose={() => setPager(false)}
        />
      )}
    </Box>
  );
}

/**
 * The printings of one set: a dark header with the set symbol in the first printing's rarity colours, then the tiles.
 */
export function PrintingsSetGroup({
  face,
  group,
  allPrintings,
  ownedCopies,
  details,
  openPictures,
}: PrintingsProps & { group: PrintingsGroup; details?: (p: CardVersionEnt) => ReactNode }) {
  const colors = useAppColors();
  const messages = useMessages();
  // Undefined for an empty group, hence the check before the rarity colours are read.
  const first = group.printings[0];
  // Derived from the header's background, so the set name and code stay readable when the theme
  // changes that colour.
  const text = contrastingTextColor(colors.printingsHeader);
  return (
    <Box component="section" aria-label={group.set.name} sx={{ pb: '20px' }}>
      <Card elevation={2} sx={{ bgcolor: colors.printingsHeader, color: text }}>
        <Box sx={{ p: '7px', display: 'flex', alignItems: 'center', minWidth: 0 }}>
          {first && (
            <Box sx={{ pr: '5px', display: 'flex' }}>
              <SetIcon
                iconId={group.set.iconId}
                size={25}
                color={rarityBaseColor(first.rarity).color}
                secondColor={rarityHighlightColor(first.rarity).color}
              />
            </Box>
          )}
          <Typography component="h3" noWrap sx={{ fontSize: 18, flex: 1, minWidth: 0 }}>
            {group.set.name}
          </Typography>
          <Typography component="span" sx={{ fontSize: 14, flex: 'none', whiteSpace: 'nowrap' }}>
            {` (${group.set.id.toUpperCase()})`}
          </Typography>
          {group.set.digital && <DigitalLabel label={messages.digital} />}
        </Box>
      </Card>
      {group.printings.map((p) => (
        <PrintingTile
          key={p.id}
          face={face}
          printing={p}
          allPrintings={allPrintings}
          ownedCopies={ownedCopies}
          details={details?.(p)}
          openPictures={openPictures}
        />
      ))}
    </Box>
  );
}
