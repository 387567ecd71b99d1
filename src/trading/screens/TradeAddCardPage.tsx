/*
 * Draws the page that adds cards to a trade and turns its input into trade entries. The search
 * store holds the text, language, results and the chosen card's panel; the page picks one body
 * from these and sends edits back to the store. The panel itself keeps only the quantity, while
 * printing, finish and set come in as state and go out through callbacks. Adding builds an entry
 * from the shown printing and its prices, hands it to the trade store and then clears the search
 * text.
 */
import AddIcon from '@mui/icons-material/Add';
import { messageNumberFormat } from '../../l10n/index.ts';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { AppBar, Box, Button, ButtonBase, CircularProgress, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { convertedPriceOfKind, formatPrice } from '../../carddata/index.ts';
import { numberFormatServiceEntry, pricesManagerEntry } from '../../core/dataEntries.ts';
import { useEntry, useNotifier, useScreenEntry, useStream } from '../../core/storeHooks.ts';
import { CardVariantSelector } from '../../collection/index.ts';
import { cardSearchLanguages, CardVariant, type SetEnt, type SimpleCardVM } from '../../model/index.ts';
import { useSetChooser } from '../../search/index.ts';
import {
  CardImage,
  CardLanguagePicker,
  MinQuantityInput,
  SearchBox,
  SetIcon,
  TabBackButton,
  marketPriceKinds,
  useMessages,
  useScreenParams,
  useToast,
} from '../../ui/index.ts';
import { priceKindLabel } from '../../ui/theme/displayLabels.ts';
import { localizedCardLanguageName } from '../../ui/widgets/cardLanguages.ts';
import { tradeSideCardCount } from '../../ui/widgets/tradeEntries.ts';
import { tradeAddCardScreenEntry, tradePrintingPricesScreenEntry, tradeStoreEntry } from '../entries.ts';
import type { TradeCardPanelState } from '../tradeAddCard.ts';
import { MarketTradePrices, newTradeEntry, TradingSide, type TradeStore } from '../tradeState.ts';

/** Adds cards to one side of the trade: a card search, then the chosen card's printing, finish, quantity and prices. */
export default function TradeAddCardPage() {
  const messages = useMessages();
  const params = useScreenParams();
  // Anything but side B, a missing parameter included, counts as side A.
  const side = params.side === TradingSide.B ? TradingSide.B : TradingSide.A;
  const store = useEntry(tradeStoreEntry);
  const search = useNotifier(useScreenEntry(tradeAddCardScreenEntry, undefined));
  const { text, language, results, panel } = search;
  const field = useRef<HTMLInputElement | null>(null);

  // The empty dependency list focuses the field once, on mount, and not again after each
  // keystroke.
  useEffect(() => field.current?.focus(), []);

  const loadMore = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    // Asks for more once at most 400 px remain below the view: with a scrollHeight of 3000 and a
    // clientHeight of 700, that is from a scrollTop of 1900. Scrolling on within that zone calls
    // loadMore again for each event.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 400) search.loadMore();
  };

  const choose = async (card: SimpleCardVM) => {
    // The field keeps its focus when choose gives a falsy result. Otherwise blurring it also
    // closes an on-screen keyboard.
    if (await search.choose(card)) field.current?.blur();
  };

  let body;
  // The order of these cases matters. An open panel wins even with text in the field, and an empty
  // text shows the side's count rather than a spinner when there are no results. Undefined results
  // mean still loading, whereas an empty list just draws no rows.
  if (panel)
    body = (
      <TradeCardPanel
        state={panel}
        onChange={(next) => search.setPanel(next)}
        onSetChosen={(set) => search.chooseSet(set)}
        store={store}
        side={side}
        onAdded={() => search.setText('')}
      />
    );
  else if (text === '') body = <SideCount store={store} side={side} />;
  else if (results === undefined)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label={messages.loading_cards} />
      </Box>
    );
  else
    body = (
      <Box role="list" aria-label={messages.search_cards}>
        {results.map((card, i) => (
          <Box role="listitem" key={`${card.oracleId}_${i}`}>
            <ButtonBase
              onClick={() => void choose(card)}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: '10px', px: 1, py: '4px', textAlign: 'start' }}
            >
              <CardImage imageUrl={card.imagesSmall[0] ?? ''} face={{ name: card.name }} small width={40} alt="" />
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {card.name}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                  {card.cardFaces[0]?.typeLine ?? ''}
                </Typography>
              </Box>
            </ButtonBase>
          </Box>
        ))}
      </Box>
    );

  // The zero minHeight lets the main area shrink below its content and scroll by itself, so the
  // app bar stays in view and loadMore gets the scroll events.
  return (
    <Box
      data-testid="trade-add"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 1, px: 1 }}>
          <TabBackButton />
          <Box
            sx={{
              height: 32,
              bgcolor: 'primary.dark',
              borderRadius: '20px',
              display: 'flex',
              alignItems: 'center',
              color: 'primary.contrastText',
            }}
          >
            <CardLanguagePicker
              code={language}
              languages={cardSearchLanguages.map((code) => ({ code, name: localizedCardLanguageName(code, messages) }))}
              onChanged={(code) => search.setLanguage(code)}
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <SearchBox
              height={40}
              value={text}
              onChanged={(next) => search.setText(next)}
              hint={messages.search_cards}
              inputRef={field}
              background="background.paper"
            />
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" onScroll={loadMore} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </Box>
    </Box>
  );
}

function SideCount({ store, side }: { store: TradeStore; side: TradingSide }) {
  const messages = useMessages();
  // Derived from the trade's sides rather than counted here, so the panel has nothing to pass back
  // after an add.
  const count = useNotifier(store.sides, (s) => tradeSideCardCount(s.of(side)));
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        gap: '5px',
      }}
    >
      {/* Which side the cards go to, as the trade screen names its sides. */}
      <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }} data-testid="trade-add-side">
        {`${messages.add_to} ${messages.trading} ${side}`}
      </Typography>
      <SwapHorizIcon sx={{ fontSize: 30 }} />
      <Typography sx={{ fontSize: 24, fontWeight: 700, fontStyle: 'italic' }} data-testid="trade-side-count">
        {messages.card_count_str(count, messageNumberFormat().format(count))}
      </Typography>
    </Box>
  );
}

function TradeCardPanel({
  state,
  onChange,
  onSetChosen,
  store,
  side,
  onAdded,
}: {
  /**
   * Not changed in place: the panel sends a copy with the new fields to onChange and draws what
   * comes back.
   */
  state: TradeCardPanelState;
  onChange: (state: TradeCardPanelState) => void;
  onSetChosen: (set: SetEnt) => Promise<void>;
  store: TradeStore;
  side: TradingSide;
  onAdded: () => void;
}) {
  const messages = useMessages();
  const numbers = useEntry(numberFormatServiceEntry);
  // Without a rate no prices are looked up, no spinner shows and each price kind reads "-".
  const rate = useStream(useEntry(pricesManagerEntry).currentRateSubject);
  const chooseSet = useSetChooser();
  const { showToast } = useToast();
  // Kept apart from state, so the quantity survives a change of printing, finish or set while the
  // panel stays mounted.
  const [quantity, setQuantity] = useState(1);
  const carousel = useRef<HTMLDivElement | null>(null);
  // An index outside the list falls back to the first printing. The list must hold at least one,
  // because the code below reads the printing's fields unchecked.
  const printing = state.printings[state.index] ?? state.printings[0]!;
  // Read for this printing and rate only: a new printing is never shown or added with the last one's prices.
  const read = useNotifier(
    useScreenEntry(tradePrintingPricesScreenEntry, { printing, rate }, [printing, rate]),
    (store) => store.value,
  );
  // Folds null into undefined for the code below. The next line has to test read itself, since
  // prices can no longer tell a failure from a read still running. It also checks the rate,
  // because the store without one is undefined until its null arrives.
  const prices = read ?? undefined;
  const pricesLoading = rate !== undefined && read === undefined;

  // A new set starts at its first printing.
  useEffect(() => {
    // The scroll offset belongs to the element, which React keeps across sets, so the old offset
    // could otherwise pick a later printing of the new set. The ref is read inside the callback,
    // so a panel gone by the next frame is skipped.
    requestAnimationFrame(() => carousel.current?.scrollTo({ left: 0 }));
  }, [state.set.id]);

  // Fixed dimensions apply where there is no window, as when rendering in plain Node.
  const screen =
    typeof window === 'undefined'
      ? { width: 390, height: 844 }
      : { width: window.innerWidth, height: window.innerHeight };
  // Takes 40% of the window's height, at most 400 px. A window 844 px high gives 337.6 and a page
  // about 241.7 wide; from 1000 px up it is 400 and 286.4.
  const height = Math.min(screen.height * 0.4, 400);
  const pageWidth = height * 0.716;
  const onScroll = () => {
    const el = carousel.current;
    if (!el) return;
    // The first printing is centred at offset 0 and each further one lies a pageWidth on. With
    // pages 241.7 wide, a scrollLeft of 400 gives 1.65, which rounds to index 2. The clamp keeps
    // the index in the list when the browser scrolls past either end.
    const i = Math.max(0, Math.min(state.printings.length - 1, Math.round(el.scrollLeft / pageWidth)));
    // Many scroll events fall on the same printing, so only a changed index is sent. The finish
    // returns to the new printing's default, as that printing may not come in the finish chosen
    // before.
    if (i !== state.index) onChange({ ...state, index: i, finish: state.printings[i]!.defaultVariant });
  };

  const pickSet = async () => {
    const set = await chooseSet({ oracleId: state.card.oracleId, initialSets: state.sets });
    // Closing the chooser without a set leaves the panel as it is.
    if (set) await onSetChosen(set);
  };

  const add = () => {
    // Takes the prices as they stand at the click. While the read is running, or after it failed,
    // the entry is added without prices instead of waiting for them.
    store.add(
      side,
      newTradeEntry(
        state.card.name,
        printing,
        state.set,
        quantity,
        state.finish,
        prices ? new MarketTradePrices(prices, numbers) : undefined,
      ),
    );
    onAdded();
    // Shows the quantity of the render that was clicked, whatever clearing the search does to the
    // panel.
    showToast(`+ ${quantity}`);
  };

  // Falls back to the trade's own market, so the labels appear even without a rate. The order of
  // this list matters: a kind's position in it is what convertedPriceOfKind is given below.
  const kinds = marketPriceKinds(rate?.market ?? store.priceIndex.market);
  // Used as plain text when the card has fewer than two sets and inside the chooser button
  // otherwise. As plain text the name may take two lines; in the button it stays on one.
  const setLabel = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', minWidth: 0 }}>
      <SetIcon iconId={state.set.iconId} size={20} />
      <Typography
        sx={
          state.sets.length < 2
            ? { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
            : {}
        }
        noWrap={state.sets.length >= 2}
      >
        {state.set.name}
      </Typography>
    </Box>
  );
  // The side padding of half the row minus half a page lets the first and last printing reach the
  // centre. Neighbours are shrunk with a transform, which leaves their layout width alone, so the
  // offset arithmetic in onScroll still holds. Only the current printing shows the chosen finish;
  // the others show their default.
  return (
    <Box data-testid="trade-card-panel" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pb: 3 }}>
      <Box
        ref={carousel}
        onScroll={onScroll}
        role="list"
        aria-label={state.card.name}
        sx={{
          width: '100%',
          height: height + 8,
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          px: `calc(50% - ${pageWidth / 2}px)`,
          scrollbarWidth: 'none',
          pt: '4px',
        }}
      >
        {state.printings.map((p, i) => (
          <Box
            role="listitem"
            key={p.id}
            sx={{
              flex: `0 0 ${pageWidth}px`,
              scrollSnapAlign: 'center',
              display: 'flex',
              justifyContent: 'center',
              transform: `scale(${i === state.index ? 1 : 0.7})`,
              transition: 'transform 200ms',
            }}
          >
            <CardImage
              imageUrl={p.normalImages[0] ?? ''}
              face={{ name: state.card.name }}
              small={false}
              width={pageWidth}
              foil={(i === state.index ? state.finish : p.defaultVariant) !== CardVariant.normal}
              alt={`${state.card.name} #${p.collectorNumber}`}
            />
          </Box>
        ))}
      </Box>
      <Typography sx={{ mt: '5px' }}>#{printing.collectorNumber}</Typography>
      <Box sx={{ maxWidth: '90%', mt: '5px' }}>
        {state.sets.length < 2 ? (
          setLabel
        ) : (
          <ButtonBase
            onClick={() => void pickSet()}
            aria-haspopup="dialog"
            sx={{ minHeight: 48, px: 1, borderRadius: 1, border: 1, borderColor: 'divider', maxWidth: '100%' }}
          >
            {setLabel}
            <ArrowDropDownIcon />
          </ButtonBase>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '15px', mt: '10px' }}>
        <CardVariantSelector
          selected={state.finish}
          onChanged={(finish) => onChange({ ...state, finish })}
          hasNonFoil={printing.isNonFoil}
          hasFoil={printing.isFoil}
          hasEtched={printing.canBeEtched}
        />
        <MinQuantityInput initial={quantity} label={messages.quantity} onChanged={setQuantity} />
      </Box>
      <Box sx={{ mt: '15px', width: '100%', maxWidth: 400, display: 'flex', justifyContent: 'center', minHeight: 44 }}>
        {pricesLoading ? (
          <CircularProgress size={25} aria-label={messages.loading_cards} />
        ) : (
          <Box component="dl" sx={{ display: 'flex', width: '100%', m: 0 }}>
            {kinds.map((kind, i) => (
              <Box key={kind} sx={{ flex: 1, textAlign: 'center' }}>
                <Typography component="dt" sx={{ fontSize: 12, color: 'text.secondary' }}>
                  {priceKindLabel(messages, kind).toUpperCase()}
                </Typography>
                <Typography component="dd" sx={{ m: 0, fontWeight: 700 }}>
                  {rate
                    ? formatPrice(numbers, prices ? convertedPriceOfKind(prices, i, state.finish) : undefined, rate)
                    : '-'}
                </Typography>
              </Box>
            ))}
          </Box>
        )}
      </Box>
      <Button variant="contained" startIcon={<AddIcon />} onClick={add} sx={{ mt: '15px' }}>
        {messages.add}
      </Button>
    </Box>
  );
}
