import { asyncEntry } from '../container/container.ts';
import { registerAsyncService } from '../container/asyncService.ts';
import { SettingsStore } from './settingsStore.ts';

/** Start-up awaits the asynchronous entry; every later reader takes the plain one. */
export const settingsStoreProviders = registerAsyncService(() =>
  asyncEntry(() => SettingsStore.load(), 'SettingsStore'),
);
