import { useMemo } from 'react';
import { appDatabaseProviders, cardsRepositoryEntry, currencyRatesServiceEntry, pricesManagerEntry, settingsStreamsEntry } from '../../app/carddata/entries.ts';
import { sealedProductsCacheEntry } from '../../app/container/serviceEntries.ts';
import { settingsStoreProviders } from '../../app/prefs/entries.ts';
import { useContainer } from '../../app/root/hooks.ts';
import { TabBackButton, useScreenParams } from '../../app/routes/navigationContext.tsx';
import { cardViewOpenerEntry } from '../searchEntries.ts';
import { CardViewHost } from '../ui/CardView.tsx';
import { SetViewPage, SetViewServicesContext } from './SetViewPage.tsx';
import { createSetViewServices } from './setViewServices.ts';

/** The set view page in the app, under the search tab. */
export default function SetViewScreen() {
  const { setId } = useScreenParams();
  const container = useContainer();
  const opener = container.read(cardViewOpenerEntry);
  const services = useMemo(() => {
    const settings = container.read(settingsStoreProviders.entry);
    const streams = container.read(settingsStreamsEntry);
    const rates = container.read(currencyRatesServiceEntry);
    const prices = container.read(pricesManagerEntry);
    return {
      ...createSetViewServices({
        database: container.read(appDatabaseProviders.entry),
        repository: container.read(cardsRepositoryEntry),
        settings,
        cardSearchLanguage: () => streams.snapshot.cardSearchLanguage,
        market: () => streams.snapshot.market,
        priceMarket: () => prices.currentRateSubject.value?.market,
        currency: streams.currencyStream,
        getRate: (from, to) => rates.getRate(from, to),
        sealedCache: () => container.read(sealedProductsCacheEntry),
        openCard: opener.open,
      }),
      backButton: <TabBackButton />,
    };
  }, [container, opener]);
  return (
    <SetViewServicesContext.Provider value={services}>
      <SetViewPage setId={setId ?? ''} />
      <CardViewHost opener={opener} />
    </SetViewServicesContext.Provider>
  );
}
