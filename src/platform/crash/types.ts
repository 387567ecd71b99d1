/** One report as the crash-report client holds it. */
export interface CrashEvent {
  /** The error (or its text) that the event is about. */
  readonly error: unknown;
  readonly stackTrace: string;
  /** Extra named data sent with the event. */
  readonly extra?: Readonly<Record<string, unknown>>;
  readonly time: number;
  /** The signed-in user at the time of the report, when one is set. */
  readonly user?: CrashUser;
}

/** Who the reports are about: the account's id and e-mail address, nothing else. */
export interface CrashUser {
  readonly id: string;
  readonly email: string | null;
}

/** What the client hands the before-send filter: the event and, when it wrapped the error, the original. */
export interface CrashHint {
  readonly originalError?: unknown;
}

export interface CrashClientOptions {
  /** The project address of the reporting service; an empty text sends nothing anywhere. */
  readonly dsn: string;
  /** Called for every event before it is kept or sent; none drops the event. */
  readonly beforeSend: (event: CrashEvent, hint: CrashHint) => CrashEvent | null;
}

/**
 * A crash-report client. Reports are recorded locally; a reporting service would be reached through
 * its address, which this build leaves empty, so nothing leaves the device.
 */
export interface CrashClient {
  start(options: CrashClientOptions): Promise<void>;
  readonly started: boolean;
  captureError(error: unknown, stackTrace: string): Promise<void>;
  captureEvent(event: Omit<CrashEvent, 'time'>): Promise<void>;
  /** The user later reports carry; none clears it. */
  setUser(user: CrashUser | null): void;
  readonly user: CrashUser | null;
  /** Stops sending; later captures are dropped. */
  close(): Promise<void>;
  /** The reports recorded in this run, oldest first. */
  recorded(): readonly CrashEvent[];
}

export interface CrashPlatform {
  readonly client: CrashClient;
}
