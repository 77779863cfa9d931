import { Listeners } from '@/core/listeners';

import { tabOfView } from './tab_of_view';

// What the shop's pages themselves report, for the panel's developer log beside the app's lines:
// their console messages, their uncaught errors and rejections, and HTTP errors with their URL.
// Kept apart from the app's log: the phone's web view hands none of it to the app.

export type PageLogLevel =
  | 'log'
  | 'info'
  | 'warn'
  | 'error'
  | 'debug'
  | 'trace'
  | 'assert'
  | 'dir'
  | 'table'
  | 'uncaught'
  | 'http'
  /** A script or resource the page's script policy refused. */
  | 'csp'
  /** A request that got no answer (network error, offline), with the URL and the error. */
  | 'failed'
  /** The phone's network went offline or came back. */
  | 'network';

export interface PageLogEntry {
  seq: number;
  /** Epoch milliseconds. */
  time: number;
  keepAliveId: string;
  /** The tab's index when the line was written; -1 when unknown. */
  tab: number;
  level: PageLogLevel;
  text: string;
  /** The line as the panel shows it: "[PAGE tab 0 error] ...". */
  line: string;
}

type Listener = (entry: PageLogEntry) => void;

export class PageLog {
  private _seq = 0;
  // Every line is kept: a developer session is short, and a silent cap would hide the first
  // error, which is the one that matters.
  private readonly _entries: PageLogEntry[] = [];
  private readonly _listeners = new Listeners<[PageLogEntry]>();

  write(keepAliveId: string, level: PageLogLevel, text: string): PageLogEntry {
    const tab = tabOfView(keepAliveId);
    const entry: PageLogEntry = {
      seq: ++this._seq,
      time: Date.now(),
      keepAliveId,
      tab,
      level,
      text,
      line: `[PAGE tab ${tab < 0 ? '?' : tab} ${level}] ${text}`,
    };
    this._entries.push(entry);
    this._listeners.notify(entry);
    return entry;
  }

  history(): readonly PageLogEntry[] {
    return this._entries;
  }

  subscribe(listener: Listener): () => void {
    return this._listeners.add(listener);
  }
}

export const pageLog = new PageLog();
