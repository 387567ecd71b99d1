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
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { RuleBookDatabase } from '../../db/open/ruleBookDatabase.ts';
import type { GlossaryData } from '../../db/schema/ruleBook.ts';
import { appLogger } from '../../model/index.ts';
import { ManaSymbol, isKnownManaSymbol, useMessages, useToast } from '../../ui/index.ts';
import { settingsStoreProviders } from '../prefs/entries.ts';
import { useEntry } from '../root/hooks.ts';
import { TabBackButton, useAppNavigation, useScreenParams, useScreenPlace } from '../routes/navigationContext.tsx';
import { loadRuleBookDatabase } from './ruleBookLoader.ts';
import { acquireRuleBook } from './ruleBookSession.ts';
import { filterGlossary, isLetteredRule, parseRuleLink, ruleNumberLabel, ruleTextSegments } from './ruleLinks.ts';

export interface RuleListParams {
  category: number;
  subcategory: number;
  initialIndex?: number;
  search?: string;
}

/** Opens the rule book's pages by name on the current navigator. */
function useRuleBookNavigation() {
  const nav = useAppNavigation();
  return {
    openList({ category, subcategory, initialIndex = 0, search }: RuleListParams) {
      const place = { category: String(category), subcategory: String(subcategory) };
      if (search) nav.push('rule_search', { ...place, query: search });
      else nav.push('rule_list', { ...place, index: String(initialIndex) });
    },
    openGlossary() {
      nav.push('glossary');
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

/**
 * The rule book database as the pages share it: loaded (refreshed when old) by the first page,
 * closed when the last one goes.
 */
function useRuleBookDatabase(): Load<RuleBookDatabase> {
  const settings = useEntry(settingsStoreProviders.entry);
  const load = useCallback(() => loadRuleBookDatabase({ fetchedTime: settings.ruleBookFetchTimestamp }), [settings]);
  const [result, setResult] = useState<Load<RuleBookDatabase>>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    const session = acquireRuleBook(load);
    session.db.then(
      (value) => live && setResult({ state: 'data', value }),
      (error: unknown) => live && setResult({ state: 'failed', error }),
    );
    return () => {
      live = false;
      session.release();
    };
  }, [load]);
  return result;
}

/** Shows a rule book page once the database is there; the entry page shows the load's error. */
function WithRuleBook({ children }: { children: (db: RuleBookDatabase) => ReactNode }) {
  const messages = useMessages();
  const result = useRuleBookDatabase();
  if (result.state === 'data') return <>{children(result.value)}</>;
  return (
    <PageFrame title={<TwoLineTitle title={messages.rule_book} />}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        {result.state === 'loading' ? <CircularProgress aria-label={messages.rule_book} /> : <NetworkErrorNotice />}
      </Box>
    </PageFrame>
  );
}

const intParam = (value: string | undefined, fallback: number) => {
  const n = value === undefined ? Number.NaN : Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : fallback;
};

/** The rule book's entry: the chapters. */
export function RuleBookScreen() {
  return <WithRuleBook>{(db) => <RuleListPage db={db} category={-1} subcategory={-1} />}</WithRuleBook>;
}

/** A chapter's sections or a section's rules, opened at a row. */
export function RuleListScreen() {
  const params = useScreenParams();
  return (
    <WithRuleBook>
      {(db) => <RuleListPage db={db} category={intParam(params.category, -1)} subcategory={intParam(params.subcategory, -1)} initialIndex={intParam(params.index, 0)} />}
    </WithRuleBook>
  );
}

/** Search results within a chapter, a section or the whole book. */
export function RuleSearchScreen() {
  const params = useScreenParams();
  return (
    <WithRuleBook>
      {(db) => <RuleListPage db={db} category={intParam(params.category, -1)} subcategory={intParam(params.subcategory, -1)} search={params.query ?? ''} />}
    </WithRuleBook>
  );
}

export function GlossaryScreen() {
  return <WithRuleBook>{(db) => <GlossaryPage db={db} />}</WithRuleBook>;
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
  const place = useScreenPlace();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" enableColorOnDark>
        <Toolbar sx={{ gap: 1 }}>
          {place.depth > 0 && <TabBackButton />}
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

/** The chapters, a chapter's sections, a section's rules, or search results within such a scope. */
function RuleListPage({ db, category, subcategory, initialIndex = 0, search }: RuleListParams & { db: RuleBookDatabase }) {
  const nav = useRuleBookNavigation();
  const messages = useMessages();
  const rows = useLoad(() => (search ? db.searchRules(category, subcategory, search) : db.listRules(category, subcategory)), [db, category, subcategory, search]);
  const listRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (rows.state !== 'data') return;
    const row = listRef.current?.querySelector<HTMLElement>(`[data-row-index="${initialIndex}"]`);
    row?.scrollIntoView({ block: 'start' });
  }, [rows, initialIndex]);
  const title = category === -1 ? <RuleBookRootTitle db={db} search={search} /> : <RuleHeadingTitle db={db} category={category} subcategory={subcategory} search={search} />;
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
                <RuleHeadingRow db={db} label={ruleNumberLabel(rule)} text={rule.ruleText} search={search} onTap={() => nav.openList({ category: rule.category, subcategory: rule.subcategory })} />
              ) : (
                <RuleEntryRow
                  db={db}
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
              <RuleHeadingRow db={db} label={messages.glossary.toUpperCase()} onTap={() => nav.openGlossary()} />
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

function RuleBookRootTitle({ db, search }: { db: RuleBookDatabase; search?: string }) {
  const messages = useMessages();
  const date = useLoad(() => db.rulesDate(), [db]);
  const formatted = date.state === 'data' ? new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'short', day: 'numeric' }).format(date.value) : undefined;
  return <TwoLineTitle title={messages.rule_book} subtitle={formatted === undefined ? undefined : search ? `${formatted} - ${search}` : formatted} />;
}

function RuleHeadingTitle({ db, category, subcategory, search }: { db: RuleBookDatabase; category: number; subcategory: number; search?: string }) {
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

function RuleHeadingRow({ db, label, text, search, onTap }: { db: RuleBookDatabase; label: string; text?: string; search?: string; onTap: () => void }) {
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
          <RuleText db={db} text={text} search={search} />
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

function RuleEntryRow({ db, label, text, search, lettered, onTap }: { db: RuleBookDatabase; label: string; text: string; search?: string; lettered: boolean; onTap?: () => void }) {
  const theme = useTheme();
  const copy = useCopy(label, text);
  const content = (
    <Box sx={lettered ? { borderLeft: `2px solid ${theme.palette.text.secondary}`, pl: '6px' } : undefined} data-lettered={lettered || undefined}>
      <RuleNumberText label={label} />
      <Box>
        <RuleText db={db} text={text} search={search} />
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

// Rule references are blue and underlined; shades of Material blue that keep a readable contrast
// on the light and the dark backgrounds (blue 500 itself does not).
const ruleLinkColors = { light: '#1565C0', dark: '#64B5F6' };

/** A rule text or definition with search matches, mana symbols, examples and rule references. */
function RuleText({ db, text, search }: { db: RuleBookDatabase; text: string; search?: string }) {
  const theme = useTheme();
  const nav = useRuleBookNavigation();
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
                sx={{ ...style, color: dark ? ruleLinkColors.dark : ruleLinkColors.light, textDecoration: 'underline', cursor: 'pointer' }}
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
function GlossaryPage({ db }: { db: RuleBookDatabase }) {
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
        {rows.length === 0 ? <EmptyMessage /> : <GlossaryList db={db} rows={rows} />}
      </Box>
    );
  }
  return (
    <RuleBookScaffold title={<TwoLineTitle title={messages.glossary} />} category={-1} subcategory={-1} searchEnabled={false}>
      {body}
    </RuleBookScaffold>
  );
}

// The game's glossary is a few hundred short rows: rendered whole, so each row keeps its natural height.
function GlossaryList({ db, rows }: { db: RuleBookDatabase; rows: readonly GlossaryData[] }) {
  return (
    <Box component="ul" sx={{ flex: 1, overflowY: 'auto', m: 0, p: 0, listStyle: 'none' }}>
      {rows.map((row) => (
        <Box component="li" key={row.id}>
          <RuleEntryRow db={db} label={row.term} text={row.definition} lettered={false} />
          <Divider />
        </Box>
      ))}
    </Box>
  );
}
