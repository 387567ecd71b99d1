import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LibraryAddOutlinedIcon from '@mui/icons-material/LibraryAddOutlined';
import { Button } from '@mui/material';
import { useMessages } from '../../core/messageHooks.ts';
import { useShowCollectionDeckActions } from '../../collection/index.ts';
import { appLogger } from '../../model/index.ts';
import { collectionDeckLabel } from '../page/collectionDeck.ts';
import type { DeckPageStore } from '../page/deckPageStore.ts';
import { useDeckPicker } from './DeckPicker.tsx';

/** The top of the availability view: registers the deck in the collection, or opens what its collection deck offers. */
export function CollectionDeckButton({ page }: { page: DeckPageStore }) {
  const messages = useMessages();
  const showActions = useShowCollectionDeckActions(useDeckPicker());
  const linked = page.linkedBinderId !== undefined;
  const tap = async () => {
    // The dialog's flows report their own failures.
    await showActions(page.deck.id);
    // Whatever was chosen, the deck and its binder are read again.
    await page.reloadDeck().catch((error: unknown) => appLogger.error('Reloading the deck failed', { error }));
  };
  return (
    <Button
      fullWidth
      variant="outlined"
      onClick={() => void tap()}
      startIcon={linked ? <Inventory2OutlinedIcon /> : <LibraryAddOutlinedIcon />}
      sx={{
        minHeight: 48,
        textTransform: 'none',
        '& .label': {
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        },
      }}
    >
      <span className="label">{collectionDeckLabel(messages, linked)}</span>
    </Button>
  );
}
