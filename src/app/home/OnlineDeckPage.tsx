import { Box, Typography } from '@mui/material';
import { AppPage } from '../root/AppPage.tsx';
import { useMessages } from '../root/messages.ts';
import { useScreenParams } from '../routes/navigationContext.tsx';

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
