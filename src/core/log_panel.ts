import type { LogEntry, LogTransport } from './logger';
import { Listeners } from './listeners';

const HISTORY_LIMIT = 2000;

/**
 * The lines the preview's log panel shows: a bounded history for a panel that opens late, and the
 * listeners of a panel that is open. Tests read the log through the same history.
 */
export class LogPanel {
  private readonly _history: LogEntry[] = [];
  private readonly _listeners = new Listeners<[LogEntry]>();

  readonly transport: LogTransport = {
    minLevel: 'debug',
    write: (entry) => {
      this._history.push(entry);
      // Trimmed in batches, so that a busy log does not shift the whole array on every line.
      if (this._history.length > HISTORY_LIMIT * 2) {
        this._history.splice(0, this._history.length - HISTORY_LIMIT);
      }
      this._listeners.notify(entry);
    },
  };

  /** The most recent lines (at least the last 2000), oldest first. */
  history(): readonly LogEntry[] {
    return this._history;
  }

  /** Calls `listener` for every later line; returns the unsubscribe function. */
  subscribe(listener: (entry: LogEntry) => void): () => void {
    return this._listeners.add(listener);
  }

  clear(): void {
    this._history.length = 0;
  }
}

export const logPanel = new LogPanel();
