/*
 * Shows how a deck would be filled from the collection, lets the user change the plan card by
 * card, and writes it to the collection. The route puts the page in a scope tied to its deck, and
 * the list, the card sheet and the register action all read the plan shared in that scope. Tapping
 * a row opens a sheet whose choice is handed back to the plan only after the sheet has closed.
 * Registering applies the plan, announces the deck change, leaves the page and then reports
 * success; an outdated plan is reloaded instead.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DriveFileMoveIcon from '@mui/icons-material/DriveFileMoveOutlined';
import FolderOffIcon from '@mui/icons-material/FolderOffOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import InventoryIcon from '@mui/icons-material/Inventory2Outlined';
import AllInboxIcon from '@mui/icons-material/AllInbox';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import StyleIcon from '@mui/icons-material/Style';
import {
  Box,
  ButtonBase,
  CircularProgress,
  Fab,
  FormControlLabel,
  IconButton,
  ListItemIcon,
  Menu,
  MenuItem,
  Switch,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import {
  ContainerContext,
  useContainer,
  useNotifier,
  usePageScope,
  useScreenEntry,
  useWatchedEntry,
} from '../../core/storeHooks.ts';
import { overrideEntry, type Container } from '../../core/container/container.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { BinderType, BuildSortType, CardVariant, appLogger } from '../../model/index.ts';
import { messageNumberFormat, type AppMessages } from '../../l10n/index.ts';
import { useConfirmDialog, useDialogs, ErrorMessageView } from '../../ui/dialogs/Dialogs.tsx';
import { DraggableSheet, useBottomSheet, useSuccessToast } from '../../ui/dialogs/Sheets.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { OptionsSheet, SortDirectionButton } from '../../ui/controls/Options.tsx';
import { AppPage } from '../../ui/navigation/AppPage.tsx';
import { useAppNavigation, useScreenParams } from '../../ui/navigation/navigationContext.tsx';
import { AppNetworkImage } from '../../ui/cards/Pictures.tsx';
import { FinishBadge } from '../../ui/symbols/CardIcons.tsx';
import { SetIcon } from '../../ui/symbols/SetIcon.tsx';
import { rarityBaseColor } from '../../ui/theme/rarityColors.ts';
import { useScrollActivity } from '../../ui/hooks/viewHooks.ts';
import {
  collectionPriceSettingsEntry,
  collectionServiceEntry,
  ownsOracleCardState,
  preselectedQuantitiesScreenEntryOf,
} from '../entries.ts';
import {
  buildDeckHeaderScreenEntry,
  currentSetupDeckCards,
  currentSetupDeckCardsNotifier,
  lookInOtherDecksByDeck,
  setupDeckId,
} from '../collectionDecks/collectionDeckEntries.ts';
import {
  CollectionDeckListGroupBinder,
  CollectionDeckListGroup,
  missingRows,
  placementGroups,
  sortPlacementRows,
  type PlacementRow,
} from '../collectionDecks/collectionDeckList.ts';
import { takeOutOperationsOf } from '../collectionDecks/collectionDeckPlan.ts';
import { CollectionDeckPlanOutdatedError } from '../collectionDecks/collectionDeckSetup.ts';
import {
  choiceChanged,
  copySelectionFor,
  initialCopiesChoice,
  tapCopy,
  type SetupCopySelection,
  type SetupCopyPayload,
} from '../collectionDecks/collectionDeckChoice.ts';
import { loadCardCopiesByLocation } from '../service/inventoryCopies.ts';
import type { SetupDeckCardsNotifier, SetupDeckCardsState } from '../collectionDecks/setupDeckCards.ts';
import { useBinderPicker } from './BinderPicker.tsx';
import { PictureButton } from './PictureButton.tsx';
import { CardPictureDialog } from '../../carddetail/index.ts';
import { useLongPress } from '../../ui/controls/useLongPress.ts';
import { useDeckWrites } from '../../ui/flows/deckFlows.ts';
import {
  BuildDeckCardRow,
  CollapsibleSection,
  CollectionDeckCopiesPanel,
  CollectionDeckHelpDialog,
  CollectionDeckSetupHeader,
  NoCopiesNotice,
} from './CollectionDeckPieces.tsx';
import type { CardCopiesByLocation } from '../../model/index.ts';

/** The route's screen: the build page of the deck in the address, in a scope of that deck. */
export default function BuildDeckFromCollectionScreen() {
  const { deckId = '' } = useScreenParams();
  // Overrides `setupDeckId` so that entries read through this scope work on this deck. The scope
  // depends on `deckId`, so another address gets a scope of its own instead of the previous deck's
  // plan.
  const scope = usePageScope(
    (container: Container) => container.scope({ overrides: [overrideEntry(setupDeckId, () => deckId)] }),
    [deckId],
  );
  // The page has to sit below the provider: its `useContainer` and `useWatchedEntry` calls would
  // otherwise resolve in the outer container, where the deck is not set.
  return (
    <ContainerContext.Provider value={scope}>
      <BuildDeckFromCollectionPage deckId={deckId} />
    </ContainerContext.Provider>
  );
}

function buildSortLabel(messages: AppMessages, sort: BuildSortType): string {
  switch (sort) {
    case BuildSortType.name:
      return messages.name;
    case BuildSortType.collector_number:
      return messages.number;
    case BuildSortType.type:
      return messages.type(1);
    case BuildSortType.rarity:
      return messages.rarity;
    case BuildSortType.manaValue:
      return messages.mana_value;
    // Sorting by colour has no case of its own and lands here, as would a sort type added later
    // without a label.
    default:
      return messages.color;
  }
}

/**
 * `registerDeckInCollection`: asks for a binder when copies leave the deck, writes the plan, announces the deck,
 * closes the page and says it was done. A second tap while it runs does nothing; a plan the collection has outrun is
 * made again.
 */
function useRegisterDeckInCollection(
  deckId: string,
  notifier: SetupDeckCardsNotifier,
): { running: boolean; register: (state: SetupDeckCardsState) => Promise<void> } {
  const messages = useMessages();
  const container = useContainer();
  const pickBinder = useBinderPicker();
  const deckWrites = useDeckWrites();
  const navigation = useAppNavigation();
  const { showToast } = useToast();
  const success = useSuccessToast();
  // A ref and not just the `running` state, because state changes only with the next render: two
  // quick taps could both still see `running` as false, while the ref is set at once. `running`
  // exists to disable the button.
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const register = async (state: SetupDeckCardsState) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      // Stays undefined when no copies leave the deck; the service is then called without a target
      // binder.
      let target: string | undefined;
      // Only binders of the collection kind are offered as a place for the removed copies, so
      // lists and decks do not appear in this picker.
      if (takeOutOperationsOf(state.availability).length > 0) {
        const binder = await pickBinder({
          binderTypes: [BinderType.collection],
          subtitle: messages.take_out_from_collection_deck_msg,
        });
        // Dismissing the picker gives up the whole action before anything is written. The
        // `finally` block still runs and frees the button.
        if (!binder) return;
        target = binder.id;
      }
      const collection = container.read(collectionServiceEntry);
      // The settings may not have read the metadata yet.
      const metadata =
        container.read(collectionPriceSettingsEntry).metadata ?? (await collection.getCollectionMetadata());
      // The write comes first and is awaited: if it fails, the notification, the way back and the
      // success message below are all skipped and the page stays open with its plan.
      await collection.applyCollectionDeckSetup(deckId, state.availability, { metadata }, target);
      deckWrites.notifyDeckChanged(deckId);
      // Awaited so that the success message follows the navigation.
      await navigation.back();
      // The deck page it returns to looks the same: say the collection took the plan.
      success();
    } catch (error) {
      // The plan was made from an older state of the collection. It is reloaded and the user is
      // told, but registering is not retried: the new plan has to be looked at and confirmed with
      // another tap.
      if (error instanceof CollectionDeckPlanOutdatedError) {
        showToast(messages.collection_changed_plan_reloaded);
        void notifier.reload();
      } else {
        appLogger.error('Registering the deck in the collection failed', { error });
        showToast(messages.unexpected_error);
      }
    } finally {
      // Runs after success, failure and a dismissed picker alike. If either flag stayed set, the
      // button would remain blocked for as long as the page is open.
      busy.current = false;
      setRunning(false);
    }
  };
  return { running, register };
}

/**
 * `BuildDeckFromCollectionPage`: the deck's plan as the placement list, with the sort panel and the Build or Update
 * button.
 */
function BuildDeckFromCollectionPage({ deckId }: { deckId: string }) {
  const messages = useMessages();
  const container = useContainer();
  const settings = container.read(settingsStoreProviders.entry);
  // Both sort settings are watched, so a change in the sort panel is written to the settings and
  // comes back from there; the page keeps no copy of its own.
  const sortType = useNotifier(settings.buildDeckSortType).value;
  const ascending = useNotifier(settings.buildDeckSortAscending).value;
  const [optionsOpen, setOptionsOpen] = useState(false);
  // Undefined until the header is there. The title is blank for that time and the Build button is
  // held back, as its wording depends on the header.
  const deck = useNotifier(useScreenEntry(buildDeckHeaderScreenEntry, deckId, [deckId]), (store) => store.header);
  const state = useWatchedEntry(currentSetupDeckCards);
  const notifier = useWatchedEntry(currentSetupDeckCardsNotifier);
  const { running, register } = useRegisterDeckInCollection(deckId, notifier);
  const { open } = useDialogs();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending timer when the page goes away, so that it does not set state on an unmounted
  // page.
  useEffect(() => () => clearTimeout(timer.current), []);
  // The page's scrolling body: the sort panel steps aside while the list scrolls.
  const [body, setBody] = useState<HTMLElement | null>(null);
  // Wrapped in an object shaped like a ref, and renewed only when the element changes, so the
  // scroll hook gets a new target exactly when there is one.
  const scroller = useMemo(() => ({ current: body }), [body]);
  // The page's own `main` element is not at hand here, so an empty marker box inside it looks
  // upwards for it. The callback must keep its identity: React calls a new ref callback after each
  // render, first the old one with null, and each call would set state again.
  const bodyMark = useCallback((el: HTMLElement | null) => setBody(el?.closest('main') ?? null), []);
  const scrolling = useScrollActivity(scroller);
  // A deck already linked to a binder has been registered before, so the button offers an update
  // instead of a first build.
  const label = deck?.linkedBinderId === undefined ? messages.build : messages.update;
  return (
    <AppPage
      title={deck?.name ?? ''}
      testId="build-deck-from-collection"
      actions={
        <>
          <IconButton
            aria-label={messages.help}
            aria-haspopup="menu"
            color="inherit"
            onClick={(e) => setMenu(e.currentTarget)}
          >
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem
              sx={{ minHeight: 48 }}
              onClick={() => {
                // The menu is closed before the help opens, so it is not left standing behind the
                // dialog.
                setMenu(null);
                void open<void>((close) => <CollectionDeckHelpDialog close={() => close()} />);
              }}
            >
              <ListItemIcon>
                <HelpOutlineIcon />
              </ListItemIcon>
              {messages.help}
            </MenuItem>
          </Menu>
        </>
      }
    >
      <Box ref={bodyMark} />
      {state.state === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={messages.loading_cards} />
        </Box>
      ) : state.state === 'error' ? (
        <ErrorMessageView error={state.error} />
      ) : (
        <BuildDeckPlacementList deckId={deckId} state={state.value} sortType={sortType} ascending={ascending} />
      )}
      {state.state === 'data' && deck !== undefined && (
        <Box
          sx={{
            position: 'fixed',
            insetInlineEnd: 16,
            bottom: 72,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: 1.5,
          }}
        >
          <Box sx={{ transform: optionsOpen ? 'scale(0)' : 'scale(1)', transition: 'transform 150ms' }}>
            <Fab
              variant="extended"
              color="primary"
              disabled={running}
              onClick={() => void register(state.value)}
              aria-hidden={optionsOpen}
            >
              <StyleIcon sx={{ mr: 1 }} />
              {label}
            </Fab>
          </Box>
          <OptionsSheet
            visible={!scrolling}
            toggleLabel={messages.sort_by}
            initiallyExpanded={optionsOpen}
            onExpandedChanged={(expanded) => {
              // Replaces a change that is still waiting, so when the panel is opened and closed
              // quickly only the last state counts. The Build button thus shrinks away or returns
              // 200 ms after the panel's last change.
              clearTimeout(timer.current);
              timer.current = setTimeout(() => setOptionsOpen(expanded), 200);
            }}
            sections={[
              {
                icon: ascending ? <ArrowUpwardIcon /> : <ArrowDownwardIcon />,
                title: messages.sort_by,
                values: BuildSortType.values,
                selected: sortType,
                onSelected: (v: BuildSortType) => void settings.buildDeckSortType.set(v),
                valueLabel: (v: BuildSortType) => buildSortLabel(messages, v),
                // The direction button sits in the header of the sort section and writes its own
                // setting, so changing the direction leaves the sort type alone.
                header: () => (
                  <SortDirectionButton
                    ascending={ascending}
                    onChanged={(v) => void settings.buildDeckSortAscending.set(v)}
                  />
                ),
              },
            ]}
          />
        </Box>
      )}
    </AppPage>
  );
}

/** `BuildDeckPlacementList`: the switch, the missing cards, then one folding section per group of the plan. */
function BuildDeckPlacementList({
  deckId,
  state,
  sortType,
  ascending,
}: {
  deckId: string;
  state: SetupDeckCardsState;
  sortType: BuildSortType;
  ascending: boolean;
}) {
  const messages = useMessages();
  const container = useContainer();
  const confirm = useConfirmDialog();
  // The entry yields an observable flag kept per deck, and `useNotifier` below subscribes to its
  // value. Watching the entry alone would not redraw the switch when the flag flips.
  const look = useWatchedEntry(lookInOtherDecksByDeck.of(deckId));
  const lookOn = useNotifier(look).value;
  const showSheet = useSetupDeckCardSheet();
  // The rows are derived from the plan only when the plan changes. Sorting is done on each render,
  // so a new sort type or direction shows without deriving them again.
  const missing = useMemo(() => missingRows(state), [state]);
  const groups = useMemo(() => placementGroups(state), [state]);
  const sorted = (rows: readonly PlacementRow[]) => sortPlacementRows(rows, state.cardData, sortType, ascending);
  // The number goes in twice: as a plain value that picks the word form, and formatted for
  // display.
  const countText = (n: number) => messages.card_count_str(n, messageNumberFormat().format(n));
  // Changing where copies may come from costs the user's own changes to the plan, so a changed
  // plan needs a confirmation first. Only an explicit `true` goes on; dismissing the question
  // counts as no.
  const toggleLookInOtherDecks = async () => {
    if (state.changed && (await confirm(messages.discard_action_warning)) !== true) return;
    // Read again after the question, so the flip starts from the flag's value at that moment and
    // not from the one seen when the list was drawn.
    const flag = container.read(lookInOtherDecksByDeck.of(deckId));
    flag.value = !flag.value;
  };
  // The key ends with the row's position, because printing, finish and inventory id need not be
  // unique: rows without an operation have no inventory id to tell them apart.
  const row = (r: PlacementRow, i: number) => (
    <DeckCardPlacementRow
      key={`${r.key.cvId}/${r.key.finish.name}/${r.operation?.icId ?? ''}/${i}`}
      row={r}
      state={state}
      onTap={() => void showSheet(deckId, r.oracleId, state.cardNames.get(r.oracleId) ?? '')}
    />
  );
  // Counts copies, not rows: two missing rows of 3 and 1 give 4.
  const total = missing.reduce((s, r) => s + r.quantity, 0);
  return (
    <Box sx={{ pb: '80px' }}>
      <Box sx={{ px: 1, minHeight: 56, display: 'flex', alignItems: 'center' }}>
        <FormControlLabel
          control={<Switch checked={lookOn} onChange={() => void toggleLookInOtherDecks()} />}
          label={messages.look_in_other_decks}
        />
      </Box>
      {missing.length > 0 && (
        <CollapsibleSection
          icon={<FolderOffIcon />}
          title={messages.missing}
          countText={countText(total)}
          initiallyExpanded={false}
        >
          {sorted(missing).map(row)}
        </CollapsibleSection>
      )}
      {groups.map((g) => {
        // Only groups that stand for a binder have one to look up; for the deck's own two groups
        // this stays undefined.
        const binder =
          g.group instanceof CollectionDeckListGroupBinder ? state.binders.get(g.group.binderId) : undefined;
        // Groups are compared with `equals`, by value rather than by identity. The deck's own two
        // groups start folded and binder groups start open, so the copies to fetch are visible at
        // once. The title is blank if the plan does not know the binder.
        const head = g.group.equals(CollectionDeckListGroup.inDeck)
          ? { icon: <StyleIcon />, title: messages.already_in_this_deck, expanded: false }
          : g.group.equals(CollectionDeckListGroup.moveFromCollectionDeck)
            ? { icon: <InventoryIcon />, title: messages.take_out_from_this_deck, expanded: false }
            : {
                icon: <DriveFileMoveIcon />,
                title: binder?.name ?? '',
                subtitle: binder?.type === BinderType.deck ? messages.deck : messages.binders(1),
                expanded: true,
              };
        return (
          <CollapsibleSection
            key={String(g.group)}
            icon={head.icon}
            title={head.title}
            subtitle={'subtitle' in head ? head.subtitle : undefined}
            countText={countText(g.total)}
            initiallyExpanded={head.expanded}
          >
            {sorted(g.rows).map(row)}
          </CollapsibleSection>
        );
      })}
    </Box>
  );
}

/** `DeckCardPlacementRow`: a printing of the plan with its art, name, set line and quantity. */
function DeckCardPlacementRow({
  row,
  state,
  onTap,
}: {
  row: PlacementRow;
  state: SetupDeckCardsState;
  onTap: () => void;
}) {
  const messages = useMessages();
  // May be missing for a printing. The row then falls back to the card's name from the plan and
  // leaves out the picture and the set line, but can still be tapped.
  const data = state.cardData.get(row.key.cvId);
  const dark = useTheme().palette.mode === 'dark';
  // Watched for each row, since hooks cannot be conditional, but it shows only on rows without an
  // operation: a small box icon marks that the card is owned although no copy is assigned here.
  const owned = useWatchedEntry(ownsOracleCardState(row.oracleId));
  const name = data?.name ?? state.cardNames.get(row.oracleId) ?? '';
  const [picture, setPicture] = useState(false);
  const showCardVersionPicture = () => setPicture(true);
  // A tap opens the card's set-up sheet, a long press its picture. The art has a button of its own
  // beside this one, so the two press areas do not nest.
  const press = useLongPress(onTap, showCardVersionPicture);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 0.75 }}>
      <PictureButton oracleId={row.oracleId} cvId={row.key.cvId} label={`${messages.image}: ${name}`}>
        <Box
          sx={{
            width: 56,
            height: 42,
            borderRadius: '6px',
            overflow: 'hidden',
            flexShrink: 0,
            bgcolor: 'action.hover',
          }}
        >
          {data && <AppNetworkImage url={data.imageUrl} width={56} height={42} fit="cover" />}
        </Box>
      </PictureButton>
      <ButtonBase
        {...press}
        aria-label={`${name}, ${row.quantity}`}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 48,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          textAlign: 'start',
          borderRadius: 1,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                fontSize: 15,
              }}
            >
              {name}
            </Typography>
            {row.key.finish !== CardVariant.normal && <FinishBadge finish={row.key.finish} />}
          </Box>
          {data && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <SetIcon
                iconId={data.setIconId}
                size={16}
                color={rarityBaseColor(data.rarity, { inverted: !dark }).color}
              />
              <Typography
                sx={{ fontSize: 12 }}
                color="text.secondary"
              >{`${data.setId.toUpperCase()} #${data.collectorNumber}`}</Typography>
            </Box>
          )}
        </Box>
        {row.operation === undefined && owned.state === 'data' && owned.value && (
          <AllInboxIcon aria-hidden sx={{ fontSize: 10 }} />
        )}
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{row.quantity}</Typography>
      </ButtonBase>
      {picture && (
        <CardPictureDialog
          label={`${messages.image}: ${name}`}
          reference={{ oracleId: row.oracleId, cardVersionId: row.key.cvId }}
          onClose={() => setPicture(false)}
        />
      )}
    </Box>
  );
}

/**
 * `showSetupDeckCardSheet`: the set-up sheet of one card in the page's scope; its choice is applied once it has closed.
 */
function useSetupDeckCardSheet(): (deckId: string, oracleId: number, name: string) => Promise<void> {
  const openSheet = useBottomSheet();
  const container = useContainer();
  return async (deckId, oracleId, name) => {
    // A shared box between the sheet and this function: the sheet puts its closing action in, and
    // it is taken out below once the sheet is gone. It is new for each opening, so an earlier
    // card's action cannot run again.
    const session: { apply?: () => void } = {};
    // The page's container is provided again inside the sheet, so its content reads the plan of
    // this deck wherever the sheet is mounted in the tree.
    await openSheet<void>(
      (close) => (
        <ContainerContext.Provider value={container}>
          <DraggableSheet fraction={0.85} onClose={() => close()}>
            <SetupDeckCardSheetLoader deckId={deckId} oracleId={oracleId} session={session} />
          </DraggableSheet>
        </ContainerContext.Provider>
      ),
      { padding: '0', label: name },
    );
    // Deferred to a task of its own, after the closing has been handled. If the sheet was closed
    // while loading, or had no copies to show, no action was put in the box and the optional call
    // does nothing.
    setTimeout(() => session.apply?.(), 0);
  };
}

function SetupDeckCardSheetLoader({
  deckId,
  oracleId,
  session,
}: {
  deckId: string;
  oracleId: number;
  session: { apply?: () => void };
}) {
  const container = useContainer();
  const state = useWatchedEntry(currentSetupDeckCards);
  const [copies, setCopies] = useState<CardCopiesByLocation | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount and when the deck or card changes, so a slow answer for the previous card
    // is dropped instead of overwriting the copies of the current one.
    let live = true;
    const settings = container.read(settingsStoreProviders.entry);
    loadCardCopiesByLocation(
      container.read(collectionServiceEntry),
      settings.cardSearchLanguage,
      deckId,
      oracleId,
    ).then(
      (c) => live && setCopies(c),
      (error: unknown) => appLogger.error('Loading the copies of a card failed', { error }),
    );
    return () => {
      live = false;
    };
  }, [container, deckId, oracleId]);
  // The sheet needs the plan for its first choice, so nothing is drawn until the plan is there.
  if (state.state !== 'data') return null;
  if (!copies) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  // Without a copy in any of the three places there is nothing to choose. The sheet below is then
  // not mounted, so closing leaves the plan as it was.
  if (copies.inBinders.length + copies.inOtherDecks.length + copies.inThisDeck.length === 0) return <NoCopiesNotice />;
  return (
    <SetupDeckCardSheet copies={copies} deckId={deckId} oracleId={oracleId} state={state.value} session={session} />
  );
}

/** The set-up sheet: the card's copies by place, the plan's copies chosen first; a tap takes what is still needed. */
function SetupDeckCardSheet({
  copies,
  deckId,
  oracleId,
  state,
  session,
}: {
  copies: CardCopiesByLocation;
  deckId: string;
  oracleId: number;
  state: SetupDeckCardsState;
  session: { apply?: () => void };
}) {
  const messages = useMessages();
  const notifier = useWatchedEntry(currentSetupDeckCardsNotifier);
  const { showToast } = useToast();
  // Taken once, when the sheet mounts, and kept by the state initialiser. The required number and
  // the point that Reset returns to must hold still while the user taps, even if the plan changes
  // behind the sheet.
  const [setup] = useState(() => {
    // Missing copies plus the copies the plan already places make up what the deck needs of this
    // card: 1 missing and operations placing 2 and 1 give 4. A card without entries in either map
    // gives 0.
    const required =
      (state.availability.missing.get(oracleId) ?? []).reduce((s, m) => s + m.quantity, 0) +
      (state.availability.operations.get(oracleId) ?? []).reduce((s, op) => s + op.placedQuantity, 0);
    // Sets the plan's operations against the copies just loaded. Its `outdated` flag, set when the
    // two no longer fit, decides below what closing the sheet does.
    const initial = initialCopiesChoice(copies, state.availability.operations.get(oracleId) ?? [], deckId);
    return { required, initial };
  });
  const { required, initial } = setup;
  // The working selection, which starts from the plan's choice. Taps change only this store; the
  // plan itself stays untouched until the sheet has closed.
  const selection = useNotifier(useScreenEntry(preselectedQuantitiesScreenEntryOf<SetupCopyPayload>(), initial.items));
  // Leaves the closing action in the shared box. There is deliberately no clean-up, because the
  // action is called after this component has unmounted. It reads `selection.items` when it runs,
  // so it takes the last choice and not the one at the time of the effect.
  useEffect(() => {
    if (initial.outdated) showToast(messages.collection_changed_plan_reloaded);
    session.apply = () => {
      // The plan named copies that are gone: it is made again rather than patched.
      if (initial.outdated) void notifier.reload();
      else
        notifier
          .applyCardCopiesChoice(oracleId, [...selection.items.values()])
          .catch((error: unknown) => appLogger.error('Changing the copies of a card failed', { error }));
    };
  }, [initial, messages, notifier, oracleId, selection, session, showToast]);
  // Decides whether Reset is offered: it appears only while the choice differs from the first one.
  const changed = choiceChanged(selection, initial.items);
  // Any copy will do, as they are all of the same card and only the name is needed for the header.
  const first = initial.copies.inBinders[0] ?? initial.copies.inOtherDecks[0] ?? initial.copies.inThisDeck[0];
  // Builds the function that `raise` and `lower` call to turn a new choice for this copy into a
  // selection item. The key argument is ignored, as the copy is already bound.
  const make =
    (copy: (typeof initial.copies.inBinders)[number]) => (_key: string, choice: SetupCopySelection['choice']) =>
      copySelectionFor(copy, deckId, choice);
  // Read while rendering and capped at 600: a window of 1280 px gives 600, one of 412 px gives
  // 412. Where there is no window, 390 is used.
  const width = typeof window === 'undefined' ? 390 : Math.min(window.innerWidth, 600);
  return (
    <Box sx={{ bgcolor: 'background.paper' }}>
      <CollectionDeckSetupHeader
        name={first?.name ?? ''}
        chosen={selection.selectedQuantity}
        required={required}
        onReset={
          changed
            ? () => {
                // The store is emptied before the first choice is put back, so copies added since
                // then do not stay selected.
                selection.clear();
                selection.selectAll(initial.items);
              }
            : undefined
        }
      />
      <CollectionDeckCopiesPanel
        inThisDeck={initial.copies.inThisDeck}
        inBinders={initial.copies.inBinders}
        inOtherDecks={initial.copies.inOtherDecks}
        width={width}
        tile={(copy) => {
          // Raising has two limits: how many of this copy exist and how many the deck still needs.
          // With 4 required and 4 chosen, no tile can be raised until another is lowered, even if
          // it has copies left. `required` is also passed to the tap and raise calls, so the limit
          // does not rest on the button state alone.
          const count = selection.countOf(copy.id);
          return (
            <BuildDeckCardRow
              copy={copy}
              count={count}
              canRaise={count < copy.quantity && selection.selectedQuantity < required}
              onTap={() => tapCopy(selection, copy, required, deckId)}
              onRaise={() => selection.raise(copy.id, copy.quantity, make(copy), required)}
              onLower={() => selection.lower(copy.id, make(copy))}
            />
          );
        }}
      />
    </Box>
  );
}
