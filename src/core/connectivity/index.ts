export {
  ConnectivityState,
  connectivityStateEntry,
  connectivityKinds,
  ensureConnected,
  isMeteredKind,
  isOnlineEntry,
  isOnlineKind,
  NoConnectionException,
  parseConnectivityKind,
  type ConnectivityKind,
} from './connectivityState.ts';
