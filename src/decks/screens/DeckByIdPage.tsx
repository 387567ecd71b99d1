import StyleOutlinedIcon from '@mui/icons-material/StyleOutlined';
import { Box, CircularProgress } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/Error';
import WifiOff from '@mui/icons-material/WifiOff';
import { isNetworkError as isHttpNetworkError } from '../../platform/http/errors.ts';
import { useDeferredValue, useMemo, type ReactNode } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { ContainerContext, useEntry, useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { appLogger } from '../../model/index.ts';
import { EmptyMessage, ErrorMessageView } from '../../ui/dialogs/Dialogs.tsx';
import { AppPage } from '../../ui/navigation/AppPage.tsx';
import { useAppNavigation, useScreenParams } from '../../ui/navigation/navigationContext.tsx';
import { useSuccessToast } from '../../ui/dialogs/Sheets.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { useDeckFileFlows } from '../../ui/flows/deckFileFlows.ts';
import { decksServiceEntry } from '../entries.ts';
import { SharedDeckNotFound, UnsupportedSharedDeck } from '../library/sharedDeck.ts';
import { DeckNotFoundError } from '../loadDeck.ts';
import { deckPageLoaderScreenEntry } from '../page/pageEntries.ts';
import { useDeckDialog } from './DeckDialog.tsx';
import { DeckPage, type DeckPageFlows } from './DeckPage.tsx';

/**
 * `DeckByIdPage`: loads a deck by its id and shows its page, a spinner meanwhile, the error when it fails. With
 * `isOnline` the id is a shared deck's: the user's own deck of that id, else the download as a locked preview.
 */
export function DeckByIdPage({
  deckId,
  flows,
  isOnline = false,
  unknownCardsNotice,
}: {
  deckId: string;
  flows?: DeckPageFlows;
  isOnline?: boolean;
  unknownCardsNotice?: ReactNode;
}) {
  const messages = useMessages();
  const loader = useScreenEntry(deckPageLoaderScreenEntry, { deckId, isOnline }, [deckId, isOnline]);
  const current = useNotifier(loader, (l) => l.value);
  // The loaded page is drawn in a render React does in slices between the browser's frames: built at once, its
  // hundred rows made one task too long for a tap. A replaced loader's state is never drawn, not even late.
  const latest = useMemo(() => ({ loader, state: current }), [loader, current]);
  const shown = useDeferredValue(latest);
  const loading = shown.loader === loader ? shown.state : current;
  if (loading.state === 'data') {
    const { scope, page, editor } = loading.opened;
    return (
      <ContainerContext.Provider value={scope}>
        <DeckPage page={page} editor={editor} flows={flows} />
      </ContainerContext.Provider>
    );
  }
  return (
    <AppPage title={messages.decks} back testId="deck-loading">
      {loading.state === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress aria-label={messages.loading_cards} />
        </Box>
      ) : loading.error instanceof DeckNotFoundError ? (
        <EmptyMessage icon={<StyleOutlinedIcon />} message={messages.empty} />
      ) : loading.error instanceof SharedDeckNotFound ? (
        <Box role="alert" sx={{ p: 2 }}>
          <EmptyMessage icon={<ErrorOutlineIcon />} message={messages.deck_does_not_exist} />
        </Box>
      ) : loading.error instanceof UnsupportedSharedDeck && unknownCardsNotice ? (
        <Box sx={{ p: 2 }}>{unknownCardsNotice}</Box>
      ) : isOnline && isHttpNetworkError(loading.error) ? (
        <Box role="alert" sx={{ p: 2 }}>
          <EmptyMessage icon={<WifiOff />} message={messages.network_error_msg} />
        </Box>
      ) : (
        <ErrorMessageView error={loading.error} />
      )}
    </AppPage>
  );
}

/** The flows of the deck page whose dialogs this build has; the others stay hidden. */
function useDeckPageFlows(): DeckPageFlows {
  const openDeckDialog = useDeckDialog();
  const sharing = useDeckFileFlows().useDeckSharing();
  return {
    menu: {
      edit: async (page) => {
        await openDeckDialog({ deck: page.deck, languageCode: 'en' });
        await page.reloadDeck();
      },
      share: (page, editor) =>
        sharing.share(page.deck, { grouping: editor.grouping, sorting: editor.sorting }, () => page.refreshDeckRow()),
      update_link: (page) => sharing.updateLink(page.deck, () => page.refreshDeckRow()),
      export: (page, editor) => sharing.exportFile(page.deck, { grouping: editor.grouping, sorting: editor.sorting }),
    },
  };
}

/**
 * The flows of a deck opened from a shared link: those of any deck page (a preview keeps only sharing and export)
 * and the preview's import, which saves a copy and closes the page, or leaves it open with the error told.
 */
export function useSharedDeckPageFlows(): DeckPageFlows {
  const flows = useDeckPageFlows();
  const decks = useEntry(decksServiceEntry);
  const nav = useAppNavigation();
  const success = useSuccessToast();
  const { showToast } = useToast();
  const messages = useMessages();
  return {
    ...flows,
    importSharedDeck: async (page) => {
      try {
        await decks.saveOnlineDeck(page.deck);
      } catch (error) {
        appLogger.error('Saving a shared deck failed', { error });
        showToast(messages.unexpected_error);
        return;
      }
      success();
      await nav.back();
    },
  };
}

/** The "deck" route: the deck named by the address. */
export default function DeckRouteScreen() {
  const deckId = useScreenParams().deckId ?? '';
  const flows = useDeckPageFlows();
  return <DeckByIdPage deckId={deckId} flows={flows} />;
}
