import type { Container } from '../../core/container/container.ts';
import { homeStoreProviders } from '../home/homeStore.ts';
import { devicePreferredLanguages, resolveDeviceAppLocale, resolveViewLocale } from '../home/appLanguage.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';

/** On the first run the device language becomes the app language; a stored choice is never overridden. */
export async function applyInitialAppLocale(
  container: Container,
  preferred = devicePreferredLanguages(),
): Promise<void> {
  const settings = container.read(settingsStoreProviders.entry);
  if (settings.storedAppLocale !== null) return;
  const device = resolveViewLocale(preferred);
  const locale = resolveDeviceAppLocale(device) ?? 'en';
  await container.read(homeStoreProviders.entry).setAppLanguage(locale);
}
