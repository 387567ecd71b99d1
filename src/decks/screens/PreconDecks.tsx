/*
 * Shows the preconstructed decks as a searchable list of tiles grouped under headers. The page
 * watches one store entry and branches on its state; once loaded, the groups pass to a search
 * list, which filters them by the typed text and hands the result to a plain list that cuts the
 * decks into rows. The screen width decides the column count and the tile width together, and the
 * tile width in turn sets the row height. A tap on a tile leaves through the app's navigation.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import { useContainer, useWatchedEntry } from '../../core/storeHooks.ts';
import { ErrorMessageView, SearchBox, SetIcon, useMessages } from '../../ui/index.ts';
import { isNetworkError } from '../../ui/dialogs/dialogStyles.ts';
import { useScreenWidth } from '../../ui/grids/CardResultsView.tsx';
import { gridCrossAxisCount } from '../../ui/grids/responsiveGrid.ts';
import { useAppNavigation } from '../../ui/navigation/navigationContext.tsx';
import { preconDecksEntry } from '../entries.ts';
import {
  filterPreconGroups,
  openPreconDeck,
  splitIntoChunks,
  type DeckHeader,
  type PreconDeckGroup,
} from '../library/precons.ts';
import { DeckTile, deckTileDataOfHeader } from './DeckTiles.tsx';

/** The columns and tile width of the list at a screen width: tiles at least 120 wide. */
export function preconColumns(width: number): { columns: number; tileWidth: number } {
  const columns = gridCrossAxisCount('explore_group_header', width, 120);
  // Dividing the whole width evenly makes a full row fill the screen exactly: 3 columns at a width
  // of 390 give tiles 130 wide.
  return { columns, tileWidth: width / columns };
}

/** A shared or preconstructed deck's tile; a tap opens it from the product's service. */
export function OnlineDeckTile({ header }: { header: DeckHeader }) {
  const navigation = useAppNavigation();
  return <DeckTile compact data={deckTileDataOfHeader(header)} onTap={() => void openPreconDeck(navigation, header)} />;
}

function PreconGroupHeader({ group }: { group: PreconDeckGroup }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', p: '4px 6px', bgcolor: 'action.selected' }}>
      <SetIcon iconId={group.setIconId} size={18} />
      <Typography
        component="h2"
        sx={{
          fontWeight: 700,
          fontSize: 16,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {group.title}
      </Typography>
    </Box>
  );
}

function PreconDeckRow({ decks, tileWidth }: { decks: readonly DeckHeader[]; tileWidth: number }) {
  // The height follows the tile width at 1.2 to 1, so tiles 120 wide make a row 100 high. A last
  // row with fewer decks keeps the same tile width, which lines its tiles up with those above and
  // leaves the rest of the row empty.
  return (
    <Box sx={{ display: 'flex', height: tileWidth / 1.2 }}>
      {decks.map((d) => (
        <Box key={d.id} sx={{ width: tileWidth, flexShrink: 1, p: '3px', boxSizing: 'border-box' }}>
          <OnlineDeckTile header={d} />
        </Box>
      ))}
    </Box>
  );
}

/** Each group's header, then its decks in rows of equal tiles. */
export function PreconDeckList({ groups }: { groups: readonly PreconDeckGroup[] }) {
  const width = useScreenWidth();
  const { columns, tileWidth } = preconColumns(width);
  // Headers and rows end up in one flat list of siblings, so their keys must not clash across
  // groups: a header uses its title and set icon after "h:", a row the joined ids of its decks.
  const rows = useMemo(
    () =>
      groups.flatMap((group) => [
        <PreconGroupHeader key={`h:${group.title}:${group.setIconId}`} group={group} />,
        ...[...splitIntoChunks(group.decks, columns)].map((decks) => (
          <PreconDeckRow key={decks.map((d) => d.id).join('_')} decks={decks} tileWidth={tileWidth} />
        )),
      ]),
    [groups, columns, tileWidth],
  );
  return <Box>{rows}</Box>;
}

function PreconDeckSearchList({ groups }: { groups: readonly PreconDeckGroup[] }) {
  const messages = useMessages();
  const [query, setQuery] = useState('');
  const top = useRef<HTMLDivElement | null>(null);
  const shown = useMemo(() => filterPreconGroups(groups, query), [groups, query]);
  return (
    <Box>
      <Box ref={top} sx={{ p: 1 }}>
        <SearchBox
          value={query}
          hint={messages.search}
          onChanged={(text) => {
            setQuery(text);
            // A new query can change the list's length, so the search box is brought back to the
            // top of the view instead of keeping a scroll position that belonged to the old list.
            top.current?.scrollIntoView({ block: 'start' });
          }}
        />
      </Box>
      <PreconDeckList groups={shown} />
    </Box>
  );
}

/** The explore page: the preconstructed decks, a spinner while they load, the error with a retry when that fails. */
export function PreconDecksPage() {
  const messages = useMessages();
  const container = useContainer();
  const state = useWatchedEntry(preconDecksEntry);
  if (state.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={messages.explore} />
      </Box>
    );
  }
  // The loading and error cases return early, which is what lets the last line read the value.
  // Retry invalidates the same entry the page watches, so the outcome of a new attempt comes back
  // through the state read above.
  if (state.state === 'error') {
    return (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        {isNetworkError(state.error) ? (
          <Typography role="alert">{messages.network_error_msg}</Typography>
        ) : (
          <ErrorMessageView error={state.error} />
        )}
        <Button variant="outlined" onClick={() => container.invalidate(preconDecksEntry)}>
          {messages.retry}
        </Button>
      </Box>
    );
  }
  return <PreconDeckSearchList groups={state.value} />;
}
