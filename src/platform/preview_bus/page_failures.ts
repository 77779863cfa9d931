import { networkLog } from './network_log';
import { pageEmulation } from './page_emulation';
import { pageLog } from './page_log';

// What the browser tells the page about its own troubles, which Chromium otherwise shows only in
// its console: script-policy violations and requests that got no answer (a network error, the
// panel's offline network). HTTP errors, which did get an answer, are reported with their status
// elsewhere.

type PageWindow = Window & typeof globalThis;

function where(file: string | undefined, line: number | undefined): string {
  // The app's own bundle is where the page's fetch passes through the log's copy: no place of the
  // page's to name.
  if (!file || file.includes('/__app/')) return '';
  return ` (${file}${line ? `:${line}` : ''})`;
}

/** Why a request without an answer failed, as far as the page can tell. */
function failureReason(detail: string): string {
  return pageEmulation.network() === 'offline' ? `${detail}; the network is offline` : detail;
}

/** Writes one request without an answer to the log and the network list. */
export function reportFailedRequest(
  keepAliveId: string,
  { method, url, type, error }: { method: string; url: string; type: string; error: string },
): void {
  const reason = failureReason(error);
  pageLog.write(keepAliveId, 'failed', `${method} ${url}: ${reason}`);
  networkLog.add({
    keepAliveId,
    url,
    method,
    type,
    status: 0,
    mimeType: '',
    transferSize: 0,
    bodySize: 0,
    started: Date.now(),
    durationMs: 0,
    protocol: '',
    error: reason,
  });
}

function errorText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return `${typeof name === 'string' && name ? `${name}: ` : ''}${String(message)}`;
  }
  return String(error);
}

function watchPolicy(win: PageWindow, keepAliveId: string): void {
  win.document.addEventListener(
    'securitypolicyviolation',
    (event) => {
      const blocked = event.blockedURI || 'inline';
      const reportOnly = event.disposition === 'report' ? ' (report only)' : '';
      pageLog.write(
        keepAliveId,
        'csp',
        `Refused ${blocked} by ${event.effectiveDirective || event.violatedDirective}${reportOnly}${where(event.sourceFile, event.lineNumber)}`,
      );
    },
    true,
  );
}

/** The address an element that failed to load asked for. */
function elementUrl(target: EventTarget | null): { url: string; type: string } | undefined {
  const element = target as (Element & { src?: unknown; href?: unknown }) | null;
  if (!element || typeof element.nodeName !== 'string') return undefined;
  const type = element.nodeName.toLowerCase();
  const url =
    typeof element.src === 'string' && element.src
      ? element.src
      : typeof element.href === 'string'
        ? element.href
        : '';
  return url ? { url, type } : undefined;
}

function hasHttpAnswer(win: PageWindow, url: string): boolean {
  try {
    return win.performance
      .getEntriesByName(url)
      .some((entry) => ((entry as { responseStatus?: number }).responseStatus ?? 0) > 0);
  } catch {
    return false;
  }
}

// Elements (scripts, images, style sheets) that did not load: their error event carries no
// reason; one that got an HTTP answer is an HTTP error, reported with its status instead.
function watchElements(win: PageWindow, keepAliveId: string): void {
  win.addEventListener(
    'error',
    (event: Event) => {
      if (event instanceof win.ErrorEvent) return;
      const failed = elementUrl(event.target);
      if (!failed || hasHttpAnswer(win, failed.url)) return;
      reportFailedRequest(keepAliveId, {
        method: 'GET',
        url: failed.url,
        type: failed.type,
        error: 'no answer (network error or refused)',
      });
    },
    true,
  );
}

function watchFetch(win: PageWindow, keepAliveId: string): void {
  const original = win.fetch;
  if (typeof original !== 'function') return;
  // The app's own requests in the page (the panel's cache refresh) are none of the page's.
  Object.defineProperty(win, '__orvantaFetch', { value: original, configurable: true });
  const fetchCopy = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
    const result = (original as (i: RequestInfo | URL, o?: RequestInit) => Promise<Response>).call(
      this ?? win,
      input,
      init,
    );
    result.catch((error: unknown) => {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
      let url = '';
      let method = init?.method ?? 'GET';
      try {
        if (typeof input === 'string' || input instanceof win.URL) {
          url = new win.URL(String(input), win.location.href).href;
        } else {
          url = input.url;
          method = init?.method ?? input.method;
        }
      } catch {
        url = String(input);
      }
      reportFailedRequest(keepAliveId, {
        method: method.toUpperCase(),
        url,
        type: 'fetch',
        error: errorText(error),
      });
    });
    return result;
  };
  try {
    Object.defineProperty(win, 'fetch', { value: fetchCopy, configurable: true, writable: true });
  } catch {
    // The page made fetch its own.
  }
}

function watchXhr(win: PageWindow, keepAliveId: string): void {
  const proto = win.XMLHttpRequest?.prototype;
  if (!proto) return;
  const open = proto.open;
  const requests = new WeakMap<XMLHttpRequest, { method: string; url: string }>();
  proto.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: []) {
    try {
      requests.set(this, {
        method: String(method).toUpperCase(),
        url: new win.URL(String(url), win.location.href).href,
      });
    } catch {
      // An address the browser will refuse itself.
    }
    return (open as (...args: unknown[]) => void).call(this, method, url, ...rest);
  } as typeof proto.open;
  const fail = (kind: string) => (event: Event) => {
    const request = requests.get(event.target as XMLHttpRequest);
    if (!request) return;
    reportFailedRequest(keepAliveId, { ...request, type: 'xmlhttprequest', error: kind });
  };
  const send = proto.send;
  proto.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    this.addEventListener('error', fail('network error'));
    this.addEventListener('timeout', fail('timed out'));
    return send.call(this, body);
  };
}

/** From now on, the page's refused scripts and its requests without an answer reach the log. */
export function capturePageFailures(win: PageWindow, keepAliveId: string): void {
  for (const watch of [watchPolicy, watchElements, watchFetch, watchXhr]) {
    try {
      watch(win, keepAliveId);
    } catch {
      // A page that took these over keeps them; the rest still report.
    }
  }
}
