import type { HttpClient, HttpResponse } from './types';

/** A client on the global fetch, which React Native, browsers and Node all provide. */
export function createFetchClient(fetchImpl: typeof fetch = fetch): HttpClient {
  return {
    async get(url, options = {}) {
      const response = await fetchImpl(url, { headers: options.headers, signal: options.signal });
      const body = new Uint8Array(await response.arrayBuffer());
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
