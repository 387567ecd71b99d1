/*
 * Shows the add-cards screen of a binder and, once its back handling allows leaving, the binder's
 * own list. A small navigation object replaces the app's navigator and keeps the interceptors that
 * screens register. start opens the database, stores the search language, arranges write failures
 * and publishes a row reader on window before it renders. The binder list also carries a button
 * that opens the copies sheet for a fixed card.
 */
import { Button } from '@mui/material';
import { useState } from 'react';
import { appDatabaseProvider } from '../../src/core/dataEntries.ts';
import { useEntry, useScreenEntry } from '../../src/core/storeHooks.ts';
import { NavigationContext } from '../../src/ui/navigation/navigationContext.tsx';
import type { AppNavigation } from '../../src/ui/navigation/navigation.ts';
import { useBottomSheet } from '../../src/ui/index.ts';
import { AddCardsToBinderView } from '../../src/collection/screens/AddCardsToBinderScreen.tsx';
import { ScopedCollectionPage } from '../../src/collection/screens/ScopedCollectionPage.tsx';
import {
  CollectionCopiesList,
  type CollectionCopiesResult,
} from '../../src/collection/screens/AddCardToCollectionView.tsx';
import { scopedCollectionScreenEntry } from '../../src/collection/entries.ts';
import { binder, failWritesWhenAsked, openCollectionDatabase, renderCollectionPage } from './collectionHarness.tsx';
import { harnessParams } from './harnessPage.tsx';

// The add-cards screen of one binder over the shipped catalogue and a user database of this page (?theme=dark,
// ?searchLanguage=ko, ?failWrites=1). "Back" from the screen shows the binder's own list.

function Pages() {
  const [page, setPage] = useState<'add' | 'binder'>('add');
  // Created once and kept across renders. Changing the map causes no render, which suits handlers
  // that are read only when back is called.
  const [interceptors] = useState(() => new Map<string, () => boolean | Promise<boolean>>());
  const navigation = {
    // Keyed by tab and depth, such as 0:1, so a later registration for the same place replaces the
    // earlier one and null removes it.
    setInterceptor: (tab: number, depth: number, i: (() => boolean | Promise<boolean>) | null) =>
      i ? interceptors.set(`${tab}:${depth}`, i) : interceptors.delete(`${tab}:${depth}`),
    back: async () => {
      // Runs the interceptors one at a time, starting from the end of the map. The first that
      // answers false stops the loop and the add screen stays. Working on a copy keeps the order
      // fixed if a handler registers or removes one while it runs.
      for (const i of [...interceptors.values()].reverse()) if (!(await i())) return;
      setPage('binder');
    },
    push: () => undefined,
  } as unknown as AppNavigation;
  return (
    <NavigationContext.Provider value={navigation}>
      <div style={{ height: '100dvh' }} data-testid={`page-${page}`}>
        {page === 'add' ? <AddCardsToBinderView binder={binder} initialQuery="" /> : <BinderPage />}
      </div>
    </NavigationContext.Provider>
  );
}

function BinderPage() {
  // The binder's id and type scope the store to that binder, and the id is repeated in the list
  // that follows.
  const store = useScreenEntry(
    scopedCollectionScreenEntry,
    { isCollection: true, binder: { id: binder.id, type: binder.type } },
    [binder.id],
  );
  return (
    <>
      <ScopedCollectionPage store={store} />
      <CopiesButton />
    </>
  );
}

/** Opens the copies sheet of Lightning Bolt (its latest printing's set first) and shows what it closed with. */
function CopiesButton() {
  const db = useEntry(appDatabaseProvider.entry);
  const openSheet = useBottomSheet();
  const [result, setResult] = useState('');
  const open = async () => {
    // Joins each card to its latest printing to get that printing's set. The assertions on row
    // below need Lightning Bolt to be in the catalogue.
    const [row] = await db.select(
      "SELECT c_oracle_id, cv_set_id FROM cards JOIN card_versions ON cv_id = c_latest_card_version WHERE c_name = 'Lightning Bolt'",
    );
    // Resolves when the sheet closes. A sheet closed without a result leaves the value undefined
    // and is recorded as dismissed; otherwise the result's kind is recorded.
    const closed = await openSheet<CollectionCopiesResult>(
      (close) => (
        <CollectionCopiesList
          card={{ oracleId: Number(row!.c_oracle_id) }}
          setId={String(row!.cv_set_id)}
          onDone={close}
        />
      ),
      { label: 'Copies' },
    );
    setResult(closed ? closed.kind : 'dismissed');
  };
  return (
    <Button
      variant="outlined"
      onClick={() => void open()}
      data-result={result}
      sx={{ position: 'fixed', left: 8, bottom: 8 }}
    >
      Copies
    </Button>
  );
}

async function start(): Promise<void> {
  const { db, settings } = await openCollectionDatabase('collection-user');
  // Stored before rendering, so the screen's first search already uses it.
  await settings.setCardSearchLanguage(harnessParams.get('searchLanguage') ?? 'en');
  failWritesWhenAsked(db, 'insertInventoryCard');
  // Reads the table itself, so a test can compare what was saved with what the screen shows.
  (window as unknown as { inventoryRows: () => Promise<unknown[]> }).inventoryRows = () =>
    db.select('SELECT ic_quantity, ic_foil, ic_language FROM inventory_cards');
  renderCollectionPage(db, settings, <Pages />);
}

void start();
