/*
 * Tests the header rules as plain functions, then the whole cache on Node against a real loopback
 * server and a temporary folder. The tests move time through the shared variable now, change the
 * server's routes between calls, and tell a stored answer from a download by the file's contents
 * or the recorded requests.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_MAX_AGE_MS, extensionForMediaType, freshUntil } from './cache_rules';
import { nodeFileCache } from './file_cache.node';
import { nodeHttpClient, startTestServer, type TestServer } from './test_server';
import { FileCacheDownloadError } from './types';

describe('freshUntil', () => {
  const t = 1_000_000;
  // "max-age=0" gets the 7 days because only a positive age counts, and "s-maxage" because it does
  // not contain "max-age". "no-cache" is looked for first, so it wins over "max-age=600".
  it.each<[string | undefined, number]>([
    [undefined, t + DEFAULT_MAX_AGE_MS],
    ['public', t + DEFAULT_MAX_AGE_MS],
    ['max-age=60', t + 60_000],
    ['public, Max-Age=3600', t + 3_600_000],
    ['max-age=0', t + DEFAULT_MAX_AGE_MS],
    ['s-maxage=60', t + DEFAULT_MAX_AGE_MS],
    ['no-cache', t],
    ['max-age=600, no-cache', t],
    ['No-Cache', t],
  ])('cache-control %p', (header, expected) => {
    expect(freshUntil(header, t)).toBe(expected);
  });
});

describe('extensionForMediaType', () => {
  // The lookup ignores case, but a subtype outside the table keeps its own, hence "MP4".
  // "image/../../etc" fails on the slash in its subtype; ".." is made of permitted characters and
  // is refused by the separate dots-only check.
  it.each<[string | undefined, string]>([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['image/gif', 'gif'],
    ['image/webp', 'webp'],
    ['application/octet-stream', 'bin'],
    ['IMAGE/JPEG; charset=binary', 'jpg'],
    ['video/mp4', 'mp4'],
    ['video/mp4; codecs="avc1"', 'mp4'],
    ['video/MP4', 'MP4'],
    ['image/svg+xml', 'svg+xml'],
    [undefined, ''],
    ['', ''],
    ['text', ''],
    ['image/../../etc', ''],
    ['image/..', ''],
  ])('%p gives %p', (contentType, extension) => {
    expect(extensionForMediaType(contentType)).toBe(extension);
  });
});

describe('nodeFileCache', () => {
  let server: TestServer;
  let directory: string;
  let now: number;
  // Each call builds a new cache, so whatever a later call finds came from the folder. The clock
  // is a closure, so changes to now take effect at once.
  const cache = () => nodeFileCache(directory, { now: () => now, createClient: nodeHttpClient });

  beforeEach(async () => {
    server = await startTestServer({
      '/media/intro.mp4': { headers: { 'content-type': 'video/mp4' }, body: 'movie-1' },
      '/other/intro.mp4': { headers: { 'content-type': 'video/mp4' }, body: 'movie-2' },
      '/raw': { body: 'raw bytes' },
      '/short': {
        headers: { 'cache-control': 'max-age=60', 'content-type': 'image/png' },
        body: 'p',
      },
    });
    directory = await mkdtemp(join(tmpdir(), 'file-cache-'));
    now = Date.UTC(2024, 0, 1);
  });

  afterEach(async () => {
    await server.close();
    await rm(directory, { recursive: true, force: true });
  });

  it('downloads once and serves the fresh file afterwards, also to a new cache over the folder', async () => {
    const url = `${server.origin}/media/intro.mp4`;
    const first = await cache().getSingleFile(url, { key: 'intro.mp4' });
    expect(first.name).toMatch(/^[a-z0-9]+\.mp4$/);
    expect(await readFile(first.path, 'utf8')).toBe('movie-1');
    expect(first.uri).toMatch(/^file:\/\//);

    // One millisecond before the 7 days end, as this response has no cache-control; freshness
    // needs now to be strictly below validTill.
    now += DEFAULT_MAX_AGE_MS - 1;
    const second = await cache().getSingleFile(url, { key: 'intro.mp4' });
    expect(second).toEqual(first);
    expect(server.requests).toEqual(['/media/intro.mp4']);
  });

  it('gives the fresh file of the key even for another address', async () => {
    // While the entry is fresh only the key decides, so the second address is never requested.
    await cache().getSingleFile(`${server.origin}/media/intro.mp4`, { key: 'intro.mp4' });
    const file = await cache().getSingleFile(`${server.origin}/other/intro.mp4`, {
      key: 'intro.mp4',
    });
    expect(await readFile(file.path, 'utf8')).toBe('movie-1');
    expect(server.requests).toEqual(['/media/intro.mp4']);
  });

  it('downloads again once the file is stale and drops the older file', async () => {
    const url = `${server.origin}/short`;
    const first = await cache().getSingleFile(url, { key: 'k' });
    // Exactly max-age=60 later now equals validTill, which already counts as stale.
    now += 60_000;
    server.routes['/short'].body = 'q';
    const second = await cache().getSingleFile(url, { key: 'k' });
    // Names differ even for the same key and address, because the id is built from the time, a
    // running counter and a random part.
    expect(second.path).not.toBe(first.path);
    expect(await readFile(second.path, 'utf8')).toBe('q');
    // The listing also shows that the temporary index.json.new was renamed away.
    expect((await readdir(directory)).sort()).toEqual(['index.json', second.name].sort());
  });

  it('names a download without a media type without an extension', async () => {
    // Without a key option the address itself is the key.
    const file = await cache().getSingleFile(`${server.origin}/raw`);
    expect(file.name).not.toContain('.');
  });

  it('fails on an error status and keeps the entry as it was', async () => {
    const url = `${server.origin}/short`;
    const first = await cache().getSingleFile(url, { key: 'k' });
    now += 60_000;
    // The status is checked before anything is stored, so a 500 leaves both the index and the
    // stale file untouched.
    server.routes['/short'] = { status: 500, body: 'down' };
    await expect(cache().getSingleFile(url, { key: 'k' })).rejects.toEqual(
      new FileCacheDownloadError(url, 500),
    );
    server.routes['/short'] = { headers: { 'content-type': 'image/png' }, body: 'r' };
    // Stepping back to 59,999 ms after the download makes the old entry fresh again. Getting first
    // back, not a file with "r", proves that the failure did not replace it.
    now -= 1;
    expect(await cache().getSingleFile(url, { key: 'k' })).toEqual(first);
  });

  it('fails when the server cannot be reached', async () => {
    const url = `${server.origin}/raw`;
    await server.close();
    await expect(cache().getSingleFile(url)).rejects.toThrow();
    // Gives afterEach a running server to close.
    server = await startTestServer();
  });
});
