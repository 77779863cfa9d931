/*
 * Runs the size-limited client against a scripted request object, so limits and aborts are tested
 * without a network. Each test starts a `get`, which sets its handlers before it returns, then
 * plays the server through `answer` or fires the caller's signal, and last awaits the promise. The
 * `aborted` flag joins the two sides: the client sets it through `abort`, and `answer` stops
 * delivering once it sees it.
 */
import { HttpBodyTooLargeError } from './types';
import { createXhrClient, type XhrLike } from './xhr_client';

// React Native's XMLHttpRequest as its Android networking reports a download: the headers
// (readyState 2), then progress events with the bytes read so far while a progress listener is
// set, then load with the whole body; abort cancels the call and fires abort.
class XhrModel implements XhrLike {
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseType: XMLHttpRequestResponseType = '';
  onload: XhrLike['onload'] = null;
  onerror: XhrLike['onerror'] = null;
  ontimeout: XhrLike['ontimeout'] = null;
  onabort: XhrLike['onabort'] = null;
  onprogress: XhrLike['onprogress'] = null;
  onreadystatechange: XhrLike['onreadystatechange'] = null;
  aborted = false;
  private _headers = '';

  open(): void {
    this.readyState = 1;
  }
  setRequestHeader(): void {}
  getAllResponseHeaders(): string {
    return this._headers;
  }
  send(): void {}
  abort(): void {
    this.aborted = true;
    // The event fires inside `abort`, so the client must have stored its error before it calls
    // this.
    this.onabort?.({} as ProgressEvent);
  }

  /** The server answers; returns false once the request was aborted on the way. */
  answer(status: number, headers: string, chunks: Uint8Array[]): boolean {
    this.status = status;
    this._headers = headers;
    this.readyState = 2;
    // Status and headers are set before this event because the client reads the headers from
    // within its handler.
    this.onreadystatechange?.({} as Event);
    let loaded = 0;
    for (const chunk of chunks) {
      // With a limit of 10 and chunks of 6, the second progress event reports 12 and the client
      // aborts; this check then returns false ahead of the third chunk.
      if (this.aborted) return false;
      loaded += chunk.length;
      this.onprogress?.({ loaded } as ProgressEvent);
    }
    // Catches an abort made during the last chunk, which the check inside the loop can't see.
    if (this.aborted) return false;
    const body = new Uint8Array(loaded);
    let offset = 0;
    for (const chunk of chunks) {
      body.set(chunk, offset);
      offset += chunk.length;
    }
    this.readyState = 4;
    // The client reads only an ArrayBuffer; any other response would count as an empty body.
    this.response = body.buffer;
    this.onload?.({} as ProgressEvent);
    return true;
  }
}

function client() {
  const xhr = new XhrModel();
  return { xhr, http: createXhrClient(() => xhr) };
}

const chunk = (n: number) => new Uint8Array(n).fill(7);

describe('the size-limited client on Android', () => {
  it('gives the status, headers and body of a download within the limit', async () => {
    const { xhr, http } = client();
    const got = http.get('https://img.example/a.png', { maxBodyBytes: 10 });
    expect(xhr.responseType).toBe('arraybuffer');
    xhr.answer(200, 'Content-Type: image/png\r\nContent-Length: 6', [chunk(4), chunk(2)]);
    const response = await got;
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.body).toEqual(chunk(6));
  });

  it.each([
    ['a declared length over the limit', 'Content-Length: 11', [chunk(11)]],
    ['a body that grows past the limit', '', [chunk(6), chunk(6), chunk(6)]],
  ])('stops the download at %s', async (_, headers, chunks) => {
    const { xhr, http } = client();
    const got = http.get('https://img.example/big.png', { maxBodyBytes: 10 });
    expect(xhr.answer(200, headers, chunks)).toBe(false);
    await expect(got).rejects.toBeInstanceOf(HttpBodyTooLargeError);
  });

  it('stops when the caller aborts, with the caller’s reason', async () => {
    const { xhr, http } = client();
    const deadline = new AbortController();
    const got = http.get('https://img.example/slow.png', {
      signal: deadline.signal,
      maxBodyBytes: 10,
    });
    deadline.abort(new Error('too slow'));
    expect(xhr.aborted).toBe(true);
    await expect(got).rejects.toThrow('too slow');
  });
});
