import { createServer, get as httpGet, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpBodyTooLargeError, type HttpClient, type HttpResponse } from '@/platform/http/types';

// Test support: a real HTTP server on loopback that serves fixed routes and records the requests,
// and a client that reaches it.

export interface Route {
  status?: number;
  headers?: Record<string, string>;
  body: string | Uint8Array;
  /** Sends the headers and this much of the body, then never finishes. */
  stallAfter?: number;
}

export interface TestServer {
  readonly origin: string;
  routes: Record<string, Route>;
  /** Paths in the order they were asked for. */
  readonly requests: string[];
  close(): Promise<void>;
}

export async function startTestServer(routes: Record<string, Route> = {}): Promise<TestServer> {
  const state = { routes, requests: [] as string[] };
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = request.url ?? '/';
    state.requests.push(path);
    const route = state.routes[path];
    if (!route) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(route.status ?? 200, route.headers ?? {});
    if (route.stallAfter !== undefined) response.write(route.body.slice(0, route.stallAfter));
    else response.end(route.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    get routes() {
      return state.routes;
    },
    set routes(next) {
      state.routes = next;
    },
    requests: state.requests,
    // Kept-alive connections of the client and stalled responses would otherwise hold the server,
    // and the test worker, open after the tests.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * An HTTP client on node:http. Under the test environment the global fetch is React Native's,
 * which never reaches the network.
 */
export function nodeHttpClient(): HttpClient {
  return {
    get(url, options = {}) {
      return new Promise<HttpResponse>((resolve, reject) => {
        const { maxBodyBytes: max, signal } = options;
        const request = httpGet(url, { headers: options.headers, signal }, (response) => {
          const chunks: Buffer[] = [];
          let length = 0;
          response.on('data', (chunk: Buffer) => {
            length += chunk.length;
            if (max !== undefined && length > max) {
              request.destroy();
              reject(new HttpBodyTooLargeError(url, max));
              return;
            }
            chunks.push(chunk);
          });
          response.on('error', reject);
          response.on('end', () => {
            const body = new Uint8Array(Buffer.concat(chunks));
            const headers: Record<string, string> = {};
            for (const [name, value] of Object.entries(response.headers)) {
              if (value !== undefined)
                headers[name] = Array.isArray(value) ? value.join(', ') : value;
            }
            resolve({
              status: response.statusCode ?? 0,
              headers,
              body,
              text: () => new TextDecoder().decode(body),
            });
          });
        });
        request.on('error', reject);
      });
    },
  };
}
