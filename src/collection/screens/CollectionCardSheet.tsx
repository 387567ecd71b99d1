/*
 * Shows a scope's entries one at a time in a full-screen dialog, with a pager of pictures above a
 * panel of information and actions. The pager runs over the same `cardsController` list as the
 * store, and the row at its index is what the panel and the buttons work on. Paging by the user
 * goes from the picture pager to the remembered entry id, then to the pager's index and the grid
 * behind. A change of the list goes the other way: `useFollowedEntry` hears it from the pager,
 * looks for the remembered id and moves the index after it.
 */
import { Box, Button, Dialog, Paper, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BoundedCardPager, cardViewOpenerEntry } from '../../carddetail/index.ts';
import { isRefList, type CardPagerController } from '../../ui/grids/cardSources.ts';
import { formatPrice } from '../../carddata/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry, useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import type { InventoryCardVM } from '../../db/index.ts';
import { CardVariant } from '../../model/index.ts';
import { FinishBadge } from '../../ui/symbols/CardIcons.tsx';
import { cardPagerScreenEntry, cardPagersEntry } from '../../ui/entries.ts';
import { priceKindLabel } from '../../ui/theme/displayLabels.ts';
import { useWindowSize } from '../../ui/hooks/viewHooks.ts';
import { valueChange } from '../scope/copyBadges.ts';
import type { ScopedCollectionStore } from '../scope/scopedCollectionStore.ts';
import { deleteViewedEntry, editViewedEntry, type SelectionActionHost } from '../selection/selectionActions.ts';
import type { SelectableQuantities } from '../selection/selection.ts';
import { toggleEntry } from '../scope/scopeScreen.ts';
import { CardVersionLabel } from './Choosers.tsx';
import type { TileSettings } from './CollectionCardTile.tsx';
import { InventoryEntryInfoOverlay, ValueChangeLabel } from './CopyParts.tsx';
import { useNumberFormat } from './formatHooks.ts';
import { useCardVersionPrice } from './useCardVersionPrice.ts';
import { shade } from '../../ui/theme/viewColors.ts';

/** What the sheet's action bar does beyond the entry's own edit and delete. */
export interface CollectionCardSheetActions {
  /**
   * Passed on unchanged to `editViewedEntry` and `deleteViewedEntry`, which carry out the edit and
   * the deletion.
   */
  readonly host: SelectionActionHost;
  /** The add-to-collection panel of the card, into the scope's binder when it has one. */
  add(row: InventoryCardVM): void;
  /** The sheet's list moved to another card: the grid behind follows. */
  reveal(index: number): void;
}

function ActionButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Button
      onClick={onClick}
      sx={{
        flexDirection: 'column',
        minWidth: 64,
        minHeight: 56,
        color: 'text.primary',
        textTransform: 'none',
        fontSize: 12,
        gap: '2px',
      }}
    >
      {icon}
      {label}
    </Button>
  );
}

/**
 * Draws the row in two degrees. A row with an `entryId` can show quantity, language, condition,
 * binder and value change; a row without one shows only what belongs to the printing, plus its
 * price. The price line needs both a rate and a price result, and a result without an amount is
 * shown as "-".
 */
function CollectionCardInfoPanel({ row, settings }: { row: InventoryCardVM; settings: TileSettings }) {
  const messages = useMessages();
  const format = useNumberFormat();
  const prefs = useEntry(settingsStoreProviders.entry);
  // Decides whether the copy's own data is drawn. An entry with quantity 3 is titled "3x " and its
  // name; with quantity 0, or without an entry, the name stands alone.
  const entry = row.entryId !== undefined;
  // The finish is part of the lookup, since the printing's id alone does not tell a foil's price
  // from a normal one's. The hook runs even without a rate, because hooks may not be skipped
  // between renders.
  const price = useCardVersionPrice(row.cvId, settings.rate, row.variant);
  // Stays undefined until a price result is there, and for rows without an entry, which have no
  // purchase to compare with. The setting for hiding it is handed to `valueChange` and not tested
  // here.
  const change =
    entry && price
      ? valueChange(price.price, row.purchasePrice, { hidden: settings.hideValueChange, formatPercent: format.percent })
      : undefined;
  const finishBadge = row.variant === CardVariant.foil || row.variant === CardVariant.etched;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px', px: 2, pt: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, maxWidth: '100%' }}>
        <Typography
          component="h2"
          sx={{
            fontWeight: 700,
            fontSize: 17,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textAlign: 'center',
          }}
        >
          {entry && row.quantity > 0 ? `${row.quantity}x ` : ''}
          {row.name}
        </Typography>
        {finishBadge && <FinishBadge finish={row.variant} />}
      </Box>
      <CardVersionLabel
        rarity={row.rarity}
        setName={row.setName}
        setIconId={row.setIconId}
        collectorNumber={row.collectorNumber}
        fontSize={14}
      />
      {entry && row.language !== undefined && row.condition !== undefined && (
        <InventoryEntryInfoOverlay
          language={row.language}
          altered={row.altered ?? false}
          misprint={row.misprint ?? false}
          condition={row.condition}
          binder={
            row.binderName !== undefined && row.binderType !== undefined
              ? { name: row.binderName, type: row.binderType }
              : undefined
          }
        />
      )}
      {settings.rate && price && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 14 }} data-testid="sheet-price">
          <Typography component="span" sx={{ fontSize: 12, color: 'text.secondary' }}>
            {priceKindLabel(messages, prefs.referencePriceKindFor(settings.rate.market))}
          </Typography>
          <Typography component="span" sx={{ fontSize: 15, fontWeight: 600 }}>
            {price.price !== undefined ? formatPrice(format.service, price.price, settings.rate) : '-'}
          </Typography>
          {change && <ValueChangeLabel change={change} fontSize={13} />}
        </Box>
      )}
    </Box>
  );
}

/**
 * Add and details are there for each row, while edit and select need an `entryId`. Delete needs
 * more: it is offered only while the whole selection is empty, not merely while this row is
 * unselected.
 */
function CollectionCardActionBar({
  row,
  store,
  selection,
  actions,
  close,
  openDetails,
}: {
  row: InventoryCardVM;
  store: ScopedCollectionStore;
  selection: SelectableQuantities;
  actions: CollectionCardSheetActions;
  close: () => void;
  openDetails: () => void;
}) {
  const messages = useMessages();
  // The ids are joined into one string because two strings with the same ids in the same order are
  // equal, while a newly built array differs from the last one each time. Ids a and b become "a",
  // a line break and "b".
  const selectedIds = useNotifier(selection, (s) => [...s.items.keys()].join('\n'));
  const entryId = row.entryId;
  // Split again so that whole ids are compared: searching the joined string itself would find 12
  // inside 112.
  const selected = entryId !== undefined && selectedIds.split('\n').includes(entryId);
  // An empty map joins to the empty string. Split, that gives a single empty piece, which matches
  // no id that has characters.
  const nothingSelected = selectedIds === '';
  return (
    <Box role="toolbar" aria-label={row.name} sx={{ display: 'flex', justifyContent: 'space-around', py: 1 }}>
      {entryId !== undefined && (
        <ActionButton
          label={messages.edit}
          icon={<EditIcon />}
          onClick={() => void editViewedEntry(actions.host, row)}
        />
      )}
      <ActionButton label={messages.add} icon={<AddIcon />} onClick={() => actions.add(row)} />
      <ActionButton label={messages.details} icon={<InfoOutlinedIcon />} onClick={openDetails} />
      {entryId !== undefined && (
        <ActionButton
          label={messages.select_all}
          icon={selected ? <CheckBoxIcon /> : <CheckBoxOutlineBlankIcon />}
          onClick={() => toggleEntry(selection, row)}
        />
      )}
      {entryId !== undefined && nothingSelected && (
        <ActionButton
          label={messages.delete}
          icon={<DeleteIcon />}
          onClick={() =>
            void deleteViewedEntry(actions.host, store, row).then((deleted) => {
              // The length is read when the deletion has finished, not when the button was
              // pressed. A list that still holds the deleted row as its only one counts 1, so the
              // sheet closes without waiting for it to become empty. A false result leaves the
              // sheet open.
              if (deleted && store.cardsController.items.length <= 1) close();
            })
          }
        />
      )}
    </Box>
  );
}

/**
 * Keeps the sheet on the entry it shows when the list is read again: an edit can move the entry elsewhere in the
 * list's order, and the sheet staying at its index would show another card. An entry gone from the list (deleted,
 * or beyond the loaded pages) leaves the sheet at the index, on the card that took its place.
 */
function useFollowedEntry(pager: CardPagerController<unknown>, actions: CollectionCardSheetActions) {
  // The pager is typed for unknown items, hence the cast. The result is undefined where there is
  // no item, and also for a printing that has no entry.
  const entryAt = (i: number) => (pager.itemAt(i) as InventoryCardVM | undefined)?.entryId;
  // A ref and not state, because the listener below must read the latest id although it is
  // subscribed only once per pager, and because a new id alone needs no new render.
  const shownId = useRef(entryAt(pager.index));
  // The pictures start at the pager's index: a new key builds them again where the entry now stands.
  const [moves, setMoves] = useState(0);
  // Renewed on each render so that the listener calls the current `reveal`. Taking it from
  // `actions` inside the effect would keep the function from the render that subscribed.
  const reveal = useRef(actions.reveal);
  reveal.current = actions.reveal;
  useEffect(() => {
    const follow = () => {
      // A list being read again tells nothing yet.
      const source = pager.source;
      // Leaves before `shownId` is touched, which is what carries the id across the reload. Going
      // on with an empty list would find nothing and replace the id with undefined, and the entry
      // could no longer be followed. Ref lists are not asked for `isLoading`.
      if (source.items.length === 0 || (!isRefList(source) && source.isLoading)) return;
      const id = shownId.current;
      if (id !== undefined && entryAt(pager.index) !== id) {
        // With b shown at index 1 of a, b, c, an edit may turn the list into a, c, b. Index 1 then
        // holds c, the search finds b at 2, and the sheet moves there.
        const moved = (pager.source.items as readonly InventoryCardVM[]).findIndex((row) => row.entryId === id);
        if (moved >= 0) {
          // Should this assignment notify the listener again, that call finds the entry already in
          // place and merely records the same id.
          pager.index = moved;
          setMoves((n) => n + 1);
          reveal.current(moved);
          return;
        }
      }
      // Takes over whatever stands at the index when the entry is in place, when the shown row had
      // no id, or when the id is gone. Deleting b from a, b, c leaves c at index 1, and c is
      // followed from then on.
      shownId.current = entryAt(pager.index);
    };
    pager.addListener(follow);
    return () => pager.removeListener(follow);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- entryAt reads through the pager, which is listed
  }, [pager]);
  // `shown` takes the position as an argument because it is called before the pager's own index
  // has moved.
  return { moves, shown: (i: number) => (shownId.current = entryAt(i)) };
}

/**
 * The card sheet of a scope's entries: the pictures of the scope's loaded list, paged from the tapped one, over the
 * shown entry's information and actions. It closes itself once the list is empty.
 */
export function CollectionCardSheet({
  store,
  index,
  selection,
  settings,
  actions,
  close,
}: {
  store: ScopedCollectionStore;
  index: number;
  selection: SelectableQuantities;
  settings: TileSettings;
  actions: CollectionCardSheetActions;
  close: () => void;
}) {
  const opener = useEntry(cardViewOpenerEntry);
  const pagers = useEntry(cardPagersEntry);
  const pager = useNotifier(useScreenEntry(cardPagerScreenEntry, { index, source: store.cardsController }));
  const count = useNotifier(store.cardsController, (c) => c.items.length);
  const size = useWindowSize();
  // Undefined when the pager has no item at its index. The pictures are still drawn then, but the
  // panel is left out and the dialog is labelled "…".
  const current = pager.current as InventoryCardVM | undefined;
  // Closing changes state outside this component, so it waits for an effect instead of happening
  // during the render that sees the empty list.
  useEffect(() => {
    if (count === 0) close();
  }, [count, close]);
  const followed = useFollowedEntry(pager, actions);
  // Capped at 600, like the panel below, so both line up on wide screens. The picture's height is
  // the window's less 300, but at least 200: a window 900 high gives 600, one 450 high gives 200.
  const width = Math.min(size.width, 600);
  const openDetails = () => {
    if (!current) return;
    close();
    // `current` was captured by this render, so it is still usable after `close()`. The details
    // view gets a pager from `pagers.copy` and not the one this closing sheet works with.
    opener.show({
      reference: { oracleId: current.oracleId, cardVersionId: current.cvId },
      filterToOpenedSet: true,
      pager: pagers.copy<unknown>(pager),
    });
  };
  return (
    <Dialog
      open
      fullScreen
      onClose={close}
      slotProps={{
        paper: {
          'aria-label': current?.name ?? '…',
          sx: { bgcolor: shade(0.6), backgroundImage: 'none', justifyContent: 'flex-end', alignItems: 'center' },
        } as object,
      }}
    >
      <Box
        sx={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        onClick={(e) => {
          // Clicks on a picture bubble up to this box as well; only those that land on the bare
          // area around it may close the sheet.
          if (e.target === e.currentTarget) close();
        }}
      >
        <BoundedCardPager
          key={followed.moves}
          controller={pager}
          width={width}
          height={Math.max(200, size.height - 300)}
          showInfoRow={false}
          onIndexChanged={(i) => {
            // Must come before the index is set. The pager's listener would otherwise compare the
            // old id with the new position, find the old entry elsewhere in the list and page
            // straight back to it.
            followed.shown(i);
            pager.index = i;
            actions.reveal(i);
          }}
        />
      </Box>
      {current && (
        <Paper
          data-testid="collection-card-sheet"
          square
          sx={{
            width: '100%',
            maxWidth: 600,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            bgcolor: (t) => (t.palette.mode === 'dark' ? t.palette.background.default : t.palette.background.paper),
            backgroundImage: 'none',
          }}
        >
          <CollectionCardInfoPanel row={current} settings={settings} />
          <CollectionCardActionBar
            row={current}
            store={store}
            selection={selection}
            actions={actions}
            close={close}
            openDetails={openDetails}
          />
        </Paper>
      )}
    </Dialog>
  );
}
