export * from './authService.ts';
export * from './cloudApiClient.ts';
export * from './deckUpload.ts';
export * from './entries.ts';
export * from './appAuthService.ts';
export * from './statsSync.ts';
export { useUserStatsSync } from './screens/useUserStatsSync.ts';
export * from './authTexts.ts';
