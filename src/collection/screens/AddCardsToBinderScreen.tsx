/*
 * Lets the user search cards and add them to one binder or list. The route's binder id is resolved
 * to a binder first, and then the search view runs a paged search tied to that binder. Tapping a
 * result pushes an add panel onto the search controller's own navigator, while adding a whole set
 * goes through a sheet, a progress dialog and then back out of the screen. The typed text is held
 * here and shared with the paged search and the search view. A table watch on the inventory
 * reloads the results in place, so the owned counts on the tiles follow the writes.
 */
import KeyboardIcon from '@mui/icons-material/Keyboard';
import LayersIcon from '@mui/icons-material/Layers';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { appDatabaseProvider } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry, useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { TableUpdate, type AddCardCandidate } from '../../db/index.ts';
import { inventoryCardLanguageCodeMap } from '../../model/index.ts';
import type { CardsFilters } from '../../cardquery/filters/cardsFilters.ts';
import {
  AddCardsSearchView,
  cardsFilterRules,
  SearchServicesContext,
  searchServicesEntry,
  StoreFiltersButton,
} from '../../search/index.ts';
import {
  CardImage,
  ImportProgress,
  TabBackButton,
  progressDialog,
  useAppNavigation,
  useBottomSheet,
  useRunWithProgressDialog,
  useScreenParams,
  useSuccessToast,
  usePagedSearch,
} from '../../ui/index.ts';
import { DraggableSheet } from '../../ui/dialogs/Sheets.tsx';
import { useCollectionFileFlows } from '../../ui/flows/collectionFileFlows.ts';
import { collectionPriceSettingsEntry, collectionServiceEntry, targetBinderScreenEntry } from '../entries.ts';
import { addSetPrintings, searchCardsToAddCallback } from '../editing/entryEditing.ts';
import { collectionPriceSource } from '../service/inventoryCopies.ts';
import { initialOptionsOfSearchLanguage } from '../addCards/addCardsScreen.ts';
import type { TargetBinder } from '../addCards/addCardToCollectionStore.ts';
import { AddCardToCollectionView } from './AddCardToCollectionView.tsx';
import { AddSetPage, type AddSetResult } from './AddSetSheet.tsx';

/** Columns of the result grid: items at least 105 px wide. */
const resultColumns = () => Math.max(1, Math.floor(Math.min(window.innerWidth, 900) / 105));

/** One search result: the picture with the copies the binder holds, and the name under it. */
export function AddCardCandidateTile({ candidate, onTap }: { candidate: AddCardCandidate; onTap: () => void }) {
  // The aria-label on the button already carries the card name, so the picture gets an empty alt.
  // The badge is drawn from one copy up; a count of 0 leaves the picture bare. Names longer than
  // two lines are cut, which keeps the tile at its fixed height.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={candidate.name}
      sx={{ display: 'flex', flexDirection: 'column', width: '100%', height: 201.65, pt: '4px', borderRadius: 1 }}
    >
      <Box sx={{ position: 'relative' }}>
        <CardImage imageUrl={candidate.imageUrl} face={{ name: candidate.name }} small width={97} alt="" />
        {candidate.ownedInBinder > 0 && (
          <Typography
            component="span"
            data-testid="owned-in-binder"
            sx={{
              position: 'absolute',
              left: 3,
              bottom: 3,
              px: '5px',
              fontSize: 12,
              fontWeight: 700,
              borderRadius: '4px',
              bgcolor: 'background.paper',
              color: 'text.primary',
            }}
          >
            {candidate.ownedInBinder}
          </Typography>
        )}
      </Box>
      <Box
        sx={{ height: 50, mt: '5px', px: '4px', display: 'flex', alignItems: 'flex-start', justifyContent: 'center' }}
      >
        <Typography
          component="span"
          sx={{
            fontSize: 13,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {candidate.name}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/** What shows before any search: type a name, add a whole set, or import a list. */
function AddCardsEmptyState({ onAddSet, onImport }: { onAddSet: () => void; onImport: () => void }) {
  // Both buttons just report the tap. The parent decides what runs: its addSet flow, or an import
  // started with the binder's id.
  const messages = useMessages();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', pt: 6, px: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', maxWidth: 280 }}>
        <KeyboardIcon aria-hidden sx={{ fontSize: 18 }} />
        <Typography sx={{ fontWeight: 700 }}>{messages.add_cards_type}</Typography>
      </Box>
      <Typography sx={{ my: '20px' }}>{messages.or}</Typography>
      <Box sx={{ display: 'flex', gap: '10px', justifyContent: 'center' }}>
        <Button variant="outlined" startIcon={<LayersIcon />} onClick={onAddSet}>
          {messages.add_set}
        </Button>
        <Button variant="outlined" startIcon={<UploadFileIcon />} onClick={onImport}>
          {messages.import}
        </Button>
      </Box>
    </Box>
  );
}

/** The add-cards search of one binder or list: results open the add panel; "Add set" adds a whole set. */
export function AddCardsToBinderView({ binder, initialQuery }: { binder: TargetBinder; initialQuery: string }) {
  const messages = useMessages();
  const collection = useEntry(collectionServiceEntry);
  const db = useEntry(appDatabaseProvider.entry);
  const settings = useEntry(settingsStoreProviders.entry);
  const priceSettings = useEntry(collectionPriceSettingsEntry);
  const navigation = useAppNavigation();
  const openSheet = useBottomSheet();
  const runWithProgress = useRunWithProgressDialog();
  const success = useSuccessToast();
  const startImport = useCollectionFileFlows().useStartCollectionImport();
  const searchServices = useEntry(searchServicesEntry);
  const [text, setText] = useState(initialQuery);
  // The callback is bound to this binder and is rebuilt when the collection service or the binder
  // id changes, so a render caused by typing keeps the same search function.
  const search = useMemo(() => searchCardsToAddCallback(collection, binder.id), [collection, binder.id]);
  // The text state belongs to this component and is lent to the paged search with its setter. The
  // language from the settings is just the starting value of the extra; later code reads the
  // current one from controller.extra.
  const controller = usePagedSearch<AddCardCandidate, CardsFilters>({
    initialExtra: settings.cardSearchLanguage,
    text,
    setText,
    rules: cardsFilterRules,
    // The search's extra value arrives as the fourth argument and is passed on as the card
    // language.
    fetch: (t, filters, page, language) => search(t, filters, page, language),
  });
  // The owned counts follow every write to the inventory, where the list stands.
  useEffect(
    () => db.watchTables([new TableUpdate('inventory_cards')], () => void controller.reloadInPlace()),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the controller object is new on every build; its reload function is the stable part
    [db, controller.reloadInPlace],
  );

  // The candidate is marked as selected before the panel is pushed; the search view shows the
  // selected one by its name through selectedView. The panel's options are worked out at the tap
  // from the search language of that moment, and the card is given by oracleId alone, without a
  // printing.
  const choose = (candidate: AddCardCandidate) => {
    controller.setSelected(candidate);
    controller.navigator.push(
      <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }} data-testid="add-card-panel">
        <AddCardToCollectionView
          card={{ oracleId: candidate.oracleId }}
          binder={binder}
          options={initialOptionsOfSearchLanguage(controller.extra)}
        />
      </Box>,
    );
  };

  // Runs in a fixed order: pick the set in the sheet, add its printings under the progress dialog,
  // show the toast, leave the screen. A dismissed sheet or a failed add ends the flow early, with
  // the screen still open.
  const addSet = async () => {
    // The sheet's promise resolves with whatever is handed to close. AddSetPage hands over the
    // confirmed printings; closing the sheet itself hands over nothing.
    const result = await openSheet<AddSetResult>(
      (close) => (
        <DraggableSheet fraction={0.85} onClose={() => close()}>
          <AddSetPage onDone={(r) => close(r)} />
        </DraggableSheet>
      ),
      { label: messages.add_set, padding: '0' },
    );
    // No result means that the sheet was closed without confirming, so nothing is written.
    if (!result) return;
    // The same progress object goes to the add and to the dialog, which is how the dialog can show
    // how far the add has come.
    const progress = new ImportProgress();
    // Price metadata may be absent. In that case the default language is left undefined instead of
    // being derived from a code.
    const metadata = priceSettings.metadata;
    try {
      await runWithProgress(
        () =>
          addSetPrintings(collection, binder.id, result.versions, {
            defaultLanguage: metadata ? inventoryCardLanguageCodeMap.fromCode(metadata.defaultLang) : undefined,
            priceSource: collectionPriceSource({ metadata, rate: priceSettings.rate }, (market) =>
              settings.referencePriceKindFor(market),
            ),
            progress,
          }),
        progressDialog(`${messages.importing_cards}...`, progress),
      );
    } catch {
      // The runner has logged the failure and shown "Unexpected error"; the screen stays.
      return;
    }
    // Reached once the add has resolved; the catch above returns early, so a failure shows no
    // success toast and does not navigate.
    success();
    void navigation.back();
  };

  // The column count is worked out again on each render from the window width: 360 px gives
  // floor(360 / 105) = 3 columns, and from 900 px upwards it stays at 8.
  return (
    <AddCardsSearchView
      controller={controller}
      text={text}
      setText={setText}
      title={`${messages.add_to} ${binder.name}`}
      columns={resultColumns()}
      isEmptyFilters={(f) => f.isEmpty}
      idleBuilder={() => (
        <AddCardsEmptyState onAddSet={() => void addSet()} onImport={() => void startImport({ binderId: binder.id })} />
      )}
      selectedView={(c) => c.name}
      itemBuilder={(c) => <AddCardCandidateTile candidate={c} onTap={() => choose(c)} />}
      backButton={<TabBackButton />}
      filtersButton={
        <SearchServicesContext.Provider value={searchServices}>
          <StoreFiltersButton store={controller.store} />
        </SearchServicesContext.Provider>
      }
    />
  );
}

/** The add-cards screen of the binder named by the route ("binderId"; "query" starts the search). */
export default function AddCardsToBinderScreen() {
  const params = useScreenParams();
  const binderId = params.binderId ?? '';
  // The store's value has three states: undefined while the binder is not known yet, null when
  // there is none, and otherwise the binder. The two checks below must stay separate, or loading
  // would look like a missing binder.
  const binder = useNotifier(useScreenEntry(targetBinderScreenEntry, binderId, [binderId]), (store) => store.value);
  if (binder === undefined) return <Box aria-busy sx={{ height: '100%' }} />;
  // With no binder there is nothing to search for, so just the back button is offered as a way
  // out.
  if (binder === null)
    return (
      <Box sx={{ p: 2 }}>
        <TabBackButton />
      </Box>
    );
  // The query seeds the view's text state at mount. A later change of the route's query does not
  // overwrite what the user has typed while the view stays mounted.
  return (
    <Box sx={{ height: '100%' }}>
      <AddCardsToBinderView binder={binder} initialQuery={params.query ?? ''} />
    </Box>
  );
}
