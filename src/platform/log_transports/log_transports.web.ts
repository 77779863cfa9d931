import { logPanel } from '@/core/log_panel';
import { consoleTransport, type LogEntry, type LogTransport } from '@/core/logger';

import type { LogTransports } from './types';

// The preview's API goes into the app's window while the bundle starts (these transports are the
// first thing the entry uses): the shell connects to it, and a start from a tapped notification
// is read from it, before any screen or web view module has been evaluated.
import '../preview_bus/preview_api.web';

type IdleScheduler = (callback: () => void) => void;

const whenIdle: IdleScheduler = (callback) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: 500 });
  else setTimeout(callback, 50);
};

/**
 * `target`, written when the browser is idle, in order. A console line is cheap on its own, but
 * with DevTools (or a test driver) attached each one is serialised for it there and then: some
 * 5 ms of the start-up's main thread, while the shop's first page loads. An error goes out at
 * once with the lines before it, and what waits goes out when the page is hidden.
 */
export function idleConsole(
  target: LogTransport,
  schedule: IdleScheduler = whenIdle,
): LogTransport {
  const pending: LogEntry[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    for (const entry of pending.splice(0)) target.write(entry);
  };
  globalThis.addEventListener?.('pagehide', flush);
  return {
    minLevel: target.minLevel,
    write(entry) {
      pending.push(entry);
      if (entry.level === 'error') flush();
      else if (!scheduled) {
        scheduled = true;
        schedule(flush);
      }
    },
  };
}

// The preview has no crash reporting; its log panel shows every line instead.
export const logTransports = [
  idleConsole(consoleTransport),
  logPanel.transport,
] satisfies LogTransports;
