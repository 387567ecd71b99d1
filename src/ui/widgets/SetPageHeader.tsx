import GridViewIcon from '@mui/icons-material/GridView';
import { messageNumberFormat } from '../../l10n/index.ts';
import ViewListIcon from '@mui/icons-material/ViewList';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CardCollectionViewMode } from '../../model/index.ts';
import { SetIcon, useMessages } from '../index.ts';

/** The header of one set's page never collapses below this. */
export const MIN_SET_HEADER_HEIGHT = 57;

/** The header's expanded height: the related-sets row as measured, less the top inset, at least the minimum. */
export function setHeaderExpandedHeight(measured: number | undefined, topInset: number): number {
  return Math.max(MIN_SET_HEADER_HEIGHT, (measured ?? 0) - topInset);
}

export function nextViewMode(mode: CardCollectionViewMode): CardCollectionViewMode {
  return mode === CardCollectionViewMode.grid ? CardCollectionViewMode.list : CardCollectionViewMode.grid;
}

export interface SetPageHeaderProps {
  set: { iconId: string; name: string; cardCount: number; releasedAt?: Date | null };
  viewMode: CardCollectionViewMode;
  /** The view-mode button shows only while the page lists cards; hidden, it keeps its place. */
  showsCards: boolean;
  /** Sets the store's mode and writes the "defaultCardResultsViewMode" preference. */
  onViewModeChange: (mode: CardCollectionViewMode) => void;
  relatedSets?: ReactNode;
  formatDate: (date: Date) => string;
  topInset?: number;
}

/** The pinned header of a set's page: its symbol, name, card count, release date and the view-mode switch. */
export function SetPageHeader({ set, viewMode, showsCards, onViewModeChange, relatedSets, formatDate, topInset = 0 }: SetPageHeaderProps) {
  const messages = useMessages();
  const related = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (related.current) setMeasured(related.current.getBoundingClientRect().height);
  }, [relatedSets]);
  const grid = viewMode === CardCollectionViewMode.grid;
  return (
    <Box
      component="header"
      sx={{ position: 'sticky', top: 0, zIndex: 1, bgcolor: 'primary.main', color: 'primary.contrastText', minHeight: setHeaderExpandedHeight(measured, topInset) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
            <SetIcon iconId={set.iconId} size={18} color="currentColor" />
            <Typography component="h1" sx={{ fontSize: 'clamp(12px, 5vw, 20px)', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {set.name}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 12, whiteSpace: 'pre' }}>
            {`${messages.card_count_str(set.cardCount, messageNumberFormat().format(set.cardCount))}    ${set.releasedAt ? formatDate(set.releasedAt) : ''}`}
          </Typography>
        </Box>
        <Tooltip title={messages.choose_view_mode}>
          <IconButton
            color="inherit"
            aria-label={messages.choose_view_mode}
            onClick={() => onViewModeChange(nextViewMode(viewMode))}
            sx={{ visibility: showsCards ? 'visible' : 'hidden' }}
          >
            {grid ? <GridViewIcon /> : <ViewListIcon sx={{ transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />}
          </IconButton>
        </Tooltip>
      </Box>
      {relatedSets && (
        <Box ref={related} sx={{ visibility: measured === undefined ? 'hidden' : 'visible' }}>
          {relatedSets}
        </Box>
      )}
    </Box>
  );
}
