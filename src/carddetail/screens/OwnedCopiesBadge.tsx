/*
 * Shows three small counts of owned copies, each an icon with a number, and nothing at all until
 * there is something to count. A screen store looked up by card and printing supplies the state,
 * and the badge redraws when that state's notifier changes.
 */
import Inventory2 from '@mui/icons-material/Inventory2';
import LibraryBooks from '@mui/icons-material/LibraryBooks';
import Style from '@mui/icons-material/Style';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { hasOwnedCopies } from '../ownedCopies.ts';
import { ownedCopiesScreenEntry } from '../entries.ts';

/**
 * The copies owned of a printing (or of every printing of a card): in collection binders, lists and collection decks.
 */
export function OwnedCopiesBadge({
  oracleId,
  cardVersionId,
}: {
  oracleId?: number | undefined;
  cardVersionId: number;
}) {
  const messages = useMessages();
  // Both ids are in the key list as well as the arguments, so a change of either asks for the
  // watcher of the new card or printing.
  const watcher = useScreenEntry(ownedCopiesScreenEntry, { oracleId, cardVersionId }, [oracleId, cardVersionId]);
  const state = useNotifier(watcher.state, (n) => n.value);
  // The kind is tested first because counts is read only in the data state. Once one count makes
  // hasOwnedCopies true, all three groups are drawn, including any that are zero.
  if (state.kind !== 'data' || !hasOwnedCopies(state.counts)) return null;
  // The label and number are joined in aria-label under role img, so a group is announced as one
  // item, such as its label followed by ": 3".
  const group = (icon: ReactNode, count: number, label: string) => (
    <Box
      component="span"
      aria-label={`${label}: ${count}`}
      role="img"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px', color: 'text.primary' }}
    >
      {icon}
      <Box component="span" sx={{ fontSize: '10.8px' }}>
        {count}
      </Box>
    </Box>
  );
  return (
    <Box data-testid="owned-copies" sx={{ display: 'flex', gap: '5px', maxHeight: 16, alignItems: 'center' }}>
      {group(<Inventory2 sx={{ fontSize: 12 }} />, state.counts.inCollection, messages.collection)}
      {group(<LibraryBooks sx={{ fontSize: 12 }} />, state.counts.inLists, messages.lists)}
      {group(<Style sx={{ fontSize: 12 }} />, state.counts.inDecks, messages.decks)}
    </Box>
  );
}
