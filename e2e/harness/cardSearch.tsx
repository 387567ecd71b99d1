/*
 * Shows one of five views of the search feature, picked by the page query parameter, over a user
 * database with the card catalogue attached. start prepares the databases, the settings and the
 * container overrides, then renders. The picker, cover sheet and add views query the connection
 * directly, while the search tab and set view reach it through the overridden entries. openedSet
 * carries the id of the open set between the tab and the set view. Requests to the card view
 * opener become a stack of pages that CardPages lays over whichever view is shown.
 */
import { useEffect, useState } from 'react';
import { appDatabaseProvider } from '../../src/core/dataEntries.ts';
import { cardsRepositoryEntry } from '../../src/cardquery/entries.ts';
import { overrideEntry, type EntryReader } from '../../src/core/container/container.ts';
import { settingsStoreProviders } from '../../src/core/prefs/entries.ts';
import { SettingsStore } from '../../src/core/prefs/settingsStore.ts';
import { useEntry, useScreenEntry, useStream } from '../../src/core/storeHooks.ts';
import type { AppDatabase } from '../../src/db/open/index.ts';
import { CardsRepository } from '../../src/carddata/index.ts';
import { databasePassPhrase } from '../../src/db/config.ts';
import { prepareGroupedFacesTemp } from '../../src/db/open/appDatabase.ts';
import { attachKeyedDatabase } from '../../src/db/driver/attach.ts';
import { Stream, ValueNotifier, ValueStream } from '../../src/model/index.ts';
import { cardNameSearchSql } from '../../src/cardquery/sql/cardSearch.ts';
import { cardSearchLanguageEntry, searchServicesEntry, searchTabEntry } from '../../src/search/entries.ts';
import { cardViewOpenerEntry, cardViewReferenceOf, type CardViewReference } from '../../src/carddetail/index.ts';
import { CardViewRoute } from '../../src/carddetail/screens/CardViewScreen.tsx';
import { PicturePagerHost } from '../../src/carddetail/screens/CardImagePager.tsx';
import SearchTab from '../../src/search/screens/SearchTab.tsx';
import { SearchServicesContext } from '../../src/search/screens/searchServices.ts';
import { SetViewPage } from '../../src/search/screens/setView/SetViewPage.tsx';
import { setViewDepsEntry, setViewScreenEntry } from '../../src/search/setView/setViewEntries.ts';
import type { SetViewServicesDeps } from '../../src/search/setView/setViewServices.ts';
import { SealedProductsCacheManager } from '../../src/carddata/index.ts';
import { Button, IconButton } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { http } from '#platform/http';
import { CardImagePicker } from '../../src/search/screens/CardImagePicker.tsx';
import { PickerListSheet } from '../../src/search/screens/PickerListSheet.tsx';
import { AddCardsSearchView } from '../../src/search/screens/AddCardsSearchView.tsx';
import { StoreFiltersButton } from '../../src/search/screens/StoreFiltersButton.tsx';
import { usePagedSearch } from '../../src/ui/paged/usePagedSearch.ts';
import { CardGridTile, faceTextOf } from '../../src/ui/cards/CardTiles.tsx';
import { CardImage } from '../../src/ui/cards/CardImage.tsx';
import { cardsFilterRules } from '../../src/search/cardSearchRules.ts';
import { type CardsFilters } from '../../src/cardquery/filters/cardsFilters.ts';
import { searchCards } from '../../src/cardquery/sql/cardSearch.ts';
import type { SimpleCardVM } from '../../src/model/index.ts';
import { searchCoverImageCards } from '../../src/cardquery/sql/coverImageSearch.ts';
import type { CoverImage } from '../../src/search/coverPicker.ts';
import type { SqlReader } from '../../src/db/index.ts';
import type { DatabaseSession } from '../../src/db/layer/index.ts';
import { SetChooserDemo } from './SetChooserDemo.tsx';
import { harnessParams, installShippedCatalogue, localPictures, renderHarnessPage } from './harnessPage.tsx';
import { openConnection } from '../../src/db/driver/index.ts';

// The search screens over the shipped catalogue, for browser tests: ?theme=dark|light. Card pictures come from
// this page's own files, never from the card-image host.
const openedSet = new ValueStream<string | undefined>(undefined);

/** What the add-cards harness opens inside the view for a chosen card. */
function ChosenCardPage({ card, onBack }: { card: SimpleCardVM; onBack: () => void }) {
  // A card with no normal picture passes an empty address, so CardImage still receives a string
  // along with the face text.
  return (
    <div
      style={{ padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}
      data-testid="chosen-card-page"
    >
      <h2 style={{ margin: 0 }}>{card.name}</h2>
      <CardImage imageUrl={card.imagesNormal[0] ?? ''} face={faceTextOf(card)} small={false} width={200} />
      <Button variant="outlined" onClick={onBack}>
        Done
      </Button>
    </div>
  );
}

/** The add-cards search (?page=add) over the catalogue; a chosen card opens inside the view. */
function AddPage({ db }: { db: SqlReader }) {
  // The text is held here because the paged search and the view must share one value and one
  // setter.
  const [text, setText] = useState('');
  // Counts the Back presses that the controller did not use itself. The root element exposes it as
  // data-left, so a test can tell leaving the screen from stepping back inside it.
  const [left, setLeft] = useState(0);
  // The extra value of this search is the language. It starts as en and reaches fetch as the last
  // argument.
  const controller = usePagedSearch<SimpleCardVM, CardsFilters>({
    initialExtra: 'en',
    text,
    setText,
    rules: cardsFilterRules,
    // Empty filters are left out of the options altogether, so an unfiltered search passes an
    // empty object and not an empty filter set.
    fetch: (t, filters, page, language) =>
      searchCards(db, { includeDigitalCards: true }, t, language, page, undefined, filters.isEmpty ? {} : { filters }),
  });
  // Selects the card, then pushes its page on the controller's own navigator. Done on that page
  // calls controller.onBack, the same call the Back button makes, so both ways out unwind the same
  // stack.
  const choose = (card: SimpleCardVM) => {
    controller.setSelected(card);
    controller.navigator.push(<ChosenCardPage card={card} onBack={() => controller.onBack()} />);
  };
  // The Back button asks the controller first and raises the left count when onBack returns a
  // falsy value. With a chosen card open, a press that the controller handles leaves data-left at
  // 0.
  return (
    <div style={{ height: '100dvh' }} data-testid="add-page" data-left={left}>
      <AddCardsSearchView
        controller={controller}
        text={text}
        setText={setText}
        title="Add to Binder"
        columns={3}
        isEmptyFilters={(f) => f.isEmpty}
        idleBuilder={() => <p style={{ padding: 16 }}>Type a card name</p>}
        selectedView={(card) => card.name}
        itemBuilder={(card) => <CardGridTile card={card} width={110} showName smallImages onTap={() => choose(card)} />}
        backButton={
          <IconButton edge="start" aria-label="Back" onClick={() => controller.onBack() || setLeft((n) => n + 1)}>
            <ArrowBack />
          </IconButton>
        }
        filtersButton={<StoreFiltersButton store={controller.store} />}
      />
    </div>
  );
}

/** The cover picker alone (?page=picker), choosing one picture. */
function PickerPage({ db }: { db: SqlReader }) {
  // The picker is controlled: it gets this list and hands back its replacement. The list is also
  // written to data-selected as version and face pairs, so version 12 face 0 and version 15 face 1
  // read 12:0,15:1.
  const [selected, setSelected] = useState<CoverImage[]>([]);
  return (
    <div
      style={{ height: '100dvh', padding: 8, boxSizing: 'border-box' }}
      data-testid="picker-page"
      data-selected={selected.map((s) => `${s.cvId}:${s.faceIndex}`).join(',')}
    >
      <CardImagePicker
        selected={selected}
        onChanged={setSelected}
        language={() => 'en'}
        fetch={({ language, allVersions, query, page }) =>
          searchCoverImageCards(db, language, page, query, allVersions)
        }
      />
    </div>
  );
}

/** The cover editor's sheet (?page=coversheet) over a value holding one cover; the last answer is shown. */
function CoverSheetPage({ db, repository }: { db: SqlReader; repository: CardsRepository }) {
  const [open, setOpen] = useState(false);
  const [answer, setAnswer] = useState('none yet');
  // Undefined until the query below answers, which keeps the button disabled and the sheet
  // unmounted.
  const [covers, setCovers] = useState<readonly CoverImage[] | undefined>(undefined);
  // Takes the lowest version id of the catalogue as the starting cover, so the result is the same
  // on each load. The non-null assertion relies on the catalogue having at least one card version.
  useEffect(() => {
    void db
      .select('SELECT cv_id FROM card_versions ORDER BY cv_id LIMIT 1')
      .then((rows) => setCovers([{ cvId: Number(rows[0]!.cv_id), faceIndex: 0 }]));
  }, [db]);
  // The sheet is mounted only while open. Closing it never writes to covers, so reopening starts
  // again from the same single cover, whatever was picked before. apply keeps just the version id
  // and face index of each pick.
  return (
    <div style={{ padding: 8 }} data-testid="cover-sheet-page" data-answer={answer}>
      <Button variant="outlined" disabled={!covers} onClick={() => setOpen(true)}>
        Edit cover
      </Button>
      {open && covers && (
        <PickerListSheet
          load={async () => ({ covers })}
          header={(value) => <span>{value.covers.length} cover(s)</span>}
          apply={(_, selection) => ({ covers: selection.map((c) => ({ cvId: c.cvId, faceIndex: c.faceIndex })) })}
          currentPicks={(value) => value.covers}
          loadCardVersion={(cvId) => repository.loadCardVersion(cvId)}
          fetch={({ language, allVersions, query, page }) =>
            searchCoverImageCards(db, language, page, query, allVersions)
          }
          language={() => 'en'}
          onClose={(result) => {
            // Three outcomes must stay distinct in data-answer. Undefined gives cancelled, an
            // empty list joins to an empty string and so gives empty, and picks give pairs such as
            // 5:0,9:1.
            setOpen(false);
            setAnswer(
              result === undefined ? 'cancelled' : result.map((c) => `${c.cvId}:${c.faceIndex}`).join(',') || 'empty',
            );
          }}
        />
      )}
    </div>
  );
}

/** The set view of the opened set, made by the page's container; Back closes it. */
function SetViewOf({ setId }: { setId: string }) {
  // The set id is given both as the entry's parameter and in the list after it, so the two change
  // together when another set is opened.
  const screen = useScreenEntry(setViewScreenEntry, { setId }, [setId]);
  return (
    <SetViewPage
      screen={screen}
      backButton={
        <IconButton edge="start" aria-label="Back" onClick={() => openedSet.emit(undefined)}>
          <ArrowBack />
        </IconButton>
      }
    />
  );
}

/** The card pages pushed over the screens, as the app's tab stack holds them; Escape or back pops the top one. */
function CardPages() {
  const opener = useEntry(cardViewOpenerEntry);
  const [pages, setPages] = useState<{ key: number; reference: CardViewReference }[]>([]);
  // The value attach returns becomes the cleanup of this effect, so it must be the function that
  // detaches the handler.
  useEffect(
    () =>
      opener.attach((params) => {
        // Parameters that yield no reference are ignored and leave the stack as it was.
        const reference = cardViewReferenceOf(params);
        // The key is one above that of the top page, starting at 1. With keys 1 and 2 open the
        // next is 3, and after popping 3 the next is 3 again, which is still unique among the
        // mounted pages. The updater form reads the current stack, so the handler need not be
        // attached again when pages change.
        if (reference) setPages((p) => [...p, { key: (p[p.length - 1]?.key ?? 0) + 1, reference }]);
      }),
    [opener],
  );
  // Popping an empty stack gives another empty stack.
  const pop = () => setPages((p) => p.slice(0, -1));
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Escape is left alone while an element with the dialog role is in the document, so one
      // press does not close a dialog and also remove the card page beneath it.
      if (e.key === 'Escape' && !document.querySelector('[role="dialog"]')) setPages((p) => p.slice(0, -1));
    };
    // Registered once for the life of the component; this works because the handler reads the
    // stack through the updater and not from a captured value.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  // The pager host is mounted only while the opener has pictures to show.
  const pictures = useStream(opener.pictures);
  return (
    <>
      {pictures && <PicturePagerHost />}
      {pages.map((p, i) => {
        // Every page in the stack stays mounted, and those below the top are hidden with display
        // none. They keep their state and show it again after a pop. Hidden pages are also marked
        // for assistive technology and role-based queries.
        const top = i === pages.length - 1;
        return (
          <div
            key={p.key}
            data-route="cardView"
            aria-hidden={!top}
            style={{ position: 'fixed', inset: 0, zIndex: 1200, display: top ? 'block' : 'none' }}
          >
            <CardViewRoute reference={p.reference} onBack={pop} />
          </div>
        );
      })}
    </>
  );
}

/** The search tab, with the set view over it while a set is open (the tab keeps its state below). */
function Pages() {
  const setId = useStream(openedSet);
  // Opening a set sends its id through openedSet, and the subscription above returns it as setId.
  // The set view's Back emits undefined, which shows the tab again.
  const services = useScreenEntry(searchTabEntry, { openSet: (set) => openedSet.emit(set.id) });
  return (
    <>
      <div style={{ height: '100dvh', display: setId ? 'none' : 'block' }}>
        <SearchServicesContext.Provider value={services}>
          <SearchTab />
        </SearchServicesContext.Provider>
      </div>
      {setId && (
        <div style={{ height: '100dvh' }}>
          <SetViewOf setId={setId} />
        </div>
      )}
    </>
  );
}

/**
 * The order of the steps matters: the catalogue file must be installed before it can be attached,
 * and settings and overrides must be complete before the first render reads them.
 */
async function start(): Promise<void> {
  // One key serves the installed catalogue, the user database and the attach.
  const key = databasePassPhrase();
  await installShippedCatalogue('search-cards.db', key);
  const db = await openConnection({ path: 'search-user.db', key });
  // Attached under the schema name cards, so one connection reaches both the user's tables and the
  // catalogue.
  await attachKeyedDatabase(db, 'search-cards.db', 'cards', key);
  await prepareGroupedFacesTemp(db);
  const settings = await SettingsStore.load();
  // ?cardLanguage= sets the stored card-search language, for the views that read it from the settings.
  const cardLanguage = harnessParams.get('cardLanguage');
  // Awaited before rendering, so views that read the setting find it on their first read. Without
  // the parameter the stored value stays as it is.
  if (cardLanguage) await settings.kv.setString('cardSearchLanguage', cardLanguage);
  // The saved filters live in this page's user database, in the table the app's schema declares.
  await db.exec(
    'CREATE TABLE IF NOT EXISTS adv_filters (f_id INTEGER PRIMARY KEY, f_name TEXT NOT NULL, f_json TEXT NOT NULL)',
  );
  // Forwards statements to the connection but has no change tracking: notifyUpdates does nothing,
  // and watchTables never calls its listener and returns an empty unsubscribe. A write made
  // through it does not refresh watchers. The cast is needed because just these five members
  // exist.
  const session = {
    select: (sql: string, args?: readonly never[]) => db.select(sql, args),
    run: (sql: string, args?: readonly never[]) => db.run(sql, args),
    exec: (sql: string) => db.exec(sql),
    notifyUpdates: () => undefined,
    watchTables: () => () => undefined,
  } as unknown as DatabaseSession;
  // One client is shared by all the sealed product caches made below.
  const client = http.newClient();
  // The browser test changes the display currency through this hook.
  const displayCurrency = new Stream<string>('USD');
  (window as unknown as { setDisplayCurrency: (c: string) => void }).setDisplayCurrency = (c) =>
    displayCurrency.emit(c);
  // The set view's services over this page's database, settings and currency.
  const setViewDeps = (ref: EntryReader): SetViewServicesDeps => ({
    repository: ref.read(cardsRepositoryEntry),
    settings,
    // Fixed to en for the set view, whatever the cardLanguage parameter says.
    cardSearchLanguage: () => 'en',
    market: () => settings.marketProviderOrDefault,
    priceMarket: () => undefined,
    currency: displayCurrency,
    // Fixed rates that ignore letter case. Equal currencies give 1 and USD to EUR gives 0.5. Any
    // other pair throws, including EUR to USD, so a test can reach the failed conversion by
    // changing the display currency.
    getRate: async (from, to) => {
      if (from.toUpperCase() === to.toUpperCase()) return 1;
      if (from.toUpperCase() === 'USD' && to.toUpperCase() === 'EUR') return 0.5;
      throw new Error("Can't convert");
    },
    // Each call builds a new manager around the shared client.
    sealedCache: () => new SealedProductsCacheManager({ httpClient: () => client }),
    openCard: ref.read(cardViewOpenerEntry).open,
  });
  // The app's entries over this page's database, settings and search language.
  const overrides = [
    overrideEntry(settingsStoreProviders.entry, () => settings),
    overrideEntry(appDatabaseProvider.entry, () => session as unknown as AppDatabase),
    overrideEntry(
      cardsRepositoryEntry,
      () =>
        new CardsRepository({
          database: db,
          nameSearch: cardNameSearchSql,
          // Passed as functions, so the repository gets the setting's value at the time of the
          // call and not the one held at construction.
          includeDigitalCards: () => settings.includeDigitalCards.value,
          cardSearchLanguage: () => cardLanguage ?? 'en',
        }),
    ),
    overrideEntry(cardSearchLanguageEntry, () => new ValueNotifier(harnessParams.get('searchLanguage') ?? 'en')),
    overrideEntry(setViewDepsEntry, setViewDeps),
  ];
  // An unknown or absent name falls through to the search tab with its set view.
  const page = harnessParams.get('page');
  renderHarnessPage(
    (container) => {
      // Read through the container, so the views get the repository built in the overrides.
      // CardPages is rendered beside every view, so a card opened from any of them lands in the
      // same stack.
      const repository = container.read(cardsRepositoryEntry);
      return (
        <SearchServicesContext.Provider value={container.read(searchServicesEntry)}>
          {page === 'chooser' ? (
            <SetChooserDemo db={db} repository={repository} cardName={harnessParams.get('card') ?? 'Forest'} />
          ) : page === 'picker' ? (
            <PickerPage db={db} />
          ) : page === 'coversheet' ? (
            <CoverSheetPage db={db} repository={repository} />
          ) : page === 'add' ? (
            <AddPage db={db} />
          ) : (
            <Pages />
          )}
          <CardPages />
        </SearchServicesContext.Provider>
      );
    },
    { overrides, pictures: { source: localPictures, online: () => true }, ready: 'kestrovSearchReady' },
  );
}

void start();
