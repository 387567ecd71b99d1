import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { CardDetailData } from '../../carddata/index.ts';
import { cardsRepositoryEntry } from '../../cardquery/entries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry } from '../../core/storeHooks.ts';
import { CardPagerController } from '../../ui/grids/cardSources.ts';
import { useAppNavigation, useScreenParams } from '../../ui/navigation/navigationContext.tsx';
import { initialHeaderHeight, neighbourRequest } from '../cardDetail.ts';
import { cardViewReferenceOf, type CardViewReference, type CardViewRequest } from '../cardViewOpener.ts';
import { cardViewOpenerEntry } from '../entries.ts';
import { CardDetailPage } from './CardDetailPage.tsx';

/** Until the card is read (and when it cannot be): the empty header with the back button. */
function Placeholder({ onBack }: { onBack: () => void }) {
  const messages = useMessages();
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  return (
    <Box data-testid="card-view-placeholder" sx={{ height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} sx={{ height: Math.max(56, initialHeaderHeight(width)), bgcolor: 'background.default', color: 'text.primary', backgroundImage: 'none' }}>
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
 * One card page: reads the card's data once, with the opener's list position when it came with one; a neighbour
 * step opens a page of its own, so back returns to this card.
 */
export function CardViewRoute({ reference, onBack }: { reference: CardViewReference; onBack: () => void }) {
  const opener = useEntry(cardViewOpenerEntry);
  const repository = useEntry(cardsRepositoryEntry);
  const [request] = useState<CardViewRequest & { slide?: 'right' | 'left' }>(() => opener.take(reference));
  const [pager, setPager] = useState<CardPagerController<unknown> | undefined>(undefined);
  const [data, setData] = useState<CardDetailData | undefined>(undefined);
  const mounted = useRef(false);
  useEffect(() => {
    // The page's own copy, listening to the list while the page lives.
    const own = request.pager ? CardPagerController.copy(request.pager) : undefined;
    setPager(own);
    mounted.current = true;
    return () => {
      mounted.current = false;
      own?.dispose();
      // A view unmounted and mounted again at once is still open.
      setTimeout(() => {
        if (!mounted.current) request.onClosed?.();
      }, 0);
    };
  }, [request]);
  useEffect(() => {
    let live = true;
    setData(undefined);
    repository.fetchCardDetailData(reference.oracleId, reference.cardVersionId).then(
      (d) => live && setData(d),
      // The failure is logged by the read; the page stays on its placeholder.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [repository, reference.oracleId, reference.cardVersionId]);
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
        if (next) opener.show({ reference: next.reference, filterToOpenedSet: true, pager: next.pager, slide: next.slide });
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
  return <CardViewRoute key={`${reference.oracleId}:${reference.cardVersionId ?? ''}`} reference={reference} onBack={() => void nav.back()} />;
}
