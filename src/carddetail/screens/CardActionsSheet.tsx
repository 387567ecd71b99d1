/*
 * Shows a bottom drawer with what can be done with one printing: add it somewhere, share its
 * picture, view it on a market. Whether the market can be linked is worked out from the prices on
 * each render; that decides the label and handler of the share row and whether the website row is
 * there at all. The website row either opens a product page directly or replaces the drawer with a
 * list of products to pick from. Both drawers are rendered permanently open and only report
 * closing through `onClose`, so the parent has to unmount them.
 */
import LibraryAdd from '@mui/icons-material/LibraryAdd';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Public from '@mui/icons-material/Public';
import Share from '@mui/icons-material/Share';
import Style from '@mui/icons-material/Style';
import { Drawer, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useState } from 'react';
import { defaultStoreLinkConfig, openProductPage, productUrl, type CardPrices } from '../../carddata/index.ts';
import { ensureConnected } from '../../core/connectivity/connectivityState.ts';
import { cardImageCacheEntry } from '../../core/container/serviceEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useContainer, useEntry } from '../../core/storeHooks.ts';
import {
  appLogger,
  CardVariant,
  marketProviderInfo,
  type CardEnt,
  type CardVersionEnt,
  type MarketProvider,
} from '../../model/index.ts';
import { shareCachedFile } from '../../ui/cards/shareCachedFile.ts';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { shareImageAndLink, websiteChoice } from '../cardActions.ts';
import { faceNameAt } from '../cardDetail.ts';

function openInBrowser(url: string): Promise<boolean> {
  return Promise.resolve(globalThis.open?.(url, '_blank', 'noopener') !== null);
}

/**
 * The actions of one printing: share its picture (with the market's link when it sells it) and its page on the market.
 */
export function CardActionsSheet({
  card,
  printing,
  market,
  prices,
  onClose,
  addTo,
}: {
  card: CardEnt;
  printing: CardVersionEnt;
  market: MarketProvider;
  /**
   * Undefined when there are no prices to go by; the sheet then offers the picture without a link
   * and leaves out the website row.
   */
  prices: CardPrices | undefined;
  onClose: () => void;
  /**
   * Without it the two "add to" rows are left out.
   */
  addTo: { collection: () => void; deck: () => void } | undefined;
}) {
  const messages = useMessages();
  const container = useContainer();
  const cache = useEntry(cardImageCacheEntry);
  const { showToast } = useToast();
  // Undefined while the action list shows. Only `website` sets it, and nothing sets it back, so
  // leaving the product list closes the whole sheet.
  const [chooser, setChooser] = useState<{ productId: number; finishes: CardVariant[] }[] | undefined>(undefined);
  // The market's links need its product id: a printing it prices without one is shared as a picture alone.
  const withData = prices !== undefined && prices.prices.hasData && websiteChoice(prices.prices).kind !== 'none';
  const name = info(market).displayName;
  // Undefined for a printing without normal images, in which case `sharePictureOnly` does nothing.
  const picture = printing.normalImages[0];
  // Runs only when `withData` holds, which is what the `prices!` below relies on. The steps are
  // passed in as functions, so `shareImageAndLink` needs neither the container, the cache nor the
  // toasts itself.
  const shareLink = () =>
    shareImageAndLink(
      {
        ensureConnected: () => ensureConnected(container),
        productUrl: (m, id) => productUrl(defaultStoreLinkConfig, m, id),
        // The shared file is named after the card's first face, and `text` is what accompanies the
        // picture; `sharePictureOnly` passes the same name but no text.
        sharePicture: (url, text) =>
          shareCachedFile(cache, url, { name: `${faceNameAt(card.name, 0)}.jpg`, mimeType: 'image/jpeg', text }),
        showNetworkError: () => showToast(messages.network_error_msg),
      },
      market,
      prices!.prices,
      picture,
    );
  // Not awaited by the row's click handler, so a failure is caught and logged here instead of
  // ending as an unhandled rejection.
  const sharePictureOnly = () => {
    if (picture)
      void shareCachedFile(cache, picture, { name: `${faceNameAt(card.name, 0)}.jpg`, mimeType: 'image/jpeg' }).catch(
        (error: unknown) => appLogger.error('Sharing the picture failed', { error }),
      );
  };
  // Reached only from the row that `withData` guards, so `prices` is set. A choice of "open"
  // already carries the one product id to use, while "choose" brings the products for the list.
  // The sheet stays mounted in both cases, as `onClose` is not called.
  const website = () => {
    const choice = websiteChoice(prices!.prices);
    if (choice.kind === 'open')
      void openProductPage(defaultStoreLinkConfig, market, choice.productId, openInBrowser).catch((error: unknown) =>
        appLogger.error('Opening the product failed', { error }),
      );
    else if (choice.kind === 'choose') setChooser(choice.products);
  };
  // This return has to stay below all the hooks above, since React needs the same hooks to run on
  // every render.
  if (chooser) return <MarketProductChooser market={market} products={chooser} onClose={onClose} />;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { borderRadius: '20px 20px 0 0', p: '15px 15px 0' },
          'aria-label': faceNameAt(card.name, 0),
        } as object,
      }}
    >
      <List component="div">
        {(addTo
          ? [
              { label: messages.add_to_collection, icon: <LibraryAdd />, run: addTo.collection },
              { label: messages.add_to_deck, icon: <Style />, run: addTo.deck },
            ]
          : []
        ).map((row) => (
          <ListItemButton
            key={row.label}
            onClick={() => {
              // The sheet closes before its action runs.
              onClose();
              row.run();
            }}
          >
            <ListItemIcon>{row.icon}</ListItemIcon>
            <ListItemText primary={row.label} />
          </ListItemButton>
        ))}
        <ListItemButton onClick={() => void (withData ? shareLink() : sharePictureOnly())}>
          <ListItemIcon>
            <Share />
          </ListItemIcon>
          <ListItemText
            primary={withData ? messages.share_image_and_link_to_market(name) : messages.share_card_image}
          />
        </ListItemButton>
        {withData && (
          <ListItemButton onClick={website}>
            <ListItemIcon>
              <Public />
            </ListItemIcon>
            <ListItemText primary={messages.view_in_market_website(name)} />
          </ListItemButton>
        )}
      </List>
    </Drawer>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only when a component
 * renders, after the module has been evaluated.
 */
const info = (market: MarketProvider) => marketProviderInfo(market);

/** The products a printing is sold as on a market, one per row; a tap opens that product's page. */
function MarketProductChooser({
  market,
  products,
  onClose,
}: {
  market: MarketProvider;
  /**
   * Product ids must be unique within the list, as they serve as the rows' React keys. A product
   * can cover several finishes: one sold as normal and foil gets a single row with both labels
   * joined by a comma.
   */
  products: readonly { productId: number; finishes: readonly CardVariant[] }[];
  onClose: () => void;
}) {
  const messages = useMessages();
  // Any variant other than normal and foil gets the etched label, so a new variant would need its
  // own case here.
  const label = (f: CardVariant) =>
    f === CardVariant.normal ? messages.normal : f === CardVariant.foil ? messages.foil : messages.etched;
  // A tap on a row opens the page and leaves the list up, so another product can be opened after
  // it.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { borderRadius: '20px 20px 0 0', p: '15px 15px 0' },
          'aria-label': info(market).displayName,
        } as object,
      }}
    >
      <List component="div">
        {products.map((p) => (
          <ListItemButton
            key={p.productId}
            onClick={() =>
              void openProductPage(defaultStoreLinkConfig, market, p.productId, openInBrowser).catch((error: unknown) =>
                appLogger.error('Opening the product failed', { error }),
              )
            }
          >
            <ListItemIcon>
              <OpenInNew />
            </ListItemIcon>
            <ListItemText primary={p.finishes.map(label).join(', ')} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}
