/** @jest-environment node */
// Node's own globals (URL, streams): the preview server runs in Node, not in the app.
import { request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { createPreviewServer } from './server.mjs';

// The preview server answers this machine only, declares its types strictly, and holds the demo
// shop's traffic back as the panel's network switch says. A server of its own on a free port, so
// that going offline here holds back no other test.

const ROOT = join(__dirname, '..', '..');
let server: Server;
let port: number;

// Without shopOrigin the server serves the demo shop instead of a proxy. Port 0 lets the system
// pick a free port, so the number can be read only after listening has begun.
beforeAll(async () => {
  server = createPreviewServer({
    shopDir: join(ROOT, 'demo-shop'),
    shellDir: join(ROOT, 'preview', 'shell'),
    appDir: join(ROOT, 'dist', 'no-bundle-needed'),
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // Kept-alive connections would otherwise delay the close callback.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

function get(
  path: string,
  host: string | undefined,
  method = 'GET',
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method, headers: host ? { host } : {}, setHost: !!host },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

test('only loopback names with the server port are answered', async () => {
  const cases: [string | undefined, number][] = [
    [`localhost:${port}`, 200],
    [`127.0.0.1:${port}`, 200],
    [`[::1]:${port}`, 200],
    [`outlet.localhost:${port}`, 200],
    [`evil.example:${port}`, 403],
    [`localhost.evil.example:${port}`, 403],
    [`127.0.0.1.nip.io:${port}`, 403],
    [`localhost:${port + 1}`, 403],
    ['localhost', 403],
    // Node's own answer to HTTP/1.1 without Host.
    [undefined, 400],
  ];
  const answers = [];
  for (const [host] of cases) {
    const answer = await get('/m/main.html', host ?? '');
    answers.push([host, answer.status]);
    // Node sends the 400 before the server's own handler runs, so that answer lacks the header.
    // The 403 has it, because the handler sets it ahead of the host check.
    if (answer.status !== 400) expect(answer.headers['x-content-type-options']).toBe('nosniff');
    if (answer.status !== 200) expect(answer.body).not.toContain('__orvantaPreviewHost');
  }
  expect(answers).toEqual(cases);
});

test('a request for an absolute address is refused, not fetched', async () => {
  // Node's client puts this path into the request line as given. The Host is valid, so the refusal
  // comes from the check that the URL starts with a slash.
  const answer = await get('http://127.0.0.1:9/secret', `localhost:${port}`);
  expect(answer.status).toBe(400);
});

test('the network switch holds back the demo shop, never the preview itself', async () => {
  const host = `localhost:${port}`;
  const set = (mode: string) => get('/__preview/network', host, 'POST', mode);
  try {
    // The switch throws on an unknown mode, and the handler turns that into a 400.
    expect((await set('sometimes')).status).toBe(400);
    expect(JSON.parse((await set('offline')).body)).toMatchObject({ mode: 'offline' });
    // Offline cuts the connection without any HTTP status, so the request itself fails. The health
    // path still answers because it is handled before the switch is consulted.
    await expect(get('/m/main.html', host)).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await get('/__preview/health', host)).status).toBe(200);

    const { slowDelayMs } = JSON.parse((await set('slow')).body);
    expect(slowDelayMs).toBeGreaterThan(0);
    const started = Date.now();
    expect((await get('/m/main.html', host)).status).toBe(200);
    // The 50 ms of slack absorbs timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(slowDelayMs - 50);
  } finally {
    // The mode lives in the shared server, so it is restored even when an expectation above fails.
    await set('online');
  }
  expect((await get('/m/main.html', host)).status).toBe(200);
});
