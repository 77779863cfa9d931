/*
 * Runs the intro service against a local HTTP server, a store in a temporary folder and a file
 * cache in another, so downloads, stored records and restarts go through real files. A test
 * usually stores a record, calls `start` to build a service that reads it, then calls `getFile` or
 * `fetchIntroInfo` and inspects the store, the log or the server's request list. The order matters
 * because the service takes its record once, in its constructor. Servers, folders and global
 * overrides are set up anew for each test and torn down after it.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppConfig } from '@/datas/constants/app_config';
import { HiveUserData } from '@/datas/hive/hive_userdata';
import { closeUserStore, openUserStore } from '@/datas/hive/user_store';
import { IntroInfo } from '@/datas/hive/intro_info';
import { nodeFileCache } from '@/platform/file_cache/file_cache.node';
import {
  nodeHttpClient,
  startTestServer,
  type Route,
  type TestServer,
} from '@/platform/file_cache/test_server';
import type { FileCache } from '@/platform/file_cache/types';
import { nodeStoreFiles } from '@/platform/store_file/store_file.node';
import { locator } from '@/services/locator';
import { CustomHttpOverrides, HttpOverrides } from '@/utils/custom_http_overrides';
import { DateTime } from '@/core/date_time';
import { clearLogHistory, logHistory } from '@/core/logger';

import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { IntroInfoService } from './intro_info_service';

// The app's file cache is a Node one over a temporary folder here.
const mockCache: { current?: FileCache } = {};
// Jest moves this call above the imports, so the factory may refer only to outer variables whose
// names begin with `mock`.
jest.mock('@/platform/file_cache/file_cache', () => ({
  fileCache: {
    // `mockCache.current` is read at each call, not when the module is mocked, so the cache that
    // `beforeEach` creates for the current test is the one used.
    getSingleFile: (...args: Parameters<FileCache['getSingleFile']>) =>
      mockCache.current!.getSingleFile(...args),
  },
}));

/**
 * Installed as the global override in `beforeEach`, so the client that `fetchIntroInfo` asks
 * `HttpOverrides` for is a Node one.
 */
class NodeHttpOverrides extends CustomHttpOverrides {
  override createHttpClient = nodeHttpClient;
}

const INFO_PATH = '/global/app/intro/info';
/**
 * The caller's headers are spread last, so a test can replace the default content type, for
 * example to declare a charset.
 */
const json = (value: unknown, headers: Record<string, string> = {}): Route => ({
  headers: { 'content-type': 'application/json', ...headers },
  body: JSON.stringify(value),
});
const lines = () => logHistory().map((entry) => entry.line);

let server: TestServer;
let storeDir: string;
let cacheDir: string;

/** A new start of the app: the store is read again from its file and a new service is made. */
async function start(): Promise<IntroInfoService> {
  // `storeRecord` leaves the store open, so it is closed here before being opened again from its
  // file.
  await closeUserStore();
  await openUserStore(nodeStoreFiles(storeDir));
  // Cleared just before construction, so the log then begins with the five lines the constructor
  // writes.
  clearLogHistory();
  return new IntroInfoService();
}

/**
 * Call this before `start`: a service built earlier keeps the record it read in its constructor.
 */
async function storeRecord(info: IntroInfo): Promise<void> {
  await openUserStore(nodeStoreFiles(storeDir));
  await new HiveUserData().setIntroInfo(info);
}

/**
 * The dates are fixed, so two records made here differ only in the address and play time passed
 * in. The default play time of 5 is what the `fetchIntroInfo` table compares against.
 */
const record = (imageUrl: string, playTime = 5) =>
  new IntroInfo({
    imageUrl,
    playTime,
    createdAt: DateTime.tryParse('2024-03-01T09:00:00Z'),
    updatedAt: DateTime.tryParse('2024-03-02T09:00:00Z'),
  });

beforeEach(async () => {
  server = await startTestServer();
  storeDir = await mkdtemp(join(tmpdir(), 'intro-store-'));
  cacheDir = await mkdtemp(join(tmpdir(), 'intro-cache-'));
  mockCache.current = nodeFileCache(cacheDir);
  HttpOverrides.global = new NodeHttpOverrides();
  locator.reset();
  // The cast allows a partial config; `apiUrlIntro` is the only setting the service reads. It has
  // to be registered before `start`, since the constructor asks the locator for it.
  locator.registerSingleton(AppConfig, { apiUrlIntro: server.origin + INFO_PATH } as AppConfig);
});

afterEach(async () => {
  // The store is closed before its folder is deleted further down.
  await closeUserStore();
  HttpOverrides.global = undefined;
  await server.close();
  await rm(storeDir, { recursive: true, force: true });
  await rm(cacheDir, { recursive: true, force: true });
});

describe('on a fresh install', () => {
  it('logs an empty record, fetches no file and stores the fetched record after the intro', async () => {
    const service = await start();
    expect(lines()).toEqual([
      '[INTRO INFO SERVICE] default intro info: ',
      '[INTRO INFO SERVICE]  url: null',
      '[INTRO INFO SERVICE]  playTime: null',
      '[INTRO INFO SERVICE]  createdAt: null',
      '[INTRO INFO SERVICE]  updatedAt: null',
    ]);

    clearLogHistory();
    await service.getFile();
    // Only the opening line appears, because `getFile` returns before it reaches the cache when
    // the record has no address.
    expect(lines()).toEqual(['[INTRO INFO SERVICE] start to fetch file from api or cache']);
    expect(service.introFile).toBeUndefined();
    expect(service.extension).toBe('');

    server.routes[INFO_PATH] = json({
      ImageUrl: `${server.origin}/media/intro.mp4`,
      PlayTime: 3,
      CreatedAt: '2024-03-01T09:00:00Z',
      UpdatedAt: '2024-03-02T09:00:00Z',
    });
    clearLogHistory();
    await service.fetchIntroInfo();
    expect(lines()).toEqual([
      '[INTRO INFO SERVICE] start to fetch intro info data',
      '[INTRO INFO SERVICE] done on update hive user data',
    ]);

    // The fetched record shows up only in the service built by this second start; the first one
    // goes on with the empty record it began with.
    const next = await start();
    expect(lines()).toEqual([
      '[INTRO INFO SERVICE] default intro info: ',
      `[INTRO INFO SERVICE]  url: ${server.origin}/media/intro.mp4`,
      '[INTRO INFO SERVICE]  playTime: 3',
      '[INTRO INFO SERVICE]  createdAt: 2024-03-01 09:00:00.000Z',
      '[INTRO INFO SERVICE]  updatedAt: 2024-03-02 09:00:00.000Z',
    ]);
    expect(new HiveUserData().introInfo.equals(record(`${server.origin}/media/intro.mp4`))).toBe(
      true,
    );
    // Knowing the address is not enough: the file stays absent until `getFile` is called on this
    // service too.
    expect(next.introFile).toBeUndefined();
  });
});

describe('getFile', () => {
  it('treats a stored empty imageUrl like none', async () => {
    await storeRecord(new IntroInfo({ imageUrl: '' }));
    const service = await start();
    await service.getFile();
    expect(service.introFile).toBeUndefined();
    // An empty request list shows that the empty address was caught before any download was tried.
    expect(server.requests).toEqual([]);
  });

  it('downloads the medium once and reuses the fresh file at the next start', async () => {
    server.routes['/media/intro.mp4'] = { headers: { 'content-type': 'video/mp4' }, body: 'mp4' };
    await storeRecord(record(`${server.origin}/media/intro.mp4`));

    const first = await start();
    await first.getFile();
    const file = first.introFile!;
    // The last four entries skip the five the constructor logged, which come first in the nine
    // lines written since `start`.
    expect(lines().slice(-4)).toEqual([
      '[INTRO INFO SERVICE] start to fetch file from api or cache',
      '[INTRO INFO SERVICE] new file info: ',
      `[INTRO INFO SERVICE]  basename: ${file.name}`,
      `[INTRO INFO SERVICE]  path: ${file.path}`,
    ]);
    expect(first.extension).toBe('mp4');

    const second = await start();
    await second.getFile();
    expect(second.introFile).toEqual(file);
    // Both services share one cache folder, so the second finds the file under the key `intro.mp4`
    // and the server sees a single request.
    expect(server.requests).toEqual(['/media/intro.mp4']);
  });

  // The cache key is the text after the last "/" of the address. Both addresses end in
  // `intro.gif`, so the second lookup hits the file stored for the first and the body `new` is
  // never requested.
  it('uses the fresh file of the same file name under a new address', async () => {
    server.routes['/old/intro.gif'] = { headers: { 'content-type': 'image/gif' }, body: 'old' };
    server.routes['/new/intro.gif'] = { headers: { 'content-type': 'image/gif' }, body: 'new' };
    await storeRecord(record(`${server.origin}/old/intro.gif`));
    await (await start()).getFile();

    await storeRecord(record(`${server.origin}/new/intro.gif`));
    const service = await start();
    await service.getFile();
    expect(await readFile(service.introFile!.path, 'utf8')).toBe('old');
    expect(server.requests).toEqual(['/old/intro.gif']);
  });

  // The third column computes the expected extension from the actual path, since the temporary
  // folder's name is different on each run.
  it.each<[string, Record<string, string>, (path: string) => string]>([
    ['video/mp4', { 'content-type': 'video/mp4' }, () => 'mp4'],
    ['application/octet-stream', { 'content-type': 'application/octet-stream' }, () => 'bin'],
    // The file gets no extension then: what follows the path's last "." (the temporary folder's
    // name may hold one), or the whole path.
    ['no media type', {}, (path) => path.slice(path.lastIndexOf('.') + 1)],
  ])('gives the extension of a medium served as %s', async (_, headers, extension) => {
    // The address has no "." in its last part, so the extension has to come from the content type.
    server.routes['/media/intro'] = { headers, body: 'bytes' };
    await storeRecord(record(`${server.origin}/media/intro`));
    const service = await start();
    await service.getFile();
    const path = service.introFile!.path;
    expect(service.extension).toBe(extension(path));
  });

  it('fails with the download and leaves introFile absent', async () => {
    // No route is set for this address, so the server answers 404. The file is assigned only after
    // the download succeeds, which leaves `introFile` absent and `extension` empty.
    await storeRecord(record(`${server.origin}/media/missing.png`));
    const service = await start();
    await expect(service.getFile()).rejects.toThrow(/404/);
    expect(service.introFile).toBeUndefined();
    expect(service.extension).toBe('');
  });

  // The three rows cover the ways `getFile` can end: a file, an early return and a rejection. Its
  // `finally` block settles the promise in each case, so an intro waiting on it does not hang.
  it.each<[string, () => Promise<void>]>([
    [
      'with a file',
      async () => {
        server.routes['/media/intro.gif'] = {
          headers: { 'content-type': 'image/gif' },
          body: 'gif',
        };
        await storeRecord(record(`${server.origin}/media/intro.gif`));
      },
    ],
    ['without a medium', async () => undefined],
    [
      'after a failed download',
      async () => {
        await storeRecord(record(`${server.origin}/media/missing.png`));
      },
    ],
  ])('tells the intro when the first getFile has ended, %s', async (_, prepare) => {
    await prepare();
    const service = await start();
    let settled = false;
    void service.whenFileSettled().then(() => (settled = true));
    // Gives a promise that had resolved too early one turn to run its callback. Without it, the
    // check below would pass whatever the service did.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The failed-download row rejects here, and that rejection belongs to the caller of `getFile`;
    // `whenFileSettled` itself still resolves.
    await service.getFile().catch(() => undefined);
    // Callbacks on one promise run in the order they were added, so the one that sets `settled`
    // has run by the time this wait ends.
    await service.whenFileSettled();
    expect(settled).toBe(true);
  });
});

describe('fetchIntroInfo', () => {
  // Reads through a new `HiveUserData` at each call, so it gives what the store holds now and not
  // the service's starting record.
  const stored = () => new HiveUserData().introInfo;

  // The last column is the play time expected in the store afterwards. A play time of 99 alone
  // counts as the same record, so 5 stays; with a new address the whole record is replaced and 7
  // is stored.
  it.each<[string, Record<string, unknown>, number]>([
    ['only playTime', { PlayTime: 99 }, 5],
    ['updatedAt', { UpdatedAt: '2024-04-01T00:00:00Z' }, 5],
    ['imageUrl', { ImageUrl: 'https://cdn.example/b.png', PlayTime: 7 }, 7],
  ])(
    'stores a record that differs in %s only when it names another medium',
    async (_, change, playTime) => {
      const before = record('https://cdn.example/a.png');
      await storeRecord(before);
      const service = await start();
      // `change` is spread last, so it overrides both the stored fields and the play time of 5.
      server.routes[INFO_PATH] = json({ ...before.toMap(), PlayTime: 5, ...change });
      await service.fetchIntroInfo();
      expect(stored().playTime).toBe(playTime);
      // True for the first row only. The second keeps a play time of 5 but has a new `UpdatedAt`,
      // which is enough for the record to be stored.
      expect(stored().equals(before)).toBe(playTime === 5 && !('UpdatedAt' in change));
    },
  );

  it('decodes the body with its declared charset, ISO-8859-1 when none', async () => {
    const service = await start();
    // In Latin-1 the accented letter is the single byte E9, which is not valid UTF-8 in this
    // position. The address survives only if the missing charset falls back to ISO-8859-1.
    server.routes[INFO_PATH] = {
      headers: { 'content-type': 'application/json' },
      body: Buffer.from('{"ImageUrl":"https://cdn.example/caf\u00e9.png"}', 'latin1'),
    };
    await service.fetchIntroInfo();
    expect(stored().imageUrl).toBe('https://cdn.example/caf\u00e9.png');

    server.routes[INFO_PATH] = json(
      { ImageUrl: 'https://cdn.example/인트로.png' },
      { 'content-type': 'application/json; charset=utf-8' },
    );
    await service.fetchIntroInfo();
    expect(stored().imageUrl).toBe('https://cdn.example/인트로.png');
  });

  it('takes a JSON object of an error response as the record', async () => {
    await storeRecord(record('https://cdn.example/a.png'));
    const service = await start();
    // The status is not looked at: `{}` is a JSON object, so it yields a record with no fields,
    // which differs from the stored one and replaces it.
    server.routes[INFO_PATH] = { ...json({}), status: 500 };
    await service.fetchIntroInfo();
    expect(stored().equals(new IntroInfo())).toBe(true);
  });

  // What a missing or staging endpoint answers, and servers that answer in a form the app cannot
  // read: the server's fault, so one log line and no crash report (the promise resolves).
  it.each<[string, Route, string]>([
    [
      'a missing endpoint',
      { status: 404, headers: { 'content-type': 'text/html' }, body: '<html>Not Found</html>' },
      'the response is not JSON (status 404, text/html)',
    ],
    [
      'a body that is not JSON',
      { body: '<html>busy</html>' },
      'the response is not JSON (status 200, no content type)',
    ],
    [
      'a JSON array',
      json([{ ImageUrl: 'https://cdn.example/b.png' }]),
      'The intro info response is not a JSON object (status 200, application/json)',
    ],
    [
      'a field of the wrong type',
      json({ ImageUrl: 'https://cdn.example/b.png', PlayTime: '7' }),
      '(status 200, application/json)',
    ],
    [
      'an unknown charset',
      json(
        { ImageUrl: 'https://cdn.example/b.png' },
        { 'content-type': 'application/json; charset=x-klingon' },
      ),
      'the response declares the unknown charset "x-klingon" (status 200, application/json; charset=x-klingon)',
    ],
  ])('keeps the stored record on %s, with one log line', async (_, route, reason) => {
    const before = record('https://cdn.example/a.png');
    await storeRecord(before);
    const service = await start();
    server.routes[INFO_PATH] = route;
    // Drops the constructor's lines, so what remains after the filter below comes from the fetch
    // alone.
    clearLogHistory();
    await service.fetchIntroInfo();
    expect(stored().equals(before)).toBe(true);
    const after = logHistory().filter(
      (entry) => !entry.line.endsWith('start to fetch intro info data'),
    );
    // Comparing the whole array also fixes the count: exactly one entry besides the opening line,
    // at warning level.
    expect(after).toEqual([
      expect.objectContaining({
        level: 'warn',
        line: expect.stringMatching(/^\[INTRO INFO SERVICE\] intro info not updated: /),
      }),
    ]);
    // The reason varies by row. For the field of the wrong type only the status and content type
    // at the end are checked, not the wording of the message.
    expect(after[0].line).toContain(reason);
  });

  it('decodes an EUC-KR response with the TextDecoder the phone has', async () => {
    // Expo's runtime on the phone replaces the engine's TextDecoder with one that knows UTF-8
    // alone; the service must not depend on the global.
    const original = globalThis.TextDecoder;
    globalThis.TextDecoder = ExpoTextDecoder as unknown as typeof TextDecoder;
    try {
      const service = await start();
      // {"ImageUrl":"https://cdn.example/인트로.png"} in EUC-KR.
      const body = Buffer.concat([
        Buffer.from('{"ImageUrl":"https://cdn.example/'),
        Buffer.from('c0cec6aeb7ce', 'hex'),
        Buffer.from('.png"}'),
      ]);
      // The six bytes given in hex are three Korean syllables of two bytes each. The rest of the
      // body is ASCII, which EUC-KR encodes the same way.
      server.routes[INFO_PATH] = {
        headers: { 'content-type': 'application/json; charset=EUC-KR' },
        body,
      };
      await service.fetchIntroInfo();
      expect(stored().imageUrl).toBe('https://cdn.example/인트로.png');
    } finally {
      // Restored even when an assertion fails, because later tests in the same process share this
      // global.
      globalThis.TextDecoder = original;
    }
  });

  it('fails when the server cannot be reached', async () => {
    const service = await start();
    await server.close();
    // The request is made outside the block that turns unreadable responses into a log line, so a
    // connection failure reaches the caller.
    await expect(service.fetchIntroInfo()).rejects.toThrow();
    // `afterEach` closes whatever `server` holds, so a running one is put back for it.
    server = await startTestServer();
  });
});
