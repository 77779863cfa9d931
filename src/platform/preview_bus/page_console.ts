import { pageLog, type PageLogLevel } from './page_log';

// The page's console and its uncaught errors, copied into the page log as they happen. The
// page's own console keeps working: the browser's developer tools still show every message.

type PageWindow = Window & typeof globalThis;

const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug', 'trace', 'dir', 'table'] as const;

/** One console argument as text, the way a console prints it on one line. */
export function consoleText(value: unknown, seen = new Set<unknown>()): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  if (value === null) return 'null';
  if (typeof value === 'function') return `function ${value.name || '(anonymous)'}`;
  if (typeof value !== 'object') return String(value);
  if (isErrorLike(value)) return `${value.name}: ${value.message}`;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((v) => consoleText(v, seen)).join(', ')}]`;
    if (typeof (value as { nodeName?: unknown }).nodeName === 'string') {
      return `<${String((value as { nodeName: string }).nodeName).toLowerCase()}>`;
    }
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return Object.prototype.toString.call(value);
  } finally {
    seen.delete(value);
  }
}

// Errors of the page's realm are not instances of this window's Error.
function isErrorLike(value: object): value is { name: string; message: string } {
  const tag = Object.prototype.toString.call(value);
  return (
    (tag === '[object Error]' || tag === '[object DOMException]') &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

function where(filename: string | undefined, line: number | undefined, column: number | undefined) {
  if (!filename) return '';
  return ` (${filename}${line ? `:${line}` : ''}${column ? `:${column}` : ''})`;
}

/** From now on, the page's console messages and uncaught errors also go to the page log. */
export function capturePageConsole(win: PageWindow, keepAliveId: string): void {
  const pageConsole = win.console;
  for (const level of CONSOLE_LEVELS) {
    const original = pageConsole[level];
    if (typeof original !== 'function') continue;
    const copy = function (this: unknown, ...args: unknown[]) {
      try {
        pageLog.write(
          keepAliveId,
          level as PageLogLevel,
          args.map((a) => consoleText(a)).join(' '),
        );
      } catch {
        // The log never stands in the page's way.
      }
      return original.apply(this ?? pageConsole, args);
    };
    try {
      Object.defineProperty(pageConsole, level, {
        value: copy,
        configurable: true,
        writable: true,
      });
    } catch {
      // A console the page froze keeps to itself.
    }
  }
  // console.assert writes only when its condition fails, as the browser's console does.
  const originalAssert = pageConsole.assert;
  if (typeof originalAssert === 'function') {
    const assertCopy = function (this: unknown, condition?: unknown, ...args: unknown[]) {
      if (!condition) {
        try {
          const text = args.map((a) => consoleText(a)).join(' ');
          pageLog.write(keepAliveId, 'assert', `Assertion failed${text ? `: ${text}` : ''}`);
        } catch {
          // The log never stands in the page's way.
        }
      }
      // Node's declaration of assert (also in the tests' types) wants a string message second.
      return originalAssert.call(this ?? pageConsole, condition as boolean, ...(args as string[]));
    };
    try {
      Object.defineProperty(pageConsole, 'assert', {
        value: assertCopy,
        configurable: true,
        writable: true,
      });
    } catch {
      // A console the page froze keeps to itself.
    }
  }
  win.addEventListener('error', (event) => {
    // Resource load failures reach this listener too, without a message; HTTP errors are
    // reported elsewhere with their status.
    if (!(event instanceof win.ErrorEvent)) return;
    const error = event.error as unknown;
    const text =
      error && typeof error === 'object' && isErrorLike(error)
        ? `${error.name}: ${error.message}`
        : event.message;
    pageLog.write(
      keepAliveId,
      'uncaught',
      `Uncaught ${text}${where(event.filename, event.lineno, event.colno)}`,
    );
  });
  win.addEventListener('unhandledrejection', (event) => {
    pageLog.write(keepAliveId, 'uncaught', `Uncaught (in promise) ${consoleText(event.reason)}`);
  });
}
