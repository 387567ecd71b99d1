/*
 * Draws the parts of a screen on which owned copies are chosen for a deck. Copies and counts come
 * in as props and taps go out as callbacks, so the choice itself belongs to the parent; the only
 * state kept here is whether a section is unfolded. The copies panel groups one card's copies by
 * where they lie and leaves the drawing of each to a function from the parent, a place where the
 * copy tile fits. Grid columns follow from a width the parent passes in, not from measuring.
 */
import AddIcon from '@mui/icons-material/Add';
import AllInboxIcon from '@mui/icons-material/AllInbox';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import InventoryIcon from '@mui/icons-material/Inventory2Outlined';
import RemoveIcon from '@mui/icons-material/Remove';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import StyleIcon from '@mui/icons-material/Style';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { CardVariant, type InventoryCardEnt } from '../../model/index.ts';
import { AppDialog } from '../../ui/dialogs/Dialogs.tsx';
import { AppNetworkImage } from '../../ui/cards/Pictures.tsx';
import { FinishBadge } from '../../ui/symbols/CardIcons.tsx';
import { InventoryEntryInfoOverlay, SetNumberLabel } from './CopyParts.tsx';

/** A section header that folds its body: icon, bold title, count line, and the fold arrow. */
export function CollapsibleSection({
  icon,
  title,
  subtitle,
  countText,
  initiallyExpanded,
  children,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Shown as a small badge beside the title; a missing or empty text draws no badge.
   */
  subtitle?: string;
  countText: string;
  /**
   * Read only when the section mounts. Changing it later neither folds nor unfolds a section that
   * is already on screen.
   */
  initiallyExpanded: boolean;
  children: ReactNode;
}) {
  // The body is rendered only while this is true, so folding unmounts the children: any state they
  // hold is lost, and they start afresh when the section is opened again.
  const [expanded, setExpanded] = useState(initiallyExpanded);
  return (
    <Box component="section" aria-label={title}>
      <ButtonBase
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        sx={{
          width: '100%',
          minHeight: 56,
          px: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          textAlign: 'start',
          bgcolor: 'action.hover',
        }}
      >
        <Box sx={{ display: 'flex' }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {title}
            </Typography>
            {subtitle && (
              <Typography
                component="span"
                sx={{ fontSize: 11, px: 1, borderRadius: '8px', bgcolor: 'action.selected' }}
              >
                {subtitle}
              </Typography>
            )}
          </Box>
          <Typography sx={{ fontSize: 12 }} color="text.secondary">
            {countText}
          </Typography>
        </Box>
        {expanded ? <ExpandLessIcon aria-hidden /> : <ExpandMoreIcon aria-hidden />}
      </ButtonBase>
      {expanded && children}
    </Box>
  );
}

/**
 * `CollectionDeckSetupHeader`: the card's name with the chosen and required counts, and Reset while the choice differs
 * from the plan's.
 */
export function CollectionDeckSetupHeader({
  name,
  chosen,
  required,
  onReset,
}: {
  name: string;
  /**
   * Printed as it comes, without a limit: with the name "Island", 3 chosen and 4 required the
   * title reads "Island (3 / 4)", and a choice above the requirement would show as such.
   */
  chosen: number;
  required: number;
  /**
   * Its presence is the switch for the Reset button. The button is positioned absolutely and takes
   * no room in the row, so the title gets wide side padding while it is there, which keeps a long
   * name from running under it.
   */
  onReset?: () => void;
}) {
  const messages = useMessages();
  return (
    <Box sx={{ height: 50, display: 'flex', alignItems: 'center', px: 1, position: 'relative' }}>
      {onReset && (
        <Button
          size="small"
          startIcon={<RestartAltIcon />}
          onClick={onReset}
          sx={{ position: 'absolute', insetInlineStart: 4, color: 'text.primary' }}
        >
          {messages.reset}
        </Button>
      )}
      <Typography component="h2" noWrap sx={{ flex: 1, textAlign: 'center', fontWeight: 700, px: onReset ? 10 : 0 }}>
        {`${name} (${chosen} / ${required})`}
      </Typography>
    </Box>
  );
}

/**
 * `BuildDeckCardRow`: one owned copy as a tile: picture, count and finish, marks, set line and binder; chosen copies
 * carry their count buttons.
 */
export function BuildDeckCardRow({
  copy,
  count,
  canRaise,
  onTap,
  onRaise,
  onLower,
}: {
  /**
   * One inventory entry, which can stand for several identical cards: `quantity` is how many it
   * holds, as opposed to the `count` chosen from it.
   */
  copy: InventoryCardEnt;
  /** The chosen copies of this entry, 0 when not chosen. */
  count: number;
  /**
   * Only the plus button depends on this. The parent has to work out the limit, since this tile
   * does not compare `count` with the entry's quantity.
   */
  canRaise: boolean;
  /**
   * Called for a tap on the picture or the labels, whether or not the copy is chosen; what a tap
   * means in each case is the parent's decision.
   */
  onTap: () => void;
  onRaise: () => void;
  /**
   * Also offered at a count of 1. If the parent then passes 0, the tile turns unchosen and its
   * count buttons disappear.
   */
  onLower: () => void;
}) {
  const messages = useMessages();
  // Drives the border, the background, the pressed state and the count buttons together. An entry
  // with quantity 4 and count 2 shows "×4" on the picture and 2 between the buttons. The border
  // stays 2px wide and merely turns transparent when unchosen, so choosing a copy does not shift
  // the tile's content. The count buttons sit outside the large button, because buttons must not
  // be nested and a press on them would otherwise count as a tap too.
  const chosen = count > 0;
  return (
    <Box
      sx={{
        position: 'relative',
        borderRadius: '8px',
        border: '2px solid',
        borderColor: chosen ? 'secondary.main' : 'transparent',
        bgcolor: chosen ? 'action.selected' : 'transparent',
        p: '4px',
      }}
    >
      <ButtonBase
        onClick={onTap}
        aria-pressed={chosen}
        aria-label={`${copy.name} ${copy.setId.toUpperCase()} #${copy.collectorNumber}, ${copy.binderName}, ${copy.quantity}`}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', borderRadius: '6px' }}
      >
        <Box
          sx={{
            position: 'relative',
            width: '100%',
            aspectRatio: '63 / 88',
            borderRadius: '5px',
            overflow: 'hidden',
            bgcolor: 'action.hover',
          }}
        >
          <AppNetworkImage url={copy.imageUrl} fit="cover" alt={copy.name} />
          <Box
            sx={{
              position: 'absolute',
              top: 4,
              insetInlineEnd: 4,
              display: 'flex',
              alignItems: 'center',
              gap: '2px',
              bgcolor: 'background.paper',
              borderRadius: '10px',
              px: '6px',
            }}
          >
            <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{`×${copy.quantity}`}</Typography>
            {copy.variant !== CardVariant.normal && <FinishBadge finish={copy.variant} />}
          </Box>
        </Box>
        <Box
          sx={{ mt: '4px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px', minWidth: 0 }}
        >
          <SetNumberLabel
            setIconId={copy.setIconId}
            setCode={copy.setId}
            collectorNumber={copy.collectorNumber}
            rarity={copy.rarity}
          />
          <InventoryEntryInfoOverlay
            language={copy.language}
            altered={copy.altered}
            misprint={copy.misprint}
            condition={copy.condition}
            binder={{ name: copy.binderName, type: copy.binderType }}
          />
        </Box>
      </ButtonBase>
      {chosen && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', mt: '2px' }}>
          <IconButton size="small" aria-label={messages.decrease_quantity} onClick={onLower}>
            <RemoveIcon fontSize="small" />
          </IconButton>
          <Typography aria-live="polite" sx={{ fontWeight: 700, minWidth: 20, textAlign: 'center' }}>
            {count}
          </Typography>
          <IconButton size="small" aria-label={messages.increase_quantity} disabled={!canRaise} onClick={onRaise}>
            <AddIcon fontSize="small" />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}

/** The columns of the set-up sheet's grids: one per 105 px of width, at least one. */
export function setupGridColumns(width: number): number {
  // A width of 360 gives 3 columns (360 / 105 is about 3.4, rounded down). A width of 100, or a
  // width of 0, rounds down to 0 and is lifted to 1, because a CSS `repeat(0, ...)` is invalid and
  // would drop the column layout.
  return Math.max(1, Math.floor(width / 105));
}

/**
 * `CollectionDeckCopiesPanel`: the copies of one card by where they lie: this deck, binders (with the notice when
 * none), other decks.
 */
export function CollectionDeckCopiesPanel({
  inThisDeck,
  inBinders,
  inOtherDecks,
  width,
  tile,
}: {
  inThisDeck: readonly InventoryCardEnt[];
  inBinders: readonly InventoryCardEnt[];
  inOtherDecks: readonly InventoryCardEnt[];
  /**
   * The width in pixels available to the panel. It is used only to count columns; the grids
   * themselves stretch to whatever room they get.
   */
  width: number;
  /**
   * Draws one copy. The panel wraps the result in a box keyed by the copy's id, so ids must be
   * unique within each group and the function needs to set no key.
   */
  tile: (copy: InventoryCardEnt) => ReactNode;
}) {
  const messages = useMessages();
  // Worked out once for all three groups, so their tiles have the same size and line up.
  const columns = setupGridColumns(width);
  // The zero minimum lets a column become narrower than its content. With a plain `1fr`, a long
  // label could widen its own column and make the tiles uneven.
  const grid = (copies: readonly InventoryCardEnt[]) => (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '6px', p: '6px' }}>
      {copies.map((c) => (
        <Box key={c.id}>{tile(c)}</Box>
      ))}
    </Box>
  );
  // The header sticks to the top while its own section scrolls past, then the next section's
  // header takes its place. The opaque background and the z-index keep the tiles from showing
  // through or over it.
  const header = (icon: ReactNode, title: string) => (
    <Box
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: '4px',
        bgcolor: 'background.paper',
      }}
    >
      {icon}
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
    </Box>
  );
  // Empty groups are left out, except that the binders section stays when this deck has no copies
  // either, because it then carries the notice. With 2 copies in this deck and none in binders the
  // section is dropped; with none in both it appears with the notice instead of a grid.
  return (
    <Box>
      {inThisDeck.length > 0 && (
        <Box component="section" aria-label={messages.this_deck}>
          {header(<StyleIcon fontSize="small" />, messages.this_deck)}
          {grid(inThisDeck)}
        </Box>
      )}
      {(inBinders.length > 0 || inThisDeck.length === 0) && (
        <Box component="section" aria-label={messages.binders(2)}>
          {header(<AllInboxIcon fontSize="small" />, messages.binders(2))}
          {inBinders.length > 0 ? grid(inBinders) : <NoCopiesNotice />}
        </Box>
      )}
      {inOtherDecks.length > 0 && (
        <Box component="section" aria-label={messages.decks}>
          {header(<StyleIcon fontSize="small" />, messages.decks)}
          {grid(inOtherDecks)}
        </Box>
      )}
      <Box sx={{ height: 70 }} />
    </Box>
  );
}

/** "No copies of this card in the collection", centred under its icon. */
export function NoCopiesNotice() {
  const messages = useMessages();
  return (
    <Box sx={{ minHeight: 80, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, p: 2 }}>
      <InventoryIcon aria-hidden />
      <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>{messages.no_copies_in_the_collection}</Typography>
    </Box>
  );
}

/** `CollectionDeckHelpDialog`: how building a deck from the collection works, section by section. */
export function CollectionDeckHelpDialog({ close }: { close: () => void }) {
  const messages = useMessages();
  // Pairs of heading and text, shown in this order. The heading is also the React key, so two
  // parts must not share one.
  const parts: [string, string][] = [
    [messages.missing, messages.collection_deck_help_missing],
    [messages.already_in_this_deck, messages.collection_deck_help_already_in_deck],
    [messages.take_out_from_this_deck, messages.collection_deck_help_remove],
    [messages.binders(2), messages.collection_deck_help_move_from_binder],
  ];
  // The OK button and the dialog's own closing both run the same `close`, since there is nothing
  // to answer.
  return (
    <AppDialog onClose={close} title={messages.help} actions={<Button onClick={close}>OK</Button>}>
      {/* The text scrolls in a focusable box, so keyboards reach all of it. */}
      <Box tabIndex={0} aria-label={messages.help} role="region" sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
        <Typography sx={{ whiteSpace: 'pre-line', mb: 2 }}>{messages.collection_deck_help_general}</Typography>
        {parts.map(([title, text]) => (
          <Box key={title} sx={{ mb: 1.5 }}>
            <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
            <Typography sx={{ fontSize: 14 }}>{text}</Typography>
          </Box>
        ))}
      </Box>
    </AppDialog>
  );
}
