import type { SqlExecutor } from '../../db/driver/index.ts';
import type { HttpClientFactory } from '../../platform/http/types.ts';
import type { StoreCartPlatform } from '../../platform/storecart/types.ts';
import type { DeckCardKey } from '../../model/index.ts';
import { appLogger, CardLayout, cardLayoutCodeMap, MarketProvider, onlineDeckId, ValueMap } from '../../model/index.ts';
import {
  BuyListCardName,
  BuyListCardVersion,
  cardhoarderDeckUploadHtml,
  keepChosen,
  mergeCartLinesByOracleId,
  openUrlExternally,
  type StoreCartItem,
} from '../deckValue/deckValue.ts';
import { autoPostFormPage, tcgplayerAffiliateLink, type StoreLinkConfig } from '../prices/storeLinks.ts';

export type { StoreCartItem };

/** The stores that take a card list; Cardhoarder takes product ids instead (decks only). */
export type CartStore = 'tcgplayer' | 'cardKingdom';

const firstFaceLayouts: Record<CartStore, readonly CardLayout[]> = {
  tcgplayer: [CardLayout.transform, CardLayout.adventure, CardLayout.flip, CardLayout.modal_dfc],
  cardKingdom: [CardLayout.flip, CardLayout.transform, CardLayout.adventure],
};

/** The name a store knows a card by: the first face for the layouts it lists by their front. */
export function storeCardName(item: StoreCartItem, store: CartStore): string {
  if (!firstFaceLayouts[store].includes(item.layout)) return item.cardName;
  const at = item.cardName.indexOf(' // ');
  return at < 0 ? item.cardName : item.cardName.slice(0, at);
}

/** One "quantity name||" line per item, joined without separators. */
export function storeCartLines(items: readonly StoreCartItem[], store: CartStore): string {
  return items.map((item) => `${item.quantity} ${storeCardName(item, store)}||`).join('');
}

const htmlEntities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'/]/g, (c) => htmlEntities[c]!);
}

/** Where the Card Kingdom deck builder takes a posted list; `partnerArgs` is "list" for binders, "cart" for decks. */
export function cardKingdomBuilderUrl(config: StoreLinkConfig, partnerArgs: 'list' | 'cart'): string {
  const id = config.cardKingdomPartnerId;
  return `${config.cardKingdomWebBaseUrl}/builder?partner=${id}&utm_source=${id}&utm_medium=affiliate&utm_campaign=${id}&partner_args=${partnerArgs}`;
}

/** A page that posts the list to the Card Kingdom deck builder as soon as it loads. */
export function cardKingdomCartPage(
  items: readonly StoreCartItem[],
  partnerArgs: 'list' | 'cart',
  config: StoreLinkConfig,
): string {
  const field = `            <input type="hidden" name="c" value="${escapeHtml(storeCartLines(items, 'cardKingdom'))}" />`;
  return autoPostFormPage(cardKingdomBuilderUrl(config, partnerArgs), field);
}

/**
 * The address of a TCGplayer cart holding the items, through the affiliate redirect. The list is posted to the
 * mass-entry API, which answers with the cart's address; when that fails the plain mass-entry page opens instead.
 */
export async function tcgplayerMassEntryUrl(
  items: readonly StoreCartItem[],
  config: StoreLinkConfig,
  clientFactory: HttpClientFactory,
): Promise<string> {
  let address: string;
  const client = clientFactory();
  try {
    const response = await client.send({
      method: 'POST',
      url: `${config.tcgplayerApiBaseUrl}/massentry`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ c: storeCartLines(items, 'tcgplayer') }).toString(),
      redirect: 'manual',
    });
    const location = response.header('location');
    if (location === undefined || location === '') throw new Error('Error obtaining mass entry url');
    address = location;
  } catch (error) {
    appLogger.error('TCGplayer mass entry failed', { error });
    address = `${config.tcgplayerWebBaseUrl}/massentry`;
  } finally {
    client.close();
  }
  return tcgplayerAffiliateLink(config, address);
}

/**
 * The deck's printings with their card names, one row per board, printing and finish. Grouping by the finish too
 * keeps a printing held in normal and foil on one board as two rows, so neither finish's copies are lost.
 */
export function deckCardNamesSql(table: string): string {
  return `
    SELECT cv_id, cv_oracle_id, dc_foil, dc_board_category, SUM(dc_quantity) AS total_quantity, c_name, c_layout
    FROM ${table}
    JOIN card_versions ON dc_cv_id = cv_id
    JOIN cards ON c_oracle_id = cv_oracle_id
    WHERE dc_d_id = ?
    GROUP BY dc_board_category, cv_id, dc_foil
  `;
}

/** The deck's printings with their Cardhoarder product ids, one row per board, printing and finish. */
export function deckCardhoarderProductsSql(table: string): string {
  return `
    SELECT dc_cv_id, dc_foil, dc_board_category, dc_quantity, ch_product_id AS product_id
    FROM ${table}
    JOIN card_versions ON dc_cv_id = cv_id
    JOIN card_versions_variants ON dc_cv_id = cvv_cv_id AND dc_foil = cvv_variant_id
    WHERE dc_d_id = ? AND product_id IS NOT NULL
    GROUP BY dc_board_category, cv_id, dc_foil
  `;
}

/** The card table of a deck: the shared deck being viewed lives in a temporary one. */
export const deckCardsTableOf = (deckId: string): string =>
  deckId === onlineDeckId ? 'temp_online_deck_cards' : 'deck_cards';

export interface StoreCartDeps {
  readonly db: Pick<SqlExecutor, 'select'>;
  readonly platform: StoreCartPlatform;
  readonly config: StoreLinkConfig;
  readonly http: HttpClientFactory;
  /** Fails with a network error when the device is offline: a store's page would only show the browser's error. */
  readonly ensureConnected: () => void;
}

/** Opens the store's cart with the items; false when nothing could be opened. */
async function openCart(
  deps: StoreCartDeps,
  items: readonly StoreCartItem[],
  store: CartStore,
  partnerArgs: 'list' | 'cart',
): Promise<boolean> {
  if (store === 'cardKingdom') return deps.platform.openFormPage(cardKingdomCartPage(items, partnerArgs, deps.config));
  const url = await tcgplayerMassEntryUrl(items, deps.config, deps.http);
  return openUrlExternally(url, (u) => deps.platform.openUrl(u.href));
}

/** The English names, layouts and quantities of a binder's entries, merged per card. */
export async function binderCartItems(db: Pick<SqlExecutor, 'select'>, binderId: string): Promise<StoreCartItem[]> {
  const rows = await db.select(
    'SELECT c_oracle_id, c_name, c_layout, ic_quantity FROM inventory_cards JOIN card_versions ON ic_cv_id = cv_id JOIN cards ON c_oracle_id = cv_oracle_id WHERE ic_binder_id = ? ORDER BY c_name, ic_id',
    [binderId],
  );
  const items = new Map<number, StoreCartItem>();
  for (const row of rows) {
    const oracleId = Number(row.c_oracle_id);
    const known = items.get(oracleId);
    items.set(oracleId, {
      cardName: String(row.c_name),
      layout: cardLayoutCodeMap.fromCode(Number(row.c_layout)),
      quantity: (known?.quantity ?? 0) + Number(row.ic_quantity),
    });
  }
  return [...items.values()];
}

/** Sends the cards of a binder or list to a store's cart (Card Kingdom or TCGplayer). */
export async function sendListToStoreCart(
  deps: StoreCartDeps,
  binderId: string,
  market: MarketProvider,
): Promise<boolean> {
  deps.ensureConnected();
  const items = await binderCartItems(deps.db, binderId);
  return openCart(deps, items, market === MarketProvider.cardkingdom ? 'cardKingdom' : 'tcgplayer', 'list');
}

/** Sends the chosen copies of a deck (per deck card, the quantity to buy) to a store; false when nothing was opened. */
export async function buyCardsAtStore(
  deps: StoreCartDeps,
  deck: { readonly deckId: string; readonly cardCount: number },
  chosen: readonly (readonly [DeckCardKey, number])[],
  market: MarketProvider,
): Promise<boolean> {
  if (deck.cardCount === 0) return false;
  deps.ensureConnected();
  const wanted = new ValueMap<DeckCardKey, number>(chosen.map(([key, quantity]) => [key, quantity] as const));
  const table = deckCardsTableOf(deck.deckId);
  if (market === MarketProvider.cardkingdom || market === MarketProvider.tcgplayer) {
    const rows = (await deps.db.select(deckCardNamesSql(table), [deck.deckId])).map((r) => BuyListCardName.fromRow(r));
    const items = mergeCartLinesByOracleId(keepChosen(rows, wanted));
    return openCart(deps, items, market === MarketProvider.cardkingdom ? 'cardKingdom' : 'tcgplayer', 'cart');
  }
  if (market === MarketProvider.cardhoarder) {
    const rows = keepChosen(
      (await deps.db.select(deckCardhoarderProductsSql(table), [deck.deckId])).map((r) =>
        BuyListCardVersion.fromRow(r),
      ),
      wanted,
    );
    if (rows.length === 0) return false;
    return deps.platform.openFormPage(cardhoarderDeckUploadHtml(rows, deps.config.cardhoarderWebBaseUrl));
  }
  return false;
}
