import { keyedEntry, notifierEntry, plainEntry, screenEntry, type AsyncValue } from '../../core/container/container.ts';
import { decksRepositoryOf } from '../../db/index.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { ValueNotifier } from '../../model/index.ts';
import { collectionServiceEntry } from '../entries.ts';
import { SetupDeckCardsNotifier, type SetupDeckCardsState } from './setupDeckCards.ts';
import { BuildDeckHeaderStore } from './buildDeckHeader.ts';

/** Per deck: whether its plan also takes copies from other collection decks (the placement list's switch). */
export const lookInOtherDecksByDeck = keyedEntry(
  (deckId: string) => notifierEntry(() => new ValueNotifier(false), `lookInOtherDecks(${deckId})`),
  'lookInOtherDecksByDeck',
);

/** Per deck: its set-up state, made again (and loaded anew) whenever the deck's switch changes. */
export const setupDeckCardsByDeck = keyedEntry(
  (deckId: string) =>
    notifierEntry((ref) => {
      const look = ref.watch(lookInOtherDecksByDeck.of(deckId));
      const settings = ref.read(settingsStoreProviders.entry);
      const notifier = new SetupDeckCardsNotifier(
        { collection: ref.read(collectionServiceEntry), cardSearchLanguage: () => settings.cardSearchLanguage },
        deckId,
        look.value,
      );
      ref.onDispose(() => notifier.dispose());
      return notifier;
    }, `SetupDeckCardsNotifier(${deckId})`),
  'setupDeckCardsByDeck',
);

/** The deck whose plan a build page's scope works on; the code opening the page sets it. */
export const setupDeckId = plainEntry<string>(
  () => {
    throw new Error('Not initialized');
  },
  'setupDeckId',
  { scoped: true },
);

/** The set-up notifier of the scope's deck (a new one after its switch changed). */
export const currentSetupDeckCardsNotifier = plainEntry(
  (ref) => ref.watch(setupDeckCardsByDeck.of(ref.watch(setupDeckId))),
  'currentSetupDeckCardsNotifier',
  { scoped: true },
);

/** The set-up state of the scope's deck: loading, data or error. */
export const currentSetupDeckCards = plainEntry<AsyncValue<SetupDeckCardsState>>(
  (ref) => ref.watch(currentSetupDeckCardsNotifier).state,
  'currentSetupDeckCards',
  {
    scoped: true,
  },
);

/** The build page's deck name and linked binder, opened in the page's scope and read again with every new plan. */
export const buildDeckHeaderScreenEntry = screenEntry((ref, deckId: string) => {
  const collection = ref.read(collectionServiceEntry);
  const store = new BuildDeckHeaderStore(deckId, async (id) => {
    const [deck, linkedBinderId] = await Promise.all([
      decksRepositoryOf(collection.db).getDeckById(id),
      collection.linkedBinderIdOfDeck(id),
    ]);
    return { name: deck?.name, linkedBinderId };
  });
  // A registration links a binder.
  ref.onDispose(ref.container.listen(currentSetupDeckCards, () => void store.reload()));
  ref.onDispose(() => store.dispose());
  return store;
}, 'BuildDeckHeaderStore');
