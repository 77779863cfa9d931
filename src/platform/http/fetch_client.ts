import { HttpBodyTooLargeError, type HttpClient, type HttpResponse } from './types';

/** The declared length, when the server sent a usable one. */
function declaredLength(headers: Record<string, string>): number | undefined {
  const text = headers['content-length'];
  if (text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

/** The body stream where the platform has one (browsers, Node); React Native's fetch has none. */
interface BodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}
interface BodyStream {
  getReader(): BodyReader;
  cancel(): Promise<void>;
}
function bodyStream(response: Response): BodyStream | undefined {
  return (response as { body?: BodyStream | null }).body ?? undefined;
}

/** Reads the body as a stream, stopping (and cancelling the download) once it passes `max`. */
async function readCapped(
  response: Response,
  url: string,
  max: number | undefined,
): Promise<Uint8Array> {
  const reader = max === undefined ? undefined : bodyStream(response)?.getReader();
  if (!reader || max === undefined) {
    const body = new Uint8Array(await response.arrayBuffer());
    if (max !== undefined && body.byteLength > max) throw new HttpBodyTooLargeError(url, max);
    return body;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done || !value) break;
    length += value.byteLength;
    if (length > max) {
      void reader.cancel();
      throw new HttpBodyTooLargeError(url, max);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/** A client on the global fetch, which React Native, browsers and Node all provide. */
export function createFetchClient(fetchImpl: typeof fetch = fetch): HttpClient {
  return {
    async get(url, options = {}) {
      const response = await fetchImpl(url, { headers: options.headers, signal: options.signal });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const max = options.maxBodyBytes;
      const declared = declaredLength(headers);
      if (max !== undefined && declared !== undefined && declared > max) {
        void bodyStream(response)?.cancel();
        throw new HttpBodyTooLargeError(url, max);
      }
      const body = await readCapped(response, url, max);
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
