import { HttpBodyTooLargeError, type HttpClient, type HttpResponse } from './types';

/**
 * A client on the global fetch, which React Native, browsers and Node all provide. Fetch hands the
 * body over only once it is complete, so a size limit is checked after the download; requests with
 * a limit go through the XMLHttpRequest client instead (see `httpPlatform`).
 */
export function createFetchClient(fetchImpl: typeof fetch = fetch): HttpClient {
  return {
    async get(url, options = {}) {
      const response = await fetchImpl(url, { headers: options.headers, signal: options.signal });
      const body = new Uint8Array(await response.arrayBuffer());
      const max = options.maxBodyBytes;
      if (max !== undefined && body.byteLength > max) throw new HttpBodyTooLargeError(url, max);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const result: HttpResponse = {
        status: response.status,
        headers,
        body,
        text: () => new TextDecoder().decode(body),
      };
      return result;
    },
  };
}
