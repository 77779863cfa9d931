/*
 * Gives CoreFileCache its storage on node:fs, in a folder the caller chooses. Each read and write
 * loads the index from disk again, so separate caches over one folder see each other's finished
 * writes. A write saves the file, then the index that names it, and only then removes the file the
 * key held before.
 */
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  CoreFileCache,
  type CacheEntry,
  type CacheStorage,
  type FileCacheOptions,
} from './file_cache_core';
import type { CachedFile, FileCache } from './types';

// The file cache on the Node file system, for tests and benchmarks: the files and one index of
// the entries ("index.json") in one folder.

const INDEX = 'index.json';

type Index = Record<string, CacheEntry>;

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch (error) {
    // Only a missing path counts as absent; other failures, such as denied access, reach the
    // caller.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

class NodeCacheStorage implements CacheStorage {
  constructor(private readonly _directory: string) {}

  async read(key: string) {
    const entry = (await this._index())[key];
    if (!entry) return undefined;
    const file = this._file(entry.fileName);
    if (!(await exists(file.path))) return undefined;
    return { entry, file };
  }

  async write(entry: CacheEntry, bytes: Uint8Array): Promise<CachedFile> {
    await mkdir(this._directory, { recursive: true });
    const file = this._file(entry.fileName);
    await writeFile(file.path, bytes);
    const index = await this._index();
    const older = index[entry.key];
    index[entry.key] = entry;
    // Renaming a finished file over index.json keeps a half-written index from being read as JSON.
    const next = join(this._directory, `${INDEX}.new`);
    await writeFile(next, JSON.stringify(index));
    await rename(next, join(this._directory, INDEX));
    if (older && older.fileName !== entry.fileName) {
      // With force, an older file that has already gone is no error.
      await rm(join(this._directory, older.fileName), { force: true });
    }
    return file;
  }

  private async _index(): Promise<Index> {
    try {
      return JSON.parse(await readFile(join(this._directory, INDEX), 'utf8')) as Index;
    } catch (error) {
      // Before the first write there is no index, which reads as empty. Malformed JSON is
      // rethrown, since a SyntaxError carries no ENOENT code.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
  }

  private _file(name: string): CachedFile {
    const path = join(this._directory, name);
    return { name, path, uri: pathToFileURL(path).href };
  }
}

/** A file cache that keeps its files in `directory`. */
export function nodeFileCache(directory: string, options: FileCacheOptions = {}) {
  return new CoreFileCache(new NodeCacheStorage(directory), options) satisfies FileCache;
}
