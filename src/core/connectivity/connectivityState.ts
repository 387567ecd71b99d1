import { connectivity } from '#platform/connectivity';
import type { ConnectivityPlatform } from '../../platform/connectivity/types.ts';
import { NetworkError } from '../../platform/http/errors.ts';
import { ChangeNotifier } from '../../model/index.ts';
import { notifierEntry, plainEntry, type EntryReader } from '../container/container.ts';

export const connectivityKinds = ['bluetooth', 'wifi', 'ethernet', 'mobile', 'vpn', 'other', 'none'] as const;
export type ConnectivityKind = (typeof connectivityKinds)[number];

/** The platform's answer text as a kind; any text it does not name (an empty one too) is none. */
export function parseConnectivityKind(answer: string): ConnectivityKind {
  return (connectivityKinds as readonly string[]).includes(answer) ? (answer as ConnectivityKind) : 'none';
}

/** Whether a kind of link reaches the network; "other" and none count as offline. */
export function isOnlineKind(kind: ConnectivityKind): boolean {
  return kind !== 'other' && kind !== 'none';
}

/** Whether a link may cost the user by the byte: mobile data, and bluetooth or vpn, which may ride on it. */
export function isMeteredKind(kind: ConnectivityKind): boolean {
  return kind === 'mobile' || kind === 'bluetooth' || kind === 'vpn';
}

/** The last kind of link the platform reported; tells its listeners when it changes. */
export class ConnectivityState extends ChangeNotifier {
  #kind: ConnectivityKind = 'none';
  #unsubscribe: (() => void) | undefined;
  #disposed = false;

  constructor(platform: ConnectivityPlatform = connectivity) {
    super();
    // Until the first answer arrives the device counts as offline.
    platform.check().then(
      (answer) => this.#apply(answer),
      () => undefined,
    );
    this.#unsubscribe = platform.onChange((answer) => this.#apply(answer));
  }

  get kind(): ConnectivityKind {
    return this.#kind;
  }

  get isOnline(): boolean {
    return isOnlineKind(this.#kind);
  }

  get isMetered(): boolean {
    return isMeteredKind(this.#kind);
  }

  #apply(answer: string): void {
    if (this.#disposed) return;
    const kind = parseConnectivityKind(answer);
    if (kind === this.#kind) return;
    this.#kind = kind;
    this.notifyListeners();
  }

  /** Stops following the platform; later answers change nothing. */
  dispose(): void {
    this.#disposed = true;
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
  }
}

export const connectivityStateEntry = notifierEntry((ref) => {
  const state = new ConnectivityState();
  ref.onDispose(() => state.dispose());
  return state;
}, 'ConnectivityState');

/** Recomputed whenever the connectivity state notifies. */
export const isOnlineEntry = plainEntry((ref) => ref.watch(connectivityStateEntry).isOnline, 'isOnline');

/** Raised by `ensureConnected` when the device is offline; a network error of the offline kind. */
export class NoConnectionException extends NetworkError {
  constructor() {
    super('offline', 'No Network Connection');
    this.name = 'NoConnectionException';
  }

  override toString(): string {
    return '[EXCEPTION] No Network Connection';
  }
}

/** Run before downloads: fails unless the device is online. */
export function ensureConnected(reader: EntryReader): void {
  if (!reader.read(isOnlineEntry)) throw new NoConnectionException();
}
