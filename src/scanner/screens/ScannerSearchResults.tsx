/*
 * Lets the user find a card by typing its name, then shows matches as a scrolling three-column
 * grid. Query text and language are local state, and a change to either starts a search on a
 * screen store, whose results notifier redraws the grid. Scrolling near the bottom asks the same
 * notifier for more. A tapped card goes back to the store with the current language, and the store
 * has two callbacks to work with: one opens the entry editor, the other reports the outcome to the
 * parent.
 */
import { ArrowBack, Search } from '@mui/icons-material';
import { Box, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { type AddCardsOptions } from '../../collection/index.ts';
import { useEntryOptionsDialog } from './collectionViews.ts';
import { settingsStreamsEntry } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry, useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { scannerSearchResultsScreenEntry } from '../entries.ts';
import { CardImage, CardLanguagePicker, SearchBox } from '../../ui/index.ts';
import { EmptyMessage } from '../../ui/dialogs/Dialogs.tsx';
import { cardSearchLanguages } from '../../model/index.ts';
import { localizedCardLanguageName } from '../../ui/widgets/cardLanguages.ts';

/** The scanner's search by name: a picked card goes through the entry editor into the scans. */
export function ScannerSearchResults({
  onClose,
  onChosen,
  startingQuery,
}: {
  onClose: () => void;
  onChosen: (result: AddCardsOptions) => void;
  /**
   * Only seeds the query state on the first render; a later change of this prop does not replace
   * what the user has typed.
   */
  startingQuery: string;
}) {
  const messages = useMessages();
  const streams = useEntry(settingsStreamsEntry);
  const openEditor = useEntryOptionsDialog();
  const [query, setQuery] = useState(startingQuery);
  // Read once through the lazy initializer, so a settings change while the view is open does not
  // move the picker. The picker itself only sets this local state.
  const [language, setLanguage] = useState(() => streams.snapshot.cardSearchLanguage);
  // The store callbacks read through this ref instead of closing over the values. Even callbacks
  // kept from an earlier render then reach the current openEditor and onChosen, because the next
  // line refreshes the ref on every render.
  const latest = useRef({ openEditor, onChosen });
  latest.current = { openEditor, onChosen };
  const store = useScreenEntry(scannerSearchResultsScreenEntry, {
    openEntryEditor: (details) => latest.current.openEditor(details, { editMode: false }),
    onCardChosen: (result) => latest.current.onChosen(result),
  });
  // Subscribes to the results, so the render below can read items and isLoading straight from the
  // notifier.
  const controller = useNotifier(store.results);
  const field = useRef<HTMLInputElement | null>(null);
  // The empty dependency list focuses the field once, after mounting, so typing can start without
  // a tap and later renders do not steal focus back.
  useEffect(() => field.current?.focus(), []);
  // Runs after mounting too, so a starting query is searched without any typing. The arrow returns
  // what search returns, and React takes an effect's return value as its cleanup, so search must
  // return nothing or a cleanup function.
  useEffect(() => store.search(query, language), [store, query, language]);
  const items = controller.items;
  const onScroll = (e: React.UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    // Asks for more once less than 400 pixels remain below the visible part. With a scrollHeight
    // of 2000 and a clientHeight of 600, that starts when scrollTop passes 1000. Each scroll event
    // within that range calls loadMore again, so it has to cope with repeated calls.
    if (el.scrollTop + el.clientHeight > el.scrollHeight - 400) controller.loadMore();
  };
  // The order of the cases below matters. The query test comes first, so items left from an
  // earlier search do not show behind the hint. "No results" needs an empty list and no running
  // load; an empty list that is still loading falls through to the grid, which then holds just the
  // spinner.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }} data-testid="scanner-search">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', pr: 1 }}>
        <IconButton aria-label={messages.back} onClick={onClose}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <SearchBox
            value={query}
            onChanged={setQuery}
            hint={messages.search_cards}
            inputRef={field}
            trailing={
              <CardLanguagePicker
                code={language}
                languages={cardSearchLanguages.map((code) => ({
                  code,
                  name: localizedCardLanguageName(code, messages),
                }))}
                onChanged={setLanguage}
              />
            }
          />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} onScroll={onScroll}>
        {query === '' ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <EmptyMessage icon={<Search />} message={messages.search_cards_manually} />
          </Box>
        ) : items.length === 0 && !controller.isLoading ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <EmptyMessage icon={<Search />} message={messages.no_results} />
          </Box>
        ) : (
          <Box
            role="list"
            aria-label={messages.search_cards}
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1, p: 1 }}
          >
            {items.map((card) => (
              <Box role="listitem" key={`${card.oracleId}:${card.referenceCvId}`}>
                <ButtonBase
                  aria-label={card.name}
                  onClick={() => void store.pick({ cvId: undefined, referenceCvId: card.referenceCvId }, language)}
                  sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}
                >
                  <CardImage imageUrl={card.imagesSmall[0] ?? ''} face={{ name: card.name }} small width={110} alt="" />
                  <Typography
                    sx={{
                      fontSize: 12,
                      width: '100%',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                      textAlign: 'center',
                    }}
                  >
                    {card.name}
                  </Typography>
                </ButtonBase>
              </Box>
            ))}
            {controller.isLoading && (
              <Box sx={{ gridColumn: '1 / -1', display: 'flex', justifyContent: 'center', p: 1 }}>
                <CircularProgress size={24} aria-label={messages.loading_cards} />
              </Box>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}
