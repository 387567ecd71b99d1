/*
 * Draws the recently viewed printings as a strip that scrolls sideways. Two sources are combined:
 * the home store's list decides which printings appear and in what order, and the screen entry
 * supplies the card data for their tiles. A printing whose data is not there yet shows an ellipsis
 * in its place. A tap hands the opener a pager over the store's list.
 */
import { Box, Typography } from '@mui/material';
import { cardViewOpenerEntry } from '../../carddetail/entries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry, useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import type { CardVersionEnt } from '../../model/index.ts';
import { CardGridTile } from '../../ui/cards/CardTiles.tsx';
import { cardPagersEntry } from '../../ui/entries.ts';
import { recentCardTilesScreenEntry } from './entries.ts';
import { homeStoreProviders } from './homeStore.ts';
import { TitledCard } from '../../ui/controls/Bars.tsx';

/**
 * Shared by the list item and the tile, so a placeholder is as wide as the card that replaces it.
 */
const TILE_WIDTH = 96;

/** The recently viewed printings, newest first; a tap opens the card over this list, its versions unfiltered. */
export function RecentlyViewedSection() {
  const messages = useMessages();
  const store = useEntry(homeStoreProviders.entry);
  const opener = useEntry(cardViewOpenerEntry);
  const recent = useNotifier(store.recentCards, (n) => n.value);
  const pagers = useEntry(cardPagersEntry);
  const cards = useNotifier(useScreenEntry(recentCardTilesScreenEntry, undefined), (tiles) => tiles.cards);
  // Placed after the last hook, so the hook order stays the same when the list goes from empty to
  // filled.
  if (recent.length === 0) return null;
  const open = (version: CardVersionEnt, index: number) => {
    // The index counts positions in recent, not in cards. With recent A, B, C and only A and C
    // loaded, tapping C passes 2.
    const pager = pagers.ofCards<unknown>(index, recent);
    opener.show({
      reference: { oracleId: version.oracleId, cardVersionId: version.id },
      filterToOpenedSet: false,
      pager,
    });
  };
  return (
    <TitledCard title={messages.recently_viewed}>
      {/* Focusable so the strip scrolls by keyboard even before its tiles (which are focusable) have loaded. */}
      <Box
        component="ul"
        data-testid="recent-cards"
        tabIndex={0}
        aria-label={messages.recently_viewed}
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}
      >
        {recent.map((version, i) => {
          // Matched by id, because cards may lack some of the printings and positions would then
          // not line up.
          const card = cards.find((c) => c.cvId === version.id);
          return (
            <Box component="li" key={version.id} sx={{ flex: 'none', width: TILE_WIDTH }}>
              {card ? (
                <CardGridTile card={card} width={TILE_WIDTH} smallImages onTap={() => open(version, i)} />
              ) : (
                <Typography variant="caption" color="text.secondary">
                  …
                </Typography>
              )}
            </Box>
          );
        })}
      </Box>
    </TitledCard>
  );
}
