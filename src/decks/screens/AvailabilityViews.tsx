/*
 * Draws the deck's cards tab in availability mode: the filter options on top and below them the
 * cards the collection lacks or holds. The options write to one shared view state; the list reads
 * it, asks for the availability that belongs to the page and filter, and turns the result into
 * flat rows for a virtual list. While a new result is computed the previous one stays on screen.
 * Taps either open a card's sheet or change the page's selection, which also redraws the rows, and
 * the displayed cards are published to a store the sheet pages through.
 */
import { mdiInboxMultiple } from '@mdi/js';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Chip, CircularProgress, FormControlLabel, SvgIcon, Switch, Typography, useTheme } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, type ReactNode, type RefObject } from 'react';
import { collectionPriceSettingsEntry } from '../../collection/index.ts';
import { convertPrice, formatPriceAmount, type MarketCurrencyRate } from '../../carddata/index.ts';
import { numberFormatServiceEntry, pricesManagerEntry } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry, useNotifier, useScreenEntry, useStream, useWatchedEntry } from '../../core/storeHooks.ts';
import {
  BoardCategory,
  CardVariant,
  DeckCardKey,
  type DeckCardGrouping,
  type DeckCardVersion,
} from '../../model/index.ts';
import { LongPressArea } from '../../ui/controls/LongPressArea.tsx';
import { useLongPress } from '../../ui/controls/useLongPress.ts';
import { VirtualListItems } from '../../ui/grids/VirtualListItems.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { FinishBadge } from '../../ui/symbols/CardIcons.tsx';
import { RulesText } from '../../ui/symbols/RulesText.tsx';
import { SetIcon } from '../../ui/symbols/SetIcon.tsx';
import { rarityBaseColor } from '../../ui/theme/rarityColors.ts';
import type { DeckAvailability } from '../editor/availability.ts';
import type { DeckGroupKey } from '../editor/grouping.ts';
import {
  availabilityBoardChips,
  availabilityRows,
  availabilityVerdictText,
  buildAvailabilityList,
  missingSectionSummary,
  type AvailabilityRow,
  type AvailabilitySection,
} from '../page/availabilityList.ts';
import { selectAllDeckCards, toggleDeckCardSelection } from '../page/deckOwnership.ts';
import type { DeckEditorStore } from '../page/deckEditorStore.ts';
import { boardLabel } from '../page/deckList.ts';
import type { DeckPageStore } from '../page/deckPageStore.ts';
import {
  availabilityViewStateEntry,
  deckAvailabilityByKey,
  deckAvailabilityKeyOf,
  followedAvailabilityCardsScreenEntry,
} from '../page/pageEntries.ts';
import { CollectionDeckButton } from './CollectionDeckButton.tsx';
import { CardAvailabilityBadge } from './DeckCardTile.tsx';
import { useDeckCardSheet } from './DeckCardSheet.tsx';
import { cardPagersEntry } from '../../ui/entries.ts';
import type { DeckPagerCard } from '../page/deckCardPager.ts';
import { DeckGroupHeader, DeckSectionHeader, TagChipsWrap } from './DeckElements.tsx';
import { CardArtTile, OutlinedPanel } from './DeckViews.tsx';
import { fixedColors, shade } from '../../ui/theme/viewColors.ts';

/** The search bar's toggle of the availability mode (the inbox-multiple glyph). */
export function AvailabilityModeIcon() {
  return (
    <SvgIcon>
      <path d={mdiInboxMultiple} />
    </SvgIcon>
  );
}

/**
 * Shared by the section and group headers so that both kinds look alike.
 */
const headerBackground = 'action.hover';

function useRate(): MarketCurrencyRate | undefined {
  // Undefined as long as the stream has no rate, so users of this hook have to handle a missing
  // price conversion.
  return useStream(useEntry(pricesManagerEntry).currentRateSubject);
}

/** The options: the two availability switches and the board chips. */
export function AvailabilityOptionsPanel({ editor }: { editor: DeckEditorStore }) {
  const messages = useMessages();
  // The same holder feeds AvailabilityListView, so flipping a switch changes the filter there,
  // which selects another availability result and rebuilds the list.
  const holder = useEntry(availabilityViewStateEntry);
  // The state is replaced and never changed in place: the switches copy the filter and then the
  // state around it, which keeps the board choice and lets memoised values notice the change.
  const state = useNotifier(holder, (h) => h.state);
  return (
    <Box sx={{ px: 1 }}>
      <FormControlLabel
        sx={{ display: 'flex', minHeight: 48 }}
        control={
          <Switch
            checked={state.filter.lookInOtherDecks}
            onChange={(e) =>
              holder.set(state.copyWith({ filter: state.filter.copyWith({ lookInOtherDecks: e.target.checked }) }))
            }
          />
        }
        label={messages.look_in_other_decks}
      />
      <FormControlLabel
        sx={{ display: 'flex', minHeight: 48 }}
        control={
          <Switch
            checked={state.filter.useSpecifiedVersions}
            onChange={(e) =>
              holder.set(state.copyWith({ filter: state.filter.copyWith({ useSpecifiedVersions: e.target.checked }) }))
            }
          />
        }
        label={messages.use_specified_versions}
      />
      <BoardFilterChips editor={editor} />
    </Box>
  );
}

/** Filter chips of the boards that hold cards; none with a single board. */
function BoardFilterChips({ editor }: { editor: DeckEditorStore }) {
  const messages = useMessages();
  const holder = useEntry(availabilityViewStateEntry);
  const state = useNotifier(holder, (h) => h.state);
  // Built from the boards of the displayed grouping, so the chips follow what the editor currently
  // shows. An empty list renders nothing, not even the wrapper's padding.
  const chips = availabilityBoardChips(editor.displayedGrouping.boards);
  return (
    chips.length > 0 && (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, pb: 0.5 }}>
        {chips.map((board) => {
          // A chip reflects whether its board is in the state's set, and a click asks for the
          // opposite, so several boards can be on at once.
          const on = state.boards.has(board);
          return (
            <Chip
              key={board.name}
              label={boardLabel(messages, board)}
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              aria-pressed={on}
              onClick={() => holder.set(state.withBoard(board, !on))}
            />
          );
        })}
      </Box>
    )
  );
}

/** The cards tab in availability mode: the collection deck button and the options above the availability list. */
export function DeckAvailabilityView({
  page,
  editor,
  scroller,
}: {
  page: DeckPageStore;
  editor: DeckEditorStore;
  /**
   * The scrolling element belongs to the parent; the list below needs it to work out which rows
   * are in view.
   */
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const prices = useEntry(collectionPriceSettingsEntry);
  // Missing metadata counts as not set up, which hides the collection deck button. Reading through
  // the notifier makes the button appear once the set-up is done.
  const userInit = useNotifier(prices, (p) => p.metadata?.userInit === true);
  // Left out during a printing search, which gives the list the full height. The collection button
  // is also hidden for a deck with a shared link, while the options stay.
  const panel = editor.printingSearchActive ? undefined : (
    <Box sx={{ p: '4px 0 4px 4px' }}>
      <OutlinedPanel>
        <Box sx={{ p: 1, pb: '8px' }}>
          {userInit && page.deck.sharedDeckLink === undefined && <CollectionDeckButton page={page} />}
          <AvailabilityOptionsPanel editor={editor} />
        </Box>
      </OutlinedPanel>
    </Box>
  );
  // The panel is passed into the list and not placed above it, so it scrolls away with the rows.
  return <AvailabilityListView page={page} editor={editor} scroller={scroller} top={panel} />;
}

/** The last availability computed, kept while a new one is computed or when it failed. */
function useAvailability(
  page: DeckPageStore,
  holderFilter: Parameters<typeof deckAvailabilityKeyOf>[1],
): { value: DeckAvailability | undefined; current: boolean; once: () => Promise<DeckAvailability> } {
  // The key combines the page and the filter, so a changed filter watches a different entry, which
  // may have no data yet.
  const notifier = useWatchedEntry(deckAvailabilityByKey.of(deckAvailabilityKeyOf(page, holderFilter)));
  const value = useNotifier(notifier, (n) => n.value);
  // A ref outlives the switch to another key; without it, the list would fall back to the spinner
  // on every filter change.
  const last = useRef<DeckAvailability | undefined>(undefined);
  // Only finished results are stored, so a loading or failed state leaves the earlier one in
  // place.
  if (value.state === 'data') last.current = value.value;
  // `current` is false when the returned value is a kept one, and callers use it to hide figures
  // that may no longer fit. `once` reaches the watched entry itself, so selection actions can wait
  // for its result and need not use the kept one.
  return { value: last.current, current: value.state === 'data', once: () => notifier.once() };
}

/**
 * The deck's cards split into Missing and Available, grouped like the deck list, each row with its availability badge.
 */
export function AvailabilityListView({
  page,
  editor,
  scroller,
  top,
}: {
  page: DeckPageStore;
  editor: DeckEditorStore;
  scroller: RefObject<HTMLDivElement | null>;
  top?: ReactNode;
}) {
  const messages = useMessages();
  const { showToast } = useToast();
  const rate = useRate();
  const numbers = useEntry(numberFormatServiceEntry);
  const showSheet = useDeckCardSheet();
  // A store shared with the card sheet; it receives the list's cards after each rebuild.
  const followed = useScreenEntry(followedAvailabilityCardsScreenEntry, undefined);
  const pagers = useEntry(cardPagersEntry);
  const holder = useEntry(availabilityViewStateEntry);
  const state = useNotifier(holder, (h) => h.state);
  // Called only for its subscription: the selection object stays the same while its contents
  // change, so without this line the tiles would not redraw when cards are selected.
  useNotifier(page.selection);
  const { value: availability, current, once } = useAvailability(page, state.filter);
  const displayed = editor.displayedGrouping;
  const grouping: DeckCardGrouping | null = editor.grouping;
  // Rebuilds only when the cards, the availability, the view state, the grouping or the tags
  // change, so selecting a card does not sort the deck again. Undefined means that no availability
  // has ever arrived.
  const list = useMemo(
    () =>
      availability === undefined
        ? undefined
        : availabilityRows(
            buildAvailabilityList(displayed.cards, availability, state, grouping, page.tagLinks),
            grouping !== null,
          ),
    [availability, displayed, state, grouping, page.tagLinks],
  );
  // Published in an effect because setting a store during render could update other components
  // mid-render. Without a list the store is emptied.
  useEffect(() => followed.set(list?.cards ?? []), [followed, list]);
  // The panel becomes row 0 when present, which shifts the other rows by one. Positions in this
  // array therefore do not match card positions; a card row carries its own index for that.
  const rows: (AvailabilityRow | { kind: 'top' })[] = useMemo(
    () => [...(top ? [{ kind: 'top' as const }] : []), ...(list?.rows ?? [])],
    [top, list],
  );
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // First guesses for heights: a panel, one header and three cards come to 220 + 40 + 3 × 70 =
    // 470 px. The fallback of 40 covers section and group headers.
    estimateSize: (i) => (rows[i]?.kind === 'card' ? 70 : rows[i]?.kind === 'top' ? 220 : 40),
    overscan: 6,
  });
  const selection = page.selection;
  // A deck with a shared link gets no long press on headers or tiles, so a selection cannot be
  // started from this list.
  const shared = page.deck.sharedDeckLink !== undefined;
  // Used for the Missing header's total, where a dash stands for a price that cannot be shown,
  // because either the rate or the conversion is missing.
  const priceText = (price: number) => {
    if (rate === undefined) return '-';
    const converted = convertPrice(price, rate);
    return converted === null ? '-' : formatPriceAmount(numbers, converted, rate);
  };
  // Copies still missing are what a player selects from the Missing section.
  const toggle = (card: DeckCardVersion, section: AvailabilitySection) =>
    void toggleDeckCardSelection(once, selection, card, section === 'missing');
  // Takes the cards of the header that was pressed, so a group header selects its group and a
  // section header the whole section. As with a single card, the Missing section passes true to
  // select by missing copies.
  const selectAll = (cards: readonly DeckCardVersion[], section: AvailabilitySection) =>
    void selectAllDeckCards(once, selection, cards, section === 'missing');
  // The sheet pages through the whole list in display order, Missing first, from the tapped card.
  const openCard = (card: DeckCardVersion, index: number) => {
    // Read at the moment of the tap, so the pager starts from the cards displayed then.
    const cards = followed.items() as readonly DeckPagerCard[];
    // The index must be the card's position among the cards alone, without headers or the panel;
    // otherwise the sheet would open on another card.
    const controller = pagers.ofCards<DeckPagerCard>(index, cards);
    // The controller belongs to this call and is disposed once the sheet closes, even if showing
    // it fails. The live store goes along, so the sheet can follow later changes of the list.
    void showSheet(page, editor, controller, { card, availability: followed }).finally(() => controller.dispose());
  };
  const renderRow = (row: AvailabilityRow | { kind: 'top' }): ReactNode => {
    switch (row.kind) {
      case 'top':
        return top;
      case 'section': {
        // Computed only from a current result. While a new one is on its way, the rows stay but
        // the count and the price disappear from the header, so no outdated total is shown.
        const summary =
          row.section === 'missing' && availability && current
            ? missingSectionSummary(row.cards, availability)
            : undefined;
        const header =
          row.section === 'missing' ? (
            <DeckSectionHeader
              title={messages.missing}
              icon={<WarningAmberRounded />}
              count={summary?.count}
              secondText={summary ? priceText(summary.price) : undefined}
              background={headerBackground}
            />
          ) : (
            <DeckSectionHeader title={messages.available(2)} icon={<CheckCircleIcon />} background={headerBackground} />
          );
        // The long-press wrapper is added only for decks without a shared link; the header itself
        // is the same in both cases.
        return shared ? (
          header
        ) : (
          <LongPressArea onLongPress={() => selectAll(row.cards, row.section)}>{header}</LongPressArea>
        );
      }
      case 'group': {
        // Group rows are requested only when a grouping is set, so this check mainly gives the
        // header a non-null grouping.
        if (grouping === null) return null;
        const header = (
          <DeckGroupHeader grouping={grouping} groupKey={row.key as DeckGroupKey} background={headerBackground} />
        );
        return shared ? (
          header
        ) : (
          <LongPressArea onLongPress={() => selectAll(row.cards, row.section)}>{header}</LongPressArea>
        );
      }
      // The remaining kind is a card row.
      default: {
        const card = row.card;
        // The same key type the selection uses, so the lookups below find this exact row of the
        // deck.
        const key = DeckCardKey.ofDeckCard(card);
        // A tap has two meanings: with a selection running it toggles the card, otherwise it opens
        // the sheet. The Missing section shows the number of selected copies, the Available
        // section a check mark.
        return (
          <AvailabilityCardTile
            page={page}
            card={card}
            rate={rate}
            selected={selection.isSelected(key)}
            selectedQuantity={selection.quantities.get(key) ?? 0}
            showSelectedCount={row.section === 'missing'}
            filter={state.filter}
            onTap={() => (selection.hasSelection ? toggle(card, row.section) : openCard(card, row.index))}
            onLongPress={shared ? undefined : () => toggle(card, row.section)}
            onBadgeTap={(status) => showToast(availabilityVerdictText(messages, status, card.quantity))}
          />
        );
      }
    }
  };
  // Reached only before the first result; later recomputations keep the old list. The panel is
  // still drawn, so the switches can be used during the wait.
  if (list === undefined) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        {top}
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
          <CircularProgress thickness={4} aria-label={messages.copies_in_the_collection} />
        </Box>
      </Box>
    );
  }
  // The container takes the full height of all rows, as the virtual list draws only those near the
  // view, plus 80 px of free space below the last one.
  return (
    <Box
      role="list"
      aria-label={messages.copies_in_the_collection}
      data-testid="availability-list"
      sx={{ position: 'relative', height: virtualizer.getTotalSize() + 80 }}
    >
      <VirtualListItems virtualizer={virtualizer} render={(index) => renderRow(rows[index]!)} />
    </Box>
  );
}

/**
 * One card of the availability list: picture with price and marks, its printing, name, cost and tags, its availability
 * and quantity.
 */
export function AvailabilityCardTile({
  page,
  card,
  rate,
  selected,
  selectedQuantity,
  showSelectedCount,
  filter,
  onTap,
  onLongPress,
  onBadgeTap,
}: {
  page: DeckPageStore;
  card: DeckCardVersion;
  rate: MarketCurrencyRate | undefined;
  selected: boolean;
  selectedQuantity: number;
  /**
   * Decides what the selection mark contains: the number of copies when true, a plain check when
   * false.
   */
  showSelectedCount: boolean;
  /**
   * Passed on to the badge, which looks up the card's availability itself; it has to be the filter
   * the list was built with, or the badge could disagree with the section.
   */
  filter: Parameters<typeof deckAvailabilityKeyOf>[1];
  onTap: () => void;
  /**
   * Absent for decks with a shared link.
   */
  onLongPress?: () => void;
  /**
   * Typed after the badge's own handler, so the two cannot drift apart.
   */
  onBadgeTap: Parameters<typeof CardAvailabilityBadge>[0]['onTap'];
}) {
  const theme = useTheme();
  const messages = useMessages();
  const numbers = useEntry(numberFormatServiceEntry);
  // The hook is always given a long-press handler; without `onLongPress` that handler does
  // nothing. The handlers go on the left part of the tile only, so a tap on the badge does not
  // also open the card.
  const press = useLongPress(onTap, () => onLongPress?.());
  const key = DeckCardKey.ofDeckCard(card);
  // Null without a rate or when the conversion gives none; the price label is then left off the
  // picture, unlike the dash in the header.
  const converted = rate === undefined ? null : convertPrice(card.price, rate);
  // Etched cards get the foil look too, while the finish badge still receives the exact finish.
  const foil = card.cardVariant === CardVariant.foil || card.cardVariant === CardVariant.etched;
  // Inverted on any theme that is not dark, so the set icon stands out from the background.
  const rarityColor = rarityBaseColor(card.rarity, { inverted: theme.palette.mode !== 'dark' }).color;
  // A card without tags has no entry in the map, and the empty list then hides the tag row.
  const tags = page.tagsByCard.get(key) ?? [];
  const width = 72;
  // With the 4 px of padding above and below, the tile's minimum height is 54 + 8 = 62 px; a long
  // name or a row of tags can make it taller.
  const height = 54;
  return (
    <Box
      data-testid="availability-card-tile"
      sx={{
        display: 'flex',
        alignItems: 'center',
        p: '4px 4px 4px 6px',
        bgcolor: selected ? 'action.selected' : undefined,
        minHeight: height + 8,
      }}
    >
      <Box
        {...press}
        role="button"
        tabIndex={0}
        aria-label={card.cardName}
        aria-pressed={selected}
        sx={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0, cursor: 'pointer', userSelect: 'none' }}
      >
        <Box sx={{ position: 'relative', width, height, flex: 'none' }}>
          <CardArtTile url={card.imageUrl} width={width} height={height} foil={foil} />
          {converted !== null && rate !== undefined && (
            <Typography
              component="span"
              sx={{
                position: 'absolute',
                right: 0,
                bottom: 0,
                px: '3px',
                fontSize: 12,
                lineHeight: 1.3,
                bgcolor: shade(0.7),
                color: fixedColors.onDark,
                borderRadius: '3px',
              }}
            >
              {formatPriceAmount(numbers, converted, rate)}
            </Typography>
          )}
          {page.validation.cardIssues.has(card.oracleId) && (
            <WarningAmberRounded
              aria-label={messages.deck_errors}
              sx={{ position: 'absolute', left: 2, top: 2, fontSize: 18, color: 'warning.main' }}
            />
          )}
          {selected && (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                m: 'auto',
                width: 24,
                height: 24,
                borderRadius: '50%',
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 13,
                fontWeight: 700,
              }}
            >
              {showSelectedCount ? selectedQuantity : <CheckCircleIcon aria-hidden sx={{ fontSize: 24 }} />}
            </Box>
          )}
        </Box>
        <Box sx={{ ml: '3px', flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0, gap: '4px' }}>
            <SetIcon iconId={card.setIconId} size={16} color={rarityColor} label={card.setName} />
            <Typography
              sx={{
                fontSize: 15,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
              }}
            >
              {card.cardName}
            </Typography>
            {foil && (
              <Box sx={{ flex: 'none' }}>
                <FinishBadge finish={card.cardVariant} />
              </Box>
            )}
          </Box>
          {card.manaCost !== '' && <RulesText text={card.manaCost} fontSize={14} maxLines={1} />}
          {tags.length > 0 && <TagChipsWrap tags={tags} />}
        </Box>
      </Box>
      <Box sx={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <CardAvailabilityBadge
          page={page}
          cardKey={key}
          oracleId={card.oracleId}
          filter={filter}
          showWhenComplete
          factor={1.5}
          onTap={onBadgeTap}
        />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 32 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }} aria-label={`${messages.quantity}: ${card.quantity}`}>
            {card.quantity}
          </Typography>
          {card.boardCategory !== BoardCategory.mainboard && (
            <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
              {boardLabel(messages, card.boardCategory)}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}
