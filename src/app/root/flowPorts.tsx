import { use, type ReactNode } from 'react';
import type * as Bindings from './flowPortBindings.tsx';
import {
  CardAddFlowsContext,
  CollectionFileFlowsContext,
  DeckFileFlowsContext,
  DeckFlowsContext,
  type CardAddFlowHooks,
  type CollectionFileFlowHooks,
  type DeckFileFlowHooks,
  type DeckFlowHooks,
  NewDeckDialogContext,
  type NewDeckDialogHooks,
} from '../../ui/index.ts';

// The bindings pull in the collection, decks and import/export flows; no start-up screen needs them, so they load
// when a port is first used (the view waits in its screen's Suspense) or when `preloadFlowPorts` asks for them.
let bindings: Promise<typeof Bindings> | undefined;
const loadBindings = () => (bindings ??= import('./flowPortBindings.tsx'));
// A hook: the ports' functions are hooks, so `use` suspends the calling view.
const useBindings = () => use(loadBindings());

/** Fetches the bindings a second after the call, once the page is idle, so a later first use rarely waits. */
export function preloadFlowPorts(): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    idle = globalThis.requestIdleCallback?.(() => void loadBindings());
    if (idle === undefined) void loadBindings();
  }, 1000);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) globalThis.cancelIdleCallback?.(idle);
  };
}

export const cardAddFlowHooks: CardAddFlowHooks = {
  useAddToCollection: () => useBindings().cardAddFlowHooks.useAddToCollection(),
  useAddToDeck: () => useBindings().cardAddFlowHooks.useAddToDeck(),
};

export const deckFlowHooks: DeckFlowHooks = {
  usePickDeck: () => useBindings().deckFlowHooks.usePickDeck(),
  useDeckWrites: () => useBindings().deckFlowHooks.useDeckWrites(),
};

export const collectionFileFlowHooks: CollectionFileFlowHooks = {
  useStartCollectionImport: (pickBinder) => useBindings().collectionFileFlowHooks.useStartCollectionImport(pickBinder),
  useExportCollectionCsv: () => useBindings().collectionFileFlowHooks.useExportCollectionCsv(),
  useExportList: () => useBindings().collectionFileFlowHooks.useExportList(),
};

export const deckFileFlowHooks: DeckFileFlowHooks = {
  useDeckSharing: () => useBindings().deckFileFlowHooks.useDeckSharing(),
  useImportDeckFlow: (openDeckDialog) => useBindings().deckFileFlowHooks.useImportDeckFlow(openDeckDialog),
  useDeckListImport: () => useBindings().deckFileFlowHooks.useDeckListImport(),
};

export const newDeckDialogHooks: NewDeckDialogHooks = {
  useNewDeckDialog: () => useBindings().newDeckDialogHooks.useNewDeckDialog(),
};

/** Binds every flow port for the views below; the root view and the browser-test pages mount it. */
export function FlowPortsProvider({ children }: { children: ReactNode }) {
  return (
    <CardAddFlowsContext.Provider value={cardAddFlowHooks}>
      <DeckFlowsContext.Provider value={deckFlowHooks}>
        <CollectionFileFlowsContext.Provider value={collectionFileFlowHooks}>
          <DeckFileFlowsContext.Provider value={deckFileFlowHooks}>
            <NewDeckDialogContext.Provider value={newDeckDialogHooks}>{children}</NewDeckDialogContext.Provider>
          </DeckFileFlowsContext.Provider>
        </CollectionFileFlowsContext.Provider>
      </DeckFlowsContext.Provider>
    </CardAddFlowsContext.Provider>
  );
}
