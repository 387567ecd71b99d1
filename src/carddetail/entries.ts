import { plainEntry, screenEntry } from '../core/container/container.ts';
import { appDatabaseProvider, pricesManagerEntry, settingsStreamsEntry } from '../core/dataEntries.ts';
import { settingsStoreProviders } from '../core/prefs/entries.ts';
import { cardsRepositoryEntry } from '../cardquery/entries.ts';
import { languageIdOf } from '../model/index.ts';
import { cardFaceTextLoader } from '../ui/cards/cardFaceTexts.ts';
import { CardViewOpener } from './cardViewOpener.ts';
import { StoreDiscountController } from './cardDetail.ts';
import { OwnedCopiesWatcher } from './ownedCopies.ts';
import { CardPagerController } from '../ui/grids/cardSources.ts';
import { collectionDaoOf } from '../db/queries/collectionDao.ts';
import { TableUpdate } from '../db/layer/index.ts';

/** The card pages' opener; one for the whole run. */
export const cardViewOpenerEntry = plainEntry(() => new CardViewOpener(), 'CardViewOpener');

/** The face texts the drawn stand-ins of missing pictures read, in the card-search language; kept for the run. */
export const cardFaceTextsEntry = plainEntry((ref) => {
  const repository = ref.read(cardsRepositoryEntry);
  const streams = ref.read(settingsStreamsEntry);
  return cardFaceTextLoader(
    (reference, language) =>
      repository.fetchCardImageFaceInfo(reference.cardVersionId, languageIdOf(language), reference.oracleId, {
        front: reference.front !== false,
      }),
    () => streams.snapshot.cardSearchLanguage,
  );
}, 'CardFaceTexts');

/** The card page's store discount choice over the market's kickbacks; it goes with the page. */
export const storeDiscountScreenEntry = screenEntry((ref) => {
  const prices = ref.read(pricesManagerEntry);
  const settings = ref.read(settingsStoreProviders.entry);
  const discount = new StoreDiscountController({
    kickbacks: prices.kickbackSubject,
    storedDefault: () => settings.tcgplayerKickbackDefault,
    storeDefault: (on) => settings.setTcgplayerKickbackDefault(on),
  });
  ref.onDispose(() => discount.dispose());
  return discount;
}, 'StoreDiscountController');

/** The owned copies of a card (or of one printing), counted again on every change of the inventory. */
export const ownedCopiesScreenEntry = screenEntry(
  (ref, params: { oracleId: number | undefined; cardVersionId: number }) => {
    const db = ref.read(appDatabaseProvider.entry);
    const dao = collectionDaoOf(db);
    const watcher = new OwnedCopiesWatcher(
      () =>
        params.oracleId !== undefined
          ? dao.binderTypeCountsOfCard(params.oracleId)
          : dao.binderTypeCountsOfVersion(params.cardVersionId),
      (onChange) => db.watchTables([new TableUpdate('inventory_cards')], onChange),
    );
    ref.onDispose(() => watcher.dispose());
    return watcher;
  },
  'OwnedCopiesWatcher',
);

/** The card page's own copy of its opener's pager, listening to the list while the page lives. */
export const cardViewPagerScreenEntry = screenEntry((ref, opened: CardPagerController<unknown> | undefined) => {
  const own = opened ? CardPagerController.copy(opened) : undefined;
  if (own) ref.onDispose(() => own.dispose());
  return own;
}, 'CardViewPager');
