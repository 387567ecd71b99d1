/*
 * Runs one playtest game on screen: an app bar for turns and menu actions, and below it a board
 * with the battlefield, the zone piles, the hand and the library. The page obtains the store and
 * passes it down, and user input turns into calls on that store or on an `actions` object the
 * board builds. The board also creates the drag object, sharing it with its cards through a
 * context and with the app bar through a ref, so dialogs opened from either place can measure the
 * board. Opening hands, hand moves and scroll requests arrive through separate listeners, which
 * turn them into dialogs, animations and scrolling.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import VisibilityIcon from '@mui/icons-material/Visibility';
import {
  AppBar,
  Badge,
  Box,
  CircularProgress,
  IconButton,
  Menu,
  MenuItem,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { SimulatorZone } from '../../model/index.ts';
import {
  AppDialog,
  ErrorMessageView,
  PopGuard,
  useAppNavigation,
  useBottomSheet,
  useConfirmDialog,
  useDialogs,
  useMessages,
  useScreenParams,
} from '../../ui/index.ts';
import { boardDragScreenEntry, simulatorStoreScreenEntry } from '../entries.ts';
import { simulatorCardSize, type BoardMetrics, type SimulatorCard, type SimulatorStore } from '../simulatorStore.ts';
import { zoneLabel, zoneTitle } from '../zoneNames.ts';
import { RelatedCardsDialog, TokensDialog } from './CardListDialogs.tsx';
import { LibraryPlacementSheet, useBattlefieldCardSheet } from './CardSheets.tsx';
import { useCardsPreview } from './cardsPreview.tsx';
import { DiceDialog } from './DiceDialog.tsx';
import type { BoardDrag } from '../boardDrag.ts';
import { BoardDragProvider, useActiveDragState, useBoardDrag } from './dragContext.tsx';
import { useMulliganDialog } from './MulliganDialog.tsx';
import { useSimulatorSheets, ZoneMoveMenu } from './ZoneDialogs.tsx';
import { moveCardsToChosenZone, type ZoneMenuValue } from '../zoneActions.ts';
import {
  BattlefieldView,
  DraggedCardImage,
  EmptyCardSlot,
  LibraryPile,
  SimulatorCardFace,
  SimulatorCardView,
  SimulatorDropZone,
  SimulatorZonePile,
  shownFaceName,
  type CardActions,
} from './SimulatorCards.tsx';
import { fixedColors, shade } from '../../ui/theme/viewColors.ts';

/** The simulator menu's entries, in order, with the condition each is shown under. */
export type SimulatorMenuEntry = 'help' | 'reset' | 'sideboard' | 'tokens' | 'related_cards' | 'dice';

/**
 * Help and reset come first and dice last whatever the store holds; the other entries appear only
 * while their list has cards. A store with two tokens and nothing else gives help, reset, tokens,
 * dice. Each string is also the key of its label in `messages`, so a new entry needs a message of
 * the same name and a case in `choose`.
 */
export function simulatorMenuEntries(
  store: Pick<SimulatorStore, 'sideboardCards' | 'tokens' | 'relatedCards'>,
): SimulatorMenuEntry[] {
  const entries: SimulatorMenuEntry[] = ['help', 'reset'];
  if (store.sideboardCards.length > 0) entries.push('sideboard');
  if (store.tokens.length > 0) entries.push('tokens');
  if (store.relatedCards.length > 0) entries.push('related_cards');
  entries.push('dice');
  return entries;
}

/**
 * Keeps the window's inner width in state, so that a resize renders the caller again; the board
 * derives its card size from it.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** The "deckSimulator" route: a playtest of the deck named by the address. */
export default function DeckSimulatorScreen() {
  const deckId = useScreenParams().deckId ?? '';
  return <DeckSimulatorPage deckId={deckId} />;
}

/** The board's measures for the dialogs that put cards onto it; undefined until it is laid out. */
type BoardMeasures = () => BoardMetrics | undefined;

/** `DeckSimulatorPage`: one playtest game of a deck, with its own store for as long as the page is open. */
export function DeckSimulatorPage({ deckId }: { deckId: string }) {
  const messages = useMessages();
  const store = useNotifier(useScreenEntry(simulatorStoreScreenEntry, deckId, [deckId]));
  const nav = useAppNavigation();
  const confirm = useConfirmDialog();
  // A ref rather than state, because `leave` clears it and navigates in the same turn: `mayLeave`
  // must read the new value at once, not the one from the last render.
  const confirmLeaving = useRef(true);
  // Filled by `SimulatorBoard` while it renders. Until the board is mounted it is null, and
  // `metrics` then gives undefined, which callers must be ready for.
  const board = useRef<BoardDrag | null>(null);
  const metrics: BoardMeasures = () => board.current?.metrics();
  // A back gesture asks first; the page's own back button has already decided.
  const mayLeave = async () =>
    !confirmLeaving.current ||
    (await confirm(messages.leave_confirmation, { okText: messages.yes, icon: <ExitToAppIcon /> })) === true;
  // The flag has to be cleared before `nav.back()`, or the guard could put its question to a user
  // who has already chosen to go. The board gets the same function as `onLeave`, so dropping out
  // of the opening hand skips the question too.
  const leave = () => {
    confirmLeaving.current = false;
    void nav.back();
  };
  // The error view is tried only when this is false, so a failed load shows its message only as
  // long as `loading` stays true; once loading ends, the board is drawn whatever `loadError`
  // holds.
  const loaded = !store.loading;
  return (
    <PopGuard onBlockedPop={mayLeave}>
      <Box
        data-testid="deck-simulator"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          bgcolor: 'background.default',
          overflow: 'hidden',
        }}
      >
        <AppBar position="static">
          <Toolbar sx={{ gap: 1 }}>
            <IconButton edge="start" color="inherit" aria-label={messages.back} onClick={leave}>
              <ArrowBack />
            </IconButton>
            <FittedTitle text={store.deck?.name ?? ''} />
            {loaded && <SimulatorActions store={store} metrics={metrics} />}
          </Toolbar>
        </AppBar>
        <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {loaded ? (
            <SimulatorBoard store={store} boardRef={board} onLeave={leave} />
          ) : store.loadError !== undefined ? (
            <ErrorMessageView error={store.loadError} />
          ) : (
            <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
              <CircularProgress aria-label={messages.loading_cards} />
            </Box>
          )}
        </Box>
      </Box>
    </PopGuard>
  );
}

/**
 * Font sizes in pixels; the fitting loop walks down between them in whole steps.
 */
const titleSizes = { largest: 20, smallest: 14 };

/** The deck's name on one line, its font shrunk step by step until it fits (down to 14). */
function FittedTitle({ text }: { text: string }) {
  const ref = useRef<HTMLHeadingElement | null>(null);
  // Its value is never used for measuring: it is a dependency of the layout effect below, so that
  // a change in the room for the title starts the fitting again.
  const [width, setWidth] = useState(0);
  const [size, setSize] = useState(titleSizes.largest);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Fits the text by measuring the real element, and does so before the browser paints, so the
  // tries in between are not seen. Each run starts again from 20, which lets the title grow back
  // when it gets more room. A name that first fits at 17 is tried at 20, 19, 18 and 17; one that
  // still overflows at 14 stays there and is cut off by `noWrap`.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let next = titleSizes.largest;
    el.style.fontSize = `${next}px`;
    // The comparison works because the heading is a flexible item with `minWidth: 0`: its
    // `clientWidth` follows the toolbar's free space, while `scrollWidth` follows the text.
    while (next > titleSizes.smallest && el.scrollWidth > el.clientWidth) {
      next--;
      el.style.fontSize = `${next}px`;
    }
    // Brings the rendered style in line with the inline size set by hand above, so that later
    // renders keep the fitted size.
    setSize(next);
  }, [text, width]);
  return (
    <Typography ref={ref} variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: `${size}px` }}>
      {text}
    </Typography>
  );
}

function SimulatorActions({ store, metrics }: { store: SimulatorStore; metrics: BoardMeasures }) {
  const messages = useMessages();
  const { open } = useDialogs();
  // The element the menu hangs from, and also its open flag: null means closed. The entries are
  // built only while it is set, so they follow the store's lists as they are when the menu is
  // open.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const sheets = useSimulatorSheets(store, metrics);
  // Closes the menu first, then acts. The dialogs' promises are dropped on purpose with `void`, as
  // none of them returns a value.
  const choose = (entry: SimulatorMenuEntry) => {
    setAnchor(null);
    switch (entry) {
      case 'help':
        void open<void>((close) => (
          <AppDialog onClose={() => close()} title={messages.help}>
            <Typography sx={{ whiteSpace: 'pre-line' }}>{messages.simulator_help}</Typography>
          </AppDialog>
        ));
        return;
      case 'reset':
        store.reset(true);
        return;
      case 'sideboard':
        sheets.openZone(SimulatorZone.sideboard);
        return;
      case 'tokens':
        void open<void>((close) => <TokensDialog store={store} metrics={metrics} onClose={() => close()} />);
        return;
      case 'related_cards':
        void open<void>((close) => <RelatedCardsDialog store={store} metrics={metrics} onClose={() => close()} />);
        return;
      case 'dice':
        void open<void>((close) => <DiceDialog onClose={() => close()} />);
        return;
    }
  };
  return (
    <>
      <Tooltip title={messages.next_turn}>
        <IconButton
          color="inherit"
          aria-label={`${messages.next_turn} (${store.turn})`}
          onClick={() => store.nextTurn()}
        >
          <Badge
            badgeContent={store.turn}
            max={999}
            sx={{
              '& .MuiBadge-badge': {
                fontWeight: 700,
                fontSize: 11,
                bgcolor: 'transparent',
                color: 'inherit',
                top: -4,
                right: -4,
              },
            }}
          >
            <SkipNextIcon />
          </Badge>
        </IconButton>
      </Tooltip>
      <IconButton
        color="inherit"
        edge="end"
        aria-label={messages.more}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {anchor !== null &&
          simulatorMenuEntries(store).map((entry) => (
            <MenuItem key={entry} onClick={() => choose(entry)}>
              {messages[entry]}
            </MenuItem>
          ))}
      </Menu>
    </>
  );
}

/** The playtest board: the battlefield with its piles, and the hand bar with the library. */
export function SimulatorBoard({
  store,
  boardRef,
  onLeave,
}: {
  store: SimulatorStore;
  /**
   * Receives the drag object, for code outside the board that needs its measures.
   */
  boardRef?: { current: BoardDrag | null };
  /**
   * Called when the opening-hand dialog ends without a kept hand; without it the board simply
   * stays.
   */
  onLeave?: () => void;
}) {
  const messages = useMessages();
  const width = useScreenWidth();
  const size = simulatorCardSize(width);
  const [active, setActive] = useActiveDragState();
  // The list names `size.height` rather than `size`, so a new size object of the same height does
  // not count as a change.
  const drag = useScreenEntry(boardDragScreenEntry, { store, cardSize: size, show: setActive }, [
    store,
    size.height,
    setActive,
  ]);
  // Set during render, so the page's `metrics` reaches the current drag object as soon as the
  // board has rendered, and follows it if it is replaced.
  if (boardRef) boardRef.current = drag;
  const preview = useCardsPreview();
  const openBattlefieldCard = useBattlefieldCardSheet(store);
  const sheet = useBottomSheet();
  const dialogs = useDialogs();
  const sheets = useSimulatorSheets(store, () => drag.metrics());
  // The board's answers to what its cards and piles ask for, passed down to the battlefield, the
  // piles, the hand and the library so that none of them opens sheets or dialogs by itself.
  const actions: CardActions = {
    preview,
    openZone: sheets.openZone,
    openLibraryMenu: sheets.openLibraryMenu,
    openBattlefieldCard,
    // The sheet's title doubles as its accessible label; the target is fixed to the library, and
    // the sheet itself works on the store.
    openLibraryPlacement: (card, sourceZone, title) => {
      void sheet<void>(
        (close) => (
          <LibraryPlacementSheet
            store={store}
            location={{ card, sourceZone, targetZone: SimulatorZone.library }}
            title={title}
            onClose={() => close()}
          />
        ),
        { label: title },
      );
    },
    openHandCardMoves: (card, anchor) => {
      // Named as the card itself is announced: a split card by the face on show, not both halves.
      void dialogs
        .open<ZoneMenuValue>((close) => (
          <ZoneMoveMenu
            store={store}
            zone={SimulatorZone.hand}
            anchor={anchor}
            label={`${shownFaceName(card, false)}: ${messages.move_n_to(1)}`}
            onChoose={(value) => close(value)}
          />
        ))
        .then((value) => {
          // The menu answers later, so two things are checked: `value` is empty if it was closed
          // without a choice, and the card may have left the hand in the meantime. Moving it then
          // would name a source zone it is no longer in. The board is measured at this point, not
          // when the menu opened.
          if (value && store.hand.includes(card))
            moveCardsToChosenZone(store, drag.metrics(), [card], SimulatorZone.hand, value);
        });
    },
  };
  const showMulligan = useMulliganDialog();
  // The effect below runs once, at mount, and its listener lives through many renders. Reading
  // through this ref gives it the current `showMulligan` and `onLeave` instead of those of the
  // first render.
  const latest = useRef({ store, showMulligan, onLeave });
  latest.current = { store, showMulligan, onLeave };
  useEffect(() => {
    const s = latest.current.store;
    // Shows the opening hand and waits for the answer. Anything but `true`, including a dialog
    // closed without an answer, counts as not kept and leaves on the next frame.
    const announce = () =>
      void latest.current.showMulligan(s).then((kept) => {
        // Leaving the dialog leaves the page, once the dialog has gone.
        if (kept !== true) requestAnimationFrame(() => latest.current.onLeave?.());
      });
    // The first hand can be dealt before this board is mounted, when nobody is listening yet, so
    // the store carries the news in a flag. It is cleared before the dialog is shown, so that a
    // second run of the effect does not announce the same deal again. The microtask puts the
    // dialog off until the effect has finished and the listener is in place.
    if (s.firstDealPending) {
      s.firstDealPending = false;
      queueMicrotask(announce);
    }
    // Later deals arrive here. What `listen` returns is handed to React as the effect's cleanup,
    // which ends the subscription with the board.
    return s.openingHands.listen(announce);
  }, []);
  // Re-measure once the board is laid out, so battlefield cards stand where they belong.
  useEffect(() => store.notifyListeners(), [store, width]);
  const title = (zone: SimulatorZone) => zoneTitle(messages, zone, store.deck?.format);
  return (
    <BoardDragProvider value={drag}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <BattlefieldView store={store} actions={actions} />
        {store.hasSpecialCards && (
          <Box sx={{ position: 'absolute', left: 0, top: 0 }}>
            <SimulatorZonePile
              store={store}
              zone={SimulatorZone.special}
              title={title(SimulatorZone.special)}
              actions={actions}
            />
          </Box>
        )}
        <Box sx={{ position: 'absolute', right: 0, top: 0, display: 'flex', flexDirection: 'column' }}>
          <SimulatorZonePile store={store} zone={SimulatorZone.graveyard} actions={actions} />
          <SimulatorZonePile store={store} zone={SimulatorZone.exile} actions={actions} />
        </Box>
      </Box>
      <HandBar store={store} actions={actions} size={size} />
      {active && <DraggedCardImage key={active.card.id} drag={active} />}
    </BoardDragProvider>
  );
}

/** The hand strip and, at its right, the library pile; its colour reaches under the system navigation bar. */
function HandBar({
  store,
  actions,
  size,
}: {
  store: SimulatorStore;
  actions: CardActions;
  /**
   * One card's size in pixels, from which the bar is measured: for a card 100 high the bar's
   * content is 120 and the library's box 110. With `content-box` the safe-area padding is added
   * below that height instead of eating into it.
   */
  size: { width: number; height: number };
}) {
  // The strip is keyed by `store.startedAt`, so a changed value throws away its scroll position,
  // its animations and its copy of the hand along with the old strip.
  const messages = useMessages();
  return (
    <Box
      component="section"
      aria-label={zoneLabel(messages, SimulatorZone.hand)}
      sx={{
        height: size.height + 20,
        display: 'flex',
        alignItems: 'center',
        bgcolor: 'background.paper',
        borderTop: 1,
        borderColor: 'divider',
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'content-box',
      }}
    >
      <HandStrip key={store.startedAt} store={store} actions={actions} />
      <Box
        sx={{
          width: size.width + 10,
          height: size.height + 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          mr: '5px',
        }}
      >
        <LibraryPile store={store} actions={actions} />
      </Box>
    </Box>
  );
}

/**
 * A card that has left the hand but is still drawn while it shrinks. It has a key of its own, not
 * the card's id, because the same card may come back and leave again before the first shrinking is
 * over. `index` is its place in the hand at the moment it left.
 */
interface LeavingCard {
  readonly key: number;
  readonly card: SimulatorCard;
  readonly index: number;
}

/**
 * The hand's moves as they happen: cards that arrive slide in, cards that leave shrink away in their old place.
 * A new game mounts a new strip, so its hand appears without either.
 */
function useHandMoves(store: SimulatorStore): {
  /**
   * Ids of cards that still have their slide-in to play. The caller deletes an id from this set
   * when the animation ends.
   */
  entering: Set<number>;
  leaving: readonly LeavingCard[];
  /**
   * To be called with a leaving card's key once its animation is over; until then the card stays
   * in `leaving`.
   */
  done: (key: number) => void;
} {
  // One set for the life of the strip, changed in place. Adding an id causes no render by itself;
  // it takes effect when the strip is next drawn.
  const [entering] = useState(() => new Set<number>());
  const [leaving, setLeaving] = useState<readonly LeavingCard[]>([]);
  // A copy of the hand as it stood before the move being announced. By the time a move is heard,
  // the store's hand has already changed, so the card that left can be found only here.
  const mirror = useRef<SimulatorCard[]>([...store.hand]);
  const nextKey = useRef(0);
  // Each render brings the copy back in line with the store; between renders the listener keeps it
  // in step move by move.
  mirror.current = [...store.hand];
  useEffect(() => {
    mirror.current = [...store.hand];
    return store.moves.listen((move) => {
      if (move.fromZone === SimulatorZone.hand) {
        // With A, B, C in the hand and B leaving, `fromIndex` is 1: the copy becomes A, C, and B
        // is recorded with index 1. An index beyond the copy gives no card and nothing is shown.
        const card = mirror.current.splice(move.fromIndex, 1)[0];
        if (card) setLeaving((l) => [...l, { key: nextKey.current++, card, index: move.fromIndex }]);
      }
      // Not an `else`: a move within the hand passes through both branches, so the card shrinks at
      // its old place and slides in at the new one. The arriving card is read from the store,
      // which already holds it, and is put into the copy too, so that a further move before the
      // next render still finds the right index.
      if (move.toZone === SimulatorZone.hand) {
        const card = store.hand[move.position];
        if (card) {
          entering.add(card.id);
          mirror.current.splice(move.position, 0, card);
        }
      }
    });
  }, [store, entering]);
  return { entering, leaving, done: (key) => setLeaving((l) => l.filter((c) => c.key !== key)) };
}

const handOutMs = 100;

/**
 * Drawn face up and hidden from assistive technology, since the card is no longer in the hand. The
 * base width is 0 and only the animation starts from the full width, so the box stays closed after
 * the animation instead of springing open again.
 */
function LeavingHandCard({ leaving, width, onDone }: { leaving: LeavingCard; width: number; onDone: () => void }) {
  const { cardSize } = useBoardDrag();
  useEffect(() => {
    // Waits 150 ms in all, 50 more than the animation, before the entry is dropped. `onDone` is a
    // new function on each render of the strip, so a render in between starts the wait anew; the
    // box is already closed by then.
    const timer = setTimeout(onDone, handOutMs + 50);
    return () => clearTimeout(timer);
  }, [onDone]);
  return (
    <Box
      aria-hidden
      sx={{
        flexShrink: 0,
        overflow: 'hidden',
        width: 0,
        height: cardSize.height,
        '@keyframes handOut': { from: { width }, to: { width: 0 } },
        animation: `handOut ${handOutMs}ms ease-in`,
      }}
    >
      <SimulatorCardFace card={leaving.card} showBack={false} backIsCardBack counter={0} size={cardSize} />
    </Box>
  );
}

/** The hand: a sideways-scrolling row of cards that is also the hand's drop zone. */
export function HandStrip({ store, actions }: { store: SimulatorStore; actions: CardActions }) {
  const messages = useMessages();
  const scroller = useRef<HTMLDivElement | null>(null);
  const { cardSize } = useBoardDrag();
  useEffect(() => store.handScroll.listen(() => scroller.current?.scrollTo({ left: 0, behavior: 'smooth' })), [store]);
  const { entering, leaving, done } = useHandMoves(store);
  const hand = store.hand;
  // Boxes are keyed by card id, so a card keeps its element when its neighbours change. Once the
  // slide-in ends the id leaves `entering`, and later renders draw the card at rest. A tap
  // previews a copy of the whole hand starting at this card, while `onPreview` shows this card
  // alone.
  const items: ReactNode[] = hand.map((card, i) => (
    <Box
      key={card.id}
      sx={
        entering.has(card.id)
          ? {
              flexShrink: 0,
              '@keyframes handIn': {
                from: { opacity: 0, transform: 'translateY(-100%)' },
                to: { opacity: 1, transform: 'none' },
              },
              animation: 'handIn 300ms ease-out',
            }
          : { flexShrink: 0 }
      }
      onAnimationEnd={() => entering.delete(card.id)}
    >
      <HandCard
        store={store}
        card={card}
        onTap={() => actions.preview([...hand], i)}
        onPreview={() => actions.preview([card], 0)}
        onMenuKey={(anchor) => actions.openHandCardMoves(card, anchor)}
      />
    </Box>
  ));
  // Puts the shrinking cards back among the real ones, in the order they left. After B has left A,
  // B, C the items are A, C, and index 1 gives A, B, C again, with B closing up. The index is
  // capped at the row's end, as the hand may have become shorter since. The key's prefix keeps it
  // apart from the card ids.
  for (const l of leaving)
    items.splice(
      Math.min(l.index, items.length),
      0,
      <LeavingHandCard key={`leaving-${l.key}`} leaving={l} width={cardSize.width} onDone={() => done(l.key)} />,
    );
  return (
    <HandDropZone store={store} actions={actions}>
      <Box
        ref={scroller}
        data-testid="hand-strip"
        sx={{
          display: 'flex',
          gap: '4px',
          overflowX: 'auto',
          overflowY: 'hidden',
          height: '100%',
          alignItems: 'center',
          px: '10px',
          scrollbarWidth: 'none',
          maskImage: `linear-gradient(to right, transparent 0, ${fixedColors.mask} 10%, ${fixedColors.mask} 90%, transparent 100%)`,
        }}
      >
        {items}
      </Box>
      {hand.length > 0 && (
        <IconButton
          size="small"
          aria-label={`${zoneLabel(messages, SimulatorZone.hand)}: ${hand.length}`}
          onClick={() => actions.openZone(SimulatorZone.hand)}
          sx={{
            position: 'absolute',
            right: 4,
            bottom: 0,
            bgcolor: shade(0.6),
            color: fixedColors.onDark,
            borderRadius: '10px',
            gap: '2px',
            fontSize: 13,
            px: 0.75,
            py: 0.25,
            '&:hover': { bgcolor: shade(0.75) },
          }}
        >
          <VisibilityIcon sx={{ fontSize: 16 }} />
          {hand.length}
        </IconButton>
      )}
    </HandDropZone>
  );
}

/**
 * Passes fixed values for the state that matters only elsewhere: in the hand a card is never
 * flipped or tapped and shows no counter.
 */
function HandCard({
  store,
  card,
  onTap,
  onPreview,
  onMenuKey,
}: {
  store: SimulatorStore;
  card: SimulatorCard;
  onTap: () => void;
  onPreview: () => void;
  onMenuKey: (anchor: HTMLElement) => void;
}) {
  return (
    <SimulatorCardView
      store={store}
      card={card}
      zone={SimulatorZone.hand}
      flipped={false}
      tapped={false}
      backIsCardBack
      counter={0}
      placeholder={<EmptyCardSlot />}
      onTap={onTap}
      preview={onPreview}
      onMenuKey={onMenuKey}
    />
  );
}

/**
 * Wraps the strip so that cards can be dropped on the hand. `minWidth: 0` lets it become narrower
 * than its cards; without it a large hand would push the library pile aside instead of scrolling.
 */
function HandDropZone({
  store,
  actions,
  children,
}: {
  store: SimulatorStore;
  actions: CardActions;
  children: ReactNode;
}) {
  return (
    <SimulatorDropZone
      store={store}
      zone={SimulatorZone.hand}
      actions={actions}
      sx={{ display: 'block', flex: 1, minWidth: 0, height: '100%' }}
    >
      {children}
    </SimulatorDropZone>
  );
}
