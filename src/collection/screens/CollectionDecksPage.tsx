/*
 * Shows the collection's decks as a live list with their values, sorted and filtered by the query
 * rather than on the page. One effect starts a watch from the price source, the sort order and the
 * search text, and the watch's callbacks fill the state that chooses between spinner, error, empty
 * message and list. When one of those inputs changes, the old watch ends and a new one begins.
 * Sort choices take effect through local state and are also saved to the settings.
 */
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useContainer, useNotifier } from '../../core/storeHooks.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { BinderType } from '../../model/index.ts';
import { SearchBox } from '../../ui/controls/Bars.tsx';
import { EmptyMessage, ErrorMessageView } from '../../ui/dialogs/Dialogs.tsx';
import { AppPage } from '../../ui/navigation/AppPage.tsx';
import { useAppNavigation } from '../../ui/navigation/navigationContext.tsx';
import { collectionPriceSettingsEntry, collectionServiceEntry } from '../entries.ts';
import { collectionPriceSource } from '../service/inventoryCopies.ts';
import type { BinderWithTotals } from '../binders/binderTotals.ts';
import { BinderCard, BinderList, BinderValueColumn } from './BinderViews.tsx';
import { useBinderActionsMenu } from './BinderActionsMenu.tsx';
import { BinderSortButton } from './CollectionTabScreen.tsx';
import { openBinderScope } from './groupScopes.ts';

/**
 * `kind` tells which data is there, so rows can't be read while loading or after an error. The
 * watch may report more than once, and each report replaces the whole state.
 */
type Loaded = { kind: 'loading' } | { kind: 'rows'; rows: BinderWithTotals[] } | { kind: 'error'; error: unknown };

/** The collection decks with their totals, searched by name in the query, in their own sort order. */
export default function CollectionDecksPage() {
  const messages = useMessages();
  const container = useContainer();
  const navigation = useAppNavigation();
  const collection = container.read(collectionServiceEntry);
  const prices = container.read(collectionPriceSettingsEntry);
  const settings = container.read(settingsStoreProviders.entry);
  // The render below reads the rate, the currency and the hide setting straight from these
  // objects, so the page has to listen to them to be drawn again when they change.
  useNotifier(prices);
  useNotifier(settings.hideValueChangeInCollection);
  const showActions = useBinderActionsMenu();
  // The saved order is only the starting value. From then on the local state leads, and a change
  // to the setting made elsewhere does not reorder a page that is already open.
  const [sort, setSort] = useState(settings.sortByCollectionDecks.value);
  const [ascending, setAscending] = useState(settings.sortByCollectionDecksAscending.value);
  // `text` follows each keystroke so the box stays responsive, while `search` is the delayed copy
  // that the query uses.
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a search still waiting when the page closes, so that it does not set state afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Taken out as a value of its own so that it can be an effect dependency: the `prices` object
  // can stay the same while its rate changes, and the totals must then be queried again.
  const rate = prices.rate;
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new query shows loading until the watch it starts answers
    setLoaded({ kind: 'loading' });
    const source = collectionPriceSource({ metadata: prices.metadata, rate }, (m) => settings.referencePriceKindFor(m));
    // What this returns becomes the effect's cleanup, which ends the watch before the next one
    // starts and when the page closes. An empty search is passed as undefined, meaning no name
    // filter.
    return collection.watchBindersWithTotals(
      BinderType.deck,
      source,
      sort,
      ascending,
      (rows) => setLoaded({ kind: 'rows', rows }),
      {
        search: search === '' ? undefined : search,
        onError: (error) => setLoaded({ kind: 'error', error }),
      },
    );
  }, [collection, prices, settings, rate, sort, ascending, search]);
  return (
    <AppPage title={messages.decks} testId="collection-decks">
      <Box sx={{ p: '8px 4px' }}>
        <Box sx={{ mb: 1 }}>
          <SearchBox
            value={text}
            hint={messages.search_decks}
            onChanged={(value) => {
              setText(value);
              clearTimeout(timer.current);
              // Each keystroke restarts the 200 ms wait. Typing "e", "el" and "elf" at 0, 100 and
              // 150 ms starts a single search for "elf" at 350 ms.
              timer.current = setTimeout(() => setSearch(value), 200);
            }}
          />
        </Box>
        {loaded.kind === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label={messages.decks} />
          </Box>
        ) : loaded.kind === 'error' ? (
          <ErrorMessageView error={loaded.error} />
        ) : loaded.rows.length === 0 ? (
          <EmptyMessage icon={<Inventory2OutlinedIcon />} />
        ) : (
          <BinderList
            items={loaded.rows}
            renderTile={(row) => (
              <BinderCard
                binder={row.binder}
                count={row.cardCount}
                showColorStrip={false}
                onTap={() => openBinderScope(navigation, row.binder)}
                onLongPress={() => void showActions(row.binder.id)}
                trailing={
                  <BinderValueColumn
                    row={row}
                    rate={rate?.rate}
                    currency={prices.metadata?.currencyCode}
                    hideChange={settings.hideValueChangeInCollection.value}
                  />
                }
              />
            )}
          />
        )}
      </Box>
      <Box sx={{ position: 'fixed', right: 16, bottom: 72 }}>
        <BinderSortButton
          sort={sort}
          ascending={ascending}
          reserveLeft={false}
          onSort={(v) => {
            // The state is set first so the list is queried in the new order at once; saving the
            // setting runs on its own and is not waited for.
            setSort(v);
            void settings.sortByCollectionDecks.set(v);
          }}
          onAscending={(v) => {
            setAscending(v);
            void settings.sortByCollectionDecksAscending.set(v);
          }}
        />
      </Box>
    </AppPage>
  );
}
