// The developer log. Every log line of the app goes through `log`, which joins its parts the way the
// app's log texts are written ("[ROUTER] " + name) and prints absent values as "null". `log(...)`
// writes at level info; `log.debug`, `log.warn` and `log.error` at theirs. Where a line goes is
// chosen once by configuration: the transports (console, the preview's panel, crash-report
// breadcrumbs), each with the lowest level it takes. Tokens, authorization codes and keys are never
// passed here.
import { logPanel } from './log_panel';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const LEVEL_RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

export interface LogEntry {
  seq: number;
  time: number;
  level: LogLevel;
  line: string;
}

export interface LogTransport {
  /** The lowest level this transport takes. */
  readonly minLevel: LogLevel;
  write(entry: LogEntry): void;
}

let transports: readonly LogTransport[] = [];
let seq = 0;

/** Text of one value inside a log line: absent values print as "null". */
export function logText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (value instanceof URL) return value.href;
  if (Array.isArray(value)) return `[${value.map(logText).join(', ')}]`;
  if (typeof value === 'object') {
    const toString = (value as { toString?: () => string }).toString;
    if (toString && toString !== Object.prototype.toString) return String(value);
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function write(level: LogLevel, parts: readonly unknown[]): void {
  const entry: LogEntry = {
    seq: ++seq,
    time: Date.now(),
    level,
    line: parts.map(logText).join(''),
  };
  for (const transport of transports) {
    if (LEVEL_RANK[level] < LEVEL_RANK[transport.minLevel]) continue;
    try {
      transport.write(entry);
    } catch {
      // A failing transport must neither break the caller nor keep the line from the others, and
      // it cannot report itself through the log it failed to write.
    }
  }
}

type LevelWriter = (...parts: unknown[]) => void;

/** Writes one line made of the given parts, joined without separators. */
export const log: LevelWriter & Record<LogLevel, LevelWriter> = Object.assign(
  (...parts: unknown[]) => write('info', parts),
  {
    debug: (...parts: unknown[]) => write('debug', parts),
    info: (...parts: unknown[]) => write('info', parts),
    warn: (...parts: unknown[]) => write('warn', parts),
    error: (...parts: unknown[]) => write('error', parts),
  },
);

/** Replaces the transports every later line goes to. Called once at start (and once for tests). */
export function configureLogger(config: { transports: readonly LogTransport[] }): void {
  transports = [...config.transports];
}

/** The console: debug lines only in development builds. */
export const consoleTransport: LogTransport = {
  minLevel: typeof __DEV__ !== 'undefined' && __DEV__ ? 'debug' : 'info',
  write(entry) {
    if (entry.level === 'error') console.error(entry.line);
    else if (entry.level === 'warn') console.warn(entry.line);
    else if (entry.level === 'debug') console.debug(entry.line);
    else console.log(entry.line);
  },
};

// Until start-up configures the log, lines go to the console and the panel's history.
configureLogger({ transports: [consoleTransport, logPanel.transport] });

/** Calls `listener` for every later line; returns the unsubscribe function. */
export function subscribeLog(listener: (entry: LogEntry) => void): () => void {
  return logPanel.subscribe(listener);
}

/** The most recent lines (at least the last 2000), oldest first. */
export function logHistory(): readonly LogEntry[] {
  return logPanel.history();
}

export function clearLogHistory(): void {
  logPanel.clear();
}
