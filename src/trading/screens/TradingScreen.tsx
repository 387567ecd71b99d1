/*
 * Shows a trade as two columns of card entries above a bar of totals, and lets the user add,
 * change, delete and clear entries. The trade itself lives in the store rather than in component
 * state: hooks subscribe to its sides, price index and loading flag, and edits go back through the
 * store, which brings the readers up to date. The columns wait behind a spinner until the restore
 * has settled. From then on the current rate and the two lists drive price loading, while the
 * clamped price index picks which price the rows and totals use.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import { Box, ButtonBase, CircularProgress, Fab, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { formatPriceAmount, type MarketCurrencyRate } from '../../carddata/index.ts';
import { numberFormatServiceEntry, pricesManagerEntry, settingsStreamsEntry } from '../../core/dataEntries.ts';
import { useEntry, useNotifier, useStream } from '../../core/storeHooks.ts';
import { CardVariantSelector } from '../../collection/index.ts';
import {
  AppPage,
  CurrencyChip,
  ReferencePriceChooser,
  marketPriceKinds,
  useAppNavigation,
  useBottomSheet,
  useConfirmDialog,
  useMessages,
} from '../../ui/index.ts';
import { priceKindLabel } from '../../ui/theme/displayLabels.ts';
import { TradeEntryRow } from '../../ui/widgets/TradeEntryRow.tsx';
import { TradeEntrySheet } from '../../ui/widgets/TradeEntrySheet.tsx';
import {
  removeTradeEntryAt,
  replaceTradeEntryAt,
  tradeSideTotal,
  type TradeEntry,
} from '../../ui/widgets/tradeEntries.ts';
import { tradeStoreEntry } from '../entries.ts';
import { clampTradePriceIndex, TradingSide, type TradeStore } from '../tradeState.ts';
import { InlineCardPager } from '../../carddetail/index.ts';

/** The trade screen: restores the stored trade once, then shows both sides. */
export default function TradingPage() {
  const messages = useMessages();
  const store = useEntry(tradeStoreEntry);
  const confirm = useConfirmDialog();
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    // Guards the late callback: when the page goes before the restore settles, the cleanup turns
    // this false and no state is set on a page that has left.
    let shown = true;
    // Uses finally rather than then, so the spinner also gives way when the restore fails and the
    // user gets a usable screen.
    void store.restoreTradingState().finally(() => {
      if (shown) setRestored(true);
    });
    return () => {
      shown = false;
      // An edit still waiting to be stored is written as the screen goes.
      void store.flush();
    };
  }, [store]);
  const clear = async () => {
    if (await confirm(messages.clear_all_items, { icon: <DeleteIcon />, okText: messages.clear })) store.clear();
  };
  return (
    <AppPage
      title={messages.trading}
      testId="trading"
      actions={
        <Tooltip title={messages.clear_all_items}>
          <IconButton color="inherit" aria-label={messages.clear_all_items} onClick={() => void clear()}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {restored ? (
        <TradingScreen store={store} />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
          <CircularProgress aria-label={messages.loading_cards} />
        </Box>
      )}
    </AppPage>
  );
}

/**
 * The rate comes from a stream and is undefined until one is known, so callers need a branch for
 * that: no price loading, and a spinner in place of the totals.
 */
function useTradeRate(): MarketCurrencyRate | undefined {
  return useStream(useEntry(pricesManagerEntry).currentRateSubject);
}

function TradingScreen({ store }: { store: TradeStore }) {
  const rate = useTradeRate();
  const sides = useNotifier(store.sides);
  // The lists are taken out here so the effect below can name them as dependencies. Its body never
  // reads them, but without them a newly added entry would not start another price load until the
  // rate changed.
  const a = sides.of(TradingSide.A);
  const b = sides.of(TradingSide.B);
  // Prices follow the rate; entries added before their prices arrived get theirs too.
  useEffect(() => {
    if (rate) void store.loadPrices(rate);
  }, [store, rate, a, b]);
  return (
    <Box data-key="TradingComparison" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <TradeSideColumn store={store} side={TradingSide.A} />
        <Box aria-hidden sx={{ width: '2px', bgcolor: 'divider', mb: '40px' }} />
        <TradeSideColumn store={store} side={TradingSide.B} />
      </Box>
      <TotalsBar store={store} rate={rate} />
    </Box>
  );
}

/**
 * Brings the stored index into the range of the current market, since markets offer different
 * numbers of price kinds. For example, index 2 becomes 1 on a market whose last kind is at index
 * 1. Readers of the index on this screen go through here, so rows, totals and chip agree.
 */
function useClampedIndex(store: TradeStore): number {
  const index = useNotifier(store.priceIndex, (n) => n.value);
  return clampTradePriceIndex(index, store.priceIndex.market);
}

function TradeSideColumn({ store, side }: { store: TradeStore; side: TradingSide }) {
  const messages = useMessages();
  const nav = useAppNavigation();
  // Selects this column's own list, so the column works from its side alone and not from the whole
  // trade.
  const entries = useNotifier(store.sides, (s) => s.of(side));
  const index = useClampedIndex(store);
  const openEditor = useEntryEditor(store, side);
  const label = `${messages.trading} ${side}`;
  return (
    <Box sx={{ flex: 1, minWidth: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      <Box role="list" aria-label={label} sx={{ flex: 1, overflowY: 'auto', pb: '64px' }}>
        {entries.map((entry, i) => (
          <Box role="listitem" key={`${entry.card.cardId}_${entry.finish.name}_${i}`}>
            <TradeEntryRow
              entry={entry}
              priceKindIndex={index}
              onOpen={() => openEditor(i)}
              onDelete={() => store.edit(side, removeTradeEntryAt(store.sides.of(side), i))}
            />
          </Box>
        ))}
      </Box>
      <Fab
        size="small"
        color="primary"
        aria-label={`${messages.add} ${label}`}
        onClick={() => nav.push('trade_add', { side })}
        sx={{ position: 'absolute', bottom: 8, left: '50%', transform: 'translateX(-50%)' }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

/**
 * Returns a function that opens the editor for a position. It looks the entry up when called, not
 * when rendered, and does nothing if that position has become empty.
 */
function useEntryEditor(store: TradeStore, side: TradingSide): (index: number) => void {
  const openSheet = useBottomSheet();
  return (index) => {
    const entry = store.sides.of(side)[index];
    if (!entry) return;
    void openSheet<void>(
      (close) => <TradeEntryEditor store={store} side={side} index={index} onClose={() => close()} />,
      { label: entry.cardName, padding: '0' },
    );
  };
}

/** The sheet of one entry: its picture pager over the entry's finish, quantity and custom price. */
function TradeEntryEditor({
  store,
  side,
  index,
  onClose,
}: {
  store: TradeStore;
  side: TradingSide;
  index: number;
  onClose: () => void;
}) {
  // The sheet follows a position, not a fixed entry object, so a change made through the store
  // comes back here as the new entry.
  const entry = useNotifier(store.sides, (s) => s.of(side)[index]);
  const rate = useTradeRate();
  const snapshot = useStream(useEntry(settingsStreamsEntry).snapshotSubject);
  // Remembers the entry the sheet opened with. Deleting the last entry of a side leaves its
  // position empty before the sheet has closed, and this copy keeps the content standing until
  // then.
  const [shown] = useState(entry);
  const current = entry ?? shown;
  if (!current) return null;
  // Takes a change function instead of a finished entry and applies it to what the store holds
  // now. Two quick edits, say quantity and then finish, thus build on each other instead of the
  // second undoing the first. An edit for an emptied position is dropped.
  const edit = (change: (e: TradeEntry) => TradeEntry) => {
    const list = store.sides.of(side);
    const standing = list[index];
    if (standing) store.edit(side, replaceTradeEntryAt(list, index, change(standing)));
  };
  // The picture takes 55% of the window width, at most 220: a width of 390 gives 214.5, and 400 or
  // more gives 220. Where there is no window, 390 is assumed.
  return (
    <Box sx={{ maxHeight: '90vh', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
        <InlineCardPager
          reference={{ oracleId: current.card.oracleId, cardVersionId: current.card.cardId }}
          width={Math.min(220, (typeof window === 'undefined' ? 390 : window.innerWidth) * 0.55)}
        />
      </Box>
      <TradeEntrySheet
        entry={current}
        currency={rate?.currency ?? snapshot?.currency ?? ''}
        onEdit={edit}
        onDelete={() => {
          store.edit(side, removeTradeEntryAt(store.sides.of(side), index));
          onClose();
        }}
        finishSelector={(selected, onChanged) => (
          <CardVariantSelector
            selected={selected}
            onChanged={onChanged}
            hasNonFoil={current.card.nonFoil}
            hasFoil={current.card.foil}
            hasEtched={current.card.etched}
          />
        )}
      />
    </Box>
  );
}

function SideTotal({
  entries,
  index,
  rate,
  loading,
  label,
}: {
  entries: readonly TradeEntry[];
  index: number;
  rate: MarketCurrencyRate | undefined;
  loading: boolean;
  label: string;
}) {
  const numbers = useEntry(numberFormatServiceEntry);
  const messages = useMessages();
  // Without a rate the total has no currency to be written in, so the spinner covers that case as
  // well as a running price load.
  if (loading || !rate) return <CircularProgress size={10} aria-label={messages.loading_cards} />;
  // Undefined means the side has no total, for instance because an entry lacks the chosen price,
  // and is shown as "?". The test is against undefined rather than for a falsy value, so an empty
  // side still shows its total of 0 as an amount.
  const total = tradeSideTotal(entries, index);
  return (
    <Typography component="span" aria-label={label} sx={{ fontWeight: 700 }} data-testid="trade-total">
      {total === undefined ? '?' : formatPriceAmount(numbers, total, rate)}
    </Typography>
  );
}

function TotalsBar({ store, rate }: { store: TradeStore; rate: MarketCurrencyRate | undefined }) {
  const messages = useMessages();
  const loading = useNotifier(store, (s) => s.loading);
  const sides = useNotifier(store.sides);
  const index = useClampedIndex(store);
  const snapshot = useStream(useEntry(settingsStreamsEntry).snapshotSubject);
  // The currency from the settings goes first, then that of the rate; the empty text stands in
  // while neither stream has given a value.
  const currency = snapshot?.currency ?? rate?.currency ?? '';
  return (
    <Box
      sx={{
        position: 'relative',
        bgcolor: 'background.paper',
        borderTop: 1,
        borderColor: 'divider',
        px: 1,
        py: '10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <Box sx={{ position: 'absolute', left: '50%', top: -25, transform: 'translate(-50%, -50%)' }}>
        <CurrencyChip code={currency} />
      </Box>
      <Box sx={{ flex: 1, textAlign: 'center' }}>
        <SideTotal
          entries={sides.of(TradingSide.A)}
          index={index}
          rate={rate}
          loading={loading}
          label={`${messages.trading} A`}
        />
      </Box>
      <TradePriceKindChip store={store} index={index} />
      <Box sx={{ flex: 1, textAlign: 'center' }}>
        <SideTotal
          entries={sides.of(TradingSide.B)}
          index={index}
          rate={rate}
          loading={loading}
          label={`${messages.trading} B`}
        />
      </Box>
    </Box>
  );
}

/** The chosen price kind in capitals; a tap opens the market's kinds. */
function TradePriceKindChip({ store, index }: { store: TradeStore; index: number }) {
  const messages = useMessages();
  const openSheet = useBottomSheet();
  const market = store.priceIndex.market;
  // The index counts within the market's own list of kinds, so it has meaning only together with
  // that market. The empty text covers an index that has no kind.
  const kind = priceKindLabel(messages, marketPriceKinds(market)[index] ?? '');
  // The chooser gets the clamped index, so the kind it marks as selected is the one the chip
  // shows. A choice goes straight to the store, and the new index returns through the
  // subscriptions.
  const choose = () =>
    void openSheet<void>(
      (close) => (
        <ReferencePriceChooser
          market={market}
          selected={index}
          onSelected={(i) => store.choosePriceIndex(i)}
          onClose={() => close()}
        />
      ),
      {
        label: messages.choose_reference_price_title,
      },
    );
  return (
    <ButtonBase
      onClick={choose}
      aria-label={`${messages.choose_reference_price_title}: ${kind.toUpperCase()}`}
      sx={{ minHeight: 48, minWidth: 48, px: '14px', borderRadius: 1000, bgcolor: 'action.selected' }}
    >
      <Typography component="span" sx={{ fontWeight: 700, fontSize: 13 }}>
        {kind.toUpperCase()}
      </Typography>
    </ButtonBase>
  );
}
