// The user database's entry, its lock and the install progress live with the card data entries.
export { appDatabaseLock, appDatabaseProviders, cardsDbInstallProgressEntry } from '../carddata/entries.ts';
