import { screenEntry, plainEntry, type ScreenRef } from '../../core/container/container.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { loadRuleBookDatabase } from './ruleBookLoader.ts';
import { RuleBookService, type RuleScope } from './ruleBookService.ts';
import { RuleBookSessions } from './ruleBookSession.ts';
import { GlossaryStore, RuleListStore } from './ruleBookStores.ts';

/** The rule book database the pages share: loaded (refreshed when old) by the first page, closed when the last goes. */
export const ruleBookSessionsEntry = plainEntry(
  (ref) =>
    new RuleBookSessions(() =>
      loadRuleBookDatabase({ fetchedTime: ref.read(settingsStoreProviders.entry).ruleBookFetchTimestamp }),
    ),
  'RuleBookSessions',
);

/** The book for one page, held while the page is there. */
function openBook(ref: ScreenRef): Promise<RuleBookService> {
  const lease = ref.read(ruleBookSessionsEntry).acquire();
  ref.onDispose(() => lease.release());
  return lease.db.then((db) => new RuleBookService(db));
}

export const ruleListScreenEntry = screenEntry((ref, scope: RuleScope) => {
  const store = new RuleListStore(openBook(ref), scope);
  ref.onDispose(() => store.dispose());
  return store;
}, 'RuleList');

export const glossaryScreenEntry = screenEntry((ref) => {
  const store = new GlossaryStore(openBook(ref));
  ref.onDispose(() => store.dispose());
  return store;
}, 'Glossary');
