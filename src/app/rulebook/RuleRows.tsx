/*
 * Draws the rule book's heading and entry rows and splits rule text into styled, clickable pieces.
 * Both rows hand their text to one renderer, which walks the segments in order, swaps known mana
 * symbols for icons and resolves a clicked rule reference through the book before opening the
 * target list. Row taps come from the page through onTap, while copying by the context menu is
 * handled inside the entry row.
 */
import { Box, Typography, useTheme } from '@mui/material';
import { useMemo } from 'react';
import { appLogger } from '../../model/index.ts';
import { ManaSymbol, isKnownManaSymbol, useMessages, useToast } from '../../ui/index.ts';
import { useRuleBookNavigation } from './RuleBookFrame.tsx';
import type { RuleBookService } from './ruleBookService.ts';
import { ruleTextSegments } from './ruleLinks.ts';
import { viewColors } from '../../ui/theme/viewColors.ts';

// The rows of the rule book's lists and the rule text with its links.

function RuleNumberText({ label }: { label: string }) {
  return (
    <Typography component="span" sx={{ fontWeight: 700, fontSize: 18, flexShrink: 0 }}>
      {label}
    </Typography>
  );
}

/**
 * The label keeps its width and the text wraps beside it. Without text, as in the glossary link,
 * the label stands alone.
 */
export function RuleHeadingRow({
  book,
  label,
  text,
  search,
  onTap,
}: {
  book: RuleBookService;
  label: string;
  text?: string;
  search?: string;
  onTap: () => void;
}) {
  // Unsetting all styles has to come first: it strips the browser's button look, and properties
  // placed before it would be reset as well.
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      sx={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        minHeight: 48,
        display: 'flex',
        gap: 1,
        alignItems: 'baseline',
        px: 2,
        py: 1.5,
        cursor: 'pointer',
        '&:hover': { bgcolor: 'action.hover' },
        '&:focus-visible': { outline: 2, outlineStyle: 'solid', outlineColor: 'primary.main' },
      }}
    >
      <RuleNumberText label={label} />
      {text !== undefined && (
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <RuleText book={book} text={text} search={search} />
        </Box>
      )}
    </Box>
  );
}

function useCopy(label: string, text: string) {
  const { showToast } = useToast();
  const messages = useMessages();
  return () => {
    // The toast waits for the write to succeed, and a refused write is ignored. Where the
    // clipboard API is absent, the optional chain skips the whole call, so nothing happens.
    void navigator.clipboard?.writeText(`${label}\n\n${text}`).then(
      () => showToast(messages.copied),
      () => {},
    );
  };
}

export function RuleEntryRow({
  book,
  label,
  text,
  search,
  lettered,
  onTap,
}: {
  book: RuleBookService;
  label: string;
  text: string;
  search?: string;
  lettered: boolean;
  onTap?: () => void;
}) {
  const theme = useTheme();
  const copy = useCopy(label, text);
  // The 2px border and 6px padding move a lettered rule 8px to the right; for others the undefined
  // attribute is left out of the DOM.
  const content = (
    <Box
      sx={lettered ? { borderLeft: `2px solid ${theme.palette.text.secondary}`, pl: '6px' } : undefined}
      data-lettered={lettered || undefined}
    >
      <RuleNumberText label={label} />
      <Box>
        <RuleText book={book} text={text} search={search} />
      </Box>
    </Box>
  );
  const sx = { display: 'block', width: '100%', boxSizing: 'border-box', px: 2, py: 1.5, minHeight: 48 } as const;
  const onContextMenu = (event: React.MouseEvent) => {
    event.preventDefault();
    copy();
  };
  // Without a tap action the row is a plain box, so it takes no keyboard focus as a button.
  if (!onTap) {
    return (
      <Box sx={sx} onContextMenu={onContextMenu}>
        {content}
      </Box>
    );
  }
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      onContextMenu={onContextMenu}
      sx={{
        all: 'unset',
        ...sx,
        cursor: 'pointer',
        '&:hover': { bgcolor: 'action.hover' },
        '&:focus-visible': { outline: 2, outlineStyle: 'solid', outlineColor: 'primary.main' },
      }}
    >
      {content}
    </Box>
  );
}

/** A rule text or definition with search matches, mana symbols, examples and rule references. */
function RuleText({ book, text, search }: { book: RuleBookService; text: string; search?: string }) {
  const theme = useTheme();
  const nav = useRuleBookNavigation();
  const segments = useMemo(() => ruleTextSegments(text, search), [text, search]);
  // Starts afresh on each render and is changed while the segments are mapped, so their order
  // matters. For text, example, text, the first piece is upright, the example is bold italic and
  // the text after it is italic.
  let italic = false;
  const dark = theme.palette.mode === 'dark';
  const openRuleLink = (link: string) => {
    // The target is looked up asynchronously; a failed lookup is logged and the reader stays on
    // the page.
    book.linkTarget(link).then(
      (target) => nav.openList(target),
      (error: unknown) => appLogger.error('Opening a rule link failed', { error }),
    );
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
            if (!isKnownManaSymbol(symbol))
              return (
                <span key={i} style={style}>
                  {segment.text}
                </span>
              );
            return <ManaSymbol key={i} symbol={symbol} size={16} darkTheme={dark} />;
          }
          case 'rule_link':
            return (
              <Box
                component="a"
                key={i}
                href="#"
                onClick={(event: React.MouseEvent) => {
                  // The first call stops the jump to #, the second keeps the click from also
                  // triggering the tap of the row around the link.
                  event.preventDefault();
                  event.stopPropagation();
                  openRuleLink(segment.text);
                }}
                sx={{ ...style, color: viewColors(dark).ruleLink, textDecoration: 'underline', cursor: 'pointer' }}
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
