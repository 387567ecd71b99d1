import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LibraryAddOutlinedIcon from '@mui/icons-material/LibraryAddOutlined';
import { Button, List, ListItemButton, ListItemText } from '@mui/material';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry } from '../../core/storeHooks.ts';
import { collectionServiceEntry } from '../../collection/index.ts';
import { appLogger } from '../../model/index.ts';
import { AppDialog, useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { collectionDeckChoices, collectionDeckLabel, type CollectionDeckChoice } from '../page/collectionDeck.ts';
import type { DeckPageStore } from '../page/deckPageStore.ts';

/** The flows behind the collection deck dialog's choices, given by the deck library (building, taking apart...). */
export type CollectionDeckFlows = Partial<Record<CollectionDeckChoice, (page: DeckPageStore, linkedBinderId: string | undefined) => Promise<void>>>;

/** The collection deck dialog: its choices for a deck with or without a binder; nothing when dismissed. */
function CollectionDeckDialog({ linked, close }: { linked: boolean; close: (choice?: CollectionDeckChoice) => void }) {
  const messages = useMessages();
  return (
    <AppDialog onClose={() => close(undefined)} limitWidth title={collectionDeckLabel(messages, linked)}>
      <List disablePadding>
        {collectionDeckChoices(messages, linked).map((c) => (
          <ListItemButton key={c.choice} onClick={() => close(c.choice)} sx={{ borderRadius: 2 }}>
            <ListItemText primary={c.title} secondary={c.text} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
          </ListItemButton>
        ))}
      </List>
    </AppDialog>
  );
}

/** The top of the availability view: registers the deck in the collection, or opens what its collection deck offers. */
export function CollectionDeckButton({ page, flows = {} }: { page: DeckPageStore; flows?: CollectionDeckFlows }) {
  const messages = useMessages();
  const dialogs = useDialogs();
  const { showToast } = useToast();
  const collection = useEntry(collectionServiceEntry);
  const linked = page.linkedBinderId !== undefined;
  const tap = async () => {
    try {
      const linkedBinderId = await collection.linkedBinderIdOfDeck(page.deck.id);
      const choice = await dialogs.open<CollectionDeckChoice>((close) => <CollectionDeckDialog linked={linkedBinderId !== undefined} close={close} />);
      const flow = choice === undefined ? undefined : flows[choice];
      if (choice !== undefined && flow === undefined) showToast(messages.unexpected_error);
      else if (flow) await flow(page, linkedBinderId);
    } catch (error) {
      appLogger.error('The collection deck flow failed', { error });
      showToast(messages.unexpected_error);
    } finally {
      // Whatever was chosen, the deck and its binder are read again.
      await page.reloadDeck().catch((error: unknown) => appLogger.error('Reloading the deck failed', { error }));
    }
  };
  return (
    <Button
      fullWidth
      variant="outlined"
      onClick={() => void tap()}
      startIcon={linked ? <Inventory2OutlinedIcon /> : <LibraryAddOutlinedIcon />}
      sx={{ minHeight: 48, textTransform: 'none', '& .label': { textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' } }}
    >
      <span className="label">{collectionDeckLabel(messages, linked)}</span>
    </Button>
  );
}
