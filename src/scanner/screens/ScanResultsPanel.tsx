/*
 * Shows the list of scanned cards and the actions on it. The scans live in the scanner notifier;
 * the panel subscribes to it, filters its cards into rows, and sends edits, removals and additions
 * back through the notifier or the scanResults functions, after which the new state redraws the
 * list. The panel itself keeps just view state: the filter, the manual search, the menu anchor and
 * the removed rows still sliding out. Adding to a binder or a deck first asks for the target, then
 * writes, and finishAddingScans is given the callbacks for closing the sheet and reporting the
 * outcome.
 */
import { Add, AllInbox, Delete, Edit, Inventory2Outlined, Style } from '@mui/icons-material';
import { Box, Button, IconButton, ListItemIcon, Menu, MenuItem, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { formatPrice } from '../../carddata/prices/formatting.ts';
import { CardPictureDialog } from '../../carddetail/index.ts';
import { collectionPriceSettingsEntry, collectionPriceSource, collectionServiceEntry } from '../../collection/index.ts';
import { InventoryEntryInfoOverlay, useBinderPicker, useEntryOptionsDialog } from './collectionViews.ts';
import { numberFormatServiceEntry, pricesManagerEntry } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry, useNotifier, useStream } from '../../core/storeHooks.ts';
import { deckUpdatesEntry, decksServiceEntry, useDeckPicker } from '../../decks/index.ts';
import type { AppMessages } from '../../l10n/index.ts';
import { CardVariant } from '../../model/index.ts';
import {
  CardImage,
  ImportProgress,
  progressDialog,
  SearchBox,
  useConfirmDialog,
  useDialogs,
  useRunWithProgressDialog,
  useSuccessToast,
  useToast,
} from '../../ui/index.ts';
import { EmptyMessage } from '../../ui/dialogs/Dialogs.tsx';
import { FinishBadge } from '../../ui/symbols/CardIcons.tsx';
import { SetIcon } from '../../ui/symbols/SetIcon.tsx';
import { scannerNotifierEntry } from '../entries.ts';
import {
  addChosenCard,
  addScannedCardsToDeck,
  editScan,
  finishAddingScans,
  resolvedOptions,
  scanPriceValue,
  shownScans,
  addScannedCardsToBinder,
} from '../state/scanResults.ts';
import type { ScannedCard, ScannerNotifier } from '../state/scannerState.ts';
import { ScannerSearchResults } from './ScannerSearchResults.tsx';

/**
 * Serves both the heading and the message of an empty list, so the two word the count alike.
 */
export function scannedCardsCountText(messages: AppMessages, count: number): string {
  return messages.scanned_cards_n(count);
}

/**
 * Redraws when the collection's price settings, the current rate or the scanner state changes,
 * since the price depends on all three.
 */
function ScanPriceLine({ scan, notifier }: { scan: ScannedCard; notifier: ScannerNotifier }) {
  const collectionPrices = useEntry(collectionPriceSettingsEntry);
  // Subscribes just for the redraw. The rate is read from the object itself further down.
  useNotifier(collectionPrices);
  const manager = useEntry(pricesManagerEntry);
  const current = useStream(manager.currentRateSubject);
  const format = useEntry(numberFormatServiceEntry);
  const prices = useNotifier(notifier, (n) => n.state);
  const rate = collectionPrices.rate;
  // Without a collection rate there is nothing to compute or format the price with, so the line is
  // left out.
  if (!rate) return null;
  // The current rate may still be undefined here, before its stream has a value. The result is
  // formatted with the same collection rate that is passed in as the last argument.
  const value = scanPriceValue(scan, prices, current?.rate, rate.rate);
  return (
    <Typography component="div" sx={{ fontSize: 12 }} data-testid="scan-price">
      {formatPrice(format, value, rate)}
    </Typography>
  );
}

/**
 * Draws one scan and edits it in place, but leaves removal to onRemove, because the panel has to
 * remember the row's position for the slide-out.
 */
export function ScannedCardTile({
  scan,
  notifier,
  onRemove,
}: {
  scan: ScannedCard;
  notifier: ScannerNotifier;
  onRemove: () => void;
}) {
  const messages = useMessages();
  const { open } = useDialogs();
  const openEditor = useEntryOptionsDialog();
  // Resolved once per render. The label, foil look, finish badge, info overlay and the editor's
  // starting values all read this object, so they agree with each other.
  const o = resolvedOptions(scan.draft);
  const version = scan.details.cardVersion;
  const name = scan.details.card.name;
  const showPicture = () =>
    void open<void>((close) => (
      <CardPictureDialog
        reference={{ oracleId: scan.details.card.oracleId, cardVersionId: version.id }}
        onClose={() => close()}
        label={name}
      />
    ));
  // Opens the editor filled with the resolved options, so it starts from the values the row shows.
  // The draft's variant goes in under the name finish.
  const edit = async () => {
    const result = await openEditor(scan.details, {
      editMode: true,
      options: {
        quantity: o.quantity,
        language: o.language,
        purchasePrice: o.purchasePrice,
        hasCustomPrice: o.hasCustomPrice,
        finish: o.variant,
        altered: o.altered,
        misprint: o.misprint,
        condition: o.condition,
      },
    });
    // No result means the editor was left without a choice, and the scan stays as it was.
    if (!result) return;
    await editScan(notifier, scan, result);
  };
  // Any variant other than normal turns on both the foil look of the picture and the finish badge.
  // The promise of edit is dropped with void because a click handler has nothing to wait for.
  return (
    <Box
      role="listitem"
      aria-label={`${o.quantity}x ${name}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
    >
      <Box
        component="button"
        type="button"
        aria-label={name}
        onClick={showPicture}
        sx={{ p: 0, border: 0, bgcolor: 'transparent', cursor: 'pointer', flexShrink: 0 }}
      >
        <CardImage
          imageUrl={version.smallImages[0] ?? ''}
          face={{ name }}
          small
          width={80}
          foil={o.variant !== CardVariant.normal}
          alt=""
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Typography
            sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >{`${o.quantity}x ${name}`}</Typography>
          {o.variant !== CardVariant.normal && <FinishBadge finish={o.variant} />}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 12, minWidth: 0 }}>
          <SetIcon iconId={scan.details.setIconId} size={14} />
          <Typography
            component="span"
            sx={{ fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {`${scan.details.setName} #${version.collectorNumber}`}
          </Typography>
        </Box>
        <InventoryEntryInfoOverlay
          language={o.language}
          condition={o.condition}
          altered={o.altered}
          misprint={o.misprint}
          binder={undefined}
        />
        <ScanPriceLine scan={scan} notifier={notifier} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <IconButton aria-label={messages.edit} onClick={() => void edit()}>
          <Edit />
        </IconButton>
        <IconButton aria-label={messages.delete} onClick={onRemove}>
          <Delete />
        </IconButton>
      </Box>
    </Box>
  );
}

/** A row that slides in from the left when it appears after the panel opened, and out to the left when removed. */
function ScannedRowTransition({
  leaving,
  entering,
  children,
}: {
  /**
   * Wins over entering in the choice of animation. It also hides the row from assistive technology
   * and stops pointer input, so a row on its way out can't be clicked again.
   */
  leaving: boolean;
  entering: boolean;
  children: ReactNode;
}) {
  // Shared by both directions, so the slide-out is the slide-in played backwards.
  const curve = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
  // Both keyframes start a full width to the left. The exit plays them in reverse, and forwards
  // holds the last frame, so the row doesn't jump back before it is unmounted. The two names
  // differ although their content is the same: a removed row keeps its key and its element, and
  // CSS restarts an animation only when its name changes.
  return (
    <Box
      aria-hidden={leaving || undefined}
      sx={{
        animation: leaving
          ? `scanRowOut 300ms ${curve} reverse forwards`
          : entering
            ? `scanRowIn 300ms ${curve}`
            : undefined,
        pointerEvents: leaving ? 'none' : undefined,
        '@keyframes scanRowIn': { from: { transform: 'translateX(-100%)' } },
        '@keyframes scanRowOut': { from: { transform: 'translateX(-100%)' } },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The scanned cards, newest first: filter, edit and remove rows, search by hand, clear, and add them all to a binder or
 * a deck.
 */
export function ScanResultsPanel({ close }: { close: () => void }) {
  const messages = useMessages();
  const notifier = useEntry(scannerNotifierEntry);
  const state = useNotifier(notifier, (n) => n.state);
  const collection = useEntry(collectionServiceEntry);
  const priceSettings = useEntry(collectionPriceSettingsEntry);
  const settings = useEntry(settingsStoreProviders.entry);
  const decks = useEntry(decksServiceEntry);
  const deckUpdates = useEntry(deckUpdatesEntry);
  const confirm = useConfirmDialog();
  const pickBinder = useBinderPicker();
  const pickDeck = useDeckPicker();
  const runWithProgress = useRunWithProgressDialog();
  const success = useSuccessToast();
  const { showToast } = useToast();
  // Also handed to the manual search as its starting query.
  const [filter, setFilter] = useState('');
  const [searching, setSearching] = useState(false);
  // The button that opened the menu. It is both the menu's anchor and its open flag, with null
  // meaning closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Removed rows, drawn sliding out at their place for 300 ms after they left the scans.
  const [ghosts, setGhosts] = useState<readonly { scan: ScannedCard; at: number }[]>([]);
  // Rows present when the panel opened stand still; later ones slide in.
  const [initialIds] = useState(() => new Set(notifier.state.scannedCards.map((s) => s.id)));
  // The count for all scans, not for the filtered rows, so the heading and the bottom buttons stay
  // when a filter matches nothing.
  const count = state.scannedCount;
  const shown = shownScans(state.scannedCards, filter);
  const rows: { scan: ScannedCard; leaving: boolean }[] = shown.map((scan) => ({ scan, leaving: false }));
  // Puts removed rows back where they were. With A, B, C and B removed, the scans are A and C and
  // the ghost has at = 1, so the splice gives A, B (leaving), C. The index is capped at the list's
  // length in case more rows have gone in the meantime. Ghosts are left out while a filter is set.
  if (filter === '')
    for (const g of ghosts) rows.splice(Math.min(g.at, rows.length), 0, { scan: g.scan, leaving: true });

  const remove = (scan: ScannedCard) => {
    // Filtered rows are drawn without the transition, so there is no slide-out to prepare.
    if (filter !== '') {
      notifier.removeScan(scan.id);
      return;
    }
    // The index comes from the list of this render, which still contains the scan, and so gives
    // its place before removal.
    const ghost = { scan, at: shown.findIndex((s) => s.id === scan.id) };
    notifier.removeScan(scan.id);
    setGhosts((g) => [...g, ghost]);
    // Must last as long as the 300 ms animation: a shorter time would cut the slide, a longer one
    // would leave an empty gap. Comparing by object identity drops just this ghost and leaves
    // those of other removals to their own timers.
    setTimeout(() => setGhosts((g) => g.filter((x) => x !== ghost)), 300);
  };

  const clear = async () => {
    // Only an explicit true clears the scans. Closing the question with any other answer keeps
    // them.
    if ((await confirm(messages.clear_all_items, { okText: messages.clear, icon: <Delete /> })) === true)
      notifier.clearScans();
  };

  // Closes the menu, asks for a binder or a deck, and stops without writing if none is chosen. The
  // write itself is wrapped in a function so that finishAddingScans can run it and handle its
  // outcome.
  const addScannedCardsTo = async (target: 'collection' | 'decks') => {
    setMenu(null);
    const binder = target === 'collection' ? await pickBinder() : undefined;
    const deckId = target === 'decks' ? await pickDeck() : undefined;
    // The deck id is compared with undefined, not tested for truth, so a falsy id would still
    // count as a choice.
    if (!binder && deckId === undefined) return;
    const write = async () => {
      if (binder) {
        // One progress object goes to both the writer and the dialog, which is how the dialog can
        // follow the work.
        const progress = new ImportProgress();
        // The cards are read from the notifier when the write runs, not from the render that
        // opened the menu, because the picker was awaited in between.
        await runWithProgress(
          () =>
            addScannedCardsToBinder(collection, notifier.state.scannedCards, binder.id, {
              priceSource: collectionPriceSource(
                { metadata: priceSettings.metadata, rate: priceSettings.rate },
                (market) => settings.referencePriceKindFor(market),
              ),
              progress,
            }),
          progressDialog(`${messages.processing}...`, progress),
        );
      } else if (deckId !== undefined) {
        await addScannedCardsToDeck(notifier, deckId, decks, deckUpdates);
      }
    };
    // The panel's own close is passed on, so the sheet can be shut as part of finishing the
    // addition.
    await finishAddingScans(notifier, write, {
      closeSheet: close,
      showSuccess: success,
      showError: () => showToast(messages.unexpected_error),
    });
  };

  // The manual search takes the place of the filter box and the list, and hides the bottom buttons
  // while it is open. Rows are keyed by scan id, which lets a scan and its ghost share one
  // element. The empty message tells a filter without hits from a list without scans.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      data-testid="scan-results-panel"
    >
      {count >= 1 && (
        <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 16, py: 0.5 }}>
          {scannedCardsCountText(messages, count)}
        </Typography>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {searching ? (
          <ScannerSearchResults
            onClose={() => setSearching(false)}
            onChosen={(r) => void addChosenCard(notifier, r)}
            startingQuery={filter}
          />
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <SearchBox value={filter} onChanged={setFilter} hint={messages.search_cards} />
              </Box>
              <IconButton aria-label={messages.search_cards_manually} onClick={() => setSearching(true)}>
                <Add />
              </IconButton>
            </Box>
            <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', px: 1 }}>
              {rows.length === 0 ? (
                <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <EmptyMessage
                    icon={<Inventory2Outlined />}
                    message={filter !== '' ? messages.no_results : scannedCardsCountText(messages, count)}
                  />
                </Box>
              ) : (
                <Box role="list" aria-label={messages.scan}>
                  {rows.map(({ scan, leaving }) =>
                    filter === '' ? (
                      <ScannedRowTransition
                        key={scan.id}
                        leaving={leaving}
                        entering={!leaving && !initialIds.has(scan.id)}
                      >
                        <ScannedCardTile scan={scan} notifier={notifier} onRemove={() => remove(scan)} />
                      </ScannedRowTransition>
                    ) : (
                      <ScannedCardTile key={scan.id} scan={scan} notifier={notifier} onRemove={() => remove(scan)} />
                    ),
                  )}
                </Box>
              )}
            </Box>
          </>
        )}
      </Box>
      {count >= 1 && !searching && (
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1, borderTop: 1, borderColor: 'divider' }}>
          <Button startIcon={<Delete />} onClick={() => void clear()}>
            {messages.clear}
          </Button>
          <Button
            variant="contained"
            startIcon={<Add />}
            aria-haspopup="menu"
            onClick={(e) => setMenu(e.currentTarget)}
          >
            {messages.add_to}
          </Button>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem sx={{ minHeight: 48, gap: '4px' }} onClick={() => void addScannedCardsTo('collection')}>
              <ListItemIcon sx={{ minWidth: 0 }}>
                <AllInbox fontSize="small" />
              </ListItemIcon>
              {messages.collection}
            </MenuItem>
            <MenuItem sx={{ minHeight: 48, gap: '4px' }} onClick={() => void addScannedCardsTo('decks')}>
              <ListItemIcon sx={{ minWidth: 0 }}>
                <Style fontSize="small" />
              </ListItemIcon>
              {messages.decks}
            </MenuItem>
          </Menu>
        </Box>
      )}
    </Box>
  );
}
