/*
 * Provides the bottom sheets for looking through zones and acting on the library. The hook at the
 * end opens them: the library menu reports an action, which either changes the store at once or
 * opens another sheet. The zone, scry and bottom sheets share one card list, which owns the filter
 * and the selection and asks its caller for the buttons through a function. Those buttons act on
 * the chosen cards and reset the selection, or close the sheet in the case of scry.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import InboxIcon from '@mui/icons-material/Inbox';
import SearchIcon from '@mui/icons-material/Search';
import ShuffleIcon from '@mui/icons-material/Shuffle';
import VerticalAlignBottomIcon from '@mui/icons-material/VerticalAlignBottom';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { mdiGraveStone } from '@mdi/js';
import { Box, Button, ListItemIcon, ListItemText, Menu, MenuItem, Stack, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../../core/storeHooks.ts';
import { SimulatorZone } from '../../model/index.ts';
import { ArrowValueStepper, DraggableSheet, SearchTextField, useBottomSheet, useMessages } from '../../ui/index.ts';
import type { BoardMetrics, SimulatorCard, SimulatorStore } from '../simulatorStore.ts';
import {
  bottomCards,
  cardsMatching,
  millCards,
  moveCardsToChosenZone,
  scryCards,
  scryToBottom,
  toggledSelection,
  zoneMoveMenu,
  type ZoneMenuValue,
} from '../zoneActions.ts';
import { SheetActionButton } from '../../decks/index.ts';
import { zoneTitle } from '../zoneNames.ts';
import { SelectableCardsGrid } from './SelectableCardsGrid.tsx';
import { MdiIcon } from './SimulatorIcons.tsx';

/**
 * A function rather than a value, so the metrics are read when cards move and not when the sheet
 * was opened. Undefined means that no board size is known.
 */
type Metrics = () => BoardMetrics | undefined;

/** The on-screen keyboard is taken to be open while it squeezes the visible viewport well below the window. */
function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Browsers without a visual viewport keep the answer false, so the action row stays visible
    // there.
    if (!viewport) return;
    // For a window 800px high the limit is 600: a viewport of 450 counts as an open keyboard,
    // while one of 740 does not. The margin keeps small changes in height from hiding the buttons.
    const check = () => setOpen(viewport.height < window.innerHeight * 0.75);
    viewport.addEventListener('resize', check);
    return () => viewport.removeEventListener('resize', check);
  }, []);
  return open;
}

/** `LibraryCardsDialog`: a title, a name filter, the cards to choose from and an action row for the choice. */
export function LibraryCardsDialog({
  title,
  cards,
  actions,
}: {
  title: string;
  cards: readonly SimulatorCard[];
  /**
   * Called during render with the current choice, so buttons can appear, show a count or be
   * disabled by it. `clear` empties the choice.
   */
  actions: (selection: readonly SimulatorCard[], clear: () => void) => ReactNode;
}) {
  const messages = useMessages();
  // Independent of the filter: a chosen card that the filter hides stays chosen and is still
  // passed to the actions, so a choice can be gathered over several searches.
  const [selection, setSelection] = useState<readonly SimulatorCard[]>([]);
  const [filter, setFilter] = useState('');
  const keyboardOpen = useKeyboardOpen();
  // The filter narrows just the shown cards. The full list still goes to the grid as `numbering`,
  // so a card keeps its number in the zone.
  const shown = cardsMatching(cards, filter);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, px: '5px' }}>
        {title}
      </Typography>
      <SearchTextField value={filter} onChanged={setFilter} hint={messages.search_cards} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: 1 }}>
        {shown.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
            <InboxIcon data-testid="empty-cards" aria-hidden sx={{ fontSize: 80, color: 'text.disabled' }} />
          </Box>
        ) : (
          <SelectableCardsGrid
            cards={shown}
            numbering={cards}
            selected={selection}
            onToggle={(card, selected) => {
              // Takes the focus from the search field, which closes the on-screen keyboard and so
              // brings back the action row that is hidden while it is open.
              (document.activeElement as HTMLElement | null)?.blur?.();
              // The updater form works on the newest selection, so quick taps in a row do not
              // overwrite one another.
              setSelection((s) => toggledSelection(s, card, selected));
            }}
          />
        )}
      </Box>
      {!keyboardOpen && (
        <Stack direction="row" spacing={1} sx={{ justifyContent: 'center', py: 1, '&:empty': { display: 'none' } }}>
          {actions(selection, () => setSelection([]))}
        </Stack>
      )}
    </Box>
  );
}

/**
 * The places cards of `zone` can move to, as a menu at `anchor`; `onChoose` gets the place, or nothing when dismissed.
 */
export function ZoneMoveMenu({
  store,
  zone,
  anchor,
  label,
  onChoose,
}: {
  store: SimulatorStore;
  zone: SimulatorZone;
  /**
   * Doubles as the open switch: null closes the menu, and no entries are computed then.
   */
  anchor: HTMLElement | null;
  label?: string;
  onChoose: (value: ZoneMenuValue | undefined) => void;
}) {
  const messages = useMessages();
  // The library can stand for its top or its bottom under the same title. The key therefore
  // includes `top`, and an arrow tells the two apart, as an icon for the eye and in the accessible
  // name.
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={() => onChoose(undefined)}
      slotProps={label === undefined ? undefined : { list: { 'aria-label': label } }}
    >
      {anchor !== null &&
        zoneMoveMenu(store, zone).map((value) => (
          <MenuItem key={`${value.zone.name}-${value.top}`} onClick={() => onChoose(value)}>
            {value.zone === SimulatorZone.library && (
              <ListItemIcon>
                {value.top ? <ArrowUpwardIcon fontSize="small" /> : <ArrowDownwardIcon fontSize="small" />}
              </ListItemIcon>
            )}
            <ListItemText
              primary={zoneTitle(messages, value.zone, store.deck?.format)}
              slotProps={{
                primary: {
                  'aria-label':
                    value.zone === SimulatorZone.library ? `${messages.library} ${value.top ? '↑' : '↓'}` : undefined,
                },
              }}
            />
          </MenuItem>
        ))}
    </Menu>
  );
}

/** "Move n to": asks for the place and moves the choice there; the dialog stays open. */
function MoveToButton({
  store,
  zone,
  selection,
  metrics,
  onMoved,
}: {
  store: SimulatorStore;
  zone: SimulatorZone;
  selection: readonly SimulatorCard[];
  metrics: Metrics;
  onMoved: () => void;
}) {
  const messages = useMessages();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (value: ZoneMenuValue | undefined) => {
    // The menu closes in either case; a dismissal ends on the next line and leaves the selection
    // as it was.
    setAnchor(null);
    if (!value) return;
    moveCardsToChosenZone(store, metrics(), selection, zone, value);
    // Runs after the move, because the selection may hold cards that have left the zone;
    // uncleared, they would be counted and moved again with the next choice.
    onMoved();
  };
  return (
    <>
      <Button variant="contained" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}>
        {messages.move_n_to(selection.length)}
      </Button>
      <ZoneMoveMenu store={store} zone={zone} anchor={anchor} onChoose={choose} />
    </>
  );
}

/** `ZoneCardsDialog`: the live cards of one zone, to look through and move. */
export function ZoneCardsDialog({
  store,
  zone,
  metrics,
}: {
  store: SimulatorStore;
  zone: SimulatorZone;
  metrics: Metrics;
}) {
  const messages = useMessages();
  // Each store notification reads the zone again, so moved cards disappear from the list while the
  // sheet stays open.
  useNotifier(store);
  return (
    <LibraryCardsDialog
      title={zoneTitle(messages, zone, store.deck?.format)}
      cards={store.zone(zone)}
      actions={(selection, clear) => (
        <>
          {zone === SimulatorZone.library && (
            <Button
              variant="outlined"
              startIcon={<ShuffleIcon />}
              onClick={() => {
                // The choice was made in the old order, so it is dropped before the cards change
                // places.
                clear();
                store.shuffleLibrary();
              }}
            >
              {messages.shuffle}
            </Button>
          )}
          {selection.length > 0 && (
            <MoveToButton store={store} zone={zone} selection={selection} metrics={metrics} onMoved={clear} />
          )}
        </>
      )}
    />
  );
}

/** `ScryDialog`: the library's top cards as they were when it opened; the chosen ones go to the bottom. */
export function ScryDialog({ store, count, onClose }: { store: SimulatorStore; count: number; onClose: () => void }) {
  const messages = useMessages();
  // The initializer runs once and the spread copies, so later changes to the library neither
  // reorder nor shorten the list. There is no store subscription here for the same reason.
  const [cards] = useState(() => [...scryCards(store, count)]);
  return (
    <LibraryCardsDialog
      title={`Scry ${count}`}
      cards={cards}
      actions={(selection) => (
        <Button
          variant="contained"
          disabled={selection.length === 0}
          onClick={() => {
            // The sheet closes before the library changes. `selection` is held by this closure, so
            // the move still has its cards.
            onClose();
            scryToBottom(store, selection);
          }}
        >
          {messages.move_to_bottom}
        </Button>
      )}
    />
  );
}

/** `BottomDialog`: the library's bottom cards, the lowest first. */
export function BottomDialog({ store, count, metrics }: { store: SimulatorStore; count: number; metrics: Metrics }) {
  const messages = useMessages();
  // Live, unlike scry: after a move the bottom cards are asked for again with the same count. With
  // a count of 3 and one card moved away, the list is taken anew from what remains.
  useNotifier(store);
  return (
    <LibraryCardsDialog
      title={`${messages.bottom} ${count}`}
      cards={bottomCards(store, count)}
      actions={(selection, clear) =>
        selection.length > 0 && (
          <MoveToButton
            store={store}
            zone={SimulatorZone.library}
            selection={selection}
            metrics={metrics}
            onMoved={clear}
          />
        )
      }
    />
  );
}

/**
 * The count exists just for the kinds that need it, so the switch on `kind` further down can read
 * `action.count` without a check.
 */
type LibraryAction = { kind: 'search' | 'shuffle' } | { kind: 'scry' | 'mill' | 'bottom'; count: number };

function CountRow({
  label,
  icon,
  count,
  onCount,
  onPress,
  close,
}: {
  label: string;
  icon: ReactNode;
  count: number;
  onCount: (n: number) => void;
  onPress: () => void;
  close: () => void;
}) {
  // The stepper's value is clamped here in addition to its `minimum`: a 0 becomes 1, so scry, mill
  // and bottom never start with fewer than one card.
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <SheetActionButton label={label.toUpperCase()} icon={icon} closeSheet={close} action={onPress} />
      </Box>
      <ArrowValueStepper value={count} minimum={1} label={label} onChanged={(n) => onCount(Math.max(1, n))} />
    </Stack>
  );
}

/**
 * `LibraryMenu`: search, shuffle, scry, mill and put on the bottom, each count starting at 1; a button closes the menu,
 * then runs its action.
 */
export function LibraryMenu({ close, onChoose }: { close: () => void; onChoose: (action: LibraryAction) => void }) {
  const messages = useMessages();
  // Three separate counts, so changing one leaves the others alone. They live in the menu and are
  // back at 1 when it is mounted anew.
  const [scry, setScry] = useState(1);
  const [mill, setMill] = useState(1);
  const [bottom, setBottom] = useState(1);
  // Each action closure carries the count from the render it belongs to, so a press uses the
  // number on show although the menu is closed before the action runs.
  return (
    <Stack spacing={1} sx={{ pb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {messages.library}
      </Typography>
      <Stack direction="row" spacing="10px">
        <SheetActionButton
          label={messages.search.toUpperCase()}
          icon={<SearchIcon />}
          closeSheet={close}
          action={() => onChoose({ kind: 'search' })}
        />
        <SheetActionButton
          label={messages.shuffle.toUpperCase()}
          icon={<ShuffleIcon />}
          closeSheet={close}
          action={() => onChoose({ kind: 'shuffle' })}
        />
      </Stack>
      <CountRow
        label="Scry"
        icon={<VisibilityIcon />}
        count={scry}
        onCount={setScry}
        close={close}
        onPress={() => onChoose({ kind: 'scry', count: scry })}
      />
      <CountRow
        label="Mill"
        icon={<MdiIcon path={mdiGraveStone} />}
        count={mill}
        onCount={setMill}
        close={close}
        onPress={() => onChoose({ kind: 'mill', count: mill })}
      />
      <CountRow
        label={messages.bottom}
        icon={<VerticalAlignBottomIcon />}
        count={bottom}
        onCount={setBottom}
        close={close}
        onPress={() => onChoose({ kind: 'bottom', count: bottom })}
      />
    </Stack>
  );
}

/** The zone and library sheets of one board. */
export function useSimulatorSheets(
  store: SimulatorStore,
  metrics: Metrics,
): { openZone: (zone: SimulatorZone) => void; openLibraryMenu: () => void } {
  const sheet = useBottomSheet();
  const messages = useMessages();
  /** `SimulatorSheet`: a sheet at 0.85 of the screen that can be dragged down to close. */
  const simulatorSheet = (label: string, content: (close: () => void) => ReactNode) =>
    void sheet<void>(
      (close) => (
        <DraggableSheet fraction={0.85} onClose={() => close()}>
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: '10px' }}>
            {content(() => close())}
          </Box>
        </DraggableSheet>
      ),
      { label, padding: '0' },
    );
  // The title is taken once, when the sheet opens, from the zone and the deck's format; the card
  // list inside follows the store by itself.
  const openZone = (zone: SimulatorZone) =>
    simulatorSheet(zoneTitle(messages, zone, store.deck?.format), () => (
      <ZoneCardsDialog store={store} zone={zone} metrics={metrics} />
    ));
  // Runs after the menu has closed, so a sheet opened here does not stack on top of it. Shuffle
  // and mill change the store at once and open nothing; the other kinds show cards first.
  const runLibraryAction = (action: LibraryAction) => {
    switch (action.kind) {
      case 'search':
        // Searching is simply the library's zone sheet, which brings the name filter and the
        // shuffle button along.
        openZone(SimulatorZone.library);
        return;
      case 'shuffle':
        store.shuffleLibrary();
        return;
      case 'scry':
        // Scry gets the sheet's `close` because a single move ends it; the zone and bottom sheets
        // stay open for further moves and take no such callback.
        simulatorSheet(`Scry ${action.count}`, (close) => (
          <ScryDialog store={store} count={action.count} onClose={close} />
        ));
        return;
      case 'mill':
        millCards(store, action.count);
        return;
      case 'bottom':
        simulatorSheet(`${messages.bottom} ${action.count}`, () => (
          <BottomDialog store={store} count={action.count} metrics={metrics} />
        ));
        return;
    }
  };
  // Opened without the `DraggableSheet` frame that the card lists use. The returned promise is
  // ignored, since the choice arrives through `onChoose`.
  const openLibraryMenu = () =>
    void sheet<void>((close) => <LibraryMenu close={() => close()} onChoose={runLibraryAction} />, {
      label: messages.library,
    });
  return { openZone, openLibraryMenu };
}
