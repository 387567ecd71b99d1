/*
 * Lets the user search for card pictures and toggle them as covers. Text and the versions switch
 * are local state; a change to either schedules a search, which loads a paged source into the
 * controller, and the controller's notifications redraw the results. The selection itself belongs
 * to the parent: a tap computes the next selection and hands it to onChanged, and the picture
 * appears marked only once the parent passes that selection back. The picker also measures its own
 * width, from which the columns and picture sizes follow.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import { Box, ButtonBase, CircularProgress, Switch, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { CardImage } from '../../ui/cards/CardImage.tsx';
import { ResultsMessage } from '../../ui/grids/ResultsMessage.tsx';
import { gridCrossAxisCount } from '../../ui/grids/responsiveGrid.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { coverSearchPages, isCoverSelected, toggleCover, type CoverImage } from '../coverPicker.ts';
import type { CardSearchItem } from '../../cardquery/sql/coverImageSearch.ts';
import { useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { coverSearchEntry } from '../entries.ts';
import { SearchField } from './SearchField.tsx';
import { fixedColors, shade } from '../../ui/theme/viewColors.ts';

/**
 * Fetches a single page of results; coverSearchPages receives it along with the text and options
 * and supplies the arguments.
 */
export type CoverFetch = (args: {
  language: string;
  allVersions: boolean;
  query: string;
  page: number;
}) => Promise<readonly CardSearchItem[]>;

export interface CardImagePickerProps {
  selected: readonly CoverImage[];
  onChanged: (selected: CoverImage[]) => void;
  /**
   * Keep this function and language the same between renders. Both are dependencies of the
   * memoised search, so a new function from the parent schedules the search again even though the
   * text has not changed.
   */
  fetch: CoverFetch;
  /** The card-search language of the settings. */
  language: () => string;
  maxSelected?: number;
  /**
   * When false the switch is not drawn, and since nothing else sets the versions state, searches
   * then run with allVersions false.
   */
  showVersions?: boolean;
  searchWithoutText?: boolean;
  /**
   * Attached to the scrolling box of results only; the search row stays outside it and does not
   * move.
   */
  scrollRef?: RefObject<HTMLDivElement | null>;
}

const TEXT_DELAY_MS = 200;

/** A small card search whose results are card-face pictures; tapping pictures picks the covers. */
export function CardImagePicker({
  selected,
  onChanged,
  fetch,
  language,
  maxSelected = 1,
  showVersions = true,
  searchWithoutText = false,
  scrollRef,
}: CardImagePickerProps) {
  const messages = useMessages();
  const [query, setQuery] = useState('');
  const [versions, setVersions] = useState(false);
  // The subscription matters as much as the value: without it, finished page loads would not
  // redraw the picker.
  const controller = useNotifier(useScreenEntry(coverSearchEntry, undefined));
  const box = useRef<HTMLDivElement | null>(null);
  // Used for the first render, before the element exists to be measured, and again whenever the
  // measured width is 0, so the cell size never becomes 0.
  const [width, setWidth] = useState(360);
  // Measures once on mount and then on every resize; disconnecting on unmount stops the observer
  // from setting state on a picker that is gone.
  useEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    setWidth(el.clientWidth || 360);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth || 360));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const search = useMemo(
    () => (text: string, allVersions: boolean) => {
      // The language is read here, when the search runs, so a changed setting counts from the next
      // search on without the picker having to watch it.
      controller.load(coverSearchPages(text, { searchWithoutText, language: language(), allVersions }, fetch));
    },
    [controller, fetch, language, searchWithoutText],
  );
  // The search runs 200 ms after the last change of the text or the Versions switch.
  useEffect(() => {
    // With no text and the switch off, as on opening, there is no typing to wait for, so the delay
    // is 0. Otherwise each change clears the previous timer: typing two letters 50 ms apart runs
    // one search, 200 ms after the second.
    const timer = setTimeout(() => search(query, versions), query === '' && !versions ? 0 : TEXT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, versions, search]);

  const columns = gridCrossAxisCount('simple_card_search', width, 110);
  // For example, a width of 360 in 3 columns gives cells of 120; the picture is then 120 - 16 =
  // 104 wide and 104 / 0.716, about 145, high.
  const cell = width / columns;
  // An empty list shows the "empty" message only when the text is more than blanks; with a blank
  // box the results area simply stays bare.
  const items = controller.items;
  return (
    <Box ref={box} sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SearchField value={query} onChanged={setQuery} hint={messages.search_cards} />
        </Box>
        {showVersions && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Typography component="label" htmlFor="cover-versions" sx={{ fontSize: 10 }}>
              {messages.versions}
            </Typography>
            <Switch id="cover-versions" size="small" checked={versions} onChange={(_, v) => setVersions(v)} />
          </Box>
        )}
      </Box>
      <Box sx={{ height: 10 }} />
      <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {controller.isLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress thickness={4} aria-label={messages.loading_cards} />
          </Box>
        ) : items.length === 0 && query.trim() !== '' ? (
          <ResultsMessage kind="empty" />
        ) : (
          <Box role="list" sx={{ display: 'flex', flexWrap: 'wrap' }}>
            {items.map((item, i) => {
              // The result is deliberately unused, as the drawn item comes from items. The call
              // passes the controller the index being rendered, so it is not dead code.
              controller.itemAt(i);
              // Card version and face together identify a picture, so two faces of one version can
              // be picked separately. The React key below is built from the same pair.
              const key = { cvId: item.cvId, faceIndex: item.faceIndex };
              const on = isCoverSelected(selected, key);
              // Takes off the 8 px of padding on the left and right of the cell.
              const w = cell - 16;
              return (
                <Box
                  role="listitem"
                  key={`${item.cvId}-${item.faceIndex}`}
                  sx={{ width: cell, px: '8px', boxSizing: 'border-box' }}
                >
                  <ButtonBase
                    aria-pressed={on}
                    aria-label={item.name}
                    onClick={() => onChanged(toggleCover(selected, key, maxSelected))}
                    sx={{ flexDirection: 'column', width: '100%' }}
                  >
                    <Box
                      sx={{
                        width: w,
                        height: w / 0.716,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        position: 'relative',
                      }}
                    >
                      <Box sx={{ transform: on ? 'scale(0.9)' : 'none', transition: 'transform 100ms' }}>
                        <CardImage imageUrl={item.imageSmall} face={{ name: item.name }} small width={w} alt="" />
                      </Box>
                      {on && (
                        <CheckCircle
                          sx={{
                            position: 'absolute',
                            fontSize: 30,
                            color: fixedColors.onDark,
                            bgcolor: shade(0.7),
                            borderRadius: '50%',
                          }}
                          aria-hidden
                        />
                      )}
                    </Box>
                    <Typography
                      component="span"
                      sx={{
                        mt: '3px',
                        fontSize: 12,
                        textAlign: 'center',
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      }}
                    >
                      {item.name}
                    </Typography>
                  </ButtonBase>
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
    </Box>
  );
}
