/*
 * Loads and shows the full news feed and lets the user choose its sources. A load reads the stored
 * blacklist, fetches through the feed cache and publishes the items to the home store, from which
 * the page then draws them. The sheet edits a copy of the blacklist, and closing it saves the copy
 * and loads again only when the choice has changed. The page's own load state and the store's feed
 * state are merged into one value that decides what is drawn.
 */
import FilterList from '@mui/icons-material/FilterList';
import Refresh from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Divider,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { newsFeedCacheEntry } from '../../core/container/serviceEntries.ts';
import { AppPage } from '../../ui/navigation/AppPage.tsx';
import { useEntry, useNotifier } from '../../core/storeHooks.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { homeStoreProviders } from './homeStore.ts';
import { encodeFeedBlacklist, FeedSource, fetchNewsFeed, parseFeedBlacklist } from './newsFeed.ts';
import { FeedSourceIcon, NewsFeedTile } from './NewsTiles.tsx';
import { useBackLayer } from '../../ui/navigation/useBackLayer.ts';

// The page's own load; once it is done, the page shows the home store's feed, which the timed reloads also change.
type LoadState = 'loading' | 'done' | 'error';

/** The whole news feed, with the choice of sources. */
export default function NewsPage() {
  const m = useMessages();
  const store = useEntry(homeStoreProviders.entry);
  const cache = useEntry(newsFeedCacheEntry);
  // Starts as loading, so the first render already shows the spinner, before the effect has run.
  const [loadState, setLoadState] = useState<LoadState>('loading');
  const feed = useNotifier(store.newsFeed, (n) => n.value);
  // Null means the sheet is closed; otherwise this is the working copy of the blacklist, holding
  // the sources switched off. Nothing is stored until closeSheet runs.
  const [sheet, setSheet] = useState<Set<FeedSource> | null>(null);

  // Must keep its identity between renders: the effect below depends on it, and a new function
  // each time would start a fetch after each render.
  const load = useCallback(
    async (force: boolean) => {
      setLoadState('loading');
      try {
        // The blacklist is read at call time, not captured at render, so a load right after saving
        // uses the new choice. On this page only the retry button passes force as true.
        const items = await fetchNewsFeed(cache, parseFeedBlacklist(store.settings.blacklistedFeedSources), force);
        // Published before the state turns to done, because done makes the page draw the store's
        // feed. When the fetch fails, this is skipped and the store keeps the feed it had.
        store.publishNewsFeed(items);
        setLoadState('done');
      } catch {
        setLoadState('error');
      }
    },
    [cache, store],
  );
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first read of the feed; it shows loading while it fetches
    void load(false);
  }, [load]);

  // Serves as the one way out of the sheet. The copy is taken first and the sheet closed at once,
  // so the user does not wait for the saving or the fetch.
  const closeSheet = async () => {
    const chosen = sheet;
    setSheet(null);
    if (!chosen) return;
    const stored = parseFeedBlacklist(store.settings.blacklistedFeedSources);
    // The sizes are compared too, because every() alone accepts a subset: with A chosen and A and
    // B stored, A is found, but 1 differs from 2 and the change is saved.
    const same = chosen.size === stored.size && [...chosen].every((s) => stored.has(s));
    if (same) return;
    // Filtering FeedSource.values writes the sources in their fixed order, whatever order they
    // were tapped in. The save is awaited because the load that follows reads the blacklist back
    // from the settings.
    await store.settings.setBlacklistedFeedSources(encodeFeedBlacklist(FeedSource.values.filter((s) => chosen.has(s))));
    await load(false);
  };

  // Uses the same closeSheet as the drawer's onClose, so both paths keep the edited choice.
  useBackLayer(sheet !== null, () => void closeSheet());
  // The page's own loading or error wins; after that the store's feed decides. With loadState done
  // and a feed state of error, for instance, the page shows the error and its retry button.
  const shown: LoadState = loadState !== 'done' ? loadState : feed.state === 'data' ? 'done' : feed.state;

  return (
    <AppPage
      title={m.news}
      testId="news"
      actions={
        <IconButton
          color="inherit"
          aria-label={m.enabled_feeds}
          onClick={() => setSheet(parseFeedBlacklist(store.settings.blacklistedFeedSources))}
        >
          <FilterList />
        </IconButton>
      }
    >
      {shown === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={m.news} />
        </Box>
      )}
      {shown === 'error' && (
        <Box
          sx={{
            maxWidth: 270,
            mx: 'auto',
            my: 6,
            px: 2,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
          role="alert"
        >
          <Typography>{m.network_error_msg}</Typography>
          <Button sx={{ mt: 1 }} color="inherit" startIcon={<Refresh />} onClick={() => void load(true)}>
            {m.retry}
          </Button>
        </Box>
      )}
      {shown === 'done' && feed.state === 'data' && (
        <List disablePadding>
          {feed.items.map((item, i) => (
            <Box component="li" key={`${i}-${item.title}`} sx={{ listStyle: 'none' }}>
              {i > 0 && <Divider />}
              <NewsFeedTile item={item} />
            </Box>
          ))}
        </List>
      )}
      <EnabledFeedsSheet blacklisted={sheet} onChange={setSheet} onClose={() => void closeSheet()} />
    </AppPage>
  );
}

/** The sources to show, as checkboxes over the blacklist being edited; none is the sheet closed. */
function EnabledFeedsSheet({
  blacklisted,
  onChange,
  onClose,
}: {
  /**
   * Holds the sources that are off, the reverse of the checkboxes.
   */
  blacklisted: ReadonlySet<FeedSource> | null;
  onChange: (next: Set<FeedSource>) => void;
  onClose: () => void;
}) {
  const m = useMessages();
  return (
    <Drawer
      anchor="bottom"
      open={blacklisted !== null}
      onClose={onClose}
      slotProps={{ paper: { role: 'dialog', 'aria-label': m.enabled_feeds } as object }}
    >
      <Box sx={{ p: 2, maxHeight: '85vh', overflowY: 'auto' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
          {m.enabled_feeds}
        </Typography>
        <List component="div">
          {FeedSource.values.map((source) => {
            // With null, as when the sheet is closed, no box counts as checked.
            const on = blacklisted !== null && !blacklisted.has(source);
            return (
              <ListItemButton
                key={source.key}
                onClick={() => {
                  if (!blacklisted) return;
                  // Edits a copy: the set passed in is React state, and handing the same object
                  // back would not cause a redraw.
                  const next = new Set(blacklisted);
                  // A source can be switched off only while at least one other stays on. With five
                  // sources, a fourth may join three blacklisted ones, since 3 is below 4; with
                  // four blacklisted, a tap on the last one changes nothing.
                  if (on) {
                    // At least one source stays on.
                    if (next.size < FeedSource.values.length - 1) next.add(source);
                  } else next.delete(source);
                  onChange(next);
                }}
              >
                <ListItemIcon>
                  <Checkbox
                    edge="start"
                    checked={on}
                    tabIndex={-1}
                    disableRipple
                    slotProps={{ input: { 'aria-label': source.displayName } }}
                  />
                </ListItemIcon>
                <Box sx={{ minWidth: 43, display: 'flex', justifyContent: 'center', mr: '10px' }}>
                  <FeedSourceIcon source={source} size={25} />
                </Box>
                <ListItemText
                  primary={source.displayName}
                  slotProps={{ primary: { noWrap: true, sx: { fontSize: 16 } } }}
                />
              </ListItemButton>
            );
          })}
        </List>
      </Box>
    </Drawer>
  );
}
