export {
  closeCrashReporting,
  crashReportBeforeSend,
  crashReportDsn,
  crashReportOptions,
  initCrashReporting,
  isNetworkError,
  reportError,
  reportEvent,
} from './crashReporting.ts';
export { handleUncaughtError, installGuardedScope } from './guardedScope.ts';
export {
  AppStartup,
  appInitEntry,
  extraLangSetupEntry,
  runPostDbInit,
  appStartupEntry,
  debugOverrideFlags,
  INIT_TIMEOUT_MS,
  initTimeoutMsEntry,
  onInitTimeout,
  runAppInit,
  startupStepsEntry,
  type StartupSteps,
} from './appStartup.ts';
