/*
 * Draws the small building blocks of the deck screens: card pictures, a panel frame, the slot of
 * an empty board, a search bar button and a board chooser. They hold no state of their own. What
 * is chosen, active or disabled comes in as props and taps go out through callbacks, so a change
 * shows only once the parent passes the new value back.
 */
import AddIcon from '@mui/icons-material/Add';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { Box, Button, ButtonBase, Chip, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import type { BoardCategory } from '../../model/index.ts';
import { AppNetworkImage } from '../../ui/cards/Pictures.tsx';
import { foilGradientCss } from '../../ui/cards/cardGeometry.ts';
import { filterableBoards } from '../page/deckEditorOptions.ts';
import { boardLabel, cardArtRadius } from '../page/deckList.ts';
import { viewColors } from '../../ui/theme/viewColors.ts';

/** A card picture of a fixed size with curved corners and a quiet placeholder while it loads or when it fails. */
export function CardArtTile({
  url,
  width,
  height,
  foil = false,
  alt = '',
}: {
  /**
   * An empty string means that there is no picture: no image is requested and the placeholder
   * stays.
   */
  url: string;
  width: number;
  height: number;
  foil?: boolean;
  alt?: string;
}) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Derived from the width and shared by the frame and the placeholder, so their corners match at
  // any size.
  const radius = cardArtRadius(width);
  // One element serves three cases: no url, still loading and failed. It has the size of the
  // picture, so nothing around it moves when one replaces the other.
  const placeholder = (
    <Box
      sx={{
        width,
        height,
        borderRadius: `${radius}px`,
        bgcolor: viewColors(dark).placeholder,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ImageOutlinedIcon aria-hidden sx={{ color: viewColors(dark).placeholderIcon }} />
    </Box>
  );
  // The hidden overflow cuts both the picture and the foil layer to the curved corners, and the
  // relative position is what the foil layer fills. Without flex 'none' a tight row could squeeze
  // the tile below its width. The foil ignores pointer events, so taps reach what lies under it.
  return (
    <Box sx={{ width, height, borderRadius: `${radius}px`, overflow: 'hidden', position: 'relative', flex: 'none' }}>
      {url ? (
        <AppNetworkImage
          url={url}
          width={width}
          height={height}
          fit="cover"
          placeholder={placeholder}
          errorView={() => placeholder}
          alt={alt}
        />
      ) : (
        placeholder
      )}
      {foil && (
        <Box
          aria-hidden
          sx={{ position: 'absolute', inset: 0, background: foilGradientCss(), pointerEvents: 'none' }}
        />
      )}
    </Box>
  );
}

/** The outlined panel of the deck page. */
export function OutlinedPanel({ children }: { children: ReactNode }) {
  // The radius is a string because a number here is multiplied by the theme's corner radius: with
  // Material UI's default of 4px, a plain 10 would give 40px.
  return (
    <Box
      sx={{ bgcolor: 'background.paper', border: 1, borderColor: 'divider', borderRadius: '10px', mx: 0.5, mb: 0.5 }}
    >
      {children}
    </Box>
  );
}

/** The place of an empty command-zone board: tapping it starts adding cards to that board. */
export function EmptyBoardSlot({
  board,
  disabled,
  onAdd,
}: {
  board: BoardCategory;
  disabled: boolean;
  onAdd: () => void;
}) {
  const messages = useMessages();
  // The border width is repeated for hover so that the variant's own hover style cannot change it
  // and shift the label. The icon size needs !important to win over the size the button sets for
  // its icons.
  return (
    <Box sx={{ p: '5px', display: 'flex', justifyContent: 'center' }}>
      <Button
        variant="outlined"
        disabled={disabled}
        onClick={onAdd}
        startIcon={<AddIcon sx={{ fontSize: '35px !important' }} />}
        sx={{
          height: 60,
          width: '100%',
          maxWidth: 250,
          borderWidth: 2,
          borderRadius: '5px',
          fontWeight: 700,
          '&:hover': { borderWidth: 2 },
        }}
      >
        {boardLabel(messages, board).toUpperCase()}
      </Button>
    </Box>
  );
}

/** The square icon buttons of the editor's search bar. */
export function SearchBarIconButton({
  onTap,
  icon,
  label,
  active = false,
}: {
  onTap: () => void;
  icon: ReactNode;
  /**
   * The button shows only the icon, so this is its name for screen readers.
   */
  label: string;
  active?: boolean;
}) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={active}
      onClick={onTap}
      sx={{
        borderRadius: '5px',
        p: '6px',
        minWidth: 48,
        minHeight: 48,
        bgcolor: 'action.selected',
        color: active ? 'secondary.main' : 'text.primary',
      }}
    >
      {icon}
    </ButtonBase>
  );
}

/** Three chips choosing mainboard, sideboard or maybeboard. */
export function DeckBoardSelector({
  board,
  onChanged,
}: {
  /**
   * Compared by identity with the entries of filterableBoards. A board outside that list leaves
   * all chips unchecked.
   */
  board: BoardCategory;
  onChanged: (board: BoardCategory) => void;
}) {
  const messages = useMessages();
  // A tap on the chip that is already chosen also calls onChanged, so the handler must accept an
  // unchanged board.
  return (
    <Box role="radiogroup" sx={{ display: 'flex', gap: 1 }}>
      {filterableBoards.map((b) => (
        <Chip
          key={b.name}
          role="radio"
          aria-checked={b === board}
          label={boardLabel(messages, b)}
          color={b === board ? 'primary' : 'default'}
          onClick={() => onChanged(b)}
        />
      ))}
    </Box>
  );
}
