import type { HttpClient } from '@/platform/http/types';
import { HttpOverrides } from '@/platform/http/http_overrides';

import { cachedFileName, extensionForMediaType, freshUntil, isFresh } from './cache_rules';
import {
  FileCacheDownloadError,
  type CachedFile,
  type FileCache,
  type GetFileOptions,
} from './types';

// The cache's decisions, shared by every platform: when to download, what to name the file and
// how long to keep it. A platform only supplies the storage below.

/** What the cache remembers about the file under one key. */
export interface CacheEntry {
  readonly key: string;
  /** The address the file was downloaded from. */
  readonly url: string;
  readonly fileName: string;
  /** Milliseconds since the epoch. */
  readonly downloadedAt: number;
  readonly validTill: number;
}

export interface CacheStorage {
  /** The entry under `key` with its file, absent when there is none or its file has gone. */
  read(key: string): Promise<{ entry: CacheEntry; file: CachedFile } | undefined>;
  /** Stores `bytes` as the file of `entry`, then drops the file the key held before. */
  write(entry: CacheEntry, bytes: Uint8Array, mediaType: string | undefined): Promise<CachedFile>;
}

export interface FileCacheOptions {
  now?: () => number;
  createClient?: () => HttpClient;
}

let downloads = 0;

function uniqueFileId(now: number): string {
  downloads += 1;
  // Letters and digits only: the one "." of the name is the one before its extension.
  const random = Math.floor(Math.random() * 36 ** 6).toString(36);
  return `${now.toString(36)}${downloads.toString(36)}${random}`;
}

export class CoreFileCache implements FileCache {
  private readonly _now: () => number;
  private readonly _createClient: () => HttpClient;

  constructor(
    private readonly _storage: CacheStorage,
    options: FileCacheOptions = {},
  ) {
    this._now = options.now ?? Date.now;
    this._createClient = options.createClient ?? (() => HttpOverrides.createHttpClient());
  }

  async getSingleFile(url: string, options: GetFileOptions = {}): Promise<CachedFile> {
    const key = options.key ?? url;
    const stored = await this._storage.read(key);
    if (stored && isFresh(stored.entry.validTill, this._now())) return stored.file;

    const response = await this._createClient().get(url);
    if (response.status < 200 || response.status > 299) {
      throw new FileCacheDownloadError(url, response.status);
    }
    const downloadedAt = this._now();
    const mediaType = response.headers['content-type'];
    const entry: CacheEntry = {
      key,
      url,
      fileName: cachedFileName(uniqueFileId(downloadedAt), extensionForMediaType(mediaType)),
      downloadedAt,
      validTill: freshUntil(response.headers['cache-control'], downloadedAt),
    };
    return this._storage.write(entry, response.body, mediaType);
  }
}
