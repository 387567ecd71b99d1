import AddIcon from '@mui/icons-material/Add';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import InboxIcon from '@mui/icons-material/AllInbox';
import BookIcon from '@mui/icons-material/MenuBook';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { Box, Button, CircularProgress, Fab } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useContainer, useNotifier } from '../../core/storeHooks.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import type { AppMessages } from '../../l10n/index.ts';
import { BindersSortType } from '../../model/index.ts';
import { AppPage } from '../../ui/navigation/AppPage.tsx';
import { useAppNavigation } from '../../ui/navigation/navigationContext.tsx';
import { EmptyMessage } from '../../ui/dialogs/Dialogs.tsx';
import { OptionsSheet } from '../../ui/controls/Options.tsx';
import { SearchBox } from '../../ui/controls/Bars.tsx';
import { sortDirectionLabel } from '../../ui/theme/displayLabels.ts';
import { CollectionTabMenu, collectionExportServicesEntry, collectionImportServicesEntry, useExportCollectionCsv, useStartCollectionImport } from '../../importexport/index.ts';
import { collectionPriceSettingsEntry, collectionServiceEntry } from '../entries.ts';
import { collectionPriceSource } from '../inventoryCopies.ts';
import { CollectionTabStore } from '../binders/collectionTabStore.ts';
import type { BinderWithTotals } from '../binders/binderTotals.ts';
import { BinderCard, BinderList, BinderValueColumn } from './BinderViews.tsx';
import { useCreateBinder } from './BinderEditor.tsx';
import { useBinderPicker } from './BinderPicker.tsx';

const sortLabelKey = {
  add_date: 'create_date',
  edit_date: 'last_edited',
  name: 'name',
  price: 'price',
  value_change: 'value_change',
  value_change_percent: 'value_change',
  num_cards: 'num_cards',
} as const;

export function bindersSortLabel(messages: AppMessages, sort: BindersSortType): string {
  const label = messages[sortLabelKey[sort.name]];
  return sort === BindersSortType.value_change_percent ? `${label} (%)` : label;
}

function BinderSortButton({ sort, ascending, onSort, onAscending }: { sort: BindersSortType; ascending: boolean; onSort: (v: BindersSortType) => void; onAscending: (v: boolean) => void }) {
  const messages = useMessages();
  return (
    <OptionsSheet
      toggleLabel={messages.sort_by}
      reserveLeft
      sections={[
        {
          icon: ascending ? <ArrowUpwardIcon /> : <ArrowDownwardIcon />,
          title: messages.sort_by,
          values: BindersSortType.values,
          selected: sort,
          onSelected: (v: BindersSortType) => onSort(v),
          valueLabel: (v: BindersSortType) => bindersSortLabel(messages, v),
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

function BinderPage({ store, isCollection }: { store: CollectionTabStore; isCollection: boolean }) {
  const messages = useMessages();
  const container = useContainer();
  const navigation = useAppNavigation();
  const prices = container.read(collectionPriceSettingsEntry);
  const settings = container.read(settingsStoreProviders.entry);
  useNotifier(prices);
  const all = isCollection ? store.collection?.binders : store.lists;
  const shown = (isCollection ? store.shownCollection : store.shownLists) ?? all;
  const [text, setText] = useState(store.searchText);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  if (all === undefined) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={messages.collection} />
      </Box>
    );
  }
  const decks = isCollection ? (store.collection?.decks.length ?? 0) : 0;
  if (all.length === 0 && decks === 0) return <EmptyMessage icon={<Inventory2OutlinedIcon />} />;
  const rate = prices.rate?.rate;
  const currency = prices.metadata?.currencyCode;
  const hideChange = settings.hideValueChangeInCollection.value;
  return (
    <Box sx={{ p: '8px 4px' }}>
      <Button fullWidth variant="outlined" startIcon={isCollection ? <InboxIcon /> : <BookIcon />} sx={{ height: 50, mb: 1 }} onClick={() => navigation.push(isCollection ? 'collection_all' : 'collection_lists')}>
        {isCollection ? messages.all_collection : messages.all_lists}
      </Button>
      {all.length > 4 && (
        <Box sx={{ mb: 1 }}>
          <SearchBox
            value={text}
            hint={isCollection ? messages.search_binders : messages.search_lists}
            onChanged={(value) => {
              setText(value);
              clearTimeout(timer.current);
              timer.current = setTimeout(() => store.search(value, isCollection), 200);
            }}
          />
        </Box>
      )}
      {shown && shown.length > 0 ? (
        <BinderList
          items={shown}
          renderTile={(row: BinderWithTotals) => <BinderCard binder={row.binder} count={row.cardCount} showColorStrip onTap={() => navigation.push('RootBinder', { binderId: row.binder.id })} trailing={<BinderValueColumn row={row} rate={rate} currency={currency} hideChange={hideChange} />} />}
        />
      ) : (
        <EmptyMessage icon={<Inventory2OutlinedIcon />} />
      )}
    </Box>
  );
}

/** The Collection tab: binders and lists with their totals, switched by two buttons. */
export default function CollectionTabScreen() {
  const messages = useMessages();
  const container = useContainer();
  const collection = container.read(collectionServiceEntry);
  const prices = container.read(collectionPriceSettingsEntry);
  const settings = container.read(settingsStoreProviders.entry);
  const store = useMemo(
    () =>
      new CollectionTabStore({
        collection,
        priceSource: () => collectionPriceSource({ metadata: prices.metadata, rate: prices.rate }, (m) => settings.referencePriceKindFor(m)),
        priceSettings: prices,
        sortPreference: settings.sortByBinders,
        ascendingPreference: settings.sortByBindersAscending,
      }),
    [collection, prices, settings],
  );
  useEffect(() => {
    store.attach();
    return () => store.dispose();
  }, [store]);
  useNotifier(store);
  const createBinder = useCreateBinder();
  const pickBinder = useBinderPicker();
  const startImport = useStartCollectionImport({ ...container.read(collectionImportServicesEntry), pickBinder: async (types) => (await pickBinder({ binderTypes: types }))?.id });
  const exportCsv = useExportCollectionCsv(container.read(collectionExportServicesEntry));
  const create = async () => {
    await createBinder(store.showCollection);
  };
  return (
    <AppPage
      title={messages.collection}
      testId="tab-collection"
      actions={<CollectionTabMenu onImport={() => void startImport()} onExport={() => void exportCsv()} onSettings={() => undefined} />}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, p: 1 }}>
        {[true, false].map((isCollection) => (
          <Button
            key={String(isCollection)}
            variant={store.showCollection === isCollection ? 'contained' : 'outlined'}
            aria-pressed={store.showCollection === isCollection}
            startIcon={isCollection ? <InboxIcon /> : <BookIcon />}
            onClick={() => store.setShowCollection(isCollection)}
            sx={{ width: 'min(calc((100vw - 30px) / 2), 150px)' }}
          >
            {isCollection ? messages.collection : messages.lists}
          </Button>
        ))}
      </Box>
      <BinderPage key={String(store.showCollection)} store={store} isCollection={store.showCollection} />
      <Box sx={{ position: 'fixed', right: 16, bottom: 72, display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <BinderSortButton sort={store.sort} ascending={store.ascending} onSort={(v) => store.setSort(v)} onAscending={(v) => store.setSortAscending(v)} />
        <Fab color="primary" aria-label={store.showCollection ? messages.new_binder : messages.new_list} onClick={() => void create()}>
          <AddIcon />
        </Fab>
      </Box>
    </AppPage>
  );
}
