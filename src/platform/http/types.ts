export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  text(): string;
}

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** The most body bytes taken; a longer body is dropped unread and the request rejects. */
  maxBodyBytes?: number;
}

/** The response's body is longer than the request's `maxBodyBytes`. */
export class HttpBodyTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly maxBodyBytes: number,
  ) {
    super(`the body of ${url} is longer than ${maxBodyBytes} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}

/** An ordinary client: server certificates are validated the standard way. */
export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

export interface HttpPlatform {
  createClient(): HttpClient;
}
