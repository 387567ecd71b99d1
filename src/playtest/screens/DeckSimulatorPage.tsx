import ArrowBack from '@mui/icons-material/ArrowBack';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { AppBar, Badge, Box, CircularProgress, IconButton, Menu, MenuItem, Toolbar, Tooltip, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CardImagePagerDialog } from '../../carddetail/index.ts';
import { useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { SimulatorZone } from '../../model/index.ts';
import { CardPagerController, CardRefList } from '../../ui/grids/cardSources.ts';
import { AppDialog, ErrorMessageView, useAppNavigation, useBackInterceptor, useBottomSheet, useConfirmDialog, useDialogs, useMessages, useScreenParams } from '../../ui/index.ts';
import { simulatorStoreScreenEntry } from '../entries.ts';
import { simulatorCardSize, type SimulatorCard, type SimulatorStore } from '../simulatorStore.ts';
import { zoneLabel, zoneTitle } from '../zoneNames.ts';
import { LibraryPlacementSheet, useBattlefieldCardSheet } from './CardSheets.tsx';
import { BoardDrag, BoardDragProvider, useActiveDragState } from './dragContext.tsx';
import { BattlefieldView, DraggedCardImage, EmptyCardSlot, LibraryPile, SimulatorCardView, SimulatorDropZone, SimulatorZonePile, type CardActions } from './SimulatorCards.tsx';

/** The simulator menu's entries, in order, with the condition each is shown under. */
export type SimulatorMenuEntry = 'help' | 'reset' | 'sideboard' | 'tokens' | 'related_cards' | 'dice';

export function simulatorMenuEntries(store: Pick<SimulatorStore, 'sideboardCards' | 'tokens' | 'relatedCards'>): SimulatorMenuEntry[] {
  const entries: SimulatorMenuEntry[] = ['help', 'reset'];
  if (store.sideboardCards.length > 0) entries.push('sideboard');
  if (store.tokens.length > 0) entries.push('tokens');
  if (store.relatedCards.length > 0) entries.push('related_cards');
  entries.push('dice');
  return entries;
}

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

/** `DeckSimulatorPage`: one playtest game of a deck, with its own store for as long as the page is open. */
export function DeckSimulatorPage({ deckId }: { deckId: string }) {
  const messages = useMessages();
  const store = useNotifier(useScreenEntry(simulatorStoreScreenEntry, deckId, [deckId]));
  const nav = useAppNavigation();
  const confirm = useConfirmDialog();
  const confirmLeaving = useRef(true);
  useBackInterceptor(async () => {
    if (!confirmLeaving.current) return true;
    return (await confirm(messages.leave_confirmation, { okText: messages.yes, icon: <ExitToAppIcon /> })) === true;
  });
  const loaded = !store.loading;
  return (
    <Box data-testid="deck-simulator" sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default', overflow: 'hidden' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={messages.back}
            onClick={() => {
              confirmLeaving.current = false;
              void nav.back();
            }}
          >
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 'clamp(14px, 5vw, 20px)' }}>
            {store.deck?.name ?? ''}
          </Typography>
          {loaded && <SimulatorActions store={store} />}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {loaded ? (
          <SimulatorBoard store={store} />
        ) : store.loadError !== undefined ? (
          <ErrorMessageView error={store.loadError} />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
            <CircularProgress aria-label={messages.loading_cards} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

function SimulatorActions({ store }: { store: SimulatorStore }) {
  const messages = useMessages();
  const { open } = useDialogs();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const preview = useCardsPreview();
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
        // The zone's card dialog takes this place; until then its cards are shown large.
        preview(store.zone(SimulatorZone.sideboard), 0);
        return;
      default:
        // The tokens, related-cards and dice dialogs come with the game's other dialogs.
        return;
    }
  };
  return (
    <>
      <Tooltip title={messages.next_turn}>
        <IconButton color="inherit" aria-label={`${messages.next_turn} (${store.turn})`} onClick={() => store.nextTurn()}>
          <Badge badgeContent={store.turn} max={999} sx={{ '& .MuiBadge-badge': { fontWeight: 700, fontSize: 11, bgcolor: 'transparent', color: 'inherit', top: -4, right: -4 } }}>
            <SkipNextIcon />
          </Badge>
        </IconButton>
      </Tooltip>
      <IconButton color="inherit" edge="end" aria-label={messages.more} aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}>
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

/** The enlarged pictures of cards, swiping from one to the next. */
function useCardsPreview(): (cards: readonly SimulatorCard[], index: number) => void {
  const { open } = useDialogs();
  const messages = useMessages();
  return (cards, index) => {
    if (cards.length === 0) return;
    navigator.vibrate?.(20);
    const controller = new CardPagerController<unknown>(index, new CardRefList<unknown>(cards.map((c) => ({ oracleId: c.oracleId, cardVersionId: c.cardVersionId }))));
    void open<void>((close) => <CardImagePagerDialog controller={controller} showOpenButton={false} onClose={() => close()} label={messages.image} />);
  };
}

/** The playtest board: the battlefield with its piles, and the hand bar with the library. */
export function SimulatorBoard({ store }: { store: SimulatorStore }) {
  const messages = useMessages();
  const width = useScreenWidth();
  const size = simulatorCardSize(width);
  const [active, setActive] = useActiveDragState();
  const drag = useMemo(() => new BoardDrag(store, size, setActive), [store, size.height, setActive]);
  const preview = useCardsPreview();
  const openBattlefieldCard = useBattlefieldCardSheet(store);
  const sheet = useBottomSheet();
  const actions: CardActions = {
    preview,
    // The zone's card sheet takes this place; until then its cards are shown large.
    openZone: (zone) => preview(store.zone(zone), 0),
    // The library's menu comes with the library actions.
    openLibraryMenu: () => undefined,
    openBattlefieldCard,
    openLibraryPlacement: (card, sourceZone, title) => {
      void sheet<void>((close) => <LibraryPlacementSheet store={store} location={{ card, sourceZone, targetZone: SimulatorZone.library }} title={title} onClose={() => close()} />, { label: title });
    },
  };
  const latestStore = useRef(store);
  latestStore.current = store;
  useEffect(() => {
    const s = latestStore.current;
    const announce = () => void showMulliganDialog(s);
    if (s.firstDealPending) {
      s.firstDealPending = false;
      queueMicrotask(announce);
    }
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
            <SimulatorZonePile store={store} zone={SimulatorZone.special} title={title(SimulatorZone.special)} actions={actions} />
          </Box>
        )}
        <Box sx={{ position: 'absolute', right: 0, top: 0, display: 'flex', flexDirection: 'column' }}>
          <SimulatorZonePile store={store} zone={SimulatorZone.graveyard} actions={actions} />
          <SimulatorZonePile store={store} zone={SimulatorZone.exile} actions={actions} />
        </Box>
      </Box>
      <Box component="section" aria-label={zoneLabel(messages, SimulatorZone.hand)} sx={{ height: size.height + 20, display: 'flex', alignItems: 'center', bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider', pb: 'env(safe-area-inset-bottom)', boxSizing: 'content-box' }}>
        <HandStrip store={store} actions={actions} />
        <Box sx={{ width: size.width + 10, height: size.height + 10, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, mr: '5px' }}>
          <LibraryPile store={store} actions={actions} />
        </Box>
      </Box>
      {active && <DraggedCardImage key={active.card.id} drag={active} />}
    </BoardDragProvider>
  );
}

/** The opening hand's mulligan question; the mulligan dialog takes this place. */
export function showMulliganDialog(_store: SimulatorStore): Promise<void> {
  return Promise.resolve();
}

/** The hand: a sideways-scrolling row of cards that is also the hand's drop zone. */
export function HandStrip({ store, actions }: { store: SimulatorStore; actions: CardActions }) {
  const messages = useMessages();
  const scroller = useRef<HTMLDivElement | null>(null);
  useEffect(() => store.handScroll.listen(() => scroller.current?.scrollTo({ left: 0, behavior: 'smooth' })), [store]);
  const hand = store.hand;
  return (
    <HandDropZone store={store} actions={actions}>
      <Box
        key={store.startedAt}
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
          maskImage: 'linear-gradient(to right, transparent 0, #000 10%, #000 90%, transparent 100%)',
        }}
      >
        {hand.map((card, i) => (
          <Box key={card.id} sx={{ flexShrink: 0, '@keyframes handIn': { from: { opacity: 0, transform: 'translateY(-100%)' }, to: { opacity: 1, transform: 'none' } }, animation: 'handIn 300ms ease-out' }}>
            <HandCard store={store} card={card} onTap={() => actions.preview([...hand], i)} onPreview={() => actions.preview([card], 0)} />
          </Box>
        ))}
      </Box>
      {hand.length > 0 && (
        <IconButton
          size="small"
          aria-label={`${zoneLabel(messages, SimulatorZone.hand)}: ${hand.length}`}
          onClick={() => actions.openZone(SimulatorZone.hand)}
          sx={{ position: 'absolute', right: 4, bottom: 0, bgcolor: 'rgba(0,0,0,0.6)', color: '#fff', borderRadius: '10px', gap: '2px', fontSize: 13, px: 0.75, py: 0.25, '&:hover': { bgcolor: 'rgba(0,0,0,0.75)' } }}
        >
          <VisibilityIcon sx={{ fontSize: 16 }} />
          {hand.length}
        </IconButton>
      )}
    </HandDropZone>
  );
}

function HandCard({ store, card, onTap, onPreview }: { store: SimulatorStore; card: SimulatorCard; onTap: () => void; onPreview: () => void }) {
  return <SimulatorCardView store={store} card={card} zone={SimulatorZone.hand} flipped={false} tapped={false} backIsCardBack counter={0} placeholder={<EmptyCardSlot />} onTap={onTap} preview={onPreview} />;
}

function HandDropZone({ store, actions, children }: { store: SimulatorStore; actions: CardActions; children: ReactNode }) {
  return (
    <SimulatorDropZone store={store} zone={SimulatorZone.hand} actions={actions} sx={{ display: 'block', flex: 1, minWidth: 0, height: '100%' }}>
      {children}
    </SimulatorDropZone>
  );
}
