import { AppBar, Box, CircularProgress, LinearProgress, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cardSearchLanguages } from '../../model/index.ts';
import { localizedCardLanguageName } from '../../ui/widgets/cardLanguages.ts';
import { CardLanguagePicker } from '../../ui/dialogs/Dialogs.tsx';
import { ResultsMessage } from '../../ui/grids/ResultsMessage.tsx';
import { useMessages } from '../../core/messageHooks.ts';
import { NestedNavigatorView } from '../../ui/paged/NestedNavigatorView.tsx';
import type { PagedSearchState } from '../../ui/paged/pagedSearchStore.ts';
import type { PagedSearchView } from '../../ui/paged/usePagedSearch.ts';
import { useNotifier, useStream } from '../../core/storeHooks.ts';
import { SearchField } from './SearchField.tsx';

/** The card-search languages in the order of the language picker. */

export interface AddCardsSearchViewProps<T, F> {
  controller: PagedSearchView<T, F>;
  /** The search box's text, kept by the owner of the controller. */
  text: string;
  setText: (text: string) => void;
  itemBuilder: (item: T, selectedBuilder: () => ReactNode) => ReactNode;
  selectedView: (selected: T) => ReactNode;
  /** Columns of the result grid, chosen by the caller. */
  columns: number;
  title: string;
  idleBuilder: () => ReactNode;
  /** The app's back button, which asks the tab's back handlers first. */
  backButton?: ReactNode;
  /** The store's filters button (hidden while an item is selected). */
  filtersButton?: ReactNode;
  isEmptyFilters: (filters: F) => boolean;
}

/**
 * A titled card search with a language chip, a filters button and a grid of results, for pages that add cards
 * somewhere.
 */
export function AddCardsSearchView<T, F>(props: AddCardsSearchViewProps<T, F>) {
  const {
    controller,
    text,
    setText,
    itemBuilder,
    selectedView,
    columns,
    title,
    idleBuilder,
    backButton,
    filtersButton,
    isEmptyFilters,
  } = props;
  const messages = useMessages();
  const state: PagedSearchState<T, F> = useStream(controller.store.state);
  const loadingMore = useNotifier(controller.store.controller.loadingMore, (n) => n.value);
  const [focused, setFocused] = useState(false);
  // The result whose tap opened what the view shows over the results.
  const opener = useRef<Element | null>(null);
  // Once, as the view opens: the controller object is new on every build, and a later build must not take the
  // focus from where the user put it.
  const field = controller.searchFieldRef;
  useEffect(() => {
    field.current?.focus();
  }, [field]);
  const changeText = (t: string) => {
    // Clearing the text with the keyboard closed brings the focus back to the box.
    if (t === '' && !focused) controller.searchFieldRef.current?.focus();
    setText(t);
    controller.store.setSearchText(t);
  };
  const selected = controller.selected;
  let body: ReactNode;
  // A reload of the shown pages keeps them in place until the new ones arrive.
  const items =
    state.kind === 'data'
      ? state.items
      : state.kind === 'loading' && state.previousResults?.length
        ? state.previousResults
        : undefined;
  if (state.kind === 'initial') body = idleBuilder();
  else if (items === undefined)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress thickness={4} aria-label={messages.loading_cards} />
      </Box>
    );
  else if (items.length === 0 && (text !== '' || !isEmptyFilters(state.filters)))
    body = <ResultsMessage kind="empty" />;
  else
    body = (
      <Box
        role="list"
        onClickCapture={(e) =>
          (opener.current = e.target instanceof Element ? e.target.closest('[role="listitem"]') : null)
        }
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, pb: '70px' }}
      >
        {items.map((_, i) => {
          const item = controller.store.controller.itemAt(i) ?? items[i]!;
          return (
            <Box role="listitem" key={i}>
              {itemBuilder(item, () =>
                selected === undefined ? null : (
                  <Typography component="div" variant="body2">
                    {selectedView(selected)}
                  </Typography>
                ),
              )}
            </Box>
          );
        })}
      </Box>
    );
  // Escape closes what a result opened, as Back does; a menu or dialog over it takes its own Escape first.
  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    if (!controller.onBack()) return;
    e.preventDefault();
    // The focus was in what closed: it goes back to the result that opened it, else to the search box.
    const result = opener.current;
    requestAnimationFrame(() => {
      const tile = result?.isConnected
        ? result.querySelector<HTMLElement>('button, [role="button"], [tabindex="0"]')
        : null;
      (tile ?? controller.searchFieldRef.current)?.focus();
    });
  };
  return (
    <Box
      onKeyDown={onKeyDown}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      <AppBar
        position="static"
        color="default"
        elevation={1}
        sx={{ bgcolor: 'background.paper', color: 'text.primary', backgroundImage: 'none' }}
      >
        <Toolbar sx={{ gap: 1 }}>
          {backButton}
          <Typography component="h1" variant="h6" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 1, py: '4px', pr: 1 }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SearchField
            value={text}
            onChanged={changeText}
            hint={messages.search_cards}
            inputRef={controller.searchFieldRef}
            trailing={
              <CardLanguagePicker
                code={controller.extra}
                languages={cardSearchLanguages.map((code) => ({
                  code,
                  name: localizedCardLanguageName(code, messages),
                }))}
                onChanged={controller.setExtra}
              />
            }
          />
        </Box>
        {selected === undefined && filtersButton}
      </Box>
      {/* Pages opened from a result stay inside the view, above the results; back closes them first. */}
      <NestedNavigatorView navigator={controller.navigator}>
        <Box
          ref={controller.scrollRef as React.RefObject<HTMLDivElement | null>}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
        >
          {body}
          {loadingMore && <LinearProgress aria-label={messages.loading_cards} sx={{ position: 'sticky', bottom: 0 }} />}
        </Box>
      </NestedNavigatorView>
    </Box>
  );
}
