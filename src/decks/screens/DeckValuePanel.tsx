/*
 * Prices the part of a deck that its filters select in one market, and sends that same part to the
 * market's store. The filter lives in the notes object: a chip or switch builds a new state, notes
 * stores it, the notifier draws the panel again, and the new state becomes the parameter of the
 * watched card entry. The cards that come back feed the summary, the totals and the purchase, so
 * the three rest on one selection. The market and the basic lands choice are also written to the
 * settings; the other filters stay with the notes.
 */
import AddIcon from '@mui/icons-material/Add';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { Box, Button, ButtonBase, Chip, Collapse, FormControlLabel, Skeleton, Switch, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import { BoardBuyFilter, buyCardsAtStore, type BuyListFilter, type DeckBuyListState } from '../../carddata/index.ts';
import {
  marketPriceLookupEntry,
  numberFormatServiceEntry,
  pricesManagerEntry,
  settingsStreamsEntry,
} from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { storeCartDepsEntry } from '../../core/storeCartEntry.ts';
import { useEntry, useNotifier, useStream, useWatchedEntry } from '../../core/storeHooks.ts';
import { appLogger, type MarketProvider } from '../../model/index.ts';
import { MarketProviderSelector } from '../../ui/controls/Options.tsx';
import { useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { isNetworkError } from '../../ui/dialogs/dialogStyles.ts';
import { DeckPriceTotals } from '../../ui/prices/DeckPriceTotals.tsx';
import { PriceServicesContext, type PriceServices } from '../../ui/prices/pricesContext.ts';
import { boardLabel } from '../page/deckList.ts';
import type { DeckNotesEditState } from '../page/deckNotes.ts';
import { FilteredDeckCardVersionsParams, type DeckPageStore } from '../page/deckPageStore.ts';
import {
  buyBoardChips,
  buyOffered,
  buyPairs,
  valuePanelMarkets,
  valuePanelSummary,
  withMissing,
} from '../page/deckValuePanel.ts';
import { filteredDeckCardVersionsEntry } from '../page/pageEntries.ts';
import { OutlinedPanel } from './DeckViews.tsx';
import { TagChooserDialog } from './TagDialogs.tsx';

/**
 * The deck's value in a chosen market, for the part of the deck its filters choose, with "Buy" for the stores that take
 * lists.
 */
export function DeckValuePanel({ page, notes }: { page: DeckPageStore; notes: DeckNotesEditState }) {
  const messages = useMessages();
  const { showToast } = useToast();
  const dialogs = useDialogs();
  const prices = useEntry(pricesManagerEntry);
  const settings = useEntry(settingsStoreProviders.entry);
  const streams = useEntry(settingsStreamsEntry);
  const cartDeps = useEntry(storeCartDepsEntry);
  const lookup = useEntry(marketPriceLookupEntry);
  const numberFormat = useEntry(numberFormatServiceEntry);
  // Memoised because a new object on each render would make every consumer of the context render
  // again, even with the same four services inside.
  const priceServices = useMemo<PriceServices>(
    () => ({ manager: prices, lookup, settings: streams, numberFormat }),
    [prices, lookup, streams, numberFormat],
  );
  // The result is not used. The subscription matters because page.cards, page.storeProducts and
  // page.deck are read straight from the page below, and a change in them shows only when the
  // panel renders again.
  useNotifier(page);
  const state = useNotifier(notes, (n) => n.buyListState);
  // Only the folding of the filters is local, so they start closed on each mount. The dot beside
  // the label tells of filters that differ from the default even while they are folded away.
  const [expanded, setExpanded] = useState(false);
  // Until the page's stream gives a market, the one in the settings snapshot is used. The snapshot
  // is a plain read at render time, not a subscription.
  const market = useStream(page.market) ?? streams.snapshot.market;
  // Follows the chosen market, since the subject is looked up by it. While there is no rate the
  // totals area shows the skeleton, not amounts.
  const rate = useStream(prices.settingsSubject(market));
  // The filter is part of the parameters, so a toggled chip or switch asks for another result. The
  // value comes wrapped with its state: cards.value may be read only when cards.state is 'data',
  // which both buy and the totals check.
  const cards = useWatchedEntry(filteredDeckCardVersionsEntry.of(FilteredDeckCardVersionsParams.ofBuyList(state)));
  // Takes the whole wrapper and not cards.value, so it has to give a count text, haveAll and
  // buyEnabled even when there is no card list.
  const summary = valuePanelSummary(messages, state, cards);
  const set = (next: DeckBuyListState) => notes.setBuyListState(next);
  // Updates the page, then has the prices of that market ensured, then stores the choice in the
  // settings. The last step is not awaited, so the panel changes without waiting for the write.
  const chooseMarket = (m: MarketProvider) => {
    page.chooseMarket(m);
    prices.ensurePrices(m);
    void settings.setMarketProvider(m);
  };
  // The dialog is handed over as a callback because notes supplies the tags already listed when it
  // asks, and the dialog leaves those out. Nothing is returned here: a chosen tag appears as a
  // chip through state.tagFilters.
  const addTag = () =>
    void notes.addTagBuyFilter(
      (deckId, listed) =>
        dialogs.open<{ dctId: number; dctName: string }>((close) => (
          <TagChooserDialog deckId={deckId} excludedTagIds={listed} close={close} />
        )),
      page.deck.id,
    );
  const buy = () => {
    // Narrows cards so that its value can be read; a tap while the list is loading or has failed
    // does nothing.
    if (cards.state !== 'data') return;
    // The two counts differ on purpose: cardCount describes the whole deck, the pairs only the
    // filtered cards. With 60 entries on the page and 12 left by the filters, cardCount is 60 and
    // the pairs are built from the 12.
    buyCardsAtStore(
      cartDeps,
      { deckId: page.deck.id, cardCount: page.cards.length },
      buyPairs(cards.value),
      market,
    ).catch((error: unknown) => {
      // The log keeps the error itself, while the toast shows one of two texts, depending on
      // whether the network was the cause.
      appLogger.error('Sending the deck to the store failed', { error });
      showToast(isNetworkError(error) ? messages.network_error_msg : messages.unexpected_error);
    });
  };
  // Undefined means that the "missing" switch is off. The two options below it exist only while it
  // is on, so they are drawn only then.
  const missing = state.missingCardsOpts;
  // The board chips are built from all cards of the page and not from the filtered ones; otherwise
  // turning a board off could remove the chip needed to turn it on again. Tag chips come from the
  // filter state and follow the boards.
  const chips: readonly BuyListFilter[] = [
    ...buyBoardChips(page.cards).map((board) => new BoardBuyFilter(board)),
    ...state.tagFilters,
  ];
  return (
    <OutlinedPanel>
      <Box sx={{ p: 1.5 }} data-testid="deck-value-panel">
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            {messages.total_value}
          </Typography>
          <Typography sx={{ fontSize: 14 }} data-testid="deck-value-count">
            ({summary.countText})
          </Typography>
        </Box>
        <MarketProviderSelector
          providers={valuePanelMarkets}
          selectedProvider={market}
          onSelected={chooseMarket}
          logoSize={28}
        />
        <Box sx={{ minHeight: 60, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          {rate === undefined || page.storeProducts === undefined || cards.state !== 'data' ? (
            <Skeleton
              variant="rounded"
              height={40}
              animation="pulse"
              role="progressbar"
              aria-label={messages.total_value}
              sx={{ animationDuration: '1.4s' }}
            />
          ) : (
            <PriceServicesContext.Provider value={priceServices}>
              <DeckPriceTotals rate={rate} prices={page.storeProducts} cards={cards.value} />
            </PriceServicesContext.Provider>
          )}
        </Box>
        <ButtonBase
          onClick={() => setExpanded(!expanded)}
          aria-expanded={expanded}
          sx={{
            mt: 1,
            minHeight: 48,
            px: 0.5,
            borderRadius: 1,
            display: 'flex',
            justifyContent: 'flex-start',
            gap: 0.5,
            width: '100%',
          }}
        >
          {expanded ? <ExpandLessIcon aria-hidden /> : <ExpandMoreIcon aria-hidden />}
          <Typography sx={{ fontSize: 15 }}>{messages.filter}</Typography>
          {!state.isDefault && (
            <Box
              data-testid="filter-dot"
              aria-hidden
              sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: 'primary.main' }}
            />
          )}
        </ButtonBase>
        <Collapse in={expanded} timeout={300}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, alignItems: 'center', py: 0.5 }}>
            {chips.map((chip) => {
              // One flag drives the colour, the variant and aria-pressed, so look and accessible
              // state cannot drift apart. The key prefixes keep the two kinds of chip distinct in
              // one list: a tag with id 7 gets the key tag:7, which no board key can equal.
              const on = state.isOn(chip);
              return chip instanceof BoardBuyFilter ? (
                <Chip
                  key={`board:${chip.board.name}`}
                  label={boardLabel(messages, chip.board)}
                  color={on ? 'primary' : 'default'}
                  variant={on ? 'filled' : 'outlined'}
                  aria-pressed={on}
                  onClick={() => set(state.toggled(chip))}
                />
              ) : (
                <Chip
                  key={`tag:${chip.tagId}`}
                  label={chip.tagName}
                  color={on ? 'primary' : 'default'}
                  variant={on ? 'filled' : 'outlined'}
                  aria-pressed={on}
                  sx={{ maxWidth: 100 }}
                  onClick={() => set(state.toggled(chip))}
                />
              );
            })}
            {page.deck.sharedDeckLink === undefined && (
              <Button size="small" startIcon={<AddIcon />} onClick={addTag}>
                Tags
              </Button>
            )}
          </Box>
          <FormControlLabel
            sx={{ display: 'flex', minHeight: 48 }}
            control={
              <Switch
                checked={state.includeBasicLands}
                onChange={(e) => {
                  // Set twice: the filter state changes this panel's result at once, and the
                  // setting below keeps the choice beyond this deck's notes.
                  set(state.copyWith({ includeBasicLands: e.target.checked }));
                  void settings.deckPriceIncludeBasicLands.set(e.target.checked);
                }}
              />
            }
            label={messages.basic_lands}
          />
          <FormControlLabel
            sx={{ display: 'flex', minHeight: 48 }}
            control={
              <Switch checked={missing !== undefined} onChange={(e) => set(withMissing(state, e.target.checked))} />
            }
            label={
              <Box>
                <Typography>{messages.missing}</Typography>
                {summary.haveAll && (
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                    {messages.deck_total_value_have_all_cards_msg}
                  </Typography>
                )}
              </Box>
            }
          />
          {missing !== undefined && (
            <Box sx={{ pl: '30px' }}>
              <FormControlLabel
                sx={{ display: 'flex', minHeight: 48 }}
                control={
                  <Switch
                    checked={missing.lookInOtherDecks}
                    onChange={(e) =>
                      set(
                        state.copyWith({
                          // Passed as a function because undefined is itself a value of this
                          // field, meaning off. Copying missing keeps its other option: with
                          // useSpecifiedVersions on, turning this switch leaves it on.
                          missingCardsOpts: () => missing.copyWith({ lookInOtherDecks: e.target.checked }),
                        }),
                      )
                    }
                  />
                }
                label={messages.look_in_other_decks}
              />
              <FormControlLabel
                sx={{ display: 'flex', minHeight: 48 }}
                control={
                  <Switch
                    checked={missing.useSpecifiedVersions}
                    onChange={(e) =>
                      set(
                        state.copyWith({
                          // The mirror of the switch above: lookInOtherDecks keeps its value, so
                          // false and false become false and true here.
                          missingCardsOpts: () => missing.copyWith({ useSpecifiedVersions: e.target.checked }),
                        }),
                      )
                    }
                  />
                }
                label={messages.use_specified_versions}
              />
            </Box>
          )}
        </Collapse>
        {buyOffered(market, page.cards.length) && (
          <Button
            variant="contained"
            fullWidth
            startIcon={<ShoppingCartOutlinedIcon />}
            disabled={!summary.buyEnabled}
            onClick={buy}
            sx={{ mt: 1 }}
          >
            {messages.buy}
          </Button>
        )}
      </Box>
    </OutlinedPanel>
  );
}
