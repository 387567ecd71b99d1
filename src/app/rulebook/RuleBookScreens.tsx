/*
 * Shows the rule book's lists, search results and glossary from stores created per page. A screen
 * obtains its store through the container and hands the store's book state to the gate, which
 * renders the page body once the service is there. The body then draws the store's rows, which may
 * still be undefined after the book has opened, so two waiting stages can follow each other.
 * Retrying raises an attempt counter, one of the values the store is requested with, to get a new
 * store and a new load.
 */
import SearchIcon from '@mui/icons-material/Search';
import { Box, CircularProgress, Divider, InputAdornment, TextField } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { GlossaryData } from '../../db/schema/ruleBook.ts';
import { FastScrollbar, useMessages } from '../../ui/index.ts';
import { useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { useScreenParams } from '../../ui/navigation/navigationContext.tsx';
import { glossaryScreenEntry, ruleListScreenEntry } from './entries.ts';
import {
  CentredProgress,
  EmptyMessage,
  NetworkErrorNotice,
  PageFrame,
  RuleBookScaffold,
  TwoLineTitle,
  useRuleBookNavigation,
} from './RuleBookFrame.tsx';
import type { RuleBookService, RuleScope } from './ruleBookService.ts';
import type { GlossaryStore, RuleBookState, RuleListStore } from './ruleBookStores.ts';
import { isLetteredRule, ruleNumberLabel } from './ruleLinks.ts';
import { RuleEntryRow, RuleHeadingRow } from './RuleRows.tsx';
import { formatAppDate } from '../../l10n/index.ts';

/** Shows a rule book page once the book is open; until then its progress, or the load's error. */
function RuleBookGate({
  state,
  service,
  onRetry,
  children,
}: {
  state: RuleBookState;
  service: RuleBookService | undefined;
  onRetry: () => void;
  children: (book: RuleBookService) => ReactNode;
}) {
  const messages = useMessages();
  // Both checks are needed: ready without a service would have nothing to pass on. Any state
  // besides loading and this one falls through to the error notice with its retry button.
  if (state === 'ready' && service) return <>{children(service)}</>;
  return (
    <PageFrame title={<TwoLineTitle title={messages.rule_book} />}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        {state === 'loading' ? (
          <CircularProgress aria-label={messages.rule_book} />
        ) : (
          <NetworkErrorNotice onRetry={onRetry} />
        )}
      </Box>
    </PageFrame>
  );
}

const intParam = (value: string | undefined, fallback: number) => {
  // parseInt reads leading digits, so "12" and "12abc" both give 12, and "-1" keeps its sign. A
  // missing value, "" or "abc" gives NaN and takes the fallback.
  const n = value === undefined ? Number.NaN : Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : fallback;
};

/** A list page of the rule book with its own store, made by the container for this page. */
function RuleListScreenOf({ scope, initialIndex = 0 }: { scope: RuleScope; initialIndex?: number }) {
  // A failed load is forgotten by the shared book, so a new page store tries again.
  const [attempt, setAttempt] = useState(0);
  // The callers build a new scope object on every render, so the list holds its fields and not the
  // object itself. A changed field or a raised attempt asks for another store.
  const store = useNotifier(
    useScreenEntry(ruleListScreenEntry, scope, [scope.category, scope.subcategory, scope.search, attempt]),
  );
  return (
    <RuleBookGate state={store.book} service={store.service} onRetry={() => setAttempt((n) => n + 1)}>
      {(book) => <RuleListPage store={store} book={book} initialIndex={initialIndex} />}
    </RuleBookGate>
  );
}

/** The rule book's entry: the chapters. */
export function RuleBookPage() {
  return <RuleListScreenOf scope={{ category: -1, subcategory: -1 }} />;
}

/** A chapter's sections or a section's rules, opened at a row. */
export function RuleListScreen() {
  const params = useScreenParams();
  return (
    <RuleListScreenOf
      scope={{ category: intParam(params.category, -1), subcategory: intParam(params.subcategory, -1) }}
      initialIndex={intParam(params.index, 0)}
    />
  );
}

/** Search results within a chapter, a section or the whole book. */
export function RuleSearchScreen() {
  const params = useScreenParams();
  return (
    <RuleListScreenOf
      scope={{
        category: intParam(params.category, -1),
        subcategory: intParam(params.subcategory, -1),
        search: params.query ?? '',
      }}
    />
  );
}

export function GlossaryScreen() {
  const [attempt, setAttempt] = useState(0);
  const store = useNotifier(useScreenEntry(glossaryScreenEntry, undefined, [attempt]));
  return (
    <RuleBookGate state={store.book} service={store.service} onRetry={() => setAttempt((n) => n + 1)}>
      {(book) => <GlossaryPage store={store} book={book} />}
    </RuleBookGate>
  );
}

/** The chapters, a chapter's sections, a section's rules, or search results within such a scope. */
/** "Rule book" over the rules' date, and the search when there is one; no subtitle while the date is unknown. */
function RuleBookRootTitle({ rulesDate, search }: { rulesDate: Date | undefined; search: string | undefined }) {
  const messages = useMessages();
  const formatted =
    rulesDate === undefined ? undefined : formatAppDate(rulesDate, { year: 'numeric', month: 'short', day: 'numeric' });
  return (
    <TwoLineTitle
      title={messages.rule_book}
      subtitle={formatted === undefined ? undefined : search ? `${formatted} - ${search}` : formatted}
    />
  );
}

/** A chapter's or section's heading over the search; empty while the heading is unknown. */
function RuleHeadingTitle({ heading, search }: { heading: string | undefined; search: string | undefined }) {
  return <TwoLineTitle title={heading ?? ''} subtitle={heading ? search : undefined} />;
}

/**
 * Renders one scope of the book from the store's rows: a spinner while they are undefined, an icon
 * when there is nothing to list, otherwise the list scrolled to initialIndex.
 */
function RuleListPage({
  store,
  book,
  initialIndex,
}: {
  store: RuleListStore;
  book: RuleBookService;
  initialIndex: number;
}) {
  const nav = useRuleBookNavigation();
  const messages = useMessages();
  const { category, subcategory, search } = store.scope;
  const rows = store.rows;
  const listRef = useRef<HTMLDivElement>(null);
  // A layout effect scrolls before the browser paints, so the list does not flash at its top
  // first. It depends on the rows because there is no list to scroll while they are undefined. An
  // index with no matching row finds nothing and leaves the list where it is.
  useLayoutEffect(() => {
    if (rows === undefined) return;
    const row = listRef.current?.querySelector<HTMLElement>(`[data-row-index="${initialIndex}"]`);
    row?.scrollIntoView({ block: 'start' });
  }, [rows, initialIndex]);
  const title = store.isRoot ? (
    <RuleBookRootTitle rulesDate={store.rulesDate} search={search} />
  ) : (
    <RuleHeadingTitle heading={store.heading} search={search} />
  );
  let body: ReactNode;
  if (rows === undefined) {
    body = <CentredProgress />;
  } else if (rows.length + (store.withGlossary ? 1 : 0) === 0) {
    // The glossary link counts as a row, so a page with that link and no rules still shows the
    // list.
    body = <EmptyMessage />;
  } else {
    // A rule with a null entry is a heading and opens its own scope without the search. An entry
    // responds to a tap in search results alone, opening its section at the rule's position: 12
    // scrolls to row 12, while null or -1 becomes 0. The glossary link takes the index after the
    // last rule, so with 9 rules it is row 9.
    body = (
      <Box ref={listRef} component="ul" sx={{ flex: 1, overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}>
        {rows.map((rule, i) => (
          <Box component="li" key={rule.id} data-row-index={i}>
            {rule.entry === null ? (
              <RuleHeadingRow
                book={book}
                label={ruleNumberLabel(rule)}
                text={rule.ruleText}
                search={search}
                onTap={() => nav.openList({ category: rule.category, subcategory: rule.subcategory })}
              />
            ) : (
              <RuleEntryRow
                book={book}
                label={ruleNumberLabel(rule)}
                text={rule.ruleText}
                search={search}
                lettered={!search && isLetteredRule(rule)}
                onTap={
                  search
                    ? () =>
                        nav.openList({
                          category: rule.category,
                          subcategory: rule.subcategory,
                          initialIndex: Math.max(0, rule.position ?? 0),
                        })
                    : undefined
                }
              />
            )}
            <Divider />
          </Box>
        ))}
        {store.withGlossary && (
          <Box component="li" data-row-index={rows.length}>
            <RuleHeadingRow book={book} label={messages.glossary.toUpperCase()} onTap={() => nav.openGlossary()} />
          </Box>
        )}
      </Box>
    );
  }
  return (
    <RuleBookScaffold title={title} category={category} subcategory={subcategory} searchEnabled>
      {body}
    </RuleBookScaffold>
  );
}

/** The glossary with a filter by word starts. */
function GlossaryPage({ store, book }: { store: GlossaryStore; book: RuleBookService }) {
  const messages = useMessages();
  let body: ReactNode;
  if (store.terms === undefined) {
    body = <CentredProgress />;
  } else {
    const rows = store.visibleTerms;
    // The text field stays above an empty result, so the filter can still be changed when no term
    // matches. The minimum height of 0 lets the list shrink and scroll below the field.
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box sx={{ p: 1 }}>
          <TextField
            fullWidth
            size="small"
            placeholder={messages.search}
            value={store.filter}
            onChange={(e) => store.setFilter(e.target.value)}
            slotProps={{
              htmlInput: { 'aria-label': messages.search },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        {rows.length === 0 ? <EmptyMessage /> : <GlossaryList book={book} rows={rows} />}
      </Box>
    );
  }
  // Search is off here because the page has its own filter, so the two -1 values go unused and
  // just satisfy the required props.
  return (
    <RuleBookScaffold
      title={<TwoLineTitle title={messages.glossary} />}
      category={-1}
      subcategory={-1}
      searchEnabled={false}
    >
      {body}
    </RuleBookScaffold>
  );
}

// The game's glossary is a few hundred short rows: rendered whole, so each row keeps its natural height.
function GlossaryList({ book, rows }: { book: RuleBookService; rows: readonly GlossaryData[] }) {
  const messages = useMessages();
  const list = useRef<HTMLUListElement>(null);
  // While dragging the thumb, the first letter of the row at the top of the list.
  const labelFor = (offset: number) => {
    // The list items stand in the same order as rows, one for each, so an item's index is also its
    // row's index.
    const items = [...(list.current?.children ?? [])] as HTMLElement[];
    const top = list.current?.offsetTop ?? 0;
    // offsetTop is taken relative to the list, then the last row starting at or above the offset
    // wins: with rows at 0, 50 and 110, an offset of 60 gives index 1.
    const index = items.findLastIndex((item) => item.offsetTop - top <= offset);
    // An empty list or an offset above the first row gives index -1, and a blank term gives an
    // empty letter; both end as undefined.
    return rows[index]?.term.charAt(0) || undefined;
  };
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <FastScrollbar scroller={list} label={messages.glossary} labelFor={labelFor}>
        <Box component="ul" ref={list} sx={{ height: '100%', overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}>
          {rows.map((row) => (
            <Box component="li" key={row.id}>
              <RuleEntryRow book={book} label={row.term} text={row.definition} lettered={false} />
              <Divider />
            </Box>
          ))}
        </Box>
      </FastScrollbar>
    </Box>
  );
}
