/*
 * Opens the card database, builds the price services on it and draws deck totals, a scanned card
 * and sealed products from them. Until the services exist the page shows only the installation
 * progress. A test then switches market and currency through a window object, which updates the
 * settings the price manager was built with; the deck and sealed sections follow the manager's
 * current rate stream. The deck section also publishes the market and currency of the prices on
 * screen, so a test can tell fresh totals from pending ones.
 */
import { Box, LinearProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import {
  CurrencyRatesCacheManager,
  CurrencyRatesService,
  MarketService,
  NumberFormatService,
  openCardsDbAtStartup,
  PricesDao,
  PricesManager,
  SettingsStreams,
  settingsSnapshotFromPrefs,
} from '../../src/carddata/index.ts';
import { kvstore } from '#platform/kvstore';
import { useStream } from '../../src/core/storeHooks.ts';
import {
  BoardCategory,
  CardLayout,
  CardRarity,
  CardType,
  CardVariant,
  CollectorNumberGroup,
  DeckCardVersion,
  MarketProvider,
  marketProviderInfo,
} from '../../src/model/index.ts';
import { SealedProductsByMarket, type CardPrices, type MarketCurrencyRate } from '../../src/carddata/index.ts';
import {
  DeckPriceTotals,
  ScannerResultRow,
  SealedProductTile,
  PriceServicesContext,
  usePriceServices,
  type PriceServices,
} from '../../src/ui/prices/index.ts';
import { sealedPriceText } from '../../src/search/setView/sealedGrid.ts';
import { renderHarnessPage } from './harnessPage.tsx';

// A page that shows the price views over the real services: the shipped card database installed
// in this origin's storage, price databases from the stand-in file host.
declare global {
  // Absent until the database is open and the services are built, so a test has to wait for it
  // before calling choose.
  interface Window {
    kestrovPrices?: { choose(market: string, currency: string): void; installProgress: number[] };
  }
}

/**
 * Kept outside the component so that the fractions reported before the window object exists are
 * still in the list once it is published.
 */
const installProgress: number[] = [];

// A small deck: four normal and one foil Lightning Bolt, and a printing no market carries.
const deckCard = (cvId: number, quantity: number, cardVariant: CardVariant, cardName: string) =>
  DeckCardVersion.create({
    oracleId: 1,
    cvId,
    deckId: 'harness',
    quantity,
    boardCategory: BoardCategory.mainboard,
    cardVariant,
    cmc: 1,
    imageUrl: '',
    setId: '2xm',
    setIconId: '2xm',
    setName: 'Double Masters',
    rarity: CardRarity.uncommon,
    collectorNumber: '141',
    cardName,
    cardType: CardType.instant,
    cardLayout: CardLayout.normal,
    typeLine: 'Instant',
    manaCost: '{R}',
    colorIdentity: 'R',
    collectorNumberGroup: CollectorNumberGroup.red,
  });
/**
 * The two Lightning Bolt entries have different version ids as well as different finishes, so the
 * totals need a price lookup for each. The last entry adds two copies whose id is meant to find no
 * price.
 */
const deck = [
  deckCard(102, 4, CardVariant.normal, 'Lightning Bolt'),
  deckCard(101, 1, CardVariant.foil, 'Lightning Bolt'),
  deckCard(987654, 2, CardVariant.normal, 'Unpriced Card'),
];

/**
 * Prices are stored together with the rate they were fetched for. Each new rate starts another
 * lookup for the ids of the whole deck, and nothing is fetched while the stream has no rate yet.
 */
function DeckTotals() {
  const { manager, lookup } = usePriceServices();
  const rate = useStream(manager.currentRateSubject);
  const [prices, setPrices] = useState<{ rate: MarketCurrencyRate; map: Map<number, CardPrices> }>();
  useEffect(() => {
    if (!rate) return;
    void lookup
      .getCardPricesForMany(
        rate,
        deck.map((c) => c.cvId),
      )
      .then((map) => setPrices({ rate, map }));
  }, [rate, lookup]);
  // Compares the rate objects by identity. After a switch from one market to another, the stored
  // prices still carry the old rate, so this is undefined and both data attributes disappear until
  // the new map arrives. Without the check, old prices would be shown as if they belonged to the
  // new choice.
  const current = prices && prices.rate === rate ? prices : undefined;
  // The market and currency the totals were priced in, for the test to wait on.
  return (
    <Box data-testid="deck-prices" data-market={current?.rate.market.name} data-currency={current?.rate.currency}>
      <DeckPriceTotals rate={current?.rate} prices={current?.map} cards={deck} />
    </Box>
  );
}

// Sealed products as a set's file lists them: one without picture or price.
const sealed = SealedProductsByMarket.fromJson({
  ck: [
    {
      name: 'Double Masters Draft Booster Box',
      url: 'https://shop.example/ck/2xm-box',
      image_url: '/pictures/card.svg',
      price: 299.99,
    },
  ],
  tcg: [
    { name: 'Double Masters VIP Edition', url: 'https://shop.example/tcg/2xm-vip', image_url: null, price: 49 },
    { name: 'Double Masters Collector Pack', url: 'https://shop.example/tcg/2xm-pack', image_url: null, price: null },
  ],
});

// Each market's products as the set view's tiles draw them.
function SealedSection() {
  const { manager } = usePriceServices();
  // The display rate has three outcomes: a US dollar rate gives the factor 1, another currency on
  // a market other than Cardmarket uses that market's own rate, and everything else, including a
  // stream without a rate, leaves it undefined.
  const rate = useStream(manager.currentRateSubject);
  // Both stores price in US dollars; the display rate of a US-dollar market converts them.
  const display =
    rate?.currency === 'USD'
      ? { rate: 1, currency: 'USD' }
      : rate && rate.market !== MarketProvider.cardmarket
        ? rate
        : undefined;
  // Market and product names serve as React keys, so product names must be unique within one
  // market's list. A product without a price still gets a tile; its missing price goes through the
  // same text function.
  return (
    <Box>
      {[...sealed.byMarket].map(([market, products]) => (
        <Box
          key={market.name}
          component="section"
          aria-label={marketProviderInfo(market).displayName}
          sx={{ display: 'flex', flexWrap: 'wrap' }}
        >
          {products.map((p) => (
            <SealedProductTile
              key={p.name}
              product={p}
              market={market}
              priceText={sealedPriceText(p.price, display)}
              width={180}
            />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Holds the services as one value that is either complete or undefined, so the views below the
 * provider never see a partly built set.
 */
function App() {
  const [services, setServices] = useState<PriceServices>();
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the asynchronous set-up runs
    // in a function called on the spot. The order inside matters: the key-value store feeds both
    // settings and manager, and the manager and the price lookup need the opened database.
    void (async () => {
      const kv = await kvstore.open();
      const database = await openCardsDbAtStartup({
        onInstallProgress: (f) => {
          // The list keeps every reported fraction for the test, while the state holds just the
          // latest one for the bar.
          installProgress.push(f);
          setProgress(f);
        },
      });
      // The stored preferences are spread first so that the fixed market and currency win over
      // them; the page therefore starts with TCGplayer in US dollars whatever an earlier run left
      // behind.
      const settings = new SettingsStreams({
        ...settingsSnapshotFromPrefs(kv),
        market: MarketProvider.tcgplayer,
        currency: 'USD',
      });
      const manager = new PricesManager({
        database,
        kv,
        settings,
        currencyRates: new CurrencyRatesService(() => new CurrencyRatesCacheManager()),
        // The page counts as online at all times and the connection check does nothing.
        ensureConnected: () => undefined,
        isOnline: () => true,
      });
      window.kestrovPrices = {
        installProgress,
        // An unknown market name throws before the settings are touched, leaving the previous
        // choice in place. Market and currency go into one update because they form a pair.
        choose(market, currency) {
          const m = MarketProvider.byName(market);
          if (!m) throw new Error(`No market ${market}`);
          settings.update({ market: m, currency });
        },
      };
      // Swaps the progress bar for the price views. The manager and settings are the same objects
      // that choose acts on, which is what ties the test's choice to the screen.
      setServices({
        manager,
        settings,
        lookup: new MarketService(new PricesDao(database)),
        numberFormat: new NumberFormatService('en_US'),
      });
    })();
  }, []);
  // The progress arrives as a fraction and the bar expects a percentage, so 0.426 is drawn as 43.
  // The scanned row asks for the foil finish although the version's default is normal, which makes
  // the two distinguishable.
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h6" component="h1" gutterBottom>
        Lightning Bolt
      </Typography>
      {services ? (
        <PriceServicesContext.Provider value={services}>
          <Typography variant="subtitle1" component="h2" sx={{ mb: 1, fontWeight: 700 }}>
            Deck
          </Typography>
          <DeckTotals />
          <Typography variant="subtitle1" component="h2" sx={{ mt: 3, mb: 1, fontWeight: 700 }}>
            Scanned
          </Typography>
          <ScannerResultRow
            version={{
              cvId: 101,
              imageUrl: '',
              setIconId: 'm10',
              setName: 'Magic 2010',
              defaultFinish: CardVariant.normal,
              face: { name: 'Lightning Bolt', typeLine: 'Instant', manaCost: '{R}' },
            }}
            finish={CardVariant.foil}
            onOpen={() => undefined}
          />
          <Typography variant="subtitle1" component="h2" sx={{ mt: 3, mb: 1, fontWeight: 700 }}>
            Sealed
          </Typography>
          <SealedSection />
        </PriceServicesContext.Provider>
      ) : (
        <LinearProgress
          variant="determinate"
          value={Math.round(progress * 100)}
          aria-label="Preparing the card database"
        />
      )}
    </Box>
  );
}

// No ready flag is requested here; a test can wait for the window object or the deck's data
// attributes instead.
renderHarnessPage(<App />);
