import { isToolRun } from './testEnvironment.ts';

export type LogLevel = 'trace' | 'debug' | 'info' | 'warning' | 'error' | 'fatal';

export const logLevels: readonly LogLevel[] = ['trace', 'debug', 'info', 'warning', 'error', 'fatal'];

function levelRank(level: LogLevel): number {
  return logLevels.indexOf(level);
}

export interface LogEvent {
  readonly level: LogLevel;
  readonly message: unknown;
  readonly time: Date;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

export interface LogOptions {
  readonly time?: Date;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

export interface LogFilter {
  shouldLog(event: LogEvent): boolean;
}

export interface LogPrinter {
  /** The lines of one event. */
  log(event: LogEvent): string[];
}

export interface LogOutput {
  output(lines: readonly string[], event: LogEvent): void;
}

function isProductBuild(): boolean {
  // Vite replaces this in the browser build; plain Node scripts have no import.meta.env.
  return import.meta.env?.PROD === true;
}

/** Passes events at or above the minimum level, and none in a product build. */
export class DevelopmentFilter implements LogFilter {
  constructor(readonly minLevel: LogLevel = 'trace') {}

  shouldLog(event: LogEvent): boolean {
    return !isProductBuild() && levelRank(event.level) >= levelRank(this.minLevel);
  }
}

/**
 * The app's filter: everything during development; in a product build only info and warning lines, so debug
 * noise and error details (which go to the crash-report service instead) are not printed.
 */
export class AppLogFilter extends DevelopmentFilter {
  override shouldLog(event: LogEvent): boolean {
    if (isProductBuild()) return event.level === 'info' || event.level === 'warning';
    return super.shouldLog(event);
  }
}

/** An ANSI 256-colour foreground colour. */
export interface AnsiColor {
  readonly foreground: number;
}

/** Level colours shared by every pretty printer of the process. */
export const levelColors: Partial<Record<LogLevel, AnsiColor>> = {
  trace: { foreground: 244 },
  info: { foreground: 12 },
  warning: { foreground: 208 },
  error: { foreground: 196 },
  fatal: { foreground: 199 },
};

/** The ANSI grey of an intensity between 0 and 1 (232 to 255). */
export function ansiGrey(intensity: number): number {
  return 232 + Math.round(intensity * 23);
}

const levelLetters: Record<LogLevel, string> = {
  trace: 'T',
  debug: 'D',
  info: 'I',
  warning: 'W',
  error: 'E',
  fatal: 'F',
};

function messageText(message: unknown): string {
  if (typeof message === 'function') return messageText((message as () => unknown)());
  if (typeof message === 'string') return message;
  if (message instanceof Error) return message.stack ?? String(message);
  try {
    return typeof message === 'object' && message !== null && message.toString === Object.prototype.toString
      ? JSON.stringify(message)
      : String(message);
  } catch {
    return String(message);
  }
}

function stdoutIsTty(): boolean {
  const proc = (globalThis as { process?: { stdout?: { isTTY?: boolean } } }).process;
  return proc?.stdout?.isTTY === true;
}

export interface PrettyPrinterOptions {
  readonly colors?: boolean;
  readonly lineLength?: number;
  readonly stackTraceLines?: number;
}

/** A boxed printer: message, error and the top of the stack trace framed by lines. */
export class PrettyPrinter implements LogPrinter {
  readonly colors: boolean;
  readonly lineLength: number;
  readonly stackTraceLines: number;

  constructor(options: PrettyPrinterOptions = {}) {
    this.colors = options.colors ?? stdoutIsTty();
    this.lineLength = options.lineLength ?? 120;
    this.stackTraceLines = options.stackTraceLines ?? 8;
  }

  protected colorize(level: LogLevel, line: string): string {
    const color = levelColors[level];
    return this.colors && color ? `\x1b[38;5;${color.foreground}m${line}\x1b[0m` : line;
  }

  protected stackLines(event: LogEvent): string[] {
    const stack = event.stackTrace ?? (event.error instanceof Error ? event.error.stack : undefined);
    if (stack === undefined) return [];
    return stack
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l.startsWith('at '))
      .slice(0, this.stackTraceLines)
      .map((l, i) => `#${i}   ${l.slice(3)}`);
  }

  log(event: LogEvent): string[] {
    const top = `┌${'─'.repeat(this.lineLength - 1)}`;
    const middle = `├${'┄'.repeat(this.lineLength - 1)}`;
    const bottom = `└${'─'.repeat(this.lineLength - 1)}`;
    const lines = [top];
    if (event.error !== undefined) {
      lines.push(
        ...messageText(event.error)
          .split('\n')
          .map((l) => `│ ${l}`),
        middle,
      );
    }
    const stack = this.stackLines(event);
    if (stack.length > 0) lines.push(...stack.map((l) => `│ ${l}`), middle);
    lines.push(`│ ${event.time.toISOString()}`, middle);
    lines.push(
      ...messageText(event.message)
        .split('\n')
        .map((l) => `│ ${l}`),
    );
    lines.push(bottom);
    return lines.map((l) => this.colorize(event.level, l));
  }
}

/** The app's printer for routine lines: one line per event, with the error and stack below when present. */
export class AppLogPrinter extends PrettyPrinter {
  override log(event: LogEvent): string[] {
    const head = `${event.time.toISOString()} [${levelLetters[event.level]}] ${messageText(event.message)}`;
    const lines = [head];
    if (event.error !== undefined) lines.push(`  ${messageText(event.error)}`);
    lines.push(...this.stackLines(event).map((l) => `  ${l}`));
    return lines.map((l) => this.colorize(event.level, l));
  }
}

/** Sends each event to the printer chosen for its level. */
export class LevelPrinter implements LogPrinter {
  constructor(private readonly printers: Readonly<Record<LogLevel, LogPrinter>>) {}

  log(event: LogEvent): string[] {
    return this.printers[event.level].log(event);
  }
}

export class ConsoleOutput implements LogOutput {
  output(lines: readonly string[], event: LogEvent): void {
    const text = lines.join('\n');
    if (event.level === 'error' || event.level === 'fatal') console.error(text);
    else if (event.level === 'warning') console.warn(text);
    else console.log(text);
  }
}

/** The app's output: the console. */
export class AppLogOutput extends ConsoleOutput {}

export interface LoggerParts {
  readonly filter?: LogFilter;
  readonly printer?: LogPrinter;
  /** None drops every line after filtering. */
  readonly output?: LogOutput | null;
}

/** A logger with levels: each event passes the filter, then is printed and written to the output. */
export class Logger {
  readonly filter: LogFilter;
  readonly printer: LogPrinter;
  readonly output: LogOutput | null;

  constructor(parts: LoggerParts = {}) {
    this.filter = parts.filter ?? new DevelopmentFilter();
    this.printer = parts.printer ?? new PrettyPrinter();
    this.output = parts.output === undefined ? new ConsoleOutput() : parts.output;
  }

  log(level: LogLevel, message: unknown, options: LogOptions = {}): void {
    const event: LogEvent = {
      level,
      message,
      time: options.time ?? new Date(),
      error: options.error,
      stackTrace: options.stackTrace,
    };
    // A log line never fails its caller.
    try {
      if (!this.filter.shouldLog(event)) return;
      const lines = this.printer.log(event);
      this.output?.output(lines, event);
    } catch {
      // Nothing sensible is left to report to.
    }
  }

  trace(message: unknown, options?: LogOptions): void {
    this.log('trace', message, options);
  }

  debug(message: unknown, options?: LogOptions): void {
    this.log('debug', message, options);
  }

  info(message: unknown, options?: LogOptions): void {
    this.log('info', message, options);
  }

  warning(message: unknown, options?: LogOptions): void {
    this.log('warning', message, options);
  }

  error(message: unknown, options?: LogOptions): void {
    this.log('error', message, options);
  }

  fatal(message: unknown, options?: LogOptions): void {
    this.log('fatal', message, options);
  }
}

export class AppLogger extends Logger {
  /** Kept for callers that hand errors over; deliberately does nothing (crash reports go elsewhere). */
  logError(_error: unknown): void {}
}

/**
 * Sets the shared level colours and makes the app's logger: the app filter, a per-level printer (error and
 * fatal boxed, the rest one line each) and the console, which is left out under the test runner and the bench (whose
 * output is its rows).
 */
export function createAppLogger(): AppLogger {
  const pretty = new PrettyPrinter();
  const appPrinter = new AppLogPrinter();
  levelColors.error = { foreground: 160 };
  levelColors.debug = { foreground: ansiGrey(0.8) };
  levelColors.info = { foreground: 15 };
  const printer = new LevelPrinter({
    trace: appPrinter,
    debug: appPrinter,
    info: appPrinter,
    warning: appPrinter,
    error: pretty,
    fatal: pretty,
  });
  return new AppLogger({
    filter: new AppLogFilter(),
    printer,
    output: isToolRun() ? null : new AppLogOutput(),
  });
}

/** The app log, used by every subsystem. */
export const appLogger: AppLogger = createAppLogger();

/** The log of the card-database and card-version correction code. */
export const databaseLogger: AppLogger = createAppLogger();
