export * from './simulatorStore.ts';
export * from './zoneNames.ts';
export * from './entries.ts';
export * from './cardDrop.ts';

/** Opens the playtest board of a saved deck (or of the shared deck being viewed). */
export function openDeckSimulator(navigation: { push(name: string, params?: Readonly<Record<string, string>>): void }, deckId: string): void {
  navigation.push('deckSimulator', { deckId });
}
