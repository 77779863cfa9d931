/*
 * Builds an HTTP client whose `get` turns one XMLHttpRequest into a promise and can end the
 * download early. Each call has its own request object and its own `failure` slot. The size checks
 * made during the download and the caller's signal both go through `stop`, which stores the error
 * and aborts; the abort event then rejects with what was stored. Load, error and timeout settle
 * the promise directly, after taking the listener off the signal.
 */
import { HttpBodyTooLargeError, type HttpClient, type HttpResponse } from './types';

// React Native's fetch resolves only once the whole body has arrived, so a size limit on it comes
// too late. Its XMLHttpRequest reports progress while the body downloads (when a progress listener
// is set before `send`), and `abort` cancels the download there.

/** The part of XMLHttpRequest this client uses. */
export interface XhrLike {
  readonly readyState: number;
  readonly status: number;
  readonly response: unknown;
  responseType: XMLHttpRequestResponseType;
  onload: ((event: ProgressEvent) => void) | null;
  onerror: ((event: ProgressEvent) => void) | null;
  ontimeout: ((event: ProgressEvent) => void) | null;
  onabort: ((event: ProgressEvent) => void) | null;
  onprogress: ((event: ProgressEvent) => void) | null;
  onreadystatechange: ((event: Event) => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getAllResponseHeaders(): string;
  send(): void;
  abort(): void;
}

const HEADERS_RECEIVED = 2;

/**
 * Names are lowercased so that lookups such as `content-length` work however the server writes
 * them. A repeated header is joined: values `a` and `b` become `a, b`.
 */
function parseHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    // Skips lines without a colon, such as the empty one after the last header, and lines with no
    // name before it.
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

function abortError(signal: AbortSignal): unknown {
  // Browsers keep the reason given to abort(); React Native's signal has none.
  return (signal as { reason?: unknown }).reason ?? new Error('the request was aborted');
}

export function createXhrClient(makeXhr: () => XhrLike): HttpClient {
  return {
    get(url, options = {}) {
      const { signal, maxBodyBytes: max } = options;
      return new Promise<HttpResponse>((resolve, reject) => {
        // A signal that has already aborted fires no further event, so the listener below would
        // never run; no request is made in this case.
        if (signal?.aborted) {
          reject(abortError(signal));
          return;
        }
        const xhr = makeXhr();
        let failure: unknown;
        const stop = (error: unknown) => {
          // Stored before the abort, because `onabort` may run inside `abort()` and reads it
          // there.
          failure = error;
          xhr.abort();
        };
        const onSignal = () => signal && stop(abortError(signal));
        const done = () => signal?.removeEventListener('abort', onSignal);

        xhr.open('GET', url);
        xhr.responseType = 'arraybuffer';
        for (const [name, value] of Object.entries(options.headers ?? {})) {
          xhr.setRequestHeader(name, value);
        }
        if (max !== undefined) {
          xhr.onreadystatechange = () => {
            if (xhr.readyState !== HEADERS_RECEIVED) return;
            // Without a content-length this is NaN, and NaN > max is false, so the download goes
            // on and the progress check guards it.
            const declared = Number(parseHeaders(xhr.getAllResponseHeaders())['content-length']);
            if (declared > max) stop(new HttpBodyTooLargeError(url, max));
          };
          xhr.onprogress = ({ loaded }) => {
            if (loaded > max) stop(new HttpBodyTooLargeError(url, max));
          };
        }
        xhr.onload = () => {
          done();
          const response = xhr.response;
          const body =
            response instanceof ArrayBuffer ? new Uint8Array(response) : new Uint8Array(0);
          // Checks the complete body too, in case no progress event reported the excess. A body of
          // exactly `max` bytes passes.
          if (max !== undefined && body.byteLength > max) {
            reject(new HttpBodyTooLargeError(url, max));
            return;
          }
          // Every HTTP status resolves, 404 and 500 included; the caller has to look at `status`.
          resolve({
            status: xhr.status,
            headers: parseHeaders(xhr.getAllResponseHeaders()),
            body,
            text: () => new TextDecoder().decode(body),
          });
        };
        xhr.onerror = xhr.ontimeout = () => {
          done();
          reject(new TypeError('Network request failed'));
        };
        xhr.onabort = () => {
          done();
          // `failure` is unset when the abort did not come through `stop`, hence the general
          // error.
          reject(failure ?? new Error('the request was aborted'));
        };
        signal?.addEventListener('abort', onSignal);
        xhr.send();
      });
    },
  };
}
