import { useCallback, useMemo } from 'react';
import { useShowAddCardToCollection } from '../../collection/index.ts';
import { useContainer, useEntry } from '../../core/storeHooks.ts';
import { decksServiceEntry, deckUpdatesEntry, useAddCardToPickedDeck, useDeckPicker } from '../../decks/index.ts';
import type { DeckDialogAnswer } from '../../decks/screens/DeckDialog.tsx';
import {
  collectionExportServicesEntry,
  collectionImportServicesEntry,
  useConfirmedDeckListImport,
  useDeckSharing,
  useExportCollectionCsv,
  useExportList,
  useImportDeckFlow,
  useStartCollectionImport,
} from '../../importexport/index.ts';
import {
  useDialogs,
  type CardAddFlowHooks,
  type CardToAdd,
  type CollectionFileFlowHooks,
  type DeckFileFlowHooks,
  type DeckFlowHooks,
  type DeckWrites,
  type NewDeckDialogHooks,
} from '../../ui/index.ts';

// Every port of ui/flows is bound here, to the feature that owns the flow; flowPorts.tsx loads this module
// when a port is first used, so the features' flows stay out of the start-up scripts.

/** The card page's add-to actions: the collection's binder picker and panel, the decks' picker and sheet. */
export const cardAddFlowHooks: CardAddFlowHooks = {
  useAddToCollection() {
    const show = useShowAddCardToCollection();
    return useCallback((card: CardToAdd) => show(card), [show]);
  },
  useAddToDeck() {
    const add = useAddCardToPickedDeck();
    return useCallback((card: CardToAdd) => add(card, card.cardVersionId), [add]);
  },
};

/** The deck picker and the deck writes, for the collection's screens. */
export const deckFlowHooks: DeckFlowHooks = {
  usePickDeck: useDeckPicker,
  useDeckWrites() {
    const decks = useEntry(decksServiceEntry);
    const updates = useEntry(deckUpdatesEntry);
    return useMemo(
      (): DeckWrites => ({
        addCardsToDeck: (deckId, cards, o) => decks.addCardsToDeck(deckId, cards, o),
        notifyDeckChanged: (deckId) => updates.notifyDeckChanged(deckId),
      }),
      [decks, updates],
    );
  },
};

/** The collection import and exports over the app's services. */
export const collectionFileFlowHooks: CollectionFileFlowHooks = {
  useStartCollectionImport(pickBinder) {
    const container = useContainer();
    const start = useStartCollectionImport({
      ...container.read(collectionImportServicesEntry),
      ...(pickBinder ? { pickBinder } : {}),
    });
    return async (target) => {
      await start(target);
    };
  },
  useExportCollectionCsv() {
    return useExportCollectionCsv(useContainer().read(collectionExportServicesEntry));
  },
  useExportList() {
    return useExportList(useContainer().read(collectionExportServicesEntry));
  },
};

/** The deck sharing, the "Import deck" flow and the deck dialog's list import. */
export const deckFileFlowHooks: DeckFileFlowHooks = {
  useDeckSharing,
  useImportDeckFlow: (openDeckDialog) => useImportDeckFlow(openDeckDialog),
  useDeckListImport() {
    const decks = useEntry(decksServiceEntry);
    return useConfirmedDeckListImport(useMemo(() => ({ db: decks.db, versions: decks }), [decks]));
  },
};

/** The deck picker's create action: the deck dialog of the decks tab, loaded when first asked for. */
export const newDeckDialogHooks: NewDeckDialogHooks = {
  useNewDeckDialog() {
    const { open } = useDialogs();
    return useCallback(async () => {
      const { DeckDialog } = await import('../../decks/screens/DeckDialog.tsx');
      return open<DeckDialogAnswer>((close) => <DeckDialog languageCode="en" close={close} />);
    }, [open]);
  },
};
