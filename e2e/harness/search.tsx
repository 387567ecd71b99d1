/*
 * Renders either the collection filter sections with their dialogs or, with the sheet view, the
 * complete filter sheet, and prints the outcome as JSON that a browser test can read. In the first
 * view the sections write to one notifier and a text block next to them follows it. Both views
 * take their saved filters from the same in-memory list, so a deletion in the dialog also lowers
 * the count the sheet receives. Reloading the page restores the list and the notifier's initial
 * value.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { useNotifier, useScreenEntry } from '../../src/core/storeHooks.ts';
import { InventoryCardLanguage, ValueNotifier } from '../../src/model/index.ts';
import {
  CollectionFiltersData,
  type CollectionLocalFilters,
} from '../../src/cardquery/collection/collectionFilters.ts';
import { CardsFilters } from '../../src/cardquery/filters/cardsFilters.ts';
import { SavedFilter } from '../../src/cardquery/saved/savedFilters.ts';
import { filtersSheetEntry } from '../../src/search/entries.ts';
import {
  CollectionFilterSections,
  CollectionFiltersSheet,
  useFilterNameDialog,
  useOpenRandomCard,
  useSavedFiltersDialog,
  type SavedFiltersSource,
} from '../../src/search/screens/index.ts';
import { harnessParams, renderHarnessPage } from './harnessPage.tsx';

// The collection filter sections for browser tests: ?theme=dark|light, ?language=<inventory language>.
const language = InventoryCardLanguage.byName(harnessParams.get('language') ?? '');
/**
 * Lives outside the components, so the sections that edit it and the block that prints it work on
 * the same value.
 */
const holder = new ValueNotifier(CollectionFiltersData.create());

// The edited value in its text form, so a test reads what the sections wrote.
function Value() {
  // Subscribing here renders the block again when the holder changes. Enum-like values are printed
  // by name and conditions as pairs; an unset `misprint` becomes null because JSON.stringify would
  // drop an undefined key.
  const value = useNotifier(holder, (h) => h.value);
  return (
    <Box
      component="pre"
      aria-label="Edited value"
      sx={{ fontSize: 10, whiteSpace: 'pre-wrap', m: 0, color: 'text.secondary' }}
    >
      {JSON.stringify({
        count: value.activeFilterCount,
        quantity: {
          chain: value.quantity.chain.name,
          conditions: value.quantity.conditions.map((c) => [c.op.name, c.value]),
        },
        percentageVariation: value.percentageVariation.conditions.map((c) => [c.op.name, c.value]),
        binderType: value.binderType.conditions.map((c) => [c.modifier.name, c.value.name]),
        cardLanguage: {
          chain: value.cardLanguage.chain.name,
          conditions: value.cardLanguage.conditions.map((c) => c.value.name),
        },
        misprint: value.misprint ?? null,
      })}
    </Box>
  );
}

// Three saved filters in memory, listed by name without regard to case as the table query does.
let saved = ['cde', 'abc', 'Bcd'].map((name, i) => SavedFilter.of(name, CardsFilters.create(), i + 1));
/**
 * Ids follow the order of creation, not the order of display: "cde" is 1, "abc" is 2 and "Bcd" is
 * 3.
 */
const source: SavedFiltersSource = {
  // Sorts a copy, so `saved` keeps its order. Lower-casing both names gives abc, Bcd, cde.
  savedFilters: async () => [...saved].sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase())),
  // Replaces the array instead of changing it, so a list handed out earlier stays as it was.
  // Deleting id 2 leaves Bcd and cde for the next query; an unknown id changes nothing.
  deleteSavedFilter: async (id) => {
    saved = saved.filter((f) => f.id !== id);
  },
};

function Dialogs() {
  const askName = useFilterNameDialog();
  // The dialog reads and deletes through `source`, so a deleted filter is also missing the next
  // time it opens.
  const choose = useSavedFiltersDialog(source);
  // Empty until a dialog has answered. The answers are stored as JSON, so a dialog that ends
  // without a value shows as the word null and can be told apart from one that has not finished.
  const [result, setResult] = useState('');
  // Filters that match no card: the tile shows its toast and opens nothing.
  const randomCard = useOpenRandomCard(
    async () => undefined,
    async () => setResult('"opened"'),
  );
  // The two name buttons ask with the same initial name and differ in their `edit` and `update`
  // flags. Loading shows just the name of the chosen filter.
  return (
    <Box component="section" aria-label="Saved filters" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', my: 2 }}>
      <Button
        variant="outlined"
        onClick={async () =>
          setResult(JSON.stringify((await askName({ initialName: 'Lands', edit: false, update: true })) ?? null))
        }
      >
        Save filter
      </Button>
      <Button
        variant="outlined"
        onClick={async () =>
          setResult(JSON.stringify((await askName({ initialName: 'Lands', edit: true, update: false })) ?? null))
        }
      >
        Rename filter
      </Button>
      <Button variant="outlined" onClick={async () => setResult(JSON.stringify((await choose())?.name ?? null))}>
        Load filter
      </Button>
      <Button variant="outlined" onClick={() => void randomCard()}>
        Random card
      </Button>
      <Box component="output" aria-label="Dialog result" sx={{ width: '100%', fontSize: 12 }}>
        {result}
      </Box>
    </Box>
  );
}

// ?view=sheet: the whole filter sheet with tabs, in a phone-high box; its General tab holds a stand-in.
function Sheet() {
  // Stays undefined until the sheet applies something, and the output below is empty for as long.
  const [applied, setApplied] = useState<CollectionLocalFilters | undefined>(undefined);
  // Counts the sheet's close requests; the sheet itself stays on the page. The number is printed
  // only together with an applied value, so a close without applying leaves the output empty.
  const [closed, setClosed] = useState(0);
  // The tab preference is fixed at true and its setter does nothing, so a switch of tabs is not
  // remembered here.
  const state = useScreenEntry(filtersSheetEntry, {
    tabs: true,
    onApply: setApplied,
    // Reads `saved` at the time of the call, so it gives 3 at first and 2 after one deletion.
    countSavedFilters: async () => saved.length,
    inCollectionTabPref: { value: true, set: () => undefined },
  });
  // The chosen filter is converted to card filters before it goes to the sheet; when nothing is
  // chosen the sheet gets undefined.
  const loadDialog = useSavedFiltersDialog(source);
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <CollectionFiltersSheet
        state={state}
        tabs
        showLocation={false}
        close={() => setClosed((n) => n + 1)}
        loadSavedFilter={async () => (await loadDialog())?.toCardsFilters()}
        renderGeneralTab={(filters, onChanged) => (
          <Button variant="outlined" onClick={() => onChanged(filters.copyWith({ isPromo: true }))}>
            Promo printings only
          </Button>
        )}
      />
      <Box component="output" aria-label="Applied" sx={{ fontSize: 12, px: 1 }}>
        {applied
          ? JSON.stringify({
              closed,
              cards: applied.cardsFilters?.activeFilterCount ?? null,
              collection: applied.collectionFilters?.activeFilterCount ?? null,
            })
          : ''}
      </Box>
    </Box>
  );
}

// The sheet's state comes from the app's entry, in this page's own container.
renderHarnessPage(
  harnessParams.get('view') === 'sheet' ? (
    <Box component="main">
      <Sheet />
    </Box>
  ) : (
    <Box component="main" sx={{ p: '8px 15px 75px' }}>
      <Typography component="h1" variant="h6" sx={{ mb: 1 }}>
        Filters
      </Typography>
      <CollectionFilterSections
        holder={holder}
        showLocation
        defaultCardLanguage={language}
        formatMoney={(n) => n.toFixed(2)}
      />
      <Value />
      <Dialogs />
    </Box>
  ),
  { ready: 'kestrovSearchReady' },
);
