import { currencyRatesServiceEntry, pricesManagerEntry, settingsStreamsEntry } from '../../core/dataEntries.ts';
import { cardsRepositoryEntry } from '../../cardquery/entries.ts';
import { plainEntry, screenEntry } from '../../core/container/container.ts';
import { sealedProductsCacheEntry } from '../../core/container/serviceEntries.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { cardViewOpenerEntry } from '../../carddetail/index.ts';
import { SetViewScreenStore } from './setViewScreenStore.ts';
import { createSetViewServices, type SetViewServicesDeps } from './setViewServices.ts';

/**
 * What the set view takes from the app: the repository, the set-view preferences, prices and
 * the card view. It watches what it reads, so a service made again reaches the next set view.
 */
export const setViewDepsEntry = plainEntry((ref): SetViewServicesDeps => {
  const settings = ref.watch(settingsStoreProviders.entry);
  const streams = ref.watch(settingsStreamsEntry);
  const rates = ref.watch(currencyRatesServiceEntry);
  const prices = ref.watch(pricesManagerEntry);
  const opener = ref.watch(cardViewOpenerEntry);
  const container = ref.container;
  return {
    repository: ref.watch(cardsRepositoryEntry),
    settings,
    cardSearchLanguage: () => streams.snapshot.cardSearchLanguage,
    market: () => streams.snapshot.market,
    priceMarket: () => prices.currentRateSubject.value?.market,
    currency: streams.currencyStream,
    getRate: (from, to) => rates.getRate(from, to),
    // The sealed-products cache is made when the Products tab first loads.
    sealedCache: () => container.read(sealedProductsCacheEntry),
    openCard: opener.open,
  };
}, 'SetViewServicesDeps');

export interface SetViewScreenParams {
  readonly setId: string;
}

/** The store of one set view screen; its services are the screen's own, so it asks for rates afresh. */
export const setViewScreenEntry = screenEntry((ref, { setId }: SetViewScreenParams) => {
  const screen = SetViewScreenStore.open(createSetViewServices(ref.read(setViewDepsEntry)), setId);
  ref.onDispose(() => screen.dispose());
  return screen;
}, 'SetViewScreenStore');
