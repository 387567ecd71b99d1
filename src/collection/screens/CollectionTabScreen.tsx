/*
 * Draws the tab where a user browses binders and lists with their totals, searches and sorts them,
 * and starts an import, export or new binder. One store holds the rows, the search text, the sort
 * and the choice between collection and lists; the screen subscribes to it and passes it down to
 * the header and the page. Until the price metadata exists and its user set-up is done, a spinner
 * or the first-run set-up replaces all of that. Once past it, taps call the store's setters or
 * open a flow, and the store's notification redraws the tab.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import InboxIcon from '@mui/icons-material/AllInbox';
import StyleIcon from '@mui/icons-material/Style';
import BookIcon from '@mui/icons-material/MenuBook';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { Box, Button, CircularProgress, Fab, Typography, useMediaQuery } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useContainer, useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import type { AppMessages } from '../../l10n/index.ts';
import { BindersSortType } from '../../model/index.ts';
import { AppPage } from '../../ui/navigation/AppPage.tsx';
import { useAppNavigation } from '../../ui/navigation/navigationContext.tsx';
import { usePreloadPages } from '../../ui/navigation/preloadPages.ts';
import { EmptyMessage } from '../../ui/dialogs/Dialogs.tsx';
import { OptionsSheet } from '../../ui/controls/Options.tsx';
import { SearchBox } from '../../ui/controls/Bars.tsx';
import { sortDirectionLabel } from '../../ui/theme/displayLabels.ts';
import { useCollectionFileFlows } from '../../ui/flows/collectionFileFlows.ts';
import { CollectionTabMenu } from './CollectionTabMenu.tsx';
import { collectionPriceSettingsEntry, collectionTabScreenEntry } from '../entries.ts';
import type { CollectionTabStore } from '../binders/collectionTabStore.ts';
import type { BinderWithTotals } from '../binders/binderTotals.ts';
import { BinderCard, BinderList, BinderValueColumn } from './BinderViews.tsx';
import { firstRunSetupStart } from '../editing/entryEditing.ts';
import { collectionRowsWithDecks } from '../binders/valueSummary.ts';
import { useBinderActionsMenu } from './BinderActionsMenu.tsx';
import { CollectionFirstRunSetup, useCollectionSettingsDialog } from './CollectionSettings.tsx';
import { CollectionValueCircle } from './CollectionValueCircle.tsx';
import { useCreateBinder } from './BinderEditor.tsx';
import { useBinderPicker } from './BinderPicker.tsx';
import { openBinderScope } from './groupScopes.ts';

/**
 * Maps the name of a sort type to the key of its message. The literal types from `as const` let
 * the result index AppMessages directly. A sort type added to BindersSortType needs an entry here,
 * or its label is looked up under an undefined key.
 */
const sortLabelKey = {
  add_date: 'create_date',
  edit_date: 'last_edited',
  name: 'name',
  price: 'price',
  value_change: 'value_change',
  value_change_percent: 'value_change',
  num_cards: 'num_cards',
} as const;

/**
 * Both value change sorts share one message, so the percent one gets a suffix to tell them apart
 * in the options: the message followed by " (%)". The other sorts show their message unchanged.
 */
export function bindersSortLabel(messages: AppMessages, sort: BindersSortType): string {
  const label = messages[sortLabelKey[sort.name]];
  return sort === BindersSortType.value_change_percent ? `${label} (%)` : label;
}

/**
 * Holds no state of its own: the selected sort and the direction come in as props, and each choice
 * goes straight back through a callback. The caller has to feed the new value in again, or the
 * sheet keeps showing the old one.
 */
export function BinderSortButton({
  sort,
  ascending,
  onSort,
  onAscending,
  reserveLeft = true,
}: {
  sort: BindersSortType;
  ascending: boolean;
  onSort: (v: BindersSortType) => void;
  onAscending: (v: boolean) => void;
  /**
   * Passed through to OptionsSheet; true unless the caller says otherwise.
   */
  reserveLeft?: boolean;
}) {
  const messages = useMessages();
  return (
    <OptionsSheet
      toggleLabel={messages.sort_by}
      reserveLeft={reserveLeft}
      sections={[
        {
          icon: ascending ? <ArrowUpwardIcon /> : <ArrowDownwardIcon />,
          title: messages.sort_by,
          values: BindersSortType.values,
          selected: sort,
          onSelected: (v: BindersSortType) => onSort(v),
          valueLabel: (v: BindersSortType) => bindersSortLabel(messages, v),
          // The direction is a button in the section's header rather than one of the values, so it
          // can be flipped without picking another sort. It sends the opposite of the current
          // direction: with ascending true, a tap reports false.
          header: () => (
            <Button size="small" onClick={() => onAscending(!ascending)}>
              {sortDirectionLabel(messages, ascending)}
            </Button>
          ),
        },
      ]}
    />
  );
}

/** No binder or list yet: what to do next, with the same actions as the + button and the menu's import. */
function NoBindersYet({
  isCollection,
  onCreate,
  onImport,
}: {
  /**
   * Selects the icon and wording only; what gets created is decided inside onCreate.
   */
  isCollection: boolean;
  onCreate: () => void;
  onImport: () => void;
}) {
  const messages = useMessages();
  return (
    <Box
      data-testid="binders-empty"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4, textAlign: 'center' }}
    >
      <Inventory2OutlinedIcon aria-hidden sx={{ fontSize: 65, color: 'text.secondary' }} />
      <Typography sx={{ fontWeight: 700 }}>{messages.empty_deck_msg}</Typography>
      <Box sx={{ display: 'flex', gap: '10px', flexWrap: 'wrap', justifyContent: 'center' }}>
        <Button variant="contained" startIcon={isCollection ? <InboxIcon /> : <BookIcon />} onClick={onCreate}>
          {isCollection ? messages.new_binder : messages.new_list}
        </Button>
        <Button variant="outlined" onClick={onImport}>
          {messages.import}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Lists the binders or the lists, depending on isCollection, with the scope buttons above and a
 * search box once there are enough rows. The parent gives it a key that changes with isCollection,
 * so one mounted instance only ever serves one of the two modes, and its local text and timer
 * never carry over to the other.
 */
function BinderPage({
  store,
  isCollection,
  onCreate,
  onImport,
}: {
  store: CollectionTabStore;
  isCollection: boolean;
  onCreate: () => void;
  onImport: () => void;
}) {
  const messages = useMessages();
  const container = useContainer();
  const navigation = useAppNavigation();
  const prices = container.read(collectionPriceSettingsEntry);
  const settings = container.read(settingsStoreProviders.entry);
  useNotifier(prices);
  const showActions = useBinderActionsMenu();
  // Undefined means not loaded yet, while an empty array means loaded with nothing in it; the two
  // lead to the spinner and to the empty page. The search box also depends on this unfiltered
  // length, so with six binders it stays in place when a search leaves only one.
  const all = isCollection ? store.collection?.binders : store.lists;
  // The rows after search and sort come from the store; until it has them, the full set is shown
  // instead. This may be empty although `all` is not, and then the plain empty message appears
  // under the search box.
  const shown = (isCollection ? store.shownCollection : store.shownLists) ?? all;
  // Seeded from the store, so a search still active there is visible in the field when the page
  // mounts again. Afterwards the field runs ahead of the store by up to the delay of the timer.
  const [text, setText] = useState(store.searchText);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a waiting search on unmount, so it cannot reach the store after the user has switched
  // between collection and lists.
  useEffect(() => () => clearTimeout(timer.current), []);
  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on every render.
  if (all === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={messages.collection} />
      </Box>
    );
  }
  // Decks belong to the collection only, so the lists page counts none and never shows the decks
  // button.
  const decks = isCollection ? (store.collection?.decks.length ?? 0) : 0;
  // A collection without binders but with, say, two decks is not treated as empty: the user still
  // gets the normal page and can reach the decks from there. The lists page depends on its rows
  // alone.
  if (all.length === 0 && decks === 0)
    return <NoBindersYet isCollection={isCollection} onCreate={onCreate} onImport={onImport} />;
  // The value columns take the inner rate and the currency code as separate props, while the
  // header's circle is given the whole rate object. Both are undefined as long as the prices are
  // not there.
  const rate = prices.rate?.rate;
  const currency = prices.metadata?.currencyCode;
  const hideChange = settings.hideValueChangeInCollection.value;
  // Full width when the buttons are stacked on a small screen, fixed width when they stand in a
  // row.
  const tile = { height: 50, width: { xs: '100%', sm: 270 } } as const;
  return (
    <Box sx={{ p: '8px 4px' }}>
      <Box sx={{ display: 'flex', flexDirection: { xs: 'column', sm: 'row' }, gap: 1, mb: 1 }}>
        <Button
          variant="outlined"
          startIcon={isCollection ? <InboxIcon /> : <BookIcon />}
          sx={tile}
          onClick={() => navigation.push(isCollection ? 'collection_all' : 'collection_lists')}
        >
          {isCollection ? messages.all_collection : messages.all_lists}
        </Button>
        {decks > 0 && (
          <Button
            variant="outlined"
            startIcon={<StyleIcon />}
            sx={tile}
            onClick={() => navigation.push('collection_decks')}
          >
            {messages.decks}
          </Button>
        )}
      </Box>
      {all.length > 4 && (
        <Box
          sx={{ mb: 1 }}
          // The header collapses, so the field stays in view above the keyboard.
          onFocus={(e) => {
            // The scroll container is found through the DOM, because this component has no
            // reference to it. The lookup relies on the page being inside a `main` element and on
            // the header's data-testid, so renaming that id would silently stop the scrolling.
            const main = e.currentTarget.closest('main');
            const header = main?.querySelector<HTMLElement>('[data-testid="collection-header"]');
            // Scrolls by exactly the header's height, 166 px or 151 px on a narrow screen, which
            // leaves the sticky switch buttons at the top with the search field below them.
            if (main && header) main.scrollTo({ top: header.offsetHeight, behavior: 'smooth' });
          }}
        >
          <SearchBox
            value={text}
            hint={isCollection ? messages.search_binders : messages.search_lists}
            onChanged={(value) => {
              // The field must follow each key at once, so the text is set outside the timer.
              setText(value);
              // Each key restarts the wait of 200 ms. Typing "el" and then "f" within that time
              // runs one search for "elf" instead of two, and the store does not filter on every
              // key.
              clearTimeout(timer.current);
              timer.current = setTimeout(() => store.search(value, isCollection), 200);
            }}
          />
        </Box>
      )}
      {shown && shown.length > 0 ? (
        <BinderList
          items={shown}
          renderTile={(row: BinderWithTotals) => (
            <BinderCard
              binder={row.binder}
              count={row.cardCount}
              showColorStrip
              onTap={() => openBinderScope(navigation, row.binder)}
              onLongPress={() => void showActions(row.binder.id)}
              trailing={<BinderValueColumn row={row} rate={rate} currency={currency} hideChange={hideChange} />}
            />
          )}
        />
      ) : (
        <EmptyMessage icon={<Inventory2OutlinedIcon />} />
      )}
      {/* Room for the header to collapse while a search leaves few rows. */}
      {shown && shown.length < all.length && <Box aria-hidden sx={{ height: 150 }} />}
    </Box>
  );
}

/** The page's summary over the app bar colour: the value circle, scaled to the header's height. */
function CollectionHeader({ store }: { store: CollectionTabStore }) {
  // Subscribes only to the hide setting. Changes of the rows and of the rate reach it because the
  // tab's screen listens to the store and the prices and renders this header again.
  const container = useContainer();
  const prices = container.read(collectionPriceSettingsEntry);
  const settings = container.read(settingsStoreProviders.entry);
  useNotifier(settings.hideValueChangeInCollection);
  const hide = settings.hideValueChangeInCollection.value;
  const narrow = useMediaQuery('(max-width: 359.95px)');
  // The circle is 135 px below a window width of 360 px and 150 px from there on. The box adds 16
  // px, so the header is 151 px or 166 px high.
  const height = narrow ? 135 : 150;
  // The collection's rows include its decks, so their value counts in the circle too; lists are
  // passed as they are. Undefined lists stand for rows that are still loading.
  const rows = store.showCollection ? collectionRowsWithDecks(store.collection, 0) : store.lists;
  return (
    <Box
      data-testid="collection-header"
      sx={{
        bgcolor: 'primary.main',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        height: height + 16,
      }}
    >
      <CollectionValueCircle size={height} rows={rows} rate={prices.rate} hideValueChange={hide} />
    </Box>
  );
}

/** The Collection tab: binders and lists with their totals, switched by two buttons. */
// The pages a tile of this tab opens.
const scopePages = ['RootBinder', 'collection_all', 'collection_lists'];

export default function CollectionTabScreen() {
  const messages = useMessages();
  // Called on every render, also during the first-run set-up, because hooks may not come after the
  // early return below.
  usePreloadPages(scopePages);
  const container = useContainer();
  const prices = container.read(collectionPriceSettingsEntry);
  const settings = container.read(settingsStoreProviders.entry);
  const store = useScreenEntry(collectionTabScreenEntry, undefined);
  // The store and the prices are read as plain properties further down, so without these two
  // subscriptions a new sort, loaded rows or a new rate would not redraw the screen.
  useNotifier(store);
  useNotifier(prices);
  const createBinder = useCreateBinder();
  const pickBinder = useBinderPicker();
  const openSettings = useCollectionSettingsDialog();
  const files = useCollectionFileFlows();
  // The import flow calls back with the binder types it accepts, and the user picks the target
  // among them. When the picker gives no binder, that empty result is handed on as it is.
  const startImport = files.useStartCollectionImport(async (types) => {
    // Taken before the picker opens, so a binder made inside the picker can be told from an older
    // one. With since at 1000, a binder created at 1500 gives createdNow true and one created at
    // 400 gives false.
    const since = Date.now();
    const binder = await pickBinder({ binderTypes: types });
    return binder && { id: binder.id, createdNow: binder.createDate >= since };
  });
  const exportCsv = files.useExportCollectionCsv();
  // Reads the mode when it is called, so the + button and the button on the empty page both create
  // what is being shown: a binder for the collection, a list otherwise.
  const create = async () => {
    await createBinder(store.showCollection);
  };
  // Below 360 px the switch buttons drop their icons to save room. Their width is half of the
  // window less 30 px, up to 150 px: 145 px each on a 320 px screen, and the full 150 px from 330
  // px on.
  const narrow = useMediaQuery('(max-width: 359.95px)');
  const metadata = prices.metadata;
  // Two cases share this branch. Without metadata nothing is known yet and the spinner shows; with
  // metadata but no userInit the user still has to choose language and currency. Neither case
  // offers the menu or the + button, so no import or new binder can start from here before the
  // set-up is done.
  if (!metadata || !metadata.userInit) {
    // The suggested language and currency depend on the market: the one in the prices if there is
    // one, else the one from the settings.
    const start = metadata
      ? firstRunSetupStart(metadata, settings, prices.market ?? settings.marketProviderOrDefault)
      : undefined;
    return (
      <AppPage title={messages.collection} testId="tab-collection">
        {start ? (
          <CollectionFirstRunSetup language={start.language} currency={start.currency} />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label={messages.collection} />
          </Box>
        )}
      </AppPage>
    );
  }
  // The header scrolls away while the bar with the two switch buttons sticks to the top.
  // BinderPage gets showCollection as its key, so a switch mounts a fresh page, which reads the
  // search text from the store again and drops a search still waiting in its timer.
  return (
    <AppPage
      title={messages.collection}
      testId="tab-collection"
      actions={
        <CollectionTabMenu
          onImport={() => void startImport()}
          onExport={() => void exportCsv()}
          onSettings={() => void openSettings()}
        />
      }
    >
      <CollectionHeader store={store} />
      <Box
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          bgcolor: 'primary.main',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: 1,
          height: 55,
        }}
      >
        {[true, false].map((isCollection) => (
          <Button
            key={String(isCollection)}
            variant={store.showCollection === isCollection ? 'contained' : 'outlined'}
            color={store.showCollection === isCollection ? 'secondary' : 'inherit'}
            aria-pressed={store.showCollection === isCollection}
            startIcon={narrow ? undefined : isCollection ? <InboxIcon /> : <BookIcon />}
            onClick={() => store.setShowCollection(isCollection)}
            sx={{
              width: 'min(calc((100vw - 30px) / 2), 150px)',
              ...(store.showCollection === isCollection ? {} : { color: 'primary.contrastText' }),
            }}
          >
            {isCollection ? messages.collection : messages.lists}
          </Button>
        ))}
      </Box>
      <BinderPage
        key={String(store.showCollection)}
        store={store}
        isCollection={store.showCollection}
        onCreate={() => void create()}
        onImport={() => void startImport()}
      />
      <Box sx={{ position: 'fixed', right: 16, bottom: 72, display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <BinderSortButton
          sort={store.sort}
          ascending={store.ascending}
          onSort={(v) => store.setSort(v)}
          onAscending={(v) => store.setSortAscending(v)}
        />
        <Fab
          color="primary"
          aria-label={store.showCollection ? messages.new_binder : messages.new_list}
          onClick={() => void create()}
        >
          <AddIcon />
        </Fab>
      </Box>
    </AppPage>
  );
}
