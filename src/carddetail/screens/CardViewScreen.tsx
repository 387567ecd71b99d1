import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry, useScreenEntry, useStream } from '../../core/storeHooks.ts';
import { settingsStreamsEntry } from '../../core/dataEntries.ts';
import { useAppNavigation, useScreenParams } from '../../ui/navigation/navigationContext.tsx';
import { initialHeaderHeight, neighbourRequest } from '../cardDetail.ts';
import { cardViewReferenceOf, readAheadKey, type CardViewReference, type CardViewRequest } from '../cardViewOpener.ts';
import { cardPageDataScreenEntry, cardViewOpenerEntry, cardViewPagerScreenEntry } from '../entries.ts';
import { CardDetailPage } from './CardDetailPage.tsx';

/** Until the card is read (and when it cannot be): the empty header with the back button. */
function Placeholder({ onBack }: { onBack: () => void }) {
  const messages = useMessages();
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  return (
    <Box data-testid="card-view-placeholder" sx={{ height: '100%', bgcolor: 'background.default' }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{
          height: Math.max(56, initialHeaderHeight(width)),
          bgcolor: 'background.default',
          color: 'text.primary',
          backgroundImage: 'none',
        }}
      >
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={messages.back} onClick={onBack}>
            <ArrowBack />
          </IconButton>
        </Toolbar>
      </AppBar>
    </Box>
  );
}

/**
 * One card page: its data read once by its store, with the opener's list position when it came with one; a
 * neighbour step opens a page of its own, so back returns to this card.
 */
export function CardViewRoute({ reference, onBack }: { reference: CardViewReference; onBack: () => void }) {
  const opener = useEntry(cardViewOpenerEntry);
  const [request] = useState<CardViewRequest & { slide?: 'right' | 'left' }>(() => opener.take(reference));
  const pager = useScreenEntry(cardViewPagerScreenEntry, request.pager, [request]);
  const streams = useEntry(settingsStreamsEntry);
  const key = readAheadKey(reference, streams.snapshot.cardSearchLanguage);
  const page = useScreenEntry(cardPageDataScreenEntry, { reference, pager }, [key, pager]);
  const data = useStream(page.data);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A view unmounted and mounted again at once is still open.
      setTimeout(() => {
        if (!mounted.current) request.onClosed?.();
      }, 0);
    };
  }, [request]);
  // The neighbours' pages are read while this one is shown, so a step shows the next page at once.
  useEffect(() => page.readNeighbours(), [page, data]);
  if (!data) return <Placeholder onBack={onBack} />;
  return (
    <CardDetailPage
      data={data}
      filterToOpenedSet={request.filterToOpenedSet}
      pager={pager}
      slide={request.slide}
      onBack={onBack}
      onViewed={(cvId) => opener.viewed.emit(cvId)}
      onStep={(step) => {
        const next = pager && neighbourRequest(pager, step);
        if (next)
          opener.show({ reference: next.reference, filterToOpenedSet: true, pager: next.pager, slide: next.slide });
      }}
    />
  );
}

/** The "cardView" route of every tab: the address names the card. */
export default function CardViewScreen() {
  const params = useScreenParams();
  const nav = useAppNavigation();
  const reference = cardViewReferenceOf(params);
  if (!reference) return null;
  return (
    <CardViewRoute
      key={`${reference.oracleId}:${reference.cardVersionId ?? ''}`}
      reference={reference}
      onBack={() => void nav.back()}
    />
  );
}
