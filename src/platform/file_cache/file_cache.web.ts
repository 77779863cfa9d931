import { CoreFileCache, type CacheEntry, type CacheStorage } from './file_cache_core';
import { FileCacheUnavailableError, type CachedFile, type FileCache } from './types';

// The preview keeps downloads in the browser's Cache Storage: one stored response per key, whose
// headers carry the entry (URI-encoded: header values are Latin-1 only); the views get an object URL of its body.

const CACHE_NAME = 'orvanta-file-cache';
const PATH_PREFIX = '/orvanta-file-cache/';
const ENTRY_HEADER = 'x-orvanta-cache-entry';

function cacheStorage(): globalThis.CacheStorage {
  if (typeof caches === 'undefined') {
    throw new FileCacheUnavailableError('This browser gives the page no Cache Storage');
  }
  return caches;
}

function entryRequest(key: string): Request {
  return new Request(new URL(`${PATH_PREFIX}entries/${encodeURIComponent(key)}`, location.href));
}

function cachedFile(entry: CacheEntry, body: Blob): CachedFile {
  return {
    name: entry.fileName,
    path: PATH_PREFIX + entry.fileName,
    uri: URL.createObjectURL(body),
  };
}

const storage: CacheStorage = {
  async read(key) {
    const cache = await cacheStorage().open(CACHE_NAME);
    const response = await cache.match(entryRequest(key));
    const header = response?.headers.get(ENTRY_HEADER);
    if (!response || !header) return undefined;
    const entry = JSON.parse(decodeURIComponent(header)) as CacheEntry;
    return { entry, file: cachedFile(entry, await response.blob()) };
  },

  async write(entry, bytes, mediaType) {
    const cache = await cacheStorage().open(CACHE_NAME);
    const headers = new Headers({ [ENTRY_HEADER]: encodeURIComponent(JSON.stringify(entry)) });
    if (mediaType) headers.set('content-type', mediaType);
    const body = new Blob([bytes as BlobPart], { type: mediaType ?? '' });
    // One response per key: putting the new one replaces the older file with it.
    await cache.put(entryRequest(entry.key), new Response(body, { headers }));
    return cachedFile(entry, body);
  },
};

export const fileCache = new CoreFileCache(storage) satisfies FileCache;
