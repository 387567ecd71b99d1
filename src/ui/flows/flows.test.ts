/*
 * Checks that the flow ports let a view render with nothing bound above it, and fail only once one
 * of the functions they hand out is called. portsOfAView renders a throwaway component to a
 * string, catches what its port hooks return and passes that to the test. The table test calls one
 * function per row on freshly taken ports; the last test binds the deck port alone and leaves the
 * others as they are.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { DeckEnt } from '../../model/index.ts';
import { useCardAddFlows } from './cardAddFlows.ts';
import { useCollectionFileFlows } from './collectionFileFlows.ts';
import { useDeckFileFlows } from './deckFileFlows.ts';
import { DeckFlowsContext, useDeckWrites, usePickDeck, type DeckFlowHooks } from './deckFlows.ts';
import { useNewDeckDialog } from './newDeckDialog.ts';
import { UnboundFlowError } from './unbound.ts';

/** Renders a view that takes every port's functions, as a screen does, and hands them out. */
function portsOfAView(wrap: (view: ReturnType<typeof createElement>) => ReturnType<typeof createElement> = (v) => v) {
  let taken: ReturnType<typeof usePorts> | undefined;
  function usePorts() {
    const files = useCollectionFileFlows();
    const deckFiles = useDeckFileFlows();
    return {
      cardAdd: useCardAddFlows(),
      pickDeck: usePickDeck(),
      writes: useDeckWrites(),
      startImport: files.useStartCollectionImport(),
      exportCsv: files.useExportCollectionCsv(),
      exportList: files.useExportList(),
      sharing: deckFiles.useDeckSharing(),
      importDeck: deckFiles.useImportDeckFlow(async () => undefined),
      importList: deckFiles.useDeckListImport(),
      newDeck: useNewDeckDialog(),
    };
  }
  function View() {
    // Hooks may run only while a component renders, so the functions leave the render through this
    // outer variable.
    taken = usePorts();
    return null;
  }
  // Rendering to a string is synchronous: by the next line the view has either filled the variable
  // or thrown.
  renderToString(wrap(createElement(View)));
  return taken!;
}

const card = { oracleId: 1, name: 'Opt' };
const deck = DeckEnt.create(
  'N',
  'New',
  undefined,
  undefined,
  undefined,
  false,
  undefined,
  undefined,
  undefined,
  undefined,
  undefined,
  undefined,
);
const noOptions = { grouping: null, sorting: null };

describe('flow ports without the app', () => {
  it('let a view render', () => {
    expect(() => portsOfAView()).not.toThrow();
  });

  it.each<[string, (ports: ReturnType<typeof portsOfAView>) => unknown]>([
    ['Adding a card to the collection', (p) => p.cardAdd.addToCollection(card)],
    ['Adding a card to a deck', (p) => p.cardAdd.addToDeck(card)],
    ['Picking a deck', (p) => p.pickDeck()],
    ['Writing deck cards', (p) => p.writes.addCardsToDeck('d', [])],
    ['Announcing a deck change', (p) => p.writes.notifyDeckChanged('d')],
    ['Importing into the collection', (p) => p.startImport()],
    ['Exporting the collection', (p) => p.exportCsv()],
    ['Exporting a list', (p) => p.exportList({ id: 'b', name: 'Binder' })],
    ['Sharing a deck', (p) => p.sharing.share(deck, noOptions)],
    ['Updating a deck link', (p) => p.sharing.updateLink(deck)],
    ['Exporting a deck', (p) => p.sharing.exportFile(deck, noOptions)],
    ['Importing a deck', (p) => p.importDeck(() => undefined)],
    ['Reading a deck list', (p) => p.importList(deck, '1 Opt', 'en', undefined, false)],
    ['The new-deck dialog', (p) => p.newDeck()],
  ])('fail when called: %s', async (flow, call) => {
    const ports = portsOfAView();
    // The async wrapper turns a synchronous throw into a rejection, so a port that throws at once
    // and one that returns a rejected promise both arrive as a value here. A call that succeeds
    // gives undefined, which fails the instance check below.
    const failure = await (async () => call(ports))().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(UnboundFlowError);
    // The row's title is also the expected flow name, so it must match the port's own text
    // exactly: 'The new-deck dialog' is what newDeckDialog.ts passes to unboundFlow.
    expect((failure as UnboundFlowError).flow).toBe(flow);
  });

  it('reach the binding given above the view', async () => {
    const bound: DeckFlowHooks = {
      usePickDeck: () => async () => 'deck-1',
      useDeckWrites: () => ({ addCardsToDeck: async () => undefined, notifyDeckChanged: () => undefined }),
    };
    const ports = portsOfAView((view) => createElement(DeckFlowsContext.Provider, { value: bound }, view));
    expect(await ports.pickDeck()).toBe('deck-1');
    // A provider binds its own context only, so the import flow still rejects under the deck
    // provider.
    await expect(ports.startImport()).rejects.toBeInstanceOf(UnboundFlowError);
  });
});
