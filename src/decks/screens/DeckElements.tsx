/*
 * Draws the small pieces that deck screens are put together from: section headers, card rows,
 * badges, tag chips and sheet buttons. A group header goes from a grouping and its key through
 * DeckGroupHeader, which finds the title and icon, to DeckSectionHeader, which draws them. Apart
 * from two, the pieces keep no state and draw from their props, the theme and the rules in
 * deckElementRules.ts. The two are TagChipsWrap and SheetActionButton: their result depends on
 * real pixels, so they measure drawn text in a layout effect and then draw again with what fits.
 */
import CheckIcon from '@mui/icons-material/Check';
import { messageNumberFormat } from '../../l10n/index.ts';
import CloseIcon from '@mui/icons-material/Close';
import InboxMultipleIcon from '@mui/icons-material/AllInbox';
import LabelIcon from '@mui/icons-material/Label';
import LabelOffIcon from '@mui/icons-material/LabelOff';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import StyleIcon from '@mui/icons-material/Style';
import WarningIcon from '@mui/icons-material/Warning';
import { Box, Button, ButtonBase, Chip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { DeckCardTag } from '../../db/index.ts';
import {
  CardRarity,
  CardType,
  CMCDeckGroup,
  CollectorNumberGroup,
  DeckCardGrouping,
  type DeckCardOracleId,
  type LegalityType,
} from '../../model/index.ts';
import {
  CardTypeIcon,
  ColorGroupDot,
  LabelWithIcon,
  ManaSymbol,
  OverlayBadge,
  RarityIcon,
  readablePair,
  SetIcon,
  useAppColors,
  useAppTheme,
  useMessages,
} from '../../ui/index.ts';
import { SetGroupKey, groupTitle, untaggedKey, type DeckGroupKey, type TagKey } from '../editor/grouping.ts';
import type { DeckCardIssues } from '../editor/validation.ts';
import { AppDialog, useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { RulesText } from '../../ui/symbols/RulesText.tsx';
import { css } from '../../ui/theme/colors.ts';
import {
  collectionCountMark,
  deckCardIssueLines,
  fittedLabelSize,
  fittingTagCount,
  legalityBadgeLabel,
  manaValueGroupSymbol,
  quantityBadgeBackground,
} from './deckElementRules.ts';
import { fixedColors, viewColors } from '../../ui/theme/viewColors.ts';

/**
 * Cuts text after the given number of lines. The clamp works only together with the `-webkit-box`
 * display, the vertical orientation and hidden overflow, so these belong together. Callers spread
 * it last in `sx`, as a `display` set after it would switch the clamp off.
 */
const ellipsisLines = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/** A band with a title in capitals on the left and the card count and a second text on the right. */
export function DeckSectionHeader({
  title,
  count,
  icon,
  background,
  fontStyle = 'normal',
  secondText,
}: {
  title: string;
  /**
   * Tested against undefined, not for truth, so a group of 0 cards still shows its count.
   */
  count?: number;
  /**
   * A MUI icon comes out at 16 pixels here, as its size follows the font size. A falsy icon takes
   * no room, but an element that renders nothing still gets its box and the 6 pixel gap after it,
   * so a caller that wants no icon has to pass undefined.
   */
  icon?: ReactNode;
  background?: string;
  fontStyle?: 'normal' | 'italic';
  secondText?: string;
}) {
  const messages = useMessages();
  return (
    <Box
      role="heading"
      aria-level={2}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: '10px',
        py: '6px',
        bgcolor: background ?? 'background.default',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '6px' }}>
        {icon && (
          <Box aria-hidden sx={{ display: 'flex', flexShrink: 0, alignItems: 'center', '& svg': { fontSize: 16 } }}>
            {icon}
          </Box>
        )}
        <Typography
          component="span"
          sx={{ fontWeight: 700, fontSize: 15, fontStyle, textTransform: 'uppercase', ...ellipsisLines(2) }}
        >
          {title}
        </Typography>
      </Box>
      {(count !== undefined || secondText !== undefined) && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
          {count !== undefined && (
            <Typography sx={{ fontStyle: 'italic', fontSize: 11 }}>
              {messages.card_count_str(count, messageNumberFormat().format(count))}
            </Typography>
          )}
          {secondText !== undefined && <Typography sx={{ fontStyle: 'italic', fontSize: 11 }}>{secondText}</Typography>}
        </Box>
      )}
    </Box>
  );
}

/**
 * Tells tag keys from the other group keys by their shape. The `typeof` test has to come first,
 * since `in` throws on a primitive.
 */
function isTagKey(key: DeckGroupKey): key is TagKey {
  return typeof key === 'object' && 'dctId' in key;
}

/** The icon of a mana value group: its number as a mana symbol, the land type icon for lands, nothing for 7+. */
export function ManaValueGroupIcon({ group, size = 16 }: { group: CMCDeckGroup; size?: number }) {
  const dark = useAppTheme().isDark;
  // An undefined symbol stands for two cases, lands and 7+. The next steps tell them apart: lands
  // get their type icon and what remains falls through to the empty box.
  const symbol = manaValueGroupSymbol(group);
  if (symbol !== undefined) return <ManaSymbol symbol={symbol} size={size} darkTheme={dark} />;
  if (group === CMCDeckGroup.lands)
    return <CardTypeIcon type={CardType.land} size={size} color={viewColors(dark).ink} />;
  // Keeps the icon's room free, so that a row of these icons stays aligned. DeckGroupHeader wants
  // no such gap and leaves the icon out for 7+ before it gets here.
  return <Box sx={{ width: size, height: size }} />;
}

/** The icon of a group header, by the grouping and its key. */
function GroupIcon({
  grouping,
  groupKey,
  dark,
}: {
  grouping: DeckCardGrouping;
  /**
   * Has to belong to `grouping`. The key's type covers all groupings, so each case checks it
   * before use and draws nothing when the two do not match.
   */
  groupKey: DeckGroupKey;
  dark: boolean;
}) {
  const theme = useTheme();
  switch (grouping) {
    case DeckCardGrouping.manaValue: {
      return CMCDeckGroup.has(groupKey) ? <ManaValueGroupIcon group={groupKey} /> : null;
    }
    case DeckCardGrouping.type:
      return CardType.has(groupKey) ? <CardTypeIcon type={groupKey} size={16} color={viewColors(dark).ink} /> : null;
    case DeckCardGrouping.color:
      return CollectorNumberGroup.has(groupKey) ? <ColorGroupDot group={groupKey} size={16} dark={dark} /> : null;
    case DeckCardGrouping.rarity:
      return CardRarity.has(groupKey) ? <RarityIcon rarity={groupKey} size={16} /> : null;
    case DeckCardGrouping.tag: {
      if (!isTagKey(groupKey)) return null;
      // Both the id and the name have to match; a tag that shares only one of them gets the
      // ordinary label icon.
      const untagged = groupKey.dctId === untaggedKey.dctId && groupKey.dctName === '';
      return untagged ? (
        <LabelOffIcon sx={{ color: 'secondary.main' }} />
      ) : (
        <LabelIcon sx={{ color: 'secondary.main' }} />
      );
    }
    case DeckCardGrouping.edition:
      return groupKey instanceof SetGroupKey ? (
        <SetIcon iconId={groupKey.setIconId} size={16} color={theme.palette.secondary.main} />
      ) : null;
    default:
      return null;
  }
}

/** A section header whose title and icon come from a grouping and one of its group keys. */
export function DeckGroupHeader({
  grouping,
  groupKey,
  count,
  secondText,
  background,
  brightness,
}: {
  grouping: DeckCardGrouping;
  groupKey: DeckGroupKey;
  count?: number;
  secondText?: string;
  background?: string;
  brightness?: 'light' | 'dark';
}) {
  const messages = useMessages();
  const colors = useAppColors();
  // An explicit brightness wins over the theme: 'light' in a dark app gives false here, while no
  // brightness in a dark app gives true.
  const dark = (brightness ?? (colors.dark ? 'dark' : 'light')) === 'dark';
  return (
    <DeckSectionHeader
      title={groupTitle(messages, groupKey) ?? ''}
      icon={
        // The 7+ group has no symbol: no room is kept for one.
        grouping === DeckCardGrouping.manaValue && groupKey === CMCDeckGroup.sevenplus ? undefined : (
          <GroupIcon grouping={grouping} groupKey={groupKey} dark={dark} />
        )
      }
      count={count}
      secondText={secondText}
      background={background}
    />
  );
}

/** A deck card's quantity on a badge in its colours, rounded on the right. */
export function GradientNumberBadge({ card }: { card: Pick<DeckCardOracleId, 'quantity' | 'colorIdentity'> }) {
  // The badge does not shrink, so in a tight row the card name gives way instead. The number's box
  // has a fixed width, so names line up below each other whatever the quantity.
  return (
    <Box
      sx={{
        flexShrink: 0,
        minWidth: 20,
        px: '4px',
        display: 'flex',
        justifyContent: 'center',
        background: quantityBadgeBackground(card.colorIdentity),
        borderRadius: '0 50px 50px 0',
      }}
    >
      <Box
        component="span"
        sx={{
          width: 20,
          textAlign: 'center',
          color: fixedColors.onLight,
          fontSize: 20,
          fontWeight: 800,
          lineHeight: 1.2,
        }}
      >
        {card.quantity}
      </Box>
    </Box>
  );
}

/** A mana cost ("{2}{U}{U}") as symbols. */
export function ManaSymbolsText({ cost, size }: { cost: string; size: number }) {
  const dark = useAppTheme().isDark;
  // Takes the text between each pair of braces: "{2}{U}{U}" gives 2, U and U, and "{W/U}" stays
  // one symbol. Anything outside braces is dropped. `matchAll` throws without the `g` flag. The
  // group is part of each match, so `m[1]` is set.
  const symbols = [...cost.matchAll(/\{([^}]+)\}/g)].map((m) => m[1]!);
  return (
    <Box
      component="span"
      aria-label={cost}
      sx={{ display: 'inline-flex', flexWrap: 'wrap', gap: '1px', alignItems: 'center' }}
    >
      {symbols.map((s, i) => (
        <ManaSymbol key={i} symbol={s} size={size} darkTheme={dark} />
      ))}
    </Box>
  );
}

/** A tappable one-line card row: quantity badge, name and mana cost. */
export function DeckEditorCardRow({
  card,
  onTap,
}: {
  card: Pick<DeckCardOracleId, 'quantity' | 'colorIdentity' | 'cardName' | 'manaCost'>;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: '3px',
        pr: 1,
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      <GradientNumberBadge card={card} />
      <Typography component="span" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16, ...ellipsisLines(2) }}>
        {card.cardName}
      </Typography>
      {card.manaCost !== '' && <ManaSymbolsText cost={card.manaCost} size={16} />}
    </ButtonBase>
  );
}

/**
 * The warning mark of a card's rule problems; a tap shows them. It takes its place's top end corner, big enough for a
 * finger.
 */
export function DeckIssuesButton({ issues }: { issues: DeckCardIssues }) {
  const messages = useMessages();
  const dialogs = useDialogs();
  // Placed absolutely, so the element around it must be positioned, or the mark lands in the
  // corner of one further out. The 48 pixel touch area is capped at that element's height, so in a
  // lower row it does not spill over into the next.
  return (
    <ButtonBase
      aria-label={messages.issues}
      onClick={() => void showDeckIssuesDialog(dialogs, issues)}
      sx={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: 48,
        height: 48,
        maxHeight: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-end',
        borderRadius: '10px',
      }}
    >
      <OverlayBadge minWidth={25}>
        <WarningIcon sx={{ fontSize: 15, color: fixedColors.warning }} />
      </OverlayBadge>
    </ButtonBase>
  );
}

/** Opens the dialog of a card's rule problems; settles when it closes. */
export async function showDeckIssuesDialog(
  dialogs: Pick<ReturnType<typeof useDialogs>, 'open'>,
  issues: DeckCardIssues,
): Promise<void> {
  // The dialog has no result to hand back, so `close` is wrapped to be called without a value. A
  // caller may await the closing or ignore it, as the warning button does.
  await dialogs.open<void>((close) => <DeckCardIssuesDialog issues={issues} close={() => close()} />);
}

/** One line per problem of the card, mana symbols drawn; closed by tapping outside or Escape. */
function DeckCardIssuesDialog({ issues, close }: { issues: DeckCardIssues; close: () => void }) {
  const messages = useMessages();
  const lines = useMemo(() => deckCardIssueLines(messages, issues), [issues, messages]);
  return (
    <AppDialog
      onClose={close}
      label={issues.card.cardName}
      title={<Typography sx={{ fontWeight: 700, fontSize: 16 }}>{issues.card.cardName}</Typography>}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', overflowY: 'auto' }}>
        {lines.map((line, i) => (
          <RulesText key={i} text={line} fontSize={14} />
        ))}
      </Box>
    </AppDialog>
  );
}

/** A legality's label on its colour pair. */
export function LegalityBadge({ legality }: { legality: LegalityType }) {
  const messages = useMessages();
  // The map may have no entry for a legality; the not-legal colours then step in, already as a
  // pair. Otherwise only the entry's main colour is used, and `readablePair` supplies both
  // background and text from it.
  const pair = useAppTheme().legalityColors.get(legality);
  const colors = useAppColors();
  // The label is small: its colour is chosen for contrast on the legality's colour.
  const { color, onColor } = pair ? readablePair(css(pair.color)) : colors.notLegal;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        borderRadius: '5px',
        px: '5px',
        py: '1px',
        bgcolor: color,
        color: onColor,
        fontWeight: 700,
        fontSize: 10,
      }}
    >
      {legalityBadgeLabel(messages, legality)}
    </Box>
  );
}

/** How many copies the collection holds, or a check when there are enough. */
export function CollectionCountBadge({
  found,
  exact,
  enough,
  factor = 1,
}: {
  found: number;
  exact: boolean;
  enough: boolean;
  factor?: number;
}) {
  const colors = useAppColors();
  const mark = collectionCountMark(found, exact, enough);
  const { color: grey, onColor: onGrey } = viewColors(colors.dark).mutedBadge;
  // Only the exact kind takes the legal colours. The enough kind shows the same check on grey, so
  // the colour alone tells the two apart.
  const [background, foreground] = mark.kind === 'exact' ? [colors.legal.color, colors.legal.onColor] : [grey, onGrey];
  // With factor 1 the cross or check is 12 pixels, the count 10.8 and the collection icon 10. With
  // factor 2 they are 24, 21.6 and 22, as the icon loses a fixed 2 pixels and not a share.
  const markSize = 12 * factor;
  return (
    <Box
      data-mark={mark.kind}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: `${2 * factor}px`,
        minWidth: 30,
        maxWidth: 75,
        px: '5px',
        py: '1px',
        borderRadius: 1000,
        bgcolor: background,
        color: foreground,
      }}
    >
      {mark.kind === 'none' && <CloseIcon sx={{ fontSize: markSize }} />}
      {(mark.kind === 'exact' || mark.kind === 'enough') && <CheckIcon sx={{ fontSize: markSize }} />}
      {mark.kind === 'count' && (
        <Box component="span" sx={{ fontSize: 0.9 * markSize, fontWeight: 700 }}>
          {mark.count}
        </Box>
      )}
      <InboxMultipleIcon sx={{ fontSize: 12 * factor - 2 }} />
    </Box>
  );
}

/** Copies in collection binders, in collection decks (when any) and in lists (when asked for). */
export function OwnedCountsRow({
  inBinders,
  inDecks,
  inLists,
  showLists,
  size,
  color,
}: {
  inBinders: number;
  /**
   * At 0 this count disappears with its icon. The binder count is shown even at 0, and so is the
   * list count once `showLists` is set.
   */
  inDecks: number;
  inLists: number;
  showLists: boolean;
  size: number;
  color?: string;
}) {
  const iconSx = { fontSize: size };
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', color: color ?? 'text.primary', fontSize: size }}>
      <span>{inBinders}</span>
      <InboxMultipleIcon sx={iconSx} />
      {inDecks > 0 && (
        <>
          <Box component="span" sx={{ ml: '3px' }}>
            {inDecks}
          </Box>
          <StyleIcon data-testid="decks-count" sx={iconSx} />
        </>
      )}
      {showLists && (
        <>
          <Box component="span" sx={{ ml: '3px' }}>
            {inLists}
          </Box>
          <MenuBookIcon sx={{ ...iconSx, mr: '3px' }} />
        </>
      )}
    </Box>
  );
}

/**
 * The chip keeps no state: the parent has to store what `onSelected` reports and pass it back as
 * `selected`, or nothing changes on screen. A selectable chip uses `onSelected` and `onDeleted`;
 * one that is not selectable reads only `onPressed`.
 */
export interface SelectableChipProps {
  label: string;
  selected: boolean;
  noOutline?: boolean;
  selectable?: boolean;
  /**
   * Receives the state the chip should take next, the opposite of `selected`.
   */
  onSelected?: (selected: boolean) => void;
  onDeleted?: () => void;
  onPressed?: () => void;
  /**
   * Tints an unselected chip with a tenth of the primary colour; a selected chip looks the same
   * either way.
   */
  highlighted?: boolean;
  maxWidth?: number;
}

/** A compact chip that toggles (selectable) or is pressed. */
export function SelectableChip({
  label,
  selected,
  noOutline = false,
  selectable = true,
  onSelected,
  onDeleted,
  onPressed,
  highlighted = false,
  maxWidth,
}: SelectableChipProps) {
  const theme = useTheme();
  const unselectedBg = highlighted ? alpha(theme.palette.primary.main, 0.1) : 'transparent';
  const sx = {
    height: 26,
    maxWidth,
    bgcolor: selected ? 'primary.main' : unselectedBg,
    color: selected ? 'primary.contrastText' : 'text.primary',
    border: selected || noOutline ? 'none' : `1px solid ${alpha(theme.palette.text.primary, 0.12)}`,
    '&:hover': { bgcolor: selected ? 'primary.dark' : alpha(theme.palette.primary.main, 0.16) },
    '& .MuiChip-deleteIcon': { color: selected ? 'primary.contrastText' : 'text.secondary', fontSize: 16 },
  };
  // Only the selectable chip is announced as a checkbox. Its delete icon carries the label in its
  // name, so neighbouring chips can be told apart.
  return selectable ? (
    <Chip
      size="small"
      label={label}
      role="checkbox"
      aria-checked={selected}
      onClick={() => onSelected?.(!selected)}
      onDelete={onDeleted}
      deleteIcon={onDeleted ? <CloseIcon aria-label={`${label} ×`} /> : undefined}
      sx={sx}
    />
  ) : (
    <Chip size="small" label={label} onClick={onPressed} sx={sx} />
  );
}

/** A chip inside a pill-shaped dashed outline: the tag is carried by part of the selection. */
export function PartialTagChip({ children }: { children: ReactNode }) {
  return (
    <Box
      data-partial
      sx={{
        display: 'inline-flex',
        border: '2px dashed',
        borderColor: 'secondary.main',
        borderRadius: '900px',
        p: '1px',
      }}
    >
      {children}
    </Box>
  );
}

/** One row of tag labels; those that do not fit are counted in a last "+N" label. */
export function TagChipsWrap({ tags }: { tags: readonly Pick<DeckCardTag, 'dctId' | 'dctName'>[] }) {
  const row = useRef<HTMLDivElement>(null);
  // Starts with all tags; the layout effect lowers the number before the browser paints. After a
  // change of `tags` the old number may exceed the new length, which `slice` and the `<` test
  // below both allow.
  const [shown, setShown] = useState(tags.length);
  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    const measure = () => {
      // Hidden copies are measured, not the visible labels: those are cut to `shown`, so the
      // widths of the left-out ones would be missing and a wider row could not show more again.
      // The copies use `visibility: hidden`, because `display: none` would make each width 0.
      const items = [...element.querySelectorAll<HTMLElement>('[data-measure]')];
      // 3 pixels after each label; "+N" takes about 30.
      const widths = items.map((i) => i.getBoundingClientRect().width + 3);
      // Labels of 47, 57 and 37 pixels give widths of 50, 60 and 40. If 2 comes back for these
      // three tags, two labels are drawn and the last one reads "+1".
      setShown(fittingTagCount(widths, element.clientWidth, () => 30));
    };
    // Called once directly, because ResizeObserver may not exist; this result then stays until
    // `tags` changes.
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    // Each run makes its own observer, so the former one has to go, or every change of `tags`
    // would leave one more measuring the row.
    return () => observer?.disconnect();
  }, [tags]);
  return (
    <Box ref={row} sx={{ position: 'relative', display: 'flex', overflow: 'hidden', width: '100%' }}>
      <Box aria-hidden sx={{ position: 'absolute', visibility: 'hidden', width: 0, height: 0, overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', width: 'max-content' }}>
          {tags.map((t) => (
            <Box key={t.dctId} data-measure sx={{ display: 'inline-flex' }}>
              <LabelWithIcon text={t.dctName} fontSize={10} />
            </Box>
          ))}
        </Box>
      </Box>
      {tags.slice(0, shown).map((t) => (
        <Box key={t.dctId} sx={{ mr: '3px', display: 'inline-flex', flexShrink: 0 }}>
          <LabelWithIcon text={t.dctName} fontSize={10} />
        </Box>
      ))}
      {shown < tags.length && <LabelWithIcon text={`+${tags.length - shown}`} fontSize={10} />}
    </Box>
  );
}

/** A stadium button of a sheet: it closes the sheet first, then runs its action. */
export function SheetActionButton({
  label,
  icon,
  action,
  closeSheet,
}: {
  label: string;
  icon: ReactNode;
  action: () => void;
  closeSheet: () => void;
}) {
  const text = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(14);
  // Done before painting, so the tried sizes are not seen. Only a new label starts it again; when
  // the button's width changes later the size stays, and the ellipsis cuts what is too long.
  useLayoutEffect(() => {
    const element = text.current;
    if (!element) return;
    // Each size is tried on the element itself, since reading `scrollWidth` right after setting
    // the style makes the browser lay the text out at once. The label fits when its full text is
    // no wider than the visible part: 90 against 96 fits, 100 against 96 does not.
    const fitted = fittedLabelSize(14, (s) => {
      element.style.fontSize = `${s}px`;
      return element.scrollWidth <= element.clientWidth;
    });
    // The inline size left by the last try would win over the one in `sx`, so it is removed before
    // `size` is set.
    element.style.fontSize = '';
    setSize(fitted);
  }, [label]);
  return (
    <Button
      variant="contained"
      color="secondary"
      onClick={() => {
        // There is nothing to wait for here, so the action starts in the same click, perhaps while
        // the sheet is still closing, and must not rely on it being gone.
        closeSheet();
        action();
      }}
      sx={{ borderRadius: 1000, boxShadow: 2, minWidth: 0, width: '100%', px: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0, maxWidth: '100%' }}>
        <Box aria-hidden sx={{ display: 'flex', flexShrink: 0 }}>
          {icon}
        </Box>
        <Box
          ref={text}
          component="span"
          sx={{
            ml: '8px',
            minWidth: 50,
            fontSize: size,
            textTransform: 'uppercase',
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </Box>
      </Box>
    </Button>
  );
}
