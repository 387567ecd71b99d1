import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import SearchIcon from '@mui/icons-material/Search';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Outlet, useNavigate, useSearchParams } from 'react-router';
import type { RuleBookDatabase } from '../../db/open/ruleBookDatabase.ts';
import type { GlossaryData, Rule } from '../../db/schema/ruleBook.ts';
import { appLogger } from '../../model/index.ts';
import { ManaSymbol, isKnownManaSymbol, useMessages, useToast } from '../../ui/index.ts';
import { closeRuleBookDatabase } from './ruleBookLoader.ts';
import { filterGlossary, isLetteredRule, parseRuleLink, ruleNumberLabel, ruleTextSegments } from './ruleLinks.ts';

// Every page of the rule book reads the one database its entry page opened.
interface RuleBookScope {
  readonly db: RuleBookDatabase;
  readonly basePath: string;
}
const RuleBookContext = createContext<RuleBookScope | null>(null);

function useRuleBook(): RuleBookScope {
  const scope = useContext(RuleBookContext);
  if (!scope) throw new Error('Rule book pages need the rule book entry page above them');
  return scope;
}

export interface RuleListParams {
  category: number;
  subcategory: number;
  initialIndex?: number;
  search?: string;
}

function useRuleBookNavigation() {
  const { basePath } = useRuleBook();
  const navigate = useNavigate();
  return {
    openList({ category, subcategory, initialIndex = 0, search }: RuleListParams) {
      const params = new URLSearchParams({ c: String(category), s: String(subcategory), i: String(initialIndex) });
      if (search) params.set('q', search);
      void navigate(`${basePath}/list?${params.toString()}`);
    },
    openGlossary() {
      void navigate(`${basePath}/glossary`);
    },
  };
}

type Load<T> = { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'data'; value: T };

/** Follows one asynchronous load per set of keys; a late answer for old keys is dropped. */
function useLoad<T>(load: () => Promise<T>, keys: readonly unknown[]): Load<T> {
  const [result, setResult] = useState<Load<T>>({ state: 'loading' });
  useEffect(() => {
    let current = true;
    setResult({ state: 'loading' });
    load().then(
      (value) => current && setResult({ state: 'data', value }),
      (error: unknown) => current && setResult({ state: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, keys);
  return result;
}

/** The rule book's entry: loads the database once for the page's life and closes it when the page goes. */
export function RuleBookPage({ load, basePath = '/rules' }: { load: () => Promise<RuleBookDatabase>; basePath?: string }) {
  const messages = useMessages();
  const [result, setResult] = useState<Load<RuleBookDatabase>>({ state: 'loading' });
  useEffect(() => {
    let current = true;
    let opened: RuleBookDatabase | undefined;
    load().then(
      (db) => {
        opened = db;
        if (current) setResult({ state: 'data', value: db });
        else void closeRuleBookDatabase(db);
      },
      (error: unknown) => current && setResult({ state: 'failed', error }),
    );
    return () => {
      current = false;
      if (opened) void closeRuleBookDatabase(opened);
    };
  }, [load]);
  const scope = useMemo(() => (result.state === 'data' ? { db: result.value, basePath } : null), [result, basePath]);
  if (!scope) {
    return (
      <PageFrame title={<Typography variant="h6" component="h1">{messages.rule_book}</Typography>}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
          {result.state === 'loading' ? <CircularProgress aria-label={messages.rule_book} /> : <NetworkErrorNotice />}
        </Box>
      </PageFrame>
    );
  }
  return (
    <RuleBookContext.Provider value={scope}>
      <Outlet />
    </RuleBookContext.Provider>
  );
}

/** A warning icon and the network error text, in a box 270 wide. */
export function NetworkErrorNotice() {
  const messages = useMessages();
  return (
    <Box role="alert" sx={{ width: 270, maxWidth: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
      <WarningAmberIcon color="warning" fontSize="large" />
      <Typography>{messages.network_error_msg}</Typography>
    </Box>
  );
}

function PageFrame({ title, actions, children }: { title: ReactNode; actions?: ReactNode; children: ReactNode }) {
  const messages = useMessages();
  const navigate = useNavigate();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static" enableColorOnDark>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={messages.navigate_back} onClick={() => void navigate(-1)}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0 }}>{title}</Box>
          {actions}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

function TwoLineTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="h6" component="h1" noWrap>
        {title}
      </Typography>
      {subtitle && (
        <Typography component="div" noWrap sx={{ fontSize: 12, opacity: 200 / 255 }}>
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}

/** The common frame of the rule book pages, with a scoped search action when `searchEnabled`. */
function RuleBookScaffold({ title, category, subcategory, searchEnabled, children }: { title: ReactNode; category: number; subcategory: number; searchEnabled: boolean; children: ReactNode }) {
  const messages = useMessages();
  const nav = useRuleBookNavigation();
  const [asking, setAsking] = useState(false);
  return (
    <PageFrame
      title={title}
      actions={
        searchEnabled && (
          <IconButton color="inherit" aria-label={messages.search} onClick={() => setAsking(true)}>
            <SearchIcon />
          </IconButton>
        )
      }
    >
      {children}
      <SearchTextDialog
        open={asking}
        onClose={(text) => {
          setAsking(false);
          const query = text?.trim();
          if (query) nav.openList({ category, subcategory, initialIndex: 0, search: query });
        }}
      />
    </PageFrame>
  );
}

function SearchTextDialog({ open, onClose }: { open: boolean; onClose: (text: string | undefined) => void }) {
  const messages = useMessages();
  const [text, setText] = useState('');
  const [error, setError] = useState(false);
  useEffect(() => {
    if (open) {
      setText('');
      setError(false);
    }
  }, [open]);
  const confirm = () => {
    if (text.trim() === '') setError(true);
    else onClose(text);
  };
  return (
    <Dialog open={open} onClose={() => onClose(undefined)} fullWidth maxWidth="xs">
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={messages.search}
          value={text}
          error={error}
          helperText={error ? messages.cant_be_empty_error : ' '}
          onChange={(e) => {
            setText(e.target.value);
            setError(false);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') confirm();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>{messages.cancel}</Button>
        <Button variant="contained" startIcon={<SearchIcon />} onClick={confirm}>
          {messages.search}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

const intNumber = (value: string | null, fallback: number) => {
  const n = value === null ? Number.NaN : Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : fallback;
};

/** The list page as a route: its parameters come from the address. */
export function RuleListRoute() {
  const [params] = useSearchParams();
  return (
    <RuleListPage
      category={intNumber(params.get('c'), -1)}
      subcategory={intNumber(params.get('s'), -1)}
      initialIndex={intNumber(params.get('i'), 0)}
      search={params.get('q') ?? undefined}
    />
  );
}

/** The chapters, a chapter's sections, a section's rules, or search results within such a scope. */
export function RuleListPage({ category, subcategory, initialIndex = 0, search }: RuleListParams) {
  const { db } = useRuleBook();
  const nav = useRuleBookNavigation();
  const messages = useMessages();
  const rows = useLoad(() => (search ? db.searchRules(category, subcategory, search) : db.listRules(category, subcategory)), [db, category, subcategory, search]);
  const listRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (rows.state !== 'data') return;
    const row = listRef.current?.querySelector<HTMLElement>(`[data-row-index="${initialIndex}"]`);
    row?.scrollIntoView({ block: 'start' });
  }, [rows, initialIndex]);
  const title = category === -1 ? <RuleBookRootTitle search={search} /> : <RuleHeadingTitle category={category} subcategory={subcategory} search={search} />;
  let body: ReactNode;
  if (rows.state !== 'data') {
    body = <CentredProgress />;
  } else {
    const list = rows.value;
    const withGlossary = !search && category === -1;
    if (list.length + (withGlossary ? 1 : 0) === 0) {
      body = <EmptyMessage />;
    } else {
      body = (
        <Box ref={listRef} component="ul" sx={{ flex: 1, overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }} aria-label={typeof title === 'string' ? title : undefined}>
          {list.map((rule, i) => (
            <Box component="li" key={rule.id} data-row-index={i}>
              {rule.entry === null ? (
                <RuleHeadingRow label={ruleNumberLabel(rule)} text={rule.ruleText} search={search} onTap={() => nav.openList({ category: rule.category, subcategory: rule.subcategory })} />
              ) : (
                <RuleEntryRow
                  label={ruleNumberLabel(rule)}
                  text={rule.ruleText}
                  search={search}
                  lettered={!search && isLetteredRule(rule)}
                  onTap={search ? () => nav.openList({ category: rule.category, subcategory: rule.subcategory, initialIndex: Math.max(0, rule.position ?? 0) }) : undefined}
                />
              )}
              <Divider />
            </Box>
          ))}
          {withGlossary && (
            <Box component="li" data-row-index={list.length}>
              <RuleHeadingRow label={messages.glossary.toUpperCase()} onTap={() => nav.openGlossary()} />
            </Box>
          )}
        </Box>
      );
    }
  }
  return (
    <RuleBookScaffold title={title} category={category} subcategory={subcategory} searchEnabled>
      {body}
    </RuleBookScaffold>
  );
}

function RuleBookRootTitle({ search }: { search?: string }) {
  const { db } = useRuleBook();
  const messages = useMessages();
  const date = useLoad(() => db.rulesDate(), [db]);
  const formatted = date.state === 'data' ? new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'short', day: 'numeric' }).format(date.value) : undefined;
  return <TwoLineTitle title={messages.rule_book} subtitle={formatted === undefined ? undefined : search ? `${formatted} - ${search}` : formatted} />;
}

function RuleHeadingTitle({ category, subcategory, search }: { category: number; subcategory: number; search?: string }) {
  const { db } = useRuleBook();
  const heading = useLoad(() => db.headingText(category, subcategory), [db, category, subcategory]);
  const text = heading.state === 'data' ? heading.value : undefined;
  return <TwoLineTitle title={text ?? ''} subtitle={text ? search : undefined} />;
}

function CentredProgress() {
  const messages = useMessages();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={messages.rule_book} />
    </Box>
  );
}

function EmptyMessage() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }}>
      <Inventory2OutlinedIcon sx={{ fontSize: 64 }} />
    </Box>
  );
}

function RuleNumberText({ label }: { label: string }) {
  return (
    <Typography component="span" sx={{ fontWeight: 700, fontSize: 18, flexShrink: 0 }}>
      {label}
    </Typography>
  );
}

function RuleHeadingRow({ label, text, search, onTap }: { label: string; text?: string; search?: string; onTap: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      sx={{ all: 'unset', boxSizing: 'border-box', width: '100%', minHeight: 48, display: 'flex', gap: 1, alignItems: 'baseline', px: 2, py: 1.5, cursor: 'pointer', '&:hover': { bgcolor: 'action.hover' }, '&:focus-visible': { outline: 2, outlineStyle: 'solid', outlineColor: 'primary.main' } }}
    >
      <RuleNumberText label={label} />
      {text !== undefined && (
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <RuleText text={text} search={search} />
        </Box>
      )}
    </Box>
  );
}

function useCopy(label: string, text: string) {
  const { showToast } = useToast();
  const messages = useMessages();
  return () => {
    void navigator.clipboard?.writeText(`${label}\n\n${text}`).then(
      () => showToast(messages.copied),
      () => {},
    );
  };
}

function RuleEntryRow({ label, text, search, lettered, onTap }: { label: string; text: string; search?: string; lettered: boolean; onTap?: () => void }) {
  const theme = useTheme();
  const copy = useCopy(label, text);
  const content = (
    <Box sx={lettered ? { borderLeft: `2px solid ${theme.palette.text.secondary}`, pl: '6px' } : undefined} data-lettered={lettered || undefined}>
      <RuleNumberText label={label} />
      <Box>
        <RuleText text={text} search={search} />
      </Box>
    </Box>
  );
  const sx = { display: 'block', width: '100%', boxSizing: 'border-box', px: 2, py: 1.5, minHeight: 48 } as const;
  const onContextMenu = (event: React.MouseEvent) => {
    event.preventDefault();
    copy();
  };
  if (!onTap) {
    return (
      <Box sx={sx} onContextMenu={onContextMenu}>
        {content}
      </Box>
    );
  }
  return (
    <Box component="button" type="button" onClick={onTap} onContextMenu={onContextMenu} sx={{ all: 'unset', ...sx, cursor: 'pointer', '&:hover': { bgcolor: 'action.hover' }, '&:focus-visible': { outline: 2, outlineStyle: 'solid', outlineColor: 'primary.main' } }}>
      {content}
    </Box>
  );
}

/** A rule text or definition with search matches, mana symbols, examples and rule references. */
function RuleText({ text, search }: { text: string; search?: string }) {
  const theme = useTheme();
  const nav = useRuleBookNavigation();
  const { db } = useRuleBook();
  const segments = useMemo(() => ruleTextSegments(text, search), [text, search]);
  let italic = false;
  const dark = theme.palette.mode === 'dark';
  const openLink = async (link: string) => {
    try {
      const target = parseRuleLink(link);
      if (!target) throw new Error(`Not a rule reference: ${link}`);
      const index = target.entry !== undefined ? await db.findRuleIndex(target.category, target.subcategory, target.entry) : undefined;
      nav.openList({ category: target.category, subcategory: target.subcategory, initialIndex: index ?? 0 });
    } catch (error) {
      appLogger.error('Opening a rule link failed', { error });
    }
  };
  return (
    <Typography component="span" sx={{ fontSize: 16, color: 'text.primary', overflowWrap: 'anywhere' }}>
      {segments.map((segment, i) => {
        const style = { fontStyle: italic ? 'italic' : 'normal' } as const;
        switch (segment.kind) {
          case 'example':
            italic = true;
            return (
              <Box component="span" key={i} sx={{ fontWeight: 700, fontStyle: 'italic' }}>
                {segment.text}
              </Box>
            );
          case 'mana': {
            const symbol = segment.match?.[1] ?? '';
            if (!isKnownManaSymbol(symbol)) return <span key={i} style={style}>{segment.text}</span>;
            return <ManaSymbol key={i} symbol={symbol} size={16} darkTheme={dark} />;
          }
          case 'rule_link':
            return (
              <Box
                component="a"
                key={i}
                href="#"
                onClick={(event: React.MouseEvent) => {
                  event.preventDefault();
                  event.stopPropagation();
                  void openLink(segment.text);
                }}
                sx={{ ...style, color: '#2196F3', textDecoration: 'underline', cursor: 'pointer' }}
              >
                {segment.text}
              </Box>
            );
          case 'query':
            return (
              <Box component="span" key={i} sx={{ ...style, color: 'secondary.main' }}>
                {segment.text}
              </Box>
            );
          default:
            return (
              <span key={i} style={style}>
                {segment.text}
              </span>
            );
        }
      })}
    </Typography>
  );
}

/** The glossary with a filter by word starts. */
export function GlossaryPage() {
  const { db } = useRuleBook();
  const messages = useMessages();
  const terms = useLoad(() => db.glossaryTerms(), [db]);
  const [filter, setFilter] = useState('');
  let body: ReactNode;
  if (terms.state !== 'data') {
    body = <CentredProgress />;
  } else {
    const rows = filterGlossary(terms.value, filter);
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box sx={{ p: 1 }}>
          <TextField
            fullWidth
            size="small"
            placeholder={messages.search}
            value={filter}
            onChange={(e) => setFilter(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': messages.search }, input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
          />
        </Box>
        {rows.length === 0 ? <EmptyMessage /> : <GlossaryList rows={rows} />}
      </Box>
    );
  }
  return (
    <RuleBookScaffold title={<TwoLineTitle title={messages.glossary} />} category={-1} subcategory={-1} searchEnabled={false}>
      {body}
    </RuleBookScaffold>
  );
}

function GlossaryList({ rows }: { rows: readonly GlossaryData[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({ count: rows.length, getScrollElement: () => scroller.current, estimateSize: () => 96, overscan: 8 });
  const items = virtualizer.getVirtualItems();
  // The label of the fast-scroll thumb: the first letter of the middle row on screen.
  const middle = items[Math.floor(items.length / 2)];
  const label = middle ? rows[middle.index]?.term.charAt(0) : undefined;
  return (
    <Box ref={scroller} sx={{ flex: 1, overflowY: 'auto', position: 'relative' }} data-scroll-label={label}>
      <Box component="ul" sx={{ height: virtualizer.getTotalSize(), position: 'relative', m: 0, p: 0, listStyle: 'none' }}>
        {items.map((item) => {
          const row = rows[item.index]!;
          return (
            <Box component="li" key={row.id} data-index={item.index} ref={virtualizer.measureElement} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}>
              <RuleEntryRow label={row.term} text={row.definition} lettered={false} />
              <Divider />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** Route objects of the rule book, to mount under `basePath`. */
export function ruleBookRoute(load: () => Promise<RuleBookDatabase>, basePath = '/rules') {
  return {
    id: 'ruleBook',
    path: basePath,
    element: <RuleBookPage load={load} basePath={basePath} />,
    children: [
      { index: true, element: <RuleListPage category={-1} subcategory={-1} /> },
      { id: 'ruleList', path: 'list', element: <RuleListRoute /> },
      { id: 'glossary', path: 'glossary', element: <GlossaryPage /> },
    ],
  };
}

export type { Rule };
