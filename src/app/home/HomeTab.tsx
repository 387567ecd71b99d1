/*
 * Builds the home tab as one column of independent sections. They take no props from the tab: each
 * reads what it needs from the home store, the messages or the navigation, and redraws when its
 * own notifier changes. Notices such as the app update card return null when there is nothing to
 * tell, so the column closes up without them. Taps either push a route, open an external link or
 * ask the store to reload, and a reload's result comes back through the news feed notifier.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Gavel from '@mui/icons-material/Gavel';
import Refresh from '@mui/icons-material/Refresh';
import Settings from '@mui/icons-material/Settings';
import Shuffle from '@mui/icons-material/Shuffle';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  IconButton,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { homeStoreProviders } from './homeStore.ts';
import { AppPage } from '../../ui/navigation/AppPage.tsx';
import { useEntry, useNotifier } from '../../core/storeHooks.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useAppNavigation } from '../../ui/navigation/navigationContext.tsx';
import { NewsFeedCompactTile } from './NewsTiles.tsx';
import { TitledCard } from '../../ui/controls/Bars.tsx';
import { CardsDbUpdateCard } from './CardsDbUpdateViews.tsx';
import { LatestChangesCard } from './Changelog.tsx';
import { openExternalLink, storeListingUrl } from './links.ts';
import { RecentlyViewedSection } from './RecentCards.tsx';
import { useRandomCardTile } from './randomCardTile.ts';
import { BackupReminderCard, HomeBackupErrorCard } from '../backup/BackupCards.tsx';

/**
 * Grows with flex 1, so tiles side by side share the row's width equally; it therefore needs a
 * flex container as its parent.
 */
function HomeEntryTile({ title, icon, onClick }: { title: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Card sx={{ flex: 1, borderRadius: '10px' }}>
      <CardActionArea
        onClick={onClick}
        sx={{ minHeight: 60, p: 1, display: 'flex', flexDirection: 'column', gap: '5px' }}
      >
        {icon}
        <Typography sx={{ fontWeight: 700, fontSize: 13, textAlign: 'center' }}>{title}</Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * Has no close button: it shows for as long as the store's appUpdate holds a value, and the button
 * only opens the store listing.
 */
function UpdateAvailableCard() {
  const messages = useMessages();
  const store = useEntry(homeStoreProviders.entry);
  // Subscribes to the value, so the card appears as soon as an update is found, even when the tab
  // was drawn long before.
  const update = useNotifier(store.appUpdate, (n) => n.value);
  if (!update) return null;
  return (
    <TitledCard title={messages.new_update.toUpperCase()}>
      <Typography>
        {messages.version} {update.versionName}
      </Typography>
      <Button
        sx={{ mt: 1.25 }}
        color="secondary"
        startIcon={<SystemUpdate />}
        endIcon={<ChevronRight />}
        onClick={() => openExternalLink(storeListingUrl())}
      >
        {messages.go_to_the_store_to_update}
      </Button>
    </TitledCard>
  );
}

/**
 * Shows the feed held by the home store and does not start the first load itself. Reload and retry
 * both call loadNewsFeed(true) and drop the promise; the outcome arrives as a new feed value.
 */
function NewsSection() {
  const messages = useMessages();
  const store = useEntry(homeStoreProviders.entry);
  const nav = useAppNavigation();
  // The state field decides which block below is drawn, and items may be read only under 'data'.
  // At most three items are shown, so a feed of two gives two rows and an empty feed an empty
  // list. The index is part of each key because titles may repeat: two items titled "News" get the
  // keys 0-News and 1-News.
  const feed = useNotifier(store.newsFeed, (n) => n.value);
  return (
    <TitledCard
      title={messages.news}
      first={
        <IconButton aria-label={messages.all_news} onClick={() => nav.push('news')}>
          <ChevronRight />
        </IconButton>
      }
      second={
        <IconButton aria-label={messages.reload_news} onClick={() => void store.loadNewsFeed(true)}>
          <Refresh />
        </IconButton>
      }
    >
      {feed.state === 'loading' && (
        <Box sx={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={messages.news} />
        </Box>
      )}
      {feed.state === 'error' && (
        <Box
          role="alert"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, px: 2, py: 0.5 }}
        >
          <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
            {messages.network_error_msg}
          </Typography>
          <Button color="inherit" onClick={() => void store.loadNewsFeed(true)}>
            {messages.retry}
          </Button>
        </Box>
      )}
      {feed.state === 'data' && (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {feed.items.slice(0, 3).map((item, i) => (
            <li key={`${i}-${item.title}`}>
              <NewsFeedCompactTile item={item} />
            </li>
          ))}
        </Box>
      )}
    </TitledCard>
  );
}

/** Below 600 px wide the random card takes a row of its own. */
function RandomCardEntry() {
  const messages = useMessages();
  const openRandomCard = useRandomCardTile();
  // On narrow screens the basis of 100% makes the wrapping parent row push this box onto a second
  // line. From the sm breakpoint up, a basis of 0 with grow 1 gives it the same share as the other
  // two tiles. The box is a flex container so that the tile inside, with its flex 1, fills it.
  return (
    <Box sx={{ flexBasis: { xs: '100%', sm: 0 }, flexGrow: 1, display: 'flex' }}>
      <HomeEntryTile title={messages.get_random_card} icon={<Shuffle />} onClick={() => void openRandomCard()} />
    </Box>
  );
}

function HomeEntriesSection() {
  const messages = useMessages();
  const nav = useAppNavigation();
  // Wrapping is what lets the random card drop to its own line. With useFlexGap the spacing
  // becomes a CSS gap, which also separates the wrapped lines; the margins Stack uses otherwise
  // would leave no space between them.
  return (
    <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', mx: 1, my: 0.75 }} useFlexGap>
      <HomeEntryTile title={messages.trading} icon={<SwapHoriz />} onClick={() => nav.push('trading')} />
      <HomeEntryTile title={messages.rule_book} icon={<Gavel />} onClick={() => nav.push('rule_book')} />
      <RandomCardEntry />
    </Stack>
  );
}

/** The home tab: notices first, then the entries and the news. */
export default function HomeTab() {
  const messages = useMessages();
  const nav = useAppNavigation();
  // The order of the sections here is their order on the screen, so a new notice belongs above the
  // entries.
  return (
    <AppPage
      title={messages.home}
      testId="home"
      actions={
        <Tooltip title={messages.settings}>
          <IconButton color="inherit" aria-label={messages.settings} onClick={() => nav.push('settings')}>
            <Settings />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ py: 1 }}>
        <UpdateAvailableCard />
        <LatestChangesCard />
        <CardsDbUpdateCard />
        <HomeBackupErrorCard />
        <BackupReminderCard />
        <HomeEntriesSection />
        <RecentlyViewedSection />
        <NewsSection />
      </Box>
    </AppPage>
  );
}
