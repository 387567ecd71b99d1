/*
 * Draws the shared surroundings of the rule book pages and turns a wanted place into a pushed
 * route. The scaffold wraps the page frame, keeps the open flag of the search dialog and, when the
 * dialog hands back text, opens the results through the navigation hook. Category and subcategory
 * are passed along unchanged, so a search stays within the scope of the page that started it. The
 * progress, empty and error pieces hold no state of their own.
 */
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
  IconButton,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useMessages } from '../../ui/index.ts';
import { TabBackButton, useAppNavigation, useScreenPlace } from '../../ui/navigation/navigationContext.tsx';
import type { RuleListParams } from './ruleBookService.ts';
import { useBackLayer } from '../../ui/navigation/useBackLayer.ts';

// The frame every rule book page shares: the bar with its title and scoped search, and the page states.

/** Opens the rule book's pages by name on the current navigator. */
export function useRuleBookNavigation() {
  const nav = useAppNavigation();
  return {
    openList({ category, subcategory, initialIndex = 0, search }: RuleListParams) {
      // Route parameters are strings, so the numbers are converted here and parsed again by the
      // screens. A root scope of -1 and -1 travels as "-1" and comes back as -1.
      const place = { category: String(category), subcategory: String(subcategory) };
      // A non-empty search wins, and initialIndex is then dropped because the search route has no
      // index. Without a search, category 7, subcategory 2 and initialIndex 4 push rule_list with
      // "7", "2" and "4".
      if (search) nav.push('rule_search', { ...place, query: search });
      else nav.push('rule_list', { ...place, index: String(initialIndex) });
    },
    openGlossary() {
      nav.push('glossary');
    },
  };
}

/** A warning icon and the network error text, in a box 270 wide. */
export function NetworkErrorNotice({ onRetry }: { onRetry?: () => void }) {
  const messages = useMessages();
  return (
    <Box
      role="alert"
      sx={{
        width: 270,
        maxWidth: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        textAlign: 'center',
      }}
    >
      <WarningAmberIcon color="warning" fontSize="large" />
      <Typography>{messages.network_error_msg}</Typography>
      {onRetry && (
        <Button variant="outlined" color="inherit" onClick={onRetry}>
          {messages.retry}
        </Button>
      )}
    </Box>
  );
}

export function PageFrame({
  title,
  actions,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
}) {
  // At depth 0 the back button is left out, but its box keeps the width of 96, so the title does
  // not shift.
  const place = useScreenPlace();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      {/* Laid out as the app's other pages: the title centred between equal side boxes. */}
      <AppBar position="static" enableColorOnDark>
        <Toolbar sx={{ gap: 1 }}>
          <Box sx={{ width: 96, display: 'flex' }}>{place.depth > 0 && <TabBackButton />}</Box>
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>{title}</Box>
          <Box sx={{ width: 96, display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

export function TwoLineTitle({ title, subtitle }: { title: string; subtitle?: string }) {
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
export function RuleBookScaffold({
  title,
  category,
  subcategory,
  searchEnabled,
  children,
}: {
  title: ReactNode;
  category: number;
  subcategory: number;
  searchEnabled: boolean;
  children: ReactNode;
}) {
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
          // Closing comes first on both outcomes. A cancel passes undefined, which gives no query,
          // so the page stays; " trample " is trimmed and opens the results for "trample".
          setAsking(false);
          const query = text?.trim();
          if (query) nav.openList({ category, subcategory, initialIndex: 0, search: query });
        }}
      />
    </PageFrame>
  );
}

/**
 * Asks for a search text and reports through onClose: undefined for a cancel, the untrimmed text
 * for a confirm. It stays mounted between openings, so its state outlives a close and has to be
 * reset.
 */
function SearchTextDialog({ open, onClose }: { open: boolean; onClose: (text: string | undefined) => void }) {
  const messages = useMessages();
  const [text, setText] = useState('');
  const [error, setError] = useState(false);
  // Each opening starts empty, from its first render.
  const [wasOpen, setWasOpen] = useState(open);
  // Setting state during render makes React render again before it shows the result, so the old
  // text is not seen. wasOpen must be updated here, or the condition would stay true and loop.
  // Closing leaves the text alone.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (open) {
      setText('');
      setError(false);
    }
  }
  const confirm = () => {
    if (text.trim() === '') setError(true);
    else onClose(text);
  };
  useBackLayer(open, () => onClose(undefined));
  // The helper text is a single space while there is no error, which reserves its line so the
  // dialog does not change height when the message appears.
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

/**
 * Fills the room left by its siblings, so it needs a flex column parent such as PageFrame.
 */
export function CentredProgress() {
  const messages = useMessages();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={messages.rule_book} />
    </Box>
  );
}

export function EmptyMessage() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }}>
      <Inventory2OutlinedIcon sx={{ fontSize: 64 }} />
    </Box>
  );
}
