/*
 * Shows a sheet of operations on one whole binder and runs the chosen one. Opening it loads the
 * binder by id, builds a table of flows for it and lists the entries its type permits. A flow
 * answers true to close the sheet or false to keep it, and a rejection becomes an error toast.
 * Merging into another binder is the exception: it is put off until the sheet has gone. Two local
 * flags time the caller's onChanged so that it runs after the sheet has closed. A separate block
 * sends the list to a store's cart.
 */
import DeleteIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import IosShareIcon from '@mui/icons-material/IosShare';
import CallMergeIcon from '@mui/icons-material/CallMerge';
import PriceChangeIcon from '@mui/icons-material/PriceChangeOutlined';
import LayersIcon from '@mui/icons-material/Layers';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import { Box, ButtonBase, Divider, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useContainer, useEntry, useStream } from '../../core/storeHooks.ts';
import { sendListToStoreCart } from '../../carddata/index.ts';
import { settingsStreamsEntry } from '../../core/dataEntries.ts';
import { storeCartDepsEntry } from '../../core/storeCartEntry.ts';
import { MarketProviderLogo } from '../../ui/markets/Markets.tsx';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { appLogger, MarketProvider, marketProviderInfo } from '../../model/index.ts';
import { useConfirmDialog } from '../../ui/dialogs/Dialogs.tsx';
import {
  FractionalSheet,
  progressDialog,
  useBottomSheet,
  useRunWithProgressDialog,
  useSuccessToast,
} from '../../ui/dialogs/Sheets.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { isNetworkError } from '../../ui/dialogs/dialogStyles.ts';
import { OperationProgress } from '../../ui/progress/progressNotifier.ts';
import { useCollectionFileFlows } from '../../ui/flows/collectionFileFlows.ts';
import { usePickDeck } from '../../ui/flows/deckFlows.ts';
import type { MergeScope } from '../../db/index.ts';
import { collectionPriceSettingsEntry, collectionServiceEntry } from '../entries.ts';
import { collectionPriceSource } from '../service/inventoryCopies.ts';
import type { CollectionService } from '../service/collectionService.ts';
import { binderMenuEntries, mergeTargetTypes, type BinderMenuEntry } from '../binders/binderActions.ts';
import type { BinderEnt } from '../binders/binderTotals.ts';
import { useBinderPicker } from './BinderPicker.tsx';
import { useEditBinder } from './BinderEditor.tsx';
import { useDisassembleCollectionDeck } from './CollectionDeckDialogs.tsx';

/**
 * The Record type makes the compiler ask for an icon for every menu entry. A new entry also needs
 * a flow in useBinderActionsMenu and a message under the same key, since the list looks up all
 * three by that key.
 */
const entryIcons: Record<BinderMenuEntry, ReactNode> = {
  edit: <EditIcon />,
  disassemble: <CallSplitIcon />,
  delete: <DeleteIcon />,
  export: <IosShareIcon />,
  merge_with: <CallMergeIcon />,
  reset_card_purchase_values: <PriceChangeIcon />,
  merge_cards: <LayersIcon />,
};

/**
 * The pre-line setting keeps the line breaks inside a message. The gap goes above each paragraph
 * except the first, so the dialog's content starts flush.
 */
function Paragraphs({ texts, footer }: { texts: readonly string[]; footer?: ReactNode }) {
  return (
    <Box>
      {texts.map((t, i) => (
        <Typography key={i} sx={{ whiteSpace: 'pre-line', mt: i === 0 ? 0 : 2 }}>
          {t}
        </Typography>
      ))}
      {footer}
    </Box>
  );
}

/** Asks before merging equal entries of a scope, then merges them under the progress dialog. */
export function useConfirmAndMergeCards(): (
  collection: CollectionService,
  scope: MergeScope,
) => Promise<'merged' | 'declined' | 'failed'> {
  const messages = useMessages();
  const confirm = useConfirmDialog();
  const run = useRunWithProgressDialog();
  const success = useSuccessToast();
  // Three outcomes are told apart because callers treat them differently: the binder menu closes
  // its sheet after 'merged' and 'declined' but keeps it open after 'failed'. Failures of the
  // merge are turned into a return value, so the caller has no rejection to handle for them.
  return async (collection, scope) => {
    const ok = await confirm(messages.merge_cards, {
      content: <Paragraphs texts={[messages.merge_cards_explanation]} />,
    });
    // A dismissed dialog counts as declined, the same as an explicit no.
    if (ok !== true) return 'declined';
    // One progress object per run, shared by the merge and the dialog that displays it.
    const progress = new OperationProgress();
    try {
      await run(
        () => collection.mergeDuplicateEntries(true, progress, { scope }),
        progressDialog(`${messages.processing}...`, progress),
      );
    } catch {
      // The progress dialog has shown "Unexpected error".
      return 'failed';
    }
    success();
    return 'merged';
  };
}

/** The stores that take a binder's list, in the menu's order. */
const buyStores = [MarketProvider.cardkingdom, MarketProvider.tcgplayer] as const;

/** The menu's "Buy" block: one button per store that takes a card list, while the chosen market is one of them. */
function BinderBuySection({ binderId }: { binderId: string }) {
  const messages = useMessages();
  const { showToast } = useToast();
  const streams = useEntry(settingsStreamsEntry);
  const deps = useEntry(storeCartDepsEntry);
  // Until the stream delivers its first value, the market comes from the settings snapshot, so the
  // block does not flicker in or out on the first render.
  const market = useStream(streams.marketStream) ?? streams.snapshot.market;
  // This return has to stay below the hooks, which must run in the same order on each render. Once
  // the market passes the check, buttons for both stores appear, not just the chosen one.
  if (!(buyStores as readonly MarketProvider[]).includes(market)) return null;
  // The click handler drops the promise, so failures are dealt with here: they are logged, and the
  // toast tells a network problem apart from other errors.
  const buy = (store: MarketProvider) =>
    sendListToStoreCart(deps, binderId, store).catch((error: unknown) => {
      appLogger.error('Sending the list to the store failed', { error });
      showToast(isNetworkError(error) ? messages.network_error_msg : messages.unexpected_error);
    });
  return (
    <Box data-testid="binder-buy">
      <Divider sx={{ borderBottomWidth: 1.5 }} />
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, px: 1, pt: 1 }}>
        {messages.buy}
      </Typography>
      <Box sx={{ display: 'flex', gap: '7px', px: 1, pt: '2px', pb: 1 }}>
        {buyStores.map((store) => (
          <ButtonBase
            key={store.name}
            onClick={() => void buy(store)}
            aria-label={`${messages.buy}: ${marketProviderInfo(store).displayName}`}
            sx={{
              flex: 1,
              minWidth: 0,
              minHeight: 48,
              gap: 1,
              px: 1,
              border: 1,
              borderColor: 'divider',
              borderRadius: '10px',
              justifyContent: 'center',
            }}
          >
            <MarketProviderLogo market={store} size={24} />
            {/* Two lines at 360 px rather than "Card King…". */}
            <Typography
              sx={{ minWidth: 0, fontSize: 14, lineHeight: 1.2, textAlign: 'center', overflowWrap: 'anywhere' }}
            >
              {marketProviderInfo(store).displayName}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The actions menu of one binder or list: a sheet of the whole-binder operations. `onChanged` runs, once the
 * sheet has gone, when the binder was deleted or disassembled, or just before it is merged into another one (its
 * own screen closes then).
 */
export function useBinderActionsMenu(): (binderId: string, o?: { onChanged?: () => void }) => Promise<void> {
  const messages = useMessages();
  const container = useContainer();
  // The services are read from the container in the hook body, and the flows below close over
  // them. The price metadata and rate are taken from the prices object later, when a flow runs.
  const collection = container.read(collectionServiceEntry);
  const prices = container.read(collectionPriceSettingsEntry);
  const settings = container.read(settingsStoreProviders.entry);
  const openSheet = useBottomSheet();
  const confirm = useConfirmDialog();
  const run = useRunWithProgressDialog();
  const success = useSuccessToast();
  const { showToast } = useToast();
  const editBinder = useEditBinder();
  const pickBinder = useBinderPicker();
  const exportList = useCollectionFileFlows().useExportList();
  const mergeCards = useConfirmAndMergeCards();
  const disassembleDeck = useDisassembleCollectionDeck(usePickDeck());
  const permanent = messages.this_is_a_permanent_operation;

  /** Each flow answers whether the sheet closes now. */
  const flows = (binder: BinderEnt, onChanged: () => void): Record<BinderMenuEntry, () => Promise<boolean>> => ({
    // The binder is replaced when the editor returns an edited one; cancelling writes nothing. The
    // binder still exists afterwards, so onChanged is not called.
    edit: async () => {
      const edited = await editBinder(binder);
      if (edited) await collection.replaceBinder(edited);
      return true;
    },
    delete: async () => {
      const ok = await confirm(messages.delete, {
        content: <Paragraphs texts={[messages.delete_binder_msg]} />,
        okText: messages.delete,
      });
      // The deletion is awaited before onChanged. If it rejects, the caller is not told of a
      // change, and the click handler shows the error with the sheet still open.
      if (ok === true) {
        await collection.deleteBinder(binder.id);
        onChanged();
      }
      return true;
    },
    disassemble: async () => {
      // Disassembling works on the deck linked to the binder, not on the binder's own id. Without
      // a linked deck, a toast is shown and false keeps the sheet open.
      const deckId = await collection.linkedDeckIdOfBinder(binder.id);
      if (deckId === undefined) {
        showToast(messages.unexpected_error);
        return false;
      }
      // Cancelling the deck dialog closes the sheet too, but reports no change.
      if (await disassembleDeck(deckId)) onChanged();
      return true;
    },
    // The export flow's own answer decides whether the sheet closes.
    export: () => exportList(binder),
    merge_with: async () => {
      // The picker offers just the types this binder may merge into and leaves out the binder
      // itself, which cannot be its own target.
      const target = await pickBinder({ binderTypes: mergeTargetTypes(binder.type), excludedBinderId: binder.id });
      if (!target) return true;
      const ok = await confirm(messages.merge_with, {
        content: <Paragraphs texts={[messages.merge_binders_msg(binder.name, target.name), permanent]} />,
      });
      if (ok !== true) return true;
      // Called before the merge begins, so that the caller can close its screen while the binder
      // still exists. This flow starts after the sheet has gone, so the call passes straight
      // through to the caller.
      onChanged();
      const progress = new OperationProgress();
      // The target's id goes first and this binder's second; swapping them would merge in the
      // opposite direction. The rejection is swallowed because the progress dialog has already
      // shown the error, and a second toast would repeat it.
      await run(
        () => collection.mergeBinders(target.id, binder.id, { progress }),
        progressDialog(`${messages.merging}...`, progress),
      ).catch(() => undefined);
      return true;
    },
    reset_card_purchase_values: async () => {
      // Without a price source there are no values to reset to, so the sheet closes before any
      // question is asked.
      const source = collectionPriceSource({ metadata: prices.metadata, rate: prices.rate }, (m) =>
        settings.referencePriceKindFor(m),
      );
      if (!source) return true;
      // The market and price kind are shown in the confirmation, since they decide which prices
      // replace the purchase values and the change is permanent.
      const market = marketProviderInfo(source.source.market).displayName;
      const ok = await confirm(messages.reset_card_purchase_values, {
        content: (
          <Paragraphs
            texts={[messages.reset_binder_purchase_values_msg, permanent]}
            footer={
              <Typography
                sx={{ mt: '15px', fontWeight: 700 }}
              >{`${market} - ${source.source.kind.toUpperCase()}`}</Typography>
            }
          />
        ),
      });
      if (ok !== true) return true;
      const progress = new OperationProgress();
      // Catching here and answering false keeps the sheet open. Letting the error through would
      // make the click handler add its own toast on top of the dialog's message.
      try {
        await run(
          () => collection.resetBinderPurchaseValues(binder.id, source, progress),
          progressDialog(`${messages.processing}...`, progress),
        );
      } catch {
        return false;
      }
      success();
      return true;
    },
    merge_cards: async () => {
      // A declined confirmation closes the sheet too; only a failure keeps it.
      return (await mergeCards(collection, { binderId: binder.id })) !== 'failed';
    },
  });

  return async (binderId, o = {}) => {
    // The binder is loaded once per opening, and the flows work with that copy. An id that no
    // longer resolves to a binder ends the call without opening a sheet.
    const binder = await collection.loadBinderEnt(binderId);
    if (!binder) return;
    // A page that closes while the sheet is open would only close the sheet (its back entry is on top):
    // the change is told once the sheet has gone.
    let sheetClosed = false;
    let changed = false;
    // While the sheet is open this just records the change. Once it has closed, the caller is told
    // at once, which also covers a flow that finishes after the user has dismissed the sheet.
    const onChanged = () => {
      changed = true;
      if (sheetClosed) o.onChanged?.();
    };
    const actions = flows(binder, onChanged);
    const entries = binderMenuEntries(binder.type, { canDisassemble: true });
    // A plain variable is enough: it is set during the tap and read after openSheet resolves, and
    // nothing on screen depends on it.
    let pending: BinderMenuEntry | undefined;
    // Merge with continues after the sheet has gone; the others run over it and close it when done.
    await openSheet<void>(
      (close) => (
        <FractionalSheet fraction={0.9}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, px: 1, pb: 1 }} noWrap>
            {binder.name}
          </Typography>
          <List disablePadding component="div">
            {entries.map((key) => (
              <ListItemButton
                key={key}
                sx={{ minHeight: 48 }}
                onClick={() => {
                  // Only notes the choice and closes; the flow itself starts at the end of this
                  // function.
                  if (key === 'merge_with') {
                    pending = key;
                    close();
                    return;
                  }
                  // A true answer closes the sheet and false leaves it open. A rejected flow shows
                  // the error toast and leaves the sheet open as well.
                  void actions[key]().then(
                    (done) => done && close(),
                    () => showToast(messages.unexpected_error),
                  );
                }}
              >
                <ListItemIcon>{entryIcons[key]}</ListItemIcon>
                <ListItemText primary={messages[key]} />
              </ListItemButton>
            ))}
          </List>
          <BinderBuySection binderId={binder.id} />
        </FractionalSheet>
      ),
      { label: binder.name },
    );
    // The flag must be set before the pending flow runs, or its onChanged would merely be recorded
    // and not passed on. Deleting sets changed while the sheet is open, so the next line tells the
    // caller. Merging finds changed still false there and tells the caller from inside its flow.
    // Either way the caller hears of it once.
    sheetClosed = true;
    if (changed) o.onChanged?.();
    // Awaited, so the promise given to the caller settles after the merge has ended, not when the
    // sheet closes.
    if (pending) await actions[pending]().catch(() => showToast(messages.unexpected_error));
  };
}
