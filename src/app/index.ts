export * from './startup/index.ts';
export { HomeStore, homeStoreProviders, type NewsFeedState } from './home/homeStore.ts';
export {
  appLanguageChoices,
  resolveDeviceAppLocale,
  sameLanguageCode,
  supportedAppViewLocales,
} from './home/appLanguage.ts';
export { screenRegistry } from './routes/screens.ts';
export { appServiceLocator, useRestart } from './root/RootBuilder.tsx';
export { composeApp } from './composition.ts';
export { FlowPortsProvider } from './root/flowPorts.tsx';
export { AppProviders, MarketProviderContext, type AppProvidersProps } from './root/AppProviders.tsx';
