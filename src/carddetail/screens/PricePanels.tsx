/*
 * Shows a printing's market prices in a small paged table, with a discount badge beside the market
 * choice. The page supplies the market and the discount controller through contexts; the panel's
 * hook turns printing and market into a loading, data or missing snapshot, and the panel picks its
 * content from that. The badge and the table share one controller, so a tap on the badge changes
 * the prices the table works out. The panel must sit under a market provider, while the discount
 * and the add-to actions may be absent.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Discount from '@mui/icons-material/Discount';
import MoreVert from '@mui/icons-material/MoreVert';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { convertPrice, formatPriceAmount, priceOfKind, type CardPrices } from '../../carddata/index.ts';
import { marketPriceLookupEntry, numberFormatServiceEntry, pricesManagerEntry } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry, useNotifier, useStream } from '../../core/storeHooks.ts';
import {
  appLogger,
  CardVariant,
  marketProviderInfo,
  type CardEnt,
  type CardVersionEnt,
  type MarketProvider,
} from '../../model/index.ts';
import { NetworkErrorRow } from '../../ui/dialogs/SetSuggestionField.tsx';
import { PriceKindLabel } from '../../ui/prices/PriceViews.tsx';
import { FinishBadge } from '../../ui/symbols/CardIcons.tsx';
import { useAppColors } from '../../ui/theme/appColors.ts';
import { availableFinishes } from '../cardActions.ts';
import { KickBackToggle } from '../cardDetail.ts';
import { finishPages, kickbackText } from '../cardFaces.ts';
import { CardAddToContext, PageMarketContext, StoreDiscountContext } from './cardPageContexts.ts';
import { CardActionsSheet } from './CardActionsSheet.tsx';

/** The TCGplayer discount beside the market choice: a tap switches it on or off for this and later pages. */
export function KickBackBadge() {
  const controller = useContext(StoreDiscountContext);
  const messages = useMessages();
  const colors = useAppColors();
  const numberFormat = useEntry(numberFormatServiceEntry);
  useNotifier(controller ?? NO_NOTIFIER);
  const state = useStream(controller?.state);
  // The badge stays hidden without a controller, before the stream has a state, without a running
  // kickback, or when the toggle says there is none. Past this point the toggle is read as simply
  // active or not.
  if (!controller || !state || !state.kickback || state.toggle === KickBackToggle.noKickBack) return null;
  const active = state.toggle === KickBackToggle.active;
  // The date format is built just to read its locale, so the end date in the text follows the
  // number format service rather than the browser default.
  const locale = numberFormat.dateFormat({}).resolvedOptions().locale;
  const text = kickbackText(
    (p, d) => messages.discount_until(p, d),
    state.kickback.percent,
    state.kickback.endDate,
    locale,
  );
  return (
    <ButtonBase
      aria-pressed={active}
      onClick={() => controller.setActive(!active)}
      sx={{
        m: '4px 0 4px 8px',
        p: '4px',
        minHeight: 32,
        borderRadius: '100px',
        border: '1px solid',
        borderColor: active ? 'transparent' : 'text.secondary',
        bgcolor: active ? colors.legal.color : 'transparent',
        color: active ? colors.legal.onColor : 'text.secondary',
        gap: '3px',
      }}
    >
      <Discount sx={{ fontSize: 16 }} />
      <Typography component="span" sx={{ fontSize: 11, fontWeight: 700 }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}

/**
 * One module-level object, so its identity stays the same between renders and a subscription to it
 * has no reason to be renewed.
 */
const NO_NOTIFIER = { addListener: () => undefined, removeListener: () => undefined };

/** The prices of one printing: a column per finish, a row per price kind of the market, the discount taken off. */
function FinishPriceTable({ finishes, prices }: { finishes: readonly CardVariant[]; prices: CardPrices }) {
  const messages = useMessages();
  const colors = useAppColors();
  const numberFormat = useEntry(numberFormatServiceEntry);
  const controller = useContext(StoreDiscountContext);
  // The discount below is a plain property read while rendering, so the table depends on this
  // subscription to draw again when the badge is tapped.
  useNotifier(controller ?? NO_NOTIFIER);
  const discount = controller?.discount ?? 0;
  // The market is taken from the rate the prices came with, not from the page context, so the rows
  // match the data being shown.
  const market = prices.rate.market;
  const info = marketProviderInfo(market);
  // Whatever is neither normal nor foil is labelled etched, so a further finish would need its own
  // branch here.
  const label = (f: CardVariant) =>
    f === CardVariant.normal ? messages.normal : f === CardVariant.foil ? messages.foil : messages.etched;
  return (
    <Box
      role="table"
      aria-label={info.displayName}
      sx={{
        display: 'grid',
        gridTemplateColumns: `60px repeat(${finishes.length}, minmax(0, 1fr))`,
        alignItems: 'center',
        gap: '2px 3px',
      }}
    >
      <Box role="row" sx={{ display: 'contents' }}>
        <Box role="columnheader" />
        {finishes.map((f) => (
          <Typography
            key={f.name}
            role="columnheader"
            noWrap
            sx={{
              fontWeight: 700,
              textAlign: 'center',
              fontSize: 13,
              color: f === CardVariant.foil && colors.dark ? colors.foil.color : 'text.primary',
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              gap: '3px',
            }}
          >
            {f !== CardVariant.normal && <FinishBadge finish={f} />}
            {label(f)}
          </Typography>
        ))}
      </Box>
      {info.priceKinds.map((kind, k) => (
        <Box role="row" key={kind.key} sx={{ display: 'contents' }}>
          <Box role="rowheader" sx={{ textAlign: 'right' }}>
            <PriceKindLabel market={market} index={k} align="right" fontSize={12} />
          </Box>
          {finishes.map((f) => {
            // The row's position in the market's list of price kinds selects the price, so that
            // list's order must agree with what priceOfKind expects. A null result means there is
            // no price and shows as a dash, which keeps it apart from a price of 0.
            const price = convertPrice(priceOfKind(prices.prices, k, f), prices.rate, { discount });
            return (
              <Typography key={f.name} role="cell" noWrap sx={{ textAlign: 'center', fontSize: 13 }}>
                {price === null ? '-' : formatPriceAmount(numberFormat, price, prices.rate)}
              </Typography>
            );
          })}
        </Box>
      ))}
    </Box>
  );
}

type PricesSnapshot =
  { kind: 'loading' } | { kind: 'data'; prices: CardPrices } | { kind: 'missing'; retry: () => void };
const loadingPrices: PricesSnapshot = { kind: 'loading' };

/**
 * A printing's prices on the page market, read again when the market or its price settings change. A market whose
 * price database cannot be had (offline, a failed download) ends as missing, with a retry, instead of loading on.
 */
function usePrintingPrices(printing: CardVersionEnt, market: MarketProvider): PricesSnapshot {
  const manager = useEntry(pricesManagerEntry);
  const lookup = useEntry(marketPriceLookupEntry);
  // Counts the retries. It is an effect dependency, so raising it from 0 to 1 drops the old
  // subscription and runs the whole read again.
  const [attempt, setAttempt] = useState(0);
  // Kept with what it was read for: another printing, market or try shows loading, never the last one's prices.
  const [read, setRead] = useState<
    { printing: CardVersionEnt; market: MarketProvider; attempt: number; snapshot: PricesSnapshot } | undefined
  >(undefined);
  useEffect(() => {
    // Numbers the rate events of this effect run, so that a slow read can tell whether it is still
    // the latest; -1 marks the run as ended.
    let generation = 0;
    const setSnapshot = (snapshot: PricesSnapshot) => setRead({ printing, market, attempt, snapshot });
    const missing = () => generation >= 0 && setSnapshot({ kind: 'missing', retry: () => setAttempt((n) => n + 1) });
    const rates = manager.settingsSubject(market);
    const stop = rates.listen(
      (rate) => {
        // Raised before the check for a missing rate, so losing the rate also discards a read
        // under way. If a second rate arrives during the first read, the counter is 2 while that
        // read holds 1, and its late result is ignored. The earlier prices stay on screen until
        // the new ones arrive.
        const mine = ++generation;
        if (!rate) return;
        lookup.getCardPrices(rate, printing).then(
          (prices) => mine === generation && setSnapshot({ kind: 'data', prices }),
          (error: unknown) => {
            // Logged even for an outdated read; just the change of the snapshot depends on the
            // read being the latest.
            appLogger.error(`Prices of ${printing.id} could not be read`, { error });
            if (mine === generation) missing();
          },
        );
      },
      { withLatest: true },
    );
    // Without a rate the database is not there: join (or start) its load, and say so when it ends without one.
    if (!rates.hasValue || rates.value === undefined) {
      void manager.loadMarketPrices(market).then(() => {
        // The subject is asked again after the load, because a rate that arrived meanwhile has
        // already reached the listener and started a read.
        if (rates.value === undefined) missing();
      });
    }
    return () => {
      // Reads hold numbers from 1 up, so none can match -1, and missing() refuses negative values.
      // Promises that settle after the cleanup therefore change nothing.
      generation = -1;
      stop();
    };
  }, [manager, lookup, printing, market, attempt]);
  // Compared during render, so a change shows loading at once instead of after the effect has run.
  // After a retry, attempt is 1 while the stored read still says 0. The printing is compared by
  // identity, not by id.
  return read && read.printing === printing && read.market === market && read.attempt === attempt
    ? read.snapshot
    : loadingPrices;
}

/** The prices panel of a printing tile: paged finish columns and the "more" button of the card actions. */
export function VersionPricePanel({ card, printing }: { card: CardEnt; printing: CardVersionEnt }) {
  const messages = useMessages();
  const market = useContext(PageMarketContext) ?? marketFromPrices();
  const snapshot = usePrintingPrices(printing, market);
  const finishes = useMemo(() => availableFinishes(printing), [printing]);
  // A starting width for the first layout, replaced once the column has been measured.
  const [width, setWidth] = useState(200);
  const [page, setPage] = useState(0);
  const [sheet, setSheet] = useState(false);
  const addTo = useContext(CardAddToContext);
  const { perPage, pages } = finishPages(finishes.length, width);
  // The stored page can lie past the end when a wider column fits more finishes on a page, so it
  // is clamped here and the arrows step from the clamped value. With 3 finishes, 2 to a page and
  // page 1, the slice runs from 2 to 3 and shows the last finish alone.
  const index = Math.min(page, Math.max(0, pages - 1));
  const shown = finishes.slice(index * perPage, Math.min(finishes.length, index * perPage + perPage));
  let content: ReactNode;
  if (snapshot.kind === 'loading') {
    content = (
      <Box sx={{ minHeight: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} aria-label={messages.loading_cards} />
      </Box>
    );
  } else if (snapshot.kind === 'missing') {
    content = <NetworkErrorRow onRetry={snapshot.retry} />;
  } else if (!snapshot.prices.prices.hasData || finishes.length === 0) {
    content = (
      <Typography sx={{ fontWeight: 700, textAlign: 'center', px: '5px' }}>{messages.no_prices_found}</Typography>
    );
  } else content = <FinishPriceTable finishes={shown} prices={snapshot.prices} />;
  return (
    <Box sx={{ display: 'flex', minHeight: 90, gap: '2px', width: '100%' }}>
      <Box
        ref={(el: HTMLDivElement | null) => {
          // This inline ref is a new function on each render, so the width is measured again each
          // time. The tolerance of one pixel keeps tiny differences from setting state and
          // rendering without end, and a width of 0 or no element is ignored.
          const w = el?.getBoundingClientRect().width;
          if (w && Math.abs(w - width) > 1) setWidth(w);
        }}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}
      >
        <Box sx={{ width: '100%' }}>{content}</Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {pages > 1 && index > 0 && (
          <IconButton aria-label={messages.previous_prices} onClick={() => setPage(index - 1)}>
            <ChevronLeft sx={{ fontSize: 16 }} />
          </IconButton>
        )}
        {pages > 1 && index < pages - 1 && (
          <IconButton aria-label={messages.next_prices} onClick={() => setPage(index + 1)}>
            <ChevronRight sx={{ fontSize: 16 }} />
          </IconButton>
        )}
        <IconButton aria-label={messages.more} onClick={() => setSheet(true)}>
          <MoreVert />
        </IconButton>
      </Box>
      {sheet && (
        <CardActionsSheet
          card={card}
          printing={printing}
          market={market}
          prices={snapshot.kind === 'data' ? snapshot.prices : undefined}
          onClose={() => setSheet(false)}
          addTo={
            addTo && {
              // The actions receive the whole card but just the id of the printing. Without a
              // provider above, addTo is undefined and the sheet gets no add-to actions.
              collection: () => addTo.addToCollection(card, printing.id),
              deck: () => addTo.addToDeck(card, printing.id),
            }
          }
        />
      )}
    </Box>
  );
}

/**
 * Declared to return a market although it always throws, so the fallback above leaves the market
 * typed as present. A panel placed outside a card page fails at its first render.
 */
function marketFromPrices(): MarketProvider {
  throw new Error('The price panel needs the page market above it');
}
