import { lazy } from 'react';
import { RouteRegistry } from '../../ui/navigation/registry.ts';
import { lazyScreen } from '../../ui/navigation/lazyScreen.tsx';
import { homeTabs } from '../../ui/navigation/tabs.ts';
import { collectionDeckSetupRoute } from '../../collection/collectionDecks/collectionDeckRoute.ts';

const CardViewScreen = lazy(() => import('../../carddetail/screens/CardViewScreen.tsx'));

/**
 * Every named screen of the app. A subsystem adds its screen here: a name, the navigator it opens
 * on (a home tab or "root"), a path under that tab's path, and the lazily loaded component. Screens
 * navigate by name (`useAppNavigation().push(name, params)`), never by a literal path.
 */
export const screenRegistry = new RouteRegistry([
  // The five tabs' first pages; the one shown first is fetched while start-up runs.
  { name: 'home', host: 'home', path: '/home', screen: lazyScreen(() => import('../home/HomeTab.tsx')) },
  {
    name: 'search',
    host: 'search',
    path: '/search',
    screen: lazyScreen(() => import('../../search/screens/SearchTabScreen.tsx')),
  },
  {
    name: 'collection',
    host: 'collection',
    path: '/collection',
    screen: lazyScreen(() => import('../../collection/screens/CollectionTabScreen.tsx')),
  },
  {
    name: 'decks',
    host: 'decks',
    path: '/library',
    screen: lazyScreen(() => import('../../decks/screens/DecksTabScreen.tsx')),
  },
  {
    name: 'camera',
    host: 'camera',
    path: '/scan',
    screen: lazyScreen(() => import('../../scanner/screens/ScannerPage.tsx')),
  },

  // Pages of the search tab.
  {
    name: 'set_view',
    host: 'search',
    path: '/search/set/:setId',
    screen: lazy(() => import('../../search/screens/setView/SetViewScreen.tsx')),
  },

  // Pages of the collection tab: the scopes of the whole collection, all lists, a binder and a group.
  {
    name: 'collection_all',
    host: 'collection',
    path: '/collection/all',
    screen: lazyScreen(() =>
      import('../../collection/screens/ScopedCollectionScreen.tsx').then((m) => ({ default: m.AllCollectionScreen })),
    ),
  },
  {
    name: 'collection_lists',
    host: 'collection',
    path: '/collection/lists',
    screen: lazyScreen(() =>
      import('../../collection/screens/ScopedCollectionScreen.tsx').then((m) => ({ default: m.AllListsScreen })),
    ),
  },
  {
    name: 'RootBinder',
    host: 'collection',
    path: '/collection/binder/:binderId',
    screen: lazyScreen(() =>
      import('../../collection/screens/ScopedCollectionScreen.tsx').then((m) => ({ default: m.RootBinderScreen })),
    ),
  },
  {
    name: 'collection_group',
    host: 'collection',
    path: '/collection/group/:scopeId',
    screen: lazyScreen(() =>
      import('../../collection/screens/ScopedCollectionScreen.tsx').then((m) => ({ default: m.GroupScopeScreen })),
    ),
  },
  {
    name: 'collection_decks',
    host: 'collection',
    path: '/collection/decks',
    screen: lazy(() => import('../../collection/screens/CollectionDecksPage.tsx')),
  },
  {
    name: 'add_cards_to_binder',
    host: 'collection',
    path: '/collection/binder/:binderId/add',
    screen: lazy(() => import('../../collection/screens/AddCardsToBinderScreen.tsx')),
  },

  // Pages of the decks tab: one deck's page (its cards, statistics and info).
  {
    name: 'deck',
    host: 'decks',
    path: '/library/deck/:deckId',
    screen: lazyScreen(() => import('../../decks/screens/DeckByIdPage.tsx')),
  },
  // Pages of the decks tab: a deck folder.
  {
    name: 'deck_folder',
    host: 'decks',
    path: '/library/folder/:folderId',
    screen: lazy(() => import('../../decks/screens/DecksTabScreen.tsx').then((m) => ({ default: m.DeckFolderScreen }))),
  },

  // Pages of the home tab.
  {
    name: 'settings',
    host: 'home',
    path: '/home/settings',
    screen: lazy(() => import('../settings/SettingsPage.tsx')),
  },
  { name: 'news', host: 'home', path: '/home/news', screen: lazy(() => import('../home/NewsPage.tsx')) },
  { name: 'about', host: 'home', path: '/home/about', screen: lazy(() => import('../settings/AboutPage.tsx')) },
  { name: 'changelog', host: 'home', path: '/home/changelog', screen: lazy(() => import('../home/ChangelogPage.tsx')) },
  {
    name: 'rule_book',
    host: 'home',
    path: '/home/rules',
    screen: lazy(() => import('../rulebook/RuleBookScreens.tsx').then((m) => ({ default: m.RuleBookPage }))),
  },
  {
    name: 'rule_list',
    host: 'home',
    path: '/home/rules/list/:category/:subcategory/:index',
    screen: lazy(() => import('../rulebook/RuleBookScreens.tsx').then((m) => ({ default: m.RuleListScreen }))),
  },
  {
    name: 'rule_search',
    host: 'home',
    path: '/home/rules/search/:category/:subcategory/:query',
    screen: lazy(() => import('../rulebook/RuleBookScreens.tsx').then((m) => ({ default: m.RuleSearchScreen }))),
  },
  {
    name: 'glossary',
    host: 'home',
    path: '/home/rules/glossary',
    screen: lazy(() => import('../rulebook/RuleBookScreens.tsx').then((m) => ({ default: m.GlossaryScreen }))),
  },
  {
    name: 'trading',
    host: 'home',
    path: '/home/trading',
    screen: lazy(() => import('../../trading/screens/TradingScreen.tsx')),
  },
  {
    name: 'trade_add',
    host: 'home',
    path: '/home/trading/add/:side',
    screen: lazy(() => import('../../trading/screens/TradeAddCardPage.tsx')),
  },

  // Above the home screen: a shared deck opened from a link ("/decks/" + id on the web host).
  {
    name: 'online_deck',
    host: 'root',
    path: '/decks/:deckId',
    screen: lazy(() => import('../home/SharedDeckScreen.tsx')),
  },
  // The account: its entry page, the e-mail sign-in and registration form, and the deletion.
  {
    name: 'AccountEntryScreen',
    host: 'root',
    path: '/account',
    screen: lazy(() => import('../../account/screens/AccountScreens.tsx')),
  },
  {
    name: 'SignIn-RegisterForm',
    host: 'root',
    path: '/account/form/:mode',
    screen: lazy(() => import('../../account/screens/AuthForms.tsx')),
  },
  {
    name: 'DeleteAccountScreen',
    host: 'root',
    path: '/account/delete',
    screen: lazy(() =>
      import('../../account/screens/AccountScreens.tsx').then((m) => ({ default: m.DeleteAccountPage })),
    ),
  },
  // A playtest game of one deck, over the whole screen: the tab bar would only shrink the board.
  {
    name: 'deckSimulator',
    host: 'root',
    path: '/playtest/:deckId',
    screen: lazy(() => import('../../playtest/screens/DeckSimulatorPage.tsx')),
  },
  // Building (or updating) a deck from the collection, above the deck's page.
  {
    name: collectionDeckSetupRoute,
    host: 'decks',
    path: '/library/collection-deck/:deckId',
    screen: lazy(() => import('../../collection/screens/BuildDeckFromCollectionPage.tsx')),
  },

  // A card's page, on whichever tab opened it: the address carries the card's ids.
  ...homeTabs.map((tab) => ({
    name: 'cardView',
    host: tab.name,
    path: `${tab.path}/card/:oracleId/:cvId?`,
    screen: CardViewScreen,
  })),
]);
