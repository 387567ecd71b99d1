/*
 * Shows a binder with two seeded entries, wires the selection bar's edit flow into it, and adds a
 * button for the entry options dialog. start seeds the rows with plain SQL before rendering, so
 * the list has its entries from the start. Results leave the page through window: the dialog's
 * answer as JSON, the catalogue id of one card, and a function that reads the inventory rows.
 */
import { Box, Button } from '@mui/material';
import { useEntry, useScreenEntry } from '../../src/core/storeHooks.ts';
import { EnumValue } from '../../src/model/enums/enumValue.ts';
import { NavigationContext } from '../../src/ui/navigation/navigationContext.tsx';
import type { AppNavigation } from '../../src/ui/navigation/navigation.ts';
import { ScopedCollectionPage } from '../../src/collection/screens/ScopedCollectionPage.tsx';
import { useEntryOptionsDialog } from '../../src/collection/screens/EntryEditDialogs.tsx';
import { useScopeSelectionFlows } from '../../src/collection/screens/SelectionActions.tsx';
import { scopedCollectionScreenEntry } from '../../src/collection/entries.ts';
import { cardsRepositoryEntry } from '../../src/cardquery/entries.ts';
import { binder, failWritesWhenAsked, openCollectionDatabase, renderCollectionPage } from './collectionHarness.tsx';

// A binder holding two entries over the shipped catalogue (?theme=dark, ?failWrites=1 makes entry saves fail),
// its selection bar's Edit as the binder screen runs it, and a button opening the entry options dialog.
const recorded = window as unknown as { optionsResult?: string };
/** JSON with enum values by their names. */
const record = (value: unknown) => JSON.stringify(value, (_, v: unknown) => (v instanceof EnumValue ? v.name : v));

function BinderPage() {
  const store = useScreenEntry(
    scopedCollectionScreenEntry,
    { isCollection: true, binder: { id: binder.id, type: binder.type } },
    [binder.id],
  );
  // Only the edit flow is taken and handed to the page; the other selection flows are not
  // supplied.
  const { edit } = useScopeSelectionFlows();
  return <ScopedCollectionPage store={store} flows={{ edit }} />;
}

function OptionsButton({ cvId }: { cvId: number }) {
  const repository = useEntry(cardsRepositoryEntry);
  const openOptions = useEntryOptionsDialog();
  return (
    <Button
      variant="outlined"
      onClick={async () => {
        // Loads the version's details in English on each click and then waits for the dialog to
        // close.
        const result = await openOptions(await repository.loadCardVersionDetails(cvId, 'en'));
        // A dialog closed without a result is stored as the text null. JSON.stringify of undefined
        // would give undefined, which a test could not tell from a dialog that is still open.
        recorded.optionsResult = record(result ?? null);
      }}
    >
      Card options
    </Button>
  );
}

function Pages({ cvId }: { cvId: number }) {
  // Satisfies the components that expect a navigation context. Nothing on this page navigates, so
  // each method does nothing.
  const navigation = {
    setInterceptor: () => undefined,
    back: async () => undefined,
    push: () => undefined,
  } as unknown as AppNavigation;
  // The zero minimum height lets the list area shrink below its content, so a long list does not
  // push the button out of the viewport.
  return (
    <NavigationContext.Provider value={navigation}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <BinderPage />
        </Box>
        <Box sx={{ p: 1, bgcolor: 'background.default' }}>
          <OptionsButton cvId={cvId} />
        </Box>
      </Box>
    </NavigationContext.Provider>
  );
}

async function start(): Promise<void> {
  const { db, settings } = await openCollectionDatabase('collection-edit');
  // Sorting by name fixes the ids given below: Counterspell becomes entry0 and Lightning Bolt
  // entry1.
  const cards = await db.select(
    "SELECT c_name, c_latest_card_version FROM cards WHERE c_name IN ('Lightning Bolt', 'Counterspell') ORDER BY c_name",
  );
  for (const [i, card] of cards.entries()) {
    // Both entries start with quantity 2 and price 1.5. Their creation and modification times are
    // 1000 and 1001, tiny values that any real clock time exceeds.
    await db.run(
      'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_purchase_price, ic_has_custom_price, ic_altered, ic_misprint, ic_creation_timestamp, ic_mod_timestamp) VALUES (?, ?, ?, 0, 2, 0, 1, 1.5, 0, 0, 0, ?, ?)',
      [`entry${i}`, binder.id, Number(card.c_latest_card_version), 1000 + i, 1000 + i],
    );
  }
  // Needs Lightning Bolt in the catalogue. The same id feeds the options button and the window
  // hook.
  const bolt = Number(cards.find((c) => c.c_name === 'Lightning Bolt')!.c_latest_card_version);
  (window as unknown as { boltVersion: number }).boltVersion = bolt;
  await settings.setCardSearchLanguage('en');
  // Set up after the seeding, and before the first render can start an edit.
  failWritesWhenAsked(db, 'updateInventoryCard');
  // The modified column compares with 1001, the highest seeded time. An untouched entry gives 0
  // and one saved with the current time gives 1, so a test need not know the exact time. Sorting
  // by id keeps the row order stable.
  (window as unknown as { inventoryRows: () => Promise<unknown[]> }).inventoryRows = () =>
    db.select(
      'SELECT ic_id, ic_binder_id, ic_quantity, ic_condition, ic_purchase_price, ic_creation_timestamp, ic_mod_timestamp > 1001 AS modified FROM inventory_cards ORDER BY ic_id',
    );
  renderCollectionPage(db, settings, <Pages cvId={bolt} />);
}

void start();
