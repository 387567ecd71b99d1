import AllInbox from '@mui/icons-material/AllInbox';
import AllInboxOutlined from '@mui/icons-material/AllInboxOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import Search from '@mui/icons-material/Search';
import Style from '@mui/icons-material/Style';
import StyleOutlined from '@mui/icons-material/StyleOutlined';
import { Badge, BottomNavigation, BottomNavigationAction, Box, CircularProgress, Paper } from '@mui/material';
import { lazy, memo, Suspense, useDeferredValue, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useRestart } from '../root/RootBuilder.tsx';
import { setCurrentAppMessages, useMessages } from '../../core/messageHooks.ts';
import { useEntry, useNotifier, useStream } from '../../core/storeHooks.ts';
import { cardsDbUpdaterEntry } from '../../core/dataEntries.ts';
import { CardsDbPendingState } from '../../carddata/index.ts';
import type { AppNavigation, StackEntry } from '../../ui/navigation/navigation.ts';
import { NavigationContext, ScreenContext } from '../../ui/navigation/navigationContext.tsx';
import { homeTabs, tabIndexOf } from '../../ui/navigation/tabs.ts';
import { preloadScreen, type PreloadableScreen } from '../../ui/navigation/lazyScreen.tsx';
import type { HomeStore } from './homeStore.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { CardPicturesProvider, NetworkSetIconsProvider } from '../../ui/providers.tsx';
import { cardImageCacheEntry } from '../../core/container/serviceEntries.ts';
import { takeBackupRestoredNotice } from '../settings/restoreNotice.ts';
import { cardFaceTextsEntry, cardViewOpenerEntry } from '../../carddetail/entries.ts';

const isOnline = () => navigator.onLine;

// The statistics sync reaches the collection and the decks; it loads after the home screen shows.
const UserStatsSync = lazy(() =>
  import('../../account/index.ts').then((m) => ({
    default: function UserStatsSync() {
      m.useUserStatsSync();
      return null;
    },
  })),
);
const PicturePagerHost = lazy(() =>
  import('../../carddetail/screens/CardImagePager.tsx').then((m) => ({ default: m.PicturePagerHost })),
);

function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress aria-label="…" />
    </Box>
  );
}

/** One navigator's pages: all stay mounted (keeping their state); only the top one shows. */
function StackView({ stack, tabIndex, visible }: { stack: readonly StackEntry[]; tabIndex: number; visible: boolean }) {
  // A hidden tab's pages (the one built ahead at idle) are drawn in the background, in slices a tap interrupts.
  const behind = useDeferredValue(stack);
  const pages = visible ? stack : behind;
  return (
    <>
      {pages.map((entry, depth) => (
        <StackPage
          key={entry.key}
          entry={entry}
          tabIndex={tabIndex}
          depth={depth}
          visible={visible}
          top={depth === pages.length - 1}
        />
      ))}
    </>
  );
}

/**
 * One page of a stack, drawn again only when its own place changes: a switch of tab left every tab's pages drawn anew.
 */
const StackPage = memo(function StackPage({
  entry,
  tabIndex,
  depth,
  visible,
  top,
}: {
  entry: StackEntry;
  tabIndex: number;
  depth: number;
  visible: boolean;
  top: boolean;
}) {
  const Screen = entry.match.route.screen;
  const params = entry.match.params;
  const place = useMemo(
    () => ({ tabIndex, depth, params, active: visible && top }),
    [tabIndex, depth, params, visible, top],
  );
  return (
    <Box
      data-route={entry.match.route.name}
      aria-hidden={!(visible && top)}
      inert={!(visible && top)}
      // Another tab's pages are hidden, not removed from layout, so a tab shown again keeps its scroll offset and
      // drawn pictures; below the top of the shown tab a page leaves the layout, so the page above it animates alone.
      sx={{
        position: 'absolute',
        inset: 0,
        ...(visible ? { display: top ? 'block' : 'none' } : { visibility: 'hidden' }),
      }}
    >
      <ScreenContext.Provider value={place}>
        <Suspense fallback={<Loading />}>
          <Screen />
        </Suspense>
      </ScreenContext.Provider>
    </Box>
  );
});

/** How many things on the home tab want attention: the update, a stale card database, backups. */
/** Every tab's pages stay built; only the selected tab's show (none while a page covers the tabs). */
function HomeTabsStack({ stacks, selected }: { stacks: readonly (readonly StackEntry[])[]; selected: number }) {
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {stacks.map((stack, i) => (
        <StackView key={homeTabs[i]!.name} stack={stack} tabIndex={i} visible={i === selected} />
      ))}
    </Box>
  );
}

export function homeAttentionCount(store: HomeStore, cardsDbStale: boolean): number {
  return [store.isBackupReminderDue(), store.appUpdate.value !== null, cardsDbStale].filter(Boolean).length;
}

function TabIcon({ selected, on, off, badge }: { selected: boolean; on: ReactNode; off: ReactNode; badge?: number }) {
  const icon = selected ? on : off;
  if (!badge) return <>{icon}</>;
  return (
    <Badge badgeContent={badge} color="secondary" data-testid="home-badge">
      {icon}
    </Badge>
  );
}

export interface HomeScreenProps {
  readonly navigation: AppNavigation;
  readonly store: HomeStore;
}

/** The main screen: five tab stacks above the bottom navigation bar, and root pages above them all. */
export function HomeScreen({ navigation, store }: HomeScreenProps) {
  const messages = useMessages();
  setCurrentAppMessages(messages);
  const restart = useRestart();
  useStream(store.restartRequests, () => restart());
  const selected = useNotifier(navigation.selectedTab, (n) => n.value);
  const stacks = useNotifier(navigation, (n) => n.stacks.map((s) => [...s]));
  const rootPages = useNotifier(navigation, (n) => n.rootPages);
  useNotifier(store.appUpdate);
  useNotifier(store.recentCards);
  const updater = useEntry(cardsDbUpdaterEntry);
  // A card tile's long press shows the picture pager over every screen.
  const pictures = useStream(useEntry(cardViewOpenerEntry).pictures);
  const cardsDbStale = useNotifier(updater, (u) => u.pendingState(false) !== CardsDbPendingState.upToDate);
  const badge = homeAttentionCount(store, cardsDbStale);

  const settings = useEntry(settingsStoreProviders.entry);
  // Card pictures come through their file cache; set symbols the app does not draw come from the file host.
  const pictureCache = useEntry(cardImageCacheEntry);
  const faceTexts = useEntry(cardFaceTextsEntry);
  const { showToast } = useToast();
  useEffect(() => {
    // Unreadable preferences were reset at start-up: say so once.
    if (settings.takeSettingsResetNotice()) showToast(messages.settings_reset_msg);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the notice is taken once per settings store; a new toast function or language must not show it again
  }, [settings]);
  useEffect(() => {
    // A restore restarts the app: the new home screen says it was done.
    if (takeBackupRestoredNotice()) showToast(messages.backup_restored);
  }, [showToast, messages]);

  useEffect(() => {
    // A shared-deck link that came with the launch opens once the home screen has shown.
    const frame = requestAnimationFrame(() => navigation.openPendingSharedDeck());
    return () => cancelAnimationFrame(frame);
  }, [navigation]);

  useEffect(() => {
    let live = true;
    // The search tab is most often the first one tapped: its code is fetched as the home screen shows and its first
    // page is then built hidden in the background, so its first tap only shows it. A first start, busy with its card
    // data, may reach an idle time only seconds later, after that tap.
    const search = navigation.registry.get('search').screen as Partial<PreloadableScreen>;
    void (search.preload?.() ?? Promise.resolve()).then(
      () => live && navigation.prepareTab(tabIndexOf('search')),
      () => undefined,
    );
    // The other tabs' first pages are fetched once the home screen is idle: a tab's first tap then draws it at once,
    // where a suspended first render would hold its content back behind the fallback for about 300 ms.
    const run = () => {
      for (const tab of homeTabs) preloadScreen(navigation.registry.get(tab.name).screen);
      // A deck's page is where the decks tab's first tap goes: its code comes with the tabs', not after that tap.
      preloadScreen(navigation.registry.get('deck').screen);
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: 2000 });
      return () => {
        live = false;
        cancelIdleCallback(handle);
      };
    }
    const timer = setTimeout(run, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [navigation]);

  // A tap before the tab's code has arrived waits for it (a few frames) instead of showing the fallback.
  // Only the last tapped tab is shown, whichever code arrives first.
  const tapped = useRef(-1);
  const showTab = (index: number) => {
    tapped.current = index;
    const screen = navigation.registry.get(homeTabs[index]!.name).screen as Partial<PreloadableScreen>;
    if (typeof screen.preload !== 'function') return navigation.selectTab(index);
    // A failed fetch is the tab's own to show.
    const select = () => {
      if (tapped.current === index) navigation.selectTab(index);
    };
    void screen.preload().then(select, select);
  };

  const labels = [messages.home, messages.search, messages.collection, messages.decks, messages.scan];
  const icons: [ReactNode, ReactNode][] = [
    [<Home key="on" />, <HomeOutlined key="off" />],
    [<Search key="on" />, <Search key="off" />],
    [<AllInbox key="on" />, <AllInboxOutlined key="off" />],
    [<Style key="on" />, <StyleOutlined key="off" />],
    [<PhotoCamera key="on" />, <PhotoCameraOutlined key="off" />],
  ];

  return (
    <NavigationContext.Provider value={navigation}>
      <CardPicturesProvider cache={pictureCache} isOnline={isOnline} faceTexts={faceTexts}>
        <NetworkSetIconsProvider>
          <Box data-testid="home-screen" sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
            <HomeTabsStack stacks={stacks} selected={rootPages.length === 0 ? selected : -1} />
            <Paper
              component="nav"
              aria-label={messages.home}
              elevation={8}
              square
              sx={{ pb: 'env(safe-area-inset-bottom)' }}
            >
              <BottomNavigation
                showLabels
                value={selected}
                onChange={(_, index: number) => {
                  if (index !== selected) showTab(index);
                }}
              >
                {homeTabs.map((tab, i) => (
                  <BottomNavigationAction
                    key={tab.itemKey}
                    data-key={tab.itemKey}
                    label={labels[i]}
                    value={i}
                    aria-current={i === selected ? 'page' : undefined}
                    // A tap on the selected item pops its stack back to the first page.
                    onClick={i === selected ? () => void navigation.popTabToRoot(i) : undefined}
                    icon={
                      <TabIcon
                        selected={i === selected}
                        on={icons[i]![0]}
                        off={icons[i]![1]}
                        {...(i === 0 ? { badge } : {})}
                      />
                    }
                    sx={{ minWidth: 0, px: 0.5 }}
                  />
                ))}
              </BottomNavigation>
            </Paper>
            {rootPages.length > 0 && (
              <Box
                sx={{ position: 'fixed', inset: 0, zIndex: (t) => t.zIndex.appBar + 1, bgcolor: 'background.default' }}
              >
                <StackView stack={rootPages} tabIndex={-1} visible />
              </Box>
            )}
          </Box>
          {pictures && (
            <Suspense fallback={null}>
              <PicturePagerHost />
            </Suspense>
          )}
          <Suspense fallback={null}>
            <UserStatsSync />
          </Suspense>
        </NetworkSetIconsProvider>
      </CardPicturesProvider>
    </NavigationContext.Provider>
  );
}
