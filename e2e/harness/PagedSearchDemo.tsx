/*
 * Runs the paged search hook against generated names and shows its state as text, so that typing,
 * loading and paging can be followed from outside. Typed text goes through usePagedSearch to
 * fetchNames, and the store's state comes back to size a virtual list. Drawing rows near the end
 * makes the controller ask for another page. Each fetch is also recorded in an array that is
 * readable on window.
 */
import { Box, LinearProgress, List, ListItem, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { Container } from '../../src/core/container/container.ts';
import { ContainerContext, useNotifier, useStream } from '../../src/core/storeHooks.ts';
import { PagedSearchState, SearchBox, usePagedSearch, type FilterRules } from '../../src/ui/index.ts';

// A searchable paged list over a made-up catalogue: three pages of 24 names per query, each after 60 ms.
const rules: FilterRules<Record<string, never>> = { empty: () => ({}), isEmpty: () => true };
/**
 * Lives as long as the module and is never emptied, so entries from an earlier mount stay in front
 * of new ones.
 */
const queries: string[] = [];

async function fetchNames(text: string, _filters: Record<string, never>, page: number): Promise<readonly string[]> {
  // Recorded before the wait, so a fetch whose result is later dropped still counts. The text is
  // logged as typed, while the names use it trimmed.
  queries.push(`${text}#${page}`);
  await new Promise((r) => setTimeout(r, 60));
  // Pages count from 0, so pages 0 to 2 hold 72 names in all and page 3 is the empty answer that
  // marks the end.
  if (page >= 3) return [];
  // Numbering runs on across pages: page 2 starts at 2 * 24 + 0 + 1 = 49 and ends at 72.
  return Array.from({ length: 24 }, (_, i) => `${text.trim()} card ${page * 24 + i + 1}`);
}

// The gallery has no container of its own: the demo brings one for the list's store.
export function PagedSearchDemo() {
  // The initializer function runs on the first render only; a container made on each render would
  // lose the list's store.
  const [container] = useState(() => new Container());
  return (
    <ContainerContext.Provider value={container}>
      <PagedSearchList />
    </ContainerContext.Provider>
  );
}

function PagedSearchList() {
  const [text, setText] = useState('');
  const view = usePagedSearch({ initialExtra: 'en', fetch: fetchNames, rules, text, setText });
  const state = useStream(view.store.state);
  const controller = useNotifier(view.store.controller);
  // The flag is a notifier of its own, so the list subscribes to it separately to show or hide the
  // lower progress bar.
  const loadingMore = useRef(controller.loadingMore);
  useNotifier(loadingMore.current);
  const count = state.kind === 'data' ? state.items.length : 0;
  const rows = useVirtualizer({
    count,
    getScrollElement: () => view.scrollRef.current,
    // Must equal the height of the list items, which are placed by the offsets computed from it:
    // 24 names make 864 pixels.
    estimateSize: () => 36,
    overscan: 2,
  });
  // Publishes the array itself, not a copy, so a reader on window also sees later fetches.
  useEffect(() => {
    (window as unknown as { pagedQueries: string[] }).pagedQueries = queries;
  }, []);
  return (
    <Box>
      <SearchBox hint="Search names" value={text} onChanged={setText} inputRef={view.searchFieldRef} />
      <Typography data-testid="paged-state" sx={{ px: 1, fontSize: 12, color: 'text.secondary' }}>
        {PagedSearchState.match(state, {
          initial: () => 'initial',
          loading: () => 'loading',
          data: (_f, items) => `data:${items.length}`,
        })}
      </Typography>
      <Box ref={view.scrollRef} data-testid="paged-list" sx={{ height: 240, overflowY: 'auto' }}>
        {state.kind === 'loading' && <LinearProgress aria-label="Loading" />}
        {state.kind === 'data' && (
          <List dense aria-label="Results" sx={{ position: 'relative', height: rows.getTotalSize(), p: 0 }}>
            {rows.getVirtualItems().map((row) => (
              // Building an item through itemAt is what asks for the next page at the list's end.
              <ListItem
                key={row.key}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  height: 36,
                  transform: `translateY(${row.start}px)`,
                }}
              >
                {controller.itemAt(row.index)}
              </ListItem>
            ))}
          </List>
        )}
        {controller.loadingMore.value && <LinearProgress aria-label="Loading more" />}
      </Box>
    </Box>
  );
}
