import { createContext, useContext } from 'react';
import type { ImportedDeckCard, ImportResult } from '../../db/index.ts';
import type { DeckCardGrouping, DeckCardSorting, DeckEnt } from '../../model/index.ts';
import type { DeckDialogOpener, DeckImportProgress } from './deckImport.ts';
import { unboundFlow } from './unbound.ts';

export type ShareableDeck = Pick<
  DeckEnt,
  'id' | 'name' | 'format' | 'coverImageCvId' | 'coverImageFaceIndex' | 'sharedDeckLink'
>;

/** The deck page's grouping and sorting, which the text starts from. */
export interface DeckTextOptions {
  readonly grouping: DeckCardGrouping | null;
  readonly sorting: DeckCardSorting | null;
}

/** Runs after a link was uploaded, to show the deck's new link. */
export type OnUploaded = () => void | Promise<void>;

/** The deck-level share actions the deck page's menu and the decks grid offer. */
export interface DeckSharing {
  share(deck: ShareableDeck, options: DeckTextOptions, onUploaded?: OnUploaded): Promise<void>;
  /** Uploads again after the sign-in check; nothing when nobody signs in. */
  updateLink(deck: ShareableDeck, onUploaded?: OnUploaded): Promise<void>;
  /** The deck's text list with the page's options, shared as "<name>.txt". */
  exportFile(deck: ShareableDeck, options: DeckTextOptions): Promise<void>;
}

/**
 * Reads a list into the new deck and stores both in one transaction; undefined after a cancel. The deck
 * dialog runs it under its own progress.
 */
export type DeckListImport = (
  deck: DeckEnt,
  text: string,
  languageCode: string,
  progress: DeckImportProgress | undefined,
  useCollection: boolean,
) => Promise<ImportResult<ImportedDeckCard> | undefined>;

/** The deck files' flows (import and share) that the decks feature's screens start. */
export interface DeckFileFlowHooks {
  useDeckSharing(): DeckSharing;
  /** The "Import deck" action: the import sheet, the deck dialog the caller opens, then what is left to say. */
  useImportDeckFlow(openDeckDialog: DeckDialogOpener): (reload: () => void) => Promise<void>;
  useDeckListImport(): DeckListImport;
}

const unboundSharing: DeckSharing = {
  share: unboundFlow('Sharing a deck'),
  updateLink: unboundFlow('Updating a deck link'),
  exportFile: unboundFlow('Exporting a deck'),
};

export const DeckFileFlowsContext = createContext<DeckFileFlowHooks>({
  useDeckSharing: () => unboundSharing,
  useImportDeckFlow: () => unboundFlow('Importing a deck'),
  useDeckListImport: () => unboundFlow('Reading a deck list'),
});

export function useDeckFileFlows(): DeckFileFlowHooks {
  return useContext(DeckFileFlowsContext);
}
