/*
 * Supplies the small marks used for card types, colour groups, rarities and finishes, together
 * with the controls that pick a finish or a view mode. Marks resolve through lookup maps with a
 * fallback, so a value without an entry still draws something. Finish controls share one label,
 * made of a letter badge and a name, so they look alike wherever they appear. The controls keep no
 * selection of their own: the current value comes in as a prop and a choice goes out through a
 * callback.
 */
import 'mana-font/css/mana.css';
import DiamondIcon from '@mui/icons-material/Diamond';
import GridViewIcon from '@mui/icons-material/GridView';
import ViewListIcon from '@mui/icons-material/ViewList';
import { Box, Button, IconButton, MenuItem, Select, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { CardRarity } from '../../model/index.ts';
import { CardType, CardVariant, CollectorNumberGroup, ColorGroup } from '../../model/index.ts';
import { finishLetter, nextFinishIndex } from '../cards/cardTexts.ts';
import { useToast } from '../feedback/Toasts.tsx';
import { useMessages } from '../../core/messageHooks.ts';
import { useAppColors } from '../theme/appColors.ts';
import { rarityBaseColor } from '../theme/rarityColors.ts';
import { ManaSymbol } from './ManaSymbol.tsx';
import { SetIcon } from './SetIcon.tsx';
import { TileLeadingIcon } from '../widgets/SmallViews.tsx';
import { fixedColors, viewColors } from '../theme/viewColors.ts';

// The mana font's glyphs of the card types.
const typeGlyphs = new Map<CardType, number>([
  [CardType.planeswalker, 0xe623],
  [CardType.creature, 0xe61f],
  [CardType.artifact, 0xe61e],
  [CardType.instant, 0xe621],
  [CardType.sorcery, 0xe624],
  [CardType.enchantment, 0xe620],
  [CardType.battle, 0xe9d1],
  [CardType.land, 0xe622],
]);

/** The mark of a card type; other types take the default set symbol. */
export function CardTypeIcon({ type, size, color }: { type: CardType; size: number; color?: string }) {
  const glyph = typeGlyphs.get(type);
  // Reached for any type absent from the map above, such as `CardType.other`.
  if (!glyph) return <SetIcon iconId="default" size={size} color={color} />;
  return <TileLeadingIcon codePoint={glyph} fontFamily="Mana" size={size} color={color} />;
}

/**
 * The symbol letter for each colour group; a group without an entry is drawn as 'C'.
 */
const manaLetters = new Map<ColorGroup, string>([
  [ColorGroup.white, 'W'],
  [ColorGroup.blue, 'U'],
  [ColorGroup.black, 'B'],
  [ColorGroup.red, 'R'],
  [ColorGroup.green, 'G'],
  [ColorGroup.multi, 'M'],
  [ColorGroup.noColor, 'C'],
]);

export function ManaColorSymbol({ group, size }: { group: ColorGroup; size: number }) {
  // Taken from the active theme's palette, so callers need not pass the mode, unlike
  // `ColorGroupDot`, which is given it.
  const dark = useTheme().palette.mode === 'dark';
  return <ManaSymbol symbol={manaLetters.get(group) ?? 'C'} size={size} darkTheme={dark} />;
}

/**
 * Covers only the collector-number groups that correspond to a colour. Land groups are left out on
 * purpose of the lookup: their absence is what sends `ColorGroupDot` on to a type icon.
 */
const groupColors = new Map<CollectorNumberGroup, ColorGroup>([
  [CollectorNumberGroup.white, ColorGroup.white],
  [CollectorNumberGroup.blue, ColorGroup.blue],
  [CollectorNumberGroup.black, ColorGroup.black],
  [CollectorNumberGroup.red, ColorGroup.red],
  [CollectorNumberGroup.green, ColorGroup.green],
  [CollectorNumberGroup.multi, ColorGroup.multi],
  [CollectorNumberGroup.colorless, ColorGroup.noColor],
]);

export function ColorGroupDot({ group, size, dark }: { group: CollectorNumberGroup; size: number; dark: boolean }) {
  const color = groupColors.get(group);
  if (color) return <ManaColorSymbol group={color} size={size} />;
  // Both land groups share the land glyph. Any other group without a colour becomes
  // `CardType.other`, which has no glyph and therefore ends up as the default set symbol.
  const land = group === CollectorNumberGroup.basicLands || group === CollectorNumberGroup.nonBasicLands;
  return <CardTypeIcon type={land ? CardType.land : CardType.other} size={size} color={viewColors(dark).ink} />;
}

export function RarityIcon({
  rarity,
  size,
  inverted = false,
}: {
  rarity: CardRarity;
  size: number;
  inverted?: boolean;
}) {
  // The diamond is hidden from assistive technology, so the rarity has to be given in text
  // wherever it matters to a reader.
  return <DiamondIcon aria-hidden sx={{ fontSize: size, color: rarityBaseColor(rarity, { inverted }).color }} />;
}

export const RarityGroupIcon = ({ rarity }: { rarity: CardRarity }) => <RarityIcon rarity={rarity} size={16} />;

/**
 * Binds the dot to size 16 and the app's current light or dark mode, leaving the group as the only
 * prop.
 */
export function ColorGroupIcon({ group }: { group: CollectorNumberGroup }) {
  return <ColorGroupDot group={group} size={16} dark={useAppColors().dark} />;
}

export function CardTypeGroupIcon({ type }: { type: CardType }) {
  return <CardTypeIcon type={type} size={16} color={viewColors(useAppColors().dark).ink} />;
}

/**
 * Needs only two entries of the messages, because the etched name is a literal and reads the same
 * in every language. Any finish other than foil or etched gets the normal name.
 */
export function finishName(finish: CardVariant, messages: { normal: string; foil: string }): string {
  if (finish === CardVariant.foil) return messages.foil;
  if (finish === CardVariant.etched) return 'Etched';
  return messages.normal;
}

/** "F" or "E" in a small pill; nothing for the normal finish. */
export function FinishBadge({ finish }: { finish: CardVariant }) {
  const messages = useMessages();
  const colors = useAppColors();
  const letter = finishLetter(finish);
  // The hooks sit above this early return because React needs the same hook calls on each render,
  // even when the finish changes between normal and foil.
  if (!letter) return null;
  // Foil colours come from the app's colour set, etched ones from the fixed colours. Every
  // lettered finish that is not foil takes the etched pair.
  const pair = finish === CardVariant.foil ? colors.foil : fixedColors.etched;
  return (
    <Tooltip title={finishName(finish, messages)}>
      <Box
        component="span"
        aria-label={finishName(finish, messages)}
        sx={{
          display: 'inline-block',
          px: '3px',
          py: '1.5px',
          borderRadius: 1000,
          bgcolor: pair.color,
          color: pair.onColor,
          fontSize: 10,
          fontWeight: 700,
          lineHeight: 1.1,
          whiteSpace: 'nowrap',
        }}
      >
        {letter}
      </Box>
    </Tooltip>
  );
}

export type CardCollectionViewMode = 'grid' | 'list';

/**
 * Shows the icon of the mode passed in and leaves switching to the caller.
 */
export function ViewModeButton({ mode, onPressed }: { mode: CardCollectionViewMode; onPressed: () => void }) {
  const label = useMessages().choose_view_mode;
  // In right-to-left layouts the list icon is mirrored so that its bullets stand on the reading
  // side; the grid icon is left as it is.
  const rtl = useTheme().direction === 'rtl';
  // Only a long press shows the tooltip: on hover or focus a tap would leave it standing over the tabs below.
  return (
    <Tooltip title={label} disableFocusListener disableHoverListener>
      <IconButton aria-label={label} onClick={onPressed}>
        {mode === 'grid' ? <GridViewIcon /> : <ViewListIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Puts the badge before the name. The badge draws nothing for the normal finish, so the gap is
 * dropped there too, and a name too long for its space is cut off instead of wrapping.
 */
function FinishLabel({ finish, bold, color }: { finish: CardVariant; bold?: boolean; color?: string }) {
  const messages = useMessages();
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: finish === CardVariant.normal ? 0 : '5px', minWidth: 0 }}
    >
      <FinishBadge finish={finish} />
      <Typography component="span" noWrap sx={{ fontWeight: bold ? 700 : undefined, color, fontSize: 14 }}>
        {finishName(finish, messages)}
      </Typography>
    </Box>
  );
}

/** A drop-down of the finishes, for printings that have three or more. */
export function FinishDropdown({
  selected,
  finishes,
  onSelected,
  label,
}: {
  /**
   * Should be one of `finishes`, because the select matches its value against the menu items by
   * name.
   */
  selected: CardVariant;
  finishes: readonly CardVariant[];
  onSelected: (f: CardVariant) => void;
  label?: string;
}) {
  const messages = useMessages();
  return (
    <Select
      size="small"
      variant="standard"
      value={selected.name}
      inputProps={{ 'aria-label': label ?? finishName(selected, messages) }}
      onChange={(e) => {
        // The select carries names, not finish objects, so the name is mapped back to its object
        // here. This relies on names being unique within the list; a name without a match calls
        // nothing.
        const chosen = finishes.find((f) => f.name === e.target.value);
        if (chosen) onSelected(chosen);
      }}
      renderValue={() => <FinishLabel finish={selected} />}
    >
      {finishes.map((f) => (
        <MenuItem key={f.name} value={f.name}>
          <FinishLabel finish={f} />
        </MenuItem>
      ))}
    </Select>
  );
}

/** One finish: a label that explains on a tap; two: a pill that alternates them. */
export function FinishCycleChip({
  index,
  finishes,
  onSelected,
}: {
  /**
   * A position in `finishes`, not a finish, and `onSelected` reports a position as well, whereas
   * `FinishDropdown` hands back the finish itself.
   */
  index: number;
  finishes: readonly CardVariant[];
  onSelected: (index: number) => void;
}) {
  const theme = useTheme();
  const colors = useAppColors();
  const messages = useMessages();
  const { showToast } = useToast();
  // An index outside the list falls back to the first finish, and an empty list to normal, so
  // there is something to draw in each case.
  const shown = finishes[index] ?? finishes[0] ?? CardVariant.normal;
  // An empty list lands here too: it shows the normal finish, and a tap gives the non-foil
  // message.
  if (finishes.length <= 1) {
    const why =
      shown === CardVariant.etched
        ? messages.only_etched_foil_msg
        : shown === CardVariant.foil
          ? messages.only_foil_msg
          : messages.only_non_foil_msg;
    // `all: 'unset'` strips the native button look and has to stay first, since it would reset any
    // property set before it. The minimum height of 48 keeps the target easy to tap although the
    // label is small.
    return (
      <Box
        component="button"
        type="button"
        onClick={() => showToast(why)}
        sx={{
          all: 'unset',
          cursor: 'pointer',
          px: '4px',
          py: '8px',
          display: 'inline-flex',
          minHeight: 48,
          boxSizing: 'border-box',
          alignItems: 'center',
        }}
      >
        <FinishLabel finish={shown} bold color={theme.palette.text.primary} />
      </Box>
    );
  }
  // Reached with two or more finishes. The next position is worked out from `index` as passed in,
  // and the pill changes only once the caller passes the new index back.
  return (
    <Button
      size="small"
      onClick={() => onSelected(nextFinishIndex(index, finishes.length))}
      sx={{
        minWidth: 62,
        borderRadius: 1000,
        bgcolor: colors.chip,
        color: colors.onChip,
        textTransform: 'none',
        px: 1.5,
      }}
    >
      <FinishLabel finish={shown} bold color={colors.onChip} />
    </Button>
  );
}
