/*
 * Shows the price of a printing with buttons to save, share, add and open it. The price depends on
 * cardVersionId and the current rate, while the picture actions work on current, whose frontShown
 * picks the face. Both saving and sharing get their file name and address from savedPictureName
 * and go through the same image cache. The add buttons need a CardAddToContext around the row, and
 * the open button needs onOpen.
 */
import Download from '@mui/icons-material/Download';
import LibraryAdd from '@mui/icons-material/LibraryAdd';
import Share from '@mui/icons-material/Share';
import Style from '@mui/icons-material/Style';
import Visibility from '@mui/icons-material/Visibility';
import { Box, IconButton, Typography } from '@mui/material';
import { useContext, useEffect, useRef } from 'react';
import { files } from '#platform/files';
import { convertPrice, formatPriceAmount, priceOfKind } from '../../carddata/index.ts';
import { cardImageCacheEntry } from '../../core/container/serviceEntries.ts';
import { numberFormatServiceEntry, pricesManagerEntry } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry, useNotifier, useScreenEntry, useStream } from '../../core/storeHooks.ts';
import { appLogger, marketProviderInfo, type CardEnt } from '../../model/index.ts';
import { shareCachedFile } from '../../ui/cards/shareCachedFile.ts';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { PriceKindLabel } from '../../ui/prices/PriceViews.tsx';
import { savedPictureName } from '../imagePager.ts';
import { CardAddToContext } from './cardPageContexts.ts';
import type { CardPageData } from '../cardPageReads.ts';
import { versionPriceScreenEntry } from '../entries.ts';

/** The price of a printing's default finish on the market of the current price settings. */
function VersionPriceLabel({ cardVersionId }: { cardVersionId: number | null | undefined }) {
  const manager = useEntry(pricesManagerEntry);
  const numberFormat = useEntry(numberFormatServiceEntry);
  const rate = useStream(manager.currentRateSubject);
  // Read again for each printing and rate, so the next printing never shows the last one's price.
  const read = useScreenEntry(versionPriceScreenEntry, { cardVersionId, rate }, [cardVersionId, rate]);
  const shown = useNotifier(read, (p) => p.value);
  // The empty box has the same 20 px height as the price line, so the buttons below do not jump
  // when the price arrives.
  if (!shown) return <Box sx={{ height: 20 }} />;
  const market = shown.prices.rate.market;
  // Market and rate are taken from the loaded result and not from the rate stream above, so the
  // amount, its label and its currency belong to the same read.
  const kind = marketProviderInfo(market).priceKindIndex(marketProviderInfo(market).defaultPriceKind);
  // A null price, as when there is none for this kind and finish, is shown as a dash. It must be
  // tested with === null, since a price of 0 is still a number to format.
  const price = convertPrice(priceOfKind(shown.prices.prices, kind, shown.finish), shown.prices.rate);
  return (
    <Box
      data-testid="version-price"
      sx={{ height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '5px' }}
    >
      <PriceKindLabel market={market} index={kind} />
      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
        {price === null ? '-' : formatPriceAmount(numberFormat, price, shown.prices.rate)}
      </Typography>
    </Box>
  );
}

/** Saves the shown picture as a download named after the face on show. */
async function saveCardPicture(
  cache: {
    /**
     * Only these two cache methods are needed, so the parameter is typed by them and not by the
     * full cache.
     */
    getFileFromCache(url: string): Promise<{ path: string } | undefined>;
    downloadFile(url: string): Promise<{ path: string }>;
  },
  card: CardEnt,
  frontShown: boolean,
): Promise<void> {
  const { fileName, url } = savedPictureName(card, frontShown);
  // Thrown inside an async function, this becomes a rejection, which the save button turns into
  // its error toast.
  if (!url) throw new Error('The card has no picture');
  // A cached file is used when there is one; the download runs only if the lookup gives nothing.
  const file = (await cache.getFileFromCache(url)) ?? (await cache.downloadFile(url));
  const bytes = await files.readBytes(file.path);
  const link = document.createElement('a');
  // The browser saves from an object address, so the bytes are wrapped in a Blob first. The type
  // is fixed as JPEG whatever the picture's address says.
  const address = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
  link.href = address;
  link.download = fileName;
  // The link is in the document only for the click that starts the download and is removed
  // straight after.
  document.body.append(link);
  link.click();
  link.remove();
  // The browser may still be reading the address after click() returns, so it is released a minute
  // later. Without the release the page would hold the picture's bytes until it is closed.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

/** Under the pager's picture: the price of the shown printing and the picture's actions. */
export function PagerInfoRow({
  current,
  cardVersionId,
  hidden,
  onOpen,
}: {
  current: CardPageData | undefined;
  cardVersionId: number | null | undefined;
  /** Kept in its place but unseen, as while the picture is zoomed. */
  hidden: boolean;
  /** The open button, left out without it. */
  onOpen: (() => void) | undefined;
}) {
  const messages = useMessages();
  const cache = useEntry(cardImageCacheEntry);
  const { showToast } = useToast();
  const addTo = useContext(CardAddToContext);
  const currentVersionId = cardVersionId ?? undefined;
  // Saving can outlast this row. The cleanup below sets the flag to false on unmount, and both
  // outcomes check it, so no toast appears once the user has left. A ref fits because changing it
  // needs no redraw.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  return (
    <Box
      data-testid="pager-info"
      sx={{
        mt: '10px',
        visibility: hidden || !current ? 'hidden' : 'visible',
        borderRadius: '15px',
        bgcolor: 'background.paper',
        p: '5px 10px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <VersionPriceLabel cardVersionId={cardVersionId} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <IconButton
          aria-label={messages.save}
          onClick={() => {
            // With no current page the row is invisible but still rendered to keep its space, so
            // the handlers check for themselves.
            if (!current) return;
            // The two handlers are passed to one then, so the error toast answers only a failed
            // save and not an error thrown while showing the success toast.
            saveCardPicture(cache, current.card, current.frontShown).then(
              () => open.current && showToast(messages.image_saved),
              () => open.current && showToast(messages.error_saving_image),
            );
          }}
        >
          <Download />
        </IconButton>
        <IconButton
          aria-label={messages.share}
          onClick={() => {
            if (!current) return;
            const { fileName, url } = savedPictureName(current.card, current.frontShown);
            // Unlike saving, sharing ends silently when the face has no picture address, and a
            // failure is logged without telling the user.
            if (!url) return;
            void shareCachedFile(cache, url, { name: fileName, mimeType: 'image/jpeg' }).catch((error: unknown) =>
              appLogger.error('Sharing the picture failed', { error }),
            );
          }}
        >
          <Share />
        </IconButton>
        {addTo && current && currentVersionId != null && (
          <>
            <IconButton
              aria-label={messages.add_to_collection}
              onClick={() => addTo.addToCollection(current.card, currentVersionId)}
            >
              <LibraryAdd />
            </IconButton>
            <IconButton
              aria-label={messages.add_to_deck}
              onClick={() => addTo.addToDeck(current.card, currentVersionId)}
            >
              <Style />
            </IconButton>
          </>
        )}
        {onOpen && (
          <IconButton aria-label={messages.open_card} onClick={onOpen}>
            <Visibility />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}
