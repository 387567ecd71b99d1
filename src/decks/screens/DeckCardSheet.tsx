/*
 * Opens a bottom sheet over the deck page that shows one deck card at a time and pages through the
 * opener's list. A pager store made for each opening holds the current card, and its notifications
 * redraw the sheet. Quantity, deletion and board changes go through that pager, while tags go
 * through the page store, which is then reloaded. The pager lives no longer than the sheet, so a
 * request for the card page is noted while the sheet is open and carried out once it has closed.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import InboxIcon from '@mui/icons-material/Inbox';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import StyleIcon from '@mui/icons-material/Style';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, CircularProgress, Drawer, IconButton, Typography } from '@mui/material';
import { useCallback, useEffect, type ReactNode } from 'react';
import { BoundedCardPager, cardViewOpenerEntry } from '../../carddetail/index.ts';
import { formatPrice } from '../../carddata/index.ts';
import {
  AddMoreResult,
  CollectionCopiesList,
  useCardVersionPrice,
  useShowAddCardToCollection,
  type CollectionCopiesResult,
} from '../../collection/index.ts';
import { numberFormatServiceEntry, pricesManagerEntry } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import {
  ContainerContext,
  useContainer,
  useEntry,
  useNotifier,
  useStream,
  useWatchedEntry,
} from '../../core/storeHooks.ts';
import {
  appLogger,
  DeckCardKey,
  DeckCardOracleId,
  DeckCardVersion,
  priceKindIndexOf,
  type DeckEnt,
} from '../../model/index.ts';
import type { CardPagerController } from '../../ui/grids/cardSources.ts';
import { cardPagersEntry } from '../../ui/entries.ts';
import { useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { DraggableSheet, useBottomSheet } from '../../ui/dialogs/Sheets.tsx';
import { useWindowSize } from '../../ui/hooks/viewHooks.ts';
import { PriceKindLabel } from '../../ui/prices/PriceViews.tsx';
import { FinishBadge } from '../../ui/symbols/CardIcons.tsx';
import { QuantityStepper } from '../../ui/widgets/QuantityStepper.tsx';
import type { DeckCardIssues } from '../editor/validation.ts';
import type { DeckCardPagerStore } from '../page/deckCardPager.ts';
import { type CardPagerOrigin, type DeckPagerCard, type FollowedDeckCards } from '../page/deckCardPager.ts';
import { filterableBoards } from '../page/deckEditorOptions.ts';
import type { DeckEditorStore } from '../page/deckEditorStore.ts';
import type { DeckPageStore } from '../page/deckPageStore.ts';
import { deckCardPagerScreenEntry, deckOwnershipNotifierEntry } from '../page/pageEntries.ts';
import { useAddToDeckSheet } from './AddToDeckSheet.tsx';
import { showDeckIssuesDialog, TagChipsWrap } from './DeckElements.tsx';
import { SectionCard, VersionPickerRow } from './DeckPanels.tsx';
import { DeckBoardSelector } from './DeckViews.tsx';
import { DeckCardTagsDialog } from './TagDialogs.tsx';
import { fixedColors } from '../../ui/theme/viewColors.ts';

/**
 * A `DeckCardVersion` names its own printing. The other kind of card stands for no single printing
 * here, so its reference printing is used for the picture's details, the price and the add sheet.
 */
const printingIdOf = (card: DeckPagerCard): number =>
  card instanceof DeckCardVersion ? card.cvId : card.referenceCvId;

/**
 * The whole object is passed on to the pager's entry. Of its fields, the code below reads just
 * `withQuantityStepper`, so the others take effect in the pager.
 */
export interface DeckCardSheetOptions {
  /** The tapped card, when the opener names it itself (the availability list). */
  readonly card?: DeckPagerCard;
  readonly origin?: CardPagerOrigin;
  /** The compact panel with a quantity stepper (the editor's search results of an unlocked deck). */
  readonly withQuantityStepper?: boolean;
  readonly availability?: FollowedDeckCards;
}

/**
 * `showDeckCardSheet`: the sheet of a deck card over the deck page, paging through the opener's list; completes when it
 * closes. "Details" closes it and opens the card page over the same list.
 */
export function useDeckCardSheet(): (
  page: DeckPageStore,
  editor: DeckEditorStore,
  controller: CardPagerController<DeckPagerCard>,
  o?: DeckCardSheetOptions,
) => Promise<void> {
  // These are read while the component renders, because hooks can't be called in the callback that
  // runs on a tap.
  const { open } = useDialogs();
  const scope = useContainer();
  const opener = useEntry(cardViewOpenerEntry);
  const pagers = useEntry(cardPagersEntry);
  return useCallback(
    async (page, editor, controller, o = {}) => {
      // Each call opens its own pager in the page's scope. Whoever opens it owns it, so every way
      // out of the dialog has to pass the `dispose` below.
      const opened = scope.open(deckCardPagerScreenEntry, { editor, controller, options: o });
      const pager = opened.value;
      // Stays undefined unless "Details" is tapped, which is how the code after the dialog tells
      // that tap from a plain closing.
      let details: { oracleId: number; cvId: number; pager: CardPagerController<unknown> } | undefined;
      try {
        // Waits until the sheet closes. The scope is provided again around the content so that the
        // hooks in the sheet find their entries in the container this hook was called in.
        await open<void>((close) => (
          <ContainerContext.Provider value={scope}>
            <DeckCardSheetContent
              page={page}
              pager={pager}
              withQuantityStepper={o.withQuantityStepper ?? false}
              close={() => close()}
              onDetails={(card) => {
                // Filled before `close()`, since closing lets the awaiting code go on to read it.
                // The card page gets a copy of the list's controller because the sheet's pager is
                // disposed before that page opens.
                details = {
                  oracleId: card.oracleId,
                  cvId: printingIdOf(card),
                  pager: pagers.copy(pager.controller) as CardPagerController<unknown>,
                };
                close();
              }}
            />
          </ContainerContext.Provider>
        ));
      } finally {
        // Runs when the dialog fails as well, so a failed opening leaves no pager behind. In that
        // case the error goes to the caller and no card page is shown.
        opened.dispose();
      }
      if (details)
        opener.show({
          reference: { oracleId: details.oracleId, cardVersionId: details.cvId },
          filterToOpenedSet: false,
          pager: details.pager,
        });
    },
    [open, scope, opener, pagers],
  );
}

/**
 * Draws the pager's current card, with the swipeable picture above and the details panel below. A
 * swipe calls `setIndex`, which makes another card current for the panel. The picture pager is
 * keyed by `changeCount`, so it is built anew when that number changes instead of keeping its old
 * position and list.
 */
function DeckCardSheetContent({
  page,
  pager,
  withQuantityStepper,
  close,
  onDetails,
}: {
  page: DeckPageStore;
  pager: DeckCardPagerStore;
  withQuantityStepper: boolean;
  close: () => void;
  onDetails: (card: DeckPagerCard) => void;
}) {
  // Without a selector this follows the pager as a whole. The plain reads of `closeRequested`,
  // `current` and `changeCount` below depend on it to be up to date.
  useNotifier(pager);
  const closing = pager.closeRequested;
  // The list emptied or its last card went: the sheet goes after this frame.
  useEffect(() => {
    // While a close is pending the content is already hidden, and the drawer itself goes with the
    // next animation frame. The cleanup cancels that frame if the sheet unmounts or the request is
    // withdrawn first, so `close` isn't called late.
    if (!closing) return undefined;
    const frame = requestAnimationFrame(() => close());
    return () => cancelAnimationFrame(frame);
  }, [closing, close]);
  const window = useWindowSize();
  const card = pager.current;
  // Takes 45% of the window's height, held between 200 and 420. A height of 800 gives 360, one of
  // 400 would give 180 and is raised to 200, and one of 1000 would give 450 and is cut to 420.
  const pictureHeight = Math.max(200, Math.min(420, window.height * 0.45));
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={close}
      sx={{ zIndex: (t) => t.zIndex.modal }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': card?.cardName,
          elevation: 0,
          sx: { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none', maxHeight: '100%' },
        },
      }}
    >
      {!closing && card !== undefined && (
        <SectionCard
          onClose={close}
          gap={10}
          header={
            <Box onClick={(e) => e.stopPropagation()}>
              <BoundedCardPager
                key={pager.changeCount}
                controller={pager.controller as CardPagerController<unknown>}
                width={window.width}
                height={pictureHeight}
                showInfoRow={false}
                onIndexChanged={(i) => pager.setIndex(i)}
              />
            </Box>
          }
          body={
            <Box sx={{ p: '15px 10px 5px 15px', pb: 'calc(5px + env(safe-area-inset-bottom))' }}>
              <DeckCardDetailsPanel
                deck={page.deck}
                page={page}
                pager={pager}
                card={card}
                withQuantityStepper={withQuantityStepper}
                onDetails={onDetails}
              />
            </Box>
          }
        />
      )}
    </Drawer>
  );
}

/** The panel of the pager's current card: title, printing, price, board, collection and tags, and the buttons. */
export function DeckCardDetailsPanel({
  deck,
  page,
  pager,
  card,
  withQuantityStepper,
  onDetails,
}: {
  deck: DeckEnt;
  page: DeckPageStore;
  pager: DeckCardPagerStore;
  /**
   * Has to be the pager's current card: deleting and moving act on whatever the pager holds as
   * current, not on this value.
   */
  card: DeckPagerCard;
  withQuantityStepper: boolean;
  onDetails: (card: DeckPagerCard) => void;
}) {
  const messages = useMessages();
  const showAddToDeck = useAddToDeckSheet();
  // The validation and tags are read straight from the page store, so the panel must redraw when
  // that store notifies.
  useNotifier(page);
  // A deck with a shared link is a preview. It loses the add-to-deck sheet, the tags and the
  // collection button, whereas a deck that is merely locked keeps these and loses deletion and the
  // board selector.
  const preview = deck.sharedDeckLink !== undefined;
  const editable = !deck.locked && !preview;
  const cvId = printingIdOf(card);
  // When undefined, the printing row is given no `onTap` at all.
  const openAddToDeckSheetForCard = preview
    ? undefined
    : () => {
        // The order of the handlers matters. The first `catch` reports a failed sheet and lets the
        // chain go on, so the deck is reloaded and the card looked up again after a failure too.
        // The last one logs what goes wrong in the reload.
        showAddToDeck({ oracleId: card.oracleId, name: card.cardName }, deck.id, {
          shownCvId: cvId,
          board: card.boardCategory,
        })
          .catch((error: unknown) => pager.editor.reportFailure(error))
          .then(() => pager.reloadAndFind(card))
          .catch((error: unknown) =>
            appLogger.error('Reloading the deck after the add-to-deck sheet failed', { error }),
          );
      };
  const chip = (
    <VersionPickerRow
      setIconId={card.setIconId}
      setName={card.setName}
      rarity={card.rarity}
      {...(openAddToDeckSheetForCard ? { onTap: openAddToDeckSheetForCard } : {})}
    />
  );
  const price = <DeckCardPriceColumn cvId={cvId} card={card} />;
  // Issues are kept by oracle id, so rows of the same card in other printings or on other boards
  // show the same ones.
  const issues = page.validation.cardIssues.get(card.oracleId);
  const buttons = <DeckCardButtons card={card} issues={issues} onDetails={onDetails} />;
  // Both conditions are needed: a `DeckCardVersion` gets the full panel even when the stepper was
  // asked for. The box is keyed by card and board, so paging starts it afresh, and the stepper is
  // keyed by quantity, so a changed amount replaces whatever it held. Nothing here checks for a
  // locked deck; the opener must ask for the stepper on an unlocked one only.
  if (withQuantityStepper && card instanceof DeckCardOracleId) {
    return (
      <Box
        key={`${card.oracleId}_${card.boardCategory.name}`}
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CardTitle text={card.cardName} />
          <QuantityStepper key={card.quantity} quantity={card.quantity} onChanged={(q) => void pager.setQuantity(q)} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{chip}</Box>
          {price}
        </Box>
        {buttons}
      </Box>
    );
  }
  // The selector appears just for cards that already lie on one of the `filterableBoards`. Cards
  // on other boards can be deleted here but not moved.
  const movable = editable && filterableBoards.includes(card.boardCategory);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <DeckCardHeaderLayout
        title={`${card.quantity}x ${card.cardName}`}
        action={
          editable ? (
            <IconButton
              size="small"
              aria-label={messages.delete}
              onClick={() => void pager.deleteCurrent()}
              sx={{ width: 35, height: 35 }}
            >
              <DeleteOutlineIcon fontSize="small" />
            </IconButton>
          ) : undefined
        }
        chip={chip}
        price={price}
      />
      {movable && <DeckBoardSelector board={card.boardCategory} onChanged={(b) => void pager.moveCardToBoard(b)} />}
      {card instanceof DeckCardVersion && !preview && (
        <Box sx={{ display: 'flex', gap: '3px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <DeckCardTagsButton page={page} card={card} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <DeckCardCollectionButton deckId={deck.id} card={card} />
          </Box>
        </Box>
      )}
      {buttons}
    </Box>
  );
}

/**
 * Cuts long names after two lines. `minWidth: 0` lets the title shrink inside its flex row, where
 * it would otherwise push the stepper or the delete button out.
 */
function CardTitle({ text }: { text: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        flex: 1,
        minWidth: 0,
        fontSize: 15,
        fontWeight: 700,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
      }}
    >
      {text}
    </Typography>
  );
}

/** The panel's header: the title with its action at the right, then the printing chip with the price beside it. */
export function DeckCardHeaderLayout({
  title,
  action,
  chip,
  price,
}: {
  title: string;
  action: ReactNode;
  /**
   * Pass undefined for no action. Any other value, null included, keeps the 35 by 35 box at the
   * right and narrows the title.
   */
  chip: ReactNode;
  price: ReactNode;
}) {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, minHeight: 22 }}>
        <CardTitle text={title} />
        {action !== undefined && <Box sx={{ width: 35, height: 35, flex: 'none', mt: '-6px' }}>{action}</Box>}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, height: 50, display: 'flex', alignItems: 'center' }}>{chip}</Box>
        <Box sx={{ pt: '13px' }}>{price}</Box>
      </Box>
    </Box>
  );
}

/** The reference price kind of the market over the printing's price in the card's finish. */
export function DeckCardPriceColumn({ cvId, card }: { cvId: number; card: DeckPagerCard }) {
  const rate = useStream(useEntry(pricesManagerEntry).currentRateSubject);
  const numbers = useEntry(numberFormatServiceEntry);
  const settings = useEntry(settingsStoreProviders.entry);
  // The price is asked for in the card's own finish, yet the badge below shows `price.finish`, the
  // finish the returned price belongs to.
  const price = useCardVersionPrice(cvId, rate, card.cardVariant);
  // Until the stream has delivered a rate, an empty box of the same minimum width holds the
  // column's place. It must stay below the hooks, which have to run in the same order on every
  // render.
  if (rate === undefined) return <Box sx={{ minWidth: 45 }} />;
  // The label depends on the market and the settings alone, so it is shown even when the printing
  // has no price and the text under it is empty.
  const kind = priceKindIndexOf(rate.market, settings.referencePriceKindFor(rate.market));
  return (
    <Box sx={{ minWidth: 45, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '2px' }}>
      <PriceKindLabel market={rate.market} index={kind} fontSize={12} align="right" />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '3px' }}>
        {price !== undefined && <FinishBadge finish={price.finish} />}
        <Typography sx={{ fontSize: 12 }}>
          {price === undefined ? '' : formatPrice(numbers, price.price, rate)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The tags of a deck row, or "Tags"; opens the deck's tags dialog for the row and reloads the deck after it. */
export function DeckCardTagsButton({ page, card }: { page: DeckPageStore; card: DeckCardVersion }) {
  const { open } = useDialogs();
  const scope = useContainer();
  // The same key finds the row's tags and tells the dialog which row to edit, so both always
  // concern one row.
  const key = DeckCardKey.ofDeckCard(card);
  const tags = page.tagsByCard.get(key) ?? [];
  return (
    <Button
      fullWidth
      endIcon={<ExpandMoreIcon />}
      aria-label={tags.length === 0 ? 'Tags' : `Tags: ${tags.map((t) => t.dctName).join(', ')}`}
      sx={{ color: 'text.primary', justifyContent: 'space-between', textTransform: 'none', minHeight: 48 }}
      onClick={async () => {
        await open<void>((close) => (
          <ContainerContext.Provider value={scope}>
            <DeckCardTagsDialog deckId={page.deck.id} keys={[key]} close={() => close()} />
          </ContainerContext.Provider>
        ));
        // Comes after the dialog closes, however it was closed. The dialog returns no result, so
        // the deck is marked edited and reloaded even if no tag was changed.
        await page.markEditedAndReload();
      }}
    >
      <Box sx={{ minWidth: 0, flex: 1, textAlign: 'left' }}>
        {tags.length === 0 ? 'Tags' : <TagChipsWrap tags={tags} />}
      </Box>
    </Button>
  );
}

/** The card's copies in the collection, or "Collection" when there are none; both lead to adding copies. */
function DeckCardCollectionButton({ deckId, card }: { deckId: string; card: DeckCardVersion }) {
  const messages = useMessages();
  // Ownership is watched per deck and read by oracle id below, so the numbers cover the card in
  // any printing, not just the one in this row.
  const ownership = useWatchedEntry(deckOwnershipNotifierEntry.of(deckId));
  const value = useNotifier(ownership, (o) => o.value);
  const addToCollection = useShowAddCardToCollection();
  const openSheet = useBottomSheet();
  const reference = { oracleId: card.oracleId, cardVersionId: card.cvId, name: card.cardName };
  // The direct way, used when there are no copies to show. It fills in the row's quantity and
  // finish, so a row of 4 starts the dialog at 4.
  const add = () => void addToCollection(reference, { options: { quantity: card.quantity, finish: card.cardVariant } });
  // The copies first; "Add more" there leads on to adding copies of the card.
  const showCollectionCopiesForCard = async () => {
    // The sheet's outcome decides what follows: `AddMoreResult` leads on to the add dialog, and
    // any other result, or a dismissal, ends here.
    const result = await openSheet<CollectionCopiesResult>(
      (close) => (
        <DraggableSheet fraction={0.65} onClose={() => close()}>
          <Box sx={{ px: '15px', height: '100%', display: 'flex', flexDirection: 'column' }}>
            <CollectionCopiesList card={reference} setId={card.setId} onDone={close} />
          </Box>
        </DraggableSheet>
      ),
      { label: messages.copies_in_the_collection, padding: '0' },
    );
    // Passes no options, unlike `add`: someone who already has copies isn't offered the deck row's
    // quantity and finish.
    if (result instanceof AddMoreResult) await addToCollection(reference);
  };
  // The counts can't be told from zero before they are loaded, so a spinner of the button's height
  // stands in and the row doesn't jump.
  if (value.state !== 'data') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 48 }}>
        <CircularProgress size={20} aria-label={messages.collection} />
      </Box>
    );
  }
  const counts = value.value;
  // A card missing from a map counts as 0 there, so the comparisons below never meet undefined.
  const inCollection = counts.inCollectionByOracle.get(card.oracleId) ?? 0;
  const inDecks = counts.inDeckBindersByOracle.get(card.oracleId) ?? 0;
  const inLists = counts.inListsByOracle.get(card.oracleId) ?? 0;
  // Lists don't count as owning the card. With 0 in the collection, 0 in decks and 3 in lists, the
  // plain button is shown and the 3 isn't mentioned.
  if (inCollection === 0 && inDecks === 0) {
    return (
      <Button fullWidth startIcon={<InboxIcon />} onClick={add} sx={{ color: 'text.primary', minHeight: 48 }}>
        {messages.collection}
      </Button>
    );
  }
  const count = (n: number, icon: ReactNode) => (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', fontSize: 15 }}>
      {icon}
      {n}
    </Box>
  );
  // The collection's number is shown even at 0, while decks and lists appear only above 0. With 0
  // in the collection, 2 in decks and none in lists, the row shows 0 and 2, and the label names
  // the collection and the decks with the same numbers.
  return (
    <CardCopiesRow
      label={[
        `${messages.collection} ${inCollection}`,
        ...(inDecks > 0 ? [`${messages.decks} ${inDecks}`] : []),
        ...(inLists > 0 ? [`${messages.lists} ${inLists}`] : []),
      ].join(', ')}
      onTap={() =>
        void showCollectionCopiesForCard().catch((error: unknown) =>
          appLogger.error('Showing the copies of a card failed', { error }),
        )
      }
    >
      {count(inCollection, <InboxIcon sx={{ fontSize: 15 }} />)}
      {inDecks > 0 && count(inDecks, <StyleIcon sx={{ fontSize: 15 }} />)}
      {inLists > 0 && count(inLists, <MenuBookIcon sx={{ fontSize: 15 }} />)}
    </CardCopiesRow>
  );
}

/** The copies of the card in binders, collection decks and lists, as one tappable row. */
function CardCopiesRow({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  // The children are bare numbers beside icons, so the label is what gives a screen reader their
  // meaning.
  return (
    <Button
      fullWidth
      onClick={onTap}
      aria-label={label}
      sx={{ color: 'text.primary', minWidth: 100, minHeight: 48, gap: 1 }}
    >
      {children}
    </Button>
  );
}

/** "Details" and, when the card breaks a rule of the deck's format, "Issues". */
function DeckCardButtons({
  card,
  issues,
  onDetails,
}: {
  card: DeckPagerCard;
  /**
   * Undefined when validation has nothing for the card. An entry with an empty `problems` list is
   * treated the same way, and no "Issues" button is drawn.
   */
  issues: DeckCardIssues | undefined;
  /**
   * The buttons don't close the sheet themselves; the handler given by the opener notes the card
   * and then closes.
   */
  onDetails: (card: DeckPagerCard) => void;
}) {
  const messages = useMessages();
  const dialogs = useDialogs();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px' }}>
      <Button
        startIcon={<InfoOutlinedIcon />}
        onClick={() => onDetails(card)}
        sx={{ color: 'text.primary', minHeight: 48 }}
      >
        {messages.details}
      </Button>
      {issues !== undefined && issues.problems.length > 0 && (
        <Button
          startIcon={<WarningAmberRounded sx={{ color: fixedColors.warning }} />}
          onClick={() => void showDeckIssuesDialog(dialogs, issues)}
          sx={{ color: 'text.primary', minHeight: 48 }}
        >
          {messages.issues}
        </Button>
      )}
    </Box>
  );
}
