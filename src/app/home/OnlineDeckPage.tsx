import { Box, Typography } from '@mui/material';
import { AppPage } from '../../ui/navigation/AppPage.tsx';
import { useMessages } from '../../core/messageHooks.ts';
import { useScreenParams } from '../../ui/navigation/navigationContext.tsx';

/** A deck shared through a link; the deck screens load and show it by its id. */
export default function OnlineDeckPage() {
  const messages = useMessages();
  const { deckId = '' } = useScreenParams();
  return (
    <AppPage title={messages.decks} back testId="online-deck">
      <Box sx={{ p: 2 }}>
        <Typography data-testid="online-deck-id" sx={{ wordBreak: 'break-all' }}>
          {deckId}
        </Typography>
      </Box>
    </AppPage>
  );
}
