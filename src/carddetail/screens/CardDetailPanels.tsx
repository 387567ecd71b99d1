/*
 * Draws the panels of a card view: rules text, prices per finish, the store discount, the actions
 * of a printing and the owned counts. Prices start from the market in context: a hook waits for
 * that market's rate, looks the printing up and reports loading, data or missing, which the price
 * panel turns into a spinner, a table, a message or a retry row. Loaded prices also decide what
 * the action sheet offers. The discount controller is shared through context, so a tap on the
 * badge reprices the tables. The market context is required by the price panel; the discount and
 * add-to contexts may be absent.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Discount from '@mui/icons-material/Discount';
import Inventory2 from '@mui/icons-material/Inventory2';
import LibraryAdd from '@mui/icons-material/LibraryAdd';
import LibraryBooks from '@mui/icons-material/LibraryBooks';
import MoreVert from '@mui/icons-material/MoreVert';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Public from '@mui/icons-material/Public';
import Share from '@mui/icons-material/Share';
import Style from '@mui/icons-material/Style';
import { Box, ButtonBase, CircularProgress, Drawer, IconButton, Link, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { share } from '#platform/share';
import { files } from '#platform/files';
import {
  convertPrice,
  defaultStoreLinkConfig,
  formatPriceAmount,
  openProductPage,
  priceOfKind,
  productUrl,
  type CardPrices,
} from '../../carddata/index.ts';
import { ensureConnected } from '../../core/connectivity/connectivityState.ts';
import { cardImageCacheEntry } from '../../core/container/serviceEntries.ts';
import { marketPriceLookupEntry, numberFormatServiceEntry, pricesManagerEntry } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useContainer, useEntry, useNotifier, useScreenEntry, useStream } from '../../core/storeHooks.ts';
import type { CardDetailData } from '../../carddata/index.ts';
import { appLogger, CardVariant, marketProviderInfo, type CardEnt, type CardVersionEnt, type MarketProvider } from '../../model/index.ts';
import type { CardFaceText } from '../../ui/cards/CardImage.tsx';
import { EqualHeightPages } from '../../ui/cards/Pictures.tsx';
import { useLongPress } from '../../ui/controls/useLongPress.ts';
import { NetworkErrorRow } from '../../ui/dialogs/SetSuggestionField.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { PriceKindLabel } from '../../ui/prices/PriceViews.tsx';
import { FinishBadge } from '../../ui/symbols/CardIcons.tsx';
import { RulesText } from '../../ui/symbols/RulesText.tsx';
import type { RulesTextToken } from '../../ui/symbols/rulesTextTokens.ts';
import { useAppColors } from '../../ui/theme/appColors.ts';
import { useAppTheme } from '../../ui/theme/AppThemeContext.tsx';
import { availableFinishes, shareImageAndLink, websiteChoice } from '../cardActions.ts';
import { faceNameAt, KickBackToggle, type StoreDiscountController } from '../cardDetail.ts';
import { CardNameLinkTarget, faceStatText, finishPages, kickbackText, oracleTextRules } from '../cardFaces.ts';
import { clipboard } from '#platform/clipboard';
import { haptics } from '#platform/haptics';
import { copyRulesText } from '../copyActions.ts';
import { hasOwnedCopies } from '../ownedCopies.ts';
import { ownedCopiesScreenEntry } from '../entries.ts';
import { viewColors } from '../../ui/theme/viewColors.ts';

/** The card page's store discount and market, for the price views inside it. */
export const StoreDiscountContext = createContext<StoreDiscountController | undefined>(undefined);
/**
 * There is no default market: VersionPricePanel throws when no provider stands above it, instead
 * of showing prices of a market nobody chose.
 */
export const PageMarketContext = createContext<MarketProvider | undefined>(undefined);

/** The face's texts for the drawn card and the picture pager. */
export function faceTextsOf(card: CardEnt, faceIndex: number): CardFaceText {
  // An index without a face of its own falls back to the first face's texts, while the name is
  // still looked up with the index given. A card with no faces yields undefined for the texts
  // taken from the face.
  const face = card.cardFaces[faceIndex] ?? card.cardFaces[0];
  return {
    name: faceNameAt(card.name, faceIndex),
    typeLine: face?.typeLine,
    manaCost: face?.manaCost,
    oracleText: face?.oracleText,
    colorIdentity: card.colorIdentity,
    power: face?.power,
    toughness: face?.toughness,
    loyalty: face?.loyalty,
    defense: face?.defense,
  };
}

/**
 * Returns a function, so the hooks run during render and the copy itself can run later from a
 * press handler.
 */
function useCopyWithToast(): (text: string) => void {
  const messages = useMessages();
  const { showToast } = useToast();
  return (text) => {
    // Clipboard, haptics and toast are passed in as functions, which leaves their order and
    // conditions to copyRulesText. A rejection is swallowed here so that it does not surface as an
    // unhandled one.
    copyRulesText(text, { writeText: (t) => clipboard.writeText(t), mediumImpact: () => haptics.mediumImpact(), showCopied: () => showToast(messages.copied) }).catch(() => undefined);
  };
}

/** One face's rules text, with the card's own names plain and its tokens and related cards as links. */
function OracleTextBox({ data, text, onLink }: { data: CardDetailData; text: string; onLink: (target: CardNameLinkTarget) => void }) {
  const theme = useAppTheme();
  const copy = useCopyWithToast();
  // The first handler is empty on purpose: a plain press on the text does nothing and the second
  // handler does the copying. It copies the raw text, not the drawn symbols.
  const press = useLongPress(
    () => undefined,
    () => copy(text),
  );
  // The rules are built from the English card's name together with the tokens and related cards.
  // They produce the tokens that the builder below recognises as links.
  const rules = oracleTextRules(data.englishCard.name, data.tokens, data.relatedCards);
  // Returns a link for a token whose kind is a CardNameLinkTarget and undefined for the others,
  // for which it has no element of its own to offer.
  const link = (token: RulesTextToken): ReactNode | undefined =>
    token.kind instanceof CardNameLinkTarget ? (
      <Link
        component="button"
        type="button"
        onClick={(e) => {
          // The link sits inside the box that carries the press handlers, so its click is kept
          // from travelling up to them.
          e.stopPropagation();
          onLink(token.kind as CardNameLinkTarget);
        }}
        sx={{ font: 'inherit', color: 'inherit', verticalAlign: 'baseline', textDecorationThickness: '0.8px', textDecorationColor: 'currentColor', cursor: 'pointer' }}
      >
        {token.text}
      </Link>
    ) : undefined;
  return (
    <Box {...press} sx={{ borderRadius: '8px', p: '10px', bgcolor: viewColors(theme.isDark).panelTint }}>
      <RulesText text={text} fontSize={16} smallSymbols darkTheme={theme.isDark} parentheses extraRules={rules} spanBuilder={link} />
    </Box>
  );
}

function FacePage({ data, faceIndex, onLink }: { data: CardDetailData; faceIndex: number; onLink: (target: CardNameLinkTarget) => void }) {
  const messages = useMessages();
  const theme = useAppTheme();
  const card = data.card;
  // The assertion relies on the caller passing an index within cardFaces. FaceTextPanel does so by
  // mapping over that same array.
  const face = card.cardFaces[faceIndex]!;
  const name = faceNameAt(card.name, faceIndex);
  const copy = useCopyWithToast();
  const namePress = useLongPress(
    () => undefined,
    () => copy(name),
  );
  // Undefined for a face without such a text, and the stats element is then left out so that the
  // type line takes the full width.
  const stats = faceStatText(face);
  return (
    <Box component="section" aria-label={name} sx={{ pt: 1, px: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" {...namePress} sx={{ fontSize: 20, fontWeight: 700, flex: 1, minWidth: 0 }}>
          {name}
        </Typography>
        {face.manaCost && <RulesText text={face.manaCost} fontSize={18} darkTheme={theme.isDark} />}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{face.typeLine}</Typography>
        {stats !== undefined && (
          <Typography data-testid="face-stats" sx={{ fontSize: 20, fontWeight: 700 }}>
            {stats}
          </Typography>
        )}
      </Box>
      {card.isReserved && <Typography sx={{ textAlign: 'center', fontStyle: 'italic', fontSize: 14 }}>{messages.reserved_list_msg}</Typography>}
      {face.oracleText && (
        <Box sx={{ mt: '6px' }}>
          <OracleTextBox data={data} text={face.oracleText} onLink={onLink} />
        </Box>
      )}
    </Box>
  );
}

/** The faces of the card: one page each, with dots to move between them when there are several. */
export function FaceTextPanel({ data, faceIndex, onFace, onLink }: { data: CardDetailData; faceIndex: number; onFace: (i: number) => void; onLink: (target: CardNameLinkTarget) => void }) {
  const card = data.card;
  const faces = card.cardFaces;
  const theme = useAppTheme();
  // A page is built for each face, not just for the one on show, because EqualHeightPages is given
  // the whole set along with the current index. The index belongs to the parent: a dot reports its
  // position through onFace and changes nothing here. For an empty list pages[0] is undefined,
  // which React draws as nothing.
  const pages = faces.map((_, i) => <FacePage key={i} data={data} faceIndex={i} onLink={onLink} />);
  return (
    <Box sx={{ mb: 1, pb: 1, borderRadius: '0 0 15px 15px', boxShadow: 3, bgcolor: theme.isDark ? 'background.paper' : 'background.paper' }}>
      {faces.length <= 1 ? (
        pages[0]
      ) : (
        <>
          <EqualHeightPages pages={pages} page={faceIndex} label={card.name} />
          <Box role="tablist" sx={{ display: 'flex', justifyContent: 'center', gap: '6px', mt: 1 }}>
            {faces.map((_, i) => (
              <ButtonBase
                key={i}
                role="tab"
                aria-selected={i === faceIndex}
                aria-label={faceNameAt(card.name, i)}
                onClick={() => onFace(i)}
                sx={{ width: 24, height: 24, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: '50%' }}
              >
                <Box sx={{ width: 8, height: 8, borderRadius: '16px', bgcolor: i === faceIndex ? 'text.primary' : 'action.disabled' }} />
              </ButtonBase>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
}

/** The TCGplayer discount beside the market choice: a tap switches it on or off for this and later pages. */
export function KickBackBadge() {
  // Outside a provider this is undefined. The hooks below must run all the same, so the early
  // return comes after them.
  const controller = useContext(StoreDiscountContext);
  const messages = useMessages();
  const colors = useAppColors();
  const numberFormat = useEntry(numberFormatServiceEntry);
  useNotifier(controller ?? NO_NOTIFIER);
  const state = useStream(controller?.state);
  // Nothing is drawn without a controller, before the first state, without a running discount, or
  // when the toggle says noKickBack.
  if (!controller || !state || !state.kickback || state.toggle === KickBackToggle.noKickBack) return null;
  // A toggle that is neither active nor noKickBack keeps the badge visible, but outlined instead
  // of filled. The tap sends the opposite of the value drawn here.
  const active = state.toggle === KickBackToggle.active;
  // resolvedOptions() tells which locale the app's date formatter really settled on, so the end
  // date in the text is written in the same one.
  const locale = numberFormat.dateFormat({}).resolvedOptions().locale;
  const text = kickbackText((p, d) => messages.discount_until(p, d), state.kickback.percent, state.kickback.endDate, locale);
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
 * Takes the place of a missing controller for the notifier hook. Being a single shared object, it
 * looks the same to the hook on each render.
 */
const NO_NOTIFIER = { addListener: () => undefined, removeListener: () => undefined };

/** The prices of one printing: a column per finish, a row per price kind of the market, the discount taken off. */
export function FinishPriceTable({ finishes, prices }: { finishes: readonly CardVariant[]; prices: CardPrices }) {
  const messages = useMessages();
  const colors = useAppColors();
  const numberFormat = useEntry(numberFormatServiceEntry);
  const controller = useContext(StoreDiscountContext);
  // The table redraws when the controller notifies, so switching the discount changes the amounts
  // without reading the prices again.
  useNotifier(controller ?? NO_NOTIFIER);
  // Outside a provider the discount is 0, so the converted prices have nothing taken off.
  const discount = controller?.discount ?? 0;
  // The market is taken from the rate the prices came with and not from the page context, so the
  // rows and labels fit the loaded prices even while the page is moving to another market.
  const market = prices.rate.market;
  const info = marketProviderInfo(market);
  // Normal and foil are tested by name, and whatever else comes in is labelled as etched. A
  // further finish would need a branch of its own here and in MarketProductChooser.
  const label = (f: CardVariant) => (f === CardVariant.normal ? messages.normal : f === CardVariant.foil ? messages.foil : messages.etched);
  return (
    <Box role="table" aria-label={info.displayName} sx={{ display: 'grid', gridTemplateColumns: `60px repeat(${finishes.length}, minmax(0, 1fr))`, alignItems: 'center', gap: '2px 3px' }}>
      <Box role="row" sx={{ display: 'contents' }}>
        <Box role="columnheader" />
        {finishes.map((f) => (
          <Typography key={f.name} role="columnheader" noWrap sx={{ fontWeight: 700, textAlign: 'center', fontSize: 13, color: f === CardVariant.foil && colors.dark ? colors.foil.color : 'text.primary', display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '3px' }}>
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
            // The kind's position k picks the price, so the rows have to follow the order of
            // info.priceKinds. A null result means there is no price for this kind and finish and
            // is shown as a dash, which keeps the grid's columns aligned.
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

/**
 * The missing case carries its own retry, so a view can offer it without knowing how the prices
 * are loaded.
 */
type PricesSnapshot = { kind: 'loading' } | { kind: 'data'; prices: CardPrices } | { kind: 'missing'; retry: () => void };

/**
 * A printing's prices on the page market, read again when the market or its price settings change. A market whose
 * price database cannot be had (offline, a failed download) ends as missing, with a retry, instead of loading on.
 */
function usePrintingPrices(printing: CardVersionEnt, market: MarketProvider): PricesSnapshot {
  const manager = useEntry(pricesManagerEntry);
  const lookup = useEntry(marketPriceLookupEntry);
  const [snapshot, setSnapshot] = useState<PricesSnapshot>({ kind: 'loading' });
  // The number itself has no meaning; raising it is how a retry makes the effect below run again
  // from the start.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Clears the previous result first, so prices of the old market or printing are not left
    // standing while the new ones are read.
    setSnapshot({ kind: 'loading' });
    // Decides which answer may still be shown. If two rates arrive, their lookups hold 1 and 2;
    // when the first finishes late, 1 no longer equals the current 2 and its result is dropped.
    let generation = 0;
    // Does nothing once the cleanup has set the generation to -1. Zero is allowed, because a load
    // may fail before any rate has arrived.
    const missing = () => generation >= 0 && setSnapshot({ kind: 'missing', retry: () => setAttempt((n) => n + 1) });
    const rates = manager.settingsSubject(market);
    const stop = rates.listen(
      (rate) => {
        const mine = ++generation;
        // The counter has gone up already, so an empty rate also invalidates a lookup still
        // running for the rate before it.
        if (!rate) return;
        lookup.getCardPrices(rate, printing).then(
          (prices) => mine === generation && setSnapshot({ kind: 'data', prices }),
          (error: unknown) => {
            // A failure is logged even when its lookup is outdated, but the view switches to
            // missing just for the current one.
            appLogger.error(`Prices of ${printing.id} could not be read`, { error });
            if (mine === generation) missing();
          },
        );
      },
      { withLatest: true },
    );
    // Without a rate the database is not there: join (or start) its load, and say so when it ends without one.
    if (!rates.hasValue || rates.value === undefined) {
      // The value is tested again after the load. If a rate has come in the meantime, the listener
      // above has the lookup in hand and nothing is reported as missing here.
      void manager.loadMarketPrices(market).then(() => {
        if (rates.value === undefined) missing();
      });
    }
    return () => {
      // No running lookup holds -1 and missing() needs at least 0, so answers that arrive after
      // the cleanup change no state.
      generation = -1;
      stop();
    };
  }, [manager, lookup, printing, market, attempt]);
  return snapshot;
}

/** The add-to flows a card page offers its printings' action sheets; none where the page has none. */
export interface CardAddToActions {
  /**
   * The id is that of the printing whose sheet is open. Nothing is returned, so an implementation
   * has to deal with its own failures.
   */
  addToCollection(card: CardEnt, cardVersionId: number): void;
  addToDeck(card: CardEnt, cardVersionId: number): void;
}

export const CardAddToContext = createContext<CardAddToActions | undefined>(undefined);

/** The prices panel of a printing tile: paged finish columns and the "more" button of the card actions. */
export function VersionPricePanel({ card, printing }: { card: CardEnt; printing: CardVersionEnt }) {
  const messages = useMessages();
  // The call on the right throws, so it acts as a check that the panel was placed under a market
  // provider.
  const market = useContext(PageMarketContext) ?? marketFromPrices();
  const snapshot = usePrintingPrices(printing, market);
  const finishes = useMemo(() => availableFinishes(printing), [printing]);
  // An assumed width for the first render; the ref callback below replaces it once the element has
  // been measured.
  const [width, setWidth] = useState(200);
  const [page, setPage] = useState(0);
  const [sheet, setSheet] = useState(false);
  const addTo = useContext(CardAddToContext);
  const { perPage, pages } = finishPages(finishes.length, width);
  // The page chosen earlier may no longer exist when the panel grows and more finishes fit side by
  // side: page 1 with a single page left becomes 0. The inner maximum keeps the index at 0 when
  // there are no pages at all. The arrows count from this clamped index, not from the stored page.
  const index = Math.min(page, Math.max(0, pages - 1));
  // With three finishes, two per page and index 1, the slice runs from 2 to min(3, 4) = 3 and
  // holds the third finish alone.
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
    // Reached when the lookup worked but brought no prices, or when the printing has no finish to
    // make a column for. It is not a failure, so no retry is offered.
    content = <Typography sx={{ fontWeight: 700, textAlign: 'center', px: '5px' }}>{messages.no_prices_found}</Typography>;
  } else content = <FinishPriceTable finishes={shown} prices={snapshot.prices} />;
  return (
    <Box sx={{ display: 'flex', minHeight: 90, gap: '2px', width: '100%' }}>
      <Box
        ref={(el: HTMLDivElement | null) => {
          // The callback is a new function on each render, so React calls it again after each
          // commit, first with null for the old one and then with the element. That is how the
          // width is measured again without an observer.
          const w = el?.getBoundingClientRect().width;
          // A difference of up to 1 px is ignored, since setting state here renders again and tiny
          // rounding changes could otherwise keep that going. A width of 0, as in a hidden tab, is
          // skipped too and the last useful width is kept.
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
          addTo={addTo && { collection: () => addTo.addToCollection(card, printing.id), deck: () => addTo.addToDeck(card, printing.id) }}
        />
      )}
    </Box>
  );
}

/**
 * Declared as returning a market although it never returns, so that it can stand on the right of
 * ?? in VersionPricePanel.
 */
function marketFromPrices(): MarketProvider {
  throw new Error('The price panel needs the page market above it');
}

/** Shares a cached card picture, with a text beside it when given. */
async function shareCachedPicture(cache: { getFileFromCache(url: string): Promise<{ path: string } | undefined>; downloadFile(url: string): Promise<{ path: string }> }, url: string, name: string, text?: string): Promise<void> {
  // The file in the cache is used when there is one and a download is started otherwise. Failures
  // of either step, of reading the bytes or of sharing reject the promise and are left to the
  // caller.
  const file = (await cache.getFileFromCache(url)) ?? (await cache.downloadFile(url));
  const bytes = await files.readBytes(file.path);
  // The extension and the type are fixed to JPEG, so the address passed in has to be that of a
  // JPEG picture.
  await share.shareFile(`${name}.jpg`, bytes, 'image/jpeg', text);
}

function openInBrowser(url: string): Promise<boolean> {
  return Promise.resolve(globalThis.open?.(url, '_blank', 'noopener') !== null);
}

/** The actions of one printing: share its picture (with the market's link when it sells it) and its page on the market. */
function CardActionsSheet({
  card,
  printing,
  market,
  prices,
  onClose,
  addTo,
}: {
  card: CardEnt;
  printing: CardVersionEnt;
  market: MarketProvider;
  prices: CardPrices | undefined;
  onClose: () => void;
  addTo: { collection: () => void; deck: () => void } | undefined;
}) {
  const messages = useMessages();
  const container = useContainer();
  const cache = useEntry(cardImageCacheEntry);
  const { showToast } = useToast();
  // Stays undefined until the market turns out to sell the printing as several products. Once it
  // is set, the chooser is drawn in place of this sheet.
  const [chooser, setChooser] = useState<{ productId: number; finishes: CardVariant[] }[] | undefined>(undefined);
  // Guards the two handlers below that read prices with an assertion: the link is shared and the
  // website row is drawn only when this is true. While prices are loading or missing, the sheet
  // still offers the picture alone.
  const withData = prices !== undefined && prices.prices.hasData;
  const name = info(market).displayName;
  const picture = printing.normalImages[0];
  // Connection check, link, picture and message are passed in as functions, so shareImageAndLink
  // holds the order of the steps and this component supplies the means.
  const shareLink = () =>
    shareImageAndLink(
      {
        ensureConnected: () => ensureConnected(container),
        productUrl: (m, id) => productUrl(defaultStoreLinkConfig, m, id),
        sharePicture: (url, text) => shareCachedPicture(cache, url, faceNameAt(card.name, 0), text),
        showNetworkError: () => showToast(messages.network_error_msg),
      },
      market,
      prices!.prices,
      picture,
    );
  // A printing without a picture makes the tap do nothing. A failed share is logged and not shown
  // to the user.
  const sharePictureOnly = () => {
    if (picture) void shareCachedPicture(cache, picture, faceNameAt(card.name, 0)).catch((error: unknown) => appLogger.error('Sharing the picture failed', { error }));
  };
  // One clear product is opened directly, while several are put into state for the user to choose
  // from. Any other result leaves the sheet as it is.
  const website = () => {
    const choice = websiteChoice(prices!.prices);
    if (choice.kind === 'open') void openProductPage(defaultStoreLinkConfig, market, choice.productId, openInBrowser).catch((error: unknown) => appLogger.error('Opening the product failed', { error }));
    else if (choice.kind === 'choose') setChooser(choice.products);
  };
  // Comes after the hooks, whose order must not change between renders. The chooser gets this
  // sheet's own onClose, so closing it ends the whole sheet and does not lead back to the list of
  // actions.
  if (chooser) return <MarketProductChooser market={market} products={chooser} onClose={onClose} />;
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { sx: { borderRadius: '20px 20px 0 0', p: '15px 15px 0' }, 'aria-label': faceNameAt(card.name, 0) } as object }}>
      <List component="div">
        {(addTo
          ? [
              { label: messages.add_to_collection, icon: <LibraryAdd />, run: addTo.collection },
              { label: messages.add_to_deck, icon: <Style />, run: addTo.deck },
            ]
          : []
        ).map((row) => (
          <ListItemButton
            key={row.label}
            onClick={() => {
              // The sheet closes before its action runs.
              onClose();
              row.run();
            }}
          >
            <ListItemIcon>{row.icon}</ListItemIcon>
            <ListItemText primary={row.label} />
          </ListItemButton>
        ))}
        <ListItemButton onClick={() => void (withData ? shareLink() : sharePictureOnly())}>
          <ListItemIcon>
            <Share />
          </ListItemIcon>
          <ListItemText primary={withData ? messages.share_image_and_link_to_market(name) : messages.share_card_image} />
        </ListItemButton>
        {withData && (
          <ListItemButton onClick={website}>
            <ListItemIcon>
              <Public />
            </ListItemIcon>
            <ListItemText primary={messages.view_in_market_website(name)} />
          </ListItemButton>
        )}
      </List>
    </Drawer>
  );
}

/**
 * FinishPriceTable has a local constant with this same name that holds the market's data and not a
 * function; inside that component the local one applies.
 */
const info = (market: MarketProvider) => marketProviderInfo(market);

/** The products a printing is sold as on a market, one per row; a tap opens that product's page. */
export function MarketProductChooser({ market, products, onClose }: { market: MarketProvider; products: readonly { productId: number; finishes: readonly CardVariant[] }[]; onClose: () => void }) {
  const messages = useMessages();
  // The labels of a product's finishes are joined into one row text, so a product sold as normal
  // and foil shows both words with a comma between them. The rows are keyed by product id, which
  // therefore has to be unique within the list.
  const label = (f: CardVariant) => (f === CardVariant.normal ? messages.normal : f === CardVariant.foil ? messages.foil : messages.etched);
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { sx: { borderRadius: '20px 20px 0 0', p: '15px 15px 0' }, 'aria-label': info(market).displayName } as object }}>
      <List component="div">
        {products.map((p) => (
          <ListItemButton key={p.productId} onClick={() => void openProductPage(defaultStoreLinkConfig, market, p.productId, openInBrowser).catch((error: unknown) => appLogger.error('Opening the product failed', { error }))}>
            <ListItemIcon>
              <OpenInNew />
            </ListItemIcon>
            <ListItemText primary={p.finishes.map(label).join(', ')} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}

/** The copies owned of a printing (or of every printing of a card): in collection binders, lists and collection decks. */
export function OwnedCopiesBadge({ oracleId, cardVersionId }: { oracleId?: number | undefined; cardVersionId: number }) {
  const messages = useMessages();
  // The argument object is new on each render, so the two ids are listed separately as the values
  // that decide when the watcher has to be replaced.
  const watcher = useScreenEntry(ownedCopiesScreenEntry, { oracleId, cardVersionId }, [oracleId, cardVersionId]);
  const state = useNotifier(watcher.state, (n) => n.value);
  // Draws nothing until counts have arrived, and nothing when no copy is owned, so a printing
  // without copies takes no room for the badge.
  if (state.kind !== 'data' || !hasOwnedCopies(state.counts)) return null;
  // The icon has no text of its own, so label and count are joined into one accessible name, such
  // as "Decks: 2" for an English label. Once any copies are owned all three groups are drawn,
  // including those whose count is 0.
  const group = (icon: ReactNode, count: number, label: string) => (
    <Box component="span" aria-label={`${label}: ${count}`} role="img" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', color: 'text.primary' }}>
      {icon}
      <Box component="span" sx={{ fontSize: '10.8px' }}>
        {count}
      </Box>
    </Box>
  );
  return (
    <Box data-testid="owned-copies" sx={{ display: 'flex', gap: '5px', maxHeight: 16, alignItems: 'center' }}>
      {group(<Inventory2 sx={{ fontSize: 12 }} />, state.counts.inCollection, messages.collection)}
      {group(<LibraryBooks sx={{ fontSize: 12 }} />, state.counts.inLists, messages.lists)}
      {group(<Style sx={{ fontSize: 12 }} />, state.counts.inDecks, messages.decks)}
    </Box>
  );
}
