import StyleOutlinedIcon from '@mui/icons-material/StyleOutlined';
import { Box, CircularProgress } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/Error';
import WifiOff from '@mui/icons-material/WifiOff';
import { isNetworkError as isHttpNetworkError } from '../../platform/http/errors.ts';
import { useEffect, useState, type ReactNode } from 'react';
import { cloudApiBaseUrl } from '../../carddata/index.ts';
import { httpClientEntry } from '../../core/container/serviceEntries.ts';
import { collectionServiceEntry } from '../../collection/index.ts';
import { appDatabaseProviders, pricesManagerEntry } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { ContainerContext, useEntry, usePageScope } from '../../core/storeHooks.ts';
import { PriceSource } from '../../db/index.ts';
import { appLogger, type DeckEnt } from '../../model/index.ts';
import { EmptyMessage, ErrorMessageView } from '../../ui/dialogs/Dialogs.tsx';
import { AppPage } from '../../ui/navigation/AppPage.tsx';
import { useAppNavigation, useScreenParams } from '../../ui/navigation/navigationContext.tsx';
import { useSuccessToast } from '../../ui/dialogs/Sheets.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { useDeckFileFlows } from '../../ui/flows/deckFileFlows.ts';
import { decksServiceEntry } from '../entries.ts';
import { fetchSharedDeck, loadSharedDeck, SharedDeckNotFound, storeSharedDeckCards, UnsupportedSharedDeck } from '../library/sharedDeck.ts';
import { loadDeck, type DeckSource, type LoadedDeck } from '../loadDeck.ts';
import { deckEditorStoreEntry, deckPageStoreEntry, openDeckPageScope } from '../page/pageEntries.ts';
import { useDeckDialog } from './DeckDialog.tsx';
import { DeckPage, type DeckPageFlows } from './DeckPage.tsx';

/** A saved deck, read from the user's decks. */
export class LocalDeckSource implements DeckSource {
  constructor(
    readonly deckId: string,
    readonly getDeckById: (deckId: string) => Promise<DeckEnt | undefined>,
  ) {}

  async loadDeckEntity() {
    const deck = await this.getDeckById(this.deckId);
    if (!deck) throw new DeckNotFoundError(this.deckId);
    return deck;
  }
}

export class DeckNotFoundError extends Error {
  readonly code = 'deck_not_found';

  constructor(readonly deckId: string) {
    super(`No deck ${deckId}`);
  }
}

type Loading = { state: 'loading' } | { state: 'data'; loaded: LoadedDeck } | { state: 'error'; error: unknown };

/** The page of a deck once loaded, in its own scope. */
function LoadedDeckPage({ loaded, flows }: { loaded: LoadedDeck; flows?: DeckPageFlows }) {
  const scope = usePageScope((container) => openDeckPageScope(container, loaded), [loaded]);
  return (
    <ContainerContext.Provider value={scope}>
      <DeckPage page={scope.read(deckPageStoreEntry)} editor={scope.read(deckEditorStoreEntry)} flows={flows} />
    </ContainerContext.Provider>
  );
}

/**
 * `DeckByIdPage`: loads a deck by its id and shows its page, a spinner meanwhile, the error when it fails. With
 * `isOnline` the id is a shared deck's: the user's own deck of that id, else the download as a locked preview.
 */
export function DeckByIdPage({ deckId, flows, isOnline = false, unknownCardsNotice }: { deckId: string; flows?: DeckPageFlows; isOnline?: boolean; unknownCardsNotice?: ReactNode }) {
  const messages = useMessages();
  const decks = useEntry(decksServiceEntry);
  const collection = useEntry(collectionServiceEntry);
  const settings = useEntry(settingsStoreProviders.entry);
  const prices = useEntry(pricesManagerEntry);
  const http = useEntry(httpClientEntry);
  const db = useEntry(appDatabaseProviders.entry);
  const [loading, setLoading] = useState<Loading>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    setLoading({ state: 'loading' });
    const market = prices.currentRateSubject.value?.market;
    const context = {
      decks,
      collection,
      cardSearchLanguage: settings.cardSearchLanguage,
      priceSource: PriceSource.maybe(market, market ? settings.referencePriceKindFor(market) : undefined),
    };
    const localSource = (id: string) => new LocalDeckSource(id, (own) => decks.getDeckById(own));
    const load = isOnline
      ? loadSharedDeck(deckId, {
          context,
          localSource,
          fetchShared: (id) => fetchSharedDeck(id, http, cloudApiBaseUrl()),
          storeCards: (shared) => storeSharedDeckCards(db, shared),
        })
      : loadDeck(deckId, localSource(deckId), context);
    load.then(
      (loaded) => {
        if (!live) return;
        if (loaded.deck.sharedDeckLink !== undefined) decks.holdSharedDeckPreview(loaded.deck);
        setLoading({ state: 'data', loaded });
      },
      (error: unknown) => {
        if (!live) return;
        if (error instanceof SharedDeckNotFound || error instanceof UnsupportedSharedDeck) appLogger.error('Opening a shared deck failed', { error });
        setLoading({ state: 'error', error });
      },
    );
    return () => {
      live = false;
    };
  }, [deckId, isOnline, decks, collection, settings, prices, http, db]);
  if (loading.state === 'data') return <LoadedDeckPage loaded={loading.loaded} flows={flows} />;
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
      share: (page, editor) => sharing.share(page.deck, { grouping: editor.grouping, sorting: editor.sorting }, () => page.refreshDeckRow()),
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
