import { cardViewOpenerEntry } from '../../carddetail/index.ts';
import DeleteIcon from '@mui/icons-material/Delete';
import DoneIcon from '@mui/icons-material/Done';
import SearchIcon from '@mui/icons-material/Search';
import Style from '@mui/icons-material/Style';
import StyleOutlined from '@mui/icons-material/StyleOutlined';
import Redeem from '@mui/icons-material/Redeem';
import RedeemOutlined from '@mui/icons-material/RedeemOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, ButtonBase, Fab, IconButton, Zoom } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useEntry, useNotifier, useStream } from '../../core/storeHooks.ts';
import { CardCollectionViewMode, SearchMode, type SimpleCardVM } from '../../model/index.ts';
import { CardTileContext } from '../../ui/cards/CardTiles.tsx';
import { CardPricesSection } from '../../ui/prices/CardPricesSection.tsx';
import { CardResultsView } from '../../ui/grids/CardResultsView.tsx';
import type { CardPagerController } from '../../ui/grids/cardSources.ts';
import { useScrollActivity } from '../../ui/hooks/viewHooks.ts';
import { useBackInterceptor, useScreenPlace } from '../../ui/navigation/navigationContext.tsx';
import { useBackLayer } from '../../ui/navigation/useBackLayer.ts';
import { useConfirmDialog } from '../../ui/dialogs/Dialogs.tsx';
import { useMessages } from '../../core/messageHooks.ts';
import { ViewModeButton } from '../../ui/symbols/CardIcons.tsx';
import { useKeyboardVisible } from './searchHooks.ts';
import { SearchField } from './SearchField.tsx';
import { SearchFiltersPage } from './SearchFiltersPage.tsx';
import { useSearchServices } from './searchServices.ts';
import { SetSearchResults } from './SetSearchResults.tsx';
import { FiltersButton } from './StoreFiltersButton.tsx';
import { focusSelectingAll, openSearchResult } from '../searchResultOpening.ts';

// The filter page is the largest part of the tab: the tab drawn again (shown, hidden, its buttons) leaves it be
// while its query, store and preferences are the same.
const FiltersPage = memo(SearchFiltersPage);
// The tab drawn again (shown, its query published) leaves the field be: an input drawn again is written anew.
const Field = memo(SearchField);

/** The floating button of this screen (and others): grows in while visible and shrinks away while hidden. */
export function AnimatedFab(props: {
  visible: boolean;
  onPressed: () => void;
  icon: ReactNode;
  label: string;
  mini?: boolean;
  color?: 'primary' | 'secondary' | 'default';
}) {
  return (
    // Shown with its page rather than grown in: growing in on mount forces a layout of the page just drawn.
    <Zoom in={props.visible} appear={false} timeout={150}>
      <Fab
        aria-label={props.label}
        size={props.mini ? 'small' : 'large'}
        color={props.color ?? 'primary'}
        onClick={props.onPressed}
        tabIndex={props.visible ? 0 : -1}
      >
        {props.visible ? props.icon : null}
      </Fab>
    </Zoom>
  );
}

/** What back asks of the search store: its tab, and whether the cards tab shows the search of what was typed. */
interface BackSearch {
  readonly state: { readonly value: { readonly mode: SearchMode } };
  readonly searchSubmitted: boolean;
  submitSearch(): void;
}

/**
 * Back on the search screen: in the cards tab, a text or conditions not searched yet are searched and the screen
 * stays; otherwise the screen goes.
 */
function handleBack(store: BackSearch): boolean {
  if (store.state.value.mode !== SearchMode.cards || store.searchSubmitted) return true;
  store.submitSearch();
  return false;
}

const tabIcon = (selected: boolean, on: ReactNode, off: ReactNode) => (selected ? on : off);

// The toolkit's tab of an icon before its label, at full width; the chosen one in the text colour.
const modeTabLook = {
  typography: 'button',
  flex: '1 1 0',
  minWidth: 90,
  minHeight: 48,
  p: '9px 16px 8px',
  overflow: 'hidden',
  whiteSpace: 'normal',
  textAlign: 'center',
  lineHeight: 1.25,
  flexDirection: 'row',
  color: 'text.secondary',
  '&[aria-selected="true"]': { color: 'text.primary' },
  '& > svg': { mr: 1 },
} as const;

/**
 * The cards and sets tabs. Drawn again only when the mode or a label changes. Two tabs of half the width each: the
 * indicator's place is known without measuring, so the tab bar reads no layout (the toolkit's tab bar measures its
 * tabs after each of its renders, which laid the whole new page out inside the first tap).
 */
const SearchModeTabs = memo(function SearchModeTabs({
  cardsMode,
  onSwitch,
  label,
  cardsLabel,
  setsLabel,
}: {
  cardsMode: boolean;
  onSwitch: (index: number) => void;
  label: string;
  cardsLabel: string;
  setsLabel: string;
}) {
  const tabs = useRef<(HTMLElement | null)[]>([]);
  // The arrow keys move the focus to the other tab, as in a tab list; Enter or Space chooses it.
  const moveFocus = (e: React.KeyboardEvent) => {
    if (!['ArrowLeft', 'ArrowRight', 'Home', 'End'].includes(e.key)) return;
    e.preventDefault();
    const focused = tabs.current.indexOf(document.activeElement as HTMLElement);
    const next = e.key === 'Home' ? 0 : e.key === 'End' ? 1 : 1 - Math.max(focused, 0);
    tabs.current[next]?.focus();
  };
  const tab = (index: number, selected: boolean, text: string, icon: ReactNode) => (
    <ButtonBase
      ref={(el: HTMLButtonElement | null) => void (tabs.current[index] = el)}
      role="tab"
      aria-selected={selected}
      tabIndex={selected ? 0 : -1}
      focusRipple
      onClick={() => {
        if (!selected) onSwitch(index);
      }}
      sx={modeTabLook}
    >
      {icon}
      {text}
    </ButtonBase>
  );
  return (
    <Box
      role="tablist"
      aria-label={label}
      onKeyDown={moveFocus}
      sx={{ display: 'flex', position: 'relative', minHeight: 48 }}
    >
      {tab(0, cardsMode, cardsLabel, tabIcon(cardsMode, <Style />, <StyleOutlined />))}
      {tab(1, !cardsMode, setsLabel, tabIcon(!cardsMode, <Redeem />, <RedeemOutlined />))}
      <Box
        component="span"
        aria-hidden
        sx={{
          position: 'absolute',
          bottom: 0,
          left: cardsMode ? 0 : '50%',
          width: '50%',
          height: 2,
          bgcolor: 'secondary.main',
          transition: 'left 300ms cubic-bezier(0.4, 0, 0.2, 1)',
        }}
      />
    </Box>
  );
});

/** The search tab: cards (filters or results) and sets, with all search state in the long-lived store. */
export default function SearchTab() {
  const services = useSearchServices();
  const { store } = services;
  const messages = useMessages();
  const state = useStream(store.state);
  const tileSize = useNotifier(services.tileSize, (n) => n.value);
  const preferredFormats = useNotifier(services.preferredFormats, (n) => n.value);
  const [viewMode, setViewMode] = useState(() => services.viewMode.value);
  const [stamp, setStamp] = useState(() => Date.now());
  const [cardText, setCardText] = useState(() => store.cardQuery.value ?? '');
  const keyboard = useKeyboardVisible();
  const cardInput = useRef<HTMLInputElement | null>(null);
  const setInput = useRef<HTMLInputElement | null>(null);
  const resultsScroller = useRef<HTMLDivElement | null>(null);
  const filterScroller = useRef<HTMLDivElement | null>(null);
  const setScroller = useRef<HTMLDivElement | null>(null);

  // A new query's results and a new set search start at the top.
  useStream(store.results.changes, () => resultsScroller.current?.scrollTo({ top: 0 }));
  useStream(store.lastSetQuery, () => setScroller.current?.scrollTo({ top: 0 }));

  const query = state.query;
  const filters = query.input.filters;
  const hasConditions = !filters.isEmpty;
  const cardsMode = state.mode === SearchMode.cards;
  const showsFilters = query.showsFilters;
  // The filter page opened from the results sits over them: back (browser or the app bar's) returns to them.
  const [overResults, setOverResults] = useState(false);
  const place = useScreenPlace();
  const filtersOverResults = overResults && cardsMode && showsFilters;
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- closing the filters drops the way back to the results; the render already ignores it
    if (!showsFilters) setOverResults(false);
  }, [showsFilters]);
  const backToResults = () => {
    setOverResults(false);
    store.submitSearch();
  };
  useBackLayer(filtersOverResults && place.active, backToResults);
  useBackInterceptor(() => handleBack(store));
  const openFilters = () => {
    setOverResults(true);
    void store.showFilters.run();
  };

  const changeCardText = useCallback(
    (text: string) => {
      setCardText(text);
      store.cardQuery.run(text);
    },
    [store],
  );
  const changeSetText = useCallback((text: string) => store.setQuery.run(text), [store]);
  const confirm = useConfirmDialog();
  // Every condition and the typed text go: the player says so first.
  const clearFilters = async () => {
    (document.activeElement as HTMLElement | null)?.blur();
    if ((await confirm(messages.clear_filters_confirmation, { okText: messages.clear })) !== true) return;
    setOverResults(false);
    store.clearFilters();
    changeCardText('');
  };
  const apply = () => {
    setStamp(Date.now());
    store.submitSearch();
  };
  const toggleView = () => {
    const next = viewMode === CardCollectionViewMode.grid ? CardCollectionViewMode.list : CardCollectionViewMode.grid;
    setViewMode(next);
    services.viewMode.set(next);
  };
  const switchTab = useCallback(
    (index: number) => {
      (document.activeElement as HTMLElement | null)?.blur();
      store.setMode(index === 0 ? SearchMode.cards : SearchMode.sets);
    },
    [store],
  );

  const scrollingResults = useScrollActivity(resultsScroller);
  const scrollingFilters = useScrollActivity(filterScroller);
  const scrollingSets = useScrollActivity(setScroller);
  const scrolling = cardsMode ? (showsFilters ? scrollingFilters : scrollingResults) : scrollingSets;

  const cardViews = useEntry(cardViewOpenerEntry);
  // The result's page answers when this page is on top again (the card page gives no answer of its own).
  const backOnTop = useRef<(() => void)[]>([]);
  useEffect(() => {
    if (place.active) for (const resolve of backOnTop.current.splice(0)) resolve();
  }, [place.active]);
  const openedResult = useRef<SimpleCardVM | undefined>(undefined);
  const tileServices = useMemo(
    () => ({
      openCardView: (card: SimpleCardVM, pager: unknown) =>
        void openSearchResult({
          markOpened: () => (openedResult.current = card),
          clearOpened: () => (openedResult.current = undefined),
          blurSearchField: () => cardInput.current?.blur(),
          pushResultPage: () =>
            new Promise<undefined>((resolve) => {
              backOnTop.current.push(() => resolve(undefined));
              services.openCard(card, pager as CardPagerController);
            }),
          focusSearchFieldSelectingAll: () => focusSelectingAll(cardInput.current),
        }),
      openPictures: cardViews.showPictures,
      prices: tilePrices,
    }),
    [services, cardViews],
  );

  let fabs: ReactNode = null;
  if (!cardsMode) {
    fabs = (
      <AnimatedFab
        visible={!scrolling}
        icon={<SearchIcon />}
        label={messages.search_sets}
        onPressed={() => setInput.current?.focus()}
      />
    );
  } else if (showsFilters && keyboard) {
    fabs = null;
  } else {
    const clear = hasConditions && (
      <AnimatedFab
        visible={!scrolling}
        mini
        color="secondary"
        icon={<DeleteIcon />}
        label={messages.clear_filters}
        onPressed={() => void clearFilters()}
      />
    );
    const main =
      showsFilters && hasConditions ? (
        <AnimatedFab visible={!scrolling} icon={<DoneIcon />} label={messages.apply} onPressed={apply} />
      ) : (
        <AnimatedFab
          visible={!scrolling}
          icon={<SearchIcon />}
          label={messages.search_cards}
          onPressed={() => cardInput.current?.focus()}
        />
      );
    fabs = (
      <>
        {clear}
        {main}
      </>
    );
  }

  return (
    <CardTileContext.Provider value={tileServices}>
      <Box
        data-testid="search-tab"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          bgcolor: 'background.default',
          position: 'relative',
        }}
      >
        <AppBar
          position="static"
          color="default"
          elevation={1}
          sx={{ bgcolor: 'background.paper', color: 'text.primary', backgroundImage: 'none' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, pt: 1 }}>
            {filtersOverResults && (
              <IconButton aria-label={messages.back} onClick={backToResults}>
                <ArrowBack />
              </IconButton>
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {cardsMode ? (
                <Field
                  key="cards"
                  value={cardText}
                  onChanged={changeCardText}
                  hint={messages.search_cards}
                  inputRef={cardInput}
                />
              ) : (
                <Field
                  key="sets"
                  initialText={store.setQuery.value ?? ''}
                  onChanged={changeSetText}
                  hint={messages.search_sets}
                  inputRef={setInput}
                />
              )}
            </Box>
            {cardsMode && !showsFilters && (
              <>
                <FiltersButton
                  filters={filters}
                  onEdit={openFilters}
                  onClear={hasConditions ? () => void clearFilters() : undefined}
                />
                <ViewModeButton mode={viewMode.name} onPressed={toggleView} />
              </>
            )}
          </Box>
          <SearchModeTabs
            cardsMode={cardsMode}
            onSwitch={switchTab}
            label={messages.search}
            cardsLabel={messages.cards}
            setsLabel={messages.sets}
          />
        </AppBar>
        <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {cardsMode &&
            (showsFilters ? (
              <Box ref={filterScroller} sx={{ height: '100%', overflowY: 'auto' }}>
                <FiltersPage
                  query={query}
                  store={store}
                  preferredFormats={preferredFormats}
                  prefs={services.searchPrefs}
                />
              </Box>
            ) : (
              <CardResultsView
                key={`__searchResults__${stamp}`}
                source={store.results.controller}
                mode={viewMode}
                tileSize={tileSize}
                ownScrollerRef={resultsScroller}
                label={messages.search_results}
                // A keystroke reads one page; the next is asked for once the player scrolls towards it.
                overscanRows={viewMode === CardCollectionViewMode.grid ? 2 : 6}
              />
            ))}
          {!cardsMode && (
            <Box ref={setScroller} sx={{ height: '100%', overflowY: 'auto' }}>
              <SetSearchResults />
            </Box>
          )}
        </Box>
        {fabs && (
          <Box
            sx={{
              position: 'absolute',
              right: 16,
              bottom: 16,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '7px',
            }}
          >
            {fabs}
          </Box>
        )}
      </Box>
    </CardTileContext.Provider>
  );
}

/** A result tile's price badge: its printing in its default finish. */
function tilePrices(card: SimpleCardVM, width: number) {
  return (
    <CardPricesSection cardVersionId={card.cvId ?? card.referenceCvId} finish={card.defaultVariant} width={width} />
  );
}
