// The developer log. Every log line of the app goes through `log`, which joins its parts the way the
// app's log texts are written ("[ROUTER] " + name) and prints absent values as "null". The preview's
// panel subscribes to the same lines. Tokens, authorization codes and keys are never passed here.

export interface LogEntry {
  seq: number;
  time: number;
  line: string;
}

type LogListener = (entry: LogEntry) => void;

const listeners: LogListener[] = [];
const history: LogEntry[] = [];
const HISTORY_LIMIT = 2000;
let seq = 0;
let consoleEnabled = true;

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

/** Writes one line made of the given parts, joined without separators. */
export function log(...parts: unknown[]): void {
  const entry: LogEntry = { seq: ++seq, time: Date.now(), line: parts.map(logText).join('') };
  history.push(entry);
  // Trimmed in batches, so that a busy log does not shift the whole array on every line.
  if (history.length > HISTORY_LIMIT * 2) history.splice(0, history.length - HISTORY_LIMIT);
  if (consoleEnabled) console.log(entry.line);
  for (const listener of [...listeners]) listener(entry);
}

/** Calls `listener` for every later line; returns the unsubscribe function. */
export function subscribeLog(listener: LogListener): () => void {
  listeners.push(listener);
  return () => {
    const i = listeners.indexOf(listener);
    if (i >= 0) listeners.splice(i, 1);
  };
}

/** The most recent lines (at least the last 2000), oldest first. */
export function logHistory(): readonly LogEntry[] {
  return history;
}

/** Tests switch the console echo off and read the lines through `logHistory` or `subscribeLog`. */
export function setLogConsoleEnabled(enabled: boolean): void {
  consoleEnabled = enabled;
}

export function clearLogHistory(): void {
  history.length = 0;
}
