import { Box } from '@mui/material';
import { useEffect, type ReactNode, type RefObject } from 'react';
import { useNotifier, useWatchedEntry } from '../../core/storeHooks.ts';
import { DelayedReveal } from '../../ui/index.ts';
import type { DeckEditorStore } from '../page/deckEditorStore.ts';
import { deckEditorStoreEntry } from '../page/pageEntries.ts';
import { holdsAnyGroup } from './deckElementRules.ts';

/** The deck editor's pieces the cards tab is made of; the deck page gives them. */
export interface DeckCardsTabParts {
  /** The search view: the notice before a search, progress or previous results while loading, the results. */
  searchView: (scroll: RefObject<HTMLElement | null>) => ReactNode;
  /** The overlay of the search mode, revealed over the search view. */
  searchOverlay: (scroll: RefObject<HTMLElement | null>) => ReactNode;
  topSection: (scroll: RefObject<HTMLElement | null>) => ReactNode;
  /** The bool the right-edge part is built from. */
  rightEdgeFlag: (editor: DeckEditorStore) => boolean;
  rightEdge: (flag: boolean, editor: DeckEditorStore, scroll: RefObject<HTMLElement | null>) => ReactNode;
  /** Starts the editor's listeners of this tab; returns the function that stops them. */
  startListeners?: (editor: DeckEditorStore) => () => void;
}

/** The cards tab: the editor's search while the user searches cards to add, else the deck's own cards. */
export function DeckCardsTabBody({ scroll, parts }: { scroll: RefObject<HTMLElement | null>; parts: DeckCardsTabParts }) {
  const editor = useWatchedEntry(deckEditorStoreEntry);
  const searching = useNotifier(editor, (e) => e.isSearchActive);
  const { startListeners } = parts;
  useEffect(() => startListeners?.(editor), [editor, startListeners]);
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {searching ? parts.searchView(scroll) : <DeckCardsView scroll={scroll} parts={parts} editor={editor} />}
      {searching && (
        // Keyed by the flag, the overlay replays its reveal each time a search starts.
        <Box key={String(searching)} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', animation: 'deck-search-reveal 250ms ease-out', '@keyframes deck-search-reveal': { from: { opacity: 0 }, to: { opacity: 1 } }, '& > *': { pointerEvents: 'auto' } }}>
          {parts.searchOverlay(scroll)}
        </Box>
      )}
    </Box>
  );
}

/** The deck's own cards: the top section and, once the deck has a group, the right-edge part. */
export function DeckCardsView({ scroll, parts, editor }: { scroll: RefObject<HTMLElement | null>; parts: DeckCardsTabParts; editor: DeckEditorStore }) {
  const hasGroups = useNotifier(editor, (e) => holdsAnyGroup(e.displayedGrouping.grouped.groups));
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      {parts.topSection(scroll)}
      {hasGroups && <RightEdgePart scroll={scroll} parts={parts} editor={editor} />}
    </Box>
  );
}

function RightEdgePart({ scroll, parts, editor }: { scroll: RefObject<HTMLElement | null>; parts: DeckCardsTabParts; editor: DeckEditorStore }) {
  const flag = useNotifier(editor, parts.rightEdgeFlag);
  return (
    <Box sx={{ position: 'absolute', top: 0, right: 0, bottom: 0, display: 'flex', pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}>
      <DelayedReveal visible>{parts.rightEdge(flag, editor, scroll)}</DelayedReveal>
    </Box>
  );
}
