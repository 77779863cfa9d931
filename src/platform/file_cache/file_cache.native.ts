/*
 * Gives CoreFileCache its storage on expo-file-system: downloads lie in one folder beside a JSON
 * index from key to entry. A read goes through the index to the file. A write stores the bytes
 * first, then the index, and deletes the replaced file last, so the index does not name a file
 * before it is written.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { CoreFileCache, type CacheEntry, type CacheStorage } from './file_cache_core';
import type { CachedFile, FileCache } from './types';

// The file cache in the app's cache folder. The system may clear that folder when storage runs
// low; an entry whose file has gone then simply downloads again.

const FOLDER = 'orvanta_file_cache';
const INDEX = 'index.json';

type Index = Record<string, CacheEntry>;

function folder(): Directory {
  return new Directory(Paths.cache, FOLDER);
}

function cachedFile(file: File): CachedFile {
  let path = file.uri;
  if (path.startsWith('file://')) path = decodeURI(path.slice('file://'.length));
  return { name: file.name, path, uri: file.uri };
}

async function readIndex(): Promise<Index> {
  const index = new File(folder(), INDEX);
  if (!index.exists) return {};
  return JSON.parse(await index.text()) as Index;
}

const storage: CacheStorage = {
  async read(key) {
    const entry = (await readIndex())[key];
    if (!entry) return undefined;
    const file = new File(folder(), entry.fileName);
    if (!file.exists) return undefined;
    return { entry, file: cachedFile(file) };
  },

  async write(entry, bytes) {
    const directory = folder();
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    const file = new File(directory, entry.fileName);
    file.create({ overwrite: true });
    file.write(bytes);

    const index = await readIndex();
    const older = index[entry.key];
    index[entry.key] = entry;
    // The new index is written in full under another name and then moved over the old one, so a
    // partly written text never sits under index.json.
    const next = new File(directory, `${INDEX}.new`);
    next.create({ overwrite: true });
    next.write(JSON.stringify(index));
    next.moveSync(new File(directory, INDEX), { overwrite: true });

    // With equal names the older file is the one just written, and deleting it would lose the
    // download.
    if (older && older.fileName !== entry.fileName) {
      const old = new File(directory, older.fileName);
      if (old.exists) old.delete();
    }
    return cachedFile(file);
  },
};

export const fileCache = new CoreFileCache(storage) satisfies FileCache;
